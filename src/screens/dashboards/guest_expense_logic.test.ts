/*
 * Pins down the arithmetic and the tolerance for bad input of the expense helpers, using literal
 * entries and no mocks. The cases run from single ratios through whole ledgers, monthly sums and
 * category ranking to replies that are not lists. A single bad entry is skipped, while a reply
 * that is not a list must throw.
 */
import { describe, expect, it } from 'vitest';
import { expenseRatio, ledgerOf, legendName, monthOfDateText, monthlyExpenses, rankCategories, ringValue, shareOf } from './guest_expense_logic';
import { readableEntries, savingsRate } from './tracker_parts';

describe('savings rate, ratio and ring', () => {
  it.each([
    [2000, 500, 75, 25, 0.25],
    [0, 300, 0, 0, 0],
    [1000, 1500, 0, 150, 1],
    [1000, 0, 100, 0, 0],
    [1000, 1000, 0, 100, 1],
    [0, 0, 0, 0, 0],
  ])('income %d, expense %d', (income, expense, rate, ratio, ring) => {
    // The rate is the unspent part of income: (2000 - 500) / 2000 is 75%. Overspending gives 0,
    // not -50, and zero income gives 0.
    expect(savingsRate(income, expense)).toBeCloseTo(rate);
    expect(expenseRatio(income, expense)).toBeCloseTo(ratio);
    // The ring stops at a full turn: spending 1500 of 1000 gives a ratio of 150 but a ring value
    // of 1.
    expect(ringValue(income, expense)).toBeCloseTo(ring);
  });

  it.each([
    [250, 1000, 25],
    [0, 0, 0],
    [5, 0, 0],
  ])('share of %d in %d is %d%%', (t, all, share) => {
    // A whole of zero yields 0, even for a part of 5, where plain division would give Infinity.
    expect(shareOf(t, all)).toBe(share);
  });
});

describe('loading the entries into totals', () => {
  it('adds incomes and expenses, counts other types nowhere, files missing categories under Others', () => {
    const l = ledgerOf([
      { id: 1, type: 'income', amount: 2000, category: 'Salary' },
      { id: 2, type: 'expense', amount: '300.5', category: 'Food' },
      { id: 3, type: 'expense', amount: 199.5 },
      { id: 4, type: 'expense', amount: 'abc', category: 'Food' },
      { id: 5, type: 'refund', amount: 80, category: 'Food' },
      { id: 6, type: 'expense', category: 'Bills' },
    ]);
    expect(l.totalIncome).toBe(2000);
    // The text '300.5' counts as a number, so 300.5 + 199.5 = 500; 'abc' and the missing amount
    // add nothing.
    expect(l.totalExpense).toBe(500);
    expect(l.balance).toBe(1500);
    // Categories keep first-occurrence order, and Bills stays listed although its sum is 0.
    expect(l.categoryTotals).toEqual([
      ['Food', 300.5],
      ['Others', 199.5],
      ['Bills', 0],
    ]);
    // The refund and the entries without a usable amount add nothing to the totals but remain in
    // the list.
    expect(l.transactions.map((t) => t['id'])).toEqual([1, 2, 3, 4, 5, 6]);
  });

  it.each([
    ['a number as type', { id: 2, type: 5, amount: 10, category: 'Food' }],
    ['a list as category', { id: 2, type: 'expense', amount: 10, category: ['Food'] }],
    ['not a record', 'oops'],
    ['null', null],
  ])('skips an entry with %s and keeps the rest', (_label, bad) => {
    const l = ledgerOf([{ id: 1, type: 'expense', amount: 40, category: 'Food' }, bad, { id: 3, type: 'income', amount: 100 }]);
    // The bad entry sits between two good ones, which shows that reading continues past it.
    expect(l.transactions.map((t) => t['id'])).toEqual([1, 3]);
    expect(l.totalExpense).toBe(40);
    expect(l.totalIncome).toBe(100);
  });
});

describe('monthly bars', () => {
  it.each([
    ['2025-03-07', 3],
    ['2025-12-01T10:00:00Z', 12],
    ['2025-3-5', null],
    ['2025-13-01', null],
    ['2025-00-01', null],
    ['2025', null],
    [undefined, null],
  ])('%s is month %s', (text, month) => {
    expect(monthOfDateText(text)).toBe(month);
  });

  it('sums expenses per month and leaves out incomes and unreadable dates', () => {
    const m = monthlyExpenses([
      { type: 'expense', amount: 100, transaction_date: '2025-03-07' },
      { type: 'expense', amount: '50', transaction_date: '2025-03-20' },
      { type: 'expense', amount: 70, transaction_date: '2025-3-5' },
      { type: 'income', amount: 900, transaction_date: '2025-03-01' },
      { type: 'expense', amount: 10, transaction_date: '2025-11-30' },
    ]);
    // Index 0 is January, so March's 100 + 50 lands at index 2 and November's 10 at index 10.
    expect(m).toEqual([0, 0, 150, 0, 0, 0, 0, 0, 0, 0, 10, 0]);
  });
});

describe('top categories', () => {
  it('ranks by total with ties in first-occurrence order', () => {
    expect(
      rankCategories([
        ['Bills', 100],
        ['Food', 300],
        ['Health', 100],
        ['Gift', 300],
        ['Others', 5],
      ]).map((c) => c[0]),
    ).toEqual(['Food', 'Gift', 'Bills', 'Health', 'Others']);
  });

  // Twelve letters still fit; the thirteen of Entertainment are cut to ten plus three dots.
  it.each([
    ['Entertainment', 'Entertainm...'],
    ['Transportati', 'Transportati'],
    ['Food', 'Food'],
  ])('legend name of %s is %s', (name, shown) => {
    expect(legendName(name)).toBe(shown);
  });
});

describe('a list read whose entries are not a list', () => {
  it.each([
    ['an object', { 0: { id: 1, type: 'expense', amount: 40 } }],
    ['text', 'none'],
    ['null', null],
    ['absent', undefined],
  ])('%s is unreadable, not an empty ledger', (_label, data) => {
    // The call is wrapped in a function so that expect can catch the throw. ledgerOrFailure in the
    // dashboard hook relies on this throw to show an error instead of an empty month.
    expect(() => ledgerOf(data)).toThrow("The server's reply could not be read.");
    expect(() => readableEntries(data)).toThrow("The server's reply could not be read.");
  });
});
