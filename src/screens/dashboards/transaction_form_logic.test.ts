/*
 * Checks with tables of values how the form helpers read amounts, dates and record ids, and what
 * text they give back for display. The two amount checks have separate tables because they differ
 * on blanks and commas.
 */
import { describe, expect, it } from 'vitest';
import {
  amountFieldText,
  dateText,
  dayMonYear,
  parseGroupedAmount,
  readWrittenDate,
  recordId,
  validateAmount,
  validateGroupedAmount,
} from './transaction_form_logic';
import { shortestAmountText } from '../../utils/money';

// Only a truly empty text asks for an amount; blanks count as invalid. "1e999" fits the decimal
// pattern but overflows to infinity, so it is refused, while "1e3" passes as 1000.
describe('amount check of the allowance sheet and the administrator forms', () => {
  it.each([
    ['', 'Enter an amount'],
    ['   ', 'Enter a valid amount'],
    ['0', 'Enter a valid amount'],
    ['0.00', 'Enter a valid amount'],
    ['-5', 'Enter a valid amount'],
    ['abc', 'Enter a valid amount'],
    ['1,000', 'Enter a valid amount'],
    ['12,5', 'Enter a valid amount'],
    ['1.2.3', 'Enter a valid amount'],
    ['Infinity', 'Enter a valid amount'],
    ['NaN', 'Enter a valid amount'],
    ['1e999', 'Enter a valid amount'],
    ['0x10', 'Enter a valid amount'],
    [' 12.5 ', null],
    ['12.', null],
    ['.5', null],
    ['1e3', null],
    ['150.50', null],
  ])('%j gives %j', (text, message) => {
    expect(validateAmount(text)).toBe(message);
  });
});

describe('amount check of the franchising sheet', () => {
  it.each([
    ['', 'Enter an amount', null],
    ['   ', 'Enter an amount', null],
    ['0', 'Enter a valid amount', null],
    ['-5', 'Enter a valid amount', null],
    ['abc', 'Enter a valid amount', null],
    ['1.2.3', 'Enter a valid amount', null],
    // A decimal comma is refused rather than read as a thousands separator (12,5 would become 125).
    ['12,5', 'Enter a valid amount', null],
    ['1,2,3', 'Enter a valid amount', null],
    ['1e999', 'Enter a valid amount', null],
    ['1,250.50', null, 1250.5],
    ['12,345,678', null, 12345678],
    [' 12 ', null, 12],
    ['99.99', null, 99.99],
  ])('%j gives %j', (text, message, value) => {
    expect(validateGroupedAmount(text)).toBe(message);
    // A null in the third column marks a refused text, whose parsed value is not checked.
    if (value !== null) expect(parseGroupedAmount(text)).toBe(value);
  });
});

describe('dates as written', () => {
  it.each([
    ['2025-03-05', '2025-03-05', '5 Mar 2025'],
    ['2025-03-05T10:00:00.000000Z', '2025-03-05', '5 Mar 2025'],
    ['2025-03-05T23:30:00Z', '2025-03-05', '5 Mar 2025'],
    // An offset never moves the entry to the day before or after.
    ['2025-03-05T01:00:00+08:00', '2025-03-05', '5 Mar 2025'],
    ['2025-03-05 23:59:00-05:00', '2025-03-05', '5 Mar 2025'],
  ])('%s is the day %s', (text, sent, shown) => {
    const d = readWrittenDate(text);
    expect(d).not.toBeNull();
    expect(dateText(d!)).toBe(sent);
    expect(dayMonYear(d!)).toBe(shown);
  });

  // Month 13 has the right shape but is no date, and the number 20250305 is refused because only
  // strings are read.
  it.each([[''], ['yesterday'], ['2025-13-01'], [null], [20250305]])('%j does not read', (v) => {
    expect(readWrittenDate(v)).toBeNull();
  });

  // The offset pattern needs a sign and digits, so the "Z" survives to the parser; the output
  // carries three decimals of the seconds.
  it('keeps a UTC value in UTC so it is sent back unchanged', () => {
    expect(readWrittenDate('2025-03-05T10:00:00.000000Z')!.toIso8601String()).toBe('2025-03-05T10:00:00.000Z');
  });
});

describe('edit form fields', () => {
  it.each([
    [150, '150.0'],
    [99.99, '99.99'],
    ['2500', '2500.0'],
    [undefined, '0.0'],
    ['abc', '0.0'],
    [0, '0.0'],
  ])('administrator amount text of %j is %s', (v, text) => {
    // Whole numbers gain ".0", and unreadable values become zero rather than empty.
    expect(shortestAmountText(v)).toBe(text);
  });

  it.each([
    [150.5, '150.5'],
    ['150.50', '150.50'],
    [undefined, ''],
    [null, ''],
  ])('sheet amount text of %j is %j', (v, text) => {
    // Here a text keeps its trailing zero and a missing value stays empty, unlike the
    // administrator's amount text above.
    expect(amountFieldText(v)).toBe(text);
  });

  it.each([
    [7, 7],
    ['12', 12],
    [7.5, null],
    ['x', null],
    [undefined, null],
  ])('record id %j reads as %j', (v, id) => {
    // Digit strings come back as numbers; fractions and other texts give null.
    expect(recordId({ id: v })).toBe(id);
  });
});
