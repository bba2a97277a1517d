import { DateTime } from '../../utils/date_time';
import { isJsonObject, textOf, type JsonObject } from '../../utils/json';
import { formatGrouped } from '../../utils/money';
import { readWrittenDate } from '../dashboards/transaction_form_logic';

/** One transaction of the franchising tab. */
export class Expense {
  constructor(
    readonly id: number,
    readonly type: string,
    readonly amount: number,
    readonly category: string,
    readonly notes: string | null,
    readonly transactionDate: DateTime,
  ) {}

  get isExpense(): boolean {
    return this.type === 'expense';
  }

  /** Throws for an object without a whole-number "id" or without a text "type" or "category". */
  static fromJson(json: JsonObject): Expense {
    const id = json['id'];
    if (typeof id !== 'number' || !Number.isInteger(id)) throw new TypeError('"id" is not a whole number');
    const type = json['type'];
    if (typeof type !== 'string') throw new TypeError('"type" is not a text');
    const category = json['category'];
    if (typeof category !== 'string') throw new TypeError('"category" is not a text');
    const notes = json['notes'];
    if (notes !== undefined && notes !== null && typeof notes !== 'string') throw new TypeError('"notes" is not a text');
    const date = json['transaction_date'];
    if (date !== undefined && date !== null && typeof date !== 'string') throw new TypeError('"transaction_date" is not a text');
    return new Expense(id, type, readAmount(json['amount']), category, typeof notes === 'string' ? notes : null, readWrittenDate(date) ?? DateTime.now());
  }
}

/** The value's text read as a decimal number; unreadable gives 0 (a thousands comma included). */
function readAmount(v: unknown): number {
  if (v === undefined || v === null) return 0;
  const t = textOf(v).trim();
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(t)) return 0;
  const n = Number(t);
  return Number.isFinite(n) ? n : 0;
}

/** Reads a list reply's entries; an entry that cannot be read is left out rather than failing the list. */
export function readExpenses(list: unknown[]): Expense[] {
  const out: Expense[] = [];
  for (const item of list) {
    if (!isJsonObject(item)) continue;
    try {
      out.push(Expense.fromJson(item));
    } catch {
      // skipped: one bad entry never hides the others
    }
  }
  return out;
}

export function _capitalize(s: string): string {
  return s === '' ? s : s.charAt(0).toUpperCase() + s.slice(1);
}

/** "#,##0.00": thousands grouped, two decimals, a negative keeps its "-". */
export function _fmt(v: number): string {
  return formatGrouped(v).replace('₱', '');
}

/** A summary figure as a number; missing, null or unreadable reads 0. */
export function summaryFigure(summary: JsonObject, key: string): number {
  const v = summary[key];
  if (typeof v === 'number') return Number.isFinite(v) ? v : 0;
  if (typeof v === 'string') return readAmount(v);
  return 0;
}

/** Records grouped by their day text ("Mar 07, 2025"), groups in order of first appearance. */
export function groupByDay(list: Expense[]): [string, Expense[]][] {
  const groups = new Map<string, Expense[]>();
  for (const e of list) {
    const key = e.transactionDate.format('MMM dd, yyyy');
    const g = groups.get(key);
    if (g) g.push(e);
    else groups.set(key, [e]);
  }
  return [...groups.entries()];
}

export interface BreakdownRow {
  category: string;
  total: number;
  share: number;
}

/** Totals per category name (exact), largest first, shares of the summary's section total (0 without one). */
export function breakdown(list: Expense[], expenses: boolean, sectionTotal: number): BreakdownRow[] {
  const m = new Map<string, number>();
  for (const e of list) {
    if (e.isExpense !== expenses) continue;
    m.set(e.category, (m.get(e.category) ?? 0) + e.amount);
  }
  return [...m.entries()]
    .sort((a, b) => b[1] - a[1])
    .map(([category, total]) => ({ category, total, share: sectionTotal > 0 ? total / sectionTotal : 0 }));
}

/** Category names of a categories reply ("expense" and "income" lists of texts). */
export function readCategoryNames(data: unknown): { expense: string[]; income: string[] } | null {
  if (!isJsonObject(data)) return null;
  const names = (v: unknown) => (Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : []);
  return { expense: names(data['expense']), income: names(data['income']) };
}
