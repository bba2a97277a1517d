/*
 * Runs the same amounts through the compact, axis, two-decimal and grouped forms, so one row shows
 * how they differ in unit and rounding. Further tables cover reading raw amounts and the card,
 * whole-peso and price forms.
 */
import { describe, expect, it } from 'vitest';
import { cardAmount, formatAxis, formatCompact, formatGrouped, formatTwoDecimals, priceText, toDouble, wholePesos } from './money';

describe('money forms', () => {
  // The unit is chosen before rounding: 999.995 is under 1,000, so it reads ₱1000.00 and not
  // ₱1.0K, and 999960 becomes 999.96 thousand, shown as ₱1000.0K. Negative amounts stay ungrouped
  // into K or M because the thresholds compare the signed value.
  it.each([
    [0, '₱0.00', '₱0', '₱0.00', '₱0.00'],
    [850, '₱850.00', '₱850', '₱850.00', '₱850.00'],
    [999, '₱999.00', '₱999', '₱999.00', '₱999.00'],
    [999.995, '₱1000.00', '₱1000', '₱1000.00', '₱1,000.00'],
    [1000, '₱1.0K', '₱1K', '₱1000.00', '₱1,000.00'],
    [1500, '₱1.5K', '₱2K', '₱1500.00', '₱1,500.00'],
    [12345, '₱12.3K', '₱12K', '₱12345.00', '₱12,345.00'],
    [999960, '₱1000.0K', '₱1000K', '₱999960.00', '₱999,960.00'],
    [1000000, '₱1.0M', '₱1.0M', '₱1000000.00', '₱1,000,000.00'],
    [2500000, '₱2.5M', '₱2.5M', '₱2500000.00', '₱2,500,000.00'],
    [1.005, '₱1.01', '₱1', '₱1.01', '₱1.01'],
    [-250, '₱-250.00', '₱-250', '₱-250.00', '₱-250.00'],
    [-12345.5, '₱-12345.50', '₱-12346', '₱-12345.50', '₱-12,345.50'],
  ])('%d', (value, compact, axis, two, grouped) => {
    expect(formatCompact(value)).toBe(compact);
    expect(formatAxis(value)).toBe(axis);
    expect(formatTwoDecimals(value)).toBe(two);
    expect(formatGrouped(value)).toBe(grouped);
  });

  // Text must match the decimal pattern as a whole, so "1,000" reads as 0 and not as 1.
  it.each([
    [150.5, 150.5],
    ['150.5', 150.5],
    [' 12 ', 12],
    ['abc', 0],
    ['1,000', 0],
    ['', 0],
    [null, 0],
    [undefined, 0],
    [true, 0],
    [{}, 0],
    [Number.NaN, 0],
  ])('amount %j reads as %d', (v, n) => {
    expect(toDouble(v)).toBe(n);
  });
});

describe('working money forms', () => {
  it.each([
    [-1500, '-₱ 1500.00', '₱-1500'],
    [0, '₱ 0.00', '₱0'],
    [1234.5, '₱ 1234.50', '₱1235'],
    [1999.6, '₱ 1999.60', '₱2000'],
  ])('%d reads %s on the card and %s whole', (v, card, whole) => {
    expect(cardAmount(v)).toBe(card);
    expect(wholePesos(v)).toBe(whole);
  });
  it.each([
    [1500, '₱1500.0'],
    [99.5, '₱99.5'],
  ])('price %d reads %s', (v, text) => {
    expect(priceText(v)).toBe(text);
  });
});
