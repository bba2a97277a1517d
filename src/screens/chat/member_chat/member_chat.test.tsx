/*
 * Drives the member chat pages through rendered screens, with HTTP requests answered by an
 * in-memory backend, and checks a few pure helpers directly. A test calls backend(), adjusts the
 * returned object, renders a page between the toolkit's hosts, then moves the fake clock forward
 * and reads both the screen and the recorded requests. That object stays live, so a change made
 * halfway through a test shapes the replies to later requests. Gates hold a chosen reply back,
 * which is how overlapping loads, early closing and sends still under way are staged. The hooks
 * install the clock, token, stored user id and element sizes before each test and undo the shared
 * patches afterwards.
 */
import { Profiler, type ReactNode } from 'react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { setupServer } from 'msw/node';
import { http as mock, HttpResponse } from 'msw';
import { config } from '../../../config';
import { AuthService } from '../../../services/auth_service';
import { ChatService } from '../../../services/chat_service';
import { ChatContact, ChatGroup, ChatMessage, Conversation } from '../../../models/chat_models';
import { OverlayHost, SnackBarHost, closeAllOverlays } from '../../../toolkit';
import { DateTime } from '../../../utils/date_time';
import { MemberChatList, parseUserId } from './member_chat_list';
import { MemberChatThread, absorbPolled } from './member_chat_thread';
import { MemberNewChatSheet } from './member_chat_people';
import { _colorFromName, _formatTime } from './kit';

const base = config.apiBaseUrl;
/**
 * Starts without handlers: backend() adds the one that answers, and it has to run before a page is
 * rendered, since an unhandled request counts as an error.
 */
const server = setupServer();
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());

const ME = 7;
const FE = 5;

/** An in-memory chat backend behind msw, recording every request as "METHOD /path?query". */
function backend() {
  // The replies are built from these fields at request time, so a test steers the next poll or
  // reload by assigning to them after the page is up.
  const b = {
    seen: [] as string[],
    contacts: [{ id: FE, name: 'Fe Navarro', email: 'fe@k.org', role: 'franchising_admin', unread_count: 2, last_message: { id: 40, sender_id: FE, receiver_id: ME, message: 'Hello Wena', created_at: new Date().toISOString() } }] as object[],
    total: 2,
    messages: [] as object[],
    after: [] as object[][],
    /** Paths answered 500, once each. */
    failOnce: [] as string[],
    /** The next reply of a path, held until the gate opens. */
    hold: new Map<string, Promise<void>>(),
    sendReply: null as null | ((body: Record<string, unknown>) => { status: number; body: unknown }),
  };
  // The first send answered by default is stored under id 100, above the ids the tests give their
  // own messages. The test that polls after=100 depends on this start value.
  let nextId = 100;
  server.use(
    mock.all(`${base}/chat*`, async ({ request }) => {
      // One handler serves every method and path below /chat, so the recorded method is what tells
      // a DELETE from a GET.
      const url = new URL(request.url);
      // Drops the path part of the base address, so the routes below can be compared without it:
      // with a base path of /api, /api/chat/send becomes /chat/send. The query is not part of the
      // path and is added only to the recorded line.
      const path = url.pathname.replace(new URL(base).pathname, '');
      const text = await request.text();
      b.seen.push(`${request.method} ${path}${url.search}`);
      // The reply is what the backend held when the request came; a held one is only delivered later.
      const reply = answer(path, url, text);
      // The hold is removed before the wait, so it catches a single request; a second one to the
      // same path meanwhile passes straight through. A path without a hold awaits undefined and
      // goes on at once.
      const held = b.hold.get(path);
      b.hold.delete(path);
      await held;
      return reply;
    }),
  );
  const answer = (path: string, url: URL, text: string) => {
      // Compares the whole path, without the query, before any route is tried. Removing one entry
      // makes the failure happen once, so a Retry on the same path gets the normal reply; pushing
      // the path twice would fail two requests.
      const failAt = b.failOnce.indexOf(path);
      if (failAt >= 0) {
        b.failOnce.splice(failAt, 1);
        return HttpResponse.json({ success: false }, { status: 500 });
      }
      if (path === '/chat') return HttpResponse.json({ success: true, data: { contacts: b.contacts, groups: [], current_user: { id: ME } } });
      if (path === '/chat/contacts') return HttpResponse.json({ success: true, data: { contacts: b.contacts, total: b.contacts.length } });
      if (path === '/chat/unread-count') return HttpResponse.json({ success: true, data: { private: b.total, groups: 0, total: b.total } });
      if (path.startsWith('/chat/messages/')) {
        // A poll is recognised by its after parameter, and each one takes the next batch from
        // b.after, or an empty list once they run out. The id in the parameter does not filter
        // anything here, so tests check it in the recorded request instead.
        const data = url.searchParams.has('after') ? (b.after.shift() ?? []) : b.messages;
        return HttpResponse.json({ success: true, data, meta: { current_page: 1, last_page: 1 } });
      }
      if (path === '/chat/send') {
        const body = JSON.parse(text) as Record<string, unknown>;
        // A test's own reply replaces the default one, which stores the text as a message of ME
        // under the next id. Only the default path uses up an id.
        if (b.sendReply) {
          const r = b.sendReply(body);
          return HttpResponse.json(r.body as never, { status: r.status });
        }
        return HttpResponse.json({ success: true, data: msg(nextId++, ME, String(body['message'])) }, { status: 201 });
      }
      if (path === '/chat/mark-read') return HttpResponse.json({ success: true, message: 'Messages marked as read' });
      // The closing slash keeps this apart from /chat/messages/, which has an s at that position.
      if (path.startsWith('/chat/message/')) return HttpResponse.json({ success: true, message: 'Message deleted successfully' });
      return HttpResponse.json({ success: false }, { status: 404 });
  };
  return b;
}

function msg(id: number, sender: number, text: string, extra: object = {}) {
  // The age shrinks as the id grows, so id order is also time order: id 1 is 999 seconds old and
  // id 41 is 959. This holds in the past only for ids below 1000. The extra fields come last and
  // override the ones before them.
  return { id, sender_id: sender, sender_name: sender === ME ? 'Wena Santos' : `Person ${sender}`, receiver_id: sender === ME ? FE : ME, message: text, created_at: new Date(Date.now() - (1000 - id) * 1000).toISOString(), ...extra };
}

/**
 * Matches by prefix, so a query string does not matter. The prefix "GET /chat" would also count
 * contacts and unread checks, which is why the list tests compare that line for equality.
 */
const count = (b: { seen: string[] }, prefix: string) => b.seen.filter((s) => s.startsWith(prefix)).length;

/**
 * A promise that the test resolves by hand. The executor runs during construction, so open already
 * points to the real resolver when it is returned; the empty function only gives the variable a
 * first value.
 */
function gate(): { promise: Promise<void>; open: () => void } {
  let open = () => {};
  const promise = new Promise<void>((r) => (open = r));
  return { promise, open };
}

/**
 * The hosts are mounted next to the page, so dialogs and snack bars shown through them land in the
 * same document that the screen queries search.
 */
function withHosts(node: ReactNode) {
  return render(
    <>
      {node}
      <OverlayHost />
      <SnackBarHost />
    </>,
  );
}

/**
 * The async form lets promise callbacks run between timers, so a reply can arrive and start the
 * next timer within one call. act makes React apply the resulting updates before the test looks at
 * the screen.
 */
const tick = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

beforeEach(() => {
  // With shouldAdvanceTime the fake clock also creeps forward with real time, so the findBy
  // queries, which wait on timers, can still finish. It also means that elapsed time is slightly
  // more than the sum of the ticks, so checks near a deadline leave some room.
  vi.useFakeTimers({ shouldAdvanceTime: true });
  vi.spyOn(AuthService.instance, 'token', 'get').mockReturnValue('token');
  // Stored as text, as localStorage holds strings only; parseUserId is the helper that turns such
  // text into a number.
  window.localStorage.setItem('userId', String(ME));
  // Layout-free DOM: give scroll areas a size so the virtual lists render their rows.
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(800);
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(412);
});
afterEach(() => {
  closeAllOverlays();
  server.resetHandlers();
  vi.useRealTimers();
  // Puts back the token getter and the two size getters, which are patched on shared objects and
  // would otherwise stay in place for later tests.
  vi.restoreAllMocks();
  ChatService.resetForTests();
});

describe('conversation list', () => {
  it('loads list and total, then checks the total every 10 s from the end of the first load', async () => {
    const b = backend();
    withHosts(<MemberChatList variant="working" />);
    expect(await screen.findByText('Fe Navarro')).toBeInTheDocument();
    expect(screen.getByTestId('messages-unread')).toHaveTextContent('2');
    expect(count(b, 'GET /chat/unread-count')).toBe(1);
    // 9,900 ms falls just short of the 10 s interval, and the next 200 ms bring it to 10,100, just
    // past it. The pair pins the interval without needing the exact millisecond.
    await tick(9_900);
    expect(count(b, 'GET /chat/unread-count')).toBe(1);
    await tick(200);
    expect(count(b, 'GET /chat/unread-count')).toBe(2);
  });

  // In order: the label, the change made to the backend after the first load, the number of list
  // requests expected in the next interval, and the unread total and message preview shown at the
  // end.
  type PollCase = [string, (b: ReturnType<typeof backend>) => void, number, string, string];
  const cases: PollCase[] = [
    ['equal total: no list request', () => {}, 0, '2', 'Hello Wena'],
    [
      'changed total: one reload with the new rows and total',
      (b) => {
        // The total has to differ from the 2 loaded first, since the difference is what triggers
        // the reload; the first case shows that an equal total asks for nothing more.
        b.total = 3;
        b.contacts = [{ ...(b.contacts[0] as object), unread_count: 3, last_message: msg(41, FE, 'Are you there?') }];
      },
      1,
      '3',
      'Are you there?',
    ],
    ['failed unread check: no change', (b) => b.failOnce.push('/chat/unread-count'), 0, '2', 'Hello Wena'],
    [
      'changed total but a failed reload: no change',
      (b) => {
        b.total = 3;
        // Only the list request fails here. The unread check before it still answers 3, so the
        // pill staying at 2 shows that the new total is not displayed without its rows.
        b.failOnce.push('/chat');
      },
      1,
      '2',
      'Hello Wena',
    ],
  ];
  it.each(cases)('%s', async (_label, change, listRequests, pill, preview) => {
    const b = backend();
    // The Profiler calls back for each commit in its tree. If the total and the rows were applied
    // in separate commits, a moment with mismatched values would show up as a second one.
    let commits = 0;
    withHosts(
      <Profiler id="list" onRender={() => commits++}>
        <MemberChatList variant="franchising" />
      </Profiler>,
    );
    expect(await screen.findByText('Hello Wena')).toBeInTheDocument();
    // Lets the first load settle before the baselines are taken. The 10,000 ms that follow then
    // cover one poll but not a second, which would be due about 20 s after the load.
    await tick(100);
    const listBefore = b.seen.filter((s) => s === 'GET /chat').length;
    change(b);
    const commitsBefore = commits;
    await tick(10_000);
    expect(b.seen.filter((s) => s === 'GET /chat').length - listBefore).toBe(listRequests);
    expect(screen.getByTestId('messages-unread')).toHaveTextContent(pill);
    expect(screen.getByText(preview)).toBeInTheDocument();
    // New rows and the new total arrive together.
    if (listRequests === 1 && pill === '3') expect(commits - commitsBefore).toBe(1);
  });

  it('of overlapping loads only the one started last counts', async () => {
    const b = backend();
    withHosts(<MemberChatList variant="working" />);
    await screen.findByText('Hello Wena');
    const contact = b.contacts[0] as object;
    // The unread check sees a new total and reloads; that reply is slow.
    b.total = 3;
    b.contacts = [{ ...contact, last_message: msg(41, FE, 'Older reply') }];
    const slow = gate();
    // The held reply is built when the request arrives, so it carries the older row even though
    // b.contacts is replaced before it is delivered.
    b.hold.set('/chat', slow.promise);
    await tick(10_000);
    // Meanwhile a pull to refresh loads the newer list.
    b.contacts = [{ ...contact, last_message: msg(42, FE, 'Newer reply') }];
    const scroller = screen.getByTestId('conversation-scroller');
    fireEvent.touchStart(scroller, { touches: [{ clientY: 0 }] });
    // A drag of 300 pixels down from the top, released below, is what starts the refresh. Its
    // request to /chat is not held, because the poll's reload has already used up the hold.
    fireEvent.touchMove(scroller, { touches: [{ clientY: 300 }] });
    fireEvent.touchEnd(scroller);
    expect(await screen.findByText('Newer reply')).toBeInTheDocument();
    // The older reply now arrives last. If replies were applied in order of arrival, it would
    // overwrite the newer row.
    slow.open();
    await tick(100);
    expect(screen.getByText('Newer reply')).toBeInTheDocument();
    expect(screen.queryByText('Older reply')).not.toBeInTheDocument();
  });

  it('a page closed during its first load asks nothing more and starts no timer', async () => {
    const b = backend();
    const held = gate();
    b.hold.set('/chat', held.promise);
    const view = withHosts(<MemberChatList variant="working" />);
    await tick(100);
    // While the list reply is held no unread check has gone out, so that check waits for the list.
    // This leaves a point at which closing the page can still prevent it.
    expect(b.seen).toEqual(['GET /chat']);
    view.unmount();
    held.open();
    // Sixty seconds would cover six checks at the 10 s interval, so a timer started by the late
    // reply would show in the record.
    await tick(60_000);
    expect(b.seen).toEqual(['GET /chat']);
  });

  it('a failed load says so with Retry, never "no conversations"; Retry shows the rows', async () => {
    const b = backend();
    b.failOnce.push('/chat');
    withHosts(<MemberChatList variant="working" />);
    expect(await screen.findByText('Failed to load chat data')).toBeInTheDocument();
    expect(screen.queryByText('No conversations yet')).not.toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('Fe Navarro')).toBeInTheDocument();
  });

  it('an empty list offers a new chat', async () => {
    const b = backend();
    b.contacts = [];
    b.total = 0;
    withHosts(<MemberChatList variant="working" />);
    expect(await screen.findByText('No conversations yet')).toBeInTheDocument();
    expect(screen.queryByTestId('messages-unread')).not.toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'New Chat' })).toBeInTheDocument();
  });
});

// Surrounding spaces and a plus sign are accepted, and anything that is not a whole number gives
// 0. A plain parseInt would not do, as it reads "4.5" as 4. The null case matters because
// localStorage returns null for a key that is not set.
describe('the stored user id', () => {
  it.each([
    ['42', 42],
    [' 42 ', 42],
    ['+7', 7],
    ['4.5', 0],
    ['abc', 0],
    ['', 0],
    [null, 0],
  ] as const)('%j gives %i', (raw, id) => {
    expect(parseUserId(raw)).toBe(id);
  });
});

const feConversation = Conversation.fromContact(ChatContact.fromJson({ id: FE, name: 'Fe Navarro', email: 'fe@k.org', role: 'franchising_admin' }));

function thread(variant: 'working' | 'franchising', conversation = feConversation) {
  return withHosts(<MemberChatThread variant={variant} conversation={conversation} currentUserId={ME} />);
}

/**
 * Uses queryAll, so a thread without rows gives an empty array instead of throwing, which the
 * checks for zero bubbles need.
 */
const bubbles = () => screen.queryAllByTestId('member-bubble');
const input = () => screen.getByRole('textbox', { name: 'Type a message…' });

describe('thread pages', () => {
  it('the working page marks read on opening and never polls', async () => {
    const b = backend();
    b.messages = [msg(1, FE, 'Hi')];
    thread('working');
    expect(await screen.findByText('Hi')).toBeInTheDocument();
    expect(b.seen).toContain('POST /chat/mark-read');
    // Long enough for six polls at the 5 s interval of the franchising variant, so the single
    // message request is the one made on opening.
    await tick(30_000);
    expect(count(b, 'GET /chat/messages/')).toBe(1);
  });

  it('a send leaves one row: the stored message in the provisional row\'s place', async () => {
    const b = backend();
    b.messages = [msg(1, FE, 'Hi')];
    thread('working');
    await screen.findByText('Hi');
    fireEvent.change(input(), { target: { value: '  Hello back  ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Send message' }));
    // Checked before any time passes: the field empties on sending, without waiting for the reply.
    expect(input()).toHaveValue('');
    await tick(50);
    const mine = bubbles().filter((x) => x.textContent?.includes('Hello back'));
    expect(mine).toHaveLength(1);
    expect(mine[0]).toHaveAttribute('data-own', 'true');
    // The pending mark tells the two kinds of row apart. One row without it means that the stored
    // message replaced the provisional one rather than joining it.
    expect(mine[0]).not.toHaveAttribute('data-pending');
  });

  it('a failed send removes its row and puts its text back before what was typed meanwhile', async () => {
    const b = backend();
    const held = gate();
    b.hold.set('/chat/send', held.promise);
    // The refusal is decided when the request arrives but held back by the gate, which leaves time
    // to look at the provisional row and type more text.
    b.sendReply = () => ({ status: 422, body: { success: false, message: 'The message field is required.' } });
    thread('working');
    await screen.findByText('Say hello! 👋');
    fireEvent.change(input(), { target: { value: 'First' } });
    fireEvent.keyDown(input(), { key: 'Enter' });
    await tick(10);
    expect(bubbles()).toHaveLength(1);
    expect(screen.getByLabelText('Sending')).toBeInTheDocument();
    // A second send while one is out does nothing.
    fireEvent.change(input(), { target: { value: 'second' } });
    fireEvent.click(screen.getByRole('button', { name: 'Send message' }));
    held.open();
    await tick(50);
    expect(await screen.findByText('Failed to send: Exception: Failed to send message')).toBeInTheDocument();
    expect(bubbles()).toHaveLength(0);
    // The failed text comes first, then a space, then what was typed during the wait, so neither
    // is lost. The blocked second send must leave its text in the field for this to work.
    expect(input()).toHaveValue('First second');
    expect(count(b, 'POST /chat/send')).toBe(1);
  });

  it('a failed load shows the error view with Retry until one succeeds', async () => {
    const b = backend();
    // The path is given without the query, because that is how the backend looks up failures.
    b.failOnce.push(`/chat/messages/user/${FE}`);
    b.messages = [msg(1, FE, 'Hi')];
    thread('franchising');
    expect(await screen.findByText('Failed to load messages')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('Hi')).toBeInTheDocument();
  });

  it('in a group the sender is named over the first of each run of another member\'s messages', async () => {
    const b = backend();
    const group = Conversation.fromGroup(ChatGroup.fromJson({ id: 3, name: 'Partners', members: [] }));
    // The senders run 1, 1, 1, 2, ME, ME. That gives one name above "a" and one above "d", and
    // none above the member's own two messages.
    b.messages = [msg(1, 1, 'a'), msg(2, 1, 'b'), msg(3, 1, 'c'), msg(4, 2, 'd'), msg(5, ME, 'e'), msg(6, ME, 'f')];
    thread('working', group);
    await screen.findByText('f');
    expect(screen.getAllByText('Person 1')).toHaveLength(1);
    expect(screen.getAllByText('Person 2')).toHaveLength(1);
    expect(screen.queryByText('Wena Santos')).not.toBeInTheDocument();
    expect(screen.getByText('0 members')).toBeInTheDocument();
  });
});

describe('franchising thread additions', () => {
  it('polls every 5 s after the last id; an empty tick sends no read mark; a tick with messages appends, marks read', async () => {
    const b = backend();
    b.messages = [msg(1, FE, 'Hi'), msg(9, FE, 'Newest')];
    // The first poll takes the empty batch and the second takes id 10, so the two kinds of tick
    // can be checked one after the other.
    b.after = [[], [msg(10, FE, 'Later')]];
    thread('franchising');
    await screen.findByText('Newest');
    await tick(100);
    const marks = () => count(b, 'POST /chat/mark-read');
    // This one comes from opening the thread. The count has to stay at 1 through the empty poll
    // and rise to 2 only when a message arrives.
    expect(marks()).toBe(1);
    await tick(5_000);
    expect(b.seen).toContain(`GET /chat/messages/user/${FE}?per_page=50&after=9`);
    expect(marks()).toBe(1);
    await tick(5_000);
    expect(await screen.findByText('Later')).toBeInTheDocument();
    expect(marks()).toBe(2);
    await tick(5_000);
    // The starting point moves with the list: it was after=9 while 9 was the last id and becomes
    // after=10 once message 10 has been added.
    expect(b.seen).toContain(`GET /chat/messages/user/${FE}?per_page=50&after=10`);
  });

  it('a conversation opened empty is polled only after the first send, after the stored id', async () => {
    const b = backend();
    thread('franchising');
    await screen.findByText(/No messages yet\./);
    await tick(10_000);
    // Two intervals pass with only the opening request, as an empty thread has no last id to ask
    // after.
    expect(count(b, 'GET /chat/messages/')).toBe(1);
    fireEvent.change(input(), { target: { value: 'Hello' } });
    fireEvent.click(screen.getByRole('button', { name: 'Send message' }));
    await tick(5_000);
    // 100 is the id the backend gave the sent message, so the poll starts from the stored row and
    // not from the provisional one.
    expect(b.seen).toContain(`GET /chat/messages/user/${FE}?per_page=50&after=100`);
  });

  it('a poll that brings the own message while its send is out still lists it once', async () => {
    const b = backend();
    b.messages = [msg(1, FE, 'Hi')];
    const held = gate();
    b.hold.set('/chat/send', held.promise);
    b.sendReply = () => ({ status: 201, body: { success: true, data: msg(2, ME, 'Mine') } });
    // The poll delivers the same id 2 that the held send reply will carry, so the message reaches
    // the page twice by different routes.
    b.after = [[msg(2, ME, 'Mine')]];
    thread('franchising');
    await screen.findByText('Hi');
    fireEvent.change(input(), { target: { value: 'Mine' } });
    fireEvent.click(screen.getByRole('button', { name: 'Send message' }));
    // Just past the 5 s poll while the send is still held. The polled message has to take over the
    // provisional row here, or the text would be listed twice.
    await tick(5_100);
    expect(screen.getAllByText('Mine')).toHaveLength(1);
    held.open();
    // The send reply arrives second and finds id 2 already listed, so it must neither add a row
    // nor leave a pending one behind.
    await tick(50);
    expect(screen.getAllByText('Mine')).toHaveLength(1);
    expect(bubbles().filter((x) => x.dataset.pending === 'true')).toHaveLength(0);
  });

  it('deleting asks first: Cancel sends nothing, Delete keeps the row as "Message deleted" without the action', async () => {
    const b = backend();
    b.messages = [msg(1, FE, 'Theirs'), msg(2, ME, 'Mine')];
    thread('franchising');
    await screen.findByText('Mine');
    // Only the member's own messages are exposed as buttons with the delete action, so looking up
    // the role by name is enough to show that the other person's row lacks it.
    expect(screen.queryByRole('button', { name: /^Theirs/ })).not.toBeInTheDocument();
    fireEvent.contextMenu(screen.getByRole('button', { name: /^Mine.*Delete message$/ }));
    const dialog = await screen.findByRole('dialog', { name: 'Delete Message' });
    expect(within(dialog).getByText('Delete this message?')).toBeInTheDocument();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    // Gives a request sent by mistake time to reach the record before the count is checked.
    await tick(400);
    expect(count(b, 'DELETE')).toBe(0);
    // The keyboard opens the same dialog as the context menu above, so deleting does not depend on
    // a pointer.
    fireEvent.keyDown(screen.getByRole('button', { name: /^Mine.*Delete message$/ }), { key: 'Enter' });
    fireEvent.click(within(await screen.findByRole('dialog', { name: 'Delete Message' })).getByRole('button', { name: 'Delete' }));
    expect(await screen.findByText('Message deleted')).toBeInTheDocument();
    expect(b.seen).toContain('DELETE /chat/message/2');
    expect(screen.queryByRole('button', { name: /Delete message$/ })).not.toBeInTheDocument();
    // Both rows remain: deletion changes the text of the row and removes its action, but does not
    // take it out of the list.
    expect(bubbles()).toHaveLength(2);
  });

  it('a long press of half a second deletes; a shorter one does not', async () => {
    const b = backend();
    b.messages = [msg(2, ME, 'Mine')];
    thread('franchising');
    const target = await screen.findByRole('button', { name: /^Mine/ });
    fireEvent.pointerDown(target);
    await tick(300);
    fireEvent.pointerUp(target);
    // 300 ms pressed plus 500 ms after release makes 800, beyond the half second. A press timer
    // that release did not cancel would have opened the dialog by now.
    await tick(500);
    expect(screen.queryByRole('dialog', { name: 'Delete Message' })).not.toBeInTheDocument();
    fireEvent.pointerDown(target);
    await tick(500);
    expect(await screen.findByRole('dialog', { name: 'Delete Message' })).toBeInTheDocument();
    expect(count(b, 'DELETE')).toBe(0);
  });

  it('closing the page stops its poll', async () => {
    const b = backend();
    b.messages = [msg(1, FE, 'Hi')];
    const view = thread('franchising');
    await screen.findByText('Hi');
    view.unmount();
    // Taken after unmounting, so requests made by the open page do not count. The 20 s that follow
    // would hold four polls.
    const at = b.seen.length;
    await tick(20_000);
    expect(b.seen.length).toBe(at);
  });
});

describe('people picker', () => {
  it('leaves the member out, applies a query typed before the list came, and answers with the id', async () => {
    const b = backend();
    b.contacts = [
      { id: ME, name: 'Wena Santos', email: 'w@k.org', role: 'working' },
      { id: FE, name: 'Fe Navarro', email: 'fe@k.org', role: 'franchising_admin' },
      { id: 9, name: 'Gabe Torres', email: 'NAVIGATOR@k.org', role: 'guest' },
      { id: 8, name: 'Nora Bautista', email: 'n@k.org', role: 'non_working' },
    ];
    const held = gate();
    // Holding the contacts lets the query be typed into a picker that has no list yet, so the
    // filter has to be applied when the reply arrives.
    b.hold.set('/chat/contacts', held.promise);
    const onPick = vi.fn();
    withHosts(<MemberNewChatSheet variant="franchising" currentUserId={ME} onPick={onPick} />);
    fireEvent.change(screen.getByRole('searchbox', { name: 'Search users…' }), { target: { value: 'NAV' } });
    held.open();
    await screen.findByText('Fe Navarro');
    // By name and by e-mail, in either case; the member is never listed.
    expect(screen.getAllByRole('listitem').map((li) => li.textContent)).toEqual(['FNFe Navarrofranchising_admin', 'GTGabe Torresguest']);
    fireEvent.change(screen.getByRole('searchbox', { name: 'Search users…' }), { target: { value: 'nav ' } });
    // The query is not trimmed: with its trailing space it is found in no name or address,
    // although "nav" alone would match two.
    expect(screen.getByText('No users found')).toBeInTheDocument();
    fireEvent.change(screen.getByRole('searchbox', { name: 'Search users…' }), { target: { value: '' } });
    // Four contacts were delivered; the three listed are those left without the member's own
    // entry.
    expect(screen.getAllByRole('listitem')).toHaveLength(3);
    fireEvent.click(screen.getByRole('button', { name: /^Gabe Torres/ }));
    expect(onPick).toHaveBeenCalledWith(9);
  });

  it('a failed load shows Retry, not "No users found"', async () => {
    const b = backend();
    b.failOnce.push('/chat/contacts');
    withHosts(<MemberNewChatSheet variant="working" currentUserId={ME} onPick={() => {}} />);
    expect(await screen.findByText('Failed to load contacts')).toBeInTheDocument();
    expect(screen.queryByText('No users found')).not.toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('Fe Navarro')).toBeInTheDocument();
  });
});

describe('relative times and name colours', () => {
  // A fixed moment passed in as the second argument, so the results do not depend on the clock.
  // Ages round down, as 23 h 59 m gives 23h and 7 days 23 hours gives 7d; after that a month/day
  // date takes over. A time in the future counts as "Just now".
  const now = DateTime.utc(2025, 3, 9, 12, 0, 0);
  it.each([
    ['30 seconds ago', 'Just now', now.add(-30_000)],
    ['an hour ahead', 'Just now', now.add(3_600_000)],
    ['59 minutes ago', '59m ago', now.add(-59 * 60_000)],
    ['23 h 59 m ago', '23h ago', now.add(-(23 * 60 + 59) * 60_000)],
    ['7 days 23 hours ago', '7d ago', now.add(-(7 * 24 + 23) * 3_600_000)],
    ['8 days ago, on 1 March', '3/1', DateTime.local(2025, 3, 1, 12, 0, 0)],
  ])('%s gives %s', (_label, text, time) => {
    expect(_formatTime(time, now)).toBe(text);
  });

  it('a name keeps its colour; the palette is the seven listed', () => {
    const palette = ['#0D9488', '#3B82F6', '#10B981', '#F59E0B', '#EF4444', '#06B6D4', '#EC4899'];
    const names = ['Fe Navarro', 'Wena Santos', 'Franchise Partners', '', 'Ivan Cruz', 'Ñoño'];
    for (const n of names) {
      expect(palette).toContain(_colorFromName(n));
      expect(_colorFromName(n)).toBe(_colorFromName(`${n}`));
    }
    // A function that returned one fixed colour would pass the checks above, so at least two
    // different colours are required here.
    expect(new Set(names.map(_colorFromName)).size).toBeGreaterThan(1);
  });
});

describe('polled messages', () => {
  const m = (id: number, sender: number, text: string) => ChatMessage.fromJson(msg(id, sender, text));
  it('an own polled message takes the place of its provisional row; others are added by id once', () => {
    // A provisional row as it stands before the server answers: it has a negative id, which cannot
    // clash with the positive ids of the polled messages, and ME as sender.
    const pending = new ChatMessage({ id: -5, conversationId: FE, senderId: ME, senderName: 'You', message: 'Mine', isRead: false, createdAt: DateTime.now(), isDeleted: false });
    const list = [m(1, FE, 'Hi'), pending];
    // The own message 2 replaces the row with id -5 at its position, 1 is skipped because it is
    // already listed, and 3 goes to the end, which gives 1, 2, 3. The last argument tells the
    // function which sender counts as own.
    const next = absorbPolled(list, [m(2, ME, 'Mine'), m(1, FE, 'Hi'), m(3, FE, 'Yo')], ME);
    expect(next.map((x) => x.id)).toEqual([1, 2, 3]);
  });
});
