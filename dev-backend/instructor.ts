/*
 * Serves an instructor's classes, activities and QR codes from module-level arrays and maps that
 * seed() rebuilds. Each handler below /api/instructor first passes requireInstructor, then narrows
 * to rows the account owns, and returns on null because the error reply has already gone out.
 * Class codes come from issueClassCode, whose PNG lands in a map that the /storage/qr route reads.
 * Seeded classes start without a code, so ensureCodes has to run before they are turned into JSON.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { randomBytes } from 'node:crypto';
import QRCode from 'qrcode';
import { bodyOf, requireUser } from './http';
import { daysAgo, iso, onReset, state, type Account } from './state';

/** The instructor portal's endpoints below /api/instructor, with their seed. */
export interface ClassRow {
  id: number;
  /**
   * Account id of the instructor; lookups for a request compare it with the signed-in user's id.
   */
  owner: number;
  name: string;
  join_code: string;
  /**
   * Key into the images map, or an empty string while no code has been drawn.
   */
  qr_file: string;
  created_at: string;
  updated_at: string;
  /**
   * Account ids; in seeded classes the ids from 1000 up are made up by the seed.
   */
  students: number[];
}

export interface ActivityRow {
  id: number;
  class_id: number;
  title: string;
  due_date: string | null;
  points: number | null;
  /**
   * Only counts are kept, and graded must not exceed submissions, or the pending sums would be too
   * low.
   */
  submissions: number;
  graded: number;
}

let classes: ClassRow[] = [];
let activities: ActivityRow[] = [];
/**
 * Classes and activities draw from this one counter, as do callers of newId, so an id is not
 * shared between the two kinds.
 */
let nextId = 1;
/** PNG images served below /storage/qr, made when a code is issued. */
let images = new Map<string, Buffer>();
/**
 * Keyed by account id, with expires in epoch milliseconds. An expired entry stays until the next
 * request for the code replaces it.
 */
let ownQr = new Map<number, { token: string; file: string; expires: number }>();
let ownQrLifetimeMs = 5 * 60 * 1000;

const token = () => randomBytes(6).toString('hex');
const joinCode = () => randomBytes(3).toString('hex').toUpperCase();

async function drawQr(text: string): Promise<string> {
  const file = `${token()}.png`;
  // The image is stored before the name is returned, so a file name handed to a client can be
  // fetched at once.
  images.set(file, await QRCode.toBuffer(text, { type: 'png', margin: 2, width: 240 }));
  return file;
}

export function originOf(req: FastifyRequest): string {
  return `${req.protocol}://${req.headers.host ?? '127.0.0.1:8000'}`;
}

/**
 * Expects qr_file to be filled; with an empty one the URL would end at the folder. Students are
 * given as a count, not as ids.
 */
export function classJson(c: ClassRow, req: FastifyRequest): Record<string, unknown> {
  return {
    id: c.id,
    name: c.name,
    join_code: c.join_code,
    qr_code_url: `${originOf(req)}/storage/qr/${c.qr_file}`,
    qr_code_path: `qr/${c.qr_file}`,
    students_count: c.students.length,
    created_at: c.created_at,
    updated_at: c.updated_at,
  };
}

async function issueClassCode(c: ClassRow): Promise<void> {
  // The join code has to be set first because the QR text on the next line embeds it.
  c.join_code = joinCode();
  c.qr_file = await drawQr(`CLASS:${c.join_code}:${new Date().getFullYear()}:${token()}`);
}

/**
 * Each pair in acts is submissions, then graded: [8, 5] leaves 3 pending.
 */
const SEED_CLASSES: { name: string; students: number; acts: [number, number][] }[] = [
  { name: 'Mathematics', students: 12, acts: [[8, 5], [6, 0], [4, 0]] },
  { name: 'Science', students: 9, acts: [[7, 3], [2, 0]] },
  { name: 'English', students: 10, acts: [[5, 5]] },
  { name: 'History', students: 0, acts: [[0, 0]] },
  { name: 'Filipino', students: 8, acts: [] },
  { name: 'Physics', students: 6, acts: [[3, 1], [1, 0]] },
  { name: 'Chemistry', students: 7, acts: [[4, 2]] },
  { name: 'Art', students: 5, acts: [[2, 0]] },
];

/** A second instructor with no classes, notices or records of their own. */
export const EMPTY_INSTRUCTOR_EMAIL = 'instructor.new@kopecta.org';

/** The live rows, for the areas that build on these classes. */
export const instructorRows = {
  // Functions rather than the arrays themselves, since seeding and deleting assign new arrays and
  // a kept reference would go stale.
  classes: (): ClassRow[] => classes,
  activities: (): ActivityRow[] => activities,
  newId: (): number => nextId++,
};

export function instructorId(): number {
  return state.accounts.find((a) => a.role === 'instructor_admin')?.id ?? 4;
}

/**
 * Restarts the counter as well, so ids repeat after each run: Mathematics is 1, its activities 2
 * to 4, and Science 5. The shared accounts must already be in place, because the owner, the
 * student and the template are read from them.
 */
function seed(): void {
  classes = [];
  activities = [];
  images = new Map();
  ownQr = new Map();
  ownQrLifetimeMs = 5 * 60 * 1000;
  nextId = 1;
  // Read before the second instructor is appended below, so that account gets none of these
  // classes.
  const owner = instructorId();
  const studentIds = state.accounts.filter((a) => a.role === 'qavi_student').map((a) => a.id);
  SEED_CLASSES.forEach((s, i) => {
    // Science, at index 1 with 9 students, gets the real student followed by 1101 to 1108. The
    // step of 100 keeps the made-up ids of different classes apart as long as a class has at most
    // 100 students.
    const c: ClassRow = {
      id: nextId++,
      owner,
      name: s.name,
      join_code: '',
      qr_file: '',
      created_at: iso(daysAgo(60 - i)),
      updated_at: iso(daysAgo(5)),
      // Rostered ids: the real student first, then made-up members the roster reads.
      students: Array.from({ length: s.students }, (_, k) => (k === 0 && studentIds[0] ? studentIds[0] : 1000 + i * 100 + k)),
    };
    classes.push(c);
    s.acts.forEach(([submissions, graded], k) => {
      activities.push({ id: nextId++, class_id: c.id, title: `${s.name} task ${k + 1}`, due_date: iso(daysAgo(-7 - k)), points: 100, submissions, graded });
    });
  });
  // Copying the first account carries over the fields that are not overridden below.
  const template = state.accounts[0];
  const joined = iso(daysAgo(3));
  state.accounts.push({
    ...template,
    id: state.nextUserId++,
    name: 'Ines Aquino',
    email: EMPTY_INSTRUCTOR_EMAIL,
    role: 'instructor_admin',
    phone: null,
    address: null,
    bio: null,
    profile_image: null,
    created_at: joined,
    updated_at: joined,
    email_verified_at: null,
  });
}

// The seed's codes are drawn lazily: the PNG encoder is async and seeders are not.
export async function ensureCodes(): Promise<void> {
  // An empty qr_file marks a class still to be drawn, so repeated calls leave existing codes
  // unchanged.
  for (const c of classes) if (!c.qr_file) await issueClassCode(c);
}

/**
 * Nobody signed in gives 401 and a wrong role 403. In both cases the reply is sent here and the
 * caller only returns.
 */
export function requireInstructor(req: FastifyRequest, reply: FastifyReply): Account | null {
  const user = requireUser(req, reply);
  if (!user) return null;
  if (user.role !== 'instructor_admin') {
    void reply.code(403).send({ success: false, message: 'Forbidden.' });
    return null;
  }
  return user;
}

export function ownClass(req: FastifyRequest, reply: FastifyReply, user: Account): ClassRow | null {
  const id = Number((req.params as { id: string }).id);
  // Another instructor's class gives the same 404 as an unknown id; a non-numeric id becomes NaN
  // and matches nothing.
  const c = classes.find((x) => x.id === id && x.owner === user.id);
  if (!c) {
    void reply.code(404).send({ success: false, message: 'Class not found.' });
    return null;
  }
  return c;
}

/**
 * Returns the message or null. Names are compared trimmed and without case, so " science " clashes
 * with Science; except leaves out the class being renamed, which may keep its own name.
 */
function nameError(name: unknown, owner: number, except: number | null): string | null {
  if (typeof name !== 'string' || name.trim() === '') return 'The name field is required.';
  if (classes.some((c) => c.owner === owner && c.id !== except && c.name.toLowerCase() === name.trim().toLowerCase())) {
    return 'The name has already been taken.';
  }
  return null;
}

export function registerInstructorRoutes(app: FastifyInstance): void {
  // Only hands seed over; when the rows are filled is up to onReset.
  onReset(seed);
  const api = '/api/instructor';

  app.get(`${api}/dashboard`, async (req, reply) => {
    const user = requireInstructor(req, reply);
    if (!user) return;
    await ensureCodes();
    const mine = classes.filter((c) => c.owner === user.id);
    const ids = new Set(mine.map((c) => c.id));
    // Adds up submissions minus graded over the user's activities. The unchanged seed gives 13 for
    // Mathematics, 6 for Science, 3 for Physics and 2 each for Chemistry and Art, 26 in all.
    const pending = activities.filter((a) => ids.has(a.class_id)).reduce((n, a) => n + a.submissions - a.graded, 0);
    return {
      success: true,
      data: {
        my_classes_count: mine.length,
        students_count: mine.reduce((n, c) => n + c.students.length, 0),
        pending_tasks: pending,
        today_classes: Math.min(mine.length, 2),
        classes: mine.map((c) => classJson(c, req)),
      },
    };
  });

  app.get(`${api}/classes`, async (req, reply) => {
    const user = requireInstructor(req, reply);
    if (!user) return;
    await ensureCodes();
    return { success: true, data: classes.filter((c) => c.owner === user.id).map((c) => classJson(c, req)) };
  });

  app.post(`${api}/classes`, async (req, reply) => {
    const user = requireInstructor(req, reply);
    if (!user) return;
    const name = bodyOf(req)['name'];
    const error = nameError(name, user.id, null);
    if (error) return reply.code(422).send({ message: error, errors: { name: [error] } });
    const c: ClassRow = { id: nextId++, owner: user.id, name: String(name).trim(), join_code: '', qr_file: '', created_at: iso(new Date()), updated_at: iso(new Date()), students: [] };
    // Drawn before the push, so other requests don't see the new class without its code.
    await issueClassCode(c);
    classes.push(c);
    return reply.code(201).send({ success: true, data: { class: classJson(c, req) } });
  });

  app.put(`${api}/classes/:id`, async (req, reply) => {
    const user = requireInstructor(req, reply);
    if (!user) return;
    const c = ownClass(req, reply, user);
    if (!c) return;
    const name = bodyOf(req)['name'];
    const error = nameError(name, user.id, c.id);
    if (error) return reply.code(422).send({ message: error, errors: { name: [error] } });
    // The join code and picture stay valid after a rename, since the QR text doesn't contain the
    // name.
    c.name = String(name).trim();
    c.updated_at = iso(new Date());
    await ensureCodes();
    return { success: true, data: { class: classJson(c, req) } };
  });

  app.delete(`${api}/classes/:id`, async (req, reply) => {
    const user = requireInstructor(req, reply);
    if (!user) return;
    const c = ownClass(req, reply, user);
    if (!c) return;
    // No await separates the two filters, so no other request sees activities whose class is gone.
    classes = classes.filter((x) => x !== c);
    activities = activities.filter((a) => a.class_id !== c.id);
    return { success: true, message: 'Class deleted successfully' };
  });

  app.post(`${api}/classes/:id/regenerate-qr`, async (req, reply) => {
    const user = requireInstructor(req, reply);
    if (!user) return;
    const c = ownClass(req, reply, user);
    if (!c) return;
    await issueClassCode(c);
    c.updated_at = iso(new Date());
    return { success: true, data: { class: classJson(c, req) } };
  });

  app.get(`${api}/classes/:id/activities`, async (req, reply) => {
    const user = requireInstructor(req, reply);
    if (!user) return;
    const c = ownClass(req, reply, user);
    if (!c) return;
    const list = activities.filter((a) => a.class_id === c.id);
    return {
      success: true,
      data: { activities: list.map((a) => ({ id: a.id, title: a.title, submissions_count: a.submissions, due_date: a.due_date, points: a.points })) },
    };
  });

  app.get(`${api}/activities/:id/submissions`, async (req, reply) => {
    const user = requireInstructor(req, reply);
    if (!user) return;
    const id = Number((req.params as { id: string }).id);
    // An activity has no owner of its own, so ownership is checked through its class.
    const a = activities.find((x) => x.id === id && classes.some((c) => c.id === x.class_id && c.owner === user.id));
    if (!a) return reply.code(404).send({ success: false, message: 'Activity not found.' });
    // Rows are made up from the two counts: activity 2 with 8 submissions and 5 graded yields ids
    // 200 to 207, of which 200 to 204 are graded.
    const submissions = Array.from({ length: a.submissions }, (_, k) => ({ id: a.id * 100 + k, status: k < a.graded ? 'graded' : 'submitted' }));
    return { success: true, data: { submissions, stats: { graded_count: a.graded } } };
  });

  app.get(`${api}/qr-code`, async (req, reply) => {
    const user = requireInstructor(req, reply);
    if (!user) return;
    let code = ownQr.get(user.id);
    // Until it expires, the same code and expiry time are returned on each request.
    if (!code || code.expires <= Date.now()) {
      const t = token();
      // The expiry is computed after the drawing has finished, so encoding time doesn't shorten
      // the lifetime.
      code = { token: t, file: await drawQr(`INSTRUCTOR:${user.id}:${user.name}:${t}`), expires: Date.now() + ownQrLifetimeMs };
      ownQr.set(user.id, code);
    }
    const mine = classes.filter((c) => c.owner === user.id);
    // The scan and present counts are fixed figures that drop to 0 for an instructor without
    // classes.
    return {
      success: true,
      data: {
        qr_code_url: `${originOf(req)}/storage/qr/${code.file}`,
        expires_at: new Date(code.expires).toISOString(),
        class_name: mine[0]?.name ?? '',
        scan_count: mine.length > 0 ? 3 : 0,
        present_count: mine.length > 0 ? 2 : 0,
        total_students: mine.reduce((n, c) => n + c.students.length, 0),
      },
    };
  });

  app.get('/storage/qr/:file', async (req, reply) => {
    // File names from before a reseed give 404, because seed starts a new map.
    const png = images.get((req.params as { file: string }).file);
    if (!png) return reply.code(404).send({ message: 'Not found' });
    return reply.type('image/png').send(png);
  });

  // Test-only: the own code's lifetime in milliseconds; the current code expires at once.
  app.post('/api/__test__/instructor/qr-lifetime', async (req) => {
    const ms = bodyOf(req)['ms'];
    // Other values leave the lifetime as it was, yet the codes are still cleared. A new lifetime
    // lasts until the next seed.
    if (typeof ms === 'number' && ms > 0) ownQrLifetimeMs = ms;
    ownQr = new Map();
    return { success: true };
  });
}

/** An instructor's class figures, for the profile's statistics. */
export function teachingFigures(owner: number): { classes: number; students: number; activities: number; pending: number } {
  // Uses the same sums as the dashboard; an owner without classes gets zeros throughout.
  const mine = classes.filter((c) => c.owner === owner);
  const ids = new Set(mine.map((c) => c.id));
  const acts = activities.filter((a) => ids.has(a.class_id));
  return { classes: mine.length, students: mine.reduce((n, c) => n + c.students.length, 0), activities: acts.length, pending: acts.reduce((n, a) => n + a.submissions - a.graded, 0) };
}
