/*
 * Turns the working member's operations into HTTP requests and their replies into result maps.
 * Reads run through `read`, which also checks the shape of "data"; most changes run through `act`,
 * which compares the status with the one expected and picks a default message. The profile and
 * franchise operations build their own requests, since both can send a form with files. Helpers
 * throw when a reply is not usable, and the calling method catches this and resolves to a failure,
 * so callers have to look at `success`. The token is fetched anew for each request.
 */
import { config } from '../config';
import { credentialStore } from '../platform/credential_store';
import { http, type HttpResponse } from '../platform/http';
import { debugLog, errorText } from '../utils/debug_log';
import { failureMessage, isJsonObject, readReplyObject, replyListAt, replyObjectAt, type JsonObject } from '../utils/json';
import { SESSION_KEYS } from './auth_service';

/** A result map: "success" always, the rest by operation. Payloads are the decoded JSON, not records. */
export interface WorkingResult {
  success: boolean;
  /**
   * Absent after a successful read, which returns only the keys asked for; actions set it on both
   * outcomes.
   */
  message?: string;
  data?: unknown;
  meta?: unknown;
  unread_count?: unknown;
  saved?: boolean;
  summary?: unknown;
  /**
   * Lets `read` copy keys by name, and lets a franchise reply keep keys such as "errors".
   */
  [key: string]: unknown;
}

export const CONNECTION_ERROR = 'Connection error';

/**
 * Its text says why a decoded reply was refused. That text goes to the debug log; the result gets
 * a fixed message.
 */
class ReplyError extends Error {}

/**
 * Throws on empty text, HTML or cut-off JSON, so it has to be called inside a try block.
 */
function decode(res: HttpResponse): unknown {
  return JSON.parse(res.body) as unknown;
}

/**
 * A list, a bare value or null ends here with an exception, which spares callers a check before
 * reading keys.
 */
function objectOf(body: unknown): JsonObject {
  if (!isJsonObject(body)) throw new ReplyError('reply is not a JSON object');
  return body;
}

/** The reply's "success" where a rule reads it: it must be a boolean. */
function successOf(body: JsonObject): boolean {
  // Strict on purpose of the rule above: 1 or 'true' is refused, neither taken as true nor as
  // false.
  const s = body['success'];
  if (typeof s !== 'boolean') throw new ReplyError('"success" is missing or not a boolean');
  return s;
}

/**
 * A missing or non-text message gives the fallback. An empty string is text and is kept.
 */
function messageOf(body: JsonObject, fallback: string): string {
  const m = body['message'];
  return typeof m === 'string' ? m : fallback;
}

/**
 * Only null, undefined and the empty string are dropped; a value of two blanks counts as filled.
 */
function filled(text: string | null | undefined): text is string {
  return text != null && text !== '';
}

/** The file name after the last "/" of a path. */
function fileName(file: File): string {
  // 'docs/id.png' gives 'id.png'. A name without a slash splits into one part and comes back
  // whole.
  const parts = file.name.split('/');
  return parts[parts.length - 1];
}

/**
 * The working member's REST client: one per screen, no state, never throws. Every failure (no connection, a reply
 * that is not JSON, a missing or non-boolean "success") becomes success false with "Connection error".
 */
export class WorkingApiService {
  /**
   * The reader is a parameter so that a caller can supply the token another way; the default asks
   * credential storage at each call.
   */
  constructor(private readonly readToken: () => Promise<string | null> = () => credentialStore.read(SESSION_KEYS.token)) {}

  private url(path: string): string {
    return `${config.apiBaseUrl}${path}`;
  }

  /**
   * A failing token read counts as having no token: the request then goes out without the
   * Authorization header instead of being given up.
   */
  async _getToken(): Promise<string | null> {
    try {
      return await this.readToken();
    } catch {
      return null;
    }
  }

  /**
   * For JSON requests only. The form requests build their own headers, because a JSON Content-Type
   * would misdescribe a multipart body, whose type must also carry its boundary.
   */
  private async headers(): Promise<Record<string, string>> {
    const h: Record<string, string> = { 'Content-Type': 'application/json', Accept: 'application/json' };
    const token = await this._getToken();
    if (token !== null) h['Authorization'] = `Bearer ${token}`;
    return h;
  }

  /** `data`: what the reply's "data" must be for the screen to show it; anything else is unreadable, not "none". */
  private async read(path: string, keys: string[], fallback: string, logPrefix: string, data: 'object' | 'list'): Promise<WorkingResult> {
    try {
      const res = await http.get(this.url(path), await this.headers());
      // A 2xx body that is empty, cut off, HTML or not an object is unreadable, whatever "success" would say.
      const body = res.status >= 200 && res.status < 300 ? readReplyObject(res.body) : objectOf(decode(res));
      // Only 200 can succeed. For another status "success" is not read at all, so a 403 without it
      // still returns its own message instead of a connection error.
      if (res.status === 200 && successOf(body)) {
        // The helpers are called for their check alone: they throw when "data" is missing or has
        // the wrong shape, before anything is copied.
        if (data === 'list') replyListAt(body);
        else replyObjectAt(body);
        const result: WorkingResult = { success: true };
        // A listed key that the reply lacks, such as "meta", is copied as undefined and not
        // treated as an error.
        for (const k of keys) result[k] = body[k];
        return result;
      }
      // Reached with a status other than 200 or with "success" false.
      return { success: false, message: messageOf(body, fallback) };
    } catch (e) {
      debugLog(logPrefix, errorText(e));
      // An unreadable reply keeps its own message; other exceptions, such as a lost connection or
      // a missing "success", get the general text.
      return { success: false, message: failureMessage(e, () => CONNECTION_ERROR) };
    }
  }

  /**
   * Sends a change and judges the reply by one exact status. Unlike `read`, it does not tell an
   * unreadable reply from a lost connection: both give "Connection error". `extra` adds keys taken
   * from the reply.
   */
  private async act(
    method: 'POST' | 'PUT' | 'DELETE',
    path: string,
    body: JsonObject | undefined,
    expected: number,
    defaults: { ok: string; failed: string },
    logPrefix: string,
    extra?: (reply: JsonObject) => Partial<WorkingResult>,
  ): Promise<WorkingResult> {
    try {
      const headers = await this.headers();
      // An undefined body stays undefined, so these requests carry no JSON text; an empty object
      // would be sent as {}.
      const text = body === undefined ? undefined : JSON.stringify(body);
      const url = this.url(path);
      const res = method === 'POST' ? await http.post(url, headers, text) : method === 'PUT' ? await http.put(url, headers, text) : await http.delete(url, headers, text);
      const reply = objectOf(decode(res));
      // The status is compared first, so "success" may be missing when it differs. With 201
      // expected, a 200 reply of {} gives the default failure text, whereas a 201 reply of {}
      // throws.
      const success = res.status === expected && successOf(reply);
      // The reply's own message wins over either default. `extra` also runs for a refused reply,
      // and its keys are spread last, so they would replace `success` or `message` if they had
      // those names.
      return { success, message: messageOf(reply, success ? defaults.ok : defaults.failed), ...(extra?.(reply) ?? {}) };
    } catch (e) {
      debugLog(logPrefix, errorText(e));
      return { success: false, message: CONNECTION_ERROR };
    }
  }

  getUserStats(): Promise<WorkingResult> {
    return this.read('/working/stats', ['data'], 'Failed to load stats', 'Error getting stats: ', 'object');
  }

  getProfile(): Promise<WorkingResult> {
    return this.read('/working/profile', ['data'], 'Failed to load profile', 'Error getting profile: ', 'object');
  }

  getDashboard(): Promise<WorkingResult> {
    return this.read('/working/dashboard', ['data'], 'Failed to load dashboard', 'Error getting dashboard: ', 'object');
  }

  getNotifications(perPage: number): Promise<WorkingResult> {
    return this.read(`/working/notifications?per_page=${perPage}`, ['data', 'unread_count', 'meta'], 'Failed to load notifications', 'Error getting notifications: ', 'list');
  }

  /**
   * A null or missing filter leaves its parameter out, while an empty string is sent as an empty
   * value. The parameters appear in the order they are set, with `per_page` last.
   */
  getAds(perPage: number, { search, type }: { search?: string | null; type?: string | null } = {}): Promise<WorkingResult> {
    const q = new URLSearchParams();
    if (search != null) q.set('search', search);
    if (type != null) q.set('type', type);
    q.set('per_page', String(perPage));
    return this.read(`/working/ads?${q.toString()}`, ['data', 'meta'], 'Failed to load ads', 'Error getting ads: ', 'list');
  }

  showAd(id: number): Promise<WorkingResult> {
    return this.read(`/working/ads/${id}`, ['data'], 'Failed to load ad details.', 'showAd error: ', 'object');
  }

  getSavedAds(perPage: number, page?: number): Promise<WorkingResult> {
    // Without a page the parameter is omitted, and choosing the page is left to the backend.
    const pageQuery = page === undefined ? '' : `&page=${page}`;
    return this.read(`/working/ads/saved?per_page=${perPage}${pageQuery}`, ['data', 'meta'], 'Failed to load saved ads', 'Error getting saved ads: ', 'list');
  }

  getEvents(filter: string, perPage: number, { search }: { search?: string | null } = {}): Promise<WorkingResult> {
    const q = new URLSearchParams();
    q.set('filter', filter);
    if (search != null) q.set('search', search);
    q.set('per_page', String(perPage));
    return this.read(`/working/events?${q.toString()}`, ['data', 'meta'], 'Failed to load events', 'Error getting events: ', 'list');
  }

  getFranchiseStatus(): Promise<WorkingResult> {
    return this.read('/working/franchise/status', ['data'], 'Failed to load franchise status', 'Error getting franchise status: ', 'object');
  }

  /**
   * Adds a zero total to a failed result, so `data` is an object on both outcomes. `success` stays
   * false, which is how a caller can tell an unknown count from a real zero.
   */
  async getChatUnreadCount(): Promise<WorkingResult> {
    const result = await this.read('/chat/unread-count', ['data'], 'Failed to load chat unread count', 'Error getting chat unread count: ', 'object');
    return result.success ? result : { ...result, data: { total: 0 } };
  }

  getExpenseSummary({ period = 'all' }: { period?: string } = {}): Promise<WorkingResult> {
    return this.read(`/expenses/summary?period=${period}`, ['data'], 'Failed to load summary', 'Error getting expense summary: ', 'object');
  }

  markNotificationRead(id: number): Promise<WorkingResult> {
    return this.act('POST', `/working/notifications/${id}/read`, undefined, 200, { ok: 'Notification marked as read', failed: 'Failed to mark as read' }, 'Error marking notification read: ');
  }

  markAllNotificationsRead(): Promise<WorkingResult> {
    return this.act('POST', '/working/notifications/read-all', undefined, 200, { ok: 'All notifications marked as read', failed: 'Failed to mark as read' }, 'Error marking all notifications read: ');
  }

  toggleSaveAd(id: number): Promise<WorkingResult> {
    return this.act('POST', `/working/ads/${id}/toggle-save`, undefined, 200, { ok: 'Operation completed', failed: 'Failed to update saved ads' }, 'Error toggling save: ', (reply) => {
      const data = reply['data'];
      // Only a true boolean counts. Missing "data", a list, or a "saved" of 1 gives false, also
      // when the reply itself was a success.
      return { saved: isJsonObject(data) && data['saved'] === true };
    });
  }

  contactAdPoster(id: number, message: string, phone: string, email: string): Promise<WorkingResult> {
    // Phone and e-mail are optional: an empty one is left out of the body, not sent as empty text.
    const body: JsonObject = { message };
    if (phone !== '') body['phone'] = phone;
    if (email !== '') body['email'] = email;
    return this.act('POST', `/working/ads/${id}/contact`, body, 200, { ok: 'Message sent to ad poster!', failed: 'Failed to send message.' }, 'contactAdPoster error: ');
  }

  reportAd(id: number, reason: string): Promise<WorkingResult> {
    return this.act('POST', `/working/ads/${id}/report`, { reason }, 200, { ok: 'Report submitted. Thank you!', failed: 'Failed to submit report.' }, 'reportAd error: ');
  }

  registerForEvent(id: number): Promise<WorkingResult> {
    return this.act('POST', `/working/events/${id}/register`, undefined, 200, { ok: 'Registration completed', failed: 'Registration failed' }, 'Error registering for event: ');
  }

  cancelFranchiseApplication(id: number): Promise<WorkingResult> {
    return this.act('DELETE', `/working/franchise/${id}`, undefined, 200, { ok: 'Application cancelled', failed: 'Failed to cancel application' }, 'Error cancelling franchise application: ');
  }

  /** One ledger entry; the date goes as local ISO-8601 text without a zone. Only 201 counts as saved. */
  addExpense(type: string, amount: number, category: string, notes: string, date: Date): Promise<WorkingResult> {
    const body: JsonObject = { type, amount, category };
    if (notes !== '') body['notes'] = notes;
    // Converted by hand because JSON.stringify would write a Date in UTC with a trailing Z, which
    // can shift the entry to another day.
    body['transaction_date'] = localIso(date);
    // "data" and "summary" become null when the reply lacks them, so both keys exist after any
    // decoded reply. The connection failure has neither.
    return this.act('POST', '/expenses', body, 201, { ok: 'Transaction added', failed: 'Failed to add transaction' }, 'Error adding expense: ', (reply) => ({
      data: reply['data'] ?? null,
      summary: reply['summary'] ?? null,
    }));
  }

  /**
   * Saves the profile: JSON PUT without a photo, a multipart POST with "_method" PUT with one. A cleared phone,
   * address or bio goes as cleared (null, or an empty part) so the backend forgets it.
   */
  async updateProfile(f: { name: string; email: string; phone: string; address: string; bio: string; image?: File | null }): Promise<WorkingResult> {
    try {
      const token = await this._getToken();
      // Spread into the headers of both branches; without a token it is empty and adds nothing.
      const auth: Record<string, string> = token !== null ? { Authorization: `Bearer ${token}` } : {};
      let res: HttpResponse;
      // Undefined and null both mean that no new photo was chosen.
      if (!f.image) {
        // Empty phone, address and bio become null, while name and e-mail are sent as typed, even
        // when empty.
        const body = { name: f.name, email: f.email, phone: f.phone === '' ? null : f.phone, address: f.address === '' ? null : f.address, bio: f.bio === '' ? null : f.bio };
        res = await http.put(this.url('/working/profile'), { 'Content-Type': 'application/json', Accept: 'application/json', ...auth }, JSON.stringify(body));
      } else {
        const form = new FormData();
        // Names the intended method inside the form, since the request itself goes out as POST.
        form.append('_method', 'PUT');
        form.append('name', f.name);
        form.append('email', f.email);
        // Appended even when empty, so that a cleared value still has a part; a null would turn
        // into the text "null".
        form.append('phone', f.phone);
        form.append('address', f.address);
        form.append('bio', f.bio);
        // The third argument sets the file name in the part, here without any folders.
        form.append('profile_image', f.image, fileName(f.image));
        res = await http.multipart('POST', this.url('/working/profile'), { Accept: 'application/json', ...auth }, form);
      }
      const reply = objectOf(decode(res));
      // Compares with true directly and does not use `successOf`, so a "success" of 'yes' is a
      // failure that keeps the reply's message instead of a connection error.
      return { success: res.status === 200 && reply['success'] === true, data: reply['data'], message: messageOf(reply, 'Profile updated') };
    } catch (e) {
      debugLog('Error updating profile: ', errorText(e));
      return { success: false, message: CONNECTION_ERROR };
    }
  }

  /** The reply's own object whatever the status; a validation reply keeps its "message" and "errors". */
  async submitFranchiseApplication(fields: [string, string | null | undefined][], files: [string, File][]): Promise<WorkingResult> {
    try {
      const form = new FormData();
      // Unfilled values get no part at all, in contrast to the profile form, where an empty part
      // means cleared.
      for (const [key, value] of fields) if (filled(value)) form.append(key, value);
      for (const [key, file] of files) form.append(key, file, fileName(file));
      const token = await this._getToken();
      const headers: Record<string, string> = token !== null ? { Authorization: `Bearer ${token}` } : {};
      const res = await http.multipart('POST', this.url('/working/franchise/apply'), headers, form);
      // Only the object shape is checked. A 422 reply with "message" and "errors" comes back
      // without a "success" key, so a caller should test whether `success` is true, not whether it
      // equals false.
      return objectOf(decode(res)) as WorkingResult;
    } catch (e) {
      debugLog('Error submitting franchise application: ', errorText(e));
      // Covers a lost connection as well as a reply that is not a JSON object.
      return { success: false, message: 'Failed to submit application' };
    }
  }
}

/**
 * Fills up with zeros on the left and never shortens: 5 gives "05", and 7 with width 3 gives
 * "007".
 */
function pad(n: number, w = 2): string {
  return String(n).padStart(w, '0');
}

/** ISO-8601 of the local time, without a zone. */
export function localIso(d: Date): string {
  // Months count from zero, hence the added 1. A local 5 March 2025, 9:30:01 and 7 ms gives
  // 2025-03-05T09:30:01.007. The text does not tell which zone it was written in.
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`;
}
