/*
 * Checks the expense client from the outside: the real ExpenseService runs against msw, which
 * intercepts its HTTP requests. Most tests install one canned reply, call a method, then compare
 * the result object or the recorded request; the paging tests install handlers that look at the
 * page number. The mock server is shared by the whole run, and handlers are dropped after each
 * test, so a test must install its reply before it calls the service. The tables cover where lists
 * and summaries are found, page joining, outcomes per status, unreadable replies, and the exact
 * bodies and URLs sent.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { setupServer } from 'msw/node';
import { http as mock, HttpResponse } from 'msw';
import { config } from '../config';
import type { AuthService } from './auth_service';
import { ExpenseService } from './expense_service';

const base = config.apiBaseUrl;
const server = setupServer();
// A request that no handler matches is an error, so a call to a wrong path cannot slip through
// unnoticed.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
// The server starts with no handlers of its own, so this leaves none behind for the next test or
// table row.
afterEach(() => server.resetHandlers());
afterAll(() => server.close());

/**
 * The cast is enough because the service reads nothing but "token" from its auth object.
 */
const withToken = (token: string | null) => new ExpenseService({ token } as unknown as AuthService);
/**
 * One instance can serve all tests: it keeps no state between calls, and the paging bookkeeping
 * lives inside each getAllExpenses call.
 */
const service = withToken('secret-token');

interface Seen {
  url: URL;
  method: string;
  headers: Headers;
  /**
   * Parsed JSON, or undefined when the request had no body, as with GET and DELETE.
   */
  body: unknown;
}

/** Answers every request under /expenses with one reply and records what was sent. */
function answer(status: number, body: unknown): Seen[] {
  // Returned before any request is made and filled as they arrive, so read it only after awaiting
  // the call.
  const seen: Seen[] = [];
  const handler = async ({ request }: { request: Request }) => {
    // Read as text first, because parsing an empty body as JSON would throw.
    const text = await request.text();
    seen.push({ url: new URL(request.url), method: request.method, headers: request.headers, body: text ? JSON.parse(text) : undefined });
    // A string goes out untouched, which lets a test send broken JSON or HTML; other values are
    // encoded, so 42 arrives as valid JSON.
    return typeof body === 'string' ? new HttpResponse(body, { status }) : HttpResponse.json(body as never, { status });
  };
  // Two patterns are needed: the wildcard covers /expenses/7 or /expenses/summary, the plain one
  // the collection itself. Query strings play no part in matching.
  server.use(mock.all(`${base}/expenses`, handler), mock.all(`${base}/expenses/*`, handler));
  return seen;
}

const a = { id: 1, type: 'expense', amount: 10 };
/**
 * The amount is a string here on purpose of the comparison: entries must come through as sent,
 * with no conversion.
 */
const b = { id: 2, type: 'income', amount: '20' };

describe('getExpenses finds the list and the summary wherever the reply puts them', () => {
  // Columns are label, reply, expected list, expected summary. For { x: [a], y: [], z: [b] } no
  // known key matches, so the search keeps the latest non-empty list: x first, then z, giving [b].
  // An empty "transactions" is remembered while the root is searched; with "items" there, [a]
  // wins, and with nothing there the empty list stands as a success.
  it.each([
    ['a bare list', [a, b], [a, b], {}],
    ['"data" as a list without summary', { data: [a] }, [a], {}],
    ['a root summary', { data: [a], summary: { balance: 5 } }, [a], { balance: 5 }],
    ['a summary inside "data"', { data: { transactions: [b], summary: { balance: 1 } } }, [b], { balance: 1 }],
    ['"data"."data" beside paging keys', { data: { current_page: 1, data: [a, b], per_page: 20 } }, [a, b], {}],
    ['"data"."results"', { data: { results: [b] } }, [b], {}],
    ['the last non-empty list in "data"', { data: { x: [a], y: [], z: [b] } }, [b], {}],
    ['root "transactions"', { transactions: [a] }, [a], {}],
    ['root "items"', { items: [b] }, [b], {}],
    ['an empty "transactions" sends the search to the root', { data: { transactions: [] }, items: [a] }, [a], {}],
    ['an empty list under "data"."transactions"', { data: { transactions: [] } }, [], {}],
    ['a null summary is no summary', { data: [a], summary: null }, [a], {}],
  ])('%s', async (_label, reply, list, summary) => {
    answer(200, reply);
    expect(await service.getExpenses()).toEqual({ success: true, data: list, summary });
  });

  // Finding no list differs from finding an empty one: it fails instead of reporting zero entries.
  // The summary is looked up before the list, so a malformed summary fails the call even when [a]
  // is present.
  it.each([
    ['no list anywhere', { data: { total: 0 }, message: 'ok' }],
    ['null data', { success: true, data: null }],
    ['an empty object', {}],
    ['a root summary that is not an object', { data: [a], summary: [1] }],
    ['a "data" summary that is not an object', { data: { summary: 'x', transactions: [a] } }],
    ['a body that is neither list nor object', 42],
    ['a body that is not JSON', 'oops'],
  ])('%s fails with the error text', async (_label, reply) => {
    answer(200, reply);
    const r = await service.getExpenses();
    expect(r.success).toBe(false);
    expect(typeof r.message).toBe('string');
    expect(r.message).not.toMatch(/^Connection error/);
  });

  it('sends the query in order, only the values given, and the bearer token', async () => {
    const seen = answer(200, []);
    await service.getExpenses({ type: 'income', month: 3, year: 2025, perPage: 100 });
    await service.getExpenses();
    // The whole string is compared, so the order in which _fetchPage sets the parameters matters,
    // as do the defaults of 50 and 1 in the second call.
    expect(seen[0].url.search).toBe('?per_page=100&page=1&type=income&month=3&year=2025');
    expect(seen[1].url.search).toBe('?per_page=50&page=1');
    expect(seen[0].headers.get('authorization')).toBe('Bearer secret-token');
    expect(seen[0].headers.get('accept')).toBe('application/json');
  });

  it('goes out without Authorization when no token is held', async () => {
    const seen = answer(200, []);
    await withToken(null).getExpenses();
    // Checks that the header is absent, which rules out a value such as "Bearer null".
    expect(seen[0].headers.has('authorization')).toBe(false);
  });
});

describe('getAllExpenses joins every page of a query', () => {
  // Builds page n of a list with ids 1 to total. With perPage 2 and total 5, page 3 has min(2, 5 -
  // 4) = 1 entry with id 5; page 4 would come to -1, raised to 0, hence empty.
  const page = (n: number, perPage: number, total: number) =>
    Array.from({ length: Math.max(0, Math.min(perPage, total - (n - 1) * perPage)) }, (_, i) => ({ id: (n - 1) * perPage + i + 1 }));

  // Both rows end after page 3 for different reasons: in the first, page 3 reaches last_page; in
  // the second, pages hold 2, 2 and 1 entries, and 1 is below perPage.
  it.each([
    ['paging keys in "meta"', (n: number) => ({ data: page(n, 2, 5), meta: { last_page: 3 }, summary: { balance: 9 } })],
    ['no paging keys: stops at the short page', (n: number) => ({ data: page(n, 2, 5), summary: { balance: 9 } })],
  ])('%s', async (_label, reply) => {
    server.use(mock.get(`${base}/expenses`, ({ request }) => HttpResponse.json(reply(Number(new URL(request.url).searchParams.get('page'))))));
    const r = await service.getAllExpenses({ perPage: 2, month: 3 });
    expect(r.success).toBe(true);
    expect((r.data as { id: number }[]).map((t) => t.id)).toEqual([1, 2, 3, 4, 5]);
    expect(r.summary).toEqual({ balance: 9 });
  });

  it('stops when the backend ignores "page" and repeats itself', async () => {
    server.use(mock.get(`${base}/expenses`, () => HttpResponse.json({ data: [{ id: 1 }, { id: 2 }] })));
    const r = await service.getAllExpenses({ perPage: 2 });
    // Page 1 is full, so page 2 is requested; ids 1 and 2 are already seen, and the loop breaks
    // before adding anything. Without that check it would keep asking up to the limit of 100
    // pages.
    expect(r.data).toEqual([{ id: 1 }, { id: 2 }]);
  });

  it('asks for the pages after the first together once the first gives their count, and joins them in order', async () => {
    let third: () => void = () => undefined;
    // The executor runs at once, so "third" is already the resolver when the handler first uses
    // it.
    const thirdAsked = new Promise<void>((r) => (third = r));
    const asked: number[] = [];
    let second = '';
    server.use(
      mock.get(`${base}/expenses`, async ({ request }) => {
        const n = Number(new URL(request.url).searchParams.get('page'));
        asked.push(n);
        if (n === 3) third();
        // The second page answers only once the third has been asked for (or, read one after another, never).
        if (n === 2) second = await Promise.race([thirdAsked.then(() => 'with the third'), new Promise<string>((r) => setTimeout(() => r('alone'), 500))]);
        return HttpResponse.json({ data: page(n, 2, 5), meta: { last_page: 3 } });
      }),
    );
    const r = await service.getAllExpenses({ perPage: 2 });
    // Sequential reading would yield "alone" after 500 ms, so the test fails with a clear value
    // instead of hanging.
    expect(second).toBe('with the third');
    // Pages 2 and 3 may arrive in either order, hence the sort; the exact list also shows that no
    // page is requested twice.
    expect([...asked].sort()).toEqual([1, 2, 3]);
    expect((r.data as { id: number }[]).map((t) => t.id)).toEqual([1, 2, 3, 4, 5]);
  });

  it('fails as a whole when a later page fails', async () => {
    server.use(
      mock.get(`${base}/expenses`, ({ request }) =>
        new URL(request.url).searchParams.get('page') === '1' ? HttpResponse.json({ data: page(1, 2, 5), meta: { last_page: 3 } }) : new HttpResponse(null, { status: 500 }),
      ),
    );
    // The two entries of page 1 are discarded, since a partial list would give totals that are too
    // low.
    expect(await service.getAllExpenses({ perPage: 2 })).toEqual({ success: false, message: 'Failed to load transactions' });
  });
});

/**
 * The empty notes matter: create leaves them out of the body, while update sends them.
 */
const input = { type: 'expense', amount: 150, category: 'Food', notes: '', transactionDate: '2025-03-07' };

describe('results per status', () => {
  // Columns are label, status, body, call, expected result. Success is tied to one exact status,
  // 201 for create and 200 for the others, so a 204 on delete fails. Create and update pass on the
  // server's message and fall back to a fixed text; the other methods use the fixed text alone,
  // which is why "no" does not appear in the first row.
  it.each([
    ['getExpenses', 500, { message: 'no' }, () => service.getExpenses(), { success: false, message: 'Failed to load transactions' }],
    ['createExpense 201', 201, { data: { id: 9 }, summary: { balance: 1 } }, () => service.createExpense(input), { success: true, data: { id: 9 }, summary: { balance: 1 } }],
    ['createExpense 200 is a failure', 200, { message: 'Created?' }, () => service.createExpense(input), { success: false, message: 'Created?' }],
    ['createExpense 422 without message', 422, {}, () => service.createExpense(input), { success: false, message: 'Failed to add transaction' }],
    ['updateExpense 200', 200, { data: { id: 3 } }, () => service.updateExpense(3, input), { success: true, data: { id: 3 }, summary: undefined }],
    ['updateExpense 404', 404, { message: 'Transaction not found' }, () => service.updateExpense(3, input), { success: false, message: 'Transaction not found' }],
    ['updateExpense 500 without message', 500, {}, () => service.updateExpense(3, input), { success: false, message: 'Failed to update' }],
    ['deleteExpense 200', 200, { summary: { balance: 2 } }, () => service.deleteExpense(3), { success: true, summary: { balance: 2 } }],
    ['deleteExpense 204', 204, null, () => service.deleteExpense(3), { success: false, message: 'Failed to delete' }],
    ['getCategories 200', 200, { data: { expense: ['Food'] } }, () => service.getCategories(), { success: true, data: { expense: ['Food'] } }],
    ['getCategories 403', 403, {}, () => service.getCategories(), { success: false, message: 'Failed to load categories' }],
    ['getSummary 200', 200, { data: { total_income: 1 } }, () => service.getSummary('month'), { success: true, data: { total_income: 1 } }],
    ['getSummary 500', 500, {}, () => service.getSummary('week'), { success: false, message: 'Failed to load summary' }],
    ['refreshSummary with "data"', 200, { data: { balance: 4 } }, () => service.refreshSummary(), { success: true, summary: { balance: 4 } }],
    ['refreshSummary without "data"', 200, { balance: 4, total_income: 4 }, () => service.refreshSummary(), { success: true, summary: { balance: 4, total_income: 4 } }],
    ['refreshSummary 401', 401, {}, () => service.refreshSummary(), { success: false, message: 'Failed to load summary' }],
  ])('%s', async (_label, status, body, call, expected) => {
    // A null body becomes an empty string, so answer takes its raw-text branch instead of sending
    // the JSON word null.
    answer(status, body ?? '');
    expect(await call()).toEqual(expected);
  });

  it.each([
    ['createExpense with a body that is not JSON', () => service.createExpense(input)],
    ['deleteExpense with an empty 200 body', () => service.deleteExpense(3)],
  ])('%s fails with the decoding error text', async (_label, call) => {
    answer(200, '');
    const r = await call();
    expect(r.success).toBe(false);
    // Only presence is checked, as the wording of a JSON parse error belongs to the JavaScript
    // engine.
    expect(r.message).toBeTruthy();
  });

  it('a failed connection gives the error text without prefix', async () => {
    server.use(mock.get(`${base}/expenses`, () => HttpResponse.error()));
    const r = await service.getExpenses();
    expect(r).toEqual({ success: false, message: expect.not.stringMatching(/^Connection error/) });
  });
});

describe('a 200 reply that cannot be read is a failure, never an empty ledger or zero figures', () => {
  const reads: [string, () => Promise<{ success: boolean; message?: string }>][] = [
    ['getExpenses', () => service.getExpenses()],
    ['getAllExpenses', () => service.getAllExpenses()],
    ['getSummary', () => service.getSummary('month')],
    ['refreshSummary', () => service.refreshSummary()],
    ['getCategories', () => service.getCategories()],
  ];
  // Columns are label, raw body, and the methods that can read it. Those names must match the ones
  // in "reads" exactly, or the row expects a failure.
  const bodies: [string, string, string[]][] = [
    ['an empty body', '', []],
    ['JSON cut off half-way', '{"data": [', []],
    ['an HTML page', '<html><body>Bad gateway</body></html>', []],
    ['a list where an object is read', '[]', ['getExpenses', 'getAllExpenses']],
    ['an empty object', '{}', []],
    ['null data', '{"success": true, "data": null}', []],
    ['a list as data', '{"success": true, "data": []}', ['getExpenses', 'getAllExpenses']],
  ];
  // Runs every method against every body, 5 by 7. The failure text is the same whichever check
  // rejected the reply.
  describe.each(reads)('%s', (name, call) => {
    it.each(bodies)('%s', async (_label, body, readableFor) => {
      answer(200, body);
      const r = await call();
      // A bare list and "data" as a list are the ledger's own shapes.
      if (readableFor.includes(name)) expect(r.success).toBe(true);
      else expect(r).toEqual({ success: false, message: "The server's reply could not be read." });
    });
  });
});

describe('request bodies and paths', () => {
  it.each([
    ['create with empty notes sends none', () => service.createExpense(input), { type: 'expense', amount: 150, category: 'Food', transaction_date: '2025-03-07' }],
    ['create with notes sends them', () => service.createExpense({ ...input, notes: 'Lunch' }), { type: 'expense', amount: 150, category: 'Food', notes: 'Lunch', transaction_date: '2025-03-07' }],
    ['update with empty notes sends empty notes', () => service.updateExpense(7, input), { type: 'expense', amount: 150, category: 'Food', notes: '', transaction_date: '2025-03-07' }],
    ['update without notes sends none', () => service.updateExpense(7, { ...input, notes: null }), { type: 'expense', amount: 150, category: 'Food', transaction_date: '2025-03-07' }],
  ])('%s', async (_label, call, body) => {
    // Updates count 201 as a failure, which does not matter here: the body is recorded before the
    // reply is judged.
    const seen = answer(201, {});
    await call();
    expect(seen[0].body).toEqual(body);
    // toEqual ignores key order, so the keys are compared as lists too; notes must come before
    // transaction_date.
    expect(Object.keys(seen[0].body as object)).toEqual(Object.keys(body));
  });

  it.each([
    ['PUT', '/expenses/7', '', () => service.updateExpense(7, input)],
    ['DELETE', '/expenses/8', '', () => service.deleteExpense(8)],
    ['GET', '/expenses/summary', '?period=month', () => service.getSummary('month')],
    ['GET', '/expenses/summary', '', () => service.refreshSummary()],
    ['GET', '/expenses/categories', '', () => service.getCategories()],
  ])('%s %s%s', async (method, path, search, call) => {
    const seen = answer(200, {});
    await call();
    expect(seen[0].method).toBe(method);
    // Holds only while the path part of config.apiBaseUrl is /api.
    expect(seen[0].url.pathname).toBe(`/api${path}`);
    // getSummary and refreshSummary share a path, so the query is what tells them apart.
    expect(seen[0].url.search).toBe(search);
  });
});
