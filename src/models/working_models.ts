/** The working member's records, read strictly from the working endpoints' JSON. */
import { DateTime } from '../utils/date_time';
import { debugLog, errorText } from '../utils/debug_log';
import { isJsonObject, textOf, type JsonObject } from '../utils/json';

/**
 * Thrown by the helpers below when a value is missing or of the wrong kind. Its `name` is
 * 'FormatException', so code that looks at the name must not expect the class name.
 */
export class WorkingFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatException';
  }
}

/**
 * Returns `never`, so after `if (typeof v !== 'string') fail(...)` the compiler knows `v` is a
 * string, and the call can also stand as one arm of a conditional expression. `fail('id',
 * 'present')` gives the message "id" is not present, with the key in quotes.
 */
function fail(key: string, kind: string): never {
  throw new WorkingFormatError(`"${key}" is not ${kind}`);
}

/**
 * Absent, undefined and null all read as null. A number is rejected, not converted, and an empty
 * text is kept as it is.
 */
function optStr(json: JsonObject, key: string): string | null {
  const v = json[key];
  if (v == null) return null;
  if (typeof v !== 'string') fail(key, 'a text');
  return v;
}

/**
 * The fallback replaces only a missing or null value; an empty text stays empty.
 */
function str(json: JsonObject, key: string, fallback: string): string {
  return optStr(json, key) ?? fallback;
}

/**
 * Requires the key to be there, but accepts an empty text.
 */
function reqStr(json: JsonObject, key: string): string {
  const v = optStr(json, key);
  if (v === null) fail(key, 'present');
  return v;
}

/**
 * Accepts whole JSON numbers only: 5 reads as 5, while 5.5 and the text "5" both fail.
 */
function optInt(json: JsonObject, key: string): number | null {
  const v = json[key];
  if (v == null) return null;
  if (typeof v !== 'number' || !Number.isInteger(v)) fail(key, 'an integer');
  return v;
}

function reqInt(json: JsonObject, key: string): number {
  const v = optInt(json, key);
  // Compares with null rather than testing for falsiness, so an id of 0 is accepted.
  if (v === null) fail(key, 'present');
  return v;
}

/**
 * Missing means false, but 1 or "true" fails. `UserData.fromJson` does not use this reader because
 * it also takes 1 and "1" as true.
 */
function bool(json: JsonObject, key: string): boolean {
  const v = json[key];
  if (v == null) return false;
  if (typeof v !== 'boolean') fail(key, 'a boolean');
  return v;
}

function optDate(json: JsonObject, key: string): DateTime | null {
  const v = json[key];
  if (v == null) return null;
  if (typeof v !== 'string') fail(key, 'a date-time text');
  // A text that cannot be parsed throws from `DateTime.parse` instead of reading as null, so a
  // caller's fallback covers only a missing date.
  return DateTime.parse(v);
}

function optObject(json: JsonObject, key: string): JsonObject | null {
  const v = json[key];
  if (v == null) return null;
  if (!isJsonObject(v)) fail(key, 'an object');
  return v;
}

/**
 * A missing list reads as empty, but a single element that is not an object fails the whole list.
 */
function objects(json: JsonObject, key: string): JsonObject[] {
  const v = json[key];
  if (v == null) return [];
  if (!Array.isArray(v)) fail(key, 'a list');
  return v.map((e) => (isJsonObject(e) ? e : fail(key, 'a list of objects')));
}

/** A real number from a JSON number or a numeric text; any other text fails. */
function optPrice(json: JsonObject, key: string): number | null {
  const v = json[key];
  if (v == null) return null;
  if (typeof v === 'number') return v;
  // Anything that is neither a number nor a text becomes an empty text here, which the pattern
  // below refuses.
  const t = typeof v === 'string' ? v.trim() : '';
  // The pattern runs before `Number` because `Number('')` is 0 and `Number('0x10')` is 16. So
  // "99.5" gives 99.5, ".5" gives 0.5 and "1e3" gives 1000, while "abc" and "1,500" fail.
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(t)) fail(key, 'a number');
  return Number(t);
}

/**
 * A user as sent in replies. Unlike the other readers here, this one converts odd values or falls
 * back to a default, so a badly typed field inside an ad's creator does not make the ad fail.
 */
export class UserData {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly email: string,
    readonly role: string,
    readonly isActive: boolean,
    readonly profileImage: string | null,
  ) {}

  static fromJson(json: JsonObject): UserData {
    const id = json['id'];
    let readId = 0;
    if (typeof id === 'number' && Number.isInteger(id)) readId = id;
    else if (id != null) {
      const t = textOf(id).trim();
      // Only an optional sign and digits count: " 12 " gives 12, while "x" and "5.5" give 0. An id
      // of 0 can therefore mean that no usable id was sent.
      readId = /^[+-]?\d+$/.test(t) ? Number(t) : 0;
    }
    // True for true, 1 and "1"; any other value, such as "yes" or a missing key, counts as
    // inactive.
    const active = json['is_active'];
    return new UserData(
      readId,
      json['name'] == null ? '' : textOf(json['name']),
      json['email'] == null ? '' : textOf(json['email']),
      json['role'] == null ? 'user' : textOf(json['role']),
      typeof active === 'boolean' ? active : active === 1 || active === '1',
      json['profile_image'] == null ? null : textOf(json['profile_image']),
    );
  }

  /**
   * Writes the same keys that `fromJson` reads, so the two must be changed together.
   */
  toJson(): JsonObject {
    return { id: this.id, name: this.name, email: this.email, role: this.role, is_active: this.isActive, profile_image: this.profileImage };
  }
}

/**
 * The constructor argument of `Ad`, passed as one object so that its many fields are set by name
 * rather than by position.
 */
export interface AdFields {
  id: number;
  title: string;
  description: string;
  type: string;
  category: string | null;
  categoryId: number | null;
  categoryName: string | null;
  status: string;
  price: number | null;
  contactInfo: string | null;
  imageUrl: string | null;
  videoUrl: string | null;
  images: string[] | null;
  viewCount: number;
  /**
   * Null means the reply had no `stats` object; 0 means it had one without a count.
   */
  saveCount: number | null;
  createdAt: DateTime;
  updatedAt: DateTime | null;
  createdAtFormatted: string | null;
  createdAtDiff: string | null;
  isSaved: boolean;
  isOwner: boolean;
  creator: UserData | null;
  user: UserData | null;
  stats: JsonObject | null;
}

/** Marks the records the route generator accepts, so the route table need not load this module to check them. */
export const AD_ROUTE_MARK = Symbol.for('kopecta.working.Ad');
/**
 * `Symbol.for` returns the same symbol for the same text anywhere in the program, so a check
 * elsewhere can ask for it by that text. Changing the text here means changing it there too.
 */
export const EVENT_ROUTE_MARK = Symbol.for('kopecta.working.Event');

/** An ad or opportunity. `isSaved` is changed in place so every screen holding the object sees a toggle. */
export class Ad implements AdFields {
  /**
   * The mark is a getter on the prototype, so a spread copy or an object parsed from JSON does not
   * have it. Routes need the `Ad` instance itself.
   */
  get [AD_ROUTE_MARK](): true {
    return true;
  }

  /**
   * The `!` marks tell the compiler that these fields are set, although `Object.assign` in the
   * constructor does the setting. A field added here but not to `AdFields` would stay undefined
   * without a compile error.
   */
  id!: number;
  title!: string;
  description!: string;
  type!: string;
  category!: string | null;
  categoryId!: number | null;
  categoryName!: string | null;
  status!: string;
  price!: number | null;
  contactInfo!: string | null;
  imageUrl!: string | null;
  videoUrl!: string | null;
  images!: string[] | null;
  viewCount!: number;
  saveCount!: number | null;
  createdAt!: DateTime;
  updatedAt!: DateTime | null;
  createdAtFormatted!: string | null;
  createdAtDiff!: string | null;
  isSaved!: boolean;
  isOwner!: boolean;
  creator!: UserData | null;
  user!: UserData | null;
  stats!: JsonObject | null;

  constructor(f: AdFields) {
    // A shallow copy: `images` and `stats` are the same objects the caller passed in.
    Object.assign(this, f);
  }

  /**
   * Reads an ad or throws at the first bad value; no partly filled ad is returned. Only the id is
   * required. A missing creation date becomes the current time, and the other fields fall back to
   * a default or null.
   */
  static fromJson(json: JsonObject): Ad {
    const imagesValue = json['images'];
    let images: string[] | null = null;
    if (imagesValue != null) {
      if (!Array.isArray(imagesValue)) fail('images', 'a list');
      images = imagesValue.map((v) => (typeof v === 'string' ? v : fail('images', 'a list of texts')));
    }
    const stats = optObject(json, 'stats');
    let saveCount: number | null = null;
    // The count sits inside `stats`, not at the top level: `{ save_count: 4 }` gives 4, `{}` gives
    // 0, and without `stats` it stays null.
    if (stats) saveCount = optInt(stats, 'save_count') ?? 0;
    const creator = optObject(json, 'creator');
    const user = optObject(json, 'user');
    return new Ad({
      id: reqInt(json, 'id'),
      title: str(json, 'title', ''),
      description: str(json, 'description', ''),
      type: str(json, 'type', 'general'),
      category: optStr(json, 'category'),
      categoryId: optInt(json, 'category_id'),
      categoryName: optStr(json, 'category_name'),
      status: str(json, 'status', 'active'),
      price: optPrice(json, 'price'),
      contactInfo: optStr(json, 'contact_info'),
      imageUrl: optStr(json, 'image_url'),
      videoUrl: optStr(json, 'video_url'),
      images,
      viewCount: optInt(json, 'view_count') ?? 0,
      saveCount,
      createdAt: optDate(json, 'created_at') ?? DateTime.now(),
      updatedAt: optDate(json, 'updated_at'),
      createdAtFormatted: optStr(json, 'created_at_formatted'),
      createdAtDiff: optStr(json, 'created_at_diff'),
      isSaved: bool(json, 'is_saved'),
      isOwner: bool(json, 'is_owner'),
      creator: creator ? UserData.fromJson(creator) : null,
      user: user ? UserData.fromJson(user) : null,
      stats,
    });
  }

  /**
   * Leaves out `creator` and `user`, so an ad written and read back has null for both. The save
   * count is not written on its own but comes back through `stats`. `JSON.stringify` looks for a
   * method spelled `toJSON`, so this one has to be called explicitly.
   */
  toJson(): JsonObject {
    return {
      id: this.id,
      title: this.title,
      description: this.description,
      type: this.type,
      category: this.category,
      category_id: this.categoryId,
      category_name: this.categoryName,
      status: this.status,
      price: this.price,
      contact_info: this.contactInfo,
      image_url: this.imageUrl,
      video_url: this.videoUrl,
      images: this.images,
      view_count: this.viewCount,
      created_at: this.createdAt.toIso8601String(),
      updated_at: this.updatedAt?.toIso8601String() ?? null,
      created_at_formatted: this.createdAtFormatted,
      created_at_diff: this.createdAtDiff,
      is_saved: this.isSaved,
      is_owner: this.isOwner,
      stats: this.stats,
    };
  }

  /**
   * The list is used when it has entries, otherwise the single address, otherwise nothing. The
   * first case returns the ad's own array, so a caller that changes it changes the ad.
   */
  get allImageUrls(): string[] {
    if (this.images && this.images.length > 0) return this.images;
    if (this.imageUrl) return [this.imageUrl];
    return [];
  }

  get hasImages(): boolean {
    // Uses the same conditions as `allImageUrls`, so it is true exactly when that list is not
    // empty. Keep the two in step.
    return (this.images?.length ?? 0) > 0 || !!this.imageUrl;
  }

  get hasVideo(): boolean {
    // An empty address counts as no video, just like null.
    return !!this.videoUrl;
  }
}

/** A working event. `isRegistered` and `canRegister` change in place after a registration. */
export class Event {
  /**
   * Sits on the prototype like the mark on `Ad`, under a different symbol, so an ad does not pass
   * for an event.
   */
  get [EVENT_ROUTE_MARK](): true {
    return true;
  }

  constructor(
    readonly id: number,
    readonly title: string,
    readonly description: string,
    readonly location: string,
    readonly eventDate: DateTime,
    readonly eventTime: string | null,
    readonly status: string,
    readonly maxAttendees: number | null,
    readonly currentAttendees: number,
    readonly imageUrl: string | null,
    public canRegister: boolean,
    public isRegistered: boolean,
  ) {}

  static fromJson(json: JsonObject): Event {
    const image = json['image_url'];
    // The image address is converted to text rather than rejected when it has another type. An
    // empty result becomes a null `imageUrl` further down.
    const imageText = image == null ? '' : textOf(image);
    const eventDate = optDate(json, 'event_date');
    // An event without a date is refused, whereas an ad without a creation date gets the current
    // time.
    if (eventDate === null) fail('event_date', 'present');
    return new Event(
      reqInt(json, 'id'),
      reqStr(json, 'title'),
      str(json, 'description', ''),
      str(json, 'location', ''),
      eventDate,
      optStr(json, 'event_time'),
      reqStr(json, 'status'),
      optInt(json, 'max_attendees'),
      optInt(json, 'current_attendees') ?? 0,
      imageText === '' ? null : Event._cleanImageUrl(imageText),
      bool(json, 'can_register'),
      bool(json, 'is_registered'),
    );
  }

  /** Month and day without leading zeros: 3/5. */
  get formattedDate(): string {
    return `${this.eventDate.month}/${this.eventDate.day}`;
  }

  /** Repairs addresses sent with a doubled origin or storage prefix. */
  static _cleanImageUrl(url: string): string {
    if (url === '') return '';
    debugLog('🔧 Original URL: ', url);
    // An error in this block is only logged, and control goes on to the replacements below, so it
    // does not stop the event from being read.
    try {
      const m = /(http[s]?:\/\/[^/]+)/.exec(url);
      if (m && url.includes('/storage/')) {
        const fixed = `${m[1]}/storage/${url.slice(url.lastIndexOf('/storage/') + '/storage/'.length)}`;
        debugLog('✅ Fixed URL: ', fixed);
        return fixed;
      }
    } catch (e) {
      debugLog('Error cleaning URL: ', errorText(e));
    }
    const fallback = url
      .split('/storage/http://').join('/')
      .split('/storage/https://').join('/')
      .split('http://http://').join('http://')
      .split('https://https://').join('https://');
    debugLog('⚠️ Fallback URL: ', fallback);
    return fallback;
  }
}

/**
 * The closed set of icon names. The two tables below are typed with it, so a misspelt icon there
 * does not compile.
 */
export type NotificationIconName =
  | 'event'
  | 'person_add'
  | 'person'
  | 'bookmark'
  | 'bookmark_border'
  | 'email'
  | 'send'
  | 'check_circle'
  | 'flag'
  | 'notifications'
  | 'cancel'
  | 'business';

/**
 * Exact names, tried before the partial matches in `FA_ICONS`.
 */
const ICONS: Record<string, NotificationIconName> = {
  'calendar-check': 'event',
  'user-plus': 'person_add',
  'bookmark-check': 'bookmark',
  'bookmark-slash': 'bookmark_border',
  envelope: 'email',
  send: 'send',
  'check-circle': 'check_circle',
  flag: 'flag',
  bell: 'notifications',
  'x-circle': 'cancel',
  briefcase: 'business',
  bookmark: 'bookmark',
};

/**
 * Parts looked for inside names containing "fa-". The order matters because the first match wins:
 * "fa-user-check" holds both "user" and "check" and gives 'person'.
 */
const FA_ICONS: [string, NotificationIconName][] = [
  ['calendar', 'event'],
  ['user', 'person'],
  ['bookmark', 'bookmark'],
  ['envelope', 'email'],
  ['send', 'send'],
  ['check', 'check_circle'],
  ['flag', 'flag'],
];

export function notificationIcon(name: string): NotificationIconName {
  const direct = ICONS[name];
  if (direct) return direct;
  // Partial matching is kept to names with "fa-": "fa-user-circle" gives 'person', but
  // "user-circle" gets the default bell icon.
  if (name.includes('fa-')) return FA_ICONS.find(([part]) => name.includes(part))?.[1] ?? 'notifications';
  return 'notifications';
}

const COLORS: Record<string, string> = {
  success: '#4CAF50',
  warning: '#FF9800',
  error: '#F44336',
  info: '#2196F3',
  danger: '#F44336',
};

export function notificationColor(name: string | null): string {
  // Null and names not in the table get the same blue as `info`.
  return (name !== null && COLORS[name]) || '#2196F3';
}

export class NotificationModel {
  constructor(
    readonly id: string,
    readonly title: string,
    readonly message: string,
    readonly isRead: boolean,
    readonly createdAt: DateTime,
    readonly link: string | null,
    readonly icon: NotificationIconName,
    readonly color: string,
  ) {}

  static fromJson(json: JsonObject): NotificationModel {
    const createdAt = optDate(json, 'created_at');
    // `formattedTimeAt` needs the creation time, so a notification without one is refused instead
    // of being dated now.
    if (createdAt === null) fail('created_at', 'present');
    return new NotificationModel(
      textOf(json['id']),
      str(json, 'title', 'Notification'),
      str(json, 'message', ''),
      bool(json, 'is_read'),
      createdAt,
      optStr(json, 'link'),
      notificationIcon(str(json, 'icon', 'bell')),
      notificationColor(optStr(json, 'color')),
    );
  }

  /** The age of the notification, counted in whole units; a time in the future is "Just now". */
  formattedTimeAt(nowMs: number): string {
    const age = nowMs - this.createdAt.ms;
    // Units are tried from the largest down, and the first that reaches 1 is used. At 90 minutes,
    // days is 0 and hours is floor(1.5) = 1, giving "1h ago".
    const days = Math.floor(age / 86_400_000);
    // Seven days and 23 hours still floors to 7 and reads "7d ago"; the month/day form starts at 8
    // full days and shows no year.
    if (days > 7) return `${this.createdAt.month}/${this.createdAt.day}`;
    if (days >= 1) return `${days}d ago`;
    const hours = Math.floor(age / 3_600_000);
    if (hours >= 1) return `${hours}h ago`;
    const minutes = Math.floor(age / 60_000);
    // A future time gives negative days, hours and minutes, so it falls through the checks above
    // and ends here.
    if (minutes < 1) return 'Just now';
    return `${minutes}m ago`;
  }

  get formattedTime(): string {
    // Worked out afresh on each read, so the text moves on as time passes.
    return this.formattedTimeAt(Date.now());
  }
}

export class UserStats {
  constructor(
    readonly totalViews: number,
    readonly totalSavedAds: number,
    readonly totalEventRegistrations: number,
    readonly upcomingEvents: number,
    readonly franchiseApplications: number,
    readonly pendingFranchise: number,
  ) {}

  static fromJson(json: JsonObject): UserStats {
    const n = (k: string) => optInt(json, k) ?? 0;
    // The arguments are all numbers, so the compiler would not notice two in the wrong order. They
    // must follow the constructor's order.
    return new UserStats(n('total_views'), n('total_saved_ads'), n('total_event_registrations'), n('upcoming_events'), n('franchise_applications'), n('pending_franchise'));
  }
}

export class Faq {
  constructor(readonly id: number, readonly question: string, readonly answer: string, readonly order: number) {}
  static fromJson(json: JsonObject): Faq {
    // The id, question and answer must be present; a missing `order` reads as 0.
    return new Faq(reqInt(json, 'id'), reqStr(json, 'question'), reqStr(json, 'answer'), optInt(json, 'order') ?? 0);
  }
}

export class DashboardStats {
  constructor(
    readonly totalAds: number,
    readonly totalEvents: number,
    readonly totalUsers: number,
    readonly newThisWeek: number,
    readonly totalScans: number,
    readonly scansTrend: string,
  ) {}
  static fromJson(json: JsonObject): DashboardStats {
    const n = (k: string) => optInt(json, k) ?? 0;
    // `scans_trend` is read as a text, so a JSON number there fails, while a missing one becomes
    // "0".
    return new DashboardStats(n('total_ads'), n('total_events'), n('total_users'), n('new_this_week'), n('total_scans'), str(json, 'scans_trend', '0'));
  }
}

/** The payload of the working dashboard endpoint (not the guest portal's record of that name). */
export class DashboardData {
  constructor(
    readonly upcomingEvents: Event[],
    readonly recentAds: Ad[],
    readonly faqs: Faq[],
    readonly stats: DashboardStats,
    readonly user: UserData,
    readonly unreadCount: number,
  ) {}
  /**
   * Missing lists become empty, and missing `stats` or `user` objects are read as `{}`, which
   * yields their defaults. The `fromJson` methods are handed to `map` unbound; this works because
   * they refer to their class by name and not through `this`.
   */
  static fromJson(json: JsonObject): DashboardData {
    return new DashboardData(
      objects(json, 'upcoming_events').map(Event.fromJson),
      objects(json, 'recent_ads').map(Ad.fromJson),
      objects(json, 'faqs').map(Faq.fromJson),
      DashboardStats.fromJson(optObject(json, 'stats') ?? {}),
      UserData.fromJson(optObject(json, 'user') ?? {}),
      optInt(json, 'unread_count') ?? 0,
    );
  }
}

/** Reads every element of a reply's list, failing as a whole when one element does not read. */
export function readList<T>(value: unknown, read: (json: JsonObject) => T): T[] {
  // Unlike `objects`, this treats a missing list as an error, so an absent value is not mistaken
  // for an empty reply.
  if (!Array.isArray(value)) throw new WorkingFormatError('"data" is not a list');
  return value.map((e) => {
    if (!isJsonObject(e)) throw new WorkingFormatError('a list element is not an object');
    return read(e);
  });
}
