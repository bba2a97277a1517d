/*
 * Runs the HTTP layer against a mock server to pin down how requests end: by reply, time limit,
 * cancelling or the end of the session. The traffic switch and the rejected-token handler are
 * module state shared by the tests, so whatever a test changes there has to be put back.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { setupServer } from 'msw/node';
import { delay, http as mock, HttpResponse } from 'msw';
import { closeSessionTraffic, dropSessionRequests, http, HttpCancelledError, HttpTimeoutError, openSessionTraffic, setTokenRejectedHandler } from './http';

const URL_ = 'http://api.test/thing';
const server = setupServer();
// A request that no mock handles fails instead of reaching the network.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterEach(() => {
  server.resetHandlers();
  setTokenRejectedHandler(null);
});
afterAll(() => server.close());

/**
 * Accepts any method and never replies, so only a time limit or an abort can end the request. The
 * reset after each test removes it, hence the call in each test that needs it.
 */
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
    // The 50 ms replaces the transfer limit of 300,000 ms, which would outlast the test.
    await expect(http.download(URL_, {}, undefined, { timeoutMs: 50 })).rejects.toBeInstanceOf(HttpTimeoutError);
    await expect(http.multipart('POST', URL_, {}, new FormData(), { timeoutMs: 50 })).rejects.toBeInstanceOf(HttpTimeoutError);
  });

  it("the caller's signal cancels the request", async () => {
    silent();
    const controller = new AbortController();
    const pending = http.get(URL_, {}, { signal: controller.signal });
    // The request has already attached its abort listener by now, since it runs synchronously up
    // to its fetch.
    controller.abort();
    await expect(pending).rejects.toBeInstanceOf(HttpCancelledError);
  });

  // A promise that never settles can't be awaited, so it races a timer: "pending" means the timer
  // won. Success and failure both count as "settled".
  const settledWithin = (p: Promise<unknown>, ms: number) =>
    Promise.race([p.then(() => 'settled', () => 'settled'), new Promise((r) => setTimeout(() => r('pending'), ms))]);

  it('ending the session drops the requests sent with its token, and only those: they never settle', async () => {
    // Only the request with a token hangs; the other gets its reply, which shows that the drop
    // leaves it alone.
    server.use(mock.get(URL_, async ({ request }) => {
      if (request.headers.has('authorization')) await delay('infinite');
      return HttpResponse.text('public');
    }));
    const member = http.get(URL_, { Authorization: 'Bearer t1' });
    const anyone = http.get(URL_, {});
    await new Promise((r) => setTimeout(r, 20));
    dropSessionRequests();
    expect(await settledWithin(member, 100)).toBe('pending');
    await expect(anyone).resolves.toEqual({ status: 200, body: 'public' });
    // Later requests go out normally.
    await expect(http.get(URL_, {})).resolves.toMatchObject({ status: 200 });
  });

  it('while a session closes nothing goes out but the logout, until the next sign-in opens the traffic', async () => {
    const sent: string[] = [];
    server.use(mock.all(URL_, ({ request }) => {
      sent.push(request.method);
      return HttpResponse.json({});
    }));
    closeSessionTraffic();
    // The finally block matters: if an assertion failed with the traffic still closed, later
    // requests would never settle.
    try {
      const stale = http.get(URL_, { Authorization: 'Bearer t1' });
      await expect(http.post(URL_, { Authorization: 'Bearer t1' }, undefined, { outlivesSession: true })).resolves.toMatchObject({ status: 200 });
      expect(await settledWithin(stale, 100)).toBe('pending');
      // The GET was started first yet never reached the server, so it was held back, not merely
      // left unanswered.
      expect(sent).toEqual(['POST']);
    } finally {
      openSessionTraffic();
    }
    await expect(http.get(URL_, {})).resolves.toMatchObject({ status: 200 });
    expect(sent).toEqual(['POST', 'GET']);
  });
});

describe('a rejected token', () => {
  // Columns: label, reply status, request headers, `ownUnauthorized`, and the token the handler
  // should get (null for no call).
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
    // Compares the whole list, so a second call would fail too. The token arrives without its
    // prefix: "Bearer t1" gives "t1".
    expect(seen).toEqual(told ? [told] : []);
  });
});
