import type { Transaction } from '../../services/expense_service';
import { toDouble } from '../../utils/money';
import { debugLog } from '../../utils/debug_log';
import { UnreadableReplyError } from '../../utils/json';

/** What one load of the guest's entries gives the screens: the entries and the totals made from them. */
export interface LedgerTotals {
  transactions: Transaction[];
  totalIncome: number;
  totalExpense: number;
  balance: number;
  /** Expense total per category, in the order the categories first occur. */
  categoryTotals: [string, number][];
}

/**
 * Totals of a list of entries. An entry that is not a record, or whose "type" or "category" is there but not
 * text, cannot be read: it is skipped (and logged) instead of failing the whole list. A value that is not a list
 * is not an empty ledger: it cannot be read at all.
 */
export function ledgerOf(data: unknown): LedgerTotals {
  if (!Array.isArray(data)) throw new UnreadableReplyError('the entries are not a list');
  const list: unknown[] = data;
  const transactions: Transaction[] = [];
  let income = 0;
  let expense = 0;
  const categories = new Map<string, number>();
  for (const e of list) {
    if (typeof e !== 'object' || e === null || Array.isArray(e)) {
      debugLog('Error loading expenses: skipped an entry that is not a record');
      continue;
    }
    const t = e as Transaction;
    const type = t['type'] ?? '';
    const category = t['category'] ?? 'Others';
    if (typeof type !== 'string' || typeof category !== 'string') {
      debugLog('Error loading expenses: skipped an entry without a text type or category: ', t['id']);
      continue;
    }
    const amount = toDouble(t['amount']);
    if (type === 'income') income += amount;
    else if (type === 'expense') {
      expense += amount;
      categories.set(category, (categories.get(category) ?? 0) + amount);
    }
    transactions.push({ ...t });
  }
  return { transactions, totalIncome: income, totalExpense: expense, balance: income - expense, categoryTotals: [...categories.entries()] };
}

/** Month 1-12 of a date text "yyyy-MM..." (characters 6 and 7), or null when it does not read. */
export function monthOfDateText(text: unknown): number | null {
  const s = typeof text === 'string' ? text : '';
  if (s.length < 7) return null;
  const mm = s.slice(5, 7);
  if (!/^\d\d$/.test(mm)) return null;
  const m = Number(mm);
  return m >= 1 && m <= 12 ? m : null;
}

/** Expense totals of the twelve months (index 0 is January); entries without a readable month are left out. */
export function monthlyExpenses(list: Transaction[]): number[] {
  const months = new Array<number>(12).fill(0);
  for (const e of list) {
    if (e['type'] !== 'expense') continue;
    const m = monthOfDateText(e['transaction_date']);
    if (m !== null) months[m - 1] += toDouble(e['amount']);
  }
  return months;
}

/** Categories by total, largest first; equal totals keep the order they first occurred in. */
export function rankCategories(totals: [string, number][]): [string, number][] {
  return totals.map((t, i) => ({ t, i })).sort((a, b) => b.t[1] - a.t[1] || a.i - b.i).map((x) => x.t);
}

/** Expense as a percentage of income, not capped; 0 without income. */
export function expenseRatio(income: number, expense: number): number {
  return income > 0 ? (expense / income) * 100 : 0;
}

/** How full the comparison ring is: expense over income, held between 0 and 1. */
export function ringValue(income: number, expense: number): number {
  return income > 0 ? Math.min(1, Math.max(0, expense / income)) : 0;
}

/** A category's share of the expense total in percent; 0 when there is no expense total. */
export function shareOf(total: number, expenseTotal: number): number {
  return expenseTotal > 0 ? (total / expenseTotal) * 100 : 0;
}

/** A legend name: longer than 12 characters shows its first 10 and "...". */
export function legendName(name: string): string {
  return name.length > 12 ? `${name.slice(0, 10)}...` : name;
}
