/*
 * Tests the instructor conversation, the chat sheet, their time labels and the badge text against
 * a fake service in jsdom. Small builders make messages, contacts and groups, one helper opens
 * each screen, and deferred promises let a test choose when a reply lands. The element size
 * getters are patched once for the whole run and put back at the end, while the signed-in user is
 * mocked afresh before each test and restored after it. Replies are queued in call order, so the
 * steps inside a test depend on their sequence.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen, waitFor, within } from '@testing-library/react';
import { userEvent } from '@testing-library/user-event';
import { AuthService } from '../../services/auth_service';
import type { InstructorChatIndex, InstructorChatService, InstructorSendResult } from '../../services/instructor_chat_service';
import { ChatContact, ChatGroup, ChatMessage, type PaginatedMessages } from '../../models/instructor_chat_models';
import type { User } from '../../models/user_model';
import { ScaffoldMessenger, SnackBarHost } from '../../toolkit';
import { chatBadgeText } from '../../widgets/chat_ui';
import { _ConversationScreen, _formatTime } from './conversation_screen';
import { _ChatSheet, _timeAgo } from './chat_sheet';

// jsdom lays nothing out: give the lists a viewport and each row a height so the virtual lists render rows.
const LAYOUT: [string, (el: HTMLElement) => number][] = [
  ['clientHeight', () => 800],
  ['clientWidth', () => 400],
  ['offsetHeight', (el) => (el.hasAttribute('data-index') ? 60 : 800)],
  ['offsetWidth', () => 400],
];
/**
 * Read while the module loads, before beforeAll replaces the getters. The client sizes are defined
 * on Element and the offset sizes on HTMLElement, so both prototypes are searched.
 */
const saved = LAYOUT.map(([key]) => [key, Object.getOwnPropertyDescriptor(HTMLElement.prototype, key) ?? Object.getOwnPropertyDescriptor(Element.prototype, key)] as const);
beforeAll(() => {
  for (const [key, size] of LAYOUT) {
    // It must be configurable, or afterAll could neither redefine nor delete it. The getter passes
    // the element on, so a row with data-index measures 60 and other elements 800.
    Object.defineProperty(HTMLElement.prototype, key, { configurable: true, get(this: HTMLElement) { return size(this); } });
  }
});
afterAll(() => {
  for (const [key, descriptor] of saved) {
    if (descriptor) Object.defineProperty(HTMLElement.prototype, key, descriptor);
    else delete (HTMLElement.prototype as unknown as Record<string, unknown>)[key];
  }
});

/**
 * Messages with this sender id count as the signed-in user's own.
 */
const ME = 4;
// Both the synchronous getter and the asynchronous lookup answer with the same user, so the screen
// under test gets the same id from either.
beforeEach(() => {
  vi.spyOn(AuthService.instance, 'currentUser', 'get').mockReturnValue({ id: ME } as User);
  vi.spyOn(AuthService.instance, 'getCurrentUser').mockResolvedValue({ id: ME } as User);
});
afterEach(() => {
  vi.restoreAllMocks();
  // The messenger is shared by the tests, so a bar left by one could show up in the next. The act
  // wrapper lets a mounted host handle the change.
  act(() => ScaffoldMessenger.clearSnackBars?.());
});

/**
 * The id doubles as the seconds of the timestamp, so a higher id is also later: message 5 is sent
 * at 10:00:05 UTC. The sender defaults to person 3, the other side of the direct thread.
 */
const message = (id: number, senderId = 3, text = `message ${id}`) =>
  new ChatMessage(id, senderId, senderId === ME ? 'Ivan' : `Person ${senderId}`, text, new Date(Date.UTC(2025, 2, 7, 10, 0, id)).toISOString());
/**
 * The default of page 1 of 1 means there is nothing more to load.
 */
const page = (ids: number[], currentPage = 1, lastPage = 1): PaginatedMessages => ({ messages: ids.map((id) => message(id)), currentPage, lastPage });

/**
 * Gives a promise that the test settles itself, to hold a request open while it acts on the
 * screen. The Promise constructor runs its callback at once, so resolve is set before the function
 * returns.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * The overrides are spread last and so replace the defaults. Left alone, threads load as empty
 * pages and read marks succeed, while the send and index calls return undefined, so a test that
 * needs their reply must supply it.
 */
function fakeService(over: Partial<Record<keyof InstructorChatService, unknown>> = {}): InstructorChatService {
  return {
    getPrivateMessages: vi.fn(async () => page([])),
    getGroupMessages: vi.fn(async () => page([])),
    markPrivateMessagesRead: vi.fn(async () => true),
    markGroupMessagesRead: vi.fn(async () => true),
    sendPrivateMessage: vi.fn(),
    sendGroupMessage: vi.fn(),
    getInstructorChatIndex: vi.fn(),
    ...over,
  } as unknown as InstructorChatService;
}

/**
 * Reads the texts in document order. With no rows it gives an empty list instead of throwing, so
 * it also works while waiting for the first page.
 */
const bubbleTexts = () => screen.queryAllByTestId('message-text').map((t) => t.textContent);

/**
 * The snack bar host stands beside the screen because failed sends are checked through it. User 3
 * matches the default sender of the message builder.
 */
function openThread(service: InstructorChatService, isGroup = false) {
  return render(
    <>
      <_ConversationScreen service={service} {...(isGroup ? { groupId: 1 } : { userId: 3, email: 'p3@k.org' })} name={isGroup ? 'Study' : 'Person 3'} isGroup={isGroup} />
      <SnackBarHost />
    </>,
  );
}

describe('instructor thread order and "Load more"', () => {
  it('lists a page oldest at the top; "Load more" asks after the newest and adds below it; an empty page changes nothing', async () => {
    // The second reply still says page 1 of 2, which keeps the button there for the third request.
    const getPrivateMessages = vi
      .fn()
      .mockResolvedValueOnce(page([5, 6, 7], 1, 3))
      .mockResolvedValueOnce(page([8, 9], 1, 2))
      .mockResolvedValueOnce(page([], 1, 2));
    const service = fakeService({ getPrivateMessages });
    openThread(service);
    await waitFor(() => expect(bubbleTexts()).toEqual(['message 5', 'message 6', 'message 7']));
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: 'Load more' }));
    await waitFor(() => expect(bubbleTexts()).toEqual(['message 5', 'message 6', 'message 7', 'message 8', 'message 9']));
    // The second argument is the id to continue after: none for the opening, then 7 and then 9,
    // the newest id on screen each time.
    expect(getPrivateMessages).toHaveBeenNthCalledWith(1, 3, undefined);
    expect(getPrivateMessages).toHaveBeenNthCalledWith(2, 3, 7);
    await user.click(screen.getByRole('button', { name: 'Load more' }));
    // The list should not change this time, so the call count is the sign that the third request
    // went out.
    await waitFor(() => expect(getPrivateMessages).toHaveBeenCalledTimes(3));
    expect(getPrivateMessages).toHaveBeenNthCalledWith(3, 3, 9);
    expect(bubbleTexts()).toEqual(['message 5', 'message 6', 'message 7', 'message 8', 'message 9']);
    // One read mark per opening, whatever follows.
    expect(service.markPrivateMessagesRead).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['page 1 of 3 offers "Load more"', page([5], 1, 3), true],
    ['page 1 of 1 does not', page([5], 1, 1), false],
    ['an empty first page shows the empty view, whatever the page says', page([], 1, 3), false],
  ])('%s', async (_what, first, offered) => {
    openThread(fakeService({ getPrivateMessages: vi.fn().mockResolvedValue(first) }));
    // Waits for the first page to settle; during loading the button is missing in all cases and
    // the check would prove nothing.
    await waitFor(() => expect(screen.queryByLabelText('Loading messages')).not.toBeInTheDocument());
    expect(screen.queryByRole('button', { name: 'Load more' }) !== null).toBe(offered);
    expect(screen.queryByText('No messages yet') !== null).toBe(first.messages.length === 0);
  });

  it('a failed first page says so with Retry instead of an empty conversation; Retry loads the messages', async () => {
    // A null page stands for a failed load. Two of them make the first Retry fail as well, so the
    // error view has to work a second time.
    const getPrivateMessages = vi.fn().mockResolvedValueOnce(null).mockResolvedValueOnce(null).mockResolvedValueOnce(page([5]));
    openThread(fakeService({ getPrivateMessages }));
    const user = userEvent.setup();
    expect(await screen.findByText("Couldn't load messages")).toBeInTheDocument();
    expect(screen.queryByText('No messages yet')).not.toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Retry' }));
    // The error text from the first failure may still be there, so the second call is awaited
    // before looking for the text again.
    await waitFor(() => expect(getPrivateMessages).toHaveBeenCalledTimes(2));
    expect(await screen.findByText("Couldn't load messages")).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Retry' }));
    await waitFor(() => expect(bubbleTexts()).toEqual(['message 5']));
  });
});

describe('instructor thread senders', () => {
  it('a group names another sender over the first of each run; own messages stand right without a name', async () => {
    // The senders run 3, 3, 3, 8, own, 3. Names are due on the first, fourth and last rows: the
    // own message ends the run, so person 3 is named again after it.
    const msgs = [message(1, 3), message(2, 3), message(3, 3), message(4, 8), message(5, ME), message(6, 3)];
    openThread(fakeService({ getGroupMessages: vi.fn().mockResolvedValue({ messages: msgs, currentPage: 1, lastPage: 1 }) }), true);
    await waitFor(() => expect(screen.getAllByTestId('message-bubble')).toHaveLength(6));
    const bubbles = screen.getAllByTestId('message-bubble');
    expect(bubbles.map((b) => within(b).queryByTestId('sender-name')?.textContent ?? null)).toEqual(['Person 3', null, null, 'Person 8', null, 'Person 3']);
    // Data attributes are strings, hence 'true' and 'false' rather than booleans.
    expect(bubbles.map((b) => b.dataset.own)).toEqual(['false', 'false', 'false', 'false', 'true', 'false']);
  });

  it('a direct thread names the other person over each of their messages', async () => {
    // Person 3 writes twice in a row and is named both times, unlike in a group. The own third
    // message has no name, which leaves two.
    openThread(fakeService({ getPrivateMessages: vi.fn().mockResolvedValue({ messages: [message(1, 3), message(2, 3), message(3, ME)], currentPage: 1, lastPage: 1 }) }));
    await waitFor(() => expect(screen.getAllByTestId('sender-name')).toHaveLength(2));
    expect(screen.getByText('p3@k.org')).toBeInTheDocument();
  });
});

describe('instructor sending', () => {
  it('a send adds one row, also when "Load more" then brings the same message; typing during the send is kept', async () => {
    // Held open so that the second tap and the extra typing happen while the send is still
    // running.
    const sent = deferred<InstructorSendResult>();
    // The second page repeats message 6, the one the send returns, so the row must be matched by
    // its id and not added twice.
    const getPrivateMessages = vi.fn().mockResolvedValueOnce(page([5], 1, 2)).mockResolvedValueOnce({ messages: [message(6, ME, 'Hello')], currentPage: 1, lastPage: 1 });
    const sendPrivateMessage = vi.fn(() => sent.promise);
    openThread(fakeService({ getPrivateMessages, sendPrivateMessage }));
    const user = userEvent.setup();
    const field = await screen.findByRole('textbox', { name: 'Type a message...' });
    await waitFor(() => expect(bubbleTexts()).toEqual(['message 5']));
    await user.type(field, '  Hello  ');
    await user.click(screen.getByRole('button', { name: 'Send message' }));
    // A second tap while the send runs does nothing.
    await user.click(screen.getByRole('button', { name: 'Send message' }));
    // Typed after the send began. The field must end with just this text: the sent words are gone
    // and the reply does not wipe the new ones.
    await user.type(field, 'and more');
    expect(sendPrivateMessage).toHaveBeenCalledTimes(1);
    expect(sendPrivateMessage).toHaveBeenCalledWith('Hello', 3);
    // Resolving inside act lets the state updates that follow the reply finish before the next
    // check.
    await act(async () => sent.resolve({ success: true, message: message(6, ME, 'Hello') }));
    await waitFor(() => expect(bubbleTexts()).toEqual(['message 5', 'Hello']));
    expect(field).toHaveValue('and more');
    await user.click(screen.getByRole('button', { name: 'Load more' }));
    await waitFor(() => expect(getPrivateMessages).toHaveBeenCalledTimes(2));
    // The second page says 1 of 1, so the button goes once that page is applied. Only then does
    // the row check show that the repeated message was dropped.
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Load more' })).not.toBeInTheDocument());
    expect(bubbleTexts()).toEqual(['message 5', 'Hello']);
  });

  it('a failed send shows the service text in red, adds no row and keeps the text', async () => {
    // On failure the message field carries a text to show, whereas on success it carries the new
    // ChatMessage.
    const sendPrivateMessage = vi.fn(async (): Promise<InstructorSendResult> => ({ success: false, message: 'Connection error: TypeError: Failed to fetch' }));
    openThread(fakeService({ getPrivateMessages: vi.fn().mockResolvedValue(page([5])), sendPrivateMessage }));
    const user = userEvent.setup();
    const field = await screen.findByRole('textbox', { name: 'Type a message...' });
    await waitFor(() => expect(bubbleTexts()).toEqual(['message 5']));
    await user.type(field, 'Are you there?{Enter}');
    expect(await screen.findByText('Connection error: TypeError: Failed to fetch')).toBeInTheDocument();
    expect(bubbleTexts()).toEqual(['message 5']);
    // The text stays in the field so the user can send it again without retyping.
    expect(field).toHaveValue('Are you there?');
  });

  it('text of only spaces is not sent', async () => {
    const sendPrivateMessage = vi.fn();
    openThread(fakeService({ sendPrivateMessage }));
    const user = userEvent.setup();
    await user.type(await screen.findByRole('textbox', { name: 'Type a message...' }), '   ');
    await user.click(screen.getByRole('button', { name: 'Send message' }));
    expect(sendPrivateMessage).not.toHaveBeenCalled();
  });

  it('a reply that comes after the screen closed changes and shows nothing', async () => {
    // Lets the reply arrive after the unmount.
    const sent = deferred<InstructorSendResult>();
    const view = openThread(fakeService({ getPrivateMessages: vi.fn().mockResolvedValue(page([5])), sendPrivateMessage: vi.fn(() => sent.promise) }));
    const user = userEvent.setup();
    await user.type(await screen.findByRole('textbox', { name: 'Type a message...' }), 'Bye{Enter}');
    view.unmount();
    await act(async () => sent.resolve({ success: false, message: 'Send failed' }));
    // The first host went away with the screen, so a new one is mounted to show any bar the late
    // reply had queued.
    render(<SnackBarHost />);
    expect(screen.queryByText('Send failed')).not.toBeInTheDocument();
  });
});

const contact = (id: number, name: string, extra: object = {}) => ChatContact.fromJson({ id, name, email: `${name.split(' ')[0].toLowerCase()}@k.org`, role: 'guest', ...extra });
/**
 * Without extras a group has no member count, unread count or admin mark.
 */
const group = (id: number, name: string, extra: object = {}) => ChatGroup.fromJson({ id, name, created_by: 1, ...extra });

/**
 * The sheet loads as soon as it is rendered, so the reply must be ready or deferred before this
 * call.
 */
function openSheet(getInstructorChatIndex: () => Promise<InstructorChatIndex>) {
  const service = fakeService({ getInstructorChatIndex: vi.fn(getInstructorChatIndex) });
  render(<_ChatSheet service={service} />);
  return service;
}

describe('instructor chat sheet', () => {
  // The unread counts are 0, 2 and 3, so the contacts badge reads 5. Neither group has unread
  // messages, so that tab shows no badge.
  const index: InstructorChatIndex = {
    success: true,
    contacts: [contact(1, 'Alma Reyes'), contact(2, 'Sergio Valdez', { unread_count: 2 }), contact(3, 'Sofia Ramos', { unread_count: 3, email: 'sofia@k.org' })],
    groups: [group(1, 'QAVI Study Group', { member_count: 4, is_admin: true }), group(2, 'Staff Room')],
  };

  it('tab badges sum the whole lists, also under a search; searching matches names and e-mails, groups by name', async () => {
    openSheet(async () => index);
    const user = userEvent.setup();
    await screen.findAllByTestId('contact-tile');
    expect(screen.getByTestId('contacts-tab-badge')).toHaveTextContent('5');
    expect(screen.queryByTestId('groups-tab-badge')).not.toBeInTheDocument();
    const search = screen.getByRole('searchbox', { name: 'Search contacts or groups…' });
    // Only Sergio Valdez matches, with 2 unread, yet the badge below must still read 5 because it
    // ignores the search.
    await user.type(search, 'val');
    expect(screen.getAllByTestId('contact-tile').map((t) => t.textContent)).toEqual([expect.stringContaining('Sergio Valdez')]);
    expect(screen.getByTestId('contacts-tab-badge')).toHaveTextContent('5');
    await user.clear(search);
    // The @ occurs in no name, so this hit can only come from the e-mail address.
    await user.type(search, 'sofia@');
    expect(screen.getAllByTestId('contact-tile')).toHaveLength(1);
    await user.clear(search);
    await user.type(search, 'zzz');
    expect(screen.getByText('No contacts found')).toBeInTheDocument();
    await user.clear(search);
    // Typed while the contacts tab is open, then applied to the groups after the switch. It finds
    // 'Staff Room' in spite of the capital R.
    await user.type(search, 'room');
    await user.click(screen.getByRole('tab', { name: /Groups/ }));
    expect(screen.getAllByTestId('group-tile').map((t) => t.textContent)).toEqual([expect.stringContaining('Staff Room')]);
    await user.click(screen.getByRole('button', { name: 'Clear search' }));
    expect(screen.queryByRole('button', { name: 'Clear search' })).not.toBeInTheDocument();
    expect(screen.getAllByTestId('group-tile')).toHaveLength(2);
    expect(screen.getAllByTestId('group-tile')[0]).toHaveTextContent('4 members · Admin');
  });

  it('a failed load shows its text with Retry; Retry loads again', async () => {
    // The second failure has a number where a text belongs, so the sheet must fall back to
    // 'Connection error'. The third reply finally loads.
    const load = vi.fn().mockResolvedValueOnce({ success: false, message: 'Server down' }).mockResolvedValueOnce({ success: false, message: 5 }).mockResolvedValueOnce(index);
    openSheet(load);
    const user = userEvent.setup();
    expect(await screen.findByText('Server down')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('Connection error')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findAllByTestId('contact-tile')).toHaveLength(3);
  });

  it('of two overlapping loads only the later one counts', async () => {
    const first = deferred<InstructorChatIndex>();
    const second = deferred<InstructorChatIndex>();
    // The first promise answers the load on opening and the second answers the Refresh tap, which
    // comes while the first is still pending.
    openSheet(vi.fn().mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise));
    await userEvent.setup().click(screen.getByRole('button', { name: 'Refresh' }));
    await act(async () => second.resolve({ success: true, contacts: [contact(9, 'Later Reply')], groups: [] }));
    // The older request ends last, and with a failure. It must neither replace the newer list nor
    // show its text.
    await act(async () => first.resolve({ success: false, message: 'Earlier failure' }));
    expect(screen.getAllByTestId('contact-tile')).toHaveLength(1);
    expect(screen.queryByText('Earlier failure')).not.toBeInTheDocument();
  });

  it('hundreds of contacts render only the rows in view', async () => {
    const many = Array.from({ length: 400 }, (_, i) => contact(i + 1, `Member ${i + 1}`));
    openSheet(async () => ({ success: true, contacts: many, groups: [] }));
    const rows = await screen.findAllByTestId('contact-tile');
    // A viewport of 800 with rows of 60 has room for about 14 rows. The bounds leave space for the
    // extra rows a virtual list draws outside the view.
    expect(rows.length).toBeGreaterThan(5);
    expect(rows.length).toBeLessThan(40);
    // The list still reports its full length to assistive technology, though few rows exist.
    expect(screen.getByRole('list', { name: 'Contacts' }).querySelector('[aria-setsize]')?.getAttribute('aria-setsize')).toBe('400');
  });

  it('shows the online dot and time labels of last logins, and pictures only from web addresses', async () => {
    const now = Date.now();
    // The 5 extra seconds keep the first login safely past 3 minutes, and rounding down gives '3m'
    // even if the test takes a while.
    const ago = (ms: number) => new Date(now - ms).toISOString();
    openSheet(async () => ({
      success: true,
      contacts: [
        contact(1, 'Recent One', { last_login_at: ago(3 * 60000 + 5000), profile_image: 'javascript:alert(1)' }),
        contact(2, 'Old Two', { last_login_at: ago(10 * 86400000), profile_image: 'https://img.example/2.png' }),
      ],
      groups: [],
    }));
    // Relies on the sheet keeping these two contacts in the order given.
    const [recent, old] = await screen.findAllByTestId('contact-tile');
    expect(within(recent).getByTestId('online-dot')).toBeInTheDocument();
    expect(recent).toHaveTextContent('3m');
    // The javascript: address is refused, so no img is made and the letter R stands in its place.
    expect(recent.querySelector('img')).toBeNull();
    expect(within(recent).getByText('R')).toBeInTheDocument();
    expect(within(old).queryByTestId('online-dot')).not.toBeInTheDocument();
    expect(old).toHaveTextContent('1w');
    expect(old.querySelector('img')?.getAttribute('src')).toBe('https://img.example/2.png');
  });
});

describe('instructor time labels on a fixed clock', () => {
  // Passed as the second argument, so the labels do not depend on when the test runs.
  const now = Date.UTC(2025, 2, 20, 12, 0, 0);
  const ago = (ms: number) => new Date(now - ms).toISOString();
  const MIN = 60000;
  const DAY = 86400000;
  // Ages are rounded down: 59 seconds is still 'now' and 61 seconds is '1m'. The sheet turns to
  // weeks only after 7 days, so 7 stays '7d', 8 and 10 give '1w' and 14 gives '2w', while the
  // thread keeps counting days. A time in the future reads as now, and an unreadable one gives an
  // empty label.
  it.each([
    [ago(30000), 'now', 'Just now'],
    [ago(59000), 'now', 'Just now'],
    [ago(61000), '1m', '1m ago'],
    [ago(3 * MIN), '3m', '3m ago'],
    [ago(2 * 60 * MIN), '2h', '2h ago'],
    [ago(25 * 60 * MIN), '1d', '1d ago'],
    [ago(7 * DAY), '7d', '7d ago'],
    [ago(8 * DAY), '1w', '8d ago'],
    [ago(10 * DAY), '1w', '10d ago'],
    [ago(14 * DAY), '2w', '14d ago'],
    [ago(-DAY), 'now', 'Just now'],
    ['not a time', '', ''],
  ])('%s: sheet %s, thread %s', (text, sheet, thread) => {
    expect(_timeAgo(text, now)).toBe(sheet);
    expect(_formatTime(text, now)).toBe(thread);
  });
  it('no time gives no label', () => {
    expect(_timeAgo(null, now)).toBe('');
  });
});

describe('the dashboard badge text', () => {
  // The second argument is the highest number shown as it is: 9 stays '9', while 10 and above
  // become '9+'.
  it.each([
    [1, '1'],
    [9, '9'],
    [10, '9+'],
    [250, '9+'],
  ])('%i unread reads %s', (count, text) => {
    expect(chatBadgeText(count, 9)).toBe(text);
  });
});
