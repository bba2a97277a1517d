/*
 * Serves class rosters and activities with their attachments. Classes and activity rows live in
 * instructorRows, shared with the instructor module, while descriptions, attachment lists and file
 * bytes are held here in two maps that seed empties. activityJson joins both halves into one
 * answer. The instructor routes first establish the user, then that the class or activity belongs
 * to them, and only then read or change it. Two further routes under /api/__test__ let tests
 * shorten a roster and list activities.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { randomBytes } from 'node:crypto';
import { bodyOf } from './http';
import { accountById, daysAgo, iso, onReset } from './state';
import { classJson, ensureCodes, instructorId, instructorRows, originOf, ownClass, requireInstructor, type ActivityRow, type ClassRow } from './instructor';

/** Class rosters and activities with attachments below /api/instructor, with their seed. */
interface Attachment {
  /**
   * Decides what an update does: a new file takes the place of the old one, while images are
   * added.
   */
  category: 'file' | 'image';
  original_name: string;
  stored: string;
  /**
   * In bytes; attachmentJson turns it into kilobytes.
   */
  size: number;
}

interface ActivityExtras {
  description: string;
  attachments: Attachment[];
}

const FIRST = ['Ana', 'Ben', 'Carla', 'Dario', 'Elena', 'Felix', 'Gina', 'Hugo', 'Iris', 'Jonas', 'Karla', 'Luis', 'Mara', 'Nico', 'Olga', 'Paulo', 'Rina', 'Santi', 'Tess', 'Uriel'];
const LAST = ['Bautista', 'Castro', 'Dizon', 'Estrada', 'Flores', 'Garcia', 'Hernandez', 'Lim', 'Mendoza', 'Navarro', 'Ocampo', 'Perez', 'Quinto', 'Reyes', 'Santos'];

/** The seeded class with a long roster, for lists that must hold hundreds. */
export const LARGE_CLASS = { name: 'Computer Science', students: 300 };
const MAX_UPLOAD = 50 * 1024 * 1024;

/**
 * Keyed by activity id. An activity without an entry counts as having an empty description and no
 * attachments.
 */
let extras = new Map<number, ActivityExtras>();
/**
 * Keyed by stored name, which is also the last segment of the download address.
 */
let uploads = new Map<string, { mime: string; data: Buffer }>();

/** A made-up member's record; the real student account answers with its own name and e-mail. */
function studentJson(id: number, req: FastifyRequest): Record<string, unknown> {
  const account = accountById(id);
  if (account) {
    return { id, name: account.name, email: account.email, student_id: `2025-${String(id).padStart(5, '0')}`, profile_image: account.profile_image, joined_at: iso(daysAgo(30)) };
  }
  // The name follows from the id alone, so a member looks the same on every request. For 5000,
  // 5000 % 20 = 0 picks Ana, and 250 % 15 = 10 picks Ocampo. The pairs repeat after 300 ids; the
  // id at the end keeps names distinct.
  const first = FIRST[id % FIRST.length];
  const last = LAST[Math.floor(id / FIRST.length) % LAST.length];
  const name = `${first} ${last} ${id}`;
  // A mix of stored forms: a full address, a path below /storage, an empty value, one that is gone.
  const photo = [`${originOf(req)}/storage/avatars/${id}.svg`, `avatars/${id}.svg`, null, null, '', null, 'avatars/missing.png', null][id % 8];
  return {
    id,
    name,
    email: `${first}.${last}${id}@students.kopecta.org`.toLowerCase(),
    student_id: id % 5 === 4 ? null : `2025-${String(id).padStart(5, '0')}`,
    profile_image: photo,
    joined_at: id % 7 === 6 ? null : iso(daysAgo(id % 90)),
  };
}

function seed(): void {
  extras = new Map();
  uploads = new Map();
  const made = iso(daysAgo(40));
  // Appends to the shared class list without clearing it, so that list must have been reset
  // beforehand or the large class would appear twice. Its members get the ids 5000 to 5299.
  instructorRows.classes().push({
    id: instructorRows.newId(),
    owner: instructorId(),
    name: LARGE_CLASS.name,
    join_code: '',
    qr_file: '',
    created_at: made,
    updated_at: made,
    students: Array.from({ length: LARGE_CLASS.students }, (_, k) => 5000 + k),
  });
}

function attachmentJson(a: Attachment, req: FastifyRequest): Record<string, unknown> {
  // Kilobytes with one decimal: 1536 bytes give 1.5. The address leads to the download route
  // below, which looks the file up by its stored name.
  return { category: a.category, original_name: a.original_name, size_kb: Math.round((a.size / 1024) * 10) / 10, url: `${originOf(req)}/storage/activities/${a.stored}` };
}

function activityJson(a: ActivityRow, req: FastifyRequest): Record<string, unknown> {
  const x = extras.get(a.id) ?? { description: '', attachments: [] };
  return { id: a.id, class_id: a.class_id, title: a.title, description: x.description, due_date: a.due_date, points: a.points, attachments: x.attachments.map((f) => attachmentJson(f, req)) };
}

/** The activity's checks; the message of the first that fails. */
function activityError(title: unknown, points: unknown, due: unknown): string | null {
  if (typeof title !== 'string' || title.trim() === '') return 'The title field is required.';
  // Counted before trimming, so surrounding spaces use up part of the 255.
  if (title.length > 255) return 'The title may not be greater than 255 characters.';
  // An empty string counts as not given, because a form sends a cleared field that way.
  if (points !== undefined && points !== null && points !== '') {
    // Form fields arrive as text and JSON values as numbers, so a string of digits is converted
    // first. "-5" and "1.5" stay strings and are refused.
    const n = typeof points === 'string' && /^\d+$/.test(points) ? Number(points) : points;
    if (typeof n !== 'number' || !Number.isInteger(n) || n < 0 || n > 1000) return 'The points must be between 0 and 1000.';
  }
  // Only tests that the date can be parsed; the text itself is stored as sent.
  if (due !== undefined && due !== null && due !== '' && (typeof due !== 'string' || Number.isNaN(Date.parse(due)))) return 'The due date is not a valid date.';
  return null;
}

const optional = (v: unknown): string | null => (typeof v === 'string' && v !== '' ? v : null);
/**
 * Relies on activityError having passed, which leaves only whole numbers from 0 to 1000 to
 * convert. A cleared field gives null, while "0" gives 0.
 */
const pointsOf = (v: unknown): number | null => (v === undefined || v === null || v === '' ? null : Number(v));
/** A stored name of our own: the member's file name never reaches a path. */
const storedName = (original: string) => `${randomBytes(8).toString('hex')}${/\.[A-Za-z0-9]{1,8}$/.exec(original)?.[0].toLowerCase() ?? ''}`;

export function registerInstructorRosterRoutes(app: FastifyInstance): void {
  onReset(seed);
  const api = '/api/instructor';
  // An activity has no owner of its own, so ownership is checked through its class. An unknown id,
  // text that is no number and another instructor's activity all give null, and so the same 404.
  const ownActivity = (req: FastifyRequest, ownerId: number): { a: ActivityRow; c: ClassRow } | null => {
    const id = Number((req.params as { id: string }).id);
    const a = instructorRows.activities().find((x) => x.id === id);
    const c = a && instructorRows.classes().find((x) => x.id === a.class_id && x.owner === ownerId);
    return a && c ? { a, c } : null;
  };

  app.get(`${api}/classes/:id/students`, async (req, reply) => {
    const user = requireInstructor(req, reply);
    if (!user) return;
    const c = ownClass(req, reply, user);
    if (!c) return;
    await ensureCodes();
    return { success: true, data: { class: classJson(c, req), students: c.students.map((id) => studentJson(id, req)) } };
  });

  app.delete(`${api}/classes/:id/students/:sid`, async (req, reply) => {
    const user = requireInstructor(req, reply);
    if (!user) return;
    const c = ownClass(req, reply, user);
    if (!c) return;
    const sid = Number((req.params as { sid: string }).sid);
    // A student id that is not a number becomes NaN, which is not on the roster, and ends here as
    // well.
    if (!c.students.includes(sid)) return reply.code(404).send({ success: false, message: 'Student is not enrolled in this class.' });
    c.students = c.students.filter((x) => x !== sid);
    c.updated_at = iso(new Date());
    return { success: true, message: 'Student removed from class' };
  });

  app.post(`${api}/classes/:id/activities`, async (req, reply) => {
    const user = requireInstructor(req, reply);
    if (!user) return;
    const c = ownClass(req, reply, user);
    if (!c) return;
    const b = bodyOf(req);
    // Runs before an id is taken or a row added, so a refused request creates nothing.
    const error = activityError(b['title'], b['points'], b['due_date']);
    if (error) return reply.code(422).send({ success: false, message: error });
    const a: ActivityRow = { id: instructorRows.newId(), class_id: c.id, title: String(b['title']).trim(), due_date: optional(b['due_date']), points: pointsOf(b['points']), submissions: 0, graded: 0 };
    instructorRows.activities().push(a);
    extras.set(a.id, { description: optional(b['description']) ?? '', attachments: [] });
    return reply.code(201).send({ success: true, message: 'Activity created', data: { activity: activityJson(a, req) } });
  });

  // Shared by PUT and POST on the same address. Ownership is settled before the body is read, and
  // the activity's row changes only after the fields have been checked.
  const update = async (req: FastifyRequest, reply: FastifyReply) => {
    const user = requireInstructor(req, reply);
    if (!user) return;
    const found = ownActivity(req, user.id);
    if (!found) return reply.code(404).send({ success: false, message: 'Activity not found.' });
    if (!req.isMultipart()) return reply.code(415).send({ success: false, message: 'Send the activity as a multipart form.' });
    // Holds only the fields that were sent; the presence tests further down depend on this.
    const fields: Record<string, string> = {};
    const files: Attachment[] = [];
    try {
      for await (const part of req.parts({ limits: { fileSize: MAX_UPLOAD } })) {
        if (part.type === 'file') {
          if (part.fieldname !== 'attachment_file' && part.fieldname !== 'instruction_images[]') {
            // An unwanted file still has to be read to its end, or the iterator would not reach
            // the next part.
            await part.toBuffer();
            continue;
          }
          const data = await part.toBuffer();
          const stored = storedName(part.filename);
          uploads.set(stored, { mime: part.mimetype, data });
          files.push({ category: part.fieldname === 'attachment_file' ? 'file' : 'image', original_name: part.filename, stored, size: data.length });
        } else {
          fields[part.fieldname] = String(part.value);
        }
      }
    } catch {
      return reply.code(413).send({ success: false, message: 'A file is larger than 50 MB.' });
    }
    // The title is required on each update, while points and due date may be left out.
    const error = activityError(fields['title'], fields['points'], fields['due_date']);
    if (error) return reply.code(422).send({ success: false, message: error });
    const { a } = found;
    a.title = fields['title'].trim();
    // A date that was not sent stays as it is; one sent empty is cleared to null. Points follow
    // the same rule.
    if ('due_date' in fields) a.due_date = optional(fields['due_date']);
    if ('points' in fields) a.points = pointsOf(fields['points']);
    const x = extras.get(a.id) ?? { description: '', attachments: [] };
    // An empty description replaces the old text, because ?? falls back only when the field is
    // missing.
    x.description = fields['description'] ?? x.description;
    // A new file replaces the old one; images add up.
    if (files.some((f) => f.category === 'file')) x.attachments = x.attachments.filter((f) => f.category !== 'file');
    // Added after the old file has been filtered out, so the new one is not removed with it.
    x.attachments.push(...files);
    extras.set(a.id, x);
    return { success: true, message: 'Activity updated', data: { activity: activityJson(a, req) } };
  };
  app.put(`${api}/activities/:id`, update);
  app.post(`${api}/activities/:id`, update);

  app.get(`${api}/activities/:id`, async (req, reply) => {
    const user = requireInstructor(req, reply);
    if (!user) return;
    const found = ownActivity(req, user.id);
    if (!found) return reply.code(404).send({ success: false, message: 'Activity not found.' });
    const { a, c } = found;
    const total = c.students.length;
    // A percentage with one decimal: 7 submissions among 300 students give 23 / 10 = 2.3. An empty
    // class gives 0 and avoids dividing by zero.
    const rate = total === 0 ? 0 : Math.round((a.submissions / total) * 1000) / 10;
    return {
      success: true,
      data: { activity: activityJson(a, req), stats: { total_students: total, submission_count: a.submissions, graded_count: a.graded, submission_rate: rate } },
    };
  });

  app.get<{ Params: { file: string } }>('/storage/activities/:file', async (req, reply) => {
    // The name is only a key into the map, so no path on disk is built from it.
    const f = uploads.get(req.params.file);
    if (!f) return reply.code(404).send({ success: false, message: 'Not found' });
    // An upload without a type goes out as generic binary data.
    return reply.type(f.mime || 'application/octet-stream').send(f.data);
  });

  // Searches the classes of the instructor that instructorId names and takes the first match.
  const byName = (name: unknown) => instructorRows.classes().find((x) => x.owner === instructorId() && x.name === name);

  // Test-only: keeps the first `count` members of the instructor's class of that name (0 empties it).
  app.post('/api/__test__/instructor/roster', async (req, reply) => {
    const c = byName(bodyOf(req)['class_name']);
    const count = bodyOf(req)['count'];
    if (!c || typeof count !== 'number') return reply.code(422).send({ success: false, message: 'class and count are required' });
    // A negative count is raised to 0, since slice would otherwise cut from the end: slice(0, -1)
    // keeps 299 of 300. A count above the roster's length changes nothing.
    c.students = c.students.slice(0, Math.max(0, count));
    return { success: true };
  });

  // Test-only: every activity of the instructor's class of that name, to count what the app created.
  app.get<{ Querystring: { class_name?: string } }>('/api/__test__/instructor/activities', async (req) => {
    const c = byName(req.query.class_name);
    // With no class of that name the id is undefined, which matches no activity, so the list is
    // empty.
    return { activities: instructorRows.activities().filter((a) => a.class_id === c?.id).map((a) => activityJson(a, req)) };
  });
}
