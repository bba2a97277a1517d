/*
 * Lets an instructor read and change their own profile. Name, e-mail, password hash and picture
 * path are written onto the account object that requireInstructor returns, while the teaching
 * details and the photo bytes live in two maps here that seed resets. Each change is validated in
 * full before the first write, so a refused request leaves the profile as it was. An uploaded
 * photo is stored under a generated name, and the last route serves it by that name.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import { randomUUID } from 'node:crypto';
import { bodyOf } from './http';
import { EMPTY_INSTRUCTOR_EMAIL, requireInstructor, teachingFigures } from './instructor';
import { accountByEmail, daysAgo, hashPassword, iso, onReset, publicUser, state, verifyPassword } from './state';

/** The instructor's own profile below /api/instructor/profile: details, password, photo and figures. */
interface Details {
  id: number;
  user_id: number;
  department: string | null;
  employee_id: string | null;
  specialization: string | null;
  phone: string | null;
  bio: string | null;
  city: string | null;
  province: string | null;
  created_at: string;
  updated_at: string;
}

/**
 * Drives both the type check and the copying in the instructor-info route; other keys in the body
 * are ignored.
 */
const TEXT_KEYS = ['department', 'employee_id', 'specialization', 'phone', 'bio', 'city', 'province'] as const;
const EMAIL = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;
/**
 * Both the list of accepted types and the source of the stored name's extension.
 */
const IMAGE_TYPES: Record<string, string> = { 'image/jpeg': 'jpg', 'image/png': 'png', 'image/webp': 'webp', 'image/gif': 'gif' };
const MAX_IMAGE_BYTES = 5 * 1024 * 1024;

/**
 * Keyed by account id. An account has no entry until it is seeded or first saves its details, and
 * the profile then reads as null.
 */
let details = new Map<number, Details>();
/**
 * Keyed by the bare file name, without the instructor_avatars/ prefix that the account's path
 * carries.
 */
let photos = new Map<string, { mime: string; data: Buffer }>();
let nextDetailsId = 1;

function seed(): void {
  details = new Map();
  photos = new Map();
  nextDetailsId = 1;
  // The account with EMPTY_INSTRUCTOR_EMAIL is passed over, so it starts without a details row.
  const owner = state.accounts.find((a) => a.role === 'instructor_admin' && a.email !== EMPTY_INSTRUCTOR_EMAIL);
  if (!owner) return;
  // City and province are left out on purpose: the profile is not complete.
  details.set(owner.id, {
    id: nextDetailsId++,
    user_id: owner.id,
    department: 'Mathematics and Sciences',
    employee_id: 'EMP-2019-044',
    specialization: 'Applied Mathematics',
    phone: '+63 917 555 0144',
    bio: 'Teaching algebra and physics for ten years.',
    city: null,
    province: null,
    created_at: iso(daysAgo(100)),
    updated_at: iso(daysAgo(10)),
  });
}

const refuse = (reply: FastifyReply, status: number, message: string) => reply.code(status).send({ success: false, message, data: null });

/**
 * Gives the message of the first rule broken, or null when the password is acceptable. "abcdefg1"
 * is long enough but fails for want of an uppercase letter; "Abcdefg1" passes if the confirmation
 * is identical.
 */
function passwordProblem(password: unknown, confirmation: unknown): string | null {
  if (typeof password !== 'string' || password.length < 8) return 'The password field must be at least 8 characters.';
  if (!/[A-Z]/.test(password) || !/[a-z]/.test(password) || !/[0-9]/.test(password)) return 'The password must contain uppercase and lowercase letters and a number.';
  if (password !== confirmation) return 'The password field confirmation does not match.';
  return null;
}

export function registerInstructorProfileRoutes(app: FastifyInstance): void {
  onReset(seed);
  const base = '/api/instructor/profile';

  app.get(base, async (req, reply) => {
    const me = requireInstructor(req, reply);
    // Returning the reply from an async handler tells Fastify that the response goes out through
    // it, so the handler supplies no payload of its own.
    if (!me) return reply;
    return { success: true, message: 'Profile loaded', data: { user: publicUser(me), profile: details.get(me.id) ?? null } };
  });

  app.put(base, async (req, reply) => {
    const me = requireInstructor(req, reply);
    if (!me) return reply;
    const { name, email } = bodyOf(req);
    if (typeof name !== 'string' || name.trim() === '') return refuse(reply, 422, 'The name field is required.');
    if (typeof email !== 'string' || !EMAIL.test(email.trim())) return refuse(reply, 422, 'The email field must be a valid email address.');
    const other = accountByEmail(email.trim());
    // Finding the caller's own account is no conflict, so a save that keeps the e-mail goes
    // through.
    if (other && other.id !== me.id) return refuse(reply, 422, 'The email has already been taken.');
    me.name = name.trim();
    me.email = email.trim();
    me.updated_at = iso(new Date());
    return { success: true, message: 'Profile updated successfully', data: { user: publicUser(me) } };
  });

  app.put(`${base}/instructor-info`, async (req, reply) => {
    const me = requireInstructor(req, reply);
    if (!me) return reply;
    const body = bodyOf(req);
    // All keys are checked before one is copied, so a wrong type in the last field cannot leave
    // the row half changed. Missing and null values pass.
    for (const key of TEXT_KEYS) {
      const v = body[key];
      if (v !== undefined && v !== null && typeof v !== 'string') return refuse(reply, 422, `The ${key.replace('_', ' ')} field must be a string.`);
    }
    // Measured before trimming: 500 characters pass, 501 do not.
    if (typeof body['bio'] === 'string' && body['bio'].length > 500) return refuse(reply, 422, 'The bio field must not be greater than 500 characters.');
    const now = iso(new Date());
    // A first save builds an empty row here, and only after the checks, so a refused request uses
    // up no id.
    const row = details.get(me.id) ?? { id: nextDetailsId++, user_id: me.id, department: null, employee_id: null, specialization: null, phone: null, bio: null, city: null, province: null, created_at: now, updated_at: now };
    for (const key of TEXT_KEYS) {
      const v = body[key];
      // Blank text and an explicit null both clear a field, other text is stored as sent, and a
      // key left out keeps its value. Sending only a city of " " sets city to null and touches
      // nothing else.
      if (typeof v === 'string') row[key] = v.trim() === '' ? null : v;
      else if (v === null) row[key] = null;
    }
    row.updated_at = now;
    details.set(me.id, row);
    return { success: true, message: 'Instructor profile updated successfully', data: row };
  });

  app.put(`${base}/password`, async (req, reply) => {
    const me = requireInstructor(req, reply);
    if (!me) return reply;
    const body = bodyOf(req);
    const current = body['current_password'];
    // Tested before the new password, so a wrong current one is the error reported even when both
    // are bad.
    if (typeof current !== 'string' || !verifyPassword(current, me.passwordHash)) return refuse(reply, 422, 'The current password is incorrect.');
    const problem = passwordProblem(body['password'], body['password_confirmation']);
    if (problem) return refuse(reply, 422, problem);
    // The cast holds because passwordProblem returns null only for a string.
    me.passwordHash = hashPassword(body['password'] as string);
    me.updated_at = iso(new Date());
    return { success: true, message: 'Password updated successfully', data: null };
  });

  app.post(`${base}/avatar`, async (req, reply) => {
    const me = requireInstructor(req, reply);
    if (!me) return reply;
    if (!req.isMultipart()) return refuse(reply, 422, 'Send the photo as a multipart form.');
    let image: { mime: string; data: Buffer } | null = null;
    try {
      for await (const part of req.parts({ limits: { fileSize: MAX_IMAGE_BYTES } })) {
        if (part.type === 'file') {
          // Files under other field names are read too, because the multipart iterator moves on
          // only once a file has been consumed. If profile_image is sent twice, the last one
          // counts.
          const data = await part.toBuffer();
          if (part.fieldname === 'profile_image') image = { mime: part.mimetype, data };
        }
      }
    } catch (e) {
      // Only the size limit becomes a 422; other errors go on to Fastify.
      if ((e as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') return refuse(reply, 422, 'The profile image must not be greater than 5 MB.');
      throw e;
    }
    if (!image) return refuse(reply, 422, 'The profile image field is required.');
    const ext = IMAGE_TYPES[image.mime];
    if (!ext) return refuse(reply, 422, 'The profile image must be an image.');
    // Stored under a name of our own making.
    const name = `${randomUUID()}.${ext}`;
    photos.set(name, image);
    // The path below /storage that the photo route at the end answers.
    me.profile_image = `instructor_avatars/${name}`;
    me.updated_at = iso(new Date());
    return { success: true, message: 'Profile photo updated successfully', data: { profile_image: me.profile_image } };
  });

  app.delete(`${base}/avatar`, async (req, reply) => {
    const me = requireInstructor(req, reply);
    if (!me) return reply;
    me.profile_image = null;
    me.updated_at = iso(new Date());
    return { success: true, message: 'Profile photo removed successfully', data: null };
  });

  app.get(`${base}/statistics`, async (req, reply) => {
    const me = requireInstructor(req, reply);
    if (!me) return reply;
    const f = teachingFigures(me.id);
    // An instructor without classes gets a 404 here instead of a set of zeros.
    if (f.classes === 0) return refuse(reply, 404, 'No statistics yet.');
    // A percentage of the students as a whole number: 92 percent of 30 is 27.6, so 28.
    const share = (p: number) => Math.round((f.students * p) / 100);
    return {
      success: true,
      message: 'Statistics loaded',
      data: {
        total_students: f.students,
        total_classes: f.classes,
        total_activities: f.activities,
        pending_submissions: f.pending,
        attendance_rate: 87,
        average_rating: 4.5,
        weekly_attendance: { 'Week 1': share(92), 'Week 2': share(85), 'Week 3': share(88), 'Week 4': 0 },
      },
    };
  });

  app.get<{ Params: { name: string } }>('/storage/instructor_avatars/:name', async (req, reply) => {
    const photo = photos.get(req.params.name);
    if (!photo) return reply.code(404).send({ message: 'Not found' });
    // The nosniff header makes browsers keep to the declared type and not guess another from the
    // uploaded bytes.
    return reply.type(photo.mime).header('X-Content-Type-Options', 'nosniff').send(photo.data);
  });
}
