import { TooLargeError } from './size_limit';

/**
 * The one HTTP layer every service goes through. Never throws on HTTP statuses, only on transport errors
 * (including its own time limit and a cancelled request).
 */
export interface HttpResponse {
  status: number;
  body: string;
}

export type Headers = Record<string, string>;

export interface RequestOptions {
  /** Cancels the request, e.g. when the screen that asked for it closes. */
  signal?: AbortSignal;
  /** Overrides the time limit of this kind of request. */
  timeoutMs?: number;
  /**
   * A 401 here has a meaning of its own (a document's password), not "the session was rejected": always, or when
   * the reply's body (as text) says so.
   */
  ownUnauthorized?: boolean | ((body: string) => boolean);
  /** Goes out even while a session is closing (the logout request itself). */
  outlivesSession?: boolean;
}

/** Time limits: reads and small writes, and transfers of files either way. */
export const TIME_LIMITS = { request: 30_000, transfer: 300_000 } as const;

export class HttpError extends Error {}

/** The backend accepted the connection but did not answer in time. */
export class HttpTimeoutError extends HttpError {
  constructor() {
    super('The server took too long to answer.');
  }
}

/** The request was cancelled before its answer (its screen closed, or the session ended). */
export class HttpCancelledError extends HttpError {
  constructor() {
    super('The request was cancelled.');
  }
}

let sessionRequests = new AbortController();
let sessionClosed = false;
let onTokenRejected: ((token: string) => void) | null = null;

/**
 * Drops every request still out that carries a bearer token. A dropped request never settles, so nothing of
 * an ended session reaches a screen, not even as a failure shown over the sign-in page.
 */
export function dropSessionRequests(): void {
  sessionRequests.abort();
  sessionRequests = new AbortController();
}

/**
 * A session is ending: drops its requests, and holds back unsent (never settling) every request a screen of
 * it still starts before it closes, until `openSessionTraffic` (the next sign-in).
 */
export function closeSessionTraffic(): void {
  sessionClosed = true;
  dropSessionRequests();
}

export function openSessionTraffic(): void {
  sessionClosed = false;
}

/** What a dropped request gives: a promise that never settles. */
export function never<T>(): Promise<T> {
  return new Promise<T>(() => undefined);
}

/** The session in force: its signal is aborted once that session ends (sign-out, a rejected token, the next sign-in). */
export function currentSession(): AbortSignal {
  return sessionRequests.signal;
}

/** Whether a request may go out now: none does while a session is closing, unless it outlives sessions. */
export function mayStart(opts?: RequestOptions): boolean {
  return !sessionClosed || !!opts?.outlivesSession;
}

/** The signal that drops a request when its session ends: one sent with a bearer token, unless it outlives sessions. */
function sessionDropSignal(headers: Headers, opts?: RequestOptions): AbortSignal | undefined {
  return bearerOf(headers) && !opts?.outlivesSession ? sessionRequests.signal : undefined;
}

/** Called with the token a request was sent with when the backend answers it 401 (see `ownUnauthorized`). */
export function setTokenRejectedHandler(handler: ((token: string) => void) | null): void {
  onTokenRejected = handler;
}

function bearerOf(headers: Headers): string | null {
  for (const [k, v] of Object.entries(headers)) {
    if (k.toLowerCase() !== 'authorization') continue;
    const m = /^Bearer\s+(.+)$/i.exec(v);
    if (m) return m[1];
  }
  return null;
}

/**
 * Runs one fetch under the time limit, the caller's signal and, for a request sent with a token, the
 * session's. `read` consumes the body inside the same limit, so a reply that stalls half-way also fails.
 */
async function guarded<T>(
  url: string,
  init: RequestInit,
  headers: Headers,
  defaultLimit: number,
  opts: RequestOptions | undefined,
  read: (res: Response) => Promise<T>,
  textOf: (value: T) => string = String,
): Promise<{ status: number; value: T }> {
  if (!mayStart(opts)) return never();
  const token = bearerOf(headers);
  const controller = new AbortController();
  let timedOut = false;
  let dropped = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, opts?.timeoutMs ?? defaultLimit);
  const session = sessionDropSignal(headers, opts);
  const signals = [opts?.signal, session].filter((s): s is AbortSignal => !!s);
  const cancel = () => {
    if (session?.aborted) dropped = true;
    controller.abort();
  };
  for (const s of signals) s.addEventListener('abort', cancel, { once: true });
  if (opts?.signal?.aborted) controller.abort();
  try {
    const res = await fetch(url, { ...init, headers, signal: controller.signal });
    const value = await read(res);
    if (res.status === 401 && token && !ownsUnauthorized(opts, () => textOf(value))) onTokenRejected?.(token);
    // The session ended meanwhile, maybe on this very reply: like its other requests, this one never settles.
    if (session?.aborted) return never();
    return { status: res.status, value };
  } catch (e) {
    if (dropped) return never();
    if (timedOut) throw new HttpTimeoutError();
    if (controller.signal.aborted) throw new HttpCancelledError();
    throw e;
  } finally {
    clearTimeout(timer);
    for (const s of signals) s.removeEventListener('abort', cancel);
  }
}

function ownsUnauthorized(opts: RequestOptions | undefined, body: () => string): boolean {
  const own = opts?.ownUnauthorized;
  return typeof own === 'function' ? own(body()) : own === true;
}

async function send(method: string, url: string, headers: Headers = {}, body?: string, opts?: RequestOptions): Promise<HttpResponse> {
  const { status, value } = await guarded(url, { method, body }, headers, TIME_LIMITS.request, opts, (res) => res.text());
  return { status, body: value };
}

export const http = {
  get: (url: string, headers?: Headers, opts?: RequestOptions) => send('GET', url, headers, undefined, opts),
  post: (url: string, headers?: Headers, body?: string, opts?: RequestOptions) => send('POST', url, headers, body, opts),
  put: (url: string, headers?: Headers, body?: string, opts?: RequestOptions) => send('PUT', url, headers, body, opts),
  delete: (url: string, headers?: Headers, body?: string, opts?: RequestOptions) => send('DELETE', url, headers, body, opts),

  /** Multipart upload; the boundary header comes from the client, so any Content-Type given is dropped. */
  async multipart(method: 'POST' | 'PUT', url: string, headers: Headers, form: FormData, opts?: RequestOptions): Promise<HttpResponse> {
    const clean: Headers = {};
    for (const [k, v] of Object.entries(headers)) if (k.toLowerCase() !== 'content-type') clean[k] = v;
    const { status, value } = await guarded(url, { method, body: form }, clean, TIME_LIMITS.transfer, opts, (res) => res.text());
    return { status, body: value };
  },

  /**
   * Downloads a URL into memory, reporting progress as a fraction when the size is known. A 2xx reply
   * announcing more than `limit.maxBytes` is refused (TooLargeError naming `limit.name`) before its body is read.
   */
  async download(
    url: string,
    headers: Headers = {},
    onProgress?: (received: number, total: number | null) => void,
    opts?: RequestOptions,
    limit?: { maxBytes: number; name: string },
  ): Promise<{ status: number; data: Uint8Array; contentType: string | null }> {
    const { status, value } = await guarded(url, {}, headers, TIME_LIMITS.transfer, opts, async (res) => {
      const totalText = res.headers.get('content-length');
      const total = totalText ? Number(totalText) : null;
      if (limit && res.ok && total !== null && total > limit.maxBytes) {
        await res.body?.cancel().catch(() => {});
        throw new TooLargeError(limit.name, limit.maxBytes);
      }
      const contentType = res.headers.get('content-type');
      const reader = res.body?.getReader();
      if (!reader) {
        const buf = new Uint8Array(await res.arrayBuffer());
        onProgress?.(buf.length, total);
        return { data: buf, contentType };
      }
      const chunks: Uint8Array[] = [];
      let received = 0;
      for (;;) {
        const { done, value: chunk } = await reader.read();
        if (done) break;
        chunks.push(chunk);
        received += chunk.length;
        onProgress?.(received, total);
      }
      const data = new Uint8Array(received);
      let offset = 0;
      for (const c of chunks) {
        data.set(c, offset);
        offset += c.length;
      }
      return { data, contentType };
    }, (v) => new TextDecoder().decode(v.data));
    return { status, ...value };
  },
};
