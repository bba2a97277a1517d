import { parseNum } from './json';

/** Money text: every amount the app shows starts with the peso sign. */
export const PESO = '₱';

/** Fixed decimals, halves away from zero (toFixed alone rounds 1.005 down because of binary floats). */
export function toFixedHalfUp(value: number, decimals: number): string {
  if (!Number.isFinite(value)) return (0).toFixed(decimals);
  const factor = 10 ** decimals;
  const scaled = Math.abs(value) * factor;
  // A small nudge absorbs representation error such as 1.005 * 100 = 100.49999999999999.
  const rounded = Math.round(scaled + scaled * Number.EPSILON * 4) / factor;
  const text = rounded.toFixed(decimals);
  return value < 0 && rounded !== 0 ? `-${text}` : text;
}

/** "₱" and two decimals: 850 → ₱850.00, -250 → ₱-250.00. No thousands separators. */
export function formatTwoDecimals(value: number): string {
  return `${PESO}${toFixedHalfUp(value, 2)}`;
}

/** The compact form of cards and lists: ₱1.2M, ₱12.3K, ₱850.00. The unit is chosen before rounding. */
export function formatCompact(value: number): string {
  if (value >= 1_000_000) return `${PESO}${toFixedHalfUp(value / 1_000_000, 1)}M`;
  if (value >= 1_000) return `${PESO}${toFixedHalfUp(value / 1_000, 1)}K`;
  return `${PESO}${toFixedHalfUp(value, 2)}`;
}

/** The shorter form of chart axes and legends: ₱2.5M, ₱12K, ₱850. */
export function formatAxis(value: number): string {
  if (value >= 1_000_000) return `${PESO}${toFixedHalfUp(value / 1_000_000, 1)}M`;
  if (value >= 1_000) return `${PESO}${toFixedHalfUp(value / 1_000, 0)}K`;
  return `${PESO}${toFixedHalfUp(value, 0)}`;
}

/** "#,##0.00" with the peso sign: 12345.5 → ₱12,345.50. */
export function formatGrouped(value: number): string {
  const text = toFixedHalfUp(value, 2);
  const negative = text.startsWith('-');
  const [whole, frac] = (negative ? text.slice(1) : text).split('.');
  const grouped = whole.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  return `${PESO}${negative ? '-' : ''}${grouped}.${frac}`;
}

/** The amount of a record: a number as it is, numeric text read as a decimal, anything else 0. */
export function toDouble(v: unknown): number {
  if (typeof v === 'number') return Number.isFinite(v) ? v : 0;
  if (typeof v === 'string') {
    const t = v.trim();
    if (t === '' || !/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(t)) return 0;
    const n = Number(t);
    return Number.isFinite(n) ? n : 0;
  }
  return 0;
}

/** The number reading of an amount, written shortest with ".0" after a whole number (150.0, 99.99, 0.0). */
export function shortestAmountText(value: unknown): string {
  const n = parseNum(value) ?? 0;
  const s = String(n);
  return Number.isInteger(n) && !/e/i.test(s) ? `${s}.0` : s;
}

/** A bank-card amount: "₱ 1234.50", a negative one "-₱ 1500.00". */
export function cardAmount(value: number): string {
  return value < 0 ? `-${PESO} ${toFixedHalfUp(-value, 2)}` : `${PESO} ${toFixedHalfUp(value, 2)}`;
}

/** Whole pesos with no space: 1999.6 → ₱2000. */
export function wholePesos(value: number): string {
  return `${PESO}${toFixedHalfUp(value, 0)}`;
}

/** A listing's price as its plain number: 1500 → ₱1500.0, 99.5 → ₱99.5. */
export function priceText(price: number): string {
  return `${PESO}${shortestAmountText(price)}`;
}
