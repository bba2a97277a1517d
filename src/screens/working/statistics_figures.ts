import { isJsonObject, UnreadableReplyError, type JsonObject } from '../../utils/json';
import { PESO, toDouble, toFixedHalfUp } from '../../utils/money';

export const INCOME = '#10B981';
export const EXPENSE = '#EF4444';

export const PALETTE = ['#6C63FF', '#10B981', '#F59E0B', '#EF4444', '#3B82F6', '#8B5CF6', '#EC4899', '#14B8A6'] as const;

export const PERIODS = [
  { value: 'all', label: 'All Time' },
  { value: 'year', label: 'This Year' },
  { value: 'month', label: 'This Month' },
] as const;

/** The column area the overview's bars stand in; a bar of the scale's value fills it. */
export const BAR_AREA = 100;

export interface CategoryTotal {
  category: string;
  total: number;
}

export interface SummaryFigures {
  income: number;
  expenses: number;
  balance: number;
  expenseByCategory: CategoryTotal[];
  incomeByCategory: CategoryTotal[];
}

/** A category list as sent; entries without a text name are left out. Absent is none; not a list, unreadable. */
function categories(v: unknown): CategoryTotal[] {
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) throw new UnreadableReplyError('a category list is not a list');
  return v.filter((e): e is JsonObject => isJsonObject(e) && typeof e['category'] === 'string').map((e) => ({ category: e['category'] as string, total: toDouble(e['total']) }));
}

export function readSummary(data: JsonObject): SummaryFigures {
  return {
    income: toDouble(data['total_income']),
    expenses: toDouble(data['total_expenses']),
    balance: toDouble(data['balance']),
    expenseByCategory: categories(data['expense_by_category']),
    incomeByCategory: categories(data['income_by_category']),
  };
}

export const money2 = (v: number): string => `${PESO}${toFixedHalfUp(v, 2)}`;
export const wholePesos = (v: number): string => `${PESO}${toFixedHalfUp(v, 0)}`;

/** The three overview bars: income, expenses and the balance's size, each against the larger of the first two. */
export function overviewBars(f: SummaryFigures): { name: string; value: number; color: string; height: number }[] {
  const scale = Math.max(f.income, f.expenses);
  const height = (v: number) => (scale > 0 ? Math.max(0, Math.min(BAR_AREA, (v / scale) * 100)) : 0);
  const balanceColor = f.balance >= 0 ? INCOME : EXPENSE;
  return [
    { name: 'Income', value: f.income, color: INCOME, height: height(f.income) },
    { name: 'Expenses', value: f.expenses, color: EXPENSE, height: height(f.expenses) },
    { name: 'Balance', value: Math.abs(f.balance), color: balanceColor, height: height(Math.abs(f.balance)) },
  ];
}

export function savingsRate(balance: number, income: number): string {
  return income > 0 ? `${toFixedHalfUp((balance / income) * 100, 1)}%` : '0%';
}

/** A category's share of its card's total, in per cent; 0 when that total is not above 0. */
export function shareOf(total: number, cardTotal: number): number {
  return cardTotal > 0 ? (total / cardTotal) * 100 : 0;
}

/** A ring slice's label: the whole per cent, only above 5 %. */
export function sliceLabel(total: number, cardTotal: number): string | null {
  const share = shareOf(total, cardTotal);
  return share > 5 ? `${toFixedHalfUp(share, 0)}%` : null;
}

export const paletteColor = (i: number): string => PALETTE[i % PALETTE.length];

export interface RankedCategory {
  category: string;
  amount: number;
  type: 'expense' | 'income';
}

/**
 * The five largest categories over both lists, largest first; equal amounts keep their order (expenses first).
 * An expense and an income of one name stay two entries.
 */
export function topCategories(f: SummaryFigures, count = 5): RankedCategory[] {
  const entries = new Map<string, RankedCategory>();
  for (const c of f.expenseByCategory) entries.set(`expense:${c.category}`, { category: c.category, amount: c.total, type: 'expense' });
  for (const c of f.incomeByCategory) entries.set(`income:${c.category}`, { category: c.category, amount: c.total, type: 'income' });
  return [...entries.values()].sort((a, b) => b.amount - a.amount).slice(0, count);
}
