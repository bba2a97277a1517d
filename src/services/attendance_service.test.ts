/*
 * Checks what AttendanceService asks for and how it turns replies into results, using an msw
 * server in place of the backend. A test may store a token, sets one answer for all attendance
 * paths, calls the service and then looks at the recorded request or at the result. The stored
 * token is shared state, so it is deleted after each test.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { setupServer } from 'msw/node';
import { http as mock, HttpResponse } from 'msw';
import { config } from '../config';
import { credentialStore } from '../platform/credential_store';
import { SESSION_KEYS } from './auth_service';
import { AttendanceService, isGoodReply } from './attendance_service';

const base = `${config.apiBaseUrl}/instructor/attendance`;
const server = setupServer();
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterEach(async () => {
  server.resetHandlers();
  await credentialStore.delete(SESSION_KEYS.token);
});
afterAll(() => server.close());

interface Seen {
  url: URL;
  headers: Record<string, string>;
}

/** Answers every attendance request with one status and body (a string as is, null a network error). */
function answer(status: number, body: unknown): Seen[] {
  // The array is returned before any request exists and fills as they arrive, so it must be read
  // after the service call.
  const seen: Seen[] = [];
  server.use(
    mock.get(`${base}/*`, ({ request }) => {
      seen.push({ url: new URL(request.url), headers: Object.fromEntries(request.headers.entries()) });
      if (body === null) return HttpResponse.error();
      return typeof body === 'string' ? new HttpResponse(body, { status }) : HttpResponse.json(body as never, { status });
    }),
  );
  return seen;
}

const svc = new AttendanceService();

describe('AttendanceService', () => {
  // The patterns end at the path, so they hold for whatever prefix config.apiBaseUrl carries. The
  // query is compared exactly, including the order of month and year.
  it.each([
    ['getTodayStatus', () => svc.getTodayStatus(), '/instructor/attendance/today', ''],
    ['getStats', () => svc.getStats(), '/instructor/attendance/stats', ''],
    ['getHistory', () => svc.getHistory(), '/instructor/attendance/history', '?per_page=20'],
    ['getCalendar', () => svc.getCalendar(3, 2025), '/instructor/attendance/calendar', '?month=3&year=2025'],
  ])('%s asks its path and query with the bearer token', async (_n, run, path, query) => {
    await credentialStore.write(SESSION_KEYS.token, 'tok');
    const seen = answer(200, { data: {} });
    await run();
    expect(seen[0].url.pathname).toMatch(new RegExp(`${path}$`));
    expect(seen[0].url.search).toBe(query);
    expect(seen[0].headers).toMatchObject({ authorization: 'Bearer tok', accept: 'application/json', 'content-type': 'application/json' });
  });

  it('sends no Authorization at all without a stored token', async () => {
    // No token is written here, and the cleanup after each test has removed the one from the cases
    // above.
    const seen = answer(200, { data: {} });
    await svc.getStats();
    expect(seen[0].headers['authorization']).toBeUndefined();
    expect(seen[0].headers).toMatchObject({ accept: 'application/json', 'content-type': 'application/json' });
  });

  it.each([
    ['a 200 object', 200, { data: { present: true } }, { data: { present: true } }, 200, false, true],
    ['a 401 object, passed through with its status', 401, { message: 'Unauthenticated.' }, { message: 'Unauthenticated.' }, 401, false, false],
    ['a 500 object', 500, { message: 'Server Error' }, { message: 'Server Error' }, 500, false, false],
    ['a JSON list', 200, [1, 2], { success: false }, 200, true, false],
    ['text that is not JSON', 200, '<html>oops</html>', { success: false }, 200, true, false],
    ['an empty body', 200, '', { success: false }, 200, true, false],
    ['JSON cut off', 200, '{"data": {', { success: false }, 200, true, false],
    ['null', 200, 'null', { success: false }, 200, true, false],
    ['an HTML error page', 502, '<html>Bad Gateway</html>', { success: false }, 502, true, false],
    ['a refused connection', 0, null, { success: false }, null, true, false],
  ])('%s', async (_n, status, body, expected, seenStatus, failed, good) => {
    // In the refused case the status 0 is not used: a null body makes the handler fail the request
    // before it builds a response, so the result has status null.
    answer(status, body);
    const r = await svc.getTodayStatus();
    // A partial match, because failure maps also carry an error text whose wording is not fixed
    // here.
    expect(r.body).toMatchObject(expected);
    expect(r.status).toBe(seenStatus);
    expect(r.failed).toBe(failed);
    expect(isGoodReply(r)).toBe(good);
    // A decoded reply must reach the caller without an added success key, even for 401 or 500.
    // That key marks the map made for a failure.
    if (failed) expect(typeof r.body['error']).toBe('string');
    else expect(r.body).not.toHaveProperty('success');
  });
});
