/*
 * Turns loosely shaped chat JSON into typed objects and back. The small readers at the top decide
 * for a key between its value, null when it is absent and a ChatFormatError when its type is
 * wrong; the fromJson methods chain them with ?? to supply fallbacks. Nested records are read the
 * same way, so a wrong type met inside one fails the whole outer record. Contacts and groups then
 * feed Conversation, which brings both to one shape and copies their unread number, so later
 * changes to their own counters don't reach it.
 */
import { DateTime } from '../utils/date_time';
import { isJsonObject, type JsonObject } from '../utils/json';

/** Raised when a chat record cannot be read; the service turns it into its failure result. */
export class ChatFormatError extends Error {
  constructor(message: string) {
    super(message);
    // Code that looks at the name sees "FormatException", not the class name.
    this.name = 'FormatException';
  }
}

/**
 * 0, false and empty text count as present, so they stop a fallback instead of starting one.
 */
function present(v: unknown): boolean {
  return v !== undefined && v !== null;
}

export function reqInt(json: JsonObject, key: string): number {
  const v = json[key];
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new ChatFormatError(`"${key}" must be an integer`);
  return v;
}

/**
 * Null comes back only for an absent value, which lets callers add a default with ??. A wrong type
 * still throws, so malformed data doesn't hide behind that default.
 */
export function optInt(json: JsonObject, key: string): number | null {
  const v = json[key];
  if (!present(v)) return null;
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new ChatFormatError(`"${key}" must be an integer`);
  return v;
}

export function reqText(json: JsonObject, key: string): string {
  const v = json[key];
  if (typeof v !== 'string') throw new ChatFormatError(`"${key}" must be text`);
  return v;
}

export function optTextOf(json: JsonObject, key: string): string | null {
  const v = json[key];
  if (!present(v)) return null;
  if (typeof v !== 'string') throw new ChatFormatError(`"${key}" must be text`);
  return v;
}

export function optBool(json: JsonObject, key: string): boolean | null {
  const v = json[key];
  if (!present(v)) return null;
  if (typeof v !== 'boolean') throw new ChatFormatError(`"${key}" must be a boolean`);
  return v;
}

export function optObject(json: JsonObject, key: string): JsonObject | null {
  const v = json[key];
  if (!present(v)) return null;
  if (!isJsonObject(v)) throw new ChatFormatError(`"${key}" must be an object`);
  return v;
}

/** A time key: absent gives none, unparsable text gives none, anything but text fails the read. */
function optTime(json: JsonObject, key: string): DateTime | null {
  const v = json[key];
  if (!present(v)) return null;
  if (typeof v !== 'string') throw new ChatFormatError(`"${key}" must be date text`);
  return DateTime.tryParse(v);
}

function isoOrNull(t: DateTime | null): string | null {
  return t ? t.toIso8601String() : null;
}

export interface ChatMessageFields {
  id: number;
  conversationId: number;
  senderId: number;
  senderName: string;
  message: string;
  isRead: boolean;
  createdAt: DateTime;
  readAt?: DateTime | null;
  isDeleted: boolean;
  filePath?: string | null;
  type?: string | null;
}

/** One message of a direct or group conversation. */
export class ChatMessage {
  readonly id: number;
  readonly conversationId: number;
  readonly senderId: number;
  readonly senderName: string;
  readonly message: string;
  readonly isRead: boolean;
  readonly createdAt: DateTime;
  readonly readAt: DateTime | null;
  readonly isDeleted: boolean;
  readonly filePath: string | null;
  readonly type: string | null;

  constructor(f: ChatMessageFields) {
    this.id = f.id;
    this.conversationId = f.conversationId;
    this.senderId = f.senderId;
    this.senderName = f.senderName;
    this.message = f.message;
    this.isRead = f.isRead;
    this.createdAt = f.createdAt;
    // Left out and null mean the same here, so a message made on the device equals its copy read
    // back from JSON.
    this.readAt = f.readAt ?? null;
    this.isDeleted = f.isDeleted;
    this.filePath = f.filePath ?? null;
    this.type = f.type ?? null;
  }

  static fromJson(json: JsonObject): ChatMessage {
    const id = reqInt(json, 'id');
    let conversationId = 0;
    // The first key present decides: receiver_id 7 with group_id 3 gives 7. A present key of the
    // wrong type throws instead of passing the turn on, and with none present the id stays 0.
    for (const key of ['conversation_id', 'receiver_id', 'group_id']) {
      if (present(json[key])) {
        conversationId = reqInt(json, key);
        break;
      }
    }
    // Read before the flat keys, so a sender that is not an object fails the message even when
    // sender_id and sender_name are given.
    const sender = optObject(json, 'sender');
    // The flat key wins: sender_id 5 with a sender of id 4 gives 5, and the nested id is then not
    // even checked.
    const senderId = optInt(json, 'sender_id') ?? (sender ? optInt(sender, 'id') : null) ?? 0;
    const senderName = optTextOf(json, 'sender_name') ?? (sender ? optTextOf(sender, 'name') : null) ?? 'Unknown';
    // Without a readable created_at the message takes the time of this call, so reading the same
    // record twice can give two different times.
    return new ChatMessage({
      id,
      conversationId,
      senderId,
      senderName,
      message: optTextOf(json, 'message') ?? '',
      isRead: optBool(json, 'is_read') ?? false,
      createdAt: optTime(json, 'created_at') ?? DateTime.now(),
      readAt: optTime(json, 'read_at'),
      isDeleted: optBool(json, 'is_deleted') ?? false,
      filePath: optTextOf(json, 'file_path'),
      type: optTextOf(json, 'type'),
    });
  }

  /**
   * Writes resolved values under the keys fromJson tries first: a message read from receiver_id 7
   * comes out with conversation_id 7 and reads back the same.
   */
  toJson(): JsonObject {
    return {
      id: this.id,
      conversation_id: this.conversationId,
      sender_id: this.senderId,
      sender_name: this.senderName,
      message: this.message,
      is_read: this.isRead,
      created_at: this.createdAt.toIso8601String(),
      read_at: isoOrNull(this.readAt),
      is_deleted: this.isDeleted,
      file_path: this.filePath,
      type: this.type,
    };
  }
}

/**
 * A last message may be missing, but one that is there needs at least an integer id, or its
 * contact or group fails too.
 */
function optMessage(json: JsonObject, key: string): ChatMessage | null {
  const obj = optObject(json, key);
  return obj ? ChatMessage.fromJson(obj) : null;
}

/** A person whom the signed-in member may write to. */
export class ChatContact {
  unreadCount: number;

  constructor(
    readonly id: number,
    readonly name: string,
    readonly email: string,
    readonly role: string,
    readonly roleDisplay: string,
    readonly profileImage: string | null,
    readonly isOnline: boolean,
    readonly lastActive: DateTime | null,
    unreadCount: number,
    readonly createdAt: DateTime | null,
    readonly lastMessage: ChatMessage | null,
  ) {
    this.unreadCount = unreadCount;
  }

  static fromJson(json: JsonObject): ChatContact {
    // Doubles as the label when role_display is absent.
    const role = reqText(json, 'role');
    return new ChatContact(
      reqInt(json, 'id'),
      reqText(json, 'name'),
      reqText(json, 'email'),
      role,
      optTextOf(json, 'role_display') ?? role,
      optTextOf(json, 'profile_image'),
      optBool(json, 'is_online') ?? false,
      optTime(json, 'last_active'),
      optInt(json, 'unread_count') ?? 0,
      optTime(json, 'created_at'),
      optMessage(json, 'last_message'),
    );
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      name: this.name,
      email: this.email,
      role: this.role,
      role_display: this.roleDisplay,
      profile_image: this.profileImage,
      is_online: this.isOnline,
      last_active: isoOrNull(this.lastActive),
      unread_count: this.unreadCount,
      created_at: isoOrNull(this.createdAt),
      last_message: this.lastMessage ? this.lastMessage.toJson() : null,
    };
  }
}

/** One member of a group: the person from "user" when given, the membership from the member object. */
export class ChatGroupMember {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly email: string,
    readonly role: string,
    readonly isAdmin: boolean,
    readonly joinedAt: DateTime | null,
  ) {}

  static fromJson(json: JsonObject): ChatGroupMember {
    // After the presence check optObject can only return an object or throw, so the cast holds.
    // Without "user", one object serves as both person and membership.
    const person = present(json['user']) ? (optObject(json, 'user') as JsonObject) : json;
    return new ChatGroupMember(
      reqInt(person, 'id'),
      reqText(person, 'name'),
      reqText(person, 'email'),
      reqText(person, 'role'),
      optBool(json, 'is_admin') ?? false,
      optTime(json, 'created_at'),
    );
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      name: this.name,
      email: this.email,
      role: this.role,
      is_admin: this.isAdmin,
      joined_at: isoOrNull(this.joinedAt),
    };
  }
}

/** A group conversation that the member belongs to. */
export class ChatGroup {
  unreadCount: number;

  constructor(
    readonly id: number,
    readonly name: string,
    readonly description: string | null,
    readonly creatorId: number,
    readonly creatorName: string | null,
    readonly members: ChatGroupMember[],
    unreadCount: number,
    readonly memberCount: number,
    readonly isAdmin: boolean,
    readonly allowedRoles: string[] | null,
    readonly createdAt: DateTime | null,
    readonly lastMessage: ChatMessage | null,
  ) {
    this.unreadCount = unreadCount;
  }

  static fromJson(json: JsonObject): ChatGroup {
    const creator = optObject(json, 'creator');
    const rawMembers = json['members'];
    let members: ChatGroupMember[] = [];
    if (present(rawMembers)) {
      if (!Array.isArray(rawMembers)) throw new ChatFormatError('"members" must be a list');
      // One bad entry throws out of the map, so a group is read with all its members or not at
      // all.
      members = rawMembers.map((m) => {
        if (!isJsonObject(m)) throw new ChatFormatError('a member must be an object');
        return ChatGroupMember.fromJson(m);
      });
    }
    const rawRoles = json['allowed_roles'];
    // Null means no list was given; a given empty list stays an empty list.
    let allowedRoles: string[] | null = null;
    if (present(rawRoles)) {
      if (!Array.isArray(rawRoles) || rawRoles.some((r) => typeof r !== 'string')) {
        throw new ChatFormatError('"allowed_roles" must be a list of texts');
      }
      // A copy, so later changes to the parsed JSON don't reach the group.
      allowedRoles = [...(rawRoles as string[])];
    }
    // A given member_count beats the list's length, so memberCount can be larger than
    // members.length: a count of 10 without members gives 10 and an empty list.
    return new ChatGroup(
      reqInt(json, 'id'),
      reqText(json, 'name'),
      optTextOf(json, 'description'),
      optInt(json, 'created_by') ?? optInt(json, 'creator_id') ?? 0,
      creator ? optTextOf(creator, 'name') : null,
      members,
      optInt(json, 'unread_count') ?? 0,
      optInt(json, 'member_count') ?? members.length,
      optBool(json, 'is_admin') ?? false,
      allowedRoles,
      optTime(json, 'created_at'),
      optMessage(json, 'last_message'),
    );
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      name: this.name,
      description: this.description,
      creator_id: this.creatorId,
      creator_name: this.creatorName,
      members: this.members.map((m) => m.toJson()),
      unread_count: this.unreadCount,
      member_count: this.memberCount,
      is_admin: this.isAdmin,
      allowed_roles: this.allowedRoles ? [...this.allowedRoles] : null,
      created_at: isoOrNull(this.createdAt),
      last_message: this.lastMessage ? this.lastMessage.toJson() : null,
    };
  }
}

/** A person as the chat screens show one. */
export class ChatUser {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly email: string,
    readonly role: string,
  ) {}

  /**
   * Contacts and group members share these four fields, so both take the same path into a
   * conversation's participants.
   */
  static fromContact(c: ChatContact | ChatGroupMember): ChatUser {
    return new ChatUser(c.id, c.name, c.email, c.role);
  }

  /** Up to two upper-case initials: first and last word; "?" for a blank name. */
  static initials(name: string): string {
    const trimmed = name.trim();
    if (trimmed === '') return '?';
    // Double spaces inside a name yield empty parts, but the trim ensures that the first and last
    // are not empty. "Ana Maria Cruz" gives three parts, of which "A" and "C" are used.
    const parts = trimmed.split(' ');
    if (parts.length < 2) return firstChar(trimmed).toUpperCase();
    return (firstChar(parts[0]) + firstChar(parts[parts.length - 1])).toUpperCase();
  }
}

function firstChar(s: string): string {
  // Array.from goes by code points, so a leading emoji stays whole where s[0] would cut it in
  // half.
  return Array.from(s)[0] ?? '';
}

/** What a conversation list shows and a thread opens with: a direct chat (contact id) or a group (group id). */
export class Conversation {
  /**
   * A contact and a group may carry the same number, so the id identifies a chat only together
   * with isGroup.
   */
  constructor(
    readonly id: number,
    readonly isGroup: boolean,
    readonly name: string | null,
    readonly participants: ChatUser[],
    readonly lastMessage: ChatMessage | null,
    readonly unreadCount: number,
  ) {}

  static fromContact(contact: ChatContact): Conversation {
    // The name stays null because displayName takes a direct chat's title from its participant.
    return new Conversation(contact.id, false, null, [ChatUser.fromContact(contact)], contact.lastMessage, contact.unreadCount);
  }

  static fromGroup(group: ChatGroup): Conversation {
    return new Conversation(
      group.id,
      true,
      group.name,
      group.members.map((m) => ChatUser.fromContact(m)),
      group.lastMessage,
      group.unreadCount,
    );
  }

  displayName(currentUserId: number): string {
    // An empty group name passes the reader, so || is needed here; ?? would let it through as a
    // blank title.
    if (this.isGroup) return this.name || 'Group';
    // Picks the first participant who isn't the viewer: with ids 3 and 4 and viewer 3, the name of
    // 4. A viewer alone in the chat sees their own name.
    const other = this.participants.find((p) => p.id !== currentUserId) ?? this.participants[0];
    return other ? other.name : '';
  }

  displayInitials(currentUserId: number): string {
    // With no participants a direct chat's name is empty, and its initials become "?".
    return ChatUser.initials(this.displayName(currentUserId));
  }
}
