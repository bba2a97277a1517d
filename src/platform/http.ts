import { TooLargeError } from './size_limit';

/** The one HTTP layer every service goes through. Never throws on HTTP statuses, only on transport errors. */
export interface HttpResponse {
  status: number;
  body: string;
}

export type Headers = Record<string, string>;

export class HttpError extends Error {}

async function toResponse(res: Response): Promise<HttpResponse> {
  return { status: res.status, body: await res.text() };
}

async function send(method: string, url: string, headers: Headers = {}, body?: string): Promise<HttpResponse> {
  const res = await fetch(url, { method, headers, body });
  return toResponse(res);
}

export const http = {
  get: (url: string, headers?: Headers) => send('GET', url, headers),
  post: (url: string, headers?: Headers, body?: string) => send('POST', url, headers, body),
  put: (url: string, headers?: Headers, body?: string) => send('PUT', url, headers, body),
  delete: (url: string, headers?: Headers, body?: string) => send('DELETE', url, headers, body),

  /** Multipart upload; the boundary header comes from the client, so any Content-Type given is dropped. */
  async multipart(method: 'POST' | 'PUT', url: string, headers: Headers, form: FormData): Promise<HttpResponse> {
    const clean: Headers = {};
    for (const [k, v] of Object.entries(headers)) if (k.toLowerCase() !== 'content-type') clean[k] = v;
    const res = await fetch(url, { method, headers: clean, body: form });
    return toResponse(res);
  },

  /**
   * Downloads a URL into memory, reporting progress as a fraction when the size is known. A reply announcing
   * more than `limit.maxBytes` is refused (TooLargeError naming `limit.name`) before its body is read.
   */
  async download(
    url: string,
    headers: Headers = {},
    onProgress?: (received: number, total: number | null) => void,
    limit?: { maxBytes: number; name: string },
  ): Promise<{ status: number; data: Uint8Array; contentType: string | null }> {
    const res = await fetch(url, { headers });
    const totalText = res.headers.get('content-length');
    const total = totalText ? Number(totalText) : null;
    if (limit && total !== null && total > limit.maxBytes) {
      await res.body?.cancel().catch(() => {});
      throw new TooLargeError(limit.name, limit.maxBytes);
    }
    const reader = res.body?.getReader();
    if (!reader) {
      const buf = new Uint8Array(await res.arrayBuffer());
      onProgress?.(buf.length, total);
      return { status: res.status, data: buf, contentType: res.headers.get('content-type') };
    }
    const chunks: Uint8Array[] = [];
    let received = 0;
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      chunks.push(value);
      received += value.length;
      onProgress?.(received, total);
    }
    const data = new Uint8Array(received);
    let offset = 0;
    for (const c of chunks) {
      data.set(c, offset);
      offset += c.length;
    }
    return { status: res.status, data, contentType: res.headers.get('content-type') };
  },
};
