import { config } from '../config';
import { ClassRoom } from '../models/class_model';
import { credentialStore } from '../platform/credential_store';
import { http, type HttpResponse } from '../platform/http';
import { debugLog } from '../utils/debug_log';
import { isJsonObject, readReplyObject, type JsonObject } from '../utils/json';
import { DateTime } from '../utils/date_time';
import { SESSION_KEYS } from './auth_service';

/** A failure of the instructor client, shown after a screen's own words as "Exception: " and the message. */
export class InstructorException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'Exception';
  }
  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/** The text a screen shows for a caught error: the client's "Exception: …", else the error's own text. */
export function instructorErrorText(e: unknown): string {
  if (e instanceof InstructorException) return e.toString();
  if (e instanceof Error) return `${e.name}: ${e.message}`;
  return String(e);
}

/** A value of an operation that never fails, and whether it is the fallback of a failure. */
export interface Fallible<T> {
  value: T;
  failed: boolean;
}

export interface DashboardStats {
  myClassesCount: unknown;
  studentsCount: unknown;
  pendingTasks: unknown;
  todayClasses: unknown;
  classes: ClassRoom[];
}

/** A file to send: its name and content; a missing content means no local copy. */
export interface UploadFile {
  name: string;
  content: Blob | null;
}

const zeroStats = (): DashboardStats => ({ myClassesCount: 0, studentsCount: 0, pendingTasks: 0, todayClasses: 0, classes: [] });

/**
 * One unreadable class is left out, with a warning line; the others still show. A list of which not one class
 * can be read is a failure: it must not pass for a member without classes.
 */
function readClasses(list: unknown[]): ClassRoom[] {
  const classes: ClassRoom[] = [];
  for (const item of list) {
    try {
      if (!isJsonObject(item)) throw new TypeError('a class is not an object');
      classes.push(ClassRoom.fromJson(item));
    } catch (e) {
      debugLog('⚠️ [classes] skipped an unreadable class: ', e instanceof Error ? e.message : String(e));
    }
  }
  if (list.length > 0 && classes.length === 0) throw new TypeError('no class of the list can be read');
  return classes;
}

function classOf(payload: unknown): ClassRoom {
  const value = isJsonObject(payload) && 'class' in payload ? payload['class'] : payload;
  if (!isJsonObject(value)) throw new TypeError('the class is not an object');
  return ClassRoom.fromJson(value);
}

function mapOf(payload: unknown): JsonObject {
  if (!isJsonObject(payload)) throw new TypeError('the payload is not an object');
  return payload;
}

const FIGURE_KEYS = ['myClassesCount', 'my_classes_count', 'studentsCount', 'students_count', 'pendingTasks', 'pending_tasks', 'todayClasses', 'today_classes', 'classes'];

function firstOf(o: JsonObject, a: string, b: string): unknown {
  const v = o[a] ?? o[b];
  return v === undefined || v === null ? 0 : v;
}

/** Local date-time text as the form passes it: to the millisecond, no zone. */
function dueText(d: DateTime | Date): string {
  if (d instanceof DateTime) return d.toIso8601String();
  const p = (n: number, w = 2) => String(n).padStart(w, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}T${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}.${p(d.getMilliseconds(), 3)}`;
}

/** The instructor portal's client below "/instructor"; it keeps nothing between calls. */
export class InstructorService {
  private get base(): string {
    return `${config.apiBaseUrl}/instructor`;
  }

  /** The token is read for every request; without one the header still goes, as "Bearer null". */
  async _getHeaders(json = true): Promise<Record<string, string>> {
    const token = await credentialStore.read(SESSION_KEYS.token);
    const headers: Record<string, string> = { Accept: 'application/json', Authorization: `Bearer ${token ?? 'null'}` };
    if (json) headers['Content-Type'] = 'application/json';
    return headers;
  }

  /** The reply's payload: "data" when the object holds that key, else the object. An unreadable body raises. */
  _unwrap(res: HttpResponse): unknown {
    const body = readReplyObject(res.body);
    return 'data' in body ? body['data'] : body;
  }

  private async _call(method: 'GET' | 'POST' | 'PUT' | 'DELETE', path: string, tag: string, ids: string, body?: JsonObject): Promise<HttpResponse> {
    const headers = await this._getHeaders();
    const url = `${this.base}${path}`;
    const text = body === undefined ? undefined : JSON.stringify(body);
    const res =
      method === 'GET' ? await http.get(url, headers)
      : method === 'POST' ? await http.post(url, headers, text)
      : method === 'PUT' ? await http.put(url, headers, text)
      : await http.delete(url, headers);
    debugLog(`📥 [${tag}] `, ids ? `${ids} → ` : '', String(res.status));
    return res;
  }

  /** Runs an operation that raises: a failure is logged and passed on. */
  private async _raising<T>(name: string, run: () => Promise<T>): Promise<T> {
    try {
      return await run();
    } catch (e) {
      debugLog(`❌ [${name}] `, e instanceof Error ? `${e.name}: ${e.message}` : String(e));
      throw e;
    }
  }

  /** Runs an operation that never fails: a failure gives the fallback, flagged. */
  private async _falling<T>(name: string, fallback: () => T, run: () => Promise<T>): Promise<Fallible<T>> {
    try {
      return { value: await run(), failed: false };
    } catch (e) {
      debugLog(`❌ [${name}] `, e instanceof Error ? `${e.name}: ${e.message}` : String(e));
      return { value: fallback(), failed: true };
    }
  }

  private _expect(res: HttpResponse, accepted: number[], message: string): void {
    if (!accepted.includes(res.status)) throw new InstructorException(`${message} (${res.status})`);
  }

  getDashboardStats(): Promise<Fallible<DashboardStats>> {
    return this._falling('getDashboardStats', zeroStats, async () => {
      const res = await this._call('GET', '/dashboard', 'dashboard', '');
      this._expect(res, [200], 'Failed to load dashboard');
      const p = mapOf(this._unwrap(res));
      // Zeros for a reply that holds no figure at all would pass a failure off as an empty portal.
      if (!FIGURE_KEYS.some((k) => p[k] !== undefined && p[k] !== null)) throw new TypeError('the reply holds no figures');
      const list = p['classes'];
      if (list !== undefined && list !== null && !Array.isArray(list)) throw new TypeError('"classes" is not a list');
      return {
        myClassesCount: firstOf(p, 'myClassesCount', 'my_classes_count'),
        studentsCount: firstOf(p, 'studentsCount', 'students_count'),
        pendingTasks: firstOf(p, 'pendingTasks', 'pending_tasks'),
        todayClasses: firstOf(p, 'todayClasses', 'today_classes'),
        classes: Array.isArray(list) ? readClasses(list) : [],
      };
    });
  }

  getClassList(): Promise<Fallible<ClassRoom[]>> {
    return this._falling('getClassList', () => [], async () => {
      const res = await this._call('GET', '/classes', 'classes.list', '');
      debugLog('📥 Body: ', res.body);
      this._expect(res, [200], 'Failed to load classes');
      const p = this._unwrap(res);
      const list: unknown = Array.isArray(p) ? p : isJsonObject(p) ? p['classes'] : null;
      if (list === undefined || list === null) {
        // Not an empty list: "No Classes Yet" would tell the instructor their classes are gone.
        debugLog('⚠️ [classes.list] no classes key found in response');
        throw new TypeError('the reply holds no class list');
      }
      if (!Array.isArray(list)) throw new TypeError('"classes" is not a list');
      const classes = readClasses(list);
      debugLog('✅ Loaded ', String(classes.length), ' classes');
      return classes;
    });
  }

  createClass(name: string): Promise<ClassRoom> {
    return this._raising('createClass', async () => {
      const res = await this._call('POST', '/classes', 'classes.create', '', { name });
      debugLog('📥 Body: ', res.body);
      this._expect(res, [200, 201], 'Failed to create class');
      return classOf(this._unwrap(res));
    });
  }

  updateClass(id: number, name: string): Promise<ClassRoom> {
    return this._raising('updateClass', async () => {
      const res = await this._call('PUT', `/classes/${id}`, 'classes.update', String(id), { name });
      this._expect(res, [200], `Failed to update class ${id}`);
      return classOf(this._unwrap(res));
    });
  }

  deleteClass(id: number): Promise<void> {
    return this._raising('deleteClass', async () => {
      const res = await this._call('DELETE', `/classes/${id}`, 'classes.delete', String(id));
      this._expect(res, [200], `Failed to delete class ${id}`);
    });
  }

  regenerateClassQrCode(id: number): Promise<ClassRoom> {
    return this._raising('regenerateClassQrCode', async () => {
      const res = await this._call('POST', `/classes/${id}/regenerate-qr`, 'classes.regenerate-qr', String(id));
      this._expect(res, [200], `Failed to regenerate QR code for class ${id}`);
      return classOf(this._unwrap(res));
    });
  }

  getClassStudents(id: number): Promise<JsonObject> {
    return this._raising('getClassStudents', async () => {
      const res = await this._call('GET', `/classes/${id}/students`, 'classes.students', String(id));
      this._expect(res, [200], `Failed to load students for class ${id}`);
      return mapOf(this._unwrap(res));
    });
  }

  removeStudent(classId: number, studentId: number): Promise<void> {
    return this._raising('removeStudent', async () => {
      const res = await this._call('DELETE', `/classes/${classId}/students/${studentId}`, 'classes.students.remove', `class=${classId} student=${studentId}`);
      this._expect(res, [200], `Failed to remove student ${studentId}`);
    });
  }

  getClassActivities(id: number): Promise<JsonObject> {
    return this._raising('getClassActivities', async () => {
      const res = await this._call('GET', `/classes/${id}/activities`, 'classes.activities', String(id));
      this._expect(res, [200], `Failed to load activities for class ${id}`);
      return mapOf(this._unwrap(res));
    });
  }

  /** A failing activity reply's "message" is the error's; a body that is no JSON object raises the decoder's error. */
  private _activityReply(res: HttpResponse, accepted: number[], fallback: string): JsonObject {
    if (!accepted.includes(res.status)) {
      const body: unknown = JSON.parse(res.body);
      if (!isJsonObject(body)) throw new TypeError('the reply is not a JSON object');
      const m = body['message'];
      throw new InstructorException(typeof m === 'string' ? m : `${fallback} (${res.status})`);
    }
    const p = this._unwrap(res);
    return mapOf(isJsonObject(p) && 'activity' in p ? p['activity'] : p);
  }

  createActivity(classId: number, title: string, description: string, dueDate: Date | DateTime | null, points: number | null): Promise<JsonObject> {
    return this._raising('createActivity', async () => {
      const body: JsonObject = { title };
      if (description !== '') body['description'] = description;
      if (dueDate) body['due_date'] = dueText(dueDate);
      if (points !== null) body['points'] = points;
      const res = await this._call('POST', `/classes/${classId}/activities`, 'activities.store', String(classId), body);
      return this._activityReply(res, [200, 201], 'Failed to create activity');
    });
  }

  updateActivityWithAttachments(
    activityId: number,
    attachment: UploadFile | null,
    description: string,
    dueDate: Date | DateTime | null,
    instructionImages: UploadFile[],
    points: number | null,
    title: string,
  ): Promise<JsonObject> {
    return this._raising('updateActivityWithAttachments', async () => {
      const form = new FormData();
      form.append('title', title);
      form.append('description', description);
      form.append('_method', 'PUT');
      if (dueDate) form.append('due_date', dueText(dueDate));
      if (points !== null) form.append('points', String(points));
      if (attachment && attachment.content) form.append('attachment_file', attachment.content, attachment.name);
      for (const img of instructionImages) {
        if (!img.content) throw new Error(`Cannot read file: ${img.name}`);
        form.append('instruction_images[]', img.content, img.name.split('/').pop() ?? img.name);
      }
      const headers = await this._getHeaders(false);
      const res = await http.multipart('PUT', `${this.base}/activities/${activityId}`, headers, form);
      debugLog('📥 [activities.update-attachments] ', `${activityId} → `, String(res.status));
      return this._activityReply(res, [200], 'Failed to upload attachments');
    });
  }

  getActivity(id: number): Promise<JsonObject> {
    return this._raising('getActivity', async () => {
      const res = await this._call('GET', `/activities/${id}`, 'activities.show', String(id));
      this._expect(res, [200], `Failed to load activity ${id}`);
      return mapOf(this._unwrap(res));
    });
  }

  getActivitySubmissions(id: number): Promise<JsonObject> {
    return this._raising('getActivitySubmissions', async () => {
      const res = await this._call('GET', `/activities/${id}/submissions`, 'activities.submissions', String(id));
      this._expect(res, [200], `Failed to load submissions for activity ${id}`);
      return mapOf(this._unwrap(res));
    });
  }

  getInstructorQrCode(): Promise<JsonObject> {
    return this._raising('getInstructorQrCode', async () => {
      const res = await this._call('GET', '/qr-code', 'qr-code', '');
      this._expect(res, [200], 'Failed to load QR code');
      return mapOf(this._unwrap(res));
    });
  }

  getNotifications(): Promise<Fallible<JsonObject>> {
    return this._falling('getNotifications', () => ({ notifications: [] }), async () => {
      const res = await this._call('GET', '/notifications', 'notifications.index', '');
      this._expect(res, [200], 'Failed to load notifications');
      const p = mapOf(this._unwrap(res));
      if (!Array.isArray(p['notifications'])) throw new TypeError('"notifications" is not a list');
      return p;
    });
  }

  getUnreadNotificationCount(): Promise<Fallible<number>> {
    return this._falling('getUnreadNotificationCount', () => 0, async () => {
      const res = await this._call('GET', '/notifications/unread-count', 'notifications.unread-count', '');
      this._expect(res, [200], 'Failed to load unread count');
      const p = mapOf(this._unwrap(res));
      const v = p['unread_count'] ?? p['unreadCount'];
      if (typeof v !== 'number' || !Number.isInteger(v)) throw new TypeError('the unread count is not an integer');
      return v;
    });
  }

  markNotificationRead(id: string): Promise<void> {
    return this._raising('markNotificationRead', async () => {
      // The id is the backend's text: kept to one path segment, it cannot aim the request elsewhere.
      const res = await this._call('POST', `/notifications/${encodeURIComponent(id)}/mark-read`, 'notifications.markRead', id);
      this._expect(res, [200], `Failed to mark notification ${id} read`);
    });
  }

  markAllNotificationsRead(): Promise<void> {
    return this._raising('markAllNotificationsRead', async () => {
      const res = await this._call('POST', '/notifications/mark-all-read', 'notifications.markAllRead', '');
      this._expect(res, [200], 'Failed to mark notifications read');
    });
  }
}
