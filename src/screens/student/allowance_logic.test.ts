/*
 * Checks the arithmetic behind the allowance page and the values an edit sheet starts with. Small
 * hand-made records go through the real functions, with no mocks, and most cases are table rows
 * whose last columns are the expected results. The statistics cases chain functions the way the
 * page does, from category totals to ranking and from ratio to text, so they also pin how the
 * results fit together.
 */
import { describe, expect, it } from 'vitest';
import type { Transaction } from '../../services/expense_service';
import { categoryTotals, expenseRatio, expenseRatioText, monthlyExpenses, rankCategories, savingsRate, shareOf, totalsOf, unreadBadgeText } from './allowance_logic';
import { prefill } from './transaction_sheet';
import { dateText, dayMonYear } from '../dashboards/transaction_form_logic';

/**
 * The amount is `unknown` so a case can pass text such as 'abc'. `extra` is spread last, so it
 * could also replace the type or amount.
 */
const tx = (type: string, amount: unknown, extra: Partial<Transaction> = {}): Transaction => ({ type, amount, ...extra });

describe('allowance totals', () => {
  it.each([
    ['no records', [], 0, 0, 0],
    ['income 1,000 and expenses 1,500', [tx('income', 1000), tx('expense', 1500)], 1000, 1500, -500],
    ['amounts as text', [tx('income', '150.50'), tx('expense', 'abc')], 150.5, 0, 150.5],
    ['a type that is neither', [tx('transfer', 99), tx('Income', 5)], 0, 0, 0],
  ])('%s', (_l, list, income, expenses, balance) => {
    // Types match exactly, so 'Income' with a capital adds nothing, and 'abc' counts as 0.
    expect(totalsOf(list as Transaction[])).toEqual({ income, expenses, balance });
  });
});

describe('allowance statistics', () => {
  it.each([
    [0, 0, 0, '0%'],
    [2000, 0, 100, '0%'],
    [2000, 500, 75, '25%'],
    [1000, 1500, 0, '150%'],
    // Nothing to divide by: no ratio instead of millions of percent.
    [0, 250, 0, '—'],
  ])('income %d and expenses %d: savings rate %d, expense ratio %s', (income, expenses, rate, ratio) => {
    // For 1000 and 1500 the raw rate is -50, which is held at 0.
    expect(savingsRate(income, expenses)).toBeCloseTo(rate);
    expect(expenseRatioText(expenseRatio(income, expenses))).toBe(ratio);
  });

  it('ranks categories by total, equal totals in list order, and shares of the whole expense total', () => {
    const list = [
      tx('expense', 100, { category: 'Food' }),
      tx('expense', 300, { category: 'Bills' }),
      tx('expense', 100, { category: 'Health' }),
      tx('expense', 50),
      tx('income', 999, { category: 'Salary' }),
      tx('expense', 50, { category: 'Food' }),
    ];
    // Food is 100 + 50 = 150, and the record without a category lands in "Others".
    const ranked = rankCategories(categoryTotals(list, 'expense'));
    expect(ranked).toEqual([
      ['Bills', 300],
      ['Food', 150],
      ['Health', 100],
      ['Others', 50],
    ]);
    // The expenses add up to 600, so Food's 150 is a quarter.
    expect(shareOf(150, totalsOf(list).expenses)).toBeCloseTo(0.25);
    expect(shareOf(10, 0)).toBe(0);
    expect([...categoryTotals(list, 'income').keys()]).toEqual(['Salary']);
  });

  it.each([
    ['2025-03-15', 2],
    ['2025-12-01 10:00:00', 11],
    ['2024-13-01', null],
    ['2024', null],
    [undefined, null],
    ['2025-x3-01', null],
  ])('an expense dated %j adds to month index %j', (date, index) => {
    // The income record in March must not count: a March expense gives 40 at index 2, not 110.
    const months = monthlyExpenses([tx('expense', 40, { transaction_date: date }), tx('income', 70, { transaction_date: '2025-03-15' })]);
    const expected = new Array(12).fill(0);
    // A null index means the date is rejected, which leaves twelve zeros.
    if (index !== null) expected[index] = 40;
    expect(months).toEqual(expected);
  });

  it.each([
    [0, null],
    [-3, null],
    [9, '9'],
    [10, '9+'],
    [250, '9+'],
  ])('unread %d shows %j', (n, text) => {
    expect(unreadBadgeText(n)).toBe(text);
  });
});

describe('transaction sheet prefill', () => {
  it('adds an expense of Food today with empty fields', () => {
    const p = prefill(undefined);
    expect(p).toMatchObject({ type: 'expense', category: 'Food', amount: '', notes: '' });
  });

  it.each([
    [{ id: 1, type: 'income', amount: 2500, category: 'Gift', transaction_date: '2025-03-05' }, 'income', 'Gift', '2500', '5 Mar 2025', '2025-03-05'],
    // An entry keeps its own category even when the list lacks it; a missing one is "Others".
    [{ id: 2, type: 'expense', amount: '150.50', category: 'Rent', transaction_date: '2025-03-05T23:30:00Z' }, 'expense', 'Rent', '150.50', '5 Mar 2025', '2025-03-05'],
    [{ id: 3, type: 'transfer', amount: 5, transaction_date: '2025-03-05T01:00:00+08:00' }, 'transfer', 'Others', '5', '5 Mar 2025', '2025-03-05'],
  ])('edits %j', (record, type, category, amount, shown, sent) => {
    const p = prefill(record as Transaction);
    expect(p.type).toBe(type);
    expect(p.category).toBe(category);
    expect(p.amount).toBe(amount);
    // The day stays as written, even for 23:30 UTC or an offset of +08:00, where a conversion to
    // local time could move it.
    expect(dayMonYear(p.date)).toBe(shown);
    expect(dateText(p.date)).toBe(sent);
  });
});
