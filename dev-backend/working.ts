/*
 * Answers the working members' requests from data held in memory, with no database behind it. A
 * reset runs the seeding, which fills one shared store with ads, events and per-member data and
 * adds one member who has none. The member routes pass a role check first, then read or change the
 * store, and shape records for the asking member, since saved and registered flags differ by
 * viewer. Changes show up in the next request, because counts and flags are worked out when asked
 * for. The accounts come from the shared state and must exist before the seeding runs.
 */
import { randomBytes } from 'node:crypto';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fastifyStatic from '@fastify/static';
import { bodyOf, queryOf, requireUser } from './http';
import { accountByEmail, daysAgo, iso, onReset, publicUser, state, type Account } from './state';

/** Where the app loads uploads and sample media from (the production build's API origin). */
const PUBLIC_ORIGIN = process.env.PUBLIC_ORIGIN ?? 'http://localhost:8000';
const media = (path: string) => `${PUBLIC_ORIGIN}/storage/${path}`;

/**
 * Address of the member that seedWorking adds after the others are seeded, so signing in with it
 * shows the empty lists.
 */
export const EMPTY_WORKING_EMAIL = 'working.new@kopecta.org';

/**
 * Optional fields stay undefined here; adJson sends them as null, except type, which it leaves out
 * of the reply altogether. The price may be a number or a string, and is passed on as stored.
 */
interface AdRecord {
  id: number;
  title: string;
  description: string;
  type?: string;
  price?: number | string;
  image_url?: string;
  video_url?: string;
  images?: string[];
  view_count: number;
  created_at: string;
  category?: string;
}

/**
 * event_date is a zero-padded year-month-day string, so comparing two of them as text gives date
 * order. Registration is decided by open and the attendee numbers; status is only passed on to the
 * client.
 */
interface EventRecord {
  id: number;
  title: string;
  description: string;
  location: string;
  event_date: string;
  event_time: string | null;
  status: string;
  max_attendees: number | null;
  current_attendees: number;
  image_url: string | null;
  /** The backend still calls it open when it is full; registration then refuses. */
  open: boolean;
}

/**
 * Ids can be numbers or strings, so look-ups compare them as strings. They are unique within one
 * member, not across members: seeded members share the same ids.
 */
interface NotificationRecord {
  id: number | string;
  user_id: number;
  title: string;
  message: string;
  icon?: string;
  color?: string;
  link?: string;
  is_read: boolean;
  created_at: string;
}

/**
 * The fields are the form's text values as sent, so even the investment amount is a string here.
 * The documents list holds the names of the form's file fields, not file names or contents.
 */
interface Application {
  id: number;
  user_id: number;
  status: string;
  fields: Record<string, string>;
  documents: string[];
  created_at: string;
  approved_at: string | null;
  admin_notes: string | null;
}

/**
 * The object stays the same but its members are replaced on a reset, so read them through w each
 * time; a kept reference to w.ads would go on pointing at the old list.
 */
const w = {
  ads: [] as AdRecord[],
  events: [] as EventRecord[],
  /** user id → saved ad ids, the latest saved last. */
  saved: new Map<number, number[]>(),
  registrations: new Map<number, Set<number>>(),
  notifications: [] as NotificationRecord[],
  applications: [] as Application[],
  reports: [] as { ad_id: number; user_id: number; reason: string }[],
  contacts: [] as { ad_id: number; user_id: number; message: string }[],
  uploads: new Map<string, { mime: string; data: Buffer }>(),
  views: new Map<number, number>(),
  nextAppId: 1,
};

/**
 * Keyed by the type names that seedAds cycles through. The event list has 8 titles and the others
 * 10, so events start repeating earlier.
 */
const TITLES: Record<string, string[]> = {
  job: ['Barista Needed — Morning Shift', 'Junior Bookkeeper', 'Delivery Rider', 'Call Center Agent', 'Warehouse Helper', 'Graphic Designer (Part-time)', 'Sales Associate', 'Office Clerk', 'Cook Helper', 'Data Encoder'],
  service: ['Aircon Cleaning', 'Home Tutoring', 'Laundry Pick-up', 'Phone Repair', 'House Painting', 'Event Photography', 'Tax Filing Help', 'Massage at Home', 'Plumbing Fixes', 'Catering for 50'],
  product: ['Secondhand Laptop', 'Rice Cooker, Like New', 'Office Chair', 'Bike for Commuting', 'Handmade Bags', 'Study Table', 'Electric Fan', 'Coffee Beans 1 kg', 'Phone Case Bundle', 'Printer with Ink'],
  event: ['Weekend Bazaar Stall', 'Job Fair Booth', 'Food Park Opening', 'Community Fun Run', 'Christmas Market', 'Book Swap Meet', 'Art Workshop', 'Pop-up Thrift Sale'],
};

/**
 * Builds 48 ads with ids 1 to 48: seven written out, then 41 generated. Other code relies on this
 * range, as seedMemberData saves ads 9 to 48, and on the newest-first order, which the routes keep
 * without sorting.
 */
function seedAds(): void {
  const ads: AdRecord[] = [];
  const types = ['job', 'service', 'product', 'event'];
  let id = 1;
  // Age and views follow from the id, so they are the same after each reset relative to the
  // current time. Ad 1 is 8 hours old with 10 + 37 = 47 views; ad 48 is 337 hours old with 10 +
  // 1776 % 190 = 76.
  const add = (a: Omit<AdRecord, 'id' | 'view_count' | 'created_at'>) => {
    ads.push({ id, view_count: 10 + ((id * 37) % 190), created_at: iso(new Date(Date.now() - (id * 7 + 1) * 3600_000)), ...a });
    id++;
  };
  // The first ads carry one media and price case each; the list shows them newest first.
  add({ title: TITLES.job[0], type: 'job', price: 18000, video_url: media('ads/sample.webm'), images: [media('ads/ad-1.png'), media('ads/ad-2.png'), media('ads/ad-3.png')], description: 'A busy café in Makati needs a morning barista.\nTraining is provided; apply with a short note about yourself.' });
  add({ title: TITLES.service[0], type: 'service', price: '1500', video_url: media('ads/missing.webm'), image_url: media('ads/ad-2.png'), description: 'Split-type and window units, same-day schedule.' });
  add({ title: TITLES.product[0], type: 'product', price: 12500.5, images: [media('ads/ad-4.png')], description: 'Core i5, 8 GB, with charger.' });
  // Without a type, this ad is treated as "general" by the type filter and the related list, while
  // its JSON carries no type at all.
  add({ title: 'Looking for a Business Partner', description: '' });
  add({ title: TITLES.event[0], type: 'event', image_url: media('ads/broken.png'), description: 'Stalls for the Saturday bazaar.' });
  add({ title: 'Carpool to Ortigas', type: 'rideshare', price: 99.5, image_url: media('ads/ad-6.png'), description: 'Daily, leaving Antipolo at 6:30.' });
  // The upper-case type is found by a filter for "job" too, since both sides are lower-cased
  // before they are compared.
  add({ title: 'Part-time Tutor', type: 'JOB', price: 350, image_url: media('ads/ad-1.png'), description: 'Math and English, grades 1 to 6.' });
  // The loop has no step for id because add() raises it; i runs from 0 to 40 while id goes from 8
  // to 48. Raising the limit of 48 also changes how many pages the ad list has.
  for (let i = 0; id <= 48; i++) {
    const type = types[i % 4];
    const names = TITLES[type];
    // Each round of four types moves on one title, wrapping at the list's end. For i = 35 the type
    // is event and n is 8 % 8 = 0, so the first event title comes again, marked " II" because 35
    // is at least 32.
    const n = (i >> 2) % names.length;
    // Cycles through pictures 1 to 6. The second picture of a pair is the next one, with 6
    // wrapping to 1: i = 35 gives pictures 6 and 1.
    const pic = (i % 6) + 1;
    add({
      title: `${names[n]}${i >= names.length * 4 ? ' II' : ''}`,
      type,
      price: i % 3 === 0 ? undefined : 200 + ((i * 173) % 9800),
      image_url: i % 5 === 4 ? undefined : media(`ads/ad-${pic}.png`),
      images: i % 7 === 0 ? [media(`ads/ad-${pic}.png`), media(`ads/ad-${(pic % 6) + 1}.png`)] : undefined,
      description: `${names[n]}. Message the poster for details.`,
    });
  }
  w.ads = ads;
}

/**
 * Dates are counted from today, so a freshly seeded list has six events ahead and two behind,
 * whatever the day.
 */
function seedEvents(): void {
  // setDate carries over month and year ends, so January 30 plus 5 becomes February 4. The zero
  // padding is what makes the text comparisons of dates work.
  const day = (offset: number) => {
    const d = new Date();
    d.setDate(d.getDate() + offset);
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  };
  let id = 1;
  const ev = (e: Omit<EventRecord, 'id'>) => w.events.push({ id: id++, ...e });
  // Has to come before the first ev() call: ev pushes into whatever list w.events is at that
  // moment, and without a new one a second reset would add the same ids 1 to 8 again.
  w.events = [];
  // Five places are left (45 of 50), so the sixth new registration is the first to be refused as
  // full.
  ev({ title: 'Career Fair 2025', description: 'Meet forty employers in one afternoon.', location: 'SMX Convention Center', event_date: day(5), event_time: '1:00 PM', status: 'upcoming', max_attendees: 50, current_attendees: 45, image_url: `${PUBLIC_ORIGIN}/storage/${PUBLIC_ORIGIN}/storage/events/event-1.png`, open: true });
  // Full but still open, so can_register is true in the JSON while the register route answers 422.
  ev({ title: 'Franchise Seminar', description: 'How franchising works, from fees to locations.', location: 'Ortigas Center', event_date: day(8), event_time: '9:00 AM', status: 'upcoming', max_attendees: 50, current_attendees: 50, image_url: media('events/event-2.png'), open: true });
  // The opposite case: 16 places are free, yet open is false, so registration is refused as
  // closed.
  ev({ title: 'Networking Night', description: 'Drinks and introductions.', location: 'BGC, Taguig', event_date: day(12), event_time: '7:00 PM', status: 'closed', max_attendees: 80, current_attendees: 64, image_url: null, open: false });
  // Gets id 4, the event seedMemberData registers each seeded member for. Moving it in this list
  // would move that registration to another event.
  ev({ title: 'Financial Literacy Workshop', description: 'Budgets, savings and debt.', location: 'Quezon City Hall', event_date: day(15), event_time: '2:00 PM', status: 'upcoming', max_attendees: 40, current_attendees: 21, image_url: media('events/event-3.png'), open: true });
  // A null maximum skips the capacity check, so this event never fills up.
  ev({ title: 'Startup Pitch Day', description: 'Five-minute pitches, open floor.', location: 'Makati', event_date: day(20), event_time: null, status: 'upcoming', max_attendees: null, current_attendees: 12, image_url: '', open: true });
  ev({ title: 'Wellness Talk', description: 'Stress at work.', location: 'Online', event_date: day(26), event_time: '6:00 PM', status: 'upcoming', max_attendees: 100, current_attendees: 30, image_url: null, open: true });
  ev({ title: 'Resume Clinic', description: 'One-on-one reviews.', location: 'Pasig', event_date: day(-10), event_time: '10:00 AM', status: 'completed', max_attendees: 30, current_attendees: 30, image_url: null, open: false });
  ev({ title: 'Freelancing 101', description: 'Getting your first client.', location: 'Online', event_date: day(-30), event_time: '3:00 PM', status: 'completed', max_attendees: 200, current_attendees: 150, image_url: null, open: false });
}

/**
 * The position decides id, age and read state in seedMemberData, so inserting an entry shifts
 * these for all that follow.
 */
const NOTIFICATIONS: Omit<NotificationRecord, 'id' | 'user_id' | 'is_read' | 'created_at'>[] = [
  { title: 'Application update', message: 'Your franchise application is being reviewed.', icon: 'briefcase', color: 'info', link: '/working/franchise' },
  { title: 'New event near you', message: 'Career Fair 2025 opens registration.', icon: 'calendar-check', color: 'success', link: '/working/events' },
  { title: 'Saved ad updated', message: 'The price of Office Chair changed.', icon: 'bookmark-check', color: 'warning' },
  { title: 'Message received', message: 'A poster replied to your inquiry.', icon: 'envelope', color: 'info', link: '/working/unknown-page' },
  { title: 'Welcome aboard', message: 'Complete your profile to get noticed.', icon: 'user-plus', color: 'success', link: '/working/profile' },
  { title: 'Report received', message: 'Thanks for keeping the board clean.', icon: 'flag', color: 'danger' },
  { title: 'Inquiry sent', message: 'Your message went to the poster.', icon: 'send' },
  { title: 'Registration confirmed', message: 'See you at the workshop.', icon: 'check-circle', color: 'success' },
  { title: 'Reminder', message: 'Wellness Talk starts next week.', icon: 'fa-bell', color: 'warning' },
  { title: 'Ad removed', message: 'An ad you saved was taken down.', icon: 'bookmark-slash', color: 'error', link: '/working/dashboard' },
  { title: 'Event cancelled', message: 'Book Swap Meet will not happen.', icon: 'x-circle', color: 'error' },
  { title: 'Tip of the week', message: 'Save ads to compare them later.', icon: 'bookmark' },
];

/**
 * The minutes list runs parallel to NOTIFICATIONS, 12 entries each, and rises so that the first
 * template is the newest. A template added without its own age would get an invalid date.
 */
function seedMemberData(userId: number): void {
  const minutes = [3, 40, 150, 600, 1500, 3000, 5000, 7000, 9000, 11000, 13000, 15000];
  NOTIFICATIONS.forEach((n, i) => {
    // Ids run from 100 to 111, except that the seventh is a string, to cover both kinds. The last
    // two entries start as read, which leaves ten unread.
    w.notifications.push({ ...n, id: i === 6 ? 'a1f3-9c' : 100 + i, user_id: userId, is_read: i >= 10, created_at: iso(new Date(Date.now() - minutes[i] * 60_000)) });
  });
  // Counting down from 48 and reversing gives 9 to 48, so ad 48 counts as saved last and comes
  // first in the saved list. With the default page size of 15, the 40 ads fill three pages.
  w.saved.set(userId, Array.from({ length: 40 }, (_v, i) => 48 - i).reverse());
  // Sets only the member's side; the event's current_attendees keeps its seeded 21.
  w.registrations.set(userId, new Set([4]));
  w.views.set(userId, 236);
}

/**
 * The stores are emptied before any member data goes in, since seedMemberData appends to the
 * notifications. Application ids start again at 1, so an id from before a reset may later name a
 * different application.
 */
function seedWorking(): void {
  seedAds();
  seedEvents();
  w.saved = new Map();
  w.registrations = new Map();
  w.notifications = [];
  w.applications = [];
  w.reports = [];
  w.contacts = [];
  w.uploads = new Map();
  w.views = new Map();
  w.nextAppId = 1;
  // Runs before the extra member is added below; the other way round, that member would be given
  // notifications and saved ads as well.
  for (const a of state.accounts) if (a.role === 'working') seedMemberData(a.id);
  // A second working member with nothing of their own yet.
  const template = state.accounts[0];
  const now = iso(daysAgo(2));
  // The spread comes first so that the fields listed after it win. Whatever is not listed, such as
  // is_active, is taken over from the first account.
  state.accounts.push({
    ...template,
    id: state.nextUserId++,
    name: 'Nico Villanueva',
    email: EMPTY_WORKING_EMAIL,
    role: 'working',
    phone: null,
    address: null,
    bio: null,
    profile_image: null,
    created_at: now,
    updated_at: now,
    email_verified_at: null,
  });
}

onReset(seedWorking);

/**
 * Gate for the member routes. On null the caller must return the reply at once: for a wrong role
 * the 403 has already been sent here, and going on would answer the same request twice.
 */
function working(req: FastifyRequest, reply: FastifyReply): Account | null {
  const me = requireUser(req, reply);
  if (!me) return null;
  if (me.role !== 'working') {
    void reply.code(403).send({ success: false, message: 'This area is for working members only.' });
    return null;
  }
  return me;
}

/**
 * Sends the refusal and hands back the reply, so a route can return it directly. The errors key is
 * left out when there are no field errors.
 */
function refuse(reply: FastifyReply, status: number, message: string, errors?: Record<string, string[]>): FastifyReply {
  return reply.code(status).send({ success: false, message, ...(errors ? { errors } : {}) });
}

/**
 * Accepts plain digits only: "20" gives 20, while "-1", "2.5", an empty string or a missing value
 * give the fallback.
 */
function int(v: string | undefined, fallback: number): number {
  return v !== undefined && /^\d+$/.test(v) ? Number(v) : fallback;
}

/**
 * Returns the stored array itself, so copy it before reversing or changing it. For a member
 * without an entry it is a new empty array that is not stored.
 */
function savedOf(userId: number): number[] {
  return w.saved.get(userId) ?? [];
}

/**
 * The same ad differs by viewer: is_saved looks at this member's list, while save_count goes
 * through the lists of all members. Neither is stored on the ad, so a toggle needs no further
 * update.
 */
function adJson(a: AdRecord, userId: number): Record<string, unknown> {
  return {
    id: a.id,
    title: a.title,
    description: a.description,
    ...(a.type !== undefined ? { type: a.type } : {}),
    category: a.category ?? null,
    status: 'active',
    price: a.price ?? null,
    image_url: a.image_url ?? null,
    video_url: a.video_url ?? null,
    images: a.images ?? null,
    view_count: a.view_count,
    created_at: a.created_at,
    updated_at: a.created_at,
    is_saved: savedOf(userId).includes(a.id),
    is_owner: false,
    stats: { save_count: [...w.saved.values()].filter((s) => s.includes(a.id)).length },
  };
}

/**
 * can_register looks at open and the member's own registration, not at the capacity, so a full
 * event can still be offered.
 */
function eventJson(e: EventRecord, userId: number): Record<string, unknown> {
  const registered = w.registrations.get(userId)?.has(e.id) ?? false;
  return {
    id: e.id,
    title: e.title,
    description: e.description,
    location: e.location,
    event_date: e.event_date,
    event_time: e.event_time,
    status: e.status,
    max_attendees: e.max_attendees,
    current_attendees: e.current_attendees,
    image_url: e.image_url,
    can_register: e.open && !registered,
    is_registered: registered,
  };
}

/**
 * With 40 items and 15 per page, last_page is 3 and page 3 holds the final 10. A page past the end
 * gives empty data but keeps the requested number in the meta. An empty list still reports one
 * page.
 */
function page<T>(list: T[], perPage: number, current: number): { data: T[]; meta: Record<string, number> } {
  const last = Math.max(1, Math.ceil(list.length / perPage));
  return { data: list.slice((current - 1) * perPage, current * perPage), meta: { current_page: current, last_page: last, per_page: perPage, total: list.length } };
}

/**
 * Counted anew on each call. Opening an ad raises that ad's view_count but not total_views, which
 * comes from w.views. An event dated today still counts as upcoming.
 */
function statsOf(userId: number): Record<string, number> {
  const today = new Date().toISOString().slice(0, 10);
  const regs = w.registrations.get(userId) ?? new Set<number>();
  const apps = w.applications.filter((a) => a.user_id === userId);
  return {
    total_views: w.views.get(userId) ?? 0,
    total_saved_ads: savedOf(userId).length,
    total_event_registrations: regs.size,
    upcoming_events: w.events.filter((e) => regs.has(e.id) && e.event_date >= today).length,
    franchise_applications: apps.length,
    pending_franchise: apps.filter((a) => a.status === 'pending').length,
  };
}

/**
 * Earliest first, today included. The filter makes a new array, so the sort leaves the order of
 * w.events alone.
 */
function upcoming(): EventRecord[] {
  const today = new Date().toISOString().slice(0, 10);
  return w.events.filter((e) => e.event_date >= today).sort((a, b) => (a.event_date < b.event_date ? -1 : 1));
}

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]{2,}$/;

/** What each franchise document may be: the limits the form's hints give. */
const MB = 1024 * 1024;
/**
 * Keyed by the name of the form's file field. The types are compared with the file name's
 * extension, not with the content.
 */
const DOCUMENT_RULES: Record<string, { types: string[]; maxBytes: number }> = {
  resume: { types: ['pdf', 'doc', 'docx'], maxBytes: 5 * MB },
  business_plan: { types: ['pdf', 'doc', 'docx'], maxBytes: 5 * MB },
  financial_statement: { types: ['pdf'], maxBytes: 5 * MB },
  id_proof: { types: ['pdf', 'jpg', 'jpeg', 'png'], maxBytes: 2 * MB },
};
const REASONS = ['spam', 'offensive', 'fraud', 'other'];

/**
 * Reads the whole form into memory. When a field name occurs twice, the later value replaces the
 * earlier one.
 */
async function readMultipart(req: FastifyRequest): Promise<{ fields: Record<string, string>; files: Map<string, { name: string; mime: string; data: Buffer }> }> {
  const fields: Record<string, string> = {};
  const files = new Map<string, { name: string; mime: string; data: Buffer }>();
  for await (const part of req.parts()) {
    // The file must be read to its end inside the loop, because the parts come from one stream and
    // the next is not reached until this one is consumed.
    if (part.type === 'file') files.set(part.fieldname, { name: part.filename, mime: part.mimetype, data: await part.toBuffer() });
    else fields[part.fieldname] = String(part.value);
  }
  return { fields, files };
}

/**
 * Shared by the plain PUT and the multipart POST. All checks run before the first assignment, so a
 * refused request leaves the account as it was.
 */
function saveProfile(me: Account, body: Record<string, unknown>, image: { name: string; mime: string; data: Buffer } | undefined, reply: FastifyReply): FastifyReply {
  const errors: Record<string, string[]> = {};
  const name = body['name'];
  const email = body['email'];
  if (typeof name !== 'string' || name.trim() === '') errors.name = ['The name field is required.'];
  if (typeof email !== 'string' || !EMAIL.test(email.trim())) errors.email = ['The email field must be a valid email address.'];
  else {
    const other = accountByEmail(email.trim());
    // The member's own address is found as well when it is unchanged; comparing ids keeps that
    // from being refused.
    if (other && other.id !== me.id) errors.email = ['The email has already been taken.'];
  }
  if (image && !/^image\/(png|jpe?g|webp|gif)$/.test(image.mime)) errors.profile_image = ['The profile image must be an image.'];
  // The message is the first error in the order of the checks, so an empty name is reported ahead
  // of a wrong image type; the errors object carries both.
  if (Object.keys(errors).length > 0) return refuse(reply, 422, Object.values(errors)[0][0], errors);
  me.name = (name as string).trim();
  me.email = (email as string).trim();
  // A missing key keeps the old value, while a blank one clears it: leaving out bio changes
  // nothing, and a bio of spaces becomes null.
  for (const key of ['phone', 'address', 'bio'] as const) {
    if (!(key in body)) continue;
    const v = body[key];
    me[key] = typeof v === 'string' && v.trim() !== '' ? v.trim() : null;
  }
  if (image) {
    // "image/jpeg" gives the extension "jpg". Each upload gets a new random name, so a browser
    // that has cached the previous picture for an hour still loads the new one.
    const ext = image.mime.split('/')[1].replace('jpeg', 'jpg');
    const file = `${randomBytes(8).toString('hex')}.${ext}`;
    w.uploads.set(file, { mime: image.mime, data: image.data });
    me.profile_image = `profile_images/${file}`;
  }
  me.updated_at = iso(new Date());
  return reply.code(200).send({ success: true, message: 'Profile updated successfully', data: publicUser(me) });
}

/** The working members' area below /api/working, and the sample media below /storage/. */
export function registerWorkingRoutes(app: FastifyInstance): void {
  // Range requests let a browser seek within the sample videos instead of loading them whole.
  void app.register(fastifyStatic, {
    root: fileURLToPath(new URL('./storage/', import.meta.url)),
    prefix: '/storage/',
    acceptRanges: true,
    cacheControl: true,
    maxAge: '1h',
  });
  // Serves pictures from memory, under the path saveProfile stores on the account. Fastify prefers
  // this more specific route to the static wildcard. A reset empties the uploads, after which old
  // paths give 404.
  app.get<{ Params: { name: string } }>('/storage/profile_images/:name', async (req, reply) => {
    const f = w.uploads.get(req.params.name);
    if (!f) return reply.code(404).send({ message: 'Not found' });
    return reply.header('Cache-Control', 'public, max-age=3600').type(f.mime).send(f.data);
  });

  app.get('/api/working/stats', async (req, reply) => {
    const me = working(req, reply);
    if (!me) return reply;
    return { success: true, data: statsOf(me.id) };
  });

  app.get('/api/working/profile', async (req, reply) => {
    const me = working(req, reply);
    if (!me) return reply;
    return { success: true, data: publicUser(me) };
  });

  app.put('/api/working/profile', async (req, reply) => {
    const me = working(req, reply);
    if (!me) return reply;
    return saveProfile(me, bodyOf(req), undefined, reply);
  });

  // Multipart form of the profile update, which carries the image. The 415 check comes before
  // reading, since only a multipart body can be split into parts; _method is itself a form field,
  // so it can be checked only afterwards.
  app.post('/api/working/profile', async (req, reply) => {
    const me = working(req, reply);
    if (!me) return reply;
    if (!req.isMultipart()) return refuse(reply, 415, 'Send the profile as a multipart form.');
    const { fields, files } = await readMultipart(req);
    if (fields['_method'] !== 'PUT') return refuse(reply, 405, 'Method not allowed.');
    return saveProfile(me, fields, files.get('profile_image'), reply);
  });

  app.get('/api/working/dashboard', async (req, reply) => {
    const me = working(req, reply);
    if (!me) return reply;
    const mine = w.notifications.filter((n) => n.user_id === me.id);
    return {
      success: true,
      data: {
        upcoming_events: upcoming().slice(0, 5).map((e) => eventJson(e, me.id)),
        recent_ads: w.ads.slice(0, 5).map((a) => adJson(a, me.id)),
        faqs: [{ id: 1, question: 'How do I save an ad?', answer: 'Tap the bookmark on any ad.', order: 1 }],
        stats: { total_ads: w.ads.length, total_events: w.events.length, total_users: state.accounts.length, new_this_week: 6, total_scans: 0, scans_trend: '0' },
        user: { id: me.id, name: me.name, email: me.email, role: me.role, is_active: me.is_active, profile_image: me.profile_image },
        unread_count: mine.filter((n) => !n.is_read).length,
      },
    };
  });

  app.get('/api/working/notifications', async (req, reply) => {
    const me = working(req, reply);
    if (!me) return reply;
    const q = queryOf(req);
    const mine = w.notifications.filter((n) => n.user_id === me.id).sort((a, b) => (a.created_at < b.created_at ? 1 : -1));
    // At most 100 per page, so per_page=500 gives 100. The unread count below covers the whole
    // list, not just this page.
    const p = page(mine, Math.min(100, int(q.per_page, 15)), int(q.page, 1));
    return { success: true, data: p.data.map(({ user_id: _u, ...n }) => n), unread_count: mine.filter((n) => !n.is_read).length, meta: p.meta };
  });

  app.post<{ Params: { id: string } }>('/api/working/notifications/:id/read', async (req, reply) => {
    const me = working(req, reply);
    if (!me) return reply;
    // Comparing as strings finds both 100 and "a1f3-9c". The member check is needed because seeded
    // members share ids; without it the wrong member's entry could be marked.
    const n = w.notifications.find((x) => x.user_id === me.id && String(x.id) === req.params.id);
    if (!n) return refuse(reply, 404, 'Notification not found');
    n.is_read = true;
    return { success: true, message: 'Notification marked as read' };
  });

  app.post('/api/working/notifications/read-all', async (req, reply) => {
    const me = working(req, reply);
    if (!me) return reply;
    for (const n of w.notifications) if (n.user_id === me.id) n.is_read = true;
    return { success: true, message: 'All notifications marked as read' };
  });

  app.get('/api/working/ads', async (req, reply) => {
    const me = working(req, reply);
    if (!me) return reply;
    const q = queryOf(req);
    let list = w.ads;
    // Ads without a type match "general", and case is ignored. Type and search narrow the list
    // together, and filtering keeps the newest-first order.
    if (q.type) list = list.filter((a) => (a.type ?? 'general').toLowerCase() === q.type?.toLowerCase());
    const search = q.search?.trim().toLowerCase();
    if (search) list = list.filter((a) => a.title.toLowerCase().includes(search) || a.description.toLowerCase().includes(search));
    const p = page(list, Math.min(100, int(q.per_page, 15)), int(q.page, 1));
    return { success: true, data: p.data.map((a) => adJson(a, me.id)), meta: p.meta };
  });

  app.get('/api/working/ads/saved', async (req, reply) => {
    const me = working(req, reply);
    if (!me) return reply;
    const q = queryOf(req);
    // Copied before reversing, because savedOf returns the stored array and reverse() works in
    // place. Ids without an ad are dropped before paging, so the total matches what can be shown.
    const ads = [...savedOf(me.id)].reverse().map((id) => w.ads.find((a) => a.id === id)).filter((a): a is AdRecord => a !== undefined);
    const p = page(ads, Math.min(100, int(q.per_page, 15)), int(q.page, 1));
    return { success: true, data: p.data.map((a) => adJson(a, me.id)), meta: p.meta };
  });

  // Gives undefined for anything but digits, which the routes turn into a 404.
  const adOf = (id: string) => (/^\d+$/.test(id) ? w.ads.find((a) => a.id === Number(id)) : undefined);

  app.get<{ Params: { id: string } }>('/api/working/ads/:id', async (req, reply) => {
    const me = working(req, reply);
    if (!me) return reply;
    const ad = adOf(req.params.id);
    if (!ad) return refuse(reply, 404, 'Ad not found');
    // Raised before the JSON is built, so the reply already includes this view. Repeated requests
    // by the same member count again.
    ad.view_count++;
    const type = (ad.type ?? 'general').toLowerCase();
    const related = w.ads.filter((a) => a.id !== ad.id && (a.type ?? 'general').toLowerCase() === type).slice(0, 6);
    return { success: true, data: { ad: adJson(ad, me.id), is_saved: savedOf(me.id).includes(ad.id), related_ads: related.map((a) => adJson(a, me.id)) } };
  });

  app.post<{ Params: { id: string } }>('/api/working/ads/:id/toggle-save', async (req, reply) => {
    const me = working(req, reply);
    if (!me) return reply;
    const ad = adOf(req.params.id);
    if (!ad) return refuse(reply, 404, 'Ad not found');
    const list = savedOf(me.id).filter((id) => id !== ad.id);
    // An unchanged length means the ad was not in the list, so it is now added at the end as the
    // latest. From [9, 10], toggling 10 gives [9] and saved false; toggling again gives [9, 10]
    // and true. The comparison needs the old list, so the store is updated after it.
    const saved = list.length === savedOf(me.id).length;
    if (saved) list.push(ad.id);
    w.saved.set(me.id, list);
    return { success: true, message: saved ? 'Ad saved' : 'Ad removed from saved', data: { saved } };
  });

  app.post<{ Params: { id: string } }>('/api/working/ads/:id/contact', async (req, reply) => {
    const me = working(req, reply);
    if (!me) return reply;
    const ad = adOf(req.params.id);
    if (!ad) return refuse(reply, 404, 'Ad not found');
    const b = bodyOf(req);
    if (typeof b['message'] !== 'string' || b['message'].trim() === '') return refuse(reply, 422, 'The message field is required.', { message: ['The message field is required.'] });
    w.contacts.push({ ad_id: ad.id, user_id: me.id, message: b['message'] });
    return { success: true, message: 'Your message was sent to the poster.' };
  });

  app.post<{ Params: { id: string } }>('/api/working/ads/:id/report', async (req, reply) => {
    const me = working(req, reply);
    if (!me) return reply;
    const ad = adOf(req.params.id);
    if (!ad) return refuse(reply, 404, 'Ad not found');
    const reason = bodyOf(req)['reason'];
    if (typeof reason !== 'string' || !REASONS.includes(reason)) return refuse(reply, 422, 'The selected reason is invalid.', { reason: ['The selected reason is invalid.'] });
    w.reports.push({ ad_id: ad.id, user_id: me.id, reason });
    return { success: true, message: 'Report submitted. Our team will review this ad.' };
  });

  app.get('/api/working/events', async (req, reply) => {
    const me = working(req, reply);
    if (!me) return reply;
    const q = queryOf(req);
    const today = new Date().toISOString().slice(0, 10);
    // "past" leaves out today and "upcoming" includes it; any other value gives all events in
    // seeding order. Only "upcoming" is sorted by date.
    let list = q.filter === 'past' ? w.events.filter((e) => e.event_date < today) : q.filter === 'upcoming' ? upcoming() : w.events;
    const search = q.search?.trim().toLowerCase();
    if (search) list = list.filter((e) => e.title.toLowerCase().includes(search) || e.location.toLowerCase().includes(search));
    const p = page(list, Math.min(100, int(q.per_page, 15)), int(q.page, 1));
    return { success: true, data: p.data.map((e) => eventJson(e, me.id)), meta: p.meta };
  });

  app.post<{ Params: { id: string } }>('/api/working/events/:id/register', async (req, reply) => {
    const me = working(req, reply);
    if (!me) return reply;
    const e = /^\d+$/.test(req.params.id) ? w.events.find((x) => x.id === Number(req.params.id)) : undefined;
    if (!e) return refuse(reply, 404, 'Event not found');
    // A member's first registration starts with a new set, which is why it is stored again below.
    // The checks run from already registered to closed to full, and nothing is awaited between
    // them and the count, so two requests cannot both take the last place.
    const regs = w.registrations.get(me.id) ?? new Set<number>();
    if (regs.has(e.id)) return refuse(reply, 422, 'You are already registered for this event.');
    if (!e.open) return refuse(reply, 422, 'Registration for this event is closed.');
    if (e.max_attendees !== null && e.current_attendees >= e.max_attendees) return refuse(reply, 422, 'This event is already full.');
    regs.add(e.id);
    w.registrations.set(me.id, regs);
    e.current_attendees++;
    return { success: true, message: 'You are registered. See you there!' };
  });

  app.get('/api/working/franchise/status', async (req, reply) => {
    const me = working(req, reply);
    if (!me) return reply;
    const mine = w.applications.filter((a) => a.user_id === me.id);
    const latest = mine[mine.length - 1];
    // The form fields are spread first so that the record's own values win; a form field called
    // "status" cannot replace the real one. The amount becomes a number: "500000" is sent as
    // 500000.
    const view = (a: Application) => ({
      ...a.fields,
      id: a.id,
      status: a.status,
      investment_capacity: Number(a.fields['investment_capacity']),
      documents: a.documents,
      admin_notes: a.admin_notes,
      created_at: a.created_at,
      approved_at: a.approved_at,
    });
    return { success: true, data: { latest_application: latest ? view(latest) : null, applications: mine.map(view) } };
  });

  app.post('/api/working/franchise/apply', async (req, reply) => {
    const me = working(req, reply);
    if (!me) return reply;
    if (!req.isMultipart()) return refuse(reply, 415, 'Send the application as a multipart form.');
    const { fields, files } = await readMultipart(req);
    // Checked after the form has been read, the last await here. From this point to the push
    // nothing can come in between, so two simultaneous requests cannot both leave a pending
    // application.
    if (w.applications.some((a) => a.user_id === me.id && a.status === 'pending')) return refuse(reply, 422, 'You already have a pending application.');
    const errors: Record<string, string[]> = {};
    for (const key of ['full_name', 'email', 'phone', 'investment_capacity']) if (!fields[key]?.trim()) errors[key] = [`The ${key.replace(/_/g, ' ')} field is required.`];
    if (!files.has('id_proof')) errors.id_proof = ['The id proof field is required.'];
    for (const [key, f] of files) {
      const rule = DOCUMENT_RULES[key];
      // File fields without a rule are not checked, but their names still end up in the documents
      // list.
      if (!rule) continue;
      // "CV.PDF" gives "pdf". A name without a dot gives the whole name, which matches no allowed
      // type. The type is checked before the size, so a file wrong in both gets the type message;
      // a 6 MB resume gets "5120 kilobytes".
      const ext = f.name.split('.').pop()?.toLowerCase() ?? '';
      if (!rule.types.includes(ext)) errors[key] = [`The ${key.replace(/_/g, ' ')} must be a file of type: ${rule.types.join(', ')}.`];
      else if (f.data.length > rule.maxBytes) errors[key] = [`The ${key.replace(/_/g, ' ')} must not be greater than ${rule.maxBytes / 1024} kilobytes.`];
    }
    if (Object.keys(errors).length > 0) return refuse(reply, 422, Object.values(errors)[0][0], errors);
    // The id is taken only once all checks have passed, so refused forms use up none. The files'
    // contents are not kept.
    const app1: Application = { id: w.nextAppId++, user_id: me.id, status: 'pending', fields, documents: [...files.keys()], created_at: iso(new Date()), approved_at: null, admin_notes: null };
    w.applications.push(app1);
    return reply.code(201).send({ success: true, message: 'Application submitted successfully!', data: { id: app1.id, status: app1.status } });
  });

  app.delete<{ Params: { id: string } }>('/api/working/franchise/:id', async (req, reply) => {
    const me = working(req, reply);
    if (!me) return reply;
    const a = /^\d+$/.test(req.params.id) ? w.applications.find((x) => x.id === Number(req.params.id)) : undefined;
    // Another member's application gets the same 404 as an unknown id.
    if (!a || a.user_id !== me.id) return refuse(reply, 404, 'Application not found');
    if (a.status !== 'pending') return refuse(reply, 422, 'Only a pending application can be cancelled.');
    // Removed entirely, so an earlier application becomes the latest again and the member may
    // apply anew.
    w.applications = w.applications.filter((x) => x !== a);
    return { success: true, message: 'Your application was cancelled.' };
  });

  // Test only: an administrators' decision on the member's latest application, and a notification with a link.
  app.post('/api/__test__/working/franchise-decision', async (req, reply) => {
    const b = bodyOf(req);
    const who = accountByEmail(String(b['email']));
    // An unknown address gives an undefined id, which no application has, so it ends in the 404
    // below.
    const mine = w.applications.filter((a) => a.user_id === who?.id);
    const latest = mine[mine.length - 1];
    if (!latest) return refuse(reply, 404, 'No application');
    latest.status = String(b['status']);
    latest.admin_notes = typeof b['admin_notes'] === 'string' ? b['admin_notes'] : null;
    // Set only for "approved"; any other decision made later clears it again. Once the status is
    // no longer "pending", the member can apply again but not cancel this one.
    latest.approved_at = latest.status === 'approved' ? iso(new Date()) : null;
    return { success: true };
  });
  app.post('/api/__test__/working/notification', async (req, reply) => {
    const b = bodyOf(req);
    const who = accountByEmail(String(b['email']));
    if (!who) return refuse(reply, 404, 'No such member');
    // Notifications are not removed between resets, so the growing length keeps these ids
    // distinct: with 12 stored, the next is 912, well above the seeded 100 to 111.
    w.notifications.push({ id: 900 + w.notifications.length, user_id: who.id, title: String(b['title']), message: String(b['message'] ?? ''), icon: 'bell', color: 'info', link: String(b['link']), is_read: false, created_at: iso(new Date()) });
    return { success: true };
  });
}
