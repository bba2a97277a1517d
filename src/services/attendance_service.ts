import { config } from '../config';
import { credentialStore } from '../platform/credential_store';
import { http } from '../platform/http';
import { isJsonObject, type JsonObject } from '../utils/json';
import { SESSION_KEYS } from './auth_service';

/**
 * One reply of the attendance endpoints: the decoded JSON object whatever its status, or (`failed`) the failure
 * map {"success": false, "error": …}. `status` is the reply's HTTP status, null when none arrived.
 */
export interface AttendanceResult {
  body: JsonObject;
  status: number | null;
  failed: boolean;
}

/** Whether the result is a usable reply: a JSON object that came with a 2xx status. */
export function isGoodReply(r: AttendanceResult): boolean {
  return !r.failed && r.status !== null && r.status >= 200 && r.status < 300;
}

/** The instructor's own attendance below "/instructor/attendance"; it never throws. */
export class AttendanceService {
  /** Without a stored token the request goes out with no "Authorization" at all. */
  async _getHeaders(): Promise<Record<string, string>> {
    const headers: Record<string, string> = { 'Content-Type': 'application/json', Accept: 'application/json' };
    const token = await credentialStore.read(SESSION_KEYS.token);
    if (token) headers['Authorization'] = `Bearer ${token}`;
    return headers;
  }

  private async _get(path: string, query: Record<string, number> = {}): Promise<AttendanceResult> {
    let status: number | null = null;
    try {
      const url = new URL(`${config.apiBaseUrl}/instructor/attendance${path}`);
      for (const [k, v] of Object.entries(query)) url.searchParams.set(k, String(v));
      const res = await http.get(url.toString(), await this._getHeaders());
      status = res.status;
      const body: unknown = JSON.parse(res.body);
      if (!isJsonObject(body)) throw new TypeError('the reply is not a JSON object');
      return { body, status, failed: false };
    } catch (e) {
      return { body: { success: false, error: e instanceof Error ? `${e.name}: ${e.message}` : String(e) }, status, failed: true };
    }
  }

  getTodayStatus(): Promise<AttendanceResult> {
    return this._get('/today');
  }

  getStats(): Promise<AttendanceResult> {
    return this._get('/stats');
  }

  getHistory(): Promise<AttendanceResult> {
    return this._get('/history', { per_page: 20 });
  }

  getCalendar(month: number, year: number): Promise<AttendanceResult> {
    return this._get('/calendar', { month, year });
  }
}
