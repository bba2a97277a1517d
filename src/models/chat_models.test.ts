/*
 * Pins down how chat records become objects and what the chat screens derive from them. The table
 * rows feed small JSON objects to the readers, so that a row isolates one fallback or one rejected
 * type, while the round-trip cases send a message through toJson and back and compare whole
 * objects. Only the clock is faked, because a missing created_at is read as the current time.
 */
import { describe, expect, it, vi, afterEach } from 'vitest';
import { ChatContact, ChatGroup, ChatGroupMember, ChatMessage, ChatUser, Conversation } from './chat_models';
import { DateTime } from '../utils/date_time';

// Restores the clock even when a test that froze it fails, so later tests don't run at a fixed
// time.
afterEach(() => vi.useRealTimers());

describe('ChatMessage.fromJson', () => {
  // The id is the one key a message can't do without; with it alone, every other field shows its
  // default.
  const base = { id: 1 };
  it.each([
    ['conversation_id wins', { conversation_id: 9, receiver_id: 7, group_id: 3 }, 'conversationId', 9],
    ['receiver_id when no conversation_id', { receiver_id: 7 }, 'conversationId', 7],
    ['null conversation_id falls back', { conversation_id: null, receiver_id: 7 }, 'conversationId', 7],
    ['group_id last', { receiver_id: null, group_id: 3 }, 'conversationId', 3],
    ['no conversation key gives 0', {}, 'conversationId', 0],
    ['sender_id', { sender_id: 5, sender: { id: 4 } }, 'senderId', 5],
    ['sender object id', { sender: { id: 4, name: 'Ana' } }, 'senderId', 4],
    ['no sender gives 0', {}, 'senderId', 0],
    ['sender_name', { sender_name: 'Bo', sender: { name: 'Ana' } }, 'senderName', 'Bo'],
    ['sender object name', { sender: { id: 4, name: 'Ana' } }, 'senderName', 'Ana'],
    ['no sender name gives "Unknown"', {}, 'senderName', 'Unknown'],
    ['no message gives empty text', {}, 'message', ''],
    ['is_read absent is false', {}, 'isRead', false],
    ['is_deleted', { is_deleted: true }, 'isDeleted', true],
    ['no read_at gives none', {}, 'readAt', null],
    ['unparsable read_at gives none', { read_at: 'soon' }, 'readAt', null],
    ['file_path', { file_path: 'storage/a.pdf' }, 'filePath', 'storage/a.pdf'],
    ['null type', { type: null }, 'type', null],
  ])('%s', (_label, extra, field, expected) => {
    const m = ChatMessage.fromJson({ ...base, ...extra });
    expect(m[field as keyof ChatMessage]).toEqual(expected);
  });

  // A wrong type fails the read instead of being converted or replaced by a default: is_read 1 is
  // not taken as true, and "7" is not taken as 7.
  it.each([
    ['no id', {}],
    ['text id', { id: '1' }],
    ['text conversation_id', { id: 1, conversation_id: '7' }],
    ['numeric is_read', { id: 1, is_read: 1 }],
    ['a created_at that is not text', { id: 1, created_at: 1700000000 }],
    ['a sender that is not an object', { id: 1, sender: 'Ana' }],
  ])('fails on %s', (_label, json) => {
    expect(() => ChatMessage.fromJson(json)).toThrow();
  });

  it.each([['absent', {}], ['unparsable', { created_at: 'yesterday' }]])('a %s created_at is the time of reading', (_l, extra) => {
    vi.useFakeTimers();
    // Date counts months from 0, so this is 7 March 2025, 10:30 in the machine's own time zone.
    vi.setSystemTime(new Date(2025, 2, 7, 10, 30));
    const m = ChatMessage.fromJson({ id: 1, ...extra });
    expect(m.createdAt.ms).toBe(new Date(2025, 2, 7, 10, 30).getTime());
    expect(m.createdAt.isUtc).toBe(false);
  });

  it('keeps UTC-ness of times and round-trips through toJson', () => {
    const json = {
      id: 12,
      conversation_id: 7,
      sender_id: 3,
      sender_name: 'Sofia Ramos',
      message: 'Hello',
      is_read: true,
      created_at: '2025-03-07T10:00:00.000Z',
      is_deleted: false,
      file_path: null,
      type: 'text',
    };
    const m = ChatMessage.fromJson(json);
    expect(m.createdAt.isUtc).toBe(true);
    const out = m.toJson();
    // The comparison also fixes the key order, and shows that read_at is written although the
    // input had none.
    expect(Object.keys(out)).toEqual([
      'id', 'conversation_id', 'sender_id', 'sender_name', 'message', 'is_read', 'created_at', 'read_at', 'is_deleted', 'file_path', 'type',
    ]);
    expect(out['read_at']).toBeNull();
    const again = ChatMessage.fromJson(out);
    expect(again).toEqual(m);
    expect(again.readAt).toBeNull();
  });

  // The id check asks only for a whole number, so a negative id survives the trip, as do the 250
  // milliseconds.
  it('round-trips a message made on the device (local time, no read time)', () => {
    const m = new ChatMessage({
      id: -1700000000000,
      conversationId: 4,
      senderId: 3,
      senderName: 'You',
      message: 'On its way',
      isRead: false,
      createdAt: DateTime.local(2025, 3, 7, 9, 5, 1, 250),
      isDeleted: false,
    });
    const again = ChatMessage.fromJson(m.toJson());
    expect(again).toEqual(m);
    expect(again.createdAt.isUtc).toBe(false);
  });
});

describe('contacts, groups and members', () => {
  // Holds just the four required keys. Group members and the nested "user" object below reuse it.
  const contact = { id: 4, name: 'Ivan Cruz', email: 'i@k.org', role: 'instructor_admin' };

  it('reads a contact with its fallbacks', () => {
    const c = ChatContact.fromJson(contact);
    expect(c).toMatchObject({ roleDisplay: 'instructor_admin', isOnline: false, unreadCount: 0, lastActive: null, lastMessage: null });
    const full = ChatContact.fromJson({ ...contact, role_display: 'Instructor', unread_count: 2, last_message: { id: 5, message: 'x' } });
    expect(full.roleDisplay).toBe('Instructor');
    expect(full.unreadCount).toBe(2);
    expect(full.lastMessage?.id).toBe(5);
  });

  it.each(['id', 'name', 'email', 'role'])('a contact without "%s" fails', (key) => {
    // Works on a copy, as deleting from the shared contact would break the rows and tests that
    // follow.
    const json: Record<string, unknown> = { ...contact };
    delete json[key];
    expect(() => ChatContact.fromJson(json)).toThrow();
  });

  it.each([
    ['three members and no member_count', { members: [contact, { ...contact, id: 5 }, { ...contact, id: 6 }] }, 3, 3],
    ['member_count without members', { member_count: 10 }, 10, 0],
  ])('a group with %s', (_l, extra, count, members) => {
    // A given member_count is believed even when no members came with it, so 10 stands beside an
    // empty list; without it the list's length, 3, is used.
    const g = ChatGroup.fromJson({ id: 1, name: 'G', ...extra });
    expect(g.memberCount).toBe(count);
    expect(g.members).toHaveLength(members);
  });

  it('reads a group creator and ids with fallbacks', () => {
    // With both keys given, created_by 4 wins over creator_id 9.
    expect(ChatGroup.fromJson({ id: 1, name: 'G', created_by: 4, creator_id: 9 }).creatorId).toBe(4);
    expect(ChatGroup.fromJson({ id: 1, name: 'G', creator_id: 9 }).creatorId).toBe(9);
    const g = ChatGroup.fromJson({ id: 1, name: 'G', creator: { name: 'Ivan' }, allowed_roles: ['guest'] });
    expect(g).toMatchObject({ creatorId: 0, creatorName: 'Ivan', allowedRoles: ['guest'], isAdmin: false });
    expect(() => ChatGroup.fromJson({ id: 1 })).toThrow();
  });

  it('a member takes the person from "user" and the membership from the outer object', () => {
    // The outer id 99 belongs to the membership, so it must not show up as the person's id, which
    // is 4.
    const m = ChatGroupMember.fromJson({ id: 99, is_admin: true, created_at: '2025-01-02T03:04:05Z', user: contact });
    expect(m).toMatchObject({ id: 4, name: 'Ivan Cruz', email: 'i@k.org', role: 'instructor_admin', isAdmin: true });
    expect(m.joinedAt?.toIso8601String()).toBe('2025-01-02T03:04:05.000Z');
  });
});

describe('conversations and initials', () => {
  it.each([
    ['Sofia', 'S'],
    ['sofia ramos', 'SR'],
    ['Ana Maria Cruz', 'AC'],
    ['', '?'],
    ['   ', '?'],
    ['  ivan  ', 'I'],
  ])('initials of %j are %j', (name, initials) => {
    expect(ChatUser.initials(name)).toBe(initials);
  });

  const contact = ChatContact.fromJson({ id: 3, name: 'Sofia Ramos', email: 's@k.org', role: 'qavi_student', unread_count: 2 });

  it('builds direct and group conversations and names them', () => {
    const direct = Conversation.fromContact(contact);
    expect(direct).toMatchObject({ id: 3, isGroup: false, name: null, unreadCount: 2 });
    // Only participant is the member themselves: still shows that name.
    expect(direct.displayName(3)).toBe('Sofia Ramos');
    // No participant has id 0, so the first one is picked: "Sofia Ramos" gives "SR".
    expect(direct.displayInitials(0)).toBe('SR');
    // This member has no "user" key, so the person is read from the member object itself.
    const group = Conversation.fromGroup(ChatGroup.fromJson({ id: 5, name: '', members: [{ id: 3, name: 'A', email: 'a', role: 'r' }] }));
    expect(group.displayName(3)).toBe('Group');
    expect(group.participants.map((p) => p.id)).toEqual([3]);
  });
});
