/*
 * Talks to the chat backend over HTTP and keeps the contacts, groups and message threads it has
 * received. Requests pass through one sender that adds the session's token; each public call then
 * checks status and shape itself and returns a result object, so a failed request or reply comes
 * back as `success: false` instead of a rejection. Message pages and sent messages are merged into
 * a cache per conversation, with a separate fetch position telling the poll where to continue. The
 * poll works on the current conversation, so one must be set before ticks fetch anything, and new
 * data goes out through the callback slots. The end of the session stops the poll and clears what
 * was held.
 */
import { config } from '../config';
import { ChatContact, ChatFormatError, ChatGroup, ChatMessage, ChatUser, Conversation } from '../models/chat_models';
import { http } from '../platform/http';
import { debugLog, errorText, stackOf } from '../utils/debug_log';
import { failureMessage, isJsonObject, readReplyObject, replyListAt, replyObjectAt, UnreadableReplyError, type JsonObject } from '../utils/json';
import { AuthService } from './auth_service';
import { onSessionEnd } from './session';
import { startPoll } from '../utils/poll';

/**
 * The three counts are present on success, `message` on failure.
 */
export interface UnreadCountResult {
  success: boolean;
  private?: number;
  groups?: number;
  total?: number;
  message?: string;
}

/**
 * The lists are copies of what is held after the load, which can include a list from an earlier
 * reply when this one lacked it.
 */
export interface InitializeChatResult {
  success: boolean;
  contacts?: ChatContact[];
  groups?: ChatGroup[];
  currentUser?: unknown;
  message?: string;
}

/**
 * `total` is passed on unchecked from the backend, or is the length of the list when the reply has
 * none.
 */
export interface ContactsResult {
  success: boolean;
  contacts?: ChatContact[];
  total?: unknown;
  message?: string;
}

/**
 * `messages` is just the page that was fetched; the merged thread is read through
 * `cachedMessages`.
 */
export interface MessagesResult {
  success: boolean;
  messages?: ChatMessage[];
  meta?: unknown;
  message?: string;
}

export interface SendMessageResult {
  success: boolean;
  /** The stored message on success, the failure text otherwise. */
  message?: ChatMessage | string;
}

export interface SimpleResult {
  success: boolean;
  message: string;
}

/**
 * `conversations` is an empty list on failure too, so check `success` before showing "no chats".
 */
export interface ConversationsResult {
  success: boolean;
  conversations: Conversation[];
  message?: string;
}

export type ConversationKind = 'user' | 'group';

/** The page size the backend pages messages by. */
export const MESSAGES_PER_PAGE = 50;
/**
 * The log text in `startPolling` names this interval in seconds, so change both together.
 */
const POLL_INTERVAL_MS = 3000;

/**
 * Merges messages by id into one thread: a later copy of an id replaces the earlier one, stored messages are
 * ordered by creation time (then id), and messages still being sent (negative ids) stay at the end.
 */
export function mergeMessages(existing: readonly ChatMessage[], incoming: readonly ChatMessage[]): ChatMessage[];
/** The same for any message record, given how to read its creation time in milliseconds. */
export function mergeMessages<M extends { id: number }>(existing: readonly M[], incoming: readonly M[], timeOf: (m: M) => number): M[];
export function mergeMessages<M extends { id: number }>(existing: readonly M[], incoming: readonly M[], timeOf?: (m: M) => number): M[] {
  // The overload without `timeOf` takes `ChatMessage` alone, which is what makes this cast hold.
  // Another record type must bring its own reader.
  const time = timeOf ?? ((m: M) => (m as unknown as ChatMessage).createdAt.ms);
  const byId = new Map<number, M>();
  for (const m of existing) byId.set(m.id, m);
  // Goes in second so that an incoming copy wins: a cached message 2 is replaced by its edited
  // version from a later page.
  for (const m of incoming) byId.set(m.id, m);
  const all = [...byId.values()];
  // A time difference of 0 is falsy, so the id decides: ids 4 and 2 from the same second come out
  // as 2, 4. Id 0 counts as stored.
  const stored = all.filter((m) => m.id >= 0).sort((a, b) => time(a) - time(b) || a.id - b.id);
  // Not sorted: pending messages keep the order in which they were first added, whatever their
  // times.
  const pending = all.filter((m) => m.id < 0);
  return [...stored, ...pending];
}

/**
 * Sort order for the conversation list: unread ones first, then by last message, newest first,
 * then those without a message.
 */
function compareConversations(a: Conversation, b: Conversation): number {
  const aUnread = a.unreadCount > 0;
  const bUnread = b.unreadCount > 0;
  // Unread is a yes or no here; five unread messages do not outrank one, and the time then decides
  // between the two.
  if (aUnread && !bUnread) return -1;
  if (bUnread && !aUnread) return 1;
  const at = a.lastMessage?.createdAt.ms;
  const bt = b.lastMessage?.createdAt.ms;
  // A tie leaves both where they were, since the sort is stable: contacts stay ahead of groups.
  if (at === undefined && bt === undefined) return 0;
  if (at === undefined) return 1;
  if (bt === undefined) return -1;
  return bt - at;
}

// An empty, cut-off or non-object 2xx body is unreadable: a failure, never an empty list.
const decodeObject = readReplyObject;

/**
 * Reads a list all or nothing: one entry that is no object, or that `read` refuses, throws and
 * discards the whole list. Callers can therefore assign the result without ending up with half a
 * list.
 */
function readList<T>(value: unknown, what: string, read: (json: JsonObject) => T): T[] {
  if (!Array.isArray(value)) throw new ChatFormatError(`"${what}" must be a list`);
  return value.map((item) => {
    if (!isJsonObject(item)) throw new ChatFormatError(`"${what}" must hold objects`);
    // `read` gets the item alone and is called detached from its class, so a static method passed
    // in here must not rely on `this`.
    return read(item);
  });
}

function dataObject(reply: JsonObject): JsonObject {
  return replyObjectAt(reply);
}

/**
 * Tells a missing value from an empty one: 0, false, an empty string and an empty list all count
 * as present.
 */
function present(v: unknown): boolean {
  return v !== undefined && v !== null;
}

/** The process-wide chat client: requests, the member's contacts and groups, a message cache and a 3 s poll. */
export class ChatService {
  /**
   * Stays null until `instance` is first read. The session-end hook reads this field directly, so
   * as not to create a client just to clear it.
   */
  static _instance: ChatService | null = null;
  static get instance(): ChatService {
    if (!ChatService._instance) ChatService._instance = ChatService._internal();
    return ChatService._instance;
  }
  private static _internal(): ChatService {
    return new ChatService();
  }
  /** Tests only: stop and forget the shared instance. */
  static resetForTests(): void {
    ChatService.resetInstance();
  }
  static resetInstance(): void {
    // The running timer would otherwise keep the dropped instance alive and polling beside its
    // successor.
    ChatService._instance?.stopPolling();
    ChatService._instance = null;
  }

  private readonly _auth: AuthService;
  /** Tests may give their own session source; the app uses `ChatService.instance`. */
  constructor(auth?: AuthService) {
    this._auth = auth ?? AuthService.instance;
  }
  /**
   * Ends the running poll when called. Null means no poll, and `isPolling` is derived from it, so
   * it must be cleared whenever the poll is cancelled.
   */
  private _stopPoll: (() => void) | null = null;
  // Counts the stops asked for from outside; a "/chat" reply that was out when one came does not restart the poll.
  private _stopRequests = 0;

  /** Told of each new message of the open direct conversation (message JSON). Last writer wins. */
  onNewMessage: ((message: JsonObject) => void) | null = null;
  /** Told of each new message of the open group conversation (message JSON). Last writer wins. */
  onNewGroupMessage: ((message: JsonObject) => void) | null = null;
  /** Receives every later unread total; the last screen to set it wins. */
  onUnreadCountUpdate: ((total: number) => void) | null = null;

  /**
   * Set and cleared together with the type below; a null id makes a poll tick do nothing.
   */
  private _currentConversationId: number | null = null;
  private _currentConversationType: string | null = null;
  private _contacts: ChatContact[] = [];
  private _groups: ChatGroup[] = [];
  /**
   * User and group ids may coincide, so groups are stored under the negated id: user 5 is key 5,
   * group 5 is key -5. The fetch cursor uses the same keys.
   */
  private readonly _messageCache = new Map<number, ChatMessage[]>();
  // Highest id each conversation has received from the backend. The poll asks "after" this, not after the
  // last cached message: a message we just sent may have a higher id than one the other side sent before it.
  private readonly _fetchCursor = new Map<number, number>();

  /**
   * Gives out the held array itself, not a copy. A reload puts a new array in its place, so a
   * reference kept by a caller goes stale, while read marks change the entries in place.
   */
  get contacts(): readonly ChatContact[] {
    return this._contacts;
  }
  get groups(): readonly ChatGroup[] {
    return this._groups;
  }
  get currentConversationId(): number | null {
    return this._currentConversationId;
  }
  get currentConversationType(): string | null {
    return this._currentConversationType;
  }
  get isPolling(): boolean {
    return this._stopPoll !== null;
  }
  /** A copy of the cached messages of a conversation (key: user id, or the group id negated). */
  cachedMessages(key: number): ChatMessage[] {
    // Only the array is copied; the message objects are shared with the cache. An unknown key
    // gives an empty list.
    return [...(this._messageCache.get(key) ?? [])];
  }

  /**
   * Builds the headers for one request. The token is read anew each time, so a changed session
   * takes effect with the next call.
   */
  private async _getHeaders(): Promise<Record<string, string>> {
    let token = this._auth.token;
    if (!token) {
      // Gives the session one chance to restore its token, which is then read again. If there is
      // still none, the request goes out without `Authorization`, and the backend's status decides
      // the result.
      await this._auth.checkAuthStatus();
      token = this._auth.token;
    }
    const headers: Record<string, string> = { 'Content-Type': 'application/json', Accept: 'application/json' };
    if (token) headers['Authorization'] = `Bearer ${token}`;
    return headers;
  }

  /**
   * Sends one request and hands back the raw response. The status is not judged here, because
   * callers differ: a send needs 201, the others 200.
   */
  private async _send(method: 'GET' | 'POST' | 'DELETE', path: string, body?: JsonObject) {
    const headers = await this._getHeaders();
    const url = `${config.apiBaseUrl}${path}`;
    // Only the POST branch passes this text on; a body given with GET or DELETE would be dropped.
    const text = body === undefined ? undefined : JSON.stringify(body);
    const res =
      method === 'GET'
        ? await http.get(url, headers)
        : method === 'POST'
          ? await http.post(url, headers, text)
          : await http.delete(url, headers);
    // Logs the path without its query string.
    debugLog(`📤 ${method} ${path.split('?')[0]}`);
    debugLog('📥 Response: ', res.status);
    return res;
  }

  /**
   * Turns a caught error into a failed result, which is why the public calls resolve instead of
   * rejecting. Unreadable replies get their own wording from `failureMessage`; other errors become
   * "Connection error: " plus their text.
   */
  private _fail<T extends object>(label: string, e: unknown, extra: T): T & { success: false; message: string } {
    debugLog(label, errorText(e));
    // `extra` is spread first so that it cannot override the failure fields.
    return { ...extra, success: false, message: failureMessage(e, (x) => `Connection error: ${errorText(x)}`) };
  }

  async initializeChat(): Promise<InitializeChatResult> {
    // Must be read before the first await. A stop that comes while the request is out raises the
    // counter, and the comparison further down then no longer matches.
    const stopsBefore = this._stopRequests;
    try {
      const res = await this._send('GET', '/chat');
      if (res.status === 200) {
        const reply = decodeObject(res.body);
        // Strict comparison: a reply with `success` as 1 or "true" falls through to the fixed
        // failure text.
        if (reply['success'] === true && present(reply['data'])) {
          const data = dataObject(reply);
          // Neither list: nothing of the member's chats could be read, which is not "no chats".
          if (!present(data['contacts']) && !present(data['groups'])) throw new UnreadableReplyError('"data" holds neither contacts nor groups');
          // A list missing from the reply leaves the held one untouched. The two are stored one
          // after the other, so if the groups cannot be read, the new contacts stay beside the old
          // groups and the call fails.
          if (present(data['contacts'])) this._contacts = readList(data['contacts'], 'contacts', ChatContact.fromJson);
          if (present(data['groups'])) this._groups = readList(data['groups'], 'groups', ChatGroup.fromJson);
          // A screen that stopped the poll while this reply was out (it closed) does not get it back.
          if (this._stopRequests === stopsBefore) this.startPolling();
          return {
            success: true,
            contacts: [...this._contacts],
            groups: [...this._groups],
            currentUser: data['current_user'],
          };
        }
      }
      return { success: false, message: 'Failed to load chat data' };
    } catch (e) {
      debugLog('📚 Stack trace: ', stackOf(e));
      return this._fail('❌ Initialize chat error: ', e, {});
    }
  }

  /** The conversation list with whether it could be loaded, so screens can tell a failure from "none". */
  async loadConversations(): Promise<ConversationsResult> {
    // Each call loads anew and, through `initializeChat`, also restarts the poll unless a stop
    // came in the meantime.
    const result = await this.initializeChat();
    if (!result.success) return { success: false, conversations: [], message: result.message };
    const list = [
      ...this._contacts.map((c) => Conversation.fromContact(c)),
      ...this._groups.map((g) => Conversation.fromGroup(g)),
    ];
    // Sorts the newly built list, so the order of the held contacts and groups does not change.
    list.sort(compareConversations);
    return { success: true, conversations: list };
  }

  /**
   * Drops the failure text: an empty list can mean "none" or "could not load". Use
   * `loadConversations` where that difference matters.
   */
  async getConversations(): Promise<Conversation[]> {
    return (await this.loadConversations()).conversations;
  }

  /**
   * Refreshes the contacts alone; unlike `initializeChat` it leaves the groups and the poll as
   * they are.
   */
  async getContacts(): Promise<ContactsResult> {
    try {
      const res = await this._send('GET', '/chat/contacts');
      if (res.status === 200) {
        const reply = decodeObject(res.body);
        if (reply['success'] === true && present(reply['data'])) {
          const data = dataObject(reply);
          // Read in full before the assignment below, so a reply with a missing or broken list
          // throws and the old contacts stay.
          const contacts = readList(data['contacts'], 'contacts', ChatContact.fromJson);
          this._contacts = contacts;
          return { success: true, contacts: [...contacts], total: data['total'] ?? contacts.length };
        }
      }
      return { success: false, message: 'Failed to load contacts' };
    } catch (e) {
      return this._fail('❌ Get contacts error: ', e, {});
    }
  }

  /**
   * Reloads the contacts on each call and gives an empty list if that fails, even when older
   * contacts are still held.
   */
  async getMessageableUsers(): Promise<ChatUser[]> {
    const result = await this.getContacts();
    if (!result.success) return [];
    return this._contacts.map((c) => ChatUser.fromContact(c));
  }

  /**
   * Finds the contact among those held and reloads the list once if it is not there. Null covers
   * both a failed reload and an id that is unknown even afterwards.
   */
  async startDirectConversation(contactId: number): Promise<Conversation | null> {
    let contact = this._contacts.find((c) => c.id === contactId);
    if (!contact) {
      const result = await this.getContacts();
      if (!result.success) return null;
      // Searched again through the field, because `getContacts` has replaced the array.
      contact = this._contacts.find((c) => c.id === contactId);
    }
    return contact ? Conversation.fromContact(contact) : null;
  }

  /**
   * Without `after`, fetches the first page and replaces the cached thread; with it, merges what
   * is newer than that id. The user id serves as cache key as it is.
   */
  getMessages(userId: number, opts: { after?: number } = {}): Promise<MessagesResult> {
    return this._loadPage('user', userId, userId, opts.after, 'Failed to load messages', '❌ Get messages error: ');
  }

  getGroupMessages(groupId: number, opts: { after?: number } = {}): Promise<MessagesResult> {
    // The request carries the plain group id, the cache key its negation.
    return this._loadPage('group', groupId, -groupId, opts.after, 'Failed to load group messages', '❌ Get group messages error: ');
  }

  private async _loadPage(
    kind: ConversationKind,
    id: number,
    key: number,
    after: number | undefined,
    failure: string,
    label: string,
  ): Promise<MessagesResult> {
    try {
      let path = `/chat/messages/${kind}/${id}?per_page=${MESSAGES_PER_PAGE}`;
      if (after !== undefined) path += `&after=${after}`;
      const res = await this._send('GET', path);
      if (res.status === 200) {
        const reply = decodeObject(res.body);
        if (reply['success'] === true) {
          // A page without a "data" list is unreadable; an empty page comes as an empty list.
          const page = readList(replyListAt(reply), 'data', ChatMessage.fromJson);
          // Read after the await, so messages cached while the request was out, such as one just
          // sent, take part in the merge.
          const entry = this._messageCache.get(key) ?? [];
          // A first page starts from an empty list, which drops whatever was cached but still
          // sorts the page and removes duplicate ids.
          this._messageCache.set(key, after === undefined ? mergeMessages([], page) : mergeMessages(entry, page));
          // An empty page yields -Infinity, so the branches below store this value only when the
          // page holds something.
          const newest = page.reduce((max, m) => Math.max(max, m.id), -Infinity);
          if (after === undefined) {
            // A first page resets the cursor even if that lowers it, as the cache was replaced as
            // well. If it is empty, the cursor goes too, and the next poll asks for the first page
            // again.
            if (page.length > 0) this._fetchCursor.set(key, newest);
            else this._fetchCursor.delete(key);
          } else if (page.length > 0) {
            // On later pages the cursor only moves forward: at 12, a page ending at 9 leaves it at
            // 12. With no cursor yet, the page's highest id is taken.
            this._fetchCursor.set(key, Math.max(this._fetchCursor.get(key) ?? newest, newest));
          }
          // In the order the backend sent them, and as a copy, so the caller may change the array.
          return { success: true, messages: [...page], meta: reply['meta'] };
        }
      }
      return { success: false, message: failure };
    } catch (e) {
      return this._fail(label, e, {});
    }
  }

  /**
   * Posts a message to a user or a group and caches the stored copy that comes back. The slots are
   * not called here; a later poll tick may deliver the same message to them.
   */
  async sendMessage(text: string, opts: { receiverId?: number; groupId?: number } = {}): Promise<SendMessageResult> {
    try {
      const body: JsonObject = { message: text };
      // Only a target that was given goes into the body, so the backend does not see an empty
      // counterpart.
      if (opts.receiverId !== undefined) body['receiver_id'] = opts.receiverId;
      if (opts.groupId !== undefined) body['group_id'] = opts.groupId;
      const res = await this._send('POST', '/chat/send', body);
      debugLog('📦 Body: ', JSON.stringify(body));
      // A 200 is treated as not sent, even when its body looks like a stored message.
      if (res.status === 201) {
        const reply = decodeObject(res.body);
        if (reply['success'] === true && present(reply['data'])) {
          const data = reply['data'];
          if (!isJsonObject(data)) throw new ChatFormatError('"data" must be an object');
          const stored = ChatMessage.fromJson(data);
          // If both targets are given, the message is cached under the receiver.
          const key = opts.receiverId !== undefined ? opts.receiverId : -(opts.groupId ?? 0);
          // Leaves the fetch cursor alone. With the cursor at 2 and this message stored as 103,
          // the next poll still asks after 2 and so finds a message 50 from the other side.
          this._messageCache.set(key, mergeMessages(this._messageCache.get(key) ?? [], [stored]));
          return { success: true, message: stored };
        }
      }
      return { success: false, message: 'Failed to send message' };
    } catch (e) {
      return this._fail('❌ Send message error: ', e, {});
    }
  }

  /**
   * Tells the backend first and resets the local count only once it has accepted. Other statuses
   * and errors leave the counts as they were.
   */
  async markMessagesAsRead(opts: { userId?: number; groupId?: number } = {}): Promise<SimpleResult> {
    try {
      const body: JsonObject = {};
      if (opts.userId !== undefined) body['user_id'] = opts.userId;
      if (opts.groupId !== undefined) body['group_id'] = opts.groupId;
      const res = await this._send('POST', '/chat/mark-read', body);
      if (res.status === 200) {
        // Parsed before any count is changed, so a body that is not JSON ends in the catch with
        // the held counts intact.
        const reply: unknown = JSON.parse(res.body);
        if (opts.userId !== undefined) {
          // Changes the held object in place, so holders of the same contact see it too. An id
          // that is not held is no error, and with both ids given only the contact is reset.
          const contact = this._contacts.find((c) => c.id === opts.userId);
          if (contact) contact.unreadCount = 0;
        } else if (opts.groupId !== undefined) {
          const group = this._groups.find((g) => g.id === opts.groupId);
          if (group) group.unreadCount = 0;
        }
        // The backend's text is used if it is a string; a reply that is valid JSON of another
        // shape still counts as success.
        const message = isJsonObject(reply) && typeof reply['message'] === 'string' ? reply['message'] : null;
        return { success: true, message: message ?? 'Messages marked as read' };
      }
      return { success: false, message: 'Failed to mark messages as read' };
    } catch (e) {
      return this._fail('❌ Mark messages as read error: ', e, {});
    }
  }

  /**
   * Deletes on the backend alone. The message stays in the cache until a first page replaces the
   * thread.
   */
  async deleteMessage(messageId: number): Promise<SimpleResult> {
    try {
      const res = await this._send('DELETE', `/chat/message/${messageId}`);
      if (res.status === 200) {
        const reply: unknown = JSON.parse(res.body);
        const message = isJsonObject(reply) && typeof reply['message'] === 'string' ? reply['message'] : null;
        return { success: true, message: message ?? 'Message deleted successfully' };
      }
      return { success: false, message: 'Failed to delete message' };
    } catch (e) {
      return this._fail('❌ Delete message error: ', e, {});
    }
  }

  async getUnreadCount(): Promise<UnreadCountResult> {
    try {
      const res = await this._send('GET', '/chat/unread-count');
      if (res.status === 200) {
        const reply = decodeObject(res.body);
        if (reply['success'] === true && present(reply['data'])) {
          const data = dataObject(reply);
          // A missing or null total counts as 0, but missing `data` has already been turned into a
          // failure above.
          const total = data['total'] ?? 0;
          // The badges show it as a count, so anything but a whole number is refused.
          if (typeof total !== 'number' || !Number.isInteger(total)) throw new ChatFormatError('"total" must be an integer');
          // More lenient than for the total: a part that is not a number just becomes 0.
          const count = (v: unknown) => (typeof v === 'number' ? v : 0);
          // Called before the result is returned and inside the try block: an error thrown by the
          // listener turns this call into a failure.
          this.onUnreadCountUpdate?.(total);
          return { success: true, private: count(data['private']), groups: count(data['groups']), total };
        }
      }
      return { success: false, message: 'Failed to get unread count' };
    } catch (e) {
      return this._fail('❌ Get unread count error: ', e, {});
    }
  }

  /**
   * Replaces a running poll instead of adding a second one, so it may be called repeatedly. The
   * first check comes from the timer, one interval later.
   */
  startPolling(): void {
    // Uses `_cancelPoll` because `stopPolling` would count as a stop from outside, and a load
    // still out at that moment would then not start the poll.
    this._cancelPoll();
    this._stopPoll = startPoll(POLL_INTERVAL_MS, () => this._checkForNewMessages());
    debugLog('✅ Started chat polling every 3 seconds');
  }

  /**
   * Counts the request even when no poll is running, since a load still in flight might otherwise
   * start one after the screen has closed.
   */
  stopPolling(): void {
    this._stopRequests++;
    this._cancelPoll();
  }

  private _cancelPoll(): void {
    // Does nothing if no poll is running, so repeated cancelling is harmless.
    this._stopPoll?.();
    this._stopPoll = null;
    debugLog('🛑 Stopped chat polling');
  }

  /**
   * Only records the choice: it neither fetches nor starts the poll. The next tick picks it up.
   */
  setCurrentConversation(id: number, kind: ConversationKind): void {
    this._currentConversationId = id;
    this._currentConversationType = kind;
  }

  clearCurrentConversation(): void {
    this._currentConversationId = null;
    this._currentConversationType = null;
  }

  private async _checkForNewMessages(): Promise<void> {
    try {
      // Both values are read once before any await, so a change of conversation during the tick
      // cannot pair one id with the other's kind.
      const id = this._currentConversationId;
      const kind = this._currentConversationType;
      // Without an open conversation the tick ends here, so the unread total is not asked for
      // either.
      if (id === null) return;
      if (kind === 'user') await this._checkForNewPrivateMessages(id);
      else if (kind === 'group') await this._checkForNewGroupMessages(id);
      // Still runs when fetching messages failed, because that comes back as a result and not as
      // an exception.
      await this.getUnreadCount();
    } catch (e) {
      // Reached when a message slot throws; that tick then skips the unread total. Catching it
      // here keeps the error out of the poll.
      debugLog('Error checking for new messages: ', errorText(e));
    }
  }

  /**
   * Chooses where the next poll request starts. Undefined asks for the first page, which is the
   * case when nothing is cached, or when the thread holds just a message sent from here and
   * nothing was fetched yet.
   */
  private _pollAfter(key: number): number | undefined {
    const entry = this._messageCache.get(key);
    if (!entry || entry.length === 0) return undefined;
    return this._fetchCursor.get(key);
  }

  private async _checkForNewPrivateMessages(userId: number): Promise<void> {
    // The page is already merged into the cache when this returns, so a listener that reads
    // `cachedMessages` finds the new messages there.
    const result = await this.getMessages(userId, { after: this._pollAfter(userId) });
    if (result.success && result.messages) {
      // If nothing was cached before, this hands on the whole first page and not just messages new
      // since the last tick.
      for (const m of result.messages) this.onNewMessage?.(m.toJson());
    }
  }

  private async _checkForNewGroupMessages(groupId: number): Promise<void> {
    // The cursor is looked up under the negated id, while the request takes the plain one.
    const result = await this.getGroupMessages(groupId, { after: this._pollAfter(-groupId) });
    if (result.success && result.messages) {
      for (const m of result.messages) this.onNewGroupMessage?.(m.toJson());
    }
  }

  clearCache(): void {
    this._messageCache.clear();
    // Goes together with the message cache: a position without its messages would make a later
    // fetch skip the older part of the thread.
    this._fetchCursor.clear();
    // New arrays instead of emptied ones, so a caller still holding the old list does not see it
    // shrink.
    this._contacts = [];
    this._groups = [];
  }

  /**
   * Stops the poll before clearing. The current conversation and the callback slots stay set, and
   * the instance can be used again.
   */
  dispose(): void {
    this.stopPolling();
    this.clearCache();
  }

  /** Forgets everything of the member; the instance stays, as open screens hold it. */
  endSession(): void {
    this.dispose();
    // `dispose` leaves the current conversation set, so it is cleared here; otherwise a poll
    // started later would fetch for the former one.
    this._currentConversationId = null;
    this._currentConversationType = null;
  }
}

// The member's contacts, groups, cached messages and poll end with the session.
onSessionEnd(() => {
  // Goes through the field and not the `instance` getter, so the end of a session does not create
  // a client that was never used.
  ChatService._instance?.endSession();
});
