/*
 * Pins down how raw server records become Expense objects and how the helpers format, group and
 * total them. Most cases spread a valid record and override one field, so a failure points at that
 * field. The category colours from the tab are checked here too, since they depend on the same raw
 * names.
 */
import { describe, expect, it } from 'vitest';
import { Expense, _capitalize, _fmt, breakdown, groupByDay, readCategoryNames, readExpenses, summaryFigure } from './expense_record';
import { categoryLook } from './expense_tab';

/**
 * A minimal readable record: amount and notes are absent on purpose, as neither is required.
 */
const base = { id: 1, type: 'expense', category: 'food', transaction_date: '2025-03-07' };

describe('Expense.fromJson', () => {
  // '1,500' must give 0, neither 1 nor 1500: the comma fails the number pattern, and a partial
  // reading would be a wrong amount.
  it.each([
    [1500, 1500],
    ['1500.50', 1500.5],
    ['1,500', 0],
    [undefined, 0],
    [null, 0],
  ])('amount %j reads %d', (amount, value) => {
    expect(Expense.fromJson({ ...base, amount }).amount).toBe(value);
  });

  // A time or zone suffix must not change the calendar day.
  it.each([['2025-03-07'], ['2025-03-07 10:15:00'], ['2025-03-07T10:15:00.000000Z']])('reads the date %s as 7 March', (d) => {
    expect(Expense.fromJson({ ...base, transaction_date: d }).transactionDate.format('MMM dd, yyyy')).toBe('Mar 07, 2025');
  });

  it('dates an entry without a readable date now, and keeps empty notes empty', () => {
    const e = Expense.fromJson({ ...base, transaction_date: '', notes: '' });
    // The clock is read once while parsing and again here, so a tolerance is needed.
    expect(Math.abs(e.transactionDate.ms - Date.now())).toBeLessThan(5000);
    expect(e.notes).toBe('');
    expect(Expense.fromJson({ ...base, notes: null }).notes).toBeNull();
  });

  // The first element only fills the test title.
  it.each([
    ['a text id', { ...base, id: '1' }],
    ['no type', { ...base, type: undefined }],
    ['a numeric category', { ...base, category: 5 }],
  ])('cannot read %s', (_l, json) => {
    expect(() => Expense.fromJson(json)).toThrow();
  });

  it('leaves an unreadable entry out of a list instead of failing it', () => {
    // Entry 'x' throws while being read, 'junk' is not an object, and 'transfer' is kept because
    // any text type is accepted.
    const list = readExpenses([{ ...base, id: 1 }, { id: 'x' }, 'junk', { ...base, id: 3, type: 'transfer' }]);
    expect(list.map((e) => [e.id, e.isExpense])).toEqual([
      [1, true],
      [3, false],
    ]);
  });
});

describe('franchising tab texts', () => {
  it.each([
    ['food', 'Food'],
    ['', ''],
    ['Others', 'Others'],
    ['FOOD', 'FOOD'],
  ])('_capitalize(%j) is %j', (a, b) => expect(_capitalize(a)).toBe(b));

  // The last case also checks rounding: .891 becomes .89.
  it.each([
    [0, '0.00'],
    [-1250, '-1,250.00'],
    [1234567.891, '1,234,567.89'],
  ])('_fmt(%d) is %s', (v, t) => expect(_fmt(v)).toBe(t));

  // Lookup ignores case but needs the whole key: 'Transportation' is not 'transport', so it gets
  // the fallback grey.
  it.each([
    ['FOOD', '#F59E0B'],
    ['food', '#F59E0B'],
    ['Transportation', '#6B7280'],
    ['Bills', '#6B7280'],
  ])('%s looks %s', (name, color) => expect(categoryLook(name)[0]).toBe(color));

  it.each([
    [{ total_income: 1000, total_expenses: '250.5', balance: null }, [1000, 250.5, 0]],
    [{}, [0, 0, 0]],
  ])('summary %j reads %j', (s, figures) => {
    expect(['total_income', 'total_expenses', 'balance'].map((k) => summaryFigure(s, k))).toEqual(figures);
  });
});

describe('grouping and breakdown', () => {
  const e = (id: number, type: string, category: string, amount: number, date: string) => Expense.fromJson({ id, type, category, amount, transaction_date: date });

  it('groups by day in order of first appearance without sorting', () => {
    // Entry 3 joins the first group although entry 2 lies between them.
    const groups = groupByDay([e(1, 'expense', 'a', 1, '2025-03-07'), e(2, 'expense', 'a', 1, '2025-03-05'), e(3, 'income', 'a', 1, '2025-03-07T23:00:00Z')]);
    expect(groups.map(([d, xs]) => [d, xs.map((x) => x.id)])).toEqual([
      ['Mar 07, 2025', [1, 3]],
      ['Mar 05, 2025', [2]],
    ]);
  });

  // 'Food' totals 300 and 'food' 200, kept apart by case. Against 400 they give 0.75 and 0.5;
  // against 200 the share reaches 1.5, so it is not capped here.
  it.each([
    [400, [['Food', 0.75], ['food', 0.5]]],
    [0, [['Food', 0], ['food', 0]]],
    [200, [['Food', 1.5], ['food', 1]]],
  ])('with a summary total of %d the rows are %j', (total, rows) => {
    const list = [e(1, 'expense', 'food', 200, '2025-03-01'), e(2, 'expense', 'Food', 300, '2025-03-01'), e(3, 'transfer', 'Gift', 50, '2025-03-01')];
    expect(breakdown(list, true, total).map((r) => [r.category, r.share])).toEqual(rows);
    expect(breakdown(list, false, 100).map((r) => r.category)).toEqual(['Gift']);
  });

  it('reads category names, texts only', () => {
    expect(readCategoryNames({ expense: ['Food', 3], income: ['Salary'], categories: [] })).toEqual({ expense: ['Food'], income: ['Salary'] });
    expect(readCategoryNames({})).toEqual({ expense: [], income: [] });
    expect(readCategoryNames([1])).toBeNull();
  });
});
