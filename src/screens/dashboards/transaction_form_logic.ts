import { DateTime, monthShort } from '../../utils/date_time';
import type { ExpenseInput, ExpenseResult, ExpenseService, Transaction } from '../../services/expense_service';

/** A plain decimal number as a member types it: digits with one optional point, an optional exponent. */
const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** The number a text spells (blanks around it ignored), or null; never NaN or infinity. */
export function parseDecimal(text: string): number | null {
  const t = text.trim();
  if (!DECIMAL.test(t)) return null;
  const n = Number(t);
  return Number.isFinite(n) ? n : null;
}

/** The amount check of the allowance sheet and the administrator's forms. */
export function validateAmount(text: string): string | null {
  if (text === '') return 'Enter an amount';
  const n = parseDecimal(text);
  if (n === null || n <= 0) return 'Enter a valid amount';
  return null;
}

/** Thousands grouped by commas ("1,250.50"); any other comma (a decimal comma such as "12,5") is refused. */
const GROUPED = /^[+-]?\d{1,3}(,\d{3})+(\.\d*)?$/;

/** The franchising sheet's amount reading: commas only as thousands separators. */
export function parseGroupedAmount(text: string): number | null {
  const t = text.trim();
  if (t.includes(',')) {
    if (!GROUPED.test(t)) return null;
    return parseDecimal(t.replace(/,/g, ''));
  }
  return parseDecimal(t);
}

export function validateGroupedAmount(text: string): string | null {
  if (text.trim() === '') return 'Enter an amount';
  const n = parseGroupedAmount(text);
  if (n === null || n <= 0) return 'Enter a valid amount';
  return null;
}

const OFFSET = /([+-]\d\d(?::?\d\d)?)$/;

/**
 * A record's date as written: a "Z" text stays in UTC, and a text with a numeric offset keeps its written
 * day and time instead of being moved to another zone (which could move the entry to another day).
 */
export function readWrittenDate(value: unknown): DateTime | null {
  if (typeof value !== 'string') return null;
  let text = value.trim();
  // Only strip an offset that follows a time, never the day of a bare date.
  if (/[T ]\d\d:?\d\d/.test(text)) text = text.replace(OFFSET, '');
  return DateTime.tryParse(text);
}

function pad(n: number, w = 2): string {
  return String(n).padStart(w, '0');
}

/** "2025-03-05" in the value's own zone. */
export function dateText(d: DateTime): string {
  return `${d.year}-${pad(d.month)}-${pad(d.day)}`;
}

/** "5 Mar 2025". */
export function dayMonYear(d: DateTime): string {
  return `${d.day} ${monthShort(d.month)} ${d.year}`;
}

/** Amount of an edited record as text: a number in its plain decimal form, a text unchanged, else empty. */
export function amountFieldText(value: unknown): string {
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : '';
  if (typeof value === 'string') return value;
  return '';
}

/** The record's id when it is a whole number; edit and delete need one. */
export function recordId(record: Record<string, unknown>): number | null {
  const id = record['id'];
  if (typeof id === 'number' && Number.isInteger(id)) return id;
  if (typeof id === 'string' && /^\d+$/.test(id.trim())) return Number(id.trim());
  return null;
}

/** A date picker's bounds: 1 January 2020 to today; an initial day outside them is brought inside. */
export function clampToRange(d: Date, first: Date, last: Date): Date {
  if (d < first) return first;
  if (d > last) return last;
  return d;
}

/** The picker works in local days; a UTC value is shown on its own calendar day. */
export function toPickerDate(d: DateTime): Date {
  return new Date(d.year, d.month - 1, d.day);
}

/**
 * Saves what a form holds: an update of `existing` (emptied notes are sent empty, so they are cleared), or a new
 * entry (empty notes are left out). A record without a usable id fails with `missingId` as its message.
 */
export async function saveEntry(
  service: ExpenseService,
  existing: Transaction | null | undefined,
  input: Omit<ExpenseInput, 'notes'>,
  notes: string,
  missingId?: string,
): Promise<ExpenseResult> {
  const trimmed = notes.trim();
  if (existing == null) return service.createExpense({ ...input, notes: trimmed === '' ? null : trimmed });
  const id = recordId(existing);
  if (id === null) return { success: false, message: missingId };
  return service.updateExpense(id, { ...input, notes: trimmed });
}
