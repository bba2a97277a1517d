/*
 * Contrasts two readers of class data. ClassRoom needs a whole-number id and a text name and
 * throws otherwise, while Student puts up with missing or odd ids and dates. Both accept
 * snake_case and camelCase spellings for some keys, and the tables fix which spelling wins.
 */
import { describe, expect, it } from 'vitest';
import { ClassRoom } from './class_model';
import { Student } from './student_model';

describe('ClassRoom.fromJson', () => {
  it.each([
    ['camelCase join code only', { id: 1, name: 'A', joinCode: 'XY' }, { joinCode: 'XY', qrCodeUrl: null, studentsCount: null }],
    ['null snake key falls to camelCase', { id: 1, name: 'A', join_code: null, joinCode: 'CC' }, { joinCode: 'CC' }],
    ['snake wins over camel', { id: 1, name: 'A', students_count: 3, studentsCount: 9, qr_code_url: 'u', qrCodeUrl: 'v' }, { studentsCount: 3, qrCodeUrl: 'u' }],
    ['only snake times are read', { id: 1, name: 'A', createdAt: 'x', updated_at: 'y' }, { createdAt: null, updatedAt: 'y' }],
    ['no join code gives empty text', { id: 2, name: 'B' }, { joinCode: '' }],
  ])('%s', (_n, json, want) => {
    // toMatchObject compares just the keys a row lists, so a row can concentrate on the spelling
    // it is about.
    expect(ClassRoom.fromJson(json)).toMatchObject(want);
  });

  it.each([
    ['numeric text id', { id: '1', name: 'A' }],
    ['no name', { id: 1 }],
    ['fractional id', { id: 1.5, name: 'A' }],
    ['count as text', { id: 1, name: 'A', students_count: '3' }],
    ['number as name', { id: 1, name: 7 }],
  ])('fails on %s', (_n, json) => {
    // The id "1" fails here, although Student reads a "user_id" of "15" as 15.
    expect(() => ClassRoom.fromJson(json)).toThrow();
  });

  it('writes the eight snake keys in order with nulls', () => {
    const json = ClassRoom.fromJson({ id: 1, name: 'A' }).toJson();
    expect(Object.keys(json)).toEqual(['id', 'name', 'join_code', 'qr_code_url', 'qr_code_path', 'students_count', 'created_at', 'updated_at']);
    // Null matters here because JSON.stringify would drop an undefined key.
    expect(json['qr_code_url']).toBeNull();
  });
});

describe('Student.fromJson', () => {
  it.each([
    ['user_id text and pivot time', { user_id: '15', pivot: { created_at: '2025-01-02T03:04:05Z' } }, 15, '2025-01-02T03:04:05.000Z'],
    ['unparsable joined_at, no id', { joined_at: 'soon' }, 0, null],
    ['id with trailing letters', { id: '12a' }, 0, null],
    ['fractional id', { id: 12.5 }, 0, null],
    ['joinedAt before pivot', { id: 3, joinedAt: '2025-02-01T00:00:00Z', pivot: { joined_at: '2020-01-01T00:00:00Z' } }, 3, '2025-02-01T00:00:00.000Z'],
  ])('%s', (_n, json, id, joined) => {
    const s = Student.fromJson(json);
    expect(s.id).toBe(id);
    expect(s.name).toBe('');
    expect(s.email).toBe('');
    // The text form adds milliseconds, so a time read as "03:04:05Z" is expected back as
    // "03:04:05.000Z".
    expect(s.joinedAt ? s.joinedAt.toIso8601String() : null).toBe(joined);
  });

  it('turns a numeric student id into text and fails on a non-text name or a non-object pivot', () => {
    expect(Student.fromJson({ student_id: 2025 }).studentId).toBe('2025');
    expect(() => Student.fromJson({ name: 5 })).toThrow();
    // The forgiving id and date do not extend to these: a numeric name or a pivot given as text is
    // a wrong type and throws.
    expect(() => Student.fromJson({ pivot: 'x' })).toThrow();
  });
});
