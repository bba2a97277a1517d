/*
 * Keeps content submissions and events in one in-memory store, fr, and registers the HTTP routes
 * that list, edit, moderate and count them. seed rebuilds that store from scratch, so changes made
 * through the routes do not outlive a reset. Under the administrators' base path a handler first
 * calls admin, which has already answered the request when it returns null. Lists run through
 * newestFirst, a filter and paginate, while event forms run through readEventForm and validate
 * before a row is touched. Approvals, cancellations and rejections share the decide and bulk
 * helpers, which act on pending rows.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { randomBytes } from 'node:crypto';
import { PNG } from 'pngjs';
import { bodyOf, queryOf, requireUser } from './http';
import { accountById, daysAgo, onReset, type Account } from './state';

/** The franchising administrators' desk: members' content submissions and events, with their moderation. */
interface ContentRow {
  id: number;
  title: string;
  description: string | null;
  type: string | null;
  /**
   * Seeded values are pending, approved, rejected and archived. The decide and bulk routes accept
   * only pending rows, so an archived row stays as it is.
   */
  status: string;
  user_id: number | null;
  remarks: string | null;
  rejection_reason: string | null;
  approved_by: number | null;
  rejected_by: number | null;
  /**
   * UTC text from z(). Its fixed width lets newestFirst order rows by comparing strings instead of
   * parsing dates.
   */
  created_at: string;
  approved_at: string | null;
  rejected_at: string | null;
}

interface EventRow {
  id: number;
  title: string;
  description: string | null;
  /** The local date-time text as the administrator sent it, without a zone. */
  event_date: string;
  location: string | null;
  status: string;
  /**
   * Path below /storage/, such as events/seed-booth.png, which is also the key looked up in
   * fr.files. Null means the event has no picture.
   */
  image: string | null;
  created_by: number | null;
  approved_by: number | null;
  cancelled_by: number | null;
  approval_remarks: string | null;
  cancellation_reason: string | null;
  created_at: string;
  approved_at: string | null;
  cancelled_at: string | null;
}

interface StoredFile {
  data: Buffer;
  /**
   * MIME type, sent as the Content-Type header when the file is served.
   */
  type: string;
}

/**
 * seed replaces the arrays and the map instead of emptying them, so code must read them through fr
 * at the time of use. A reference kept from before a reset would point at the old rows.
 */
const fr = {
  content: [] as ContentRow[],
  events: [] as EventRow[],
  nextContentId: 1,
  nextEventId: 1,
  /** Uploads by their stored path below /storage/; nothing else is served there. */
  files: new Map<string, StoredFile>(),
};

const ADMIN_ID = 5;
/**
 * Account ids that seeded submissions take in rotation as their authors.
 */
const MEMBERS = [7, 8, 9, 3];
const TYPES = ['article', 'announcement', 'video', 'promotion'];

function z(d: Date): string {
  return d.toISOString();
}

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

/** Local date-time text without a zone, as the app sends it. */
function localText(d: Date): string {
  // getMonth() counts from 0, hence the + 1. Seconds are dropped, so 14:05:37 becomes
  // 14:05:00.000, and without a trailing Z the text is parsed back as local time.
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T${pad(d.getHours())}:${pad(d.getMinutes())}:00.000`;
}

/**
 * A negative n gives a moment in the past, which seed uses for events that are already over.
 */
function hoursFrom(n: number): Date {
  return new Date(Date.now() + n * 3600000);
}

/** A small solid-colour PNG, so seeded events have pictures without files on disk. */
function png(r: number, g: number, b: number): Buffer {
  const img = new PNG({ width: 64, height: 40 });
  // pngjs keeps four bytes per pixel (red, green, blue, alpha), so the loop steps by 4 over 64 ×
  // 40 × 4 = 10240 bytes. Alpha 255 makes each pixel opaque.
  for (let i = 0; i < img.data.length; i += 4) {
    img.data[i] = r;
    img.data[i + 1] = g;
    img.data[i + 2] = b;
    img.data[i + 3] = 255;
  }
  return PNG.sync.write(img);
}

/**
 * Both counters restart at 1, so the order of the calls below fixes the ids: pending stories get
 * 1–20, approved posts 21–32, rejected drafts 33–39 and the three special rows 40–42. Inserting a
 * row earlier shifts the ids after it.
 */
function seed(): void {
  fr.files = new Map();
  fr.content = [];
  fr.events = [];
  fr.nextContentId = 1;
  fr.nextEventId = 1;
  const addContent = (c: Partial<ContentRow> & { title: string; status: string; created_at: string }) => {
    // Properties are evaluated from top to bottom, so type and user_id see the counter after its
    // increment: row 1 uses index 2 and gets 'video' and member 9. The spread comes last so that
    // the caller's values win, including an explicit null.
    const row: ContentRow = {
      id: fr.nextContentId++,
      description: 'Submitted for the franchise newsletter.',
      type: TYPES[fr.nextContentId % TYPES.length],
      user_id: MEMBERS[fr.nextContentId % MEMBERS.length],
      remarks: null,
      rejection_reason: null,
      approved_by: null,
      rejected_by: null,
      approved_at: null,
      rejected_at: null,
      ...c,
    };
    fr.content.push(row);
  };
  // Pending over more than one page, some within the last week.
  for (let i = 0; i < 20; i++) {
    // The offset is in minutes. Rows 0 to 5 are 5, 25, up to 105 minutes old; from row 6 on the
    // age is i days plus 30 minutes, so row 6 is just over six days old.
    addContent({ title: `Branch story #${i + 1}`, status: 'pending', created_at: z(new Date(Date.now() - (i < 6 ? i * 20 + 5 : i * 24 * 60 + 30) * 60000)) });
  }
  for (let i = 0; i < 12; i++) {
    // Ages run from 2 to 277 days in steps of 25, which spreads the approved posts over many
    // months for the monthly report. Approval is dated one hour after creation.
    const created = daysAgo(2 + i * 25);
    addContent({ title: `Approved post ${i + 1}`, status: 'approved', created_at: z(created), approved_at: z(new Date(created.getTime() + 3600000)), approved_by: ADMIN_ID, remarks: i % 3 === 0 ? 'Looks good' : null });
  }
  for (let i = 0; i < 7; i++) {
    const created = daysAgo(4 + i * 40);
    addContent({ title: `Rejected draft ${i + 1}`, status: 'rejected', created_at: z(created), rejected_at: z(new Date(created.getTime() + 7200000)), rejected_by: ADMIN_ID, rejection_reason: 'Off topic for the newsletter' });
  }
  addContent({ title: 'Old price list', status: 'archived', created_at: z(daysAgo(200)) });
  // The explicit nulls override the defaults in addContent, giving a row with no author, type or
  // description.
  addContent({ title: 'Untitled upload', status: 'pending', created_at: z(daysAgo(1)), user_id: null, type: null, description: null });
  // Markup is stored and returned as plain characters; nothing here escapes or strips it.
  addContent({ title: 'Promo <b>&"bold"</b>', status: 'pending', created_at: z(daysAgo(3)), description: 'Markup <i>stays</i> text' });

  // These keys must equal the image values of the two seeded events below, or their pictures are
  // not found in the map.
  fr.files.set('events/seed-summer.png', { data: png(147, 51, 234), type: 'image/png' });
  fr.files.set('events/seed-booth.png', { data: png(59, 130, 246), type: 'image/png' });
  const addEvent = (e: Partial<EventRow> & { title: string; status: string; event_date: string; created_at: string }) => {
    fr.events.push({
      id: fr.nextEventId++,
      description: 'Franchise partners meet to share results.',
      location: 'Quezon City',
      image: null,
      created_by: ADMIN_ID,
      approved_by: null,
      cancelled_by: null,
      approval_remarks: null,
      cancellation_reason: null,
      approved_at: null,
      cancelled_at: null,
      ...e,
    });
  };
  const statuses = ['pending', 'approved', 'cancelled'];
  for (let i = 0; i < 36; i++) {
    // Even rows lie ahead and odd rows lie behind: row 0 starts in 51 hours, row 1 was 53 hours
    // ago. The extra 3 and 5 hours keep start times off exact multiples of a day from now.
    const upcoming = i % 2 === 0;
    const when = upcoming ? hoursFrom(24 * (i + 2) + 3) : hoursFrom(-24 * (i + 1) - 5);
    // Status repeats every three rows and upcoming/past every two, so the 36 rows hold each of the
    // six combinations six times.
    const status = statuses[i % 3];
    // The first five events were created 0 to 4 days ago and feed the weekly chart; row 5 jumps to
    // 55 days and row 35 reaches 325.
    const created = daysAgo(i < 5 ? i : 10 + i * 9);
    addEvent({
      title: `Franchise event ${i + 1}`,
      status,
      event_date: localText(when),
      created_at: z(created),
      location: i % 4 === 0 ? 'Makati Branch' : 'Quezon City',
      approved_at: status === 'approved' ? z(new Date(created.getTime() + 3600000)) : null,
      approved_by: status === 'approved' ? ADMIN_ID : null,
      approval_remarks: status === 'approved' && i % 2 === 0 ? 'Budget cleared' : null,
      cancelled_at: status === 'cancelled' ? z(new Date(created.getTime() + 7200000)) : null,
      cancelled_by: status === 'cancelled' ? ADMIN_ID : null,
      cancellation_reason: status === 'cancelled' ? 'Venue unavailable' : null,
    });
  }
  addEvent({ title: 'Summer Franchise Meet', status: 'pending', event_date: localText(hoursFrom(24 * 9)), created_at: z(daysAgo(0)), image: 'events/seed-summer.png' });
  addEvent({ title: 'Booth setup workshop', status: 'approved', event_date: localText(hoursFrom(24 * 4)), created_at: z(daysAgo(1)), image: 'events/seed-booth.png', approved_at: z(daysAgo(1)), approved_by: ADMIN_ID });
  // No entry in fr.files has this path, so a request for the picture goes on to the static folder.
  addEvent({ title: 'Lost poster night', status: 'approved', event_date: localText(hoursFrom(-48)), created_at: z(daysAgo(6)), image: 'events/missing-poster.png', approved_at: z(daysAgo(5)), approved_by: ADMIN_ID });
  addEvent({ title: 'Bare event', status: 'pending', event_date: localText(hoursFrom(24 * 20)), created_at: z(daysAgo(2)), description: null, location: null, created_by: null });
}

// The store holds no rows until seed has run.
onReset(seed);

/**
 * Gives null both for a null id and for an id without an account, so a row may outlive the account
 * it names. Only these four account fields reach the client.
 */
function userRef(id: number | null): Record<string, unknown> | null {
  const a = id === null ? undefined : accountById(id);
  return a ? { id: a.id, name: a.name, email: a.email, role: a.role } : null;
}

/**
 * The row stores account ids, while the JSON carries the resolved user objects. updated_at is
 * derived: the approval time if there is one, else the rejection time, else the creation time.
 */
function contentJson(c: ContentRow): Record<string, unknown> {
  return {
    id: c.id,
    title: c.title,
    description: c.description,
    type: c.type,
    status: c.status,
    user: userRef(c.user_id),
    remarks: c.remarks,
    rejection_reason: c.rejection_reason,
    approver: userRef(c.approved_by),
    rejector: userRef(c.rejected_by),
    created_at: c.created_at,
    updated_at: c.approved_at ?? c.rejected_at ?? c.created_at,
    approved_at: c.approved_at,
    rejected_at: c.rejected_at,
  };
}

/**
 * cancelled_by changes meaning between row and JSON: an account id in the row, a user object or
 * null here. The row has no time of its last edit, so updated_at carries created_at.
 */
function eventJson(e: EventRow): Record<string, unknown> {
  return {
    id: e.id,
    title: e.title,
    description: e.description,
    event_date: e.event_date,
    location: e.location,
    status: e.status,
    image: e.image,
    creator: userRef(e.created_by),
    approver: userRef(e.approved_by),
    cancelled_by: userRef(e.cancelled_by),
    approval_remarks: e.approval_remarks,
    cancellation_reason: e.cancellation_reason,
    created_at: e.created_at,
    updated_at: e.created_at,
    approved_at: e.approved_at,
    cancelled_at: e.cancelled_at,
  };
}

/** Zone-less event dates are local times of this machine. */
function isUpcoming(e: EventRow): boolean {
  // The comparison is strict, so an event starting at this very millisecond counts as past.
  return new Date(e.event_date).getTime() > Date.now();
}

function newestFirst<T extends { created_at: string; id: number }>(rows: T[]): T[] {
  // The copy matters because sort works in place and callers pass fr.content and fr.events
  // directly. Rows with equal times fall back to the higher id first, which keeps page boundaries
  // stable between requests.
  return [...rows].sort((a, b) => b.created_at.localeCompare(a.created_at) || b.id - a.id);
}

/** The signed-in franchising administrator, or a 401/403 reply (then null). */
function admin(req: FastifyRequest, reply: FastifyReply): Account | null {
  const user = requireUser(req, reply);
  // The caller must stop at once on null, since the answer has already gone out.
  if (!user) return null;
  if (user.role !== 'franchising_admin') {
    // The reply is sent here because callers only return it. void marks the reply, which can be
    // awaited, as deliberately not awaited.
    void reply.code(403).send({ success: false, message: 'This action is unauthorized.' });
    return null;
  }
  return user;
}

/**
 * Missing, non-numeric, zero, negative and fractional values all give the fallback: "abc", "0",
 * "-3" and "2.5" with fallback 15 each become 15.
 */
function positiveInt(v: string | undefined, fallback: number): number {
  const n = Number(v);
  return Number.isInteger(n) && n > 0 ? n : fallback;
}

/**
 * Pages an already filtered and sorted list. With 22 rows, the default of 15 per page and page=2,
 * the slice is rows 15 to 21 by index, so from is 16, to is 22 and last_page is 2.
 */
function paginate<T>(rows: T[], req: FastifyRequest, toJson: (r: T) => unknown): Record<string, unknown> {
  const q = queryOf(req);
  const perPage = Math.min(100, positiveInt(q.per_page, 15));
  // At least 1, so an empty list still reports one page.
  const lastPage = Math.max(1, Math.ceil(rows.length / perPage));
  // Not capped at lastPage: a page beyond the end returns empty data, with from and to null and
  // the requested number as current_page.
  const page = positiveInt(q.page, 1);
  const slice = rows.slice((page - 1) * perPage, page * perPage);
  return { current_page: page, data: slice.map(toJson), last_page: lastPage, per_page: perPage, total: rows.length, from: slice.length ? (page - 1) * perPage + 1 : null, to: slice.length ? (page - 1) * perPage + slice.length : null };
}

/**
 * Without a search text each row passes. Otherwise one field containing the text is enough,
 * ignoring case, and null fields are skipped.
 */
function matches(search: string | undefined, ...fields: (string | null)[]): boolean {
  if (!search) return true;
  const s = search.toLowerCase();
  return fields.some((f) => f !== null && f.toLowerCase().includes(s));
}

function eventStats(): Record<string, number> {
  const upcoming = fr.events.filter(isUpcoming).length;
  // past is the remainder, so upcoming and past add up to total whatever the stored dates are.
  return { total: fr.events.length, upcoming, past: fr.events.length - upcoming };
}

function contentStats(): Record<string, number> {
  const by = (s: string) => fr.content.filter((c) => c.status === s).length;
  return { total: fr.content.length, pending: by('pending'), approved: by('approved'), rejected: by('rejected'), archived: by('archived') };
}

/**
 * Calendar day in this machine's zone. The dashboard uses it for both the chart keys and the rows,
 * so the two sides agree on where a day begins.
 */
function ymdLocal(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** Counts per month number ("1" to "12") over the last twelve months. */
function monthly(dates: string[]): Record<string, { count: number }> {
  const now = new Date();
  // The first day of the month eleven months back; a negative month index rolls into the previous
  // year, so in March 2025 the index 2 - 11 = -9 gives 1 April 2024. The window covers twelve
  // calendar months and no month number stands for two years.
  const since = new Date(now.getFullYear(), now.getMonth() - 11, 1).getTime();
  const out: Record<string, { count: number }> = {};
  for (const t of dates) {
    const d = new Date(t);
    if (d.getTime() < since || d.getTime() > now.getTime()) continue;
    const k = String(d.getMonth() + 1);
    // A month without rows gets no key, so readers must treat a missing number as zero.
    out[k] = { count: (out[k]?.count ?? 0) + 1 };
  }
  return out;
}

/**
 * Pairs a file extension with a test on the leading bytes, so the kind is found from the content
 * and not from the file name or type the client sent. Buffers too short for a signature fail the
 * test. The WebP test skips bytes 4 to 7, which hold the RIFF length.
 */
const IMAGE_TYPES: [string, (b: Buffer) => boolean][] = [
  ['png', (b) => b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))],
  ['jpg', (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff],
  ['gif', (b) => b.subarray(0, 4).toString('latin1') === 'GIF8'],
  ['webp', (b) => b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP'],
];

interface EventForm {
  /**
   * Whether a key is present matters: on an update an absent field leaves the row's value alone.
   */
  fields: Record<string, string>;
  image: Buffer | null;
}

/**
 * Reduces multipart and plain bodies to the same shape, so validate and the handlers need not know
 * which one came in.
 */
async function readEventForm(req: FastifyRequest): Promise<EventForm> {
  const fields: Record<string, string> = {};
  let image: Buffer | null = null;
  if (!req.isMultipart()) {
    // Values that are not strings, such as numbers or null, are dropped and so count as not sent.
    for (const [k, v] of Object.entries(bodyOf(req))) if (typeof v === 'string') fields[k] = v;
    return { fields, image };
  }
  for await (const part of req.parts()) {
    if (part.type === 'file') {
      // Every file part is read to its end, even under another field name, because the multipart
      // iterator does not move on past an unread file. If several parts are called image, the last
      // one is kept.
      const data = await part.toBuffer();
      if (part.fieldname === 'image') image = data;
    } else if (typeof part.value === 'string') {
      fields[part.fieldname] = part.value;
    }
  }
  return { fields, image };
}

/**
 * Checks the form only: "2025-06-01" and "2025-06-01T14:30" pass, while a trailing Z or an offset
 * does not. A month of 13 passes here and is caught by the Date check in validate.
 */
const DATE_TEXT = /^\d{4}-\d\d-\d\d(?:[T ]\d\d:\d\d(?::\d\d(?:\.\d{1,6})?)?)?$/;

/** Checks a create or update; the errors map is empty when it may be saved. */
function validate(form: EventForm, creating: boolean): { errors: Record<string, string[]>; imageType: string | null } {
  // The order of the checks below matters, since invalid() uses the first entry as the headline
  // message.
  const errors: Record<string, string[]> = {};
  const f = form.fields;
  // A new event must have a title and a date. An update checks them only when they were sent, so a
  // partial form is accepted.
  if (creating || 'title' in f) {
    if (!f.title || f.title.trim() === '') errors.title = ['The title field is required.'];
    else if (f.title.length > 255) errors.title = ['The title may not be greater than 255 characters.'];
  }
  if (creating || 'event_date' in f) {
    if (!f.event_date || !DATE_TEXT.test(f.event_date) || Number.isNaN(new Date(f.event_date).getTime())) errors.event_date = ['The event date is not a valid date.'];
  }
  if ('status' in f && !['pending', 'approved', 'cancelled'].includes(f.status)) errors.status = ['The selected status is invalid.'];
  let imageType: string | null = null;
  if (form.image) {
    // The extension found here names the stored file. An empty upload is still a Buffer, so it
    // reaches this test, matches nothing and is refused.
    imageType = IMAGE_TYPES.find(([, test]) => test(form.image as Buffer))?.[0] ?? null;
    if (!imageType) errors.image = ['The image must be an image.'];
  }
  return { errors, imageType };
}

function storeImage(data: Buffer, ext: string): string {
  // Twelve random bytes make 24 hex digits, so a new picture gets its own path instead of
  // replacing the bytes under an existing one.
  const path = `events/${randomBytes(12).toString('hex')}.${ext}`;
  // jpg is the one extension in the table whose MIME name differs.
  fr.files.set(path, { data, type: ext === 'jpg' ? 'image/jpeg' : `image/${ext}` });
  return path;
}

/**
 * Needs at least one error, because [0][0] throws on an empty map; the callers make sure of that
 * first.
 */
function invalid(reply: FastifyReply, errors: Record<string, string[]>): FastifyReply {
  return reply.code(422).send({ success: false, message: Object.values(errors)[0][0], errors });
}

function idParam(req: FastifyRequest): number {
  const raw = (req.params as { id?: string }).id ?? '';
  // Row ids start at 1, so -1 matches no row and a malformed id ends in the ordinary 404.
  return /^\d+$/.test(raw) ? Number(raw) : -1;
}

/** A cleared text ("") is stored as none. */
function textField(v: string): string | null {
  return v === '' ? null : v;
}

export function registerFranchisingRoutes(app: FastifyInstance): void {
  const base = '/api/franchising-admin';

  app.get('/storage/events/:name', async (req, reply) => {
    const name = (req.params as { name: string }).name;
    const file = fr.files.get(`events/${name}`);
    // This route shadows the static folder: the working members' event pictures live there.
    if (!file) return reply.sendFile(`events/${name}`);
    return reply.header('Content-Type', file.type).header('X-Content-Type-Options', 'nosniff').send(file.data);
  });

  app.get(`${base}/dashboard`, async (req, reply) => {
    // admin has already sent the refusal; returning reply tells Fastify that the request is
    // answered.
    if (!admin(req, reply)) return reply;
    const weekly: Record<string, { content: number; events: number }> = {};
    // Runs from six days ago to today. The keys are inserted in that order, so the chart data
    // comes out oldest first, with zeros for quiet days.
    for (let i = 6; i >= 0; i--) {
      const day = ymdLocal(daysAgo(i));
      weekly[day] = {
        content: fr.content.filter((c) => ymdLocal(new Date(c.created_at)) === day).length,
        events: fr.events.filter((e) => ymdLocal(new Date(e.created_at)) === day).length,
      };
    }
    return {
      success: true,
      data: {
        content_stats: contentStats(),
        event_stats: eventStats(),
        recent_pending_content: newestFirst(fr.content.filter((c) => c.status === 'pending')).slice(0, 5).map(contentJson),
        recent_events: newestFirst(fr.events).slice(0, 5).map(eventJson),
        weekly_activity: weekly,
      },
    };
  });

  app.get(`${base}/content`, async (req, reply) => {
    if (!admin(req, reply)) return reply;
    const q = queryOf(req);
    // The status and search filters must both hold. An unknown status is no error and gives an
    // empty list.
    const rows = newestFirst(fr.content).filter((c) => (!q.status || c.status === q.status) && matches(q.search, c.title, c.description));
    return { success: true, data: paginate(rows, req, contentJson) };
  });

  app.get(`${base}/events`, async (req, reply) => {
    if (!admin(req, reply)) return reply;
    const q = queryOf(req);
    // status here is a filter on time, not on the row's own status: upcoming and past are
    // understood, and other values leave the list unfiltered.
    const rows = newestFirst(fr.events).filter(
      (e) => (q.status === 'upcoming' ? isUpcoming(e) : q.status === 'past' ? !isUpcoming(e) : true) && matches(q.search, e.title, e.description, e.location),
    );
    // stats counts all events, not just those that match the filter.
    return { success: true, data: paginate(rows, req, eventJson), stats: eventStats() };
  });

  app.post(`${base}/events`, async (req, reply) => {
    const user = admin(req, reply);
    if (!user) return reply;
    const form = await readEventForm(req);
    const { errors, imageType } = validate(form, true);
    // Refusing comes before the id is taken and the picture stored, so a rejected form leaves no
    // trace in the store.
    if (Object.keys(errors).length) return invalid(reply, errors);
    const f = form.fields;
    const row: EventRow = {
      id: fr.nextEventId++,
      title: f.title,
      description: textField(f.description ?? ''),
      event_date: f.event_date,
      location: textField(f.location ?? ''),
      status: f.status ?? 'pending',
      image: form.image && imageType ? storeImage(form.image, imageType) : null,
      created_by: user.id,
      approved_by: null,
      cancelled_by: null,
      approval_remarks: null,
      cancellation_reason: null,
      created_at: z(new Date()),
      approved_at: null,
      cancelled_at: null,
    };
    fr.events.push(row);
    return reply.code(201).send({ success: true, message: 'Event created successfully', data: eventJson(row) });
  });

  app.post(`${base}/events/:id`, async (req, reply) => {
    if (!admin(req, reply)) return reply;
    const row = fr.events.find((e) => e.id === idParam(req));
    if (!row) return reply.code(404).send({ success: false, message: 'Event not found' });
    const form = await readEventForm(req);
    const { errors, imageType } = validate(form, false);
    // All checks are done before the first assignment below, so a refused update never leaves a
    // row half changed.
    if (Object.keys(errors).length) return invalid(reply, errors);
    const f = form.fields;
    // The in test tells a field that was not sent, which keeps its value, from one that was sent
    // to replace it.
    if ('title' in f) row.title = f.title;
    if ('description' in f) row.description = textField(f.description);
    if ('event_date' in f) row.event_date = f.event_date;
    if ('location' in f) row.location = textField(f.location);
    if ('status' in f) row.status = f.status;
    // A new picture wins over remove_image when both are sent; with neither, the current picture
    // stays.
    if (form.image && imageType) row.image = storeImage(form.image, imageType);
    else if (f.remove_image === 'true') row.image = null;
    return reply.code(200).send({ success: true, message: 'Event updated successfully', data: eventJson(row) });
  });

  app.delete(`${base}/events/:id`, async (req, reply) => {
    if (!admin(req, reply)) return reply;
    const index = fr.events.findIndex((e) => e.id === idParam(req));
    if (index < 0) return reply.code(404).send({ success: false, message: 'Event not found' });
    // The id is not given out again, since nextEventId only grows until the next seed.
    fr.events.splice(index, 1);
    return reply.code(200).send({ success: true, message: 'Event deleted successfully' });
  });

  /** A decision on one pending row: 404 unknown, 422 when not pending or a required reason is empty. */
  function decide<T extends { id: number; status: string }>(
    path: string,
    rows: () => T[],
    reasonKey: string | null,
    apply: (row: T, body: Record<string, unknown>, user: Account) => void,
    toJson: (row: T) => unknown,
    message: string,
  ): void {
    app.post(`${base}/${path}`, async (req, reply) => {
      const user = admin(req, reply);
      if (!user) return reply;
      // rows is called for each request because seed swaps the arrays; an array captured at
      // registration would go stale after a reset.
      const row = rows().find((r) => r.id === idParam(req));
      if (!row) return reply.code(404).send({ success: false, message: 'Not found' });
      const body = bodyOf(req);
      // Deciding a row twice fails here, so a second approval cannot overwrite who approved it and
      // when.
      if (row.status !== 'pending') return reply.code(422).send({ success: false, message: `Only pending items can be decided; this one is ${row.status}.` });
      // trim() serves the test only; the reason is later stored exactly as sent.
      if (reasonKey !== null && (typeof body[reasonKey] !== 'string' || (body[reasonKey] as string).trim() === '')) {
        return invalid(reply, { [reasonKey]: ['A reason is required.'] });
      }
      // apply changes the stored row itself, so it must run before toJson for the answer to show
      // the new status.
      apply(row, body, user);
      return { success: true, message, data: toJson(row) };
    });
  }
  // Optional remarks that are missing, empty or not text are stored as null.
  const str = (v: unknown) => (typeof v === 'string' && v !== '' ? v : null);

  decide('events/:id/approve', () => fr.events, null, (e, body, user) => {
    e.status = 'approved';
    e.approved_by = user.id;
    e.approved_at = z(new Date());
    e.approval_remarks = str(body.approval_remarks);
  }, eventJson, 'Event approved successfully');
  decide('events/:id/cancel', () => fr.events, 'cancellation_reason', (e, body, user) => {
    e.status = 'cancelled';
    e.cancelled_by = user.id;
    e.cancelled_at = z(new Date());
    // The cast holds because decide has already checked that the field named by reasonKey is a
    // non-blank string.
    e.cancellation_reason = body.cancellation_reason as string;
  }, eventJson, 'Event cancelled successfully');
  decide('content/:id/approve', () => fr.content, null, (c, body, user) => {
    c.status = 'approved';
    c.approved_by = user.id;
    c.approved_at = z(new Date());
    c.remarks = str(body.remarks);
  }, contentJson, 'Content approved successfully');
  decide('content/:id/reject', () => fr.content, 'rejection_reason', (c, body, user) => {
    c.status = 'rejected';
    c.rejected_by = user.id;
    c.rejected_at = z(new Date());
    c.rejection_reason = body.rejection_reason as string;
  }, contentJson, 'Content rejected successfully');

  function bulk(path: string, verb: string, apply: (c: ContentRow, body: Record<string, unknown>, user: Account) => void, needsReason: boolean): void {
    app.post(`${base}/content/${path}`, async (req, reply) => {
      const user = admin(req, reply);
      if (!user) return reply;
      const body = bodyOf(req);
      const ids = body.content_ids;
      // Nothing is converted: a list holding "3" as text is refused as a whole, and so is an empty
      // list.
      if (!Array.isArray(ids) || ids.length === 0 || !ids.every((i) => Number.isInteger(i))) {
        return invalid(reply, { content_ids: ['The content ids must be a list of integers.'] });
      }
      if (needsReason && (typeof body.rejection_reason !== 'string' || body.rejection_reason.trim() === '')) {
        return invalid(reply, { rejection_reason: ['A reason is required.'] });
      }
      // Unknown ids and rows already decided are skipped without an error. The filter walks the
      // rows, not the ids, so duplicates count once: on fresh data [1, 1, 21] changes only row 1,
      // because row 21 is approved.
      const pending = fr.content.filter((c) => ids.includes(c.id) && c.status === 'pending');
      // Answered with status 200, so clients must look at success and not at the status code
      // alone.
      if (pending.length === 0) return { success: false, message: 'No pending content items among the selection' };
      pending.forEach((c) => apply(c, body, user));
      return { success: true, message: `${pending.length} content item(s) ${verb}` };
    });
  }
  bulk('bulk-approve', 'approved', (c, _b, user) => {
    c.status = 'approved';
    c.approved_by = user.id;
    c.approved_at = z(new Date());
  }, false);
  bulk('bulk-reject', 'rejected', (c, b, user) => {
    c.status = 'rejected';
    c.rejected_by = user.id;
    c.rejected_at = z(new Date());
    // The cast relies on needsReason being true for this route, which makes bulk check the reason
    // first.
    c.rejection_reason = b.rejection_reason as string;
  }, true);

  app.get(`${base}/reports`, async (req, reply) => {
    if (!admin(req, reply)) return reply;
    const ev = eventStats();
    // Adds counts by decision to the split by time from eventStats; the two divide the same events
    // in independent ways.
    const byStatus = (s: string) => fr.events.filter((e) => e.status === s).length;
    return {
      success: true,
      data: {
        content_stats: contentStats(),
        event_stats: { total: ev.total, upcoming: ev.upcoming, past: ev.past, approved: byStatus('approved'), pending: byStatus('pending'), cancelled: byStatus('cancelled') },
        monthly_content: monthly(fr.content.map((c) => c.created_at)),
        monthly_events: monthly(fr.events.map((e) => e.created_at)),
      },
    };
  });
}
