/*
 * Pins down, mostly in tables of input and expected output, how the tolerant readers treat loosely
 * typed replies: texts, numbers, lists, the unread count, colours and percentages. The screen
 * variants are run side by side because the same value may read differently in each.
 */
import { describe, expect, it } from 'vitest';
import { StudentReaders as R, classColor, darkShade, extractList, lightShade, percentOf, safeNum, unreadCountOf } from './student_readers';

describe('text readers', () => {
  // Each row is reader, value, fallback and expected text. An empty string is returned as it is,
  // but inside a map it is skipped for the next key, so the label "L" wins. "hex" is a key for the
  // classes reader and not for the activity detail one.
  it.each([
    [R.classes._safeStr, '', 'fb', ''],
    [R.classes._safeStr, null, 'fb', 'fb'],
    [R.classes._safeStr, { name: '', label: 'L' }, '', 'L'],
    [R.classes._safeStr, ['a', 'b'], '', 'a'],
    [R.classes._safeStr, 12, '', '12'],
    [R.classes._safeStr, [], '', '[]'],
    [R.classes._safeStr, true, '', 'true'],
    [R.classes._safeStr, { hex: '#fff' }, 'fb', '#fff'],
    [R.activityDetail._safeStr, { hex: '#fff' }, 'fb', 'fb'],
    [R.notifications._safeStr, { title: 'T' }, '', 'T'],
  ])('%#', (read, v, fb, expected) => expect(read(v, fb)).toBe(expected));
});

describe('number readers per variant', () => {
  // Columns after the value: integer or null, integer or 0, double, and num. The text "12.5" is no
  // integer and gives null, while the number 12.9 is truncated to 12. "1e2" is read as 100 only by
  // the real-number readers.
  it.each([
    ['12', 12, 12, 12, 12],
    ['12.5', null, 0, 12.5, 12.5],
    [12.9, 12, 12, 12.9, 12.9],
    [-12.9, -12, -12, -12.9, -12.9],
    [[7], 7, 7, 7, 7],
    [true, null, 0, null, null],
    [' 3 ', 3, 3, 3, 3],
    ['abc', null, 0, null, null],
    ['1e2', null, 0, 100, 100],
    [undefined, null, 0, null, null],
  ])('%j', (v, int, intZero, dbl, num) => {
    expect(R.classDetail._safeInt(v)).toBe(int);
    expect(R.classes._safeInt(v)).toBe(intZero);
    expect(R.activities._safeDouble(v)).toBe(dbl);
    expect(R.classes._safeDouble(v)).toBe(dbl ?? 0);
    expect(safeNum(v)).toBe(num);
  });
});

describe('lists and maps', () => {
  it('takes the first non-empty list, even one without maps', () => {
    expect(R.classes._extractList({ classes: [], data: [{ a: 1 }, 3, { b: 2 }] })).toEqual([{ a: 1 }, { b: 2 }]);
    // The list under "classes" is not empty, so it is chosen; filtering out its non-maps leaves
    // nothing, and "data" is not tried.
    expect(R.classes._extractList({ classes: [1, 2], data: [{ a: 1 }] })).toEqual([]);
    expect(R.classDetail._extractList({ members: [{ n: 1 }] })).toEqual([{ n: 1 }]);
    expect(extractList({}, ['x'])).toEqual([]);
  });
  // A reply with no list where one is read is no index; an empty list under one of the keys is one.
  it.each([
    [{ classes: [], data: [{ a: 1 }] }, [{ a: 1 }]],
    [{ classes: [], items: [] }, []],
    [{ classes: [1, 2] }, []],
    [{}, null],
    [{ success: true, data: null }, null],
    [{ data: {} }, null],
    [{ data: 'none' }, null],
  ])('_findList of %j gives %j', (map, list) => expect(R.classes._findList(map)).toEqual(list));
  // Each row is an argument list, so the first one passes the array [1].
  it.each([[[1]], ['t'], [undefined]])('_asMap of %j is empty', (v) => expect(R.classes._asMap(v)).toEqual({}));
});

describe('the unread rule', () => {
  // A count wins over the list: 3 despite five entries. Among listed entries only a null or absent
  // "read_at" is unread, so an empty string counts as read and the fourth row gives 2.
  it.each([
    [{ count: 3, notifications: [{}, {}, {}, {}, {}] }, 3],
    [{ unread_count: '2' }, 2],
    [{ unread_count: 2.7 }, 2],
    [{ notifications: [{ read_at: null }, {}, { read_at: '' }, { read_at: 'x' }] }, 2],
    [{ data: [{}, { read_at: '2025-01-01' }] }, 1],
    [{ notifications: [] }, 0],
    [{}, null],
    [{ success: true, data: null }, null],
  ])('%j gives %s', (data, n) => expect(unreadCountOf(data)).toBe(n));
});

describe('colours and percentages', () => {
  // Eight digits carry the alpha first, and CSS wants it last: 80 moves behind 2196F3. Text
  // without "#" falls back to the accent.
  it.each([
    ['#4CAF50', '#4CAF50'],
    ['#2196f3', '#2196F3'],
    ['4CAF50', '#16A34A'],
    ['#zzz', '#16A34A'],
    ['', '#16A34A'],
    ['#802196F3', '#2196F380'],
  ])('%s', (text, css) => expect(classColor(text)).toBe(css));
  it('shades move lightness', () => {
    expect(darkShade('#16A34A')).toBe('#0F6D32');
    // Black has lightness 0, so adding 0.28 gives 0.28 × 255 = 71.4, rounded to 71, hex 47.
    // Darkening it stays at 0 through the clamp.
    expect(lightShade('#000000')).toBe('#474747');
    expect(darkShade('#000000')).toBe('#000000');
  });
  // 0.29 × 100 falls just below 29 in floating point, so it is rounded to six decimals before
  // truncation. 0.395 gives 39 because 39.5 is cut, not rounded up.
  it.each([
    [0.29, 29],
    [0.395, 39],
    [0.4, 40],
    [0.75, 75],
    [1, 100],
    [0.57, 57],
  ])('%d gives %i %', (f, p) => expect(percentOf(f)).toBe(p));
});
