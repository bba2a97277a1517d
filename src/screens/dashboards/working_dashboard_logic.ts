import type { User } from '../../models/user_model';
import type { UserStats } from '../../models/working_models';
import { toDouble, wholePesos } from '../../utils/money';
import { textOf } from '../../utils/json';

/** The header's greeting by the device's local hour. */
export function greeting(hour: number): string {
  if (hour < 12) return 'Good Morning! 👋';
  if (hour < 17) return 'Good Afternoon! 👋';
  return 'Good Evening! 👋';
}

export function userFirstName(user: User | null): string {
  if (!user) return 'there';
  const space = user.name.indexOf(' ');
  return space === -1 ? user.name : user.name.slice(0, space);
}

export function userInitial(user: User | null): string {
  return user && user.name !== '' ? user.name[0].toUpperCase() : 'W';
}

/** Bar positions 0, 1, 3, 4 (2 is the "+" button) and the pager's pages 0 to 3. */
export function pageOfPosition(position: number): number {
  return position > 1 ? position - 1 : position;
}

export function positionOfPage(page: number): number {
  return page > 1 ? page + 1 : page;
}

export interface FinancialSummary {
  total_income: number;
  total_expenses: number;
  balance: number;
}

export interface ExpenseCategory {
  category: unknown;
  total: number;
  count: unknown;
}

export type QuickStatIcon = 'bookmark' | 'business_center' | 'event_available' | 'trending_up';

export interface QuickStat {
  label: string;
  value: string;
  icon: QuickStatIcon;
  color: string;
  bgColor: string;
}

export function buildQuickStats(stats: UserStats | null, summary: FinancialSummary): QuickStat[] {
  return [
    { label: 'Saved Ads', value: String(stats?.totalSavedAds ?? 0), icon: 'bookmark', color: '#F59E0B', bgColor: '#FFFBEB' },
    { label: 'Franchise', value: (stats?.pendingFranchise ?? 0) >= 1 ? 'Pending' : 'None', icon: 'business_center', color: '#3B82F6', bgColor: '#EFF6FF' },
    { label: 'Events', value: String(stats?.totalEventRegistrations ?? 0), icon: 'event_available', color: '#10B981', bgColor: '#ECFDF5' },
    { label: 'Income', value: wholePesos(summary.total_income), icon: 'trending_up', color: '#10B981', bgColor: '#ECFDF5' },
  ];
}

export function summaryFrom(data: Record<string, unknown>): FinancialSummary {
  return { total_income: toDouble(data['total_income']), total_expenses: toDouble(data['total_expenses']), balance: toDouble(data['balance']) };
}

export function categoriesFrom(value: unknown): ExpenseCategory[] {
  if (value == null) return [];
  if (!Array.isArray(value)) throw new Error('"expense_by_category" is not a list');
  return value.map((e) => {
    const o = (typeof e === 'object' && e !== null ? e : {}) as Record<string, unknown>;
    return { category: o['category'], total: toDouble(o['total']), count: o['count'] };
  });
}

export const PIE_PALETTE = ['#6C63FF', '#F59E0B', '#EF4444', '#3B82F6', '#10B981'];

export interface PieSlice {
  name: string;
  value: number;
  color: string;
  /** Share of the total expenses in percent; 0 when that total is 0 or less. */
  share: number;
  /** The label drawn on the ring: the rounded share, only above 8 %. */
  label: string | null;
}

/** The first five categories in the backend's order; no ring sections when the total is 0 or less. */
export function pieSlices(categories: readonly ExpenseCategory[], totalExpenses: number): { slices: PieSlice[]; ring: PieSlice[] } {
  const slices = categories.slice(0, 5).map((c, i) => {
    const share = totalExpenses > 0 ? (c.total / totalExpenses) * 100 : 0;
    return { name: textOf(c.category), value: c.total, color: PIE_PALETTE[i % 5], share, label: share > 8 ? `${Math.round(share)}%` : null };
  });
  return { slices, ring: totalExpenses > 0 ? slices : [] };
}

/** The comparison chart's value axis: up to 1.1 times the larger total (the expenses when they are equal). */
export function barAxisMax(income: number, expenses: number): number {
  return 1.1 * (income > expenses ? income : expenses);
}

/** A section's count: "1 item", "2 items", "5 listings". */
export function countText(count: number, noun: 'item' | 'event' | 'listing'): string {
  return `${count} ${noun}${count === 1 ? '' : 's'}`;
}
