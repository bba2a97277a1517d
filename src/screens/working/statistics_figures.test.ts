/*
 * Checks the arithmetic behind the statistics page without rendering anything. Raw reply objects
 * pass through readSummary, and the figures it returns feed the bars, the savings rate and the
 * ranking; the ring labels, shares and colours are called directly. Expected values are mostly
 * display text, so rounding is tested along with the sums.
 */
import { describe, expect, it } from 'vitest';
import { overviewBars, paletteColor, readSummary, savingsRate, shareOf, sliceLabel, topCategories, wholePesos } from './statistics_figures';

const figures = (json: Record<string, unknown>) => readSummary(json);

describe('the overview', () => {
  // In the loss case the scale is the larger total, 3000: income fills 2000/3000 = 66.67, the
  // balance's size 1000/3000 = 33.33 in the expense colour, and the rate is -1000/2000 = -50.0%.
  // Unreadable text such as 'abc' counts as 0.
  it.each([
    ['a saving', { total_income: 10000, total_expenses: 4000, balance: 6000 }, [['₱10000', 100, '#10B981'], ['₱4000', 40, '#EF4444'], ['₱6000', 60, '#10B981']], '60.0%'],
    ['a loss', { total_income: 2000, total_expenses: 3000, balance: -1000 }, [['₱2000', 66.67, '#10B981'], ['₱3000', 100, '#EF4444'], ['₱1000', 33.33, '#EF4444']], '-50.0%'],
    ['no income', { total_income: 0, total_expenses: 300, balance: -300 }, [['₱0', 0, '#10B981'], ['₱300', 100, '#EF4444'], ['₱300', 100, '#EF4444']], '0%'],
    ['nothing', {}, [['₱0', 0, '#10B981'], ['₱0', 0, '#EF4444'], ['₱0', 0, '#10B981']], '0%'],
    ['numbers as text', { total_income: '1500.50', total_expenses: 'abc', balance: '1500.5' }, [['₱1501', 100, '#10B981'], ['₱0', 0, '#EF4444'], ['₱1501', 100, '#10B981']], '100.0%'],
  ])('%s', (_name, json, bars, rate) => {
    const f = figures(json);
    // Heights are cut to two decimals so that 66.666… can be compared exactly.
    expect(overviewBars(f).map((b) => [wholePesos(b.value), Math.round(b.height * 100) / 100, b.color])).toEqual(bars);
    expect(savingsRate(f.balance, f.income)).toBe(rate);
  });
});

describe('the rings', () => {
  // The label limit is exclusive: 50 of 1000 is exactly 5 % and gets none, while 51 gives 5.1 %
  // and the label "5%". A card total of 0 yields share 0 instead of a division by zero.
  it.each([
    [950, 1000, '95%', 95],
    [50, 1000, null, 5],
    [51, 1000, '5%', 5.1],
    [10, 0, null, 0],
  ])('%d of %d: label %j, share %d', (total, cardTotal, label, share) => {
    expect(sliceLabel(total, cardTotal)).toBe(label);
    expect(shareOf(total, cardTotal)).toBeCloseTo(share);
  });
  it('the ninth slice takes the first colour again', () => {
    expect([paletteColor(0), paletteColor(7), paletteColor(8)]).toEqual(['#6C63FF', '#14B8A6', '#6C63FF']);
  });
  it('category totals as text count; entries without a name are left out, a missing list is none', () => {
    // A bad total keeps its entry at 0; a missing name or a bare string drops the entry.
    const f = figures({ expense_by_category: [{ category: 'Food', total: '120.50' }, { category: 'Bills', total: 'x' }, { total: 5 }, 'Other'] });
    expect(f.expenseByCategory).toEqual([
      { category: 'Food', total: 120.5 },
      { category: 'Bills', total: 0 },
    ]);
    expect(f.incomeByCategory).toEqual([]);
  });
  // Reading these as empty would pass a broken reply off as "no data".
  it.each([
    ['income', { expense_by_category: [], income_by_category: 'none' }],
    ['expense', { expense_by_category: { 0: { category: 'Food', total: 5 } } }],
  ])('an %s category list that is not a list cannot be read', (_kind, json) => {
    expect(() => figures(json)).toThrow("The server's reply could not be read.");
  });
});

describe('top categories', () => {
  const rank = (json: Record<string, unknown>) => topCategories(figures(json)).map((c) => `${c.category} ${c.amount} ${c.type}`);
  it('an expense and an income of one name stay apart, largest first', () => {
    expect(
      rank({
        expense_by_category: [
          { category: 'Food', total: 500 },
          { category: 'Other', total: 300 },
        ],
        income_by_category: [
          { category: 'Salary', total: 8000 },
          { category: 'Other', total: 200 },
        ],
      }),
    ).toEqual(['Salary 8000 income', 'Food 500 expense', 'Other 300 expense', 'Other 200 income']);
  });
  it('seven categories give five; equal amounts keep their order, expenses first', () => {
    const list = (names: string[], total: number) => names.map((category) => ({ category, total }));
    // Six entries follow G, four of them fitting: F ties at 100 but comes last in order, and D has
    // 50.
    expect(rank({ expense_by_category: [...list(['A', 'B', 'C'], 100), { category: 'D', total: 50 }], income_by_category: [...list(['E', 'F'], 100), { category: 'G', total: 900 }] })).toEqual([
      'G 900 income',
      'A 100 expense',
      'B 100 expense',
      'C 100 expense',
      'E 100 income',
    ]);
  });
});
