/*
 * Turns pairs of status code and raw body text into outcomes and checks them, with no network
 * involved. The cases vary which key holds the user record, so the expected name tells which copy
 * was picked. Unreadable input depends on the status: under 200 it must throw, while under the
 * error statuses tried here it must still give a refusal with a message.
 */
import { describe, expect, it } from 'vitest';
import { readProfileSaveReply } from './profile_save';

const user = { id: 1, name: 'Alma Cruz', email: 'admin@kopecta.org', phone: '0917' };

describe('reply to a profile save', () => {
  it.each([
    ['"user" object', { success: true, user }, 'Alma Cruz'],
    ['"data" object', { success: true, data: user }, 'Alma Cruz'],
    ['"user" not an object, "data" is', { user: 'x', data: { ...user, name: 'From Data' } }, 'From Data'],
    ['"user" wins over "data"', { user, data: { ...user, name: 'Other' } }, 'Alma Cruz'],
    ['the body itself with an id', { ...user, name: 'Body' }, 'Body'],
  ])('200 with %s saves that user', (_label, body, name) => {
    const out = readProfileSaveReply(200, JSON.stringify(body));
    expect(out.kind).toBe('saved');
    // The `kind` test narrows the union so that `user` can be read; a refused outcome would give
    // false and fail against the name.
    expect(out.kind === 'saved' && out.user?.name).toBe(name);
  });

  it('200 without "user", "data" or "id" is saved without a user record', () => {
    expect(readProfileSaveReply(200, JSON.stringify({ success: true, message: 'ok' }))).toEqual({ kind: 'saved', user: null });
  });

  it.each([
    ['a list', '[1,2]'],
    ['no JSON', 'oops'],
    ['an unreadable date', JSON.stringify({ user: { ...user, created_at: 'not a date' } })],
  ])('200 with %s fails as a connection error', (_label, body) => {
    expect(() => readProfileSaveReply(200, body)).toThrow();
  });

  it.each([
    [422, { message: 'Invalid', errors: { name: ['Name is required.', 'Name is too short.'], phone: ['Bad phone'] } }, 'Name is required.'],
    [422, { message: 'Invalid', errors: { name: 'not a list' } }, 'Invalid'],
    [422, { message: 'Invalid', errors: ['x'] }, 'Invalid'],
    [422, { message: 'Invalid', errors: { name: [] } }, 'Invalid'],
    [500, { message: 'Server error' }, 'Server error'],
    [500, { message: 42 }, 'Failed to update profile'],
    [401, {}, 'Failed to update profile'],
    [500, 'plain text', 'Failed to update profile'],
    [500, [1], 'Failed to update profile'],
  ])('%i %j is refused with %j', (status, body, message) => {
    // Strings go in raw so that 'plain text' stays invalid JSON; stringified, it would parse as a
    // JSON string and take another branch.
    const text = typeof body === 'string' ? body : JSON.stringify(body);
    expect(readProfileSaveReply(status, text)).toEqual({ kind: 'refused', message });
  });
});
