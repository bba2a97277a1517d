/*
 * Reads and changes events, content, the dashboard and reports over HTTP, and turns the replies
 * into typed records or outcomes. A public method builds its URL and body and passes `_run` an
 * `OPS` row, a sender and a reader. `_run` adds the headers, insists on the row's status, decodes
 * the body to an object and gives it to the reader; a failure on the way is logged and raised
 * again. The helpers at the end decide whether a refusal is raised or returned. Nothing is kept
 * between calls except the single instance.
 */
import { config } from '../config';
import { ContentItem, EventItem, FranchisingDashboardData, PaginatedContentResponse, PaginatedEventResponse, ReportsData } from '../models/franchising_models';
import { credentialStore } from '../platform/credential_store';
import { http, type Headers, type HttpResponse } from '../platform/http';
import { debugLog, stackOf } from '../utils/debug_log';
import { FormatException } from '../utils/date_time';
import { isJsonObject, optText, readReplyObject, replyListAt, replyObjectAt, UnreadableReplyError, type JsonObject } from '../utils/json';
import { SESSION_KEYS } from './auth_service';

/** A failure the client itself reports; its text form is "Exception: " and the message. */
export class FranchisingException extends Error {
  constructor(message: string) {
    super(message);
    // `failureText` prints this name before the colon, so changing it changes what users read:
    // "Title taken" shows as "Exception: Title taken".
    this.name = 'Exception';
  }
}

/** How a failure reads on screen: "Exception: ..." for the client's own, the platform's text otherwise. */
export function failureText(e: unknown): string {
  // Has to come before the general `Error` branch, which would put the error's name in front of
  // the message.
  if (e instanceof UnreadableReplyError) return e.message;
  return e instanceof Error ? `${e.name}: ${e.message}` : String(e);
}

/**
 * The result of deletes and bulk calls. Here a refusal is a value and not an exception, so the
 * caller must check `success`.
 */
export interface Outcome {
  success: boolean;
  message: string;
}

/** The event form's fields; texts go as typed. */
export interface EventFields {
  title: string;
  description?: string | null;
  /** Local date and time of the event. */
  eventDate: Date;
  location?: string | null;
  status: string;
  image?: File | null;
}

export const PER_PAGE = 15;
/**
 * A reports reply must carry at least one of these groups with a value other than null, or
 * `getReports` refuses it.
 */
const REPORT_KEYS = ['content_stats', 'event_stats', 'monthly_content', 'monthly_events'];
const AREA = '/franchising-admin';

/**
 * Pads but never cuts: `pad(3)` is "03", `pad(7, 3)` is "007", and a number already wider than `w`
 * stays whole.
 */
function pad(n: number, w = 2): string {
  return String(n).padStart(w, '0');
}

/** ISO-8601 without a zone, milliseconds included: the local calendar fields as chosen. */
export function localIso(d: Date): string {
  // Uses the local getters because `toISOString` would shift the time to UTC. `new Date(2025, 2,
  // 1, 14, 30)` gives "2025-03-01T14:30:00.000"; the month needs the 1 added since it counts from
  // zero.
  return `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`;
}

/**
 * The fixed texts of one call and the single status it accepts. `badStatus` ends ready for the
 * number: "Failed to create event: " plus 200.
 */
interface Op {
  name: string;
  status: string;
  error: string;
  badStatus: string;
  accepted: number;
}

function op(name: string, status: string, error: string, badStatus: string, accepted = 200): Op {
  return { name, status, error, badStatus, accepted };
}

/**
 * Only `create` overrides the default status, with 201. `_run` compares a row with `OPS.dashboard`
 * by identity, so pass these objects themselves and not copies.
 */
const OPS = {
  dashboard: op('getDashboard', '📥 Dashboard response status: ', '❌ Dashboard error: ', 'Failed to load dashboard: '),
  events: op('getEvents', '📥 Events response status: ', '❌ Get events error: ', 'Failed to load events: '),
  content: op('getContent', '📥 Content response status: ', '❌ Get content error: ', 'Failed to load content: '),
  reports: op('getReports', '📥 Reports response status: ', '❌ Reports error: ', 'Failed to load reports: '),
  create: op('createEvent', '📥 Create event response status: ', '❌ Create event error: ', 'Failed to create event: ', 201),
  update: op('updateEvent', '📥 Update event response status: ', '❌ Update event error: ', 'Failed to update event: '),
  delete: op('deleteEvent', '📥 Delete event response status: ', '❌ Delete event error: ', 'Failed to delete event: '),
  approveEvent: op('approveEvent', '📥 Approve event response status: ', '❌ Approve event error: ', 'Failed to approve event: '),
  cancelEvent: op('cancelEvent', '📥 Cancel event response status: ', '❌ Cancel event error: ', 'Failed to cancel event: '),
  approveContent: op('approveContent', '📥 Approve content response status: ', '❌ Approve content error: ', 'Failed to approve content: '),
  rejectContent: op('rejectContent', '📥 Reject content response status: ', '❌ Reject content error: ', 'Failed to reject content: '),
  bulkApprove: op('bulkApproveContent', '📥 Bulk approve response status: ', '❌ Bulk approve content error: ', 'Failed to bulk approve content: '),
  bulkReject: op('bulkRejectContent', '📥 Bulk reject response status: ', '❌ Bulk reject content error: ', 'Failed to bulk reject content: '),
};

/** The franchising administrators' client: typed records or outcome maps; every failure is raised. */
export class FranchisingApiService {
  private static _instance: FranchisingApiService | null = null;
  static get instance(): FranchisingApiService {
    // Created on first access and then shared by later callers.
    return (FranchisingApiService._instance ??= new FranchisingApiService());
  }

  private url(path: string): string {
    return `${config.apiBaseUrl}${AREA}${path}`;
  }

  /** Built afresh per request; the token is read from protected storage every time. */
  private async _headers(): Promise<Headers> {
    const headers: Headers = { 'Content-Type': 'application/json', Accept: 'application/json' };
    const token = await credentialStore.read(SESSION_KEYS.token);
    // With no token, or an empty one, the header is left out and the request still goes; a refusal
    // then comes back through the status check in `_run`.
    if (token) headers.Authorization = `Bearer ${token}`;
    return headers;
  }

  /** Logs, checks the status, decodes an object; logs and raises any failure unchanged. */
  private async _run<T>(o: Op, start: string, send: (h: Headers) => Promise<HttpResponse>, read: (body: JsonObject) => T): Promise<T> {
    // The try covers reading the token, sending, decoding and `read`, which runs synchronously, so
    // a failure in any of them is logged under the same label. Forms are built before `_run` is
    // called, so an error there is not logged here.
    try {
      debugLog(start);
      const res = await send(await this._headers());
      debugLog(o.status, res.status);
      // An exact match, not a 2xx range: a delete answered 204 fails with "Failed to delete event:
      // 204". The body is not read in that case, so a message inside it is lost.
      if (res.status !== o.accepted) throw new FranchisingException(`${o.badStatus}${res.status}`);
      // Empty, cut off, HTML or not an object: unreadable, a failure the screen shows with its Retry.
      return read(readReplyObject(res.body));
    } catch (e) {
      debugLog(o.error, e);
      if (o === OPS.dashboard) debugLog('📚 Stack trace: ', stackOf(e));
      // The same error object goes on to the caller, so `failureText` can still recognise an
      // `UnreadableReplyError`.
      throw e;
    }
  }

  /**
   * Page 2 with "a b" and "past" gives "page=2&per_page=15&search=a+b&status=past". An empty
   * search is dropped, but one made of spaces is sent, as nothing is trimmed. "all" means no
   * status filter and never reaches the backend.
   */
  private _listQuery(page: number, search?: string | null, status?: string | null): string {
    const q = new URLSearchParams({ page: String(page), per_page: String(PER_PAGE) });
    if (search) q.set('search', search);
    if (status && status !== 'all') q.set('status', status);
    return q.toString();
  }

  getDashboard(): Promise<FranchisingDashboardData> {
    return this._run(OPS.dashboard, '📤 Fetching franchising dashboard data...', (h) => http.get(this.url('/dashboard'), h), (b) =>
      FranchisingDashboardData.fromJson(requireData(b, 'Invalid dashboard response format')),
    );
  }

  getEvents(page: number, search?: string | null, status?: string | null): Promise<PaginatedEventResponse> {
    const url = `${this.url('/events')}?${this._listQuery(page, search, status)}`;
    return this._run(OPS.events, `📤 Fetching events from: ${url}`, (h) => http.get(url, h), (b) => {
      // Only the flag is tested here; absent or misshapen data is left to the two readers on the
      // next line, which raise their own errors.
      if (b.success !== true) throw new FranchisingException('Invalid events response format');
      pageList(replyObjectAt(b));
      // Takes the whole body, whereas the content reader below takes the inner paginator; the two
      // are not interchangeable.
      return PaginatedEventResponse.fromJson(b);
    });
  }

  getContent(page: number, search?: string | null, status?: string | null): Promise<PaginatedContentResponse> {
    const url = `${this.url('/content')}?${this._listQuery(page, search, status)}`;
    return this._run(OPS.content, `📤 Fetching content from: ${url}`, (h) => http.get(url, h), (b) => {
      const paginator = requireData(b, 'Invalid content response format');
      // Called for its error alone, before the record is built, so a reply without a list does not
      // pass for a page with no content.
      pageList(paginator);
      return PaginatedContentResponse.fromJson(paginator);
    });
  }

  /**
   * One group is enough to pass the check: `{ event_stats: {} }` goes on to `fromJson`, while `{}`
   * or `{ event_stats: null }` raises.
   */
  getReports(): Promise<ReportsData> {
    return this._run(OPS.reports, '📤 Fetching reports data...', (h) => http.get(this.url('/reports'), h), (b) => {
      const data = requireData(b, 'Invalid reports response format');
      // None of the figures' groups: the reports are unknown, and zeros would be a claim.
      if (!REPORT_KEYS.some((k) => data[k] !== null && data[k] !== undefined)) throw new UnreadableReplyError('no report figures');
      return ReportsData.fromJson(data);
    });
  }

  createEvent(fields: EventFields): Promise<EventItem> {
    // Null marks a create, so the form has neither `_method` nor `remove_image`.
    const form = eventForm(fields, null);
    return this._run(OPS.create, `📤 Creating new event: ${fields.title}`, (h) => http.multipart('POST', this.url('/events'), h, form), (b) =>
      eventChange(b, 'Failed to create event'),
    );
  }

  updateEvent(id: number, fields: EventFields, removeImage: boolean): Promise<EventItem> {
    // Both values of `removeImage` are sent, so an update states outright whether the image goes.
    // A new image can be attached in the same form.
    const form = eventForm(fields, removeImage);
    return this._run(OPS.update, `📤 Updating event ID: ${id}`, (h) => http.multipart('POST', this.url(`/events/${id}`), h, form), (b) =>
      eventChange(b, 'Failed to update event'),
    );
  }

  /**
   * Unlike the other single-event changes, a reply with "success" false resolves here with an
   * outcome and does not raise.
   */
  deleteEvent(id: number): Promise<Outcome> {
    return this._run(OPS.delete, `📤 Deleting event ID: ${id}`, (h) => http.delete(this.url(`/events/${id}`), h), (b) => outcome(b, 'Event deleted successfully'));
  }

  /**
   * The body key is `approval_remarks` for events but plain `remarks` for content, so the two
   * approvals cannot share one body. Empty remarks are sent as an empty string.
   */
  approveEvent(id: number, remarks: string): Promise<EventItem> {
    return this._run(
      OPS.approveEvent,
      `📤 Approving event ID: ${id}`,
      (h) => http.post(this.url(`/events/${id}/approve`), h, JSON.stringify({ approval_remarks: remarks })),
      (b) => eventChange(b, 'Failed to approve event'),
    );
  }

  cancelEvent(id: number, reason: string): Promise<EventItem> {
    return this._run(
      OPS.cancelEvent,
      `📤 Cancelling event ID: ${id}`,
      (h) => http.post(this.url(`/events/${id}/cancel`), h, JSON.stringify({ cancellation_reason: reason })),
      (b) => eventChange(b, 'Failed to cancel event'),
    );
  }

  approveContent(id: number, remarks: string): Promise<ContentItem> {
    return this._run(
      OPS.approveContent,
      `📤 Approving content ID: ${id}`,
      (h) => http.post(this.url(`/content/${id}/approve`), h, JSON.stringify({ remarks })),
      (b) => contentDecision(b, 'Failed to approve content'),
    );
  }

  rejectContent(id: number, reason: string): Promise<ContentItem> {
    return this._run(
      OPS.rejectContent,
      `📤 Rejecting content ID: ${id}`,
      (h) => http.post(this.url(`/content/${id}/reject`), h, JSON.stringify({ rejection_reason: reason })),
      (b) => contentDecision(b, 'Failed to reject content'),
    );
  }

  /**
   * The ids go in one request, in the order given. An empty list is not stopped here, and
   * duplicates are not removed.
   */
  bulkApproveContent(ids: number[]): Promise<Outcome> {
    return this._run(
      OPS.bulkApprove,
      `📤 Bulk approving ${ids.length} content items`,
      (h) => http.post(this.url('/content/bulk-approve'), h, JSON.stringify({ content_ids: ids })),
      (b) => outcome(b, 'Bulk approval completed'),
    );
  }

  bulkRejectContent(ids: number[], reason: string): Promise<Outcome> {
    return this._run(
      OPS.bulkReject,
      `📤 Bulk rejecting ${ids.length} content items`,
      (h) => http.post(this.url('/content/bulk-reject'), h, JSON.stringify({ content_ids: ids, rejection_reason: reason })),
      (b) => outcome(b, 'Bulk rejection completed'),
    );
  }
}

/** A paginator without its list of items is unreadable, not an empty page. */
function pageList(paginator: JsonObject): void {
  // Only the throw matters and the returned list is dropped. `{"data": []}` passes; `{"data": {}}`
  // or no "data" at all raises.
  replyListAt(paginator);
}

/**
 * Separates two failures: a flag that is not exactly true, or absent data, raises the caller's
 * text, while data of the wrong shape raises a `FormatException`. A "success" of "true" as text
 * counts as not true.
 */
function requireData(b: JsonObject, invalid: string): JsonObject {
  if (b.success !== true || b.data === null || b.data === undefined) throw new FranchisingException(invalid);
  if (!isJsonObject(b.data)) throw new FormatException('"data" is not an object');
  return b.data;
}

/**
 * Only builds the error; the caller has to throw it. The backend's message wins over the fallback
 * when there is one.
 */
function refusal(b: JsonObject, fallback: string): FranchisingException {
  return new FranchisingException(optText(b.message) ?? fallback);
}

/**
 * Absent data counts as a refusal even when "success" is true: `{ success: true }` raises the
 * fallback text.
 */
function eventChange(b: JsonObject, fallback: string): EventItem {
  if (b.success !== true || b.data === null || b.data === undefined) throw refusal(b, fallback);
  if (!isJsonObject(b.data)) throw new FormatException('"data" is not an object');
  return EventItem.fromJson(b.data);
}

/**
 * Stricter about the cause than `eventChange`: with "success" true and no data it raises a
 * `FormatException`, not the fallback text. The tests pin this difference.
 */
function contentDecision(b: JsonObject, fallback: string): ContentItem {
  if (b.success !== true) throw refusal(b, fallback);
  if (!isJsonObject(b.data)) throw new FormatException('"data" is not an object');
  return ContentItem.fromJson(b.data);
}

/**
 * Does not raise on a refusal. The fallback is used whatever the flag says, so `{}` gives false
 * with the wording of a completed action.
 */
function outcome(b: JsonObject, fallback: string): Outcome {
  return { success: b.success === true, message: optText(b.message) ?? fallback };
}

/** The multipart fields in the backend's order; `removeImage` null means a create. */
export function eventForm(f: EventFields, removeImage: boolean | null): FormData {
  // Fields are appended in the order the tests compare, with the image last. Its name is cut to
  // what follows the last slash, so "a/b/pic.png" is sent as "pic.png".
  const form = new FormData();
  if (removeImage !== null) form.append('_method', 'PUT');
  form.append('title', f.title);
  // The loose comparison catches both null and undefined; an empty string is still sent as an
  // empty field.
  if (f.description != null) form.append('description', f.description);
  form.append('event_date', localIso(f.eventDate));
  if (f.location != null) form.append('location', f.location);
  form.append('status', f.status);
  if (removeImage !== null) form.append('remove_image', removeImage ? 'true' : 'false');
  // No media type of its own: the part goes as application/octet-stream under the file's own name.
  if (f.image) form.append('image', new File([f.image], f.image.name.split('/').pop() ?? f.image.name));
  return form;
}
