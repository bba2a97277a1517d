/*
 * Pins down the pure helpers behind the activity form with tables of inputs and fixed local dates.
 * The first two groups feed text and byte counts straight in and compare the results. The due-date
 * group freezes the clock first, because two of its helpers read the present time when no `now` is
 * passed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { _formatBytes, _validatePoints, _validateTitle, combineDue, dueDatePickerOptions, dueTimeInitial, pointsOf } from './create_activity_logic';

describe('activity form checks', () => {
  it.each([
    ['', 'Title is required'],
    ['   ', 'Title is required'],
    [' Quiz 1 ', null],
  ])('title %j', (text, message) => {
    expect(_validateTitle(text)).toBe(message);
  });

  // The twenty nines match the digit pattern, but Number turns them into 1e20, beyond both the
  // safe integers and the limit; 12.5 already fails at the pattern.
  it.each([
    ['', null, null],
    ['0', null, 0],
    ['1000', null, 1000],
    ['1001', '0–1000', null],
    ['99999999999999999999', '0–1000', null],
    ['-1', '0–1000', null],
    ['12.5', '0–1000', null],
  ])('points %j', (text, message, sent) => {
    expect(_validatePoints(text)).toBe(message);
    if (message === null) expect(pointsOf(text)).toBe(sent);
  });
});

describe('size text', () => {
  // The unit is chosen before rounding: 1048575 is below the MB limit, and 1048575 / 1024 =
  // 1023.999 rounds to 1024.0 KB.
  it.each([
    [0, '0 B'],
    [1023, '1023 B'],
    [1024, '1.0 KB'],
    [2048, '2.0 KB'],
    [1048575, '1024.0 KB'],
    [1048576, '1.0 MB'],
    [50 * 1048576, '50.0 MB'],
  ])('%d bytes read %s', (bytes, text) => {
    expect(_formatBytes(bytes)).toBe(text);
  });
});

describe('due-date defaults', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2025, 2, 7, 14, 30, 45));
  });
  afterEach(() => vi.useRealTimers());

  it('without a due date: today to a year on, a week on first, the clock one minute before now', () => {
    const o = dueDatePickerOptions(null);
    expect(o.firstDate).toEqual(new Date(2025, 2, 7));
    expect(o.lastDate).toEqual(new Date(2026, 2, 7, 14, 30, 45));
    expect(o.initialDate).toEqual(new Date(2025, 2, 14, 14, 30, 45));
    expect(dueTimeInitial(null)).toEqual({ hour: 14, minute: 29 });
  });

  it('with a due date: the picker starts on it and at its time', () => {
    const set = new Date(2025, 5, 1, 9, 5);
    // toBe checks identity: the set date itself comes back, not a copy.
    expect(dueDatePickerOptions(set).initialDate).toBe(set);
    expect(dueTimeInitial(set)).toEqual({ hour: 9, minute: 5 });
  });

  // 00:00:10 plus 23 h 59 min is 23:59:10, and only its hour and minute are kept.
  it('at midnight the minute before is late the day before', () => {
    vi.setSystemTime(new Date(2025, 2, 7, 0, 0, 10));
    expect(dueTimeInitial(null)).toEqual({ hour: 23, minute: 59 });
  });

  it('the chosen day takes the chosen time, or midnight when the clock is cancelled', () => {
    const day = new Date(2025, 2, 7, 18, 45, 12);
    expect(combineDue(day, { hour: 8, minute: 15 })).toEqual(new Date(2025, 2, 7, 8, 15, 0, 0));
    expect(combineDue(day, undefined)).toEqual(new Date(2025, 2, 7, 0, 0, 0, 0));
  });
});
