/*
 * Runs the student client's requests against an msw server inside Node and compares the results
 * and the recorded requests. `answer` installs one reply and returns a list that fills as requests
 * arrive, so a test installs the reply first, awaits the call and only then reads the list. The
 * token is in storage before each test, because the client reads it again for every request. The
 * submission test differs: it replaces `http.multipart`, so its form never reaches the server.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setupServer } from 'msw/node';
import { http as mock, HttpResponse } from 'msw';
import { config } from '../config';
import { credentialStore } from '../platform/credential_store';
import { http } from '../platform/http';
import { StudentService, _decodeBody } from './student_service';

const base = `${config.apiBaseUrl}/student`;
const server = setupServer();
// With 'error', a request that no handler covers is refused instead of leaving for the network.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
// Replies added with `server.use` last until this reset, so a test cannot be answered by the one
// before it.
afterEach(() => server.resetHandlers());
afterAll(() => server.close());
// Written again each time because the token test below deletes it.
beforeEach(async () => credentialStore.write('apiToken', 'tok'));

interface Seen {
  url: URL;
  method: string;
  headers: Headers;
  body: string;
}

/**
 * Must run before the call under test. The returned list is empty at first and gains one entry per
 * request, in order of arrival.
 */
function answer(status: number, body: string | null): Seen[] {
  const seen: Seen[] = [];
  server.use(
    mock.all(`${base}/*`, async ({ request }) => {
      // The body is awaited before the entry is added, and the reply follows, so the entry is
      // there once the client's call resolves.
      seen.push({ url: new URL(request.url), method: request.method, headers: request.headers, body: await request.text() });
      // A 204 needs a null body: the Response constructor throws when that status is given even an
      // empty string.
      return new HttpResponse(body, { status });
    }),
  );
  return seen;
}

const s = new StudentService();

describe('status and body decide the result', () => {
  it.each([
    ['GET 200', () => s.getClasses(), 200, '{"data":[]}', { success: true, data: { data: [] } }],
    ['GET 201 is refused', () => s.getClasses(), 201, '{}', { success: false, message: 'Request failed' }],
    ['POST 201', () => s.joinClass('X'), 201, '{"success":true,"message":"ok"}', { success: true, data: { success: true, message: 'ok' } }],
    ['POST 200', () => s.markAllNotificationsRead(), 200, '', { success: true, data: {} }],
    ['DELETE 204 without a body', () => s.leaveClass(3), 204, null, { success: true, data: {} }],
    ['DELETE 404 with a message', () => s.leaveClass(3), 404, '{"message":"Class not found"}', { success: false, message: 'Class not found' }],
    ['a body saying success false on 200', () => s.getDashboard(), 200, '{"success":false,"message":"Not allowed"}', { success: false, message: 'Not allowed' }],
    ['a numeric message', () => s.getDashboard(), 500, '{"message":42}', { success: false, message: '42' }],
    ['a refused array body', () => s.getDashboard(), 500, '[1,2]', { success: false, message: 'Request failed' }],
    ['a bare list body', () => s.getClasses(), 200, '[{"id":1}]', { success: true, data: { data: [{ id: 1 }] } }],
    ['a read mark without a body', () => s.markNotificationRead(4), 200, '', { success: true, data: {} }],
  ])('%s', async (_name, call, status, body, expected) => {
    // The table holds functions, not promises, so nothing is sent until this reply is in place.
    answer(status, body);
    expect(await call()).toEqual(expected);
  });

  const unreadable = { success: false, message: "The server's reply could not be read." };
  it.each([
    ['an empty read', () => s.getClasses(), ''],
    ['a blank read', () => s.getActivities(), ' \n'],
    ['JSON cut off', () => s.getNotifications(), '{"data": ['],
    ['an HTML page', () => s.getDashboard(), '<!doctype html><p>Bad gateway</p>'],
    ['a number', () => s.getDashboard(), '42'],
    ['null', () => s.getClassmates(2), 'null'],
    ['an empty join reply', () => s.joinClass('X'), ''],
    ['an HTML page for a read mark', () => s.markAllNotificationsRead(), '<html>'],
    ['an HTML page for a leave', () => s.leaveClass(3), '<html>'],
  ])('a passing status with %s is a failure', async (_name, call, body) => {
    // 200 passes for GET, POST and DELETE alike, so each row gets as far as reading the body.
    answer(200, body);
    // The last two rows accept an empty body, yet HTML text is still refused there.
    expect(await call()).toEqual(unreadable);
  });

  it('an unreachable backend gives a connection error', async () => {
    // This makes fetch reject as a network failure does; no status or body reaches the client.
    server.use(mock.all(`${base}/*`, () => HttpResponse.error()));
    const r = await s.getClasses();
    expect(r.success).toBe(false);
    // The `!r.success` test narrows the union so that `message` can be read. Only the prefix is
    // compared, since the rest is the runtime's error text.
    expect(!r.success && r.message.startsWith('Connection error: ')).toBe(true);
  });
});

describe('requests', () => {
  it.each([
    ['all', () => s.getActivities(), '/activities', ''],
    ['status and class', () => s.getActivities(5, 'pending'), '/activities', '?status=pending&class_id=5'],
    ['class only', () => s.getActivities(7), '/activities', '?class_id=7'],
    ['status is encoded', () => s.getActivities(null, 'a&b=c'), '/activities', '?status=a%26b%3Dc'],
    ['notification id is encoded', () => s.markNotificationRead('1/../x'), '/notifications/1%2F..%2Fx/read', ''],
    ['notifications page one', () => s.getNotifications(), '/notifications', '?page=1'],
  ])('%s', async (_n, call, path, search) => {
    const seen = answer(200, '{}');
    await call();
    // '1/../x' must arrive as one segment, 1%2F..%2Fx. With bare slashes the URL parser would
    // resolve the ".." and the request would go to another path.
    expect(seen[0].url.pathname).toBe(new URL(`${base}${path}`).pathname);
    expect(seen[0].url.search).toBe(search);
  });

  it('carries the stored token, and none without one', async () => {
    const seen = answer(200, '{}');
    await s.getClasses();
    // The same service object sends both requests, which shows that it keeps no copy of the token.
    await credentialStore.delete('apiToken');
    await s.getClasses();
    expect(seen[0].headers.get('authorization')).toBe('Bearer tok');
    expect(seen[1].headers.has('authorization')).toBe(false);
  });

  it('sends the QR payload it is given', async () => {
    const seen = answer(200, '{}');
    await s.joinClassViaQr('CLASS:RIBS775:2024:KQZ758');
    expect(JSON.parse(seen[0].body)).toEqual({ qr_data: 'CLASS:RIBS775:2024:KQZ758' });
  });

  it('submits comment, names and file content as multipart parts', async () => {
    // jsdom's FormData cannot travel through Node's fetch, so the form is caught where it leaves.
    const sent = vi.spyOn(http, 'multipart').mockResolvedValue({ status: 201, body: '{"success":true}' });
    const files = [
      { name: 'a.pdf', size: 3, content: new Blob(['abc']) },
      { name: 'b.txt', size: 2, content: new Blob(['hi']) },
    ];
    const r = await s.submitActivity(1, 9, { comment: 'done', files });
    expect(r).toEqual({ success: true, data: { success: true } });
    const [method, url, headers, form] = sent.mock.calls[0];
    expect(method).toBe('POST');
    expect(url).toMatch(/\/student\/classes\/1\/activities\/9\/submit$/);
    expect(headers['Authorization']).toBe('Bearer tok');
    expect(form.get('comment')).toBe('done');
    // Names and contents are appended in two separate loops, both in the order of `files`, so
    // equal positions belong together.
    expect(form.getAll('file_names[]')).toEqual(['a.pdf', 'b.txt']);
    const parts = form.getAll('files[]') as File[];
    expect(parts.map((f) => f.name)).toEqual(['a.pdf', 'b.txt']);
    const text = (f: Blob) => new Promise<string>((ok) => {
      const reader = new FileReader();
      reader.onload = () => ok(reader.result as string);
      reader.readAsText(f);
    });
    expect(await Promise.all(parts.map(text))).toEqual(['abc', 'hi']);
    // Puts the real method back on the shared `http` object for later tests.
    sent.mockRestore();
  });
});

describe('_decodeBody', () => {
  // Unlike the reading of a passing reply, this decoding never refuses: empty text gives an empty
  // map, and null is kept under "value".
  it.each([
    ['{"a":1}', { a: 1 }],
    ['[1]', { data: [1] }],
    ['"x"', { value: 'x' }],
    ['null', { value: null }],
    ['', {}],
  ])('%s', (text, expected) => expect(_decodeBody(text)).toEqual(expected));
});
