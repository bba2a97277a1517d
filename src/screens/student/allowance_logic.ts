import type { Transaction } from '../../services/expense_service';
import { textOf } from '../../utils/json';
import { toDouble } from '../../utils/money';

/** An amount as the page reads it: a number unchanged, a numeric text as its number, anything else 0. */
export const _toDouble = toDouble;

export function _sumOfType(txs: Transaction[], type: string): number {
  let sum = 0;
  for (const t of txs) if (t['type'] === type) sum += _toDouble(t['amount']);
  return sum;
}

export interface Totals {
  income: number;
  expenses: number;
  balance: number;
}

export function totalsOf(txs: Transaction[]): Totals {
  const income = _sumOfType(txs, 'income');
  const expenses = _sumOfType(txs, 'expense');
  return { income, expenses, balance: income - expenses };
}

/** Category totals of one type, in the order the categories first appear. */
export function categoryTotals(txs: Transaction[], type: string): Map<string, number> {
  const m = new Map<string, number>();
  for (const t of txs) {
    if (t['type'] !== type) continue;
    const c = t['category'];
    const key = c === undefined || c === null ? 'Others' : textOf(c);
    m.set(key, (m.get(key) ?? 0) + _toDouble(t['amount']));
  }
  return m;
}

/** Expense totals per month 1-12, by the month digits of a year-month-day date text. */
export function monthlyExpenses(txs: Transaction[]): number[] {
  const months = new Array<number>(12).fill(0);
  for (const t of txs) {
    if (t['type'] !== 'expense') continue;
    const d = t['transaction_date'];
    const text = d === undefined || d === null ? '' : textOf(d);
    if (text.length < 7) continue;
    const digits = text.slice(5, 7);
    if (!/^\d\d$/.test(digits)) continue;
    const m = Number(digits);
    if (m < 1 || m > 12) continue;
    months[m - 1] += _toDouble(t['amount']);
  }
  return months;
}

/** 0 without income; otherwise the share of income kept, held within 0 to 100. */
export function savingsRate(income: number, expenses: number): number {
  if (income === 0) return 0;
  return Math.min(100, Math.max(0, ((income - expenses) / income) * 100));
}

/**
 * Expenses as a share of income. Without income there is nothing to divide by: null ("no ratio") when there
 * are expenses, 0 when there are none.
 */
export function expenseRatio(income: number, expenses: number): number | null {
  if (income <= 0) return expenses > 0 ? null : 0;
  return expenses / income;
}

export function expenseRatioText(ratio: number | null): string {
  return ratio === null ? '—' : `${(ratio * 100).toFixed(0)}%`;
}

/** Largest first; equal totals keep their first-appearance order (the sort is stable). */
export function rankCategories(m: Map<string, number>): [string, number][] {
  return [...m.entries()].sort((a, b) => b[1] - a[1]);
}

/** A category's share of a total, 0 when the total is not above 0. */
export function shareOf(value: number, total: number): number {
  return total > 0 ? value / total : 0;
}

/** The three years up to the current one, ascending. */
export function yearChoices(now: Date = new Date()): number[] {
  const y = now.getFullYear();
  return [y - 2, y - 1, y];
}

/** "9+" from 10 on. */
export function unreadBadgeText(count: number): string | null {
  if (count <= 0) return null;
  return count >= 10 ? '9+' : String(count);
}
