/*
 * Runs the chat client against a mocked HTTP backend and checks what each call returns, what it
 * sends and what it leaves cached. A test registers canned replies through `route` or `always`,
 * builds a new `ChatService` on a stub session, and compares the results with the recorded
 * requests. Handlers and fake timers are undone after each test, so neither carries over. Tests
 * that may start the poll stop it themselves, because its timer belongs to the service instance
 * and not to the server. The last block checks `mergeMessages` directly, without any request.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { setupServer } from 'msw/node';
import { http as mock, HttpResponse } from 'msw';
import { config } from '../config';
import type { AuthService } from './auth_service';
import { ChatService, mergeMessages } from './chat_service';
import { ChatMessage } from '../models/chat_models';

const base = config.apiBaseUrl;
const server = setupServer();
// With `error`, a request that no handler matches fails the call, so a wrong URL cannot pass
// unnoticed.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
// Handlers added with `server.use` stay until they are reset, and fake timers stay until real ones
// are restored. Without this step, one test's replies or frozen clock would reach the next.
afterEach(() => {
  server.resetHandlers();
  vi.useRealTimers();
});
afterAll(() => server.close());

/**
 * Holds just the two members the chat service reads from its session. As the token is set,
 * `checkAuthStatus` is not called with this stub; the test without a token builds its own.
 */
const auth = { token: 'secret-token', checkAuthStatus: async () => true } as unknown as AuthService;
/**
 * A new instance per test keeps caches, cursors and the poll apart; the shared
 * `ChatService.instance` is not used here.
 */
const fresh = () => new ChatService(auth);

/**
 * One recorded request. `body` is the parsed JSON, or undefined when the request carried no text,
 * as with GET.
 */
interface Seen {
  url: URL;
  method: string;
  headers: Headers;
  body: unknown;
}

/**
 * A string `body` is sent as raw text, anything else as JSON. That is how a test can answer with a
 * body that does not parse.
 */
type Reply = { status: number; body: unknown };

/** Answers every chat request from a function of the request path, recording what was sent. */
function route(reply: (path: string, url: URL) => Reply): Seen[] {
  // The same array is returned to the test and filled later, so it can be inspected after each
  // call without being fetched again.
  const seen: Seen[] = [];
  // Handlers added later are tried first, so a second `route` or `always` within one test
  // overrides the earlier replies.
  server.use(
    mock.all(`${base}/chat*`, async ({ request }) => {
      // Read as text first, because parsing the empty body of a GET as JSON would throw inside the
      // handler.
      const text = await request.text();
      const url = new URL(request.url);
      seen.push({ url, method: request.method, headers: request.headers, body: text ? JSON.parse(text) : undefined });
      // Strips the base URL's own path, so reply functions compare against short paths such as
      // `/chat/send` whatever prefix the configuration has.
      const r = reply(url.pathname.replace(new URL(base).pathname, ''), url);
      return typeof r.body === 'string' ? new HttpResponse(r.body, { status: r.status }) : HttpResponse.json(r.body as never, { status: r.status });
    }),
  );
  return seen;
}
/**
 * Gives one fixed answer to whatever chat path is asked, and still returns the recorded requests.
 */
const always = (status: number, body: unknown) => route(() => ({ status, body }));

const contact = (id: number, extra: object = {}) => ({ id, name: `Person ${id}`, email: `p${id}@k.org`, role: 'guest', ...extra });
/**
 * The id doubles as the second of creation: msg(1) is at 10:00:01 and msg(5) at 10:00:05, so the
 * higher of the two is also the newer. `extra` is spread last and can override any field.
 */
const msg = (id: number, extra: object = {}) => ({ id, sender_id: 4, receiver_id: 3, message: `m${id}`, created_at: `2025-03-07T10:00:${String(id).padStart(2, '0')}Z`, ...extra });
/**
 * One contact and one group, so a full load yields two conversations.
 */
const chatData = { contacts: [contact(4)], groups: [{ id: 5, name: 'Group five', members: [] }], current_user: { id: 3 } };

describe('results per endpoint and status', () => {
  // Label, call, HTTP status, reply body, expected success, expected message. A null message means
  // the text is not compared, as for calls that return data instead of a text.
  type Case = [string, (s: ChatService) => Promise<{ success: boolean; message?: unknown }>, number, unknown, boolean, string | null];
  // The rows pin down that `success` must be the boolean true (1 and "true" fail), that a 500
  // fails even with a good body, and that a send counts as stored on 201 but not on 200.
  const cases: Case[] = [
    ['initializeChat ok', (s) => s.initializeChat(), 200, { success: true, data: chatData }, true, null],
    ['initializeChat without data', (s) => s.initializeChat(), 200, { success: true }, false, 'Failed to load chat data'],
    ['initializeChat "success": 1', (s) => s.initializeChat(), 200, { success: 1, data: chatData }, false, 'Failed to load chat data'],
    ['initializeChat "success": "true"', (s) => s.initializeChat(), 200, { success: 'true', data: chatData }, false, 'Failed to load chat data'],
    ['initializeChat 500', (s) => s.initializeChat(), 500, { success: true, data: chatData }, false, 'Failed to load chat data'],
    ['getContacts ok', (s) => s.getContacts(), 200, { success: true, data: { contacts: [contact(4)] } }, true, null],
    ['getContacts 401', (s) => s.getContacts(), 401, { message: 'Unauthenticated.' }, false, 'Failed to load contacts'],
    ['getMessages ok', (s) => s.getMessages(4), 200, { success: true, data: [msg(1)] }, true, null],
    ['getMessages 404', (s) => s.getMessages(4), 404, { success: false }, false, 'Failed to load messages'],
    ['getGroupMessages 403', (s) => s.getGroupMessages(5), 403, { success: false }, false, 'Failed to load group messages'],
    ['sendMessage 201', (s) => s.sendMessage('hi', { receiverId: 4 }), 201, { success: true, data: msg(9) }, true, null],
    ['sendMessage 200', (s) => s.sendMessage('hi', { receiverId: 4 }), 200, { success: true, data: msg(9) }, false, 'Failed to send message'],
    ['sendMessage 422', (s) => s.sendMessage('hi', { receiverId: 4 }), 422, { success: false }, false, 'Failed to send message'],
    ['markMessagesAsRead ok', (s) => s.markMessagesAsRead({ userId: 4 }), 200, { message: 'Done' }, true, 'Done'],
    ['markMessagesAsRead default text', (s) => s.markMessagesAsRead({ userId: 4 }), 200, {}, true, 'Messages marked as read'],
    ['markMessagesAsRead 500', (s) => s.markMessagesAsRead({ userId: 4 }), 500, {}, false, 'Failed to mark messages as read'],
    ['deleteMessage ok', (s) => s.deleteMessage(9), 200, { success: true }, true, 'Message deleted successfully'],
    ['deleteMessage 403', (s) => s.deleteMessage(9), 403, { success: false }, false, 'Failed to delete message'],
    ['getUnreadCount ok', (s) => s.getUnreadCount(), 200, { success: true, data: { total: 3 } }, true, null],
    ['getUnreadCount without data', (s) => s.getUnreadCount(), 200, { success: true }, false, 'Failed to get unread count'],
  ];
  it.each(cases)('%s', async (_label, call, status, body, success, message) => {
    always(status, body);
    const s = fresh();
    const r = await call(s);
    // A successful `initializeChat` starts the poll; without this stop its timer would outlive the
    // test and send requests to later handlers.
    s.stopPolling();
    expect(r.success).toBe(success);
    if (message !== null) expect(r.message).toBe(message);
  });

  // Calls that decode their reply strictly, each with the status at which the body gets read.
  // `sendMessage` needs 201, since at 200 it fails before looking at the body.
  const reads: [string, (s: ChatService) => Promise<{ success: boolean; message?: unknown }>, number][] = [
    ['initializeChat', (s) => s.initializeChat(), 200],
    ['getContacts', (s) => s.getContacts(), 200],
    ['getMessages', (s) => s.getMessages(4), 200],
    ['getGroupMessages', (s) => s.getGroupMessages(5), 200],
    ['sendMessage', (s) => s.sendMessage('x', { groupId: 5 }), 201],
    ['getUnreadCount', (s) => s.getUnreadCount(), 200],
  ];
  // Bodies that come with a success status but hold no usable object. The last one is valid JSON
  // whose `data` is null, which the calls treat in two different ways.
  const unreadable: [string, string][] = [
    ['an empty body', ''],
    ['JSON cut off half-way', '{"success": true, "data": ['],
    ['an HTML page', '<!doctype html><html><body>Bad gateway</body></html>'],
    ['a list where an object is read', '[]'],
    ['null', 'null'],
    ['null data', '{"success": true, "data": null}'],
  ];
  // Runs each call against each body: 6 calls times 6 bodies gives 36 tests.
  describe.each(reads)('%s', (name, call, status) => {
    it.each(unreadable)('fails on %s, never an empty success', async (label, body) => {
      always(status, body);
      const s = fresh();
      const r = await call(s);
      s.stopPolling();
      expect(r.success).toBe(false);
      // Null data is the Part's own failure where it requires "data"; the message reads are unreadable.
      const partFailure = label === 'null data' && !name.endsWith('Messages');
      // With null data, `initializeChat`, `getContacts`, `sendMessage` and `getUnreadCount` give
      // their own fixed failure text, so just the failure is checked for them. The two message
      // reads go straight to the list and report an unreadable reply.
      if (!partFailure) expect(r.message).toBe("The server's reply could not be read.");
      // Matters for `initializeChat`, which starts the poll on success: a failed load must not
      // leave one running.
      expect(s.isPolling).toBe(false);
    });
  });

  // Replies that parse and say success but have the wrong shape under `data`. They must give the
  // unreadable text and not a success with nothing in it, which a screen would show as "no chats".
  it.each([
    ['a chat reply with neither contacts nor groups', (s: ChatService) => s.initializeChat(), { success: true, data: {} }],
    ['a chat reply whose data is a list', (s: ChatService) => s.initializeChat(), { success: true, data: [] }],
    ['a messages reply without data', (s: ChatService) => s.getMessages(4), { success: true }],
    ['a messages reply whose data is an object', (s: ChatService) => s.getGroupMessages(5), { success: true, data: {} }],
    ['an unread count whose data is a list', (s: ChatService) => s.getUnreadCount(), { success: true, data: [] }],
  ])('fails on %s', async (_label, call, body) => {
    always(200, body);
    const s = fresh();
    const r = await call(s);
    s.stopPolling();
    expect(r).toMatchObject({ success: false, message: "The server's reply could not be read." });
  });

  // These two parse with plain `JSON.parse`, so a broken body raises a syntax error, which is
  // worded as a connection error instead of as an unreadable reply.
  it.each([
    ['markMessagesAsRead', (s: ChatService) => s.markMessagesAsRead({ groupId: 5 })],
    ['deleteMessage', (s: ChatService) => s.deleteMessage(1)],
  ])('%s turns a body that is not JSON into a connection error', async (_label, call) => {
    always(200, 'not json');
    // No stop is needed here, as neither call starts the poll.
    const r = await call(fresh());
    expect(r.success).toBe(false);
    expect(r.message).toMatch(/^Connection error: /);
  });

  // The requests are awaited one after another, so the positions in `seen` match the order of the
  // calls below.
  it('sends the JSON headers and the bearer token, and the request bodies and queries of the Parts', async () => {
    // Sending needs 201 and an object under `data`; the other calls here accept 200 with an empty
    // list, or ignore `data` altogether.
    const seen = route((path) => (path === '/chat/send' ? { status: 201, body: { success: true, data: msg(9) } } : { status: 200, body: { success: true, data: [] } }));
    const s = fresh();
    await s.getMessages(4, { after: 12 });
    await s.getGroupMessages(5);
    await s.sendMessage('hi', { groupId: 5 });
    await s.markMessagesAsRead({ userId: 4 });
    await s.deleteMessage(9);
    // Compares method, path and query as one string, so the parameter order counts too: `per_page`
    // comes before `after`, and `after` is missing when no value was given.
    expect(seen.map((x) => `${x.method} ${x.url.pathname.replace('/api', '')}${x.url.search}`)).toEqual([
      'GET /chat/messages/user/4?per_page=50&after=12',
      'GET /chat/messages/group/5?per_page=50',
      'POST /chat/send',
      'POST /chat/mark-read',
      'DELETE /chat/message/9',
    ]);
    // `toEqual` would show an extra `receiver_id`, so this also proves that the target not given
    // is left out of the body.
    expect(seen[2].body).toEqual({ message: 'hi', group_id: 5 });
    expect(seen[3].body).toEqual({ user_id: 4 });
    expect(seen[0].headers.get('authorization')).toBe('Bearer secret-token');
    expect(seen[0].headers.get('content-type')).toBe('application/json');
  });

  it('leaves out Authorization when there is no token even after reloading the session', async () => {
    const seen = always(200, { success: true, data: { total: 0 } });
    const reload = vi.fn(async () => false);
    // The token is null before and after the reload, so the service has to go on without one. The
    // request is still sent, just without the header.
    const s = new ChatService({ token: null, checkAuthStatus: reload } as unknown as AuthService);
    await s.getUnreadCount();
    // One reload per request: the service asks the session once and does not retry when that gives
    // no token.
    expect(reload).toHaveBeenCalledOnce();
    expect(seen[0].headers.has('authorization')).toBe(false);
  });
});

describe('caches', () => {
  // The second reply holds just contacts. Contact 4 is replaced by contact 7, while group 5 stays
  // from the first load.
  it('a "/chat" reply without groups keeps the groups held before', async () => {
    const s = fresh();
    always(200, { success: true, data: chatData });
    await s.initializeChat();
    always(200, { success: true, data: { contacts: [contact(7)] } });
    const list = await s.getConversations();
    s.stopPolling();
    // Neither entry has a last message, so the comparison ties, and the stable sort keeps contacts
    // ahead of groups, the order in which the list was built.
    expect(list.map((c) => [c.isGroup, c.id])).toEqual([
      [false, 7],
      [true, 5],
    ]);
  });

  // Contact 4 leads because of its unread message, although its last message (second 2) is older
  // than that of contact 3 (second 5). Then come 3, 2 (second 1) and 1, which has no message.
  it('orders conversations unread first, then newest last message, then those without messages', async () => {
    always(200, {
      success: true,
      data: {
        contacts: [
          contact(1),
          contact(2, { last_message: msg(1) }),
          contact(3, { last_message: msg(5) }),
          contact(4, { unread_count: 1, last_message: msg(2) }),
        ],
        groups: [],
      },
    });
    const s = fresh();
    const list = await s.getConversations();
    s.stopPolling();
    expect(list.map((c) => c.id)).toEqual([4, 3, 2, 1]);
  });

  // `loadConversations` carries the failure text, while `getConversations` reduces the same
  // failure to an empty list. Each of the two sends its own request.
  it('a failed "/chat" load says so, and getConversations gives an empty list', async () => {
    always(500, {});
    const s = fresh();
    expect(await s.loadConversations()).toEqual({ success: false, conversations: [], message: 'Failed to load chat data' });
    expect(await s.getConversations()).toEqual([]);
    expect(s.isPolling).toBe(false);
  });

  // The group has no name and cannot be read. Contacts are stored before groups are parsed, so
  // contact 8 is already held when the error ends the load, and the poll start that follows is not
  // reached.
  it('unreadable groups fail the load after the contacts were replaced, and start no poll', async () => {
    always(200, { success: true, data: { contacts: [contact(8)], groups: [{ id: 1 }] } });
    const s = fresh();
    const r = await s.initializeChat();
    expect(r.message).toMatch(/^Connection error: /);
    expect(s.contacts.map((c) => c.id)).toEqual([8]);
    expect(s.isPolling).toBe(false);
  });

  // Here the list is parsed before anything is stored, so the failed second reply leaves contact 4
  // in place.
  it('"/chat/contacts" without a contacts list fails and keeps the contacts', async () => {
    const s = fresh();
    always(200, { success: true, data: { contacts: [contact(4)] } });
    await s.getContacts();
    always(200, { success: true, data: { total: 3 } });
    const r = await s.getContacts();
    expect(r.message).toMatch(/^Connection error: /);
    expect(s.contacts.map((c) => c.id)).toEqual([4]);
  });

  // Follows one conversation through a first page, a later page, a deletion and an empty first
  // page.
  it('merges pages by id in order, empties on an empty first page, and keeps deletions cached', async () => {
    const s = fresh();
    always(200, { success: true, data: [msg(2), msg(1)] });
    await s.getMessages(4);
    always(200, { success: true, data: [msg(2, { message: 'edited' }), msg(3)] });
    const r = await s.getMessages(4, { after: 1 });
    // The result is the page as the backend sent it, ids 2 and 3; the merged thread with id 1 is
    // read from the cache.
    expect(r.messages?.map((m) => m.id)).toEqual([2, 3]);
    expect(s.cachedMessages(4).map((m) => [m.id, m.message])).toEqual([
      [1, 'm1'],
      [2, 'edited'],
      [3, 'm3'],
    ]);
    always(200, { success: true });
    await s.deleteMessage(3);
    // Deleting tells the backend but does not touch the cache, so message 3 is still there.
    expect(s.cachedMessages(4)).toHaveLength(3);
    // Without `after`, a page replaces the cached thread, so an empty one clears it. An empty page
    // asked for with `after` would leave the thread as it is.
    always(200, { success: true, data: [] });
    const empty = await s.getMessages(4);
    expect(empty).toEqual({ success: true, messages: [], meta: undefined });
    expect(s.cachedMessages(4)).toEqual([]);
  });

  // Removing an entry from the returned array must not shorten the cached thread.
  it('the caller owns the returned page', async () => {
    const s = fresh();
    always(200, { success: true, data: [msg(1)] });
    const r = await s.getMessages(4);
    r.messages?.pop();
    expect(s.cachedMessages(4)).toHaveLength(1);
  });

  // Group 5 is cached under -5, apart from a user 5. The second send is answered 200, so key 4
  // stays empty.
  it('a send answered 201 is cached under the receiver or the negated group; 200 caches nothing', async () => {
    const s = fresh();
    always(201, { success: true, data: msg(9, { receiver_id: null, group_id: 5 }) });
    const r = await s.sendMessage('x', { groupId: 5 });
    expect(r.message).toBeInstanceOf(ChatMessage);
    expect(s.cachedMessages(-5).map((m) => m.id)).toEqual([9]);
    always(200, { success: true, data: msg(10) });
    await s.sendMessage('x', { receiverId: 4 });
    expect(s.cachedMessages(4)).toEqual([]);
  });

  // Contact 99 is not held: the call still succeeds, since the backend accepted it, and contact 4
  // keeps its 3 unread. The later calls set the held objects to zero in place.
  it('a read mark zeroes the held contact or group; an unknown id changes nothing', async () => {
    const s = fresh();
    always(200, { success: true, data: { contacts: [contact(4, { unread_count: 3 })], groups: [{ id: 5, name: 'G', unread_count: 2 }] } });
    await s.initializeChat();
    s.stopPolling();
    always(200, { message: 'ok' });
    expect((await s.markMessagesAsRead({ userId: 99 })).success).toBe(true);
    expect(s.contacts[0].unreadCount).toBe(3);
    await s.markMessagesAsRead({ userId: 4 });
    await s.markMessagesAsRead({ groupId: 5 });
    expect([s.contacts[0].unreadCount, s.groups[0].unreadCount]).toEqual([0, 0]);
  });

  // The first call loads because nothing is held, the second because 9 is unknown, and the last
  // finds 4 without a request, which leaves two requests in all.
  it('startDirectConversation reloads the contacts once for an unknown id', async () => {
    const s = fresh();
    const seen = always(200, { success: true, data: { contacts: [contact(4)] } });
    expect((await s.startDirectConversation(4))?.id).toBe(4);
    expect(await s.startDirectConversation(9)).toBeNull();
    expect(seen).toHaveLength(2);
    expect((await s.startDirectConversation(4))?.id).toBe(4);
    expect(seen).toHaveLength(2);
  });
});

describe('unread count', () => {
  // An empty `data` object is a valid answer with all counts 0, unlike missing data, which is a
  // failure.
  it.each([
    ['a total', { total: 4, private: 1, groups: 3 }, 4, { success: true, private: 1, groups: 3, total: 4 }],
    ['no total', {}, 0, { success: true, private: 0, groups: 0, total: 0 }],
  ])('with %s feeds the slot before returning', async (_l, data, slot, result) => {
    always(200, { success: true, data });
    const s = fresh();
    const seen: number[] = [];
    // Nothing is awaited between the result and the check below, so the slot must have run before
    // the promise settled.
    s.onUnreadCountUpdate = (n) => seen.push(n);
    expect(await s.getUnreadCount()).toEqual(result);
    expect(seen).toEqual([slot]);
  });

  // The first row has a good total under a bad status, the second a good status with the text "2".
  // In both the slot must keep its old value.
  it.each([
    ['a failed reply', 500, { success: true, data: { total: 2 } }],
    ['a total that is not an integer', 200, { success: true, data: { total: '2' } }],
  ])('%s does not call the slot', async (_l, status, body) => {
    always(status, body);
    const s = fresh();
    const slot = vi.fn();
    s.onUnreadCountUpdate = slot;
    expect((await s.getUnreadCount()).success).toBe(false);
    expect(slot).not.toHaveBeenCalled();
  });

  // The slot runs inside the call's own error handling, so the promise resolves with a failure
  // instead of rejecting.
  it('an error raised by the slot becomes a connection error', async () => {
    always(200, { success: true, data: { total: 2 } });
    const s = fresh();
    s.onUnreadCountUpdate = () => {
      throw new Error('boom');
    };
    expect(await s.getUnreadCount()).toEqual({ success: false, message: 'Connection error: boom' });
  });
});

describe('poll', () => {
  /** A backend thread the test appends to; answers "after" with newer messages only. */
  function backend() {
    // Served in insertion order. `push` and the send branch add to this same array, which lets a
    // test write on behalf of the other side.
    const thread: object[] = [msg(1), msg(2)];
    let unread = 0;
    const seen = route((path, url) => {
      if (path === '/chat/unread-count') return { status: 200, body: { success: true, data: { total: unread } } };
      if (path === '/chat/send') {
        // The id comes from the thread's length: a send that finds three messages stored gets 103.
        const m = msg(100 + thread.length, { sender_id: 3, receiver_id: 4 });
        thread.push(m);
        return { status: 201, body: { success: true, data: m } };
      }
      const after = Number(url.searchParams.get('after') ?? 0);
      // `after` is exclusive, so after=2 yields id 3 and up. Without it all ids pass, and the
      // slice keeps the last 50, matching the client's page size.
      return { status: 200, body: { success: true, data: thread.filter((m) => (m as { id: number }).id > after).slice(-50) } };
    });
    return {
      seen,
      push: (m: object) => thread.push(m),
      setUnread: (n: number) => (unread = n),
      paths: () => seen.map((x) => `${x.url.pathname.replace('/api', '')}${x.url.search}`),
    };
  }

  it('fetches only while a conversation is current, asks for the unread total each tick, and stops when told', async () => {
    // Must come before `startPolling`, so that the poll's timer is created on the fake clock.
    // Functions not named here stay real.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout'] });
    const b = backend();
    const s = fresh();
    const delivered: number[] = [];
    const totals: number[] = [];
    s.onNewMessage = (m) => delivered.push(m['id'] as number);
    s.onUnreadCountUpdate = (n) => totals.push(n);
    s.startPolling();

    // Three ticks pass without a conversation, and not even the unread total is asked for.
    await vi.advanceTimersByTimeAsync(9000);
    expect(b.seen).toHaveLength(0);

    // Choosing a conversation sends nothing by itself; the next tick does. The steps of 2999 and 1
    // ms show that it falls exactly on the interval.
    s.setCurrentConversation(4, 'user');
    await vi.advanceTimersByTimeAsync(2999);
    expect(b.seen).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    // Nothing cached: the first page, every message of it handed on.
    expect(b.paths()).toEqual(['/chat/messages/user/4?per_page=50', '/chat/unread-count']);
    expect(delivered).toEqual([1, 2]);

    b.push(msg(3));
    b.setUnread(1);
    await vi.advanceTimersByTimeAsync(3000);
    // The first page ended at id 2, so the second tick asks for what follows, and just message 3
    // is delivered.
    expect(b.paths().slice(2)).toEqual(['/chat/messages/user/4?per_page=50&after=2', '/chat/unread-count']);
    expect(delivered).toEqual([1, 2, 3]);
    expect(totals).toEqual([0, 1]);

    s.clearCurrentConversation();
    await vi.advanceTimersByTimeAsync(6000);
    // Still the four requests of the two active ticks: without a conversation, the two further
    // ticks send nothing.
    expect(b.seen).toHaveLength(4);

    // Sets a conversation again, so that the silence that follows can come from the stop alone.
    s.setCurrentConversation(4, 'user');
    s.stopPolling();
    await vi.advanceTimersByTimeAsync(9000);
    expect(b.seen).toHaveLength(4);
    expect(s.isPolling).toBe(false);
  });

  it('a "/chat" reply that arrives after the poll was stopped does not start it again', async () => {
    // Filled once the mocked backend has the request; calling it lets the reply go. The test thus
    // decides what happens while the load is still out.
    let answer: (() => void) | null = null;
    server.use(
      mock.get(`${base}/chat`, async () => {
        await new Promise<void>((r) => (answer = r));
        return HttpResponse.json({ success: true, data: chatData });
      }),
    );
    const s = fresh();
    s.startPolling();
    const load = s.getConversations();
    // Waits until the request has reached the backend, so the stop below surely falls between
    // request and reply.
    await vi.waitFor(() => expect(answer).not.toBeNull());
    s.stopPolling(); // the screen that asked closed meanwhile
    answer!();
    // The load itself still succeeds, with one contact and one group; just the restart of the poll
    // is held back.
    expect(await load).toHaveLength(2);
    expect(s.isPolling).toBe(false);

    // A load that no stop overtook starts it as usual.
    answer = null;
    const again = s.getConversations();
    await vi.waitFor(() => expect(answer).not.toBeNull());
    answer!();
    await again;
    expect(s.isPolling).toBe(true);
    s.stopPolling();
  });

  it('after a send, the message the other side sent just before it still arrives at the next tick', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout'] });
    const b = backend();
    const s = fresh();
    const delivered: number[] = [];
    s.onNewMessage = (m) => delivered.push(m['id'] as number);
    // Caches messages 1 and 2 and puts the fetch position at 2, from which the tick below must
    // ask.
    await s.getMessages(4);
    s.setCurrentConversation(4, 'user');
    s.startPolling();
    b.push(msg(50)); // the other side writes...
    await s.sendMessage('mine', { receiverId: 4 }); // ...just before our send (id 103) is stored
    await vi.advanceTimersByTimeAsync(3000);
    s.stopPolling();
    // Asking after 103, the highest cached id, would skip message 50 for good.
    expect(b.paths()).toContain('/chat/messages/user/4?per_page=50&after=2');
    // The slot also gets 103, the message this client sent itself, so a listener has to cope with
    // an id it already shows. The cache holds it once, as merging goes by id.
    expect(delivered).toEqual([50, 103]);
    expect(s.cachedMessages(4).map((m) => m.id)).toEqual([1, 2, 50, 103]);
  });

  it('a group tick hands messages to the group slot and keeps going after a failed tick', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout'] });
    let fail = true;
    route((path) => {
      if (path === '/chat/unread-count') return { status: 200, body: { success: true, data: { total: 0 } } };
      // The broken body makes the first tick's read a failure result, not a thrown error. The poll
      // must still tick again and deliver once replies are good.
      return fail ? { status: 200, body: 'broken' } : { status: 200, body: { success: true, data: [msg(1, { group_id: 5, receiver_id: null })] } };
    });
    const s = fresh();
    const group: number[] = [];
    const direct = vi.fn();
    // The delivered record gives the group's own id, 5, as `conversation_id`, not the negated
    // cache key.
    s.onNewGroupMessage = (m) => group.push(m['conversation_id'] as number);
    s.onNewMessage = direct;
    s.setCurrentConversation(5, 'group');
    s.startPolling();
    await vi.advanceTimersByTimeAsync(3000);
    fail = false;
    await vi.advanceTimersByTimeAsync(3000);
    // Stops the poll and empties the caches, which is why key -5 is empty below although the
    // second tick had filled it.
    s.dispose();
    expect(group).toEqual([5]);
    expect(direct).not.toHaveBeenCalled();
    expect(s.isPolling).toBe(false);
    expect(s.cachedMessages(-5)).toEqual([]);
  });
});

describe('mergeMessages', () => {
  it('keeps one copy per id, orders by time then id, and keeps pending messages last', () => {
    const m = (id: number, sec: number) => ChatMessage.fromJson({ id, created_at: `2025-01-01T00:00:${String(sec).padStart(2, '0')}Z` });
    // Id 3 is in both lists and survives once. Ids 2 and 4 share second 20, so the id decides. Id
    // -5 has the earliest time, yet comes last because negative ids mark unsent messages.
    const merged = mergeMessages([m(-5, 0), m(3, 30), m(1, 10)], [m(2, 20), m(3, 30), m(4, 20)]);
    expect(merged.map((x) => x.id)).toEqual([1, 2, 4, 3, -5]);
  });
});
