/*
 * Checks in two tables how a count becomes badge text and how a transaction's date text is shown
 * on a card.
 */
import { describe, expect, it } from 'vitest';
import { badgeText } from './base_dashboard';
import { _formatDate } from './tracker_tab';

describe('app-bar badge', () => {
  it.each([
    [undefined, null],
    [null, null],
    [0, null],
    [-3, null],
    [1, '1'],
    [5, '5'],
    [99, '99'],
    [100, '99+'],
    [250, '99+'],
  ])('%s shows %s', (count, text) => {
    expect(badgeText(count)).toBe(text);
  });
});

// The day is taken as written: 01:00 at +08:00 is still 4 March in UTC, yet the card shows Mar 5.
// Unreadable text passes through unchanged.
describe('tracker card date', () => {
  it.each([
    [undefined, 'No date'],
    [null, 'No date'],
    ['', 'No date'],
    ['2025-03-05', 'Mar 5, 2025'],
    ['2025-03-05 10:15:00', 'Mar 5, 2025'],
    ['2025-03-05T23:30:00.000000Z', 'Mar 5, 2025'],
    ['2025-03-05T01:00:00+08:00', 'Mar 5, 2025'],
    ['next Tuesday', 'next Tuesday'],
  ])('%s shows %s', (text, shown) => {
    expect(_formatDate(text)).toBe(shown);
  });
});
