/*
 * Checks the pure functions behind the franchise page: the decimal filter and its value, the
 * status label and colour, the amount text and the date text. No component is rendered and no
 * request is made.
 */
import { describe, expect, it } from 'vitest';
import { _getStatusColor, _getStatusText, decimalInput, decimalValue, franchiseDate, investmentText, statusOf } from './franchise_state';

/** What a decimal field holds after each keystroke of `keys` (the filter sees the whole new text each time). */
function typed(keys: string): string {
  let text = '';
  // For '1.2.3' the second dot is refused when it is typed, leaving '1.2', and the 3 then joins
  // the decimals to give '1.23'.
  for (const k of keys) text = decimalInput(text + k);
  return text;
}

describe('franchise decimal fields', () => {
  it.each([
    ['12.345', '12.34', 12.34],
    ['.5', '5', 5],
    ['1a2b', '12', 12],
    ['abc', '', null],
    ['7.', '7.', 7],
    ['1.2.3', '1.23', 1.23],
  ])('typing %j keeps %j, worth %j', (keys, text, value) => {
    expect(typed(keys)).toBe(text);
    expect(decimalValue(typed(keys))).toBe(value);
  });

  it('keeps only what matches from the start of a pasted text', () => {
    expect(decimalInput('12.345')).toBe('12.34');
    // Pasted whole, '.5' keeps nothing because it does not start with a digit. Typed, the lone dot
    // is dropped first and the 5 is then accepted, hence the different result in the table above.
    expect(decimalInput('.5')).toBe('');
    expect(decimalInput('-3')).toBe('');
  });
});

describe('franchise status view texts', () => {
  it.each([
    ['pending', 'Pending Review', '#F59E0B'],
    ['in_review', 'In Review', '#3B82F6'],
    ['approved', 'Approved', '#10B981'],
    ['rejected', 'Rejected', '#EF4444'],
    ['cancelled', 'cancelled', '#8A94A6'],
  ])('status %s reads %j in %s', (key, label, color) => {
    expect(_getStatusText(key)).toBe(label);
    expect(_getStatusColor(key)).toBe(color);
  });

  it('a missing status counts as pending', () => {
    expect(statusOf({ id: 3 })).toBe('pending');
    expect(statusOf({ id: 3, status: null })).toBe('pending');
    expect(statusOf({ status: 'in_review' })).toBe('in_review');
  });

  // A missing amount reads as zero with two decimals, while text that is no number, the empty text
  // included, gives the bare '₱0'.
  it.each([
    ['750.5', '₱750.50'],
    [50000, '₱50000.00'],
    [undefined, '₱0.00'],
    [null, '₱0.00'],
    ['fifty', '₱0'],
    ['', '₱0'],
  ])('investment %j shows %s', (value, text) => {
    expect(investmentText(value)).toBe(text);
  });

  it.each([
    // Late on the 5th in UTC is already the 6th in Manila: the UTC day is shown.
    ['2025-03-05T20:30:00Z', 'Mar 05, 2025'],
    ['2025-03-05T23:59:59.000000Z', 'Mar 05, 2025'],
    ['2025-03-06T02:00:00+08:00', 'Mar 05, 2025'],
    ['2025-12-31 23:00:00', 'Dec 31, 2025'],
    ['not a date', 'not a date'],
  ])('date %s shows %s', (text, shown) => {
    expect(franchiseDate(text)).toBe(shown);
  });
});
