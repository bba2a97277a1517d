/*
 * Exercises the strict JSON readers for chat contacts, groups, messages and unread totals, and
 * then the online check of a contact. The accept and reject tables ask just whether a read throws,
 * while separate cases look at the values that come out, above all the defaults. Small builders
 * supply a valid record and a row overrides single keys, so a failing row points at the key it
 * names.
 */
import { describe, expect, it } from 'vitest';
import { ChatContact, ChatGroup, ChatMessage, UnreadCount } from './instructor_chat_models';

/**
 * The extra keys are spread last, so a row can replace a key here, even with null, but cannot take
 * one out. Rows about an absent key therefore spell out the whole object.
 */
const contact = (extra: object = {}) => ({ id: 3, name: 'Sofia Ramos', email: 'student@k.org', role: 'qavi_student', ...extra });
const group = (extra: object = {}) => ({ id: 1, name: 'Study', created_by: 4, ...extra });

describe('instructor chat readers', () => {
  it.each([
    ['a full contact', contact({ role_display: 'QAVI Student', profile_image: 'https://x/a.png', last_login_at: '2025-03-07T10:00:00Z', unread_count: 2 }), true],
    ['nulls for the optional keys', contact({ role_display: null, profile_image: null, last_login_at: null, unread_count: null }), true],
    ['no "email"', { id: 3, name: 'Sofia', role: 'qavi_student' }, false],
    ['"email" null', contact({ email: null }), false],
    ['"id" as text', contact({ id: '3' }), false],
    ['"unread_count" as text', contact({ unread_count: '2' }), false],
  ])('contact with %s reads: %s', (_what, json, ok) => {
    // The read sits inside a function so that expect can catch the throw; the kind of error is not
    // checked.
    if (ok) expect(() => ChatContact.fromJson(json)).not.toThrow();
    else expect(() => ChatContact.fromJson(json)).toThrow();
  });

  it('a contact takes its defaults for missing and null keys', () => {
    // Two keys are null and two are absent, so both ways to a default are covered in one read.
    const c = ChatContact.fromJson(contact({ unread_count: null, role_display: null }));
    expect([c.unreadCount, c.roleDisplay, c.profileImage, c.lastLoginAt]).toEqual([0, null, null, null]);
  });

  it.each([
    ['the required keys only', group(), true],
    ['nulls for the defaults', group({ unread_count: null, member_count: null, is_admin: null, description: null, allowed_roles: null, created_at: null }), true],
    ['no "created_by"', { id: 1, name: 'Study' }, false],
    ['"created_by" null', group({ created_by: null }), false],
    ['"allowed_roles" holding a number', group({ allowed_roles: ['admin', 3] }), false],
    ['"allowed_roles" as text', group({ allowed_roles: 'admin' }), false],
    ['"is_admin" as a number', group({ is_admin: 1 }), false],
    ['"description" as a number', group({ description: 5 }), false],
  ])('group with %s reads: %s', (_what, json, ok) => {
    if (ok) expect(() => ChatGroup.fromJson(json)).not.toThrow();
    else expect(() => ChatGroup.fromJson(json)).toThrow();
  });

  it('a group keeps its counts and flags', () => {
    const g = ChatGroup.fromJson(group({ unread_count: 3, member_count: 5, is_admin: true, created_at: '2025-01-01T00:00:00Z' }));
    expect([g.unreadCount, g.memberCount, g.isAdmin, g.createdAt]).toEqual([3, 5, true, '2025-01-01T00:00:00Z']);
    // A group without "created_at" keeps null, unlike a message, which takes the current time.
    expect(ChatGroup.fromJson(group())).toMatchObject({ unreadCount: 0, memberCount: 0, isAdmin: false, createdAt: null });
  });

  it.each([
    ['"is_read" a number', { is_read: 1 }],
    ['"sender" a text', { sender: 'Sofia' }],
    ['"sender"."profile_image" a number', { sender: { name: 'S', profile_image: 4 } }],
    ['"receiver_id" a text', { receiver_id: '4' }],
    ['"file_size" a fraction', { file_size: 1.5 }],
    ['"type" a number', { type: 1 }],
    ['"read_at" a boolean', { read_at: true }],
    ['"created_at" a number', { created_at: 5 }],
  ])('a message with %s fails', (_what, extra) => {
    // A message has no required key, so the added key is the sole reason to fail. Some of them,
    // such as "receiver_id", are checked for type although the record does not keep them.
    expect(() => ChatMessage.fromJson({ id: 1, ...extra })).toThrow();
  });

  it('a message reads the sender name from "sender" and takes defaults for missing and null keys', () => {
    const m = ChatMessage.fromJson({ id: 7, sender_id: 3, sender: { name: 'Sofia', profile_image: null }, message: 'Hi', created_at: '2025-03-07T10:00:00Z', is_read: null, file_path: null });
    expect(m).toMatchObject({ id: 7, senderId: 3, senderName: 'Sofia', message: 'Hi', createdAt: '2025-03-07T10:00:00Z' });
    const empty = ChatMessage.fromJson({ sender: null, id: null });
    expect(empty).toMatchObject({ id: 0, senderId: 0, senderName: 'Unknown', message: '' });
    // Now on the device's clock, without a zone.
    expect(empty.createdAt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/);
  });

  it('unread totals default to 0 and fail on text', () => {
    // The total is read from its own key and not summed: 2 private and no "total" still gives 0.
    expect(UnreadCount.fromJson({ private: 2, groups: null })).toEqual(new UnreadCount(2, 0, 0));
    expect(() => UnreadCount.fromJson({ total: '5' })).toThrow();
  });
});

describe('isOnline', () => {
  // Months count from 0 in Date.UTC, so 2 is March. This fixed time is handed to isOnline, which
  // keeps the rows independent of the real clock.
  const now = Date.UTC(2025, 2, 7, 10, 0, 0);
  const at = (ms: number) => new Date(now - ms).toISOString();
  it.each([
    ['4:59 ago', at(4 * 60000 + 59000), true],
    ['exactly 5:00 ago', at(5 * 60000), false],
    ['an hour ago', at(3600000), false],
    ['in the future', at(-3600000), true],
    ['unparsable', 'yesterday', false],
    ['absent', null, false],
  ])('last login %s: %s', (_what, lastLogin, online) => {
    // Minutes are truncated before the comparison: 4:59 is 299000 ms, which gives 4 and is online,
    // while 5:00 gives 5 and is not. An hour ahead gives -60, which is also below 5.
    expect(ChatContact.fromJson(contact({ last_login_at: lastLogin })).isOnline(now)).toBe(online);
  });
});
