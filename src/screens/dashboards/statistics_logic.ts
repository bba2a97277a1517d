import { isJsonObject, type JsonObject } from '../../utils/json';
import { toDouble, toFixedHalfUp } from '../../utils/money';

export type Row = JsonObject;
export type Period = 'week' | 'month' | 'year';

/** Number reading: a number as it is, a numeric text as its number, anything else 0. */
export const readNumber = toDouble;

export function rowTotal(row: Row): number {
  return readNumber(row['total'] !== undefined ? row['total'] : row['total_spent']);
}

/** A row's name: "category", else "name", else none; only texts count (anything else shows as missing). */
export function rowName(row: Row): string | null {
  for (const key of ['category', 'name']) {
    const v = row[key];
    if (v !== undefined && v !== null) return typeof v === 'string' ? v : String(v);
  }
  return null;
}

export interface CategoryRows {
  expense: Row[];
  income: Row[];
}

function rowsOf(list: unknown[]): Row[] {
  return list.filter(isJsonObject);
}

/** Applies a categories reply: a list is the expense rows; an object fills what its keys hold; rows are never cleared. */
export function readCategoryRows(data: unknown, prev: CategoryRows): CategoryRows {
  if (Array.isArray(data)) return { expense: rowsOf(data), income: prev.income };
  if (!isJsonObject(data)) return prev;
  let { expense, income } = prev;
  if (Array.isArray(data['expense_categories'])) expense = rowsOf(data['expense_categories']);
  if (Array.isArray(data['income_categories'])) income = rowsOf(data['income_categories']);
  if (Array.isArray(data['categories'])) expense = rowsOf(data['categories']);
  return { expense, income };
}

export function workingList(rows: CategoryRows): Row[] {
  return rows.expense.length > 0 ? rows.expense : rows.income;
}

/** Not clamped: negative when expenses exceed income. */
export function adminSavingsRate(income: number, expenses: number): number {
  return income > 0 ? ((income - expenses) / income) * 100 : 0;
}

export interface BarRow {
  label: 'Income' | 'Expense' | 'Surplus' | 'Deficit';
  amount: number;
  fill: number;
  positive: boolean;
}

const clamp01 = (v: number) => Math.min(1, Math.max(0, v));

export function comparisonRows(income: number, expenses: number): BarRow[] {
  const diff = Math.abs(income - expenses);
  const scale = Math.max(income, expenses, diff, 1.0);
  const rows: BarRow[] = [
    { label: 'Income', amount: income, fill: clamp01(income / scale), positive: true },
    { label: 'Expense', amount: expenses, fill: clamp01(expenses / scale), positive: false },
  ];
  if (income !== expenses) {
    const surplus = income > expenses;
    rows.push({ label: surplus ? 'Surplus' : 'Deficit', amount: diff, fill: clamp01(diff / scale), positive: surplus });
  }
  return rows;
}

export interface TopRow {
  name: string;
  total: number;
  /** Percent of the five shown. */
  share: number;
}

/** The five largest rows (equal totals keep list order), shares of the five. */
export function topCategories(list: Row[]): TopRow[] {
  const top = [...list].sort((a, b) => rowTotal(b) - rowTotal(a)).slice(0, 5);
  const sum = top.reduce((s, r) => s + rowTotal(r), 0);
  return top.map((r) => ({ name: rowName(r) ?? 'Other', total: rowTotal(r), share: sum > 0 ? (rowTotal(r) / sum) * 100 : 0 }));
}

function pick(list: Row[], keep: (pick: number, next: number) => boolean): string {
  if (list.length === 0) return 'N/A';
  let current = list[0];
  for (const next of list.slice(1)) if (!keep(rowTotal(current), rowTotal(next))) current = next;
  return rowName(current) ?? 'N/A';
}

/** Among equal totals the later row wins. */
export function _getHighestCategory(list: Row[]): string {
  return pick(list, (a, b) => a > b);
}

export function _getLowestCategory(list: Row[]): string {
  return pick(list, (a, b) => a < b);
}

export function _getAverageDailySpend(expenses: number, period: Period): number {
  return expenses / (period === 'week' ? 7 : period === 'month' ? 30 : 365);
}

/** Plain decimals: no grouping, "." as mark, a leading "-" for negatives. */
export function plain(value: number, decimals = 2): string {
  return toFixedHalfUp(value, decimals);
}
