/*
 * Sends the instructor's chat requests and turns each reply into typed data or a failure value.
 * Every operation builds its request through the shared GET or POST helper, which adds the token,
 * and then checks the status before it trusts the body. Errors raised while sending or reading are
 * caught inside the operation, so callers test the result instead of catching. How failure looks
 * depends on the operation: a result with a message for the index and for sending, null for pages
 * and unread totals, false for read marks.
 */
import { config } from '../config';
import { ChatFormatError, optInt } from '../models/chat_models';
import * as instructor_chat from '../models/instructor_chat_models';
import { credentialStore } from '../platform/credential_store';
import { http, type HttpResponse } from '../platform/http';
import { debugLog, errorText } from '../utils/debug_log';
import { isJsonObject, readReplyObject, tryDecode, UnreadableReplyError, type JsonObject } from '../utils/json';
import { SESSION_KEYS } from './auth_service';

/**
 * On success both lists are set, possibly empty; on failure "message" is set and the lists are
 * left out.
 */
export interface InstructorChatIndex {
  success: boolean;
  contacts?: instructor_chat.ChatContact[];
  groups?: instructor_chat.ChatGroup[];
  /** Passed on as the backend sent it. */
  current_user?: unknown;
  /** The failure text as the backend sent it (normally text). */
  message?: unknown;
}

/**
 * Check "success" before using "message": it is the stored chat message in one case and the
 * failure text in the other.
 */
export type InstructorSendResult = { success: true; message: instructor_chat.ChatMessage } | { success: false; message: unknown };

const PER_PAGE = 50;

/**
 * A missing or null list reads as empty, but a value of another type or a single bad item throws
 * and so fails the caller's whole reply. Skipping the item instead would hide entries from the
 * user.
 */
function readList<T>(value: unknown, what: string, read: (json: JsonObject) => T): T[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new ChatFormatError(`"${what}" must be a list`);
  return value.map((item) => {
    if (!isJsonObject(item)) throw new ChatFormatError(`"${what}" must hold objects`);
    return read(item);
  });
}

/**
 * Tests for absence rather than falsiness, so an empty text or a 0 from the backend is passed on
 * and does not trigger a fallback.
 */
function present(v: unknown): boolean {
  return v !== undefined && v !== null;
}

/**
 * The instructor dashboard's chat client: one request per operation, no cache, no timer, never throws. It reads
 * the bearer token from the credential store for every request.
 */
export class InstructorChatService {
  private static _instance: InstructorChatService | null = null;
  static get instance(): InstructorChatService {
    if (!InstructorChatService._instance) InstructorChatService._instance = new InstructorChatService();
    return InstructorChatService._instance;
  }

  private async _headers(): Promise<Record<string, string>> {
    const headers: Record<string, string> = { 'Content-Type': 'application/json', Accept: 'application/json' };
    // Read per request so that a login or logout takes effect on the next call. Without a token
    // the request still goes out, just without the Authorization header.
    const token = await credentialStore.read(SESSION_KEYS.token);
    if (token) headers['Authorization'] = `Bearer ${token}`;
    return headers;
  }

  private async _get(path: string): Promise<HttpResponse> {
    // The headers are awaited first, so a failing credential read rejects this promise and lands
    // in the calling operation's catch.
    return http.get(`${config.apiBaseUrl}${path}`, await this._headers());
  }

  private async _post(path: string, body: JsonObject): Promise<HttpResponse> {
    return http.post(`${config.apiBaseUrl}${path}`, await this._headers(), JSON.stringify(body));
  }

  /** The reply as an object; an empty, undecodable or non-object body becomes a failure map. */
  private _parse(operation: string, res: HttpResponse): JsonObject {
    // Logs the status but not the body, which can hold private messages.
    debugLog(`📥 [ChatService/${operation}] `, res.status);
    // These substitute maps carry "success" false and no "data", so the callers' ordinary checks
    // treat them as refusals, and their text serves as the failure message.
    if (res.body === '') return { success: false, message: 'Empty response' };
    const decoded = tryDecode(res.body);
    if (!decoded.ok) return { success: false, message: 'Parse error' };
    return isJsonObject(decoded.value) ? decoded.value : { success: false, message: 'Bad format' };
  }

  private _err(operation: string, e: unknown): { success: false; message: string } {
    debugLog(`❌ [ChatService/${operation}] `, errorText(e));
    return { success: false, message: `Connection error: ${errorText(e)}` };
  }

  async getUnreadCount(): Promise<instructor_chat.UnreadCount> {
    // Callers of this method cannot tell a failed check from no unread messages; both come out as
    // zero.
    return (await this.tryGetUnreadCount()) ?? instructor_chat.UnreadCount.zero;
  }

  /** The unread totals, or null when they could not be read (a badge then keeps what it shows). */
  async tryGetUnreadCount(): Promise<instructor_chat.UnreadCount | null> {
    try {
      const res = await this._get('/chat/unread-count');
      const reply = this._parse('getUnreadCount', res);
      if (res.status !== 200 || reply['success'] !== true) return null;
      const data = reply['data'];
      // Thrown to reach the catch just below, which logs the reason and returns null.
      if (!isJsonObject(data)) throw new ChatFormatError('"data" must be an object');
      return instructor_chat.UnreadCount.fromJson(data);
    } catch (e) {
      debugLog('❌ [ChatService/getUnreadCount] ', errorText(e));
      return null;
    }
  }

  async getInstructorChatIndex(): Promise<InstructorChatIndex> {
    try {
      const res = await this._get('/chat');
      const reply = this._parse('InstructorIndex', res);
      // A 500 with an empty body gives "Empty response" from the parse step; one with {"success":
      // false} gives "Failed".
      if (res.status !== 200) return { success: false, message: present(reply['message']) ? reply['message'] : 'Failed' };
      // An index the sheet cannot read is a failure, never "No contacts found".
      const data = readReplyObject(res.body)['data'];
      // The body is read again with the strict reader because the substitute map from the parse
      // step would hide why it was unreadable.
      if (!isJsonObject(data)) throw new UnreadableReplyError('"data" must be an object');
      // One list is enough: with contacts alone, groups becomes an empty list. With neither,
      // nothing shows that this is an index at all.
      if (!Array.isArray(data['contacts']) && !Array.isArray(data['groups'])) throw new UnreadableReplyError('the index holds no list');
      return {
        success: true,
        contacts: readList(data['contacts'], 'contacts', instructor_chat.ChatContact.fromJson),
        groups: readList(data['groups'], 'groups', instructor_chat.ChatGroup.fromJson),
        current_user: data['current_user'],
      };
    } catch (e) {
      // An unreadable reply shows its general text to the user and keeps the precise reason for
      // the log. A malformed contact or group is a different error and is reported as a connection
      // error.
      if (!(e instanceof UnreadableReplyError)) return this._err('InstructorIndex', e);
      debugLog('❌ [ChatService/InstructorIndex] ', e.why);
      return { success: false, message: e.message };
    }
  }

  getPrivateMessages(userId: number, afterId?: number): Promise<instructor_chat.PaginatedMessages | null> {
    return this._page('getPrivateMessages', `/chat/messages/user/${userId}`, afterId, true);
  }

  getGroupMessages(groupId: number, afterId?: number): Promise<instructor_chat.PaginatedMessages | null> {
    return this._page('getGroupMessages', `/chat/messages/group/${groupId}`, afterId, false);
  }

  /**
   * "direct" widens the accepted shapes: a direct conversation may nest its list and page figures
   * inside "data", a group may not.
   */
  private async _page(operation: string, path: string, afterId: number | undefined, direct: boolean): Promise<instructor_chat.PaginatedMessages | null> {
    try {
      let query = `?per_page=${PER_PAGE}`;
      // Compared with undefined so that an id of 0 is still sent as "after=0".
      if (afterId !== undefined) query += `&after=${afterId}`;
      const res = await this._get(path + query);
      // Called for its log line; its result is dropped because the strict reader below has to see
      // the original body.
      this._parse(operation, res);
      if (res.status !== 200) return null;
      const reply = readReplyObject(res.body);
      const data = reply['data'];
      let list: unknown = undefined;
      if (direct) {
        // The order decides: a list under "data" itself, then an inner "data", then "messages".
        // Once an inner "data" key exists, "messages" is not tried, even if the inner value is
        // null.
        if (Array.isArray(data)) list = data;
        else if (isJsonObject(data) && 'data' in data) list = Array.isArray(data['data']) ? data['data'] : undefined;
        else if (isJsonObject(data) && 'messages' in data) list = Array.isArray(data['messages']) ? data['messages'] : undefined;
      } else {
        list = data;
      }
      // A page without its list is a failed page, not an empty conversation.
      if (!Array.isArray(list)) throw new ChatFormatError('the page holds no message list');
      const messages = readList(list, 'data', instructor_chat.ChatMessage.fromJson);
      let meta: unknown = reply['meta'];
      // The top-level "meta" wins; the nested one is a fallback for direct conversations.
      if (!present(meta) && direct && isJsonObject(data)) meta = data['meta'];
      if (present(meta) && !isJsonObject(meta)) throw new ChatFormatError('"meta" must be an object');
      const block = isJsonObject(meta) ? meta : {};
      // These two figures are not returned; they are read so that a wrongly typed value fails the
      // page like any other malformed field.
      optInt(block, 'per_page');
      optInt(block, 'total');
      // Without page figures this is page 1 of 1, so a caller that loads until the last page stops
      // here.
      return { messages, currentPage: optInt(block, 'current_page') ?? 1, lastPage: optInt(block, 'last_page') ?? 1 };
    } catch (e) {
      debugLog(`❌ [ChatService/${operation}] `, errorText(e));
      return null;
    }
  }

  sendPrivateMessage(message: string, receiverId: number): Promise<InstructorSendResult> {
    return this._send('sendPrivateMessage', { receiver_id: receiverId, message, type: 'text' });
  }

  sendGroupMessage(groupId: number, message: string): Promise<InstructorSendResult> {
    return this._send('sendGroupMessage', { group_id: groupId, message, type: 'text' });
  }

  private async _send(operation: string, body: JsonObject): Promise<InstructorSendResult> {
    try {
      const res = await this._post('/chat/send', body);
      const reply = this._parse(operation, res);
      // A 200 is not accepted, even with "success" true: a sent message is confirmed by 201.
      if (res.status === 201 && reply['success'] === true) {
        const data = reply['data'];
        // A confirmed send without a "data" object still succeeds, with a blank message whose id
        // is 0, so do not rely on that id being unique.
        return { success: true, message: instructor_chat.ChatMessage.fromJson(isJsonObject(data) ? data : {}) };
      }
      return { success: false, message: present(reply['message']) ? reply['message'] : 'Send failed' };
    } catch (e) {
      return this._err(operation, e);
    }
  }

  markPrivateMessagesRead(userId: number): Promise<boolean> {
    return this._markRead('markPrivateRead', { user_id: userId });
  }

  markGroupMessagesRead(groupId: number): Promise<boolean> {
    return this._markRead('markGroupRead', { group_id: groupId });
  }

  private async _markRead(operation: string, body: JsonObject): Promise<boolean> {
    try {
      const res = await this._post('/chat/mark-read', body);
      // The body is left unread, so an empty or malformed one does not turn a 200 into a failure.
      return res.status === 200;
    } catch (e) {
      debugLog(`❌ [ChatService/${operation}] `, errorText(e));
      return false;
    }
  }
}
