import { ChatFormatError, optBool, optInt, optObject, optTextOf, reqInt, reqText } from './chat_models';
import { DateTime } from '../utils/date_time';
import type { JsonObject } from '../utils/json';

/**
 * The instructor chat's own lean records. They are read strictly: a required key that is missing, null or of
 * another type fails the read; a key with a default takes it when missing or null.
 */

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

/** Now on the device's clock as ISO-8601 text without a zone ("2025-03-07T10:00:00.000"). */
export function localNowIso(now: Date = new Date()): string {
  return (
    `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}` +
    `T${pad(now.getHours())}:${pad(now.getMinutes())}:${pad(now.getSeconds())}.${pad(now.getMilliseconds(), 3)}`
  );
}

function optList(json: JsonObject, key: string): unknown[] | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  if (!Array.isArray(v)) throw new ChatFormatError(`"${key}" must be a list`);
  return v;
}

export class UnreadCount {
  constructor(
    readonly privateCount: number,
    readonly groupsCount: number,
    readonly total: number,
  ) {}

  static readonly zero = new UnreadCount(0, 0, 0);

  static fromJson(json: JsonObject): UnreadCount {
    return new UnreadCount(optInt(json, 'private') ?? 0, optInt(json, 'groups') ?? 0, optInt(json, 'total') ?? 0);
  }
}

export class ChatMessage {
  constructor(
    readonly id: number,
    readonly senderId: number,
    readonly senderName: string,
    readonly message: string,
    /** The backend's ISO-8601 text, unparsed. */
    readonly createdAt: string,
  ) {}

  static fromJson(json: JsonObject): ChatMessage {
    const sender = optObject(json, 'sender');
    if (sender) optTextOf(sender, 'profile_image');
    for (const key of ['receiver_id', 'group_id', 'file_size']) optInt(json, key);
    for (const key of ['type', 'file_path', 'file_name', 'read_at']) optTextOf(json, key);
    optBool(json, 'is_read');
    return new ChatMessage(
      optInt(json, 'id') ?? 0,
      optInt(json, 'sender_id') ?? 0,
      (sender ? optTextOf(sender, 'name') : null) ?? 'Unknown',
      optTextOf(json, 'message') ?? '',
      optTextOf(json, 'created_at') ?? localNowIso(),
    );
  }

  /** Milliseconds since the epoch for ordering; an unreadable time sorts after every readable one. */
  get createdMs(): number {
    return DateTime.tryParse(this.createdAt)?.ms ?? Number.MAX_SAFE_INTEGER;
  }
}

export interface PaginatedMessages {
  /** The page's messages in reply order (oldest first). */
  messages: ChatMessage[];
  currentPage: number;
  lastPage: number;
}

const ONLINE_MINUTES = 5;

export class ChatContact {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly email: string,
    readonly role: string,
    readonly roleDisplay: string | null,
    readonly profileImage: string | null,
    readonly lastLoginAt: string | null,
    readonly unreadCount: number,
  ) {}

  static fromJson(json: JsonObject): ChatContact {
    return new ChatContact(
      reqInt(json, 'id'),
      reqText(json, 'name'),
      reqText(json, 'email'),
      reqText(json, 'role'),
      optTextOf(json, 'role_display'),
      optTextOf(json, 'profile_image'),
      optTextOf(json, 'last_login_at'),
      optInt(json, 'unread_count') ?? 0,
    );
  }

  /** Signed in fewer than five whole minutes ago (a time ahead of the clock counts too). */
  isOnline(now: number = Date.now()): boolean {
    const t = DateTime.tryParse(this.lastLoginAt);
    if (!t) return false;
    return Math.trunc((now - t.ms) / 60000) < ONLINE_MINUTES;
  }
}

export class ChatGroup {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly unreadCount: number,
    readonly memberCount: number,
    readonly isAdmin: boolean,
    readonly createdAt: string | null,
  ) {}

  static fromJson(json: JsonObject): ChatGroup {
    reqInt(json, 'created_by');
    optTextOf(json, 'description');
    const roles = optList(json, 'allowed_roles');
    if (roles && !roles.every((r) => typeof r === 'string')) throw new ChatFormatError('"allowed_roles" must hold texts');
    return new ChatGroup(
      reqInt(json, 'id'),
      reqText(json, 'name'),
      optInt(json, 'unread_count') ?? 0,
      optInt(json, 'member_count') ?? 0,
      optBool(json, 'is_admin') ?? false,
      optTextOf(json, 'created_at'),
    );
  }
}
