import { config } from '../config';
import { http, type HttpResponse } from '../platform/http';
import { credentialStore } from '../platform/credential_store';
import { debugLog, errorText, stackOf } from '../utils/debug_log';
import { isJsonObject, textOf, type JsonObject } from '../utils/json';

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

  private async _send(method: Method, path: string, send: (url: string) => Promise<HttpResponse>): Promise<StudentResult> {
    const url = `${config.apiBaseUrl}/student${path}`;
    try {
      debugLog(`▶ ${method} `, url);
      const res = await send(url);
      debugLog(`◀ ${res.status} `, url, '\n  body: ', res.body);
      const body = _decodeBody(res.body);
      // A reply that says it failed is refused whatever its status.
      if (passes(method, res.status) && body['success'] !== false) return { success: true, data: body };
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
  _post(path: string, body: JsonObject = {}): Promise<StudentResult> {
    return this._send('POST', path, async (url) => http.post(url, await this._getHeaders(), JSON.stringify(body)));
  }
  _delete(path: string): Promise<StudentResult> {
    return this._send('DELETE', path, async (url) => http.delete(url, await this._getHeaders()));
  }

  getDashboard = () => this._get('/dashboard');
  getUpcomingDeadlines = () => this._get('/upcoming-deadlines');
  getRecentGrades = () => this._get('/recent-grades');
  getWeeklyTimeline = () => this._get('/weekly-timeline');
  getNotifications = () => this._get('/notifications?page=1');
  markNotificationRead = (id: string | number) => this._post(`/notifications/${seg(id)}/read`);
  markAllNotificationsRead = () => this._post('/notifications/read-all');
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
