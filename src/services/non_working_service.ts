import { config } from '../config';
import { http, type Headers, type HttpResponse, type RequestOptions } from '../platform/http';
import { AuthService } from './auth_service';
import { debugLog, errorText } from '../utils/debug_log';
import { isJsonObject, readReplyObject, replyListAt, replyObjectAt, replyOptListAt, type JsonObject } from '../utils/json';

/** A plain result: "success" with the reply's own values, or "message". */
export type NonWorkingResult = Record<string, unknown> & { success: boolean };

function bodyObject(text: string): JsonObject {
  const v: unknown = JSON.parse(text);
  if (!isJsonObject(v)) throw new TypeError('Reply is not a JSON object');
  return v;
}

/** What a read's "data" must be for the screen to show it; anything else is unreadable, not "nothing". */
type DataShape = 'object' | 'list' | 'page' | 'results' | 'dashboard';
const checkData: Record<DataShape, (body: JsonObject) => unknown> = {
  object: replyObjectAt,
  list: replyListAt,
  // A list, or a paginator object holding its list under its own "data".
  page: (body) => (isJsonObject(body['data']) ? replyListAt(body['data']) : replyListAt(body)),
  // The home's counters come from "stats": without it they would be zeros the backend never sent. Its recent
  // content may be absent (none yet), but anything other than a list is not "No content yet".
  dashboard: (body) => {
    const data = replyObjectAt(body);
    replyObjectAt(data, 'stats');
    replyOptListAt(data, 'recent_contents');
  },
  // Search results: an object holding at least one of its two lists, the other absent or a list too; neither
  // is not "no results".
  results: (body) => {
    const data = replyObjectAt(body);
    replyOptListAt(data, 'documents');
    replyOptListAt(data, 'contents');
    if (!Array.isArray(data['documents'])) replyListAt(data, 'contents');
  },
};

function pick(body: JsonObject, keys: string[]): NonWorkingResult {
  const out: NonWorkingResult = { success: true };
  for (const k of keys) out[k] = body[k] ?? null;
  return out;
}

const failed = (message: unknown): NonWorkingResult => ({ success: false, message });

function jsonObjectOf(text: string): JsonObject | null {
  try {
    const v: unknown = JSON.parse(text);
    return isJsonObject(v) ? v : null;
  } catch {
    return null;
  }
}

/**
 * A protected document's refusal is about its password, not the member's session, and says so: the view's with
 * "requires_password", the download's with the document's id. Any other 401 is the session's.
 */
export const PASSWORD_REPLY: RequestOptions = {
  ownUnauthorized: (body) => {
    const reply = jsonObjectOf(body);
    return reply !== null && (reply['requires_password'] === true || typeof reply['document_id'] === 'number');
  },
};

/** The verification's 401 is a wrong password when it is the reply the verification reads; any other is the session's. */
const VERIFY_REPLY: RequestOptions = { ownUnauthorized: (body) => jsonObjectOf(body) !== null };

/** The non-working member's client of the guest endpoints, sent with the member's bearer token. Never throws. */
export class NonWorkingService {
  private static _instance: NonWorkingService | null = null;
  static get instance(): NonWorkingService {
    if (!NonWorkingService._instance) NonWorkingService._instance = new NonWorkingService();
    return NonWorkingService._instance;
  }

  private readonly auth = AuthService.instance;

  /** Read afresh per request so a sign-in or sign-out takes effect at the next one. */
  private _getHeaders(): Headers {
    const token = this.auth.token;
    debugLog('🔑 NonWorking token: ', token == null ? 'NULL' : `Present (${token.length})`);
    const headers: Headers = { 'Content-Type': 'application/json', Accept: 'application/json' };
    if (token) headers['Authorization'] = `Bearer ${token}`;
    return headers;
  }

  private url(path: string, query?: URLSearchParams): string {
    const q = query?.toString();
    return `${config.apiBaseUrl}/guest${path}${q ? `?${q}` : ''}`;
  }

  /** The shared road of the reads: send, log, then the success map or the failure. */
  private async read(
    name: string,
    logLine: string,
    url: string,
    keys: string[],
    data: DataShape,
    onFailure: (res: HttpResponse, body: JsonObject | null) => NonWorkingResult,
    opts?: RequestOptions,
  ): Promise<NonWorkingResult> {
    try {
      const res = await http.get(url, this._getHeaders(), opts);
      debugLog(logLine, res.status);
      if (res.status === 200) {
        const body = readReplyObject(res.body);
        if (body['success'] === true) {
          checkData[data](body);
          return pick(body, keys);
        }
        return onFailure(res, body);
      }
      return onFailure(res, null);
    } catch (e) {
      debugLog(`❌ ${name}: `, e);
      return failed(errorText(e));
    }
  }

  getDashboard(): Promise<NonWorkingResult> {
    return this.read('getDashboard', '📤 GET /guest/dashboard → ', this.url('/dashboard'), ['data'], 'dashboard', () => failed('Failed to load dashboard'));
  }

  getContents(category?: string | null): Promise<NonWorkingResult> {
    const q = new URLSearchParams({ per_page: '30', page: '1', sort: 'latest' });
    if (category && category !== 'all') q.set('category', category);
    return this.read('getContents', '📤 GET /guest/contents → ', this.url('/contents', q), ['data', 'meta'], 'list', () => failed('Failed to load contents'));
  }

  getContent(id: number): Promise<NonWorkingResult> {
    return this.read('getContent', `📤 GET /guest/contents/${id} → `, this.url(`/contents/${id}`), ['data', 'related_contents'], 'object', () => failed('Failed to load content'));
  }

  getDocuments(page: number, search: string, category: string | null | undefined, sort: string): Promise<NonWorkingResult> {
    const q = new URLSearchParams({ per_page: '15', page: String(page), sort });
    if (search !== '') q.set('search', search);
    if (category && category !== 'all') q.set('category', category);
    return this.read('getDocuments', '📤 GET /guest/documents → ', this.url('/documents', q), ['data', 'meta'], 'page', (res, body) => {
      if (res.status === 200) {
        const message = body?.['message'];
        return failed(typeof message === 'string' ? message : 'Failed to load documents');
      }
      if (res.status === 500) {
        debugLog('❌ 500 body: ', res.body.slice(0, 500));
        return failed('Server error (500). Check Laravel logs.');
      }
      return failed(`HTTP ${res.status}`);
    });
  }

  search(query: string): Promise<NonWorkingResult> {
    const q = new URLSearchParams({ q: query });
    return this.read('search', `📤 GET /guest/search?q=${query} → `, this.url('/search', q), ['data'], 'results', () => failed('Search failed'));
  }

  viewDocument(id: number): Promise<NonWorkingResult> {
    return this.read('viewDocument', `📤 GET /guest/documents/${id}/view → `, this.url(`/documents/${id}/view`), ['data'], 'object', (res) => {
      const result = failed('Failed to view document');
      try {
        const body: unknown = JSON.parse(res.body);
        if (isJsonObject(body) && body['requires_password'] === true) result['requires_password'] = true;
      } catch {
        // a body that is not JSON adds nothing
      }
      return result;
    }, PASSWORD_REPLY);
  }

  /**
   * A 200 counts as accepted unless its body says "success" false: a refusal sent with 200 is still a refusal.
   */
  async verifyDocumentPassword(id: number, password: string): Promise<NonWorkingResult> {
    try {
      const res = await http.post(this.url(`/documents/${id}/verify-password`), this._getHeaders(), JSON.stringify({ password }), VERIFY_REPLY);
      debugLog(`📤 POST /guest/documents/${id}/verify-password → `, res.status);
      const body = bodyObject(res.body);
      const message = body['message'] ?? null;
      if (res.status === 200 && body['success'] === false) return { success: false, message: message ?? 'Wrong password' };
      return { success: res.status === 200, message };
    } catch (e) {
      debugLog('❌ verifyDocumentPassword: ', e);
      return failed(errorText(e));
    }
  }

  getDocumentDownloadUrl(id: number): string {
    return this.url(`/documents/${id}/download`);
  }
}
