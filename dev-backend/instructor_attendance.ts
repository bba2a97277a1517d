/*
 * Answers an instructor's attendance and notification requests from two in-memory stores, which
 * seed empties and refills for the first instructor account. Attendance is looked up by local
 * calendar day, so seeding and reading must both build their keys with keyOf. Handlers first call
 * requireInstructor and then touch only what belongs to that user's id. The two mark routes change
 * read_at on the shared notice objects, which the list and the unread count then reflect.
 */
import type { FastifyInstance } from 'fastify';
import { randomUUID } from 'node:crypto';
import { queryOf } from './http';
import { iso, onReset, state } from './state';
import { requireInstructor } from './instructor';

/** The instructor's own attendance log and notifications below /api/instructor, with their seed. */
interface Notice {
  id: string;
  owner: number;
  data: Record<string, unknown>;
  /**
   * Null means unread; the unread count and both mark routes test for exactly that.
   */
  read_at: string | null;
  created_at: string;
}

/** A day's record: the time of the check-in scan, or null when absent. */
export interface DayRecord {
  checkIn: string | null;
}

/**
 * Kept newest first by the order in which seed pushes; the list route returns this order without
 * sorting.
 */
let notices: Notice[] = [];
/** Per instructor, per local date key ("2026-12-27"): the seeded year of attendance. */
let records = new Map<number, Map<string, DayRecord>>();

const MONTHS = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'];
const WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];
const DEADLINE = '8:30 AM';

/** Minutes after midnight of the check-in deadline. */
const DEADLINE_MINUTES = 8 * 60 + 30;

/**
 * Month and day are not padded, so 5 January 2026 gives "2026-1-5". It serves only as a map key;
 * the calendar route builds its padded date separately.
 */
const keyOf = (d: Date) => `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;
const isWeekend = (d: Date) => d.getDay() === 0 || d.getDay() === 6;
const formatted = (d: Date) => `${MONTHS[d.getMonth()]} ${d.getDate()}, ${d.getFullYear()}`;
/**
 * Local midnight, so that stepping by days and comparing with calendar days ignore the time of
 * day.
 */
const startOfToday = () => {
  const d = new Date();
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
};

/**
 * Each title comes with a builder for its message, which receives the notice's index in the seed
 * loop.
 */
const TITLES: [string, (n: number) => string][] = [
  ['New submission', (n) => `A student submitted "Mathematics task ${(n % 3) + 1}". Open the activity to review and grade the work before the end of the week.`],
  ['Student joined your class', (n) => `A new student joined Science with the class code (${n}).`],
  ['Activity due soon', (n) => `"English task 1" is due in ${(n % 5) + 1} days.`],
  ['Attendance recorded', () => 'Your attendance QR code was scanned this morning.'],
];

/**
 * Today's status: "present" once scanned; without a scan a working day is "pending" until the deadline has
 * passed and "absent" after it, and a day off is a "weekend".
 */
export function todayStatus(record: DayRecord | undefined, now: Date): 'present' | 'pending' | 'absent' | 'weekend' {
  // Tested before the weekend, so a scan on a Saturday still counts as present.
  if (record?.checkIn) return 'present';
  if (isWeekend(now)) return 'weekend';
  // The deadline minute itself is already late: 8:29 is 509 and pending, 8:30 is 510 and absent.
  // Seconds are ignored.
  return now.getHours() * 60 + now.getMinutes() < DEADLINE_MINUTES ? 'pending' : 'absent';
}

function seed(): void {
  notices = [];
  records = new Map();
  // Without an instructor account both stores stay empty, and the routes answer with empty lists
  // and zero figures.
  const owner = state.accounts.find((a) => a.role === 'instructor_admin')?.id;
  if (owner === undefined) return;
  // A hundred notices of every age, from seconds to the best part of a year, newest first.
  for (let i = 0; i < 100; i++) {
    // Each age is 14 percent above the one before: 20 seconds for the first, about 68 seconds for
    // the second and roughly 299 days for the last. Growing ages are what keep the list newest
    // first.
    const ageMs = i === 0 ? 20_000 : 60_000 * Math.pow(1.14, i);
    const [title, message] = TITLES[i % TITLES.length];
    // The first 14 are unread, then each index divisible by 7 from 14 to 98, which makes 27 in
    // all.
    const unread = i < 14 || i % 7 === 0;
    const created = new Date(Date.now() - ageMs);
    notices.push({
      id: randomUUID(),
      owner,
      // One record carries a title alone.
      data: i === 5 ? { title: 'Reminder' } : { title, message: message(i) },
      read_at: unread ? null : iso(new Date(created.getTime() + 60_000)),
      created_at: iso(created),
    });
  }
  // A year of attendance on working days: mostly present between 7:30 and 8:29, now and then absent.
  const mine = new Map<string, DayRecord>();
  const today = startOfToday();
  for (let back = 0; back <= 365; back++) {
    // The Date constructor carries a zero or negative day into earlier months, and the result
    // stays at local midnight even across a clock change.
    const d = new Date(today.getFullYear(), today.getMonth(), today.getDate() - back);
    // Today gets a record even on a weekend, so it then reads as present.
    if (isWeekend(d) && back !== 0) continue;
    const absent = back !== 0 && back % 9 === 4;
    // Minutes after 7:00, from 30 to 89. One day back gives 47, so 7:47 AM; two days back gives
    // 64, so 8:04 AM.
    const m = 30 + ((back * 17) % 60);
    const time = m < 60 ? `7:${String(m).padStart(2, '0')} AM` : `8:${String(m - 60).padStart(2, '0')} AM`;
    mine.set(keyOf(d), { checkIn: absent ? null : time });
  }
  records.set(owner, mine);
}

export function registerInstructorAttendanceRoutes(app: FastifyInstance): void {
  onReset(seed);
  const api = '/api/instructor';

  app.get(`${api}/attendance/today`, async (req, reply) => {
    const user = requireInstructor(req, reply);
    if (!user) return;
    const today = startOfToday();
    const r = records.get(user.id)?.get(keyOf(today));
    return {
      success: true,
      data: {
        present: Boolean(r?.checkIn),
        status: todayStatus(r, new Date()),
        date_formatted: formatted(today),
        time_formatted: r?.checkIn ?? null,
        check_in_deadline: DEADLINE,
      },
    };
  });

  app.get(`${api}/attendance/stats`, async (req, reply) => {
    const user = requireInstructor(req, reply);
    if (!user) return;
    const year = String(new Date().getFullYear());
    let present = 0;
    let absent = 0;
    for (const [key, r] of records.get(user.id) ?? []) {
      // Keys start with the full year and a dash, so seeded days from last year are left out of
      // the yearly figures.
      if (!key.startsWith(`${year}-`)) continue;
      if (r.checkIn) present++;
      else absent++;
    }
    // Rounded to one decimal: 2 present of 3 gives 667 / 10 = 66.7. With no records the rate is 0
    // instead of a division by zero.
    const rate = present + absent === 0 ? 0 : Math.round((present / (present + absent)) * 1000) / 10;
    return { success: true, data: { yearly_summary: { total_present_days: present, total_absent_days: absent, overall_attendance_rate: rate } } };
  });

  app.get(`${api}/attendance/history`, async (req, reply) => {
    const user = requireInstructor(req, reply);
    if (!user) return;
    const asked = Number(queryOf(req)['per_page'] ?? 15);
    // Whole numbers are clamped to 1 to 100, so 0 becomes 1 and 500 becomes 100; text such as
    // "abc" falls back to 15.
    const perPage = Number.isInteger(asked) ? Math.min(100, Math.max(1, asked)) : 15;
    const mine = records.get(user.id) ?? new Map<string, DayRecord>();
    const today = startOfToday();
    const rows: Record<string, unknown>[] = [];
    // Days without a record are skipped, so the limit counts recorded days. The walk goes one day
    // further back than the seed, which keeps the oldest record in reach the day after seeding.
    for (let back = 0; back <= 366 && rows.length < perPage; back++) {
      const d = new Date(today.getFullYear(), today.getMonth(), today.getDate() - back);
      const r = mine.get(keyOf(d));
      if (!r) continue;
      rows.push({ present: r.checkIn !== null, date_formatted: formatted(d), day: WEEKDAYS[d.getDay()], time_formatted: r.checkIn });
    }
    return { success: true, data: rows };
  });

  app.get(`${api}/attendance/calendar`, async (req, reply) => {
    const user = requireInstructor(req, reply);
    if (!user) return;
    const q = queryOf(req);
    const month = Number(q['month']);
    const year = Number(q['year']);
    // A missing parameter becomes NaN and fails the integer test.
    if (!Number.isInteger(month) || month < 1 || month > 12 || !Number.isInteger(year) || year < 1970 || year > 9999) {
      return reply.code(422).send({ success: false, message: 'The month and year are invalid.' });
    }
    const mine = records.get(user.id);
    // An instructor without a single record has no calendar to show.
    if (!mine || mine.size === 0) return { success: true, data: { month, year, calendar: [] } };
    const today = startOfToday();
    // Day 0 of the following month is the last day of this one: month 2 of 2026 gives 28.
    const days = new Date(year, month, 0).getDate();
    const calendar = Array.from({ length: days }, (_, i) => {
      const d = new Date(year, month - 1, i + 1);
      const r = mine.get(keyOf(d));
      const weekend = isWeekend(d);
      // The order decides: a record wins over everything, and a future Saturday is upcoming, not
      // weekend. Today is never upcoming, since both sides are local midnight.
      const status = r ? (r.checkIn ? 'present' : 'absent') : d > today ? 'upcoming' : weekend ? 'weekend' : 'no_record';
      return { day: i + 1, date: `${year}-${String(month).padStart(2, '0')}-${String(i + 1).padStart(2, '0')}`, status, present: Boolean(r?.checkIn), is_weekend: weekend };
    });
    return { success: true, data: { month, year, calendar } };
  });

  app.get(`${api}/notifications`, async (req, reply) => {
    const user = requireInstructor(req, reply);
    if (!user) return;
    return { success: true, notifications: notices.filter((n) => n.owner === user.id).map(({ owner: _o, ...n }) => n) };
  });

  app.get(`${api}/notifications/unread-count`, async (req, reply) => {
    const user = requireInstructor(req, reply);
    if (!user) return;
    return { success: true, data: { unread_count: notices.filter((n) => n.owner === user.id && n.read_at === null).length } };
  });

  app.post(`${api}/notifications/:id/mark-read`, async (req, reply) => {
    const user = requireInstructor(req, reply);
    if (!user) return;
    const id = (req.params as { id: string }).id;
    // A notice of another instructor gets the same 404 as an unknown id.
    const n = notices.find((x) => x.id === id && x.owner === user.id);
    if (!n) return reply.code(404).send({ success: false, message: 'Notification not found.' });
    // Marking a notice again keeps the time of its first reading.
    n.read_at ??= iso(new Date());
    return { success: true, message: 'Notification marked as read' };
  });

  app.post(`${api}/notifications/mark-all-read`, async (req, reply) => {
    const user = requireInstructor(req, reply);
    if (!user) return;
    const at = iso(new Date());
    for (const n of notices) if (n.owner === user.id && n.read_at === null) n.read_at = at;
    return { success: true, message: 'All notifications marked as read' };
  });
}
