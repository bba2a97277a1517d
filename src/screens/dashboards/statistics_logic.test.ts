/*
 * Checks the statistics arithmetic and the reading of category replies as plain functions, without
 * rendering. The first group covers rates, bar lengths, number text and daily averages; the second
 * covers how a reply merges into earlier rows and how rows are ranked. Fractions are compared with
 * `toBeCloseTo`, since a third has no exact binary form.
 */
import { describe, expect, it } from 'vitest';
import {
  _getAverageDailySpend,
  _getHighestCategory,
  _getLowestCategory,
  adminSavingsRate,
  comparisonRows,
  plain,
  readCategoryRows,
  topCategories,
  workingList,
} from './statistics_logic';

describe('summary cards and the income-against-expense page', () => {
  // In the last case the difference is 200 and the scale is the largest amount, 300, which gives
  // fills of 100/300, 300/300 and 200/300. Equal amounts, as in 0 and 0, produce no third bar.
  it.each([
    [1000, 400, '60.0', [['Income', 1], ['Expense', 0.4], ['Surplus', 0.6]]],
    [0, 250, '0.0', [['Income', 0], ['Expense', 1], ['Deficit', 1]]],
    [0, 0, '0.0', [['Income', 0], ['Expense', 0]]],
    [100, 300, '-200.0', [['Income', 1 / 3], ['Expense', 1], ['Deficit', 2 / 3]]],
  ])('income %d and expenses %d: savings rate %s%%', (income, expenses, rate, bars) => {
    expect(plain(adminSavingsRate(income, expenses), 1)).toBe(rate);
    const rows = comparisonRows(income, expenses);
    expect(rows.map((r) => r.label)).toEqual(bars.map((b) => b[0]));
    rows.forEach((r, i) => expect(r.fill).toBeCloseTo(bars[i][1] as number));
  });

  it.each([
    [-250, '-250.00'],
    [1500.5, '1500.50'],
    [0, '0.00'],
    [1234567.891, '1234567.89'],
  ])('%d is written %s', (v, text) => {
    expect(plain(v)).toBe(text);
  });

  // `as const` keeps the periods as literal types; widened to string they would not fit the period
  // parameter.
  it.each([
    [700, 'week', 100],
    [300, 'month', 10],
    [365, 'year', 1],
  ] as const)('average daily spend of %d per %s is %d', (expenses, period, avg) => {
    expect(_getAverageDailySpend(expenses, period)).toBeCloseTo(avg);
  });
});

describe('category rows', () => {
  // Both rows total 100, one as a number and one as text under another key, so they tie only if
  // both forms are read.
  const A = { category: 'A', total: 100 };
  const B = { name: 'B', total_spent: '100' };

  it.each([
    ['a list', [A], { expense: [A], income: [] }],
    ['both keys', { expense_categories: [A], income_categories: [B] }, { expense: [A], income: [B] }],
    ['"categories" over "expense_categories"', { expense_categories: [A], categories: [B] }, { expense: [B], income: [] }],
    ['names only (the franchising form)', { expense: ['Food'], income: ['Salary'] }, { expense: [], income: [] }],
    ['neither', 'oops', { expense: [], income: [] }],
  ])('reads %s', (_l, data, rows) => {
    expect(readCategoryRows(data, { expense: [], income: [] })).toEqual(rows);
  });

  // An empty list is still a value and replaces the old rows; a missing key keeps them.
  it('never clears rows that a later reply leaves out', () => {
    const prev = { expense: [A], income: [B] };
    expect(readCategoryRows({ income_categories: [] }, prev)).toEqual({ expense: [A], income: [] });
    expect(readCategoryRows({}, prev)).toEqual(prev);
  });

  it('uses the income rows when there are no expense rows', () => {
    expect(workingList({ expense: [], income: [B] })).toEqual([B]);
  });

  it('shows the five largest with shares of those five; totals as text count as numbers', () => {
    // The text total ranks first as 1500, while 20 and 10 drop out, so the shares divide by 1500 +
    // 70 + 50 + 40 + 30 = 1690.
    const rows = [10, 70, '1500.00', 20, 30, 40, 50].map((total, i) => ({ category: `C${i}`, total }));
    const top = topCategories(rows);
    expect(top.map((r) => r.name)).toEqual(['C2', 'C1', 'C6', 'C5', 'C4']);
    expect(top.reduce((s, r) => s + r.share, 0)).toBeCloseTo(100);
    expect(topCategories([{ total: 5 }])[0].name).toBe('Other');
    expect(topCategories([{ category: 'Z', total: 0 }])[0].share).toBe(0);
  });

  it.each([
    ['equal totals: the later row wins both', [A, B], 'B', 'B'],
    ['distinct totals', [{ category: 'X', total: 5 }, { category: 'Y', total: 50 }, { category: 'Z', total: 1 }], 'Y', 'Z'],
    ['an unnamed pick', [{ total: 99 }, { category: 'Y', total: 1 }], 'N/A', 'Y'],
    ['no rows', [], 'N/A', 'N/A'],
  ])('%s', (_l, list, highest, lowest) => {
    expect(_getHighestCategory(list)).toBe(highest);
    expect(_getLowestCategory(list)).toBe(lowest);
  });
});
