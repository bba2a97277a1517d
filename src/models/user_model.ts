/*
 * Models an account: it is built from a JSON reply, written back under the same keys, and asked
 * for role checks and display texts. Reading tolerates numbers as text and missing values, but an
 * unreadable date throws. Instances are not changed after construction; both copy methods collect
 * the current fields, lay the changes over them and pass the result through the constructor. The
 * display getters compute their result on access, and the sign-in text also depends on the current
 * time.
 */
import { backendOrigin } from '../config';
import { DateTime } from '../utils/date_time';
import { optText, parseIntStrict, textOf, type JsonObject } from '../utils/json';

/**
 * Optional keys may be left out or null; the constructor turns both into null. The id, name,
 * e-mail and active flag have no default there and must be given.
 */
export interface UserFields {
  id: number;
  name: string;
  email: string;
  role?: string | null;
  profileImage?: string | null;
  studentId?: string | null;
  emailVerifiedAt?: DateTime | null;
  createdAt?: DateTime | null;
  updatedAt?: DateTime | null;
  lastLoginAt?: DateTime | null;
  status?: string | null;
  isActive: boolean;
  qrToken?: string | null;
  qrCodePath?: string | null;
  phone?: string | null;
  address?: string | null;
  bio?: string | null;
}

const ROLE_LABELS: Record<string, string> = {
  admin: 'Administrator',
  super_admin: 'Super Administrator',
  qavi_student: 'QAVI Student',
  instructor_admin: 'Instructor Admin',
  franchising_admin: 'Franchising Admin',
  sub_admin: 'Sub Administrator',
  working: 'Working Professional',
  non_working: 'Non-Working',
  guest: 'Guest',
};

const STATUS_LABELS: Record<string, string> = {
  active: 'Active',
  inactive: 'Inactive',
  pending: 'Pending',
  suspended: 'Suspended',
};

/** The label of a role key: unknown keys are shown as they are, no role as "User". */
export function roleLabel(role: string | null | undefined): string {
  if (role == null) return 'User';
  // A role without a label is shown by its raw key, so "teacher" reads "teacher"; a new role needs
  // an entry above to get a proper label.
  return ROLE_LABELS[role] ?? role;
}

function readDate(v: unknown): DateTime | null {
  // Absent dates are fine and give null, but a present one goes to the throwing parser, so a
  // single bad date stops the whole record from being read.
  if (v === null || v === undefined) return null;
  return DateTime.parse(textOf(v));
}

/**
 * Month and day are not padded: March 7 reads "3/7/2025".
 */
function mdy(d: DateTime): string {
  return `${d.month}/${d.day}/${d.year}`;
}

/** The signed-in account. Immutable: a change makes a new User. */
export class User {
  readonly id: number;
  readonly name: string;
  readonly email: string;
  readonly role: string | null;
  readonly profileImage: string | null;
  readonly studentId: string | null;
  readonly emailVerifiedAt: DateTime | null;
  readonly createdAt: DateTime | null;
  readonly updatedAt: DateTime | null;
  readonly lastLoginAt: DateTime | null;
  readonly status: string | null;
  readonly isActive: boolean;
  readonly qrToken: string | null;
  readonly qrCodePath: string | null;
  readonly phone: string | null;
  readonly address: string | null;
  readonly bio: string | null;

  /**
   * Missing optional values become null here, so the getters and toJson do not have to deal with
   * undefined.
   */
  constructor(f: UserFields) {
    this.id = f.id;
    this.name = f.name;
    this.email = f.email;
    this.role = f.role ?? null;
    this.profileImage = f.profileImage ?? null;
    this.studentId = f.studentId ?? null;
    this.emailVerifiedAt = f.emailVerifiedAt ?? null;
    this.createdAt = f.createdAt ?? null;
    this.updatedAt = f.updatedAt ?? null;
    this.lastLoginAt = f.lastLoginAt ?? null;
    this.status = f.status ?? null;
    this.isActive = f.isActive;
    this.qrToken = f.qrToken ?? null;
    this.qrCodePath = f.qrCodePath ?? null;
    this.phone = f.phone ?? null;
    this.address = f.address ?? null;
    this.bio = f.bio ?? null;
  }

  /** Throws FormatException only when a present date does not parse. */
  static fromJson(json: JsonObject): User {
    const active = json['is_active'];
    // An id that is not a whole number, such as 5.5 or "abc", becomes 0 instead of failing. The
    // active flag holds for true, 1 and "1"; other values, "true" among them, give false.
    return new User({
      id: parseIntStrict(json['id']) ?? 0,
      name: json['name'] == null ? '' : textOf(json['name']),
      email: json['email'] == null ? '' : textOf(json['email']),
      role: optText(json['role']),
      profileImage: optText(json['profile_image']),
      studentId: optText(json['student_id']),
      emailVerifiedAt: readDate(json['email_verified_at']),
      createdAt: readDate(json['created_at']),
      updatedAt: readDate(json['updated_at']),
      lastLoginAt: readDate(json['last_login_at']),
      status: optText(json['status']),
      isActive: typeof active === 'boolean' ? active : active === 1 || active === '1',
      qrToken: optText(json['qr_token']),
      qrCodePath: optText(json['qr_code_path']),
      phone: optText(json['phone']),
      address: optText(json['address']),
      bio: optText(json['bio']),
    });
  }

  /**
   * Writes the keys fromJson reads, with null for absent values, so a stored record can be read
   * back to the same fields.
   */
  toJson(): JsonObject {
    return {
      id: this.id,
      name: this.name,
      email: this.email,
      role: this.role,
      profile_image: this.profileImage,
      student_id: this.studentId,
      email_verified_at: this.emailVerifiedAt?.toIso8601String() ?? null,
      created_at: this.createdAt?.toIso8601String() ?? null,
      updated_at: this.updatedAt?.toIso8601String() ?? null,
      last_login_at: this.lastLoginAt?.toIso8601String() ?? null,
      status: this.status,
      is_active: this.isActive,
      qr_token: this.qrToken,
      qr_code_path: this.qrCodePath,
      phone: this.phone,
      address: this.address,
      bio: this.bio,
    };
  }

  /**
   * Spreading an instance copies its own fields but not the getters, which live on the prototype,
   * so derived texts do not end up in a copy.
   */
  private fields(): UserFields {
    return { ...this };
  }

  copyWith(changes: { profileImage?: string | null } = {}): User {
    // A null image counts as no change and keeps the present one; copyWithFields passes null
    // through and so can clear it.
    return new User({ ...this.fields(), profileImage: changes.profileImage ?? this.profileImage });
  }

  /** A copy with any fields replaced (for profile edits). */
  copyWithFields(changes: Partial<UserFields>): User {
    // The changes are spread last so that they win over the current values.
    return new User({ ...this.fields(), ...changes });
  }

  equals(other: unknown): boolean {
    // Two records of the same account are equal even if their names, roles or images differ, so
    // this cannot be used to detect an edited profile.
    return other instanceof User && other.id === this.id && other.email === this.email;
  }

  toString(): string {
    return `User(id: ${this.id}, name: ${this.name}, email: ${this.email}, role: ${this.role}, status: ${this.status}, isActive: ${this.isActive})`;
  }

  get isAdmin(): boolean {
    // A super administrator is also an administrator; the other role checks below match one exact,
    // case-sensitive key.
    return this.role === 'admin' || this.role === 'super_admin';
  }
  get isSuperAdmin(): boolean {
    return this.role === 'super_admin';
  }
  get isQaviStudent(): boolean {
    return this.role === 'qavi_student';
  }
  get isInstructorAdmin(): boolean {
    return this.role === 'instructor_admin';
  }
  get isFranchisingAdmin(): boolean {
    return this.role === 'franchising_admin';
  }
  get isSubAdmin(): boolean {
    return this.role === 'sub_admin';
  }
  get isWorking(): boolean {
    return this.role === 'working';
  }
  get isNonWorking(): boolean {
    return this.role === 'non_working';
  }
  get isGuest(): boolean {
    return this.role === 'guest';
  }

  get roleDisplayName(): string {
    return roleLabel(this.role);
  }

  get statusDisplayName(): string {
    // A missing status reads "Unknown", while a status without a label is shown as it is, so
    // "banned" stays "banned".
    if (this.status == null) return 'Unknown';
    return STATUS_LABELS[this.status] ?? this.status;
  }

  get initials(): string {
    return initialsOf(this.name);
  }

  get formattedJoinDate(): string {
    return this.createdAt ? mdy(this.createdAt) : 'Recently';
  }

  get formattedLastLogin(): string {
    if (!this.lastLoginAt) return 'Never';
    // A sign-in time ahead of the clock makes this negative, so none of the thresholds below is
    // met and the text is "Just now".
    const elapsed = Date.now() - this.lastLoginAt.ms;
    // Each unit is the whole elapsed time truncated, not a remainder: 61 minutes give 1 hour and
    // also 61 minutes.
    const days = Math.trunc(elapsed / 86400000);
    const hours = Math.trunc(elapsed / 3600000);
    const minutes = Math.trunc(elapsed / 60000);
    // The largest unit has to be tested first, since a time of several days also satisfies the
    // hour and minute tests. Truncation keeps 7 days and 23 hours at 7, so the date appears from 8
    // full days on.
    if (days > 7) return mdy(this.lastLoginAt);
    if (days >= 1) return `${days} days ago`;
    if (hours >= 1) return `${hours} hours ago`;
    if (minutes >= 1) return `${minutes} minutes ago`;
    return 'Just now';
  }

  get profileImageUrl(): string | null {
    const p = this.profileImage;
    if (p == null || p === '') return null;
    // Full addresses are returned untouched; the rest are taken as paths on the backend.
    if (p.startsWith('http')) return p;
    // The leading slash goes first, so that "/storage/a.png" is recognised by the next check and
    // the final join does not double the slash.
    let path = p.startsWith('/') ? p.slice(1) : p;
    // Both "avatars/a.png" and "storage/avatars/a.png" end up under a single "storage/" folder.
    if (!path.startsWith('storage/')) path = `storage/${path}`;
    return `${backendOrigin()}/${path}`;
  }
}

/**
 * Initials of a name: "?" when empty; one word gives its first character (as stored, so a leading
 * space gives " "); otherwise the first letters of the first two words. Runs of spaces between words
 * are skipped rather than producing an empty word.
 */
export function initialsOf(name: string): string {
  if (name === '') return '?';
  // Splitting "lea   tan" on single spaces leaves empty pieces between the words; without the
  // filter the second initial would come from one of them and be lost.
  const parts = name.trim().split(' ').filter((p) => p !== '');
  // This reads the untrimmed name, so " mira" gives a space and not "M"; a name of nothing but
  // spaces has no words and ends here too.
  if (parts.length < 2) return name.charAt(0).toUpperCase() || '?';
  // Words after the second are ignored: "ana maria cruz" gives "AM".
  return (parts[0].charAt(0) + parts[1].charAt(0)).toUpperCase();
}
