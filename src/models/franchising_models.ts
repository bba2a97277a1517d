/*
 * Reads the franchising replies into read-only records, mixing lenient and strict rules. Ids and
 * texts are converted or given a default, whereas counts, dates and the shape of nested objects
 * and lists must be right or reading throws. The small readers at the top hold these rules; the
 * record classes call them from their fromJson methods, and the dashboard and page classes build
 * lists of those records. One bad item therefore fails the whole page or dashboard that contains
 * it.
 */
import { DateTime, FormatException } from '../utils/date_time';
import { isJsonObject, optText, parseIntStrict, textOf, type JsonObject } from '../utils/json';

/** Integers as sent; anything else by its text form, 0 when that is no decimal integer. */
function tolerantId(v: unknown): number {
  if (typeof v === 'number' && Number.isInteger(v)) return v;
  // The text '17' gives 17, while 17.5 becomes '17.5', is no integer text and gives 0. An id of 0
  // can thus mean that no usable id was sent.
  return parseIntStrict(textOf(v)) ?? 0;
}

function text(v: unknown, fallback = ''): string {
  // The fallback replaces null alone, so an empty text that was sent stays empty.
  return optText(v) ?? fallback;
}

/** Counts must be integers; absent or null is 0 and any other kind makes the reply unreadable. */
function count(json: JsonObject, key: string): number {
  const v = json[key];
  if (v === null || v === undefined) return 0;
  // Unlike an id, a count sent as the text '3' is not converted; it falls through to the
  // exception. Negative integers pass, as no range is checked.
  if (typeof v === 'number' && Number.isInteger(v)) return v;
  throw new FormatException(`"${key}" is not an integer: ${textOf(v)}`);
}

function requiredDate(json: JsonObject, key: string): DateTime {
  const v = json[key];
  if (v === null || v === undefined) throw new FormatException(`"${key}" is missing`);
  // A value that is present but unreadable as a date fails in the parser, so a record can't exist
  // without this date.
  return DateTime.parse(textOf(v));
}

function optionalDate(json: JsonObject, key: string): DateTime | null {
  const v = json[key];
  // Null stands for absence alone: a text such as 'soon' still throws instead of being taken as no
  // date.
  return v === null || v === undefined ? null : DateTime.parse(textOf(v));
}

function object(v: unknown, what: string): JsonObject {
  // The label in what goes into the message, so callers pass the quoted key, or a key with an
  // index, to show where the reply went wrong.
  if (!isJsonObject(v)) throw new FormatException(`${what} is not an object`);
  return v;
}

function optionalObject(v: unknown, what: string): JsonObject | null {
  return v === null || v === undefined ? null : object(v, what);
}

function list(v: unknown, what: string): unknown[] {
  if (!Array.isArray(v)) throw new FormatException(`${what} is not a list`);
  return v;
}

export class UserInfo {
  private constructor(
    readonly id: number,
    readonly name: string,
  ) {}

  static fromJson(json: JsonObject): UserInfo {
    // "email" and "role" are texts nobody shows; any value reads.
    return new UserInfo(tolerantId(json.id), text(json.name));
  }

  static optional(v: unknown, what: string): UserInfo | null {
    const o = optionalObject(v, what);
    // An empty object is still an object, so {} gives a user with id 0 and an empty name, not
    // null.
    return o ? UserInfo.fromJson(o) : null;
  }
}

export class ContentStats {
  private constructor(
    readonly pending: number,
    readonly approved: number,
  ) {}

  static fromJson(json: JsonObject): ContentStats {
    // These two results are dropped on purpose: the calls make a reply with a non-integer value
    // fail, although neither count is kept.
    count(json, 'rejected');
    count(json, 'total');
    return new ContentStats(count(json, 'pending'), count(json, 'approved'));
  }
}

export class EventStats {
  private constructor(readonly total: number) {}

  static fromJson(json: JsonObject): EventStats {
    // Checked for their type and then discarded; just the total is stored.
    count(json, 'upcoming');
    count(json, 'past');
    return new EventStats(count(json, 'total'));
  }
}

export class WeeklyActivity {
  private constructor(
    readonly content: number,
    readonly events: number,
  ) {}

  static fromJson(json: JsonObject): WeeklyActivity {
    return new WeeklyActivity(count(json, 'content'), count(json, 'events'));
  }
}

export class EventItem {
  private constructor(
    readonly id: number,
    readonly title: string,
    readonly description: string | null,
    readonly eventDate: DateTime,
    readonly location: string | null,
    readonly status: string,
    readonly image: string | null,
    readonly creator: UserInfo | null,
    readonly approvalRemarks: string | null,
    readonly cancellationReason: string | null,
    readonly createdAt: DateTime,
    readonly approvedAt: DateTime | null,
    readonly cancelledAt: DateTime | null,
  ) {}

  static fromJson(json: JsonObject): EventItem {
    // Neither person is stored, but the calls still refuse a reply in which one of them is, for
    // example, a plain text. Absent or null passes.
    UserInfo.optional(json.approver, '"approver"');
    UserInfo.optional(json.cancelled_by, '"cancelled_by"');
    return new EventItem(
      tolerantId(json.id),
      text(json.title),
      optText(json.description),
      requiredDate(json, 'event_date'),
      optText(json.location),
      text(json.status),
      optText(json.image),
      UserInfo.optional(json.creator, '"creator"'),
      optText(json.approval_remarks),
      optText(json.cancellation_reason),
      requiredDate(json, 'created_at'),
      optionalDate(json, 'approved_at'),
      optionalDate(json, 'cancelled_at'),
    );
  }

  /** Strictly after the current moment, read afresh each time. */
  get isUpcoming(): boolean {
    // Both sides are milliseconds since the epoch, so the comparison holds whether the event date
    // was read as UTC or as local time.
    return this.eventDate.ms > Date.now();
  }
}

export class ContentItem {
  private constructor(
    readonly id: number,
    readonly title: string,
    readonly description: string,
    readonly type: string,
    readonly status: string,
    readonly user: UserInfo | null,
    readonly remarks: string | null,
    readonly rejectionReason: string | null,
    readonly createdAt: DateTime,
    readonly approvedAt: DateTime | null,
    readonly rejectedAt: DateTime | null,
  ) {}

  static fromJson(json: JsonObject): ContentItem {
    // As with events, these two are read just for their shape; the item keeps the user and drops
    // the other two.
    UserInfo.optional(json.approver, '"approver"');
    UserInfo.optional(json.rejector, '"rejector"');
    return new ContentItem(
      tolerantId(json.id),
      text(json.title),
      text(json.description),
      text(json.type),
      text(json.status),
      UserInfo.optional(json.user, '"user"'),
      optText(json.remarks),
      optText(json.rejection_reason),
      requiredDate(json, 'created_at'),
      optionalDate(json, 'approved_at'),
      optionalDate(json, 'rejected_at'),
    );
  }
}

function items<T>(v: unknown, what: string, read: (o: JsonObject) => T): T[] {
  // The index goes into the label, so a bad second entry is reported as "data"[1]. The class
  // methods arrive here detached from their class, which works because they name the class instead
  // of using this.
  return list(v, what).map((x, i) => read(object(x, `${what}[${i}]`)));
}

export class FranchisingDashboardData {
  private constructor(
    readonly contentStats: ContentStats,
    readonly eventStats: EventStats,
    readonly recentPendingContent: ContentItem[],
    readonly recentEvents: EventItem[],
    /** Day key (a date text) to that day's counts, in the reply's order. */
    readonly weeklyActivity: [string, WeeklyActivity][],
  ) {}

  static fromJson(json: JsonObject): FranchisingDashboardData {
    // All five sections of the dashboard are required: null or a missing key throws here and in
    // the calls below. Object.entries follows the order of the reply for date keys such as
    // '2025-03-06'; keys that look like whole numbers would be moved to the front.
    const weekly = object(json.weekly_activity, '"weekly_activity"');
    return new FranchisingDashboardData(
      ContentStats.fromJson(object(json.content_stats, '"content_stats"')),
      EventStats.fromJson(object(json.event_stats, '"event_stats"')),
      items(json.recent_pending_content, '"recent_pending_content"', ContentItem.fromJson),
      items(json.recent_events, '"recent_events"', EventItem.fromJson),
      Object.entries(weekly).map(([day, v]) => [day, WeeklyActivity.fromJson(object(v, `"weekly_activity"."${day}"`))]),
    );
  }
}

interface Page<T> {
  items: T[];
  lastPage: number;
  total: number;
}

function readPage<T>(paginator: JsonObject, read: (o: JsonObject) => T): Page<T> {
  // The current page and page size must be integers when sent, though the page doesn't keep them.
  count(paginator, 'current_page');
  count(paginator, 'per_page');
  // count gives 0 for an absent key, which suits the total but not the last page, so absence is
  // tested first and yields 1. A last page sent as 0 stays 0.
  const has = (k: string) => paginator[k] !== null && paginator[k] !== undefined;
  return {
    items: items(paginator.data, '"data"', read),
    lastPage: has('last_page') ? count(paginator, 'last_page') : 1,
    total: count(paginator, 'total'),
  };
}

export class PaginatedEventResponse implements Page<EventItem> {
  private constructor(
    readonly items: EventItem[],
    readonly lastPage: number,
    readonly total: number,
  ) {}

  /** From the whole reply: the paginator under "data", optional "stats" beside it. */
  static fromJson(json: JsonObject): PaginatedEventResponse {
    const stats = optionalObject(json.stats, '"stats"');
    // The statistics are parsed for validity and then dropped, so malformed ones fail the page
    // even though it doesn't expose them.
    if (stats) EventStats.fromJson(stats);
    const p = readPage(object(json.data, '"data"'), EventItem.fromJson);
    return new PaginatedEventResponse(p.items, p.lastPage, p.total);
  }
}

export class PaginatedContentResponse implements Page<ContentItem> {
  private constructor(
    readonly items: ContentItem[],
    readonly lastPage: number,
    readonly total: number,
  ) {}

  /** From the reply's "data" paginator. */
  static fromJson(json: JsonObject): PaginatedContentResponse {
    // Here json is already the paginator, so its "data" key is the list of items; the caller has
    // to unwrap the reply first, unlike with the event page.
    const p = readPage(json, ContentItem.fromJson);
    return new PaginatedContentResponse(p.items, p.lastPage, p.total);
  }
}

export class ReportsData {
  private constructor(
    readonly contentStats: JsonObject,
    readonly eventStats: JsonObject,
    readonly monthlyContent: JsonObject,
    readonly monthlyEvents: JsonObject,
  ) {}

  static fromJson(json: JsonObject): ReportsData {
    // An absent or null map becomes {}, so users of the record need no null check. The values
    // inside are passed on unchecked; a list in place of a map throws.
    const map = (k: string) => optionalObject(json[k], `"${k}"`) ?? {};
    return new ReportsData(map('content_stats'), map('event_stats'), map('monthly_content'), map('monthly_events'));
  }
}
