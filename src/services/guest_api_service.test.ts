/*
 * Runs the guest client against replies faked by msw and checks that failures come back as
 * response objects, not as rejections: the tests await the calls without catching. `answer`
 * installs a reply and records requests, `fresh` supplies a client with no unlocked documents, and
 * the test compares the result or the record. One table drives the checks shared by the four
 * reads; the second group follows a document from password to download and watches what is logged.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { setupServer } from 'msw/node';
import { http as mock, HttpResponse } from 'msw';
import { config } from '../config';
import { preferences } from '../platform/preferences';
import { GuestApiService, VERIFIED_DOCUMENTS_KEY, type GuestApiResponse } from './guest_api_service';

const base = `${config.apiBaseUrl}/guest`;
const server = setupServer();
// A request outside the guest paths has no handler and fails instead of reaching the network.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterEach(() => {
  server.resetHandlers();
  // Gives `console.debug` back after the tests that replace it, even when one of them fails
  // half-way.
  vi.restoreAllMocks();
});
afterAll(() => server.close());

interface Seen {
  url: URL;
  method: string;
  headers: Headers;
  body: string;
}

/** Answers every guest request with one status and body (text bodies are sent as they are), recording what was sent. */
function answer(status: number, body: unknown, headers: Record<string, string> = {}): Seen[] {
  const seen: Seen[] = [];
  server.use(
    mock.all(`${base}/*`, async ({ request }) => {
      // The body is read to text before the reply is sent, so tests can inspect it without
      // awaiting; a GET records an empty string.
      seen.push({ url: new URL(request.url), method: request.method, headers: request.headers, body: await request.text() });
      // Tested before the JSON branch, which would serialise the bytes as an object. This is also
      // the only branch that uses `headers`.
      if (ArrayBuffer.isView(body)) return new HttpResponse(body as BodyInit, { status, headers });
      return typeof body === 'string' ? new HttpResponse(body, { status }) : HttpResponse.json(body as never, { status });
    }),
  );
  return seen;
}

// The shared instance keeps its unlocked documents; each test gets a fresh client.
const fresh = () => new (GuestApiService as unknown as new () => GuestApiService)();
/**
 * Takes the client as an argument so that a row can run on a new one for each reply.
 */
type Op = (s: GuestApiService) => Promise<GuestApiResponse<unknown>>;
/**
 * The third column is the text expected when the backend refuses without a message of its own.
 */
const ops: [string, Op, string][] = [
  ['getDashboard', (s) => s.getDashboard(), 'Failed to fetch dashboard data'],
  ['getDocuments', (s) => s.getDocuments(1, null, null, null, 'latest'), 'Failed to fetch documents'],
  ['getContents', (s) => s.getContents(1, null, null, null), 'Failed to fetch contents'],
  ['getNotifications', (s) => s.getNotifications(1), 'Failed to fetch notifications'],
];

describe('GuestApiService reads', () => {
  it.each(ops)('%s: 404 is a server error, "success" false its fallback or the backend message', async (_name, op, fallback) => {
    // The body claims success and holds data, so the failure can only come from the status.
    answer(404, { success: true, data: [] });
    expect(await op(fresh())).toEqual({ success: false, message: 'Server error: 404', requiresPassword: false });
    answer(200, { success: false });
    expect((await op(fresh())).message).toBe(fallback);
    answer(200, { success: false, message: 'Closed for today' });
    expect((await op(fresh())).message).toBe('Closed for today');
  });

  describe.each(ops)('%s: a 200 reply that cannot be read is a failure, never an empty page', (_name, op) => {
    // The last two rows are valid JSON with "success" true; without data they still count as
    // unreadable and not as an empty result.
    it.each([
      ['an empty body', ''],
      ['JSON cut off half-way', '{"success": true, "data": ['],
      ['an HTML page', '<!doctype html><html><body>Bad gateway</body></html>'],
      ['a list where an object is read', '[]'],
      ['no data', '{"success": true}'],
      ['null data', '{"success": true, "data": null}'],
    ])('%s', async (_label, body) => {
      answer(200, body);
      // `toEqual` ignores keys that are undefined but fails on extra ones with a value, so this
      // also proves that no data comes with the failure.
      expect(await op(fresh())).toEqual({ success: false, message: "The server's reply could not be read.", requiresPassword: false });
    });
  });

  it('a dashboard without its counters is a failure, with them a success', async () => {
    // Other dashboard content does not make up for the absent "stats", while below a single
    // counter inside it is enough.
    answer(200, { success: true, data: { featured_documents: [] } });
    expect((await fresh().getDashboard()).message).toBe("The server's reply could not be read.");
    answer(200, { success: true, data: { stats: { total_documents: 3 } } });
    expect((await fresh().getDashboard()).data?.stats.totalDocuments).toBe(3);
  });

  // The slice leaves out `getDashboard`, whose data is meant to be an object.
  it.each(ops.slice(1))('%s: an object where the list is read is a failure', async (_name, op) => {
    answer(200, { success: true, data: {} });
    expect((await op(fresh())).message).toBe("The server's reply could not be read.");
  });

  // The last column is the expected `success`. A page number sent as text or a "meta" of the wrong
  // shape fails the whole reply even though its list is fine, while figures nested under
  // "pagination" are accepted.
  it.each([
    ['"meta" not an object', (s: GuestApiService) => s.getContents(1, null, null, null), { success: true, data: [], meta: [] }, false],
    ['"current_page" as text', (s: GuestApiService) => s.getContents(1, null, null, null), { success: true, data: [], meta: { current_page: '1' } }, false],
    ['a pagination object inside "meta"', (s: GuestApiService) => s.getDocuments(1, null, null, null, 'latest'), { success: true, data: [{ id: 1 }], meta: { pagination: { current_page: 1, total: 40 } } }, true],
    ['a bad latest announcement', (s: GuestApiService) => s.getNotifications(1), { success: true, data: [], meta: { latest_announcement: { id: 5 } } }, false],
    ['"success": 1', (s: GuestApiService) => s.getNotifications(1), { success: 1, data: [] }, false],
  ])('%s', async (_label, op, body, ok) => {
    answer(200, body);
    const r = await op(fresh());
    expect(r.success).toBe(ok);
    if (ok) expect(Array.isArray(r.data)).toBe(true);
    else if (body.success === true) expect(r.message).toMatch(/^Connection error: /);
  });

  it('queries: only set filters, "all" left out, the search as typed; contents always "latest"; 20 notices a page', async () => {
    const seen = answer(200, { success: true, data: [] });
    const s = fresh();
    // An empty search and both "all" filters must vanish from the query, leaving page, size and
    // sort.
    await s.getDocuments(2, '', 'all', 'all', 'popular');
    // Two spaces are not an empty search, so they are sent as typed.
    await s.getDocuments(1, '  ', 'Reports', 'pdf', 'oldest');
    await s.getContents(3, 'news', 'all', 'video');
    await s.getNotifications(4);
    // The path is cut after "/guest" so that the configured base address does not matter, and
    // turning the query into an object makes parameter order irrelevant.
    expect(seen.map((x) => [x.url.pathname.replace(/^.*\/guest/, ''), Object.fromEntries(x.url.searchParams)])).toEqual([
      ['/documents', { page: '2', per_page: '15', sort: 'popular' }],
      ['/documents', { page: '1', per_page: '15', sort: 'oldest', search: '  ', category: 'Reports', file_type: 'pdf' }],
      ['/contents', { page: '3', per_page: '15', sort: 'latest', search: 'news', type: 'video' }],
      ['/notifications', { page: '4', per_page: '20' }],
    ]);
    for (const x of seen) {
      // Comparing the full list of names also proves that guest requests carry no authorization
      // header.
      expect([...x.headers.keys()].sort()).toEqual(['accept', 'content-type']);
    }
  });
});

describe('GuestApiService downloads and passwords', () => {
  const pdf = new TextEncoder().encode('%PDF-1.4 test');

  // `requiresPassword` turns true only for a 401 whose body can be decoded. An id sent as text or
  // a body that is not JSON gives a connection error instead, and a 403 gives the fixed text and
  // not "Forbidden".
  it.each([
    ['200', 200, pdf, { success: true, message: 'Document downloaded successfully', requiresPassword: false }],
    ['401 with a message', 401, { success: false, message: 'Locked', document_id: 3 }, { success: false, message: 'Locked', requiresPassword: true }],
    ['401 without one', 401, {}, { success: false, message: 'Password required', requiresPassword: true }],
    ['401 with a text id', 401, { document_id: '3' }, { success: false, requiresPassword: false }],
    ['401 not JSON', 401, 'nope', { success: false, requiresPassword: false }],
    ['403', 403, { message: 'Forbidden' }, { success: false, message: 'Failed to download document', requiresPassword: false }],
  ])('download answered %s', async (_label, status, body, expected) => {
    answer(status, body, { 'Content-Type': 'application/pdf' });
    const r = await fresh().downloadDocument(3);
    expect(r).toMatchObject(expected);
    // The data type has a form without `bytes`, so the `in` test narrows it before decoding; null
    // would then fail the comparison.
    if (status === 200) expect([r.data && 'bytes' in r.data ? new TextDecoder().decode(r.data.bytes) : null, r.data?.contentType]).toEqual(['%PDF-1.4 test', 'application/pdf']);
    // Picks out the two 401 rows that break while being decoded: the plain text body and the id
    // given as text.
    if (typeof body === 'string' || (status === 401 && 'document_id' in body && typeof body.document_id === 'string')) expect(r.message).toMatch(/^Connection error: /);
  });

  it("a download goes under the sheet's signal: once it is aborted, nothing is fetched", async () => {
    const seen = answer(200, pdf, { 'Content-Type': 'application/pdf' });
    const closed = new AbortController();
    // Aborted before the call, so the client has to hand the signal on: the empty record below
    // shows that no request reached the handler.
    closed.abort();
    expect(await fresh().downloadDocument(3, closed.signal)).toMatchObject({ success: false, requiresPassword: false });
    expect(seen).toEqual([]);
  });

  // The fallback depends on the status: a 200 with "success" false says "Invalid password", a 422
  // without a message says "Password verification failed". `requiresPassword` stays false in both.
  it.each([
    ['200 verified', 200, { success: true, message: 'Password verified', download_token: 't0k' }, { success: true, data: true, message: 'Password verified' }],
    ['200 without a message', 200, { success: true }, { success: true, message: 'Password verified' }],
    ['200 "success" false', 200, { success: false }, { success: false, message: 'Invalid password' }],
    ['422 with a message', 422, { success: false, message: 'Wrong password, try again' }, { success: false, message: 'Wrong password, try again' }],
    ['422 without one', 422, {}, { success: false, message: 'Password verification failed' }],
    ['422 not JSON', 422, '<html>', { success: false }],
  ])('verification answered %s', async (_label, status, body, expected) => {
    answer(status, body);
    const r = await fresh().verifyDocumentPassword(9, 'pw');
    expect(r).toMatchObject({ ...expected, requiresPassword: false });
    if (typeof body === 'string') expect(r.message).toMatch(/^Connection error: /);
  });

  it('a verification keeps the id once, sends its token with that document only, and never logs the password or token', async () => {
    // The spy silences the log and keeps its lines for the checks at the end.
    const log = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const s = fresh();
    const verify = answer(200, { success: true, message: 'ok', download_token: 'secret-token-1' });
    await s.verifyDocumentPassword(9, 'hunter2-pass');
    // The repeat is deliberate: without the check for duplicates the stored list would read "9"
    // twice.
    await s.verifyDocumentPassword(9, 'hunter2-pass');
    expect(JSON.parse(verify[0].body)).toEqual({ password: 'hunter2-pass' });
    // The table above verifies id 9 as well, so this holds even if those tests have already stored
    // it.
    expect(await preferences.getStringList(VERIFIED_DOCUMENTS_KEY)).toEqual(['9']);
    const downloads = answer(200, pdf);
    await s.downloadDocument(9);
    await s.downloadDocument(10);
    // Both downloads use the client that holds the token, so the null shows that it is tied to
    // document 9 and not sent with document 10.
    expect(downloads.map((d) => d.headers.get('x-download-token'))).toEqual(['secret-token-1', null]);
    expect(downloads.every((d) => !d.headers.has('authorization'))).toBe(true);
    // Joins the arguments of each call, so a password or token passed as a second argument would
    // be found too.
    const lines = log.mock.calls.map((c) => c.join(' ')).join('\n');
    // These two checks prove that the log was captured; with no lines at all, the negative checks
    // below would pass for nothing.
    expect(lines).toContain('📤 Verify Password: ');
    expect(lines).toContain('📤 Download Document: ');
    expect(lines).not.toContain('hunter2-pass');
    expect(lines).not.toContain('secret-token-1');
  });

  it('an unreachable backend is a connection error with its label in the log', async () => {
    const log = vi.spyOn(console, 'debug').mockImplementation(() => {});
    // Makes fetch itself reject, as with a dead connection, so there is no status or body to read.
    server.use(mock.all(`${base}/*`, () => HttpResponse.error()));
    const r = await fresh().getDocuments(1, null, null, null, 'latest');
    expect(r).toMatchObject({ success: false, requiresPassword: false });
    expect(r.message).toMatch(/^Connection error: /);
    // Looks only at the first argument of each call and allows other lines in between, in whatever
    // order.
    expect(log.mock.calls.map((c) => String(c[0]))).toEqual(expect.arrayContaining([expect.stringMatching(/^❌ Get documents error: /), expect.stringMatching(/^📚 Stack trace: /)]));
  });
});
