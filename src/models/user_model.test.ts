/*
 * Checks how an account is read from loosely typed JSON, written back, compared and copied, and
 * then the texts a screen shows for it. Reading is forgiving for ids, flags and texts, but a date
 * that is present and unreadable fails the whole record. Tests of the relative sign-in time freeze
 * the clock first, since the getter compares with the current time on access.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { backendOrigin } from '../config';
import { DateTime, FormatException } from '../utils/date_time';
import { User } from './user_model';

const user = (json: Record<string, unknown>) => User.fromJson(json);

describe('User.fromJson fallbacks', () => {
  it('reads a sparse record: text id, text active flag, nothing else', () => {
    const u = user({ id: '17', is_active: '1' });
    expect([u.id, u.name, u.email, u.role, u.isActive]).toEqual([17, '', '', null, true]);
    expect([u.profileImage, u.status, u.createdAt, u.phone, u.bio]).toEqual([null, null, null, null, null]);
  });

  it.each([
    ['a JSON integer', 42, 42],
    ['numeric text', '42', 42],
    ['null', null, 0],
    ['absent', undefined, 0],
    ['a fraction', 5.5, 0],
    ['words', 'abc', 0],
  ])('id from %s', (_label, id, expected) => {
    // The absent case leaves the key out altogether instead of passing undefined along.
    expect(user(id === undefined ? {} : { id }).id).toBe(expected);
  });

  it.each([
    [true, true],
    [1, true],
    ['1', true],
    [false, false],
    [0, false],
    ['0', false],
    ['yes', false],
    ['true', false],
    [undefined, false],
  ])('is_active %j gives %s', (value, expected) => {
    // Just true, 1 and "1" switch the flag on; the texts "true" and "yes" do not.
    expect(user(value === undefined ? { id: 1 } : { id: 1, is_active: value }).isActive).toBe(expected);
  });

  it('takes the text form of non-text values', () => {
    const u = user({ id: 1, name: 7, email: null, role: 'guest', student_id: 2025 });
    // A number becomes its text, but a null e-mail becomes empty text and not "null".
    expect([u.name, u.email, u.studentId]).toEqual(['7', '', '2025']);
  });

  it('fails as a whole on a date that does not parse', () => {
    expect(() => user({ id: 1, created_at: 'yesterday' })).toThrow(FormatException);
  });

  it('round-trips through toJson, keeping contact fields and whether dates were UTC', () => {
    // One date ends in Z and the other has no zone, so the round trip can show that both kinds
    // survive as they were.
    const first = user({
      id: 3,
      name: 'Lea Tan',
      email: 'lea@example.org',
      role: 'qavi_student',
      created_at: '2025-03-07T08:30:00.000000Z',
      last_login_at: '2025-03-08 09:15:00',
      is_active: 1,
      phone: '0917',
      address: 'Cebu',
      bio: 'Hi',
    });
    const json = first.toJson();
    expect(Object.keys(json)).toEqual([
      'id', 'name', 'email', 'role', 'profile_image', 'student_id', 'email_verified_at', 'created_at', 'updated_at',
      'last_login_at', 'status', 'is_active', 'qr_token', 'qr_code_path', 'phone', 'address', 'bio',
    ]);
    // The flag went in as 1 and comes out as a real boolean.
    expect(json.is_active).toBe(true);
    expect(json.created_at).toMatch(/Z$/);
    expect(json.last_login_at).not.toMatch(/Z$/);
    // Passing through JSON text proves that the output holds plain values, with no DateTime left
    // inside.
    const again = User.fromJson(JSON.parse(JSON.stringify(json)) as Record<string, unknown>);
    expect(again.toJson()).toEqual(json);
    // equals looks at just the id and e-mail, so the contact fields are compared separately below.
    expect(again.equals(first)).toBe(true);
    expect([again.phone, again.address, again.bio]).toEqual(['0917', 'Cebu', 'Hi']);
  });

  it('is equal by id and e-mail only; copyWith keeps or replaces the image', () => {
    const a = user({ id: 1, name: 'A', email: 'x@y.z', profile_image: 'a.png' });
    // A different name and a missing image do not matter here; a different e-mail below does.
    expect(a.equals(user({ id: 1, name: 'B', email: 'x@y.z' }))).toBe(true);
    expect(a.equals(user({ id: 1, name: 'A', email: 'other@y.z' }))).toBe(false);
    // Compared through toJson because equals would not notice a field lost in the copy.
    expect(a.copyWith().toJson()).toEqual(a.toJson());
    expect(a.copyWith({ profileImage: 'b.png' }).profileImage).toBe('b.png');
  });
});

describe('User display texts', () => {
  it.each([
    ['admin', 'Administrator'],
    ['super_admin', 'Super Administrator'],
    ['qavi_student', 'QAVI Student'],
    ['instructor_admin', 'Instructor Admin'],
    ['franchising_admin', 'Franchising Admin'],
    ['sub_admin', 'Sub Administrator'],
    ['working', 'Working Professional'],
    ['non_working', 'Non-Working'],
    ['guest', 'Guest'],
    ['teacher', 'teacher'],
    [null, 'User'],
  ])('role %s reads %s', (role, label) => {
    expect(user({ id: 1, role }).roleDisplayName).toBe(label);
  });

  it('isAdmin holds for both administrator keys, the predicates compare exactly', () => {
    expect(user({ role: 'super_admin' }).isAdmin && user({ role: 'super_admin' }).isSuperAdmin).toBe(true);
    expect(user({ role: 'admin' }).isSuperAdmin).toBe(false);
    // Role keys are case-sensitive, so "Admin" gets no administrator rights from these checks.
    expect(user({ role: 'Admin' }).isAdmin).toBe(false);
  });

  it.each([
    ['active', 'Active'],
    ['inactive', 'Inactive'],
    ['pending', 'Pending'],
    ['suspended', 'Suspended'],
    ['banned', 'banned'],
    [null, 'Unknown'],
  ])('status %s reads %s', (status, label) => {
    expect(user({ id: 1, status }).statusDisplayName).toBe(label);
  });

  it.each([
    ['', '?'],
    ['mira', 'M'],
    ['lea tan', 'LT'],
    ['  lea tan  ', 'LT'],
    ['ana maria cruz', 'AM'],
    [' mira', ' '],
    ['lea   tan', 'LT'],
  ])('initials of %j are %j', (name, initials) => {
    // One word takes the first stored character, so " mira" gives a space, while two or more words
    // are trimmed first and "  lea tan  " gives "LT".
    expect(user({ id: 1, name }).initials).toBe(initials);
  });

  it('formats the join date as month/day/year without padding, or "Recently"', () => {
    expect(user({ created_at: '2025-03-07T10:00:00' }).formattedJoinDate).toBe('3/7/2025');
    expect(user({}).formattedJoinDate).toBe('Recently');
  });

  describe('formattedLastLogin', () => {
    afterEach(() => vi.useRealTimers());
    // Months count from 1 here, unlike in Date.UTC, so 6 is June.
    const now = DateTime.utc(2025, 6, 15, 12, 0, 0);
    // Builds a user who signed in the given time before the fixed moment and reads the text at
    // once; a negative value lies in the future.
    const ago = (ms: number) => user({ last_login_at: DateTime.fromMillis(now.ms - ms, true).toIso8601String() }).formattedLastLogin;
    const min = 60_000;
    const hour = 60 * min;
    const day = 24 * hour;
    it.each([
      ['59 seconds', 59_000, 'Just now'],
      ['5 minutes', 5 * min, '5 minutes ago'],
      ['61 minutes', 61 * min, '1 hours ago'],
      ['one day', day, '1 days ago'],
      ['exactly 7 days', 7 * day, '7 days ago'],
      ['8 days', 8 * day, '6/7/2025'],
      ['the future', -hour, 'Just now'],
    ])('%s ago reads %s', (_label, ms, text) => {
      // Just Date is faked; functions such as setTimeout stay real.
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(now.ms);
      // Must run after the clock is set. 61 minutes truncate to 1 hour, 7 days still read as days,
      // and 8 days before June 15 give the date 6/7/2025.
      expect(ago(ms)).toBe(text);
    });
    it('reads "Never" without a last sign-in', () => {
      expect(user({}).formattedLastLogin).toBe('Never');
    });
  });

  it.each([
    ['avatars/a.png', `${backendOrigin()}/storage/avatars/a.png`],
    ['/avatars/a.png', `${backendOrigin()}/storage/avatars/a.png`],
    ['storage/avatars/a.png', `${backendOrigin()}/storage/avatars/a.png`],
    ['https://cdn.example.org/a.png', 'https://cdn.example.org/a.png'],
    ['', null],
    [null, null],
  ])('profileImageUrl of %j', (path, url) => {
    // The expected addresses are built from backendOrigin, so the rows hold for whatever origin is
    // configured. A path that already starts with "storage/" must not get the prefix twice, and an
    // empty path gives null just like a missing one.
    expect(user({ profile_image: path }).profileImageUrl).toBe(url);
  });
});
