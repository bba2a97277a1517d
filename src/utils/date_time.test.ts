/*
 * Checks reading ISO text into DateTime, writing it back, and formatting by pattern. Local cases
 * compare fields rather than instants, so they do not depend on the machine's time zone.
 */
import { DateTime, FormatException } from './date_time';

describe('DateTime.parse', () => {
  // The second column is the expected isUtc. An offset is folded into UTC: 18:20:30 at +08:00
  // becomes 10:20:30.
  it.each([
    ['2025-03-07T10:20:30Z', true, [2025, 3, 7, 10, 20, 30]],
    ['2025-03-07T10:20:30.123456Z', true, [2025, 3, 7, 10, 20, 30]],
    ['2025-03-07T18:20:30+08:00', true, [2025, 3, 7, 10, 20, 30]],
    ['2025-03-07 10:20:30', false, [2025, 3, 7, 10, 20, 30]],
    ['2025-03-07', false, [2025, 3, 7, 0, 0, 0]],
  ])('%s reads in its own zone', (text, utc, fields) => {
    const d = DateTime.parse(text);
    expect(d.isUtc).toBe(utc);
    expect([d.year, d.month, d.day, d.hour, d.minute, d.second]).toEqual(fields);
  });

  it('keeps microseconds down to the millisecond and writes UTC back with Z', () => {
    const d = DateTime.parse('2025-03-07T10:20:30.123456Z');
    expect(d.millisecond).toBe(123);
    expect(d.toIso8601String()).toBe('2025-03-07T10:20:30.123Z');
    expect(DateTime.parse('2025-03-07 10:20:30').toIso8601String()).toBe('2025-03-07T10:20:30.000');
  });

  // '2025-13-01' has the right shape and is refused by the month range check; the others already
  // fail the pattern.
  it.each(['', 'yesterday', '2025-13-01', '07/03/2025'])('refuses %j', (text) => {
    expect(() => DateTime.parse(text)).toThrow(FormatException);
    expect(DateTime.tryParse(text)).toBeNull();
  });
});

describe('DateTime.format', () => {
  // Built as UTC, so the expected texts hold in whatever zone the tests run.
  const d = DateTime.utc(2025, 3, 7, 15, 4, 5);
  it.each([
    ['MMM dd, yyyy', 'Mar 07, 2025'],
    ['yyyy-MM-dd', '2025-03-07'],
    ['MMMM d, yyyy', 'March 7, 2025'],
    ['EEEE', 'Friday'],
    ['EEE, h:mm a', 'Fri, 3:04 PM'],
    ['HH:mm:ss', '15:04:05'],
    ["d 'of' MMMM", '7 of March'],
  ])('%s', (pattern, expected) => {
    expect(d.format(pattern)).toBe(expected);
  });

  it('formats a date read without a zone in local time, unchanged', () => {
    expect(DateTime.parse('2025-12-31 23:30:00').format('yyyy-MM-dd HH:mm')).toBe('2025-12-31 23:30');
  });
});
