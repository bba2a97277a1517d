/*
 * Checks the summary tab's three pure helpers with tables of inputs and expected results. The ages
 * are counted back from one fixed instant that is passed to the formatter, so the results do not
 * depend on the day the tests run.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../utils/date_time';
import { _formatDate, barHeight, weekdayLetter } from './home_tab';

/**
 * Date.UTC counts months from 0, so this is noon on 9 March 2025, while DateTime.utc below takes 3
 * for March.
 */
const now = Date.UTC(2025, 2, 9, 12, 0, 0);
const before = (ms: number) => DateTime.fromMillis(now - ms, true);
const S = 1000;
const M = 60 * S;
const H = 60 * M;
const D = 24 * H;

describe('the summary tab\'s small forms', () => {
  // The rows sit on both sides of each switch: 59 s against 60 s, and 7 days 23 h against 8 days.
  it.each([
    ['59 s', before(59 * S), 'Just now'],
    ['60 s', before(60 * S), '1 minute ago'],
    ['2 h', before(2 * H), '2 hours ago'],
    ['25 h', before(25 * H), '1 day ago'],
    ['7 days 23 h', before(7 * D + 23 * H), '7 days ago'],
    ['8 days', before(8 * D), '3/1/2025'],
    ['a future date', DateTime.utc(2025, 3, 16, 9), '3/16/2025'],
    ['a local date far back', DateTime.local(2024, 12, 5, 8), '12/5/2024'],
  ])('_formatDate of %s reads %s', (_what, date, text) => {
    expect(_formatDate(date, now)).toBe(text);
  });

  it.each([
    [['2025-03-03', '2025-03-04', '2025-03-05', '2025-03-06', '2025-03-07', '2025-03-08', '2025-03-09'], 'MTWTFSS'],
    [['2025-03-06', '2025-03-07', '2025-03-08', '2025-03-09', '2025-03-03', '2025-03-04', '2025-03-05'], 'TFSSMTW'],
    [['2025-03-03 10:00:00', 'not a day'], 'M–'],
  ])('weekday letters of %j', (keys, letters) => {
    expect(keys.map(weekdayLetter).join('')).toBe(letters);
  });

  it.each([
    [0, 0],
    [4, 36],
    [10, 90],
    [20, 180],
    [35, 180],
  ])('a count of %i draws a bar of %i', (count, height) => {
    expect(barHeight(count)).toBe(height);
  });
});
