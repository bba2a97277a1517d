/*
 * Runs the instructor chat client against an in-process mock server and fixes which replies count
 * as data and which as failures. Each test first registers one canned reply with the answer
 * helper, then calls the client and checks its result, the requests recorded, or both. The stored
 * token is the state shared with the client: it is written before every test and deleted after it.
 * The tables cover the reply shapes the client accepts, the malformed bodies it refuses, and the
 * failure value of each operation: a message, null, zeros or false.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { setupServer } from 'msw/node';
import { http as mock, HttpResponse } from 'msw';
import { config } from '../config';
import { credentialStore } from '../platform/credential_store';
import { SESSION_KEYS } from './auth_service';
import { InstructorChatService } from './instructor_chat_service';

/**
 * Taken from the same config as the client's addresses, so the mock's pattern matches whatever
 * base is configured.
 */
const base = config.apiBaseUrl;
const server = setupServer();
// The server starts with no handlers, so a request sent before a test registers a reply is an
// error and never reaches a network.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
// Written anew each time because one test deletes the token halfway through.
beforeEach(() => credentialStore.write(SESSION_KEYS.token, 'secret-token'));
afterEach(async () => {
  // Drops the replies registered during the test, so the next one cannot be answered by a
  // leftover.
  server.resetHandlers();
  await credentialStore.delete(SESSION_KEYS.token);
});
afterAll(() => server.close());

/**
 * One recorded request. The body is the parsed JSON, or undefined when the request carried none,
 * as with a GET.
 */
interface Seen {
  url: URL;
  method: string;
  headers: Headers;
  body: unknown;
}

/** Answers every chat request with one status and body (a string body is sent as is), recording the requests. */
function answer(status: number, body: unknown): Seen[] {
  // Returned while still empty and filled as requests arrive, so read it after awaiting the client
  // call.
  const seen: Seen[] = [];
  server.use(
    mock.all(`${base}/chat*`, async ({ request }) => {
      // Read as text first because parsing the empty body of a GET as JSON would throw.
      const text = await request.text();
      seen.push({ url: new URL(request.url), method: request.method, headers: request.headers, body: text ? JSON.parse(text) : undefined });
      // A null body stands for a broken connection rather than a reply; the status is then
      // ignored, which is why callers pass 0.
      if (body === null) return HttpResponse.error();
      // A string goes out unencoded so that a test can send cut-off JSON, HTML or nothing; other
      // values are encoded as JSON.
      return typeof body === 'string' ? new HttpResponse(body, { status }) : HttpResponse.json(body as never, { status });
    }),
  );
  return seen;
}

/**
 * One shared instance serves all tests, since the client keeps no token or reply between calls.
 */
const service = InstructorChatService.instance;
const contact = { id: 3, name: 'Sofia', email: 's@k.org', role: 'qavi_student' };
const group = { id: 1, name: 'Study', created_by: 4 };
const msg = (id: number) => ({ id, sender_id: 3, sender: { name: 'Sofia' }, message: `m${id}`, created_at: '2025-03-07T10:00:00Z' });

describe('the chat index', () => {
  // The first and third rows carry no "success" and still succeed: on 200 the index is judged by
  // its lists. In the 500 rows an unreadable body yields its own text, so '[1]' gives "Bad
  // format", while a readable one without a message gives "Failed".
  it.each([
    ['200 without "success"', 200, { data: { contacts: [contact], groups: [group], current_user: { id: 4 } } }, { success: true, current_user: { id: 4 } }],
    ['200 with empty lists', 200, { success: true, data: { contacts: [], groups: [] } }, { success: true, contacts: [], groups: [] }],
    ['200 with one list only', 200, { data: { contacts: [contact] } }, { success: true, groups: [] }],
    ['500 with a message', 500, { message: 'Server down' }, { success: false, message: 'Server down' }],
    ['500 without a message', 500, { success: false }, { success: false, message: 'Failed' }],
    ['500 with an empty body', 500, '', { success: false, message: 'Empty response' }],
    ['500 with a list', 500, '[1]', { success: false, message: 'Bad format' }],
    ['500 with broken JSON', 500, '{', { success: false, message: 'Parse error' }],
  ])('%s', async (_what, status, body, expected) => {
    answer(status, body);
    expect(await service.getInstructorChatIndex()).toMatchObject(expected);
  });

  // On 200 the same unreadable bodies all give one fixed text. The exact comparison also proves
  // that no empty contacts or groups list comes along with the failure.
  it.each([
    ['an empty body', ''],
    ['JSON cut off', '{"data": {"contacts": ['],
    ['an HTML page', '<!doctype html><h1>Bad gateway</h1>'],
    ['a list at the top', '[]'],
    ['"data" null', '{"success":true,"data":null}'],
    ['"data" a list', '{"success":true,"data":[]}'],
    ['"data" without a list', '{"success":true,"data":{"current_user":{"id":4}}}'],
  ])('200 with %s is a failure, never an empty index', async (_what, body) => {
    answer(200, body);
    expect(await service.getInstructorChatIndex()).toEqual({ success: false, message: "The server's reply could not be read." });
  });

  // One malformed entry discards the whole index, not just that entry. The prefix differs from the
  // unreadable-reply text because the lists were found and an item inside them was refused.
  it.each([
    ['a contact without "email"', { contacts: [{ id: 3, name: 'S', role: 'r' }] }],
    ['a group without "created_by"', { groups: [{ id: 1, name: 'G' }] }],
  ])('%s fails the whole index as a connection error', async (_what, data) => {
    answer(200, { success: true, data });
    const result = await service.getInstructorChatIndex();
    expect(result.success).toBe(false);
    expect(result.message).toMatch(/^Connection error: FormatException: /);
  });

  it('sends the JSON headers and the stored token; without a token no Authorization', async () => {
    const seen = answer(200, { data: { contacts: [] } });
    await service.getInstructorChatIndex();
    // Deleting the token between two calls on one instance shows that it is read per request and
    // not remembered from the first.
    await credentialStore.delete(SESSION_KEYS.token);
    await service.getInstructorChatIndex();
    expect(seen[0].headers.get('authorization')).toBe('Bearer secret-token');
    expect(seen[0].headers.get('accept')).toBe('application/json');
    expect(seen[0].headers.get('content-type')).toBe('application/json');
    expect(seen[1].headers.has('authorization')).toBe(false);
  });

  it('a transport error is a connection error', async () => {
    answer(0, null);
    expect(await service.getInstructorChatIndex()).toMatchObject({ success: false, message: expect.stringMatching(/^Connection error: /) });
  });
});

describe('unread totals', () => {
  // Every failure collapses to zeros here. The fourth row has a total of 3 but no "success", so
  // the 3 must not show.
  it.each([
    ['200 and success', 200, { success: true, data: { private: 2, groups: 1, total: 3 } }, [2, 1, 3]],
    ['200 and success without data', 200, { success: true }, [0, 0, 0]],
    ['"data" a list', 200, { success: true, data: [] }, [0, 0, 0]],
    ['200 without success', 200, { data: { total: 3 } }, [0, 0, 0]],
    ['"total" as text', 200, { success: true, data: { total: '3' } }, [0, 0, 0]],
    ['401', 401, { success: true, data: { total: 3 } }, [0, 0, 0]],
    ['an empty body', 200, '', [0, 0, 0]],
  ])('%s', async (_what, status, body, [p, g, t]) => {
    answer(status, body);
    const count = await service.getUnreadCount();
    expect([count.privateCount, count.groupsCount, count.total]).toEqual([p, g, t]);
  });

  // Each later answer call takes precedence over the earlier ones, so one test can step through
  // several replies. An empty "data" object is a real zero count, whereas a missing "data" is a
  // failed check.
  it('tells a failed check from a zero count', async () => {
    answer(500, '');
    expect(await service.tryGetUnreadCount()).toBeNull();
    answer(200, { success: true });
    expect(await service.tryGetUnreadCount()).toBeNull();
    answer(200, { success: true, data: {} });
    expect(await service.tryGetUnreadCount()).toMatchObject({ total: 0 });
  });
});

describe('message pages', () => {
  // An expected null means the page as a whole is refused. With {"data": {"data": null}} the inner
  // key exists but holds no list, so the result is null and not an empty conversation. The
  // "per_page" row fails although that figure is never returned, because it is still type-checked.
  it.each([
    ['a top-level list and meta', { data: [msg(5), msg(6)], meta: { current_page: 1, last_page: 3, per_page: 50, total: 120 } }, { ids: [5, 6], currentPage: 1, lastPage: 3 }],
    ['no meta: page 1 of 1', { data: [msg(5)] }, { ids: [5], currentPage: 1, lastPage: 1 }],
    ['the nested direct shape', { data: { data: [msg(7)], meta: { current_page: 2, last_page: 2 } } }, { ids: [7], currentPage: 2, lastPage: 2 }],
    ['"messages" inside data', { data: { messages: [msg(8)] } }, { ids: [8], currentPage: 1, lastPage: 1 }],
    ['an empty list', { data: [] }, { ids: [], currentPage: 1, lastPage: 1 }],
    ['an inner list of null', { data: { data: null } }, null],
    ['an empty body on 200', '', null],
    ['JSON cut off', '{"data": [', null],
    ['an HTML page', '<html></html>', null],
    ['a list at the top', '[]', null],
    ['"data" null', { success: true, data: null }, null],
    ['"data" an object without messages', { data: {} }, null],
    ['an item whose "is_read" is a number', { data: [{ ...msg(5), is_read: 1 }] }, null],
    ['"per_page" as text', { data: [msg(5)], meta: { per_page: '50' } }, null],
    ['an item that is not an object', { data: [5] }, null],
  ])('direct: %s', async (_what, body, expected) => {
    answer(200, body);
    const page = await service.getPrivateMessages(3);
    // Handled apart because the optional chaining below would turn a null page into an object of
    // undefined fields.
    if (expected === null) expect(page).toBeNull();
    else expect({ ids: page?.messages.map((m) => m.id), currentPage: page?.currentPage, lastPage: page?.lastPage }).toEqual(expected);
  });

  // Groups accept a list directly under "data" and nothing else: the nested shape that works for
  // direct messages gives null here.
  it.each([
    ['a top-level list', { data: [msg(5)] }, [5]],
    ['an empty list', { data: [] }, []],
    ['no data', { meta: {} }, null],
    ['an empty body', '', null],
    ['the nested direct shape', { data: { data: [msg(7)] } }, null],
  ])('group: %s', async (_what, body, ids) => {
    answer(200, body);
    const page = await service.getGroupMessages(1);
    expect(page === null ? null : page.messages.map((m) => m.id)).toEqual(ids);
  });

  it('asks 50 a page, sends "after" 0 as "0" and leaves it out when missing; other statuses give none', async () => {
    const seen = answer(200, { data: [] });
    // An id of 0 is falsy, so a plain truth test in the client would drop it from the query.
    await service.getPrivateMessages(3, 0);
    await service.getGroupMessages(2);
    // The base's own path is cut off, so the expected strings hold for any configured prefix.
    expect(seen.map((s) => `${s.url.pathname.replace(new URL(base).pathname, '')}${s.url.search}`)).toEqual([
      '/chat/messages/user/3?per_page=50&after=0',
      '/chat/messages/group/2?per_page=50',
    ]);
    answer(403, { success: false, message: 'Not a member' });
    expect(await service.getGroupMessages(2)).toBeNull();
  });
});

describe('sending and read marks', () => {
  // Success needs both status 201 and a true "success". The second row, a 200 with the text
  // "Sent", is therefore a failure that carries "Sent" as its message.
  it.each([
    ['201 and success', 201, { success: true, data: msg(9) }, { success: true }],
    ['200 and success', 200, { success: true, message: 'Sent', data: msg(9) }, { success: false, message: 'Sent' }],
    ['422 with a message', 422, { success: false, message: 'The message field is required.' }, { success: false, message: 'The message field is required.' }],
    ['201 without success', 201, { data: msg(9) }, { success: false, message: 'Send failed' }],
    ['500 with an empty body', 500, '', { success: false, message: 'Empty response' }],
  ])('%s', async (_what, status, body, expected) => {
    answer(status, body);
    expect(await service.sendPrivateMessage('Hi', 3)).toMatchObject(expected);
  });

  it('sends text messages to a person or a group; a reply without "data" gives an empty message', async () => {
    const seen = answer(201, { success: true });
    const direct = await service.sendPrivateMessage('Hi', 3);
    await service.sendGroupMessage(1, 'All');
    expect(seen.map((s) => s.body)).toEqual([
      { receiver_id: 3, message: 'Hi', type: 'text' },
      { group_id: 1, message: 'All', type: 'text' },
    ]);
    // The success check narrows the result type, since "message" is a chat message on success but
    // the failure text otherwise.
    expect(direct.success && direct.message).toMatchObject({ id: 0, senderId: 0, senderName: 'Unknown', message: '' });
  });

  it('a read mark is true on 200 only', async () => {
    // The empty body matters: a read mark is judged by its status, so a 200 with nothing in it
    // still counts.
    const seen = answer(200, '');
    expect(await service.markPrivateMessagesRead(3)).toBe(true);
    expect(await service.markGroupMessagesRead(1)).toBe(true);
    expect(seen.map((s) => s.body)).toEqual([{ user_id: 3 }, { group_id: 1 }]);
    answer(403, { success: false });
    expect(await service.markGroupMessagesRead(1)).toBe(false);
    // A broken connection must come back as false, not as a rejected promise.
    answer(0, null);
    expect(await service.markPrivateMessagesRead(3)).toBe(false);
  });
});
