import { config } from '../config';
import { http, type Headers } from '../platform/http';
import { downloadFile, type DownloadedFile } from '../platform/files';
import { TooLargeError } from '../platform/size_limit';
import { preferences } from '../platform/preferences';
import { Content, DashboardData, Document, Notification } from '../models/guest_models';
import { debugLog, errorText, stackOf } from '../utils/debug_log';
import { failureMessage, isJsonObject, readReplyObject, replyListAt, replyObjectAt, type JsonObject } from '../utils/json';
import { strict } from '../utils/strict_json';
import { onSessionEnd, VERIFIED_DOCUMENTS_KEY } from './session';

/** A guest request's typed reply; no operation throws. */
export interface GuestApiResponse<T> {
  success: boolean;
  data?: T;
  message?: string;
  /** The download was refused for want of a password. */
  requiresPassword: boolean;
}

/** The page figures of a list reply. */
export class PaginationMeta {
  constructor(
    readonly currentPage: number,
    readonly lastPage: number,
    readonly perPage: number,
    readonly total: number,
  ) {}

  /** From "meta", or from its "pagination" object when it has one. */
  static fromJson(meta: JsonObject): PaginationMeta {
    const m = strict.object(meta, 'pagination') ?? meta;
    return new PaginationMeta(strict.int(m, 'current_page') ?? 1, strict.int(m, 'last_page') ?? 1, strict.int(m, 'per_page') ?? 12, strict.int(m, 'total') ?? 0);
  }
}

/** A downloaded document as the backend sent it. */
export type { DownloadedFile };

export { VERIFIED_DOCUMENTS_KEY };
const PAGE_SIZE = '15';
const NOTICES_PAGE_SIZE = '20';

function ok<T>(data: T, message?: string): GuestApiResponse<T> {
  return { success: true, data, message, requiresPassword: false };
}
function fail<T>(message: string, requiresPassword = false): GuestApiResponse<T> {
  return { success: false, message, requiresPassword };
}

// An empty, cut-off or non-object body is unreadable: a failure, never an empty page.
const decodeObject = readReplyObject;

/** A password reply or refusal: not JSON, or not an object, is an error of its own. */
function decodeAnswer(text: string): JsonObject {
  const v: unknown = JSON.parse(text);
  if (!isJsonObject(v)) throw new TypeError('Reply is not a JSON object');
  return v;
}

function messageOf(body: JsonObject): string | null {
  return strict.text(body, 'message');
}

/** The guest portal's client of the public guest endpoints; it never sends a bearer token. */
export class GuestApiService {
  private static _instance: GuestApiService | null = null;
  static get instance(): GuestApiService {
    if (!GuestApiService._instance) GuestApiService._instance = new GuestApiService();
    return GuestApiService._instance;
  }

  /**
   * Download tokens of the documents this session has unlocked, held in memory only and sent with that
   * document's download, so the backend keeps deciding who may fetch it.
   */
  private readonly _verifiedDocuments = new Map<number, string | null>();

  forgetUnlockedDocuments(): void {
    this._verifiedDocuments.clear();
  }

  private _getHeaders(): Headers {
    return { 'Content-Type': 'application/json', Accept: 'application/json' };
  }

  private url(path: string, query?: URLSearchParams): string {
    const q = query?.toString();
    return `${config.apiBaseUrl}/guest${path}${q ? `?${q}` : ''}`;
  }

  private failure<T>(label: string, e: unknown): GuestApiResponse<T> {
    debugLog(`❌ ${label}`, e);
    debugLog('📚 Stack trace: ', stackOf(e));
    return fail(failureMessage(e, (x) => `Connection error: ${errorText(x)}`));
  }

  /** One list or dashboard read: status, "success", then the payload reader. */
  private async read<T>(logLine: string, errorLabel: string, fallback: string, url: string, payload: (body: JsonObject) => T): Promise<GuestApiResponse<T>> {
    try {
      debugLog(logLine, url);
      const res = await http.get(url, this._getHeaders());
      debugLog('📥 Response status: ', res.status);
      if (res.status !== 200) return fail(`Server error: ${res.status}`);
      const body = decodeObject(res.body);
      if (body['success'] !== true) return fail(messageOf(body) ?? fallback);
      return ok(payload(body));
    } catch (e) {
      return this.failure(errorLabel, e);
    }
  }

  private listOf<T>(body: JsonObject, reader: (o: JsonObject) => T, notices = false): T[] {
    // No list under "data" is not an empty page: the portal's content is unknown.
    replyListAt(body);
    const items = strict.list(body, 'data', reader) ?? [];
    const meta = strict.object(body, 'meta');
    if (meta) {
      PaginationMeta.fromJson(meta);
      const latest = notices ? strict.object(meta, 'latest_announcement') : null;
      if (latest) Notification.fromJson(latest);
    }
    return items;
  }

  getDashboard(): Promise<GuestApiResponse<DashboardData>> {
    return this.read('📤 GET Dashboard: ', 'Get dashboard error: ', 'Failed to fetch dashboard data', this.url('/dashboard'), (body) => {
      const data = replyObjectAt(body);
      // The counters come from "stats": without it they would be zeros the backend never sent.
      replyObjectAt(data, 'stats');
      return DashboardData.fromJson(data);
    });
  }

  getDocuments(page: number, search: string | null, category: string | null, fileType: string | null, sort: string): Promise<GuestApiResponse<Document[]>> {
    const q = new URLSearchParams({ page: String(page), per_page: PAGE_SIZE, sort });
    if (search) q.set('search', search);
    if (category && category !== 'all') q.set('category', category);
    if (fileType && fileType !== 'all') q.set('file_type', fileType);
    return this.read('📤 GET Documents: ', 'Get documents error: ', 'Failed to fetch documents', this.url('/documents', q), (b) => this.listOf(b, Document.fromJson));
  }

  getContents(page: number, search: string | null, category: string | null, type: string | null): Promise<GuestApiResponse<Content[]>> {
    const q = new URLSearchParams({ page: String(page), per_page: PAGE_SIZE, sort: 'latest' });
    if (search) q.set('search', search);
    if (category && category !== 'all') q.set('category', category);
    if (type && type !== 'all') q.set('type', type);
    return this.read('📤 GET Contents: ', 'Get contents error: ', 'Failed to fetch contents', this.url('/contents', q), (b) => this.listOf(b, Content.fromJson));
  }

  getNotifications(page: number): Promise<GuestApiResponse<Notification[]>> {
    const q = new URLSearchParams({ page: String(page), per_page: NOTICES_PAGE_SIZE });
    return this.read('📤 GET Notifications: ', 'Get notifications error: ', 'Failed to fetch notifications', this.url('/notifications', q), (b) => this.listOf(b, Notification.fromJson, true));
  }

  /** The document's bytes; a document unlocked in this session sends its download token. `signal` cancels it. */
  async downloadDocument(id: number, signal?: AbortSignal): Promise<GuestApiResponse<DownloadedFile>> {
    try {
      const url = this.url(`/documents/${id}/download`);
      debugLog('📤 Download Document: ', url);
      const headers = this._getHeaders();
      const token = this._verifiedDocuments.get(id);
      if (token) headers['X-Download-Token'] = token;
      const res = await downloadFile(url, headers, { request: { signal } });
      if (res.status === 200 && res.file) return ok(res.file, 'Document downloaded successfully');
      if (res.status === 401) {
        const body = decodeAnswer(res.errorBody);
        strict.int(body, 'document_id');
        return fail(messageOf(body) ?? 'Password required', true);
      }
      return fail('Failed to download document');
    } catch (e) {
      if (e instanceof TooLargeError) return fail(e.message);
      return this.failure('Download document error: ', e);
    }
  }

  async verifyDocumentPassword(id: number, password: string): Promise<GuestApiResponse<boolean>> {
    try {
      const url = this.url(`/documents/${id}/verify-password`);
      debugLog('📤 Verify Password: ', url);
      const res = await http.post(url, this._getHeaders(), JSON.stringify({ password }));
      debugLog('📥 Response status: ', res.status);
      const body = decodeAnswer(res.body);
      if (res.status !== 200) return fail(messageOf(body) ?? 'Password verification failed');
      if (body['success'] !== true) return fail(messageOf(body) ?? 'Invalid password');
      this._verifiedDocuments.set(id, strict.text(body, 'download_token'));
      const ids = (await preferences.getStringList(VERIFIED_DOCUMENTS_KEY)) ?? [];
      if (!ids.includes(String(id))) await preferences.setStringList(VERIFIED_DOCUMENTS_KEY, [...ids, String(id)]);
      return ok(true, messageOf(body) ?? 'Password verified');
    } catch (e) {
      return this.failure('Verify password error: ', e);
    }
  }
}

// The unlocked documents' download tokens belong to the member who entered the passwords.
onSessionEnd(() => {
  GuestApiService.instance.forgetUnlockedDocuments();
});
