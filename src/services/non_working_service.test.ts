import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { setupServer } from 'msw/node';
import { http as mock, HttpResponse } from 'msw';
import { config } from '../config';
import { AuthService } from './auth_service';
import { downloadFile } from '../platform/files';
import { setTokenRejectedHandler } from '../platform/http';
import { NonWorkingService, PASSWORD_REPLY, type NonWorkingResult } from './non_working_service';

const base = `${config.apiBaseUrl}/guest`;
const server = setupServer();
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterEach(() => {
  server.resetHandlers();
  vi.restoreAllMocks();
});
afterAll(() => server.close());

interface Seen {
  url: URL;
  headers: Headers;
  body: string;
}

function answer(status: number, body: unknown): Seen[] {
  const seen: Seen[] = [];
  server.use(
    mock.all(`${base}/*`, async ({ request }) => {
      seen.push({ url: new URL(request.url), headers: request.headers, body: await request.text() });
      return typeof body === 'string' ? new HttpResponse(body, { status }) : HttpResponse.json(body as never, { status });
    }),
  );
  return seen;
}

function withToken(token: string | null): void {
  vi.spyOn(AuthService.instance, 'token', 'get').mockReturnValue(token);
}

/** The debug lines logged so far, read when called. */
function logLines(): () => string[] {
  const spy = vi.spyOn(console, 'debug').mockImplementation(() => {});
  return () => spy.mock.calls.map((c) => String(c[0]));
}

const s = () => NonWorkingService.instance;
type Op = [string, () => Promise<NonWorkingResult>, string[], string, string, unknown];
const ops: Op[] = [
  ['getDashboard', () => s().getDashboard(), ['data'], 'Failed to load dashboard', '📤 GET /guest/dashboard → ', { stats: {} }],
  ['getContents', () => s().getContents('all'), ['data', 'meta'], 'Failed to load contents', '📤 GET /guest/contents → ', [{ x: 1 }]],
  ['getContent', () => s().getContent(15), ['data', 'related_contents'], 'Failed to load content', '📤 GET /guest/contents/15 → ', { x: 1 }],
  ['search', () => s().search('a b'), ['data'], 'Search failed', '📤 GET /guest/search?q=a b → ', { documents: [] }],
  ['viewDocument', () => s().viewDocument(4), ['data'], 'Failed to view document', '📤 GET /guest/documents/4/view → ', { x: 1 }],
];
const documents = (): Promise<NonWorkingResult> => s().getDocuments(1, '', null, 'latest');

describe('NonWorkingService reads', () => {
  it.each(ops)('%s: success map with its own keys, failures with its message, errors caught', async (name, op, keys, failure, line, data) => {
    withToken('tok');
    const logs = logLines();
    answer(200, { success: true, data });
    const okResult = await op();
    expect(okResult).toEqual(Object.fromEntries([['success', true], ...keys.map((k) => [k, k === 'data' ? data : null])]));
    expect(logs()).toContain(`${line}200`);
    for (const [status, body] of [[200, { success: 'true' }], [404, { success: true }], [500, '<html>']] as const) {
      answer(status, body);
      expect(await op()).toEqual({ success: false, message: failure });
    }
    answer(200, 'not json');
    const broken = await op();
    expect(broken['success']).toBe(false);
    expect(broken['message']).toBe("The server's reply could not be read.");
    expect(logs().some((l) => l.startsWith(`❌ ${name}: `))).toBe(true);
  });

  const reads: [string, () => Promise<NonWorkingResult>, 'object' | 'list'][] = [
    ...ops.map(([name, op, , , , data]): [string, () => Promise<NonWorkingResult>, 'object' | 'list'] => [name, op, Array.isArray(data) ? 'list' : 'object']),
    ['getDocuments', documents, 'list'],
  ];
  it.each([
    ['documents alone', { documents: [{ id: 1 }] }, true],
    ['contents alone', { contents: [] }, true],
    ['neither list', { query: 'ab' }, false],
    ['lists of the wrong type', { documents: {}, contents: 'x' }, false],
    ['documents and contents of the wrong type', { documents: [{ id: 1 }], contents: {} }, false],
    ['contents and documents of the wrong type', { documents: 'x', contents: [{ id: 1 }] }, false],
  ])('search results with %s', async (_label, data, ok) => {
    answer(200, { success: true, data });
    expect((await s().search('ab')).success).toBe(ok);
  });

  it('a dashboard without its counters is unreadable', async () => {
    answer(200, { success: true, data: { recent_documents: [] } });
    expect(await s().getDashboard()).toEqual({ success: false, message: "The server's reply could not be read." });
  });

  it.each([
    ['absent', undefined, true],
    ['null', null, true],
    ['a list', [null, { id: 1 }], true],
    ['an object', { id: 1 }, false],
    ['text', 'none', false],
  ])('a dashboard whose recent content is %s', async (_label, recent, ok) => {
    answer(200, { success: true, data: { stats: {}, recent_contents: recent } });
    const result = await s().getDashboard();
    expect(result.success).toBe(ok);
    if (!ok) expect(result['message']).toBe("The server's reply could not be read.");
  });

  it('a documents page may come as a paginator holding its list', async () => {
    answer(200, { success: true, data: { data: [{ id: 1 }], current_page: 1 } });
    expect(await documents()).toMatchObject({ success: true, data: { data: [{ id: 1 }] } });
  });

  describe.each(reads)('%s: a 200 reply that cannot be read is a failure, never an empty list', (_name, op, shape) => {
    it.each([
      ['an empty body', ''],
      ['JSON cut off half-way', '{"success": true, "data": ['],
      ['an HTML page', '<!doctype html><html><body>Bad gateway</body></html>'],
      ['a list where an object is read', '[]'],
      ['no data', '{"success": true}'],
      ['null data', '{"success": true, "data": null}'],
      ['data of the other type', JSON.stringify({ success: true, data: shape === 'list' ? {} : [] })],
      ...(shape === 'list' ? [['a paginator without its list', JSON.stringify({ success: true, data: { current_page: 1 } })]] : []),
    ])('%s', async (_label, body) => {
      answer(200, body);
      expect(await op()).toEqual({ success: false, message: "The server's reply could not be read." });
    });
  });

  it.each([
    ['present', 'abc', 'Bearer abc', 'Present (3)'],
    ['absent', null, null, 'NULL'],
    ['empty', '', null, 'Present (0)'],
  ])('token %s: Authorization and the header log line', async (_n, token, auth, logged) => {
    withToken(token);
    const logs = logLines();
    const seen = answer(200, { success: true });
    await s().getDashboard();
    expect(seen[0].headers.get('authorization')).toBe(auth);
    expect(seen[0].headers.get('accept')).toBe('application/json');
    expect(logs()).toContain(`🔑 NonWorking token: ${logged}`);
    expect(logs().join('\n')).not.toContain('abc');
  });

  it.each([
    ['contents, "all"', () => s().getContents('all'), 'per_page=30&page=1&sort=latest'],
    ['contents, a category', () => s().getContents('News'), 'per_page=30&page=1&sort=latest&category=News'],
    ['documents, empty search', () => s().getDocuments(2, '', 'Reports', 'name_asc'), 'per_page=15&page=2&sort=name_asc&category=Reports'],
    ['documents, untrimmed search, "all"', () => s().getDocuments(1, ' tax ', 'all', 'latest'), 'per_page=15&page=1&sort=latest&search=+tax+'],
    ['search', () => s().search(' a&b '), 'q=+a%26b+'],
  ])('query order: %s', async (_n, op, query) => {
    withToken(null);
    const seen = answer(200, { success: true });
    await op();
    expect(seen[0].url.search).toBe(`?${query}`);
  });
});

describe('NonWorkingService documents list failures', () => {
  it.each([
    [200, { success: false, message: 'Closed' }, 'Closed'],
    [200, { success: false }, 'Failed to load documents'],
    [500, 'x'.repeat(2000), 'Server error (500). Check Laravel logs.'],
    [404, { message: 'gone' }, 'HTTP 404'],
  ])('status %s', async (status, body, message) => {
    withToken(null);
    const logs = logLines();
    answer(status, body);
    expect(await s().getDocuments(1, '', null, 'latest')).toEqual({ success: false, message });
    if (status === 500) expect(logs()).toContain(`❌ 500 body: ${'x'.repeat(500)}`);
  });
});

describe('NonWorkingService viewDocument and verifyDocumentPassword', () => {
  it.each([
    [{ success: false, requires_password: true, message: 'Locked' }, { success: false, message: 'Failed to view document', requires_password: true }],
    [{ success: false, requires_password: 'yes' }, { success: false, message: 'Failed to view document' }],
    ['<html>forbidden</html>', { success: false, message: 'Failed to view document' }],
  ])('view 403 %#', async (body, expected) => {
    withToken('t');
    answer(403, body);
    expect(await s().viewDocument(3)).toEqual(expected);
  });

  it.each([
    [401, { message: 'Wrong password given' }, { success: false, message: 'Wrong password given' }],
    [200, { success: false }, { success: false, message: 'Wrong password' }],
    [200, { success: false, message: 'Nope' }, { success: false, message: 'Nope' }],
    [200, {}, { success: true, message: null }],
    [200, { success: true, message: 'Verified' }, { success: true, message: 'Verified' }],
  ])('verify %s %j', async (status, body, expected) => {
    withToken('t');
    const logs = logLines();
    const seen = answer(status, body);
    expect(await s().verifyDocumentPassword(9, 'pw')).toEqual(expected);
    expect(JSON.parse(seen[0].body)).toEqual({ password: 'pw' });
    expect(seen[0].headers.get('authorization')).toBe('Bearer t');
    expect(logs()).toContain(`📤 POST /guest/documents/9/verify-password → ${status}`);
    expect(logs().join('\n')).not.toContain('pw"');
  });

  describe('a 401 is the document\'s only when its body is the password reply', () => {
    const unauthenticated = { success: false, message: 'Unauthenticated.' };
    const view = () => s().viewDocument(3);
    const verify = () => s().verifyDocumentPassword(9, 'pw');
    const download = () => downloadFile(s().getDocumentDownloadUrl(4), { Authorization: 'Bearer t' }, { request: PASSWORD_REPLY });
    it.each<[string, () => Promise<unknown>, unknown, boolean]>([
      ['a view refused for its password', view, { success: false, requires_password: true, message: 'Locked' }, false],
      ['a view refused for the session', view, unauthenticated, true],
      ['a view answered with an error page', view, '<html>401</html>', true],
      ['a wrong password', verify, { success: false, message: 'Invalid password' }, false],
      ['a verification answered with an error page', verify, '<html>401</html>', true],
      ['a download refused for its password', download, { success: false, message: 'This document is password protected', document_id: 4 }, false],
      ['a download refused for the session', download, unauthenticated, true],
    ])('%s', async (_label, call, body, endsSession) => {
      withToken('t');
      const rejected: string[] = [];
      setTokenRejectedHandler((token) => rejected.push(token));
      try {
        answer(401, body);
        await call();
        expect(rejected).toEqual(endsSession ? ['t'] : []);
      } finally {
        setTokenRejectedHandler(null);
      }
    });
  });

  it('download address', () => {
    expect(s().getDocumentDownloadUrl(12)).toBe(`${config.apiBaseUrl}/guest/documents/12/download`);
  });
});
