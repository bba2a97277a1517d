import { config } from '../config';
import { http, type HttpResponse } from '../platform/http';
import { credentialStore } from '../platform/credential_store';
import { debugLog, errorText, stackOf } from '../utils/debug_log';
import { isJsonObject, textOf, tryDecode, UnreadableReplyError, type JsonObject } from '../utils/json';

/** One result of the student client: the decoded body on success, a text for the member otherwise. */
export type StudentResult = { success: true; data: JsonObject } | { success: false; message: string };

/** A file chosen for a submission: its content travels, never a device path. */
export interface SubmissionFile {
  name: string;
  size: number;
  content: Blob;
}

type Method = 'GET' | 'POST' | 'DELETE';

/** Any reply text as a map: an object as it is, an array under "data", another value under "value". */
export function _decodeBody(text: string): JsonObject {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return {};
  }
  if (isJsonObject(value)) return value;
  if (Array.isArray(value)) return { data: value };
  return { value };
}

/**
 * A passing reply's body as a map, as `_decodeBody` shapes it; null when it cannot be read: not JSON, empty
 * where a body is expected, or a top-level value that is neither an object nor a list.
 */
export function _readPassingBody(text: string, expectsBody: boolean): JsonObject | null {
  if (text.trim() === '') return expectsBody ? null : {};
  const decoded = tryDecode(text);
  if (!decoded.ok) return null;
  if (isJsonObject(decoded.value)) return decoded.value;
  if (Array.isArray(decoded.value)) return { data: decoded.value };
  return null;
}

function passes(method: Method, status: number): boolean {
  if (method === 'POST') return status === 200 || status === 201;
  if (method === 'DELETE') return status === 200 || status === 204;
  return status === 200;
}

const seg = (v: string | number) => encodeURIComponent(String(v));

/** The one client of the student endpoints; every operation resolves to a result and never throws. */
export class StudentService {
  private static _instance: StudentService | null = null;
  static get instance(): StudentService {
    if (!StudentService._instance) StudentService._instance = new StudentService();
    return StudentService._instance;
  }

  /** The token is read from storage for every request, so sign-in and sign-out need nothing here. */
  async _getHeaders(json = true): Promise<Record<string, string>> {
    const headers: Record<string, string> = { Accept: 'application/json' };
    if (json) headers['Content-Type'] = 'application/json';
    const token = await credentialStore.read('apiToken');
    if (token !== null) headers['Authorization'] = `Bearer ${token}`;
    return headers;
  }

  /** `expectsBody` false: deletes and read marks, whose empty 2xx reply is a success. */
  private async _send(method: Method, path: string, send: (url: string) => Promise<HttpResponse>, expectsBody = true): Promise<StudentResult> {
    const url = `${config.apiBaseUrl}/student${path}`;
    try {
      debugLog(`▶ ${method} `, url);
      const res = await send(url);
      debugLog(`◀ ${res.status} `, url, '\n  body: ', res.body);
      if (passes(method, res.status)) {
        const read = _readPassingBody(res.body, expectsBody);
        // A success whose body cannot be read is no success: the member would see nothing as if nothing were there.
        if (read === null) return { success: false, message: new UnreadableReplyError('student reply').message };
        if (read['success'] !== false) return { success: true, data: read };
      }
      const body = _decodeBody(res.body);
      const message = body['message'];
      return { success: false, message: message === undefined || message === null ? 'Request failed' : textOf(message) };
    } catch (e) {
      debugLog(`✗ ${method} `, path, ' → ', errorText(e), '\n', stackOf(e));
      return { success: false, message: `Connection error: ${errorText(e)}` };
    }
  }

  _get(path: string): Promise<StudentResult> {
    return this._send('GET', path, async (url) => http.get(url, await this._getHeaders()));
  }
  _post(path: string, body: JsonObject = {}, expectsBody = true): Promise<StudentResult> {
    return this._send('POST', path, async (url) => http.post(url, await this._getHeaders(), JSON.stringify(body)), expectsBody);
  }
  _delete(path: string): Promise<StudentResult> {
    return this._send('DELETE', path, async (url) => http.delete(url, await this._getHeaders()), false);
  }

  getDashboard = () => this._get('/dashboard');
  getUpcomingDeadlines = () => this._get('/upcoming-deadlines');
  getRecentGrades = () => this._get('/recent-grades');
  getWeeklyTimeline = () => this._get('/weekly-timeline');
  getNotifications = () => this._get('/notifications?page=1');
  markNotificationRead = (id: string | number) => this._post(`/notifications/${seg(id)}/read`, {}, false);
  markAllNotificationsRead = () => this._post('/notifications/read-all', {}, false);
  getClasses = () => this._get('/classes');
  joinClass = (code: string) => this._post('/classes/join', { code });
  /** Sends the payload read from a class QR code. */
  joinClassViaQr = (qrData: string) => this._post('/classes/join-qr', { qr_data: qrData });
  getClassmates = (classId: number) => this._get(`/classes/${seg(classId)}/classmates`);
  leaveClass = (classId: number) => this._delete(`/classes/${seg(classId)}/leave`);
  deleteDraft = (activityId: number) => this._delete(`/activities/${seg(activityId)}/draft`);

  getActivities(classId?: number | null, status?: string | null): Promise<StudentResult> {
    const q: string[] = [];
    if (status != null) q.push(`status=${encodeURIComponent(status)}`);
    if (classId != null) q.push(`class_id=${encodeURIComponent(String(classId))}`);
    return this._get(q.length ? `/activities?${q.join('&')}` : '/activities');
  }

  /** A multipart submission: the comment, each file's name and each file's content. */
  submitActivity(classId: number, activityId: number, body: { comment: string; files: SubmissionFile[] }): Promise<StudentResult> {
    const path = `/classes/${seg(classId)}/activities/${seg(activityId)}/submit`;
    return this._send('POST', path, async (url) => {
      const form = new FormData();
      form.append('comment', body.comment);
      for (const f of body.files) form.append('file_names[]', f.name);
      for (const f of body.files) form.append('files[]', f.content, f.name);
      return http.multipart('POST', url, await this._getHeaders(false), form);
    });
  }
}
