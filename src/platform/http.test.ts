import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { setupServer } from 'msw/node';
import { delay, http as mock, HttpResponse } from 'msw';
import { cancelSessionRequests, http, HttpCancelledError, HttpTimeoutError, setTokenRejectedHandler } from './http';

const URL_ = 'http://api.test/thing';
const server = setupServer();
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterEach(() => {
  server.resetHandlers();
  setTokenRejectedHandler(null);
});
afterAll(() => server.close());

const silent = () => server.use(mock.all(URL_, async () => {
  await delay('infinite');
  return HttpResponse.text('never');
}));

describe('time limits and cancelling', () => {
  it('a backend that accepts the request and never answers fails with a clear text', async () => {
    silent();
    const error = await http.get(URL_, {}, { timeoutMs: 50 }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpTimeoutError);
    expect((error as Error).message).toBe('The server took too long to answer.');
  });

  it('uploads and downloads share the limit', async () => {
    silent();
    await expect(http.download(URL_, {}, undefined, { timeoutMs: 50 })).rejects.toBeInstanceOf(HttpTimeoutError);
    await expect(http.multipart('POST', URL_, {}, new FormData(), { timeoutMs: 50 })).rejects.toBeInstanceOf(HttpTimeoutError);
  });

  it("the caller's signal cancels the request", async () => {
    silent();
    const controller = new AbortController();
    const pending = http.get(URL_, {}, { signal: controller.signal });
    controller.abort();
    await expect(pending).rejects.toBeInstanceOf(HttpCancelledError);
  });

  it("ending the session cancels the requests sent with its token, and only those", async () => {
    server.use(mock.get(URL_, async ({ request }) => {
      if (request.headers.has('authorization')) await delay('infinite');
      return HttpResponse.text('public');
    }));
    const member = http.get(URL_, { Authorization: 'Bearer t1' });
    const anyone = http.get(URL_, {});
    await vi.waitFor(() => undefined);
    cancelSessionRequests();
    await expect(member).rejects.toBeInstanceOf(HttpCancelledError);
    await expect(anyone).resolves.toEqual({ status: 200, body: 'public' });
    // Later requests go out normally.
    await expect(http.get(URL_, {})).resolves.toMatchObject({ status: 200 });
  });
});

describe('a rejected token', () => {
  it.each<[string, number, Record<string, string>, boolean, string | null]>([
    ['401 for a request with a token', 401, { Authorization: 'Bearer t1' }, false, 't1'],
    ['401 whose meaning is its own (a password)', 401, { Authorization: 'Bearer t1' }, true, null],
    ['401 for a request without a token (sign-in)', 401, {}, false, null],
    ['403 with a token', 403, { Authorization: 'Bearer t1' }, false, null],
    ['200 with a token', 200, { authorization: 'Bearer t1' }, false, null],
  ])('%s', async (_label, status, headers, ownUnauthorized, told) => {
    server.use(mock.all(URL_, () => HttpResponse.json({ message: 'Unauthenticated.' }, { status })));
    const seen: string[] = [];
    setTokenRejectedHandler((token) => seen.push(token));
    const res = await http.post(URL_, headers, '{}', { ownUnauthorized });
    // The caller still gets the reply as it came.
    expect(res.status).toBe(status);
    expect(seen).toEqual(told ? [told] : []);
  });
});
