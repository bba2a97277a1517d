/*
 * Exercises the roster screen's plain functions without rendering anything: reading a reply,
 * filtering students and writing a join date. Cases are mainly table rows holding an input and its
 * expected result, so a new case is usually a new row. The reply cases reach Student.fromJson
 * through readRoster, while the search cases call it directly to build their list.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../utils/date_time';
import { Student } from '../../models/student_model';
import { _filtered, _formatDate, readRoster } from './class_students_screen';

const cls = { id: 7, name: 'Algebra', join_code: 'AB12CD' };
const ann = { id: 1, name: 'Ann Cruz', email: 'ann@x.org', student_id: 'S-001' };

describe('roster reply shapes', () => {
  it.each([
    ['class and students at the top', { class: cls, students: [ann] }, 'Algebra', 1],
    ['inside "data" when the top has no students', { data: { class: cls, students: [ann, ann] } }, 'Algebra', 2],
    ['the top level when it has students beside "data"', { students: [ann], data: { class: cls, students: [] } }, null, 1],
    ['"classroom" and "enrolled_students"', { classroom: cls, enrolled_students: [ann] }, 'Algebra', 1],
    ['"class_room" and "members"', { class_room: cls, members: [ann] }, 'Algebra', 1],
    ['a null "class" gives way to "classroom"', { class: null, classroom: cls, students: [] }, 'Algebra', 0],
    ['no class information', { students: [ann] }, null, 1],
    ['class information that is not an object', { class: 'Algebra', students: [] }, null, 0],
    ['an unreadable class is dropped, the students stay', { class: { name: 'No id' }, students: [ann] }, null, 1],
    ['entries that are not objects are skipped', { students: ['x', 3, ann, null] }, null, 1],
  ])('%s', (_, reply, className, count) => {
    const r = readRoster(reply as Record<string, unknown>);
    // A missing class becomes null here, so a row expects null both for absent class information
    // and for a class that could not be read.
    expect(r.classRoom?.name ?? null).toBe(className);
    expect(r.students).toHaveLength(count);
  });

  it.each([
    ['not a list', { students: { 0: ann } }],
    ['missing', { class: cls }],
    ['null', { students: null }],
    ['an empty object', {}],
  ])('fails when the students value is %s', (_n, reply) => {
    expect(() => readRoster(reply)).toThrow(TypeError);
  });

  // The entry is an object, so it passes the filter in readRoster, and the parser's error then
  // fails the whole read.
  it('fails on a student object that cannot be read', () => {
    expect(() => readRoster({ students: [{ id: 1, name: 5 }] })).toThrow();
  });
});

describe('roster search', () => {
  const list = [
    Student.fromJson({ id: 1, name: 'Ann Cruz', email: 'ann@school.org', student_id: 'S-001' }),
    Student.fromJson({ id: 2, name: 'Ben Dizon', email: 'BEN@school.org', student_id: null }),
    Student.fromJson({ id: 3, name: 'Cora Ann', email: 'cora@school.org', student_id: 'X-77' }),
  ];
  const ids = (q: string) => _filtered(list, q).map((s) => s.id);

  // "x-7" finds student 3 through the lower-cased id "x-77". "cruz " finds nobody: its trailing
  // space is kept, and "ann cruz" ends at the z.
  it.each([
    ['', [1, 2, 3]],
    ['ann', [1, 3]],
    ['ANN', [1, 3]],
    ['ben@', [2]],
    ['x-7', [3]],
    ['s-00', [1]],
    ['cruz ', []],
    ['nobody', []],
  ])('"%s" finds %j in reply order', (q, expected) => {
    expect(ids(q)).toEqual(expected);
  });
});

describe('join date', () => {
  // At 23:30 UTC on 31 December it is already 1 January in zones ahead of UTC, so converting to
  // local time could show 1/1/2026 there.
  it.each([
    ['2025-03-05T10:00:00Z', '5/3/2025'],
    ['2025-12-31T23:30:00Z', '31/12/2025'],
    ['2025-01-09 08:00:00', '9/1/2025'],
  ])('%s reads %s, in the zone it was written in', (text, shown) => {
    expect(_formatDate(DateTime.parse(text))).toBe(shown);
  });
});
