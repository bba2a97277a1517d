/*
 * Holds the accounts and bearer tokens in memory and rebuilds them on demand. Modules hand a
 * seeder to onReset, which runs it at once and keeps it; resetAll later runs the kept seeders in
 * the order they were registered. The accounts register while this module loads, so they come
 * before the seeders of modules that import it.
 */
import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';

/** The stand-in backend's in-memory state; every area module seeds and resets its own slice through here. */
export interface Account {
  id: number;
  name: string;
  email: string;
  passwordHash: string;
  role: string;
  status: string;
  is_active: boolean;
  profile_image: string | null;
  student_id: string | null;
  phone: string | null;
  address: string | null;
  bio: string | null;
  created_at: string;
  updated_at: string;
  last_login_at: string | null;
  email_verified_at: string | null;
}

export function hashPassword(password: string): string {
  const salt = randomBytes(16);
  const hash = scryptSync(password, salt, 32);
  // The salt travels with the hash as hex, so verifyPassword can split on the colon and derive the
  // same key again.
  return `${salt.toString('hex')}:${hash.toString('hex')}`;
}

export function verifyPassword(password: string, stored: string): boolean {
  const [saltHex, hashHex] = stored.split(':');
  const expected = Buffer.from(hashHex, 'hex');
  // Deriving as many bytes as are stored keeps both buffers equally long; timingSafeEqual throws
  // when the lengths differ.
  const actual = scryptSync(password, Buffer.from(saltHex, 'hex'), expected.length);
  return timingSafeEqual(expected, actual);
}

/** The one password of every seeded account, for development and tests. */
export const SEED_PASSWORD = process.env.DEV_SEED_PASSWORD ?? 'Password123!';

export const SEED_ACCOUNTS: { role: string; name: string; email: string }[] = [
  { role: 'admin', name: 'Alma Reyes', email: 'admin@kopecta.org' },
  { role: 'super_admin', name: 'Sergio Valdez', email: 'superadmin@kopecta.org' },
  { role: 'qavi_student', name: 'Sofia Ramos', email: 'student@kopecta.org' },
  { role: 'instructor_admin', name: 'Ivan Cruz', email: 'instructor@kopecta.org' },
  { role: 'franchising_admin', name: 'Fe Navarro', email: 'franchising@kopecta.org' },
  { role: 'sub_admin', name: 'Samuel Lim', email: 'subadmin@kopecta.org' },
  { role: 'working', name: 'Wena Santos', email: 'working@kopecta.org' },
  { role: 'non_working', name: 'Nora Bautista', email: 'nonworking@kopecta.org' },
  { role: 'guest', name: 'Gabe Torres', email: 'guest@kopecta.org' },
];

// Hashing is slow on purpose; do it once per process, not on every reset.
const seedHash = hashPassword(SEED_PASSWORD);

/**
 * A reset replaces the array and the map, so read them through state each time; a reference kept
 * from before points at old data.
 */
export const state = {
  accounts: [] as Account[],
  tokens: new Map<string, number>(),
  nextUserId: 1,
};

type Seeder = () => void;
const seeders: Seeder[] = [];

/** Area modules register a seeder that (re)builds their data from scratch. */
export function onReset(seed: Seeder): void {
  seeders.push(seed);
  seed();
}

export function iso(d: Date): string {
  // The pattern has one group, so $1000 means group 1 followed by 000: .123Z becomes .123000Z, six
  // decimals.
  return d.toISOString().replace(/\.(\d{3})Z$/, '.$1000Z');
}

export function daysAgo(n: number): Date {
  return new Date(Date.now() - n * 86400000);
}

function seedAccounts(): void {
  state.accounts = SEED_ACCOUNTS.map((a, i) => ({
    id: i + 1,
    name: a.name,
    email: a.email,
    passwordHash: seedHash,
    role: a.role,
    status: 'active',
    is_active: true,
    profile_image: null,
    student_id: a.role === 'qavi_student' ? '2025-00123' : null,
    phone: '+63 917 555 01' + String(i + 10),
    address: 'Quezon City',
    bio: null,
    created_at: iso(daysAgo(120 - i)),
    updated_at: iso(daysAgo(10)),
    last_login_at: iso(daysAgo(1)),
    email_verified_at: iso(daysAgo(119 - i)),
  }));
  // Nine seeded accounts take ids 1 to 9, so the next is 10.
  state.nextUserId = state.accounts.length + 1;
  state.tokens = new Map();
}

// The seeder runs right here, so this line must stay below seedHash, state and seeders, which
// cannot be read before they are initialised.
onReset(seedAccounts);

export function resetAll(): void {
  seeders.forEach((s) => s());
}

export function publicUser(a: Account): Record<string, unknown> {
  // Fields are listed one by one to keep passwordHash out; a new Account field stays out of
  // replies until it is added here.
  return {
    id: a.id,
    name: a.name,
    email: a.email,
    role: a.role,
    profile_image: a.profile_image,
    student_id: a.student_id,
    email_verified_at: a.email_verified_at,
    created_at: a.created_at,
    updated_at: a.updated_at,
    last_login_at: a.last_login_at,
    status: a.status,
    is_active: a.is_active,
    qr_token: null,
    qr_code_path: null,
    phone: a.phone,
    address: a.address,
    bio: a.bio,
  };
}

export function accountById(id: number): Account | undefined {
  return state.accounts.find((a) => a.id === id);
}

export function accountByEmail(email: string): Account | undefined {
  return state.accounts.find((a) => a.email.toLowerCase() === email.toLowerCase());
}

export function issueToken(userId: number): string {
  const token = randomBytes(24).toString('hex');
  state.tokens.set(token, userId);
  return token;
}
