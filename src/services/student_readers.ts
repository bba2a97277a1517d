import { isJsonObject, UnreadableReplyError, type JsonObject } from '../utils/json';

/**
 * Tolerant readers of the student endpoints' loosely typed values. Each screen has its variant: they differ
 * in which map keys a text may sit under, whether an unreadable number is 0 or absent, and the list keys.
 */
const FIVE_KEYS = ['name', 'hex', 'value', 'label', 'title'];
const FOUR_KEYS = ['name', 'value', 'label', 'title'];

function safeStrWith(keys: string[]) {
  const read = (v: unknown, fallback = ''): string => {
    if (v === undefined || v === null) return fallback;
    if (typeof v === 'string') return v;
    if (isJsonObject(v)) {
      for (const k of keys) {
        const t = v[k];
        if (typeof t === 'string' && t !== '') return t;
      }
      return fallback;
    }
    if (Array.isArray(v)) return v.length > 0 ? read(v[0], fallback) : '[]';
    return String(v);
  };
  return read;
}

const INT_TEXT = /^[+-]?\d+$/;
const REAL_TEXT = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

function numberOf(v: unknown, kind: 'int' | 'double' | 'num'): number | null {
  if (v === undefined || v === null) return null;
  if (typeof v === 'number') {
    if (!Number.isFinite(v)) return null;
    return kind === 'int' ? Math.trunc(v) : v;
  }
  if (typeof v === 'string') {
    const t = v.trim();
    if (INT_TEXT.test(t)) return Number(t);
    return kind !== 'int' && REAL_TEXT.test(t) ? Number(t) : null;
  }
  if (Array.isArray(v) && v.length > 0) return numberOf(v[0], kind);
  return null;
}

export const safeInt = (v: unknown): number | null => numberOf(v, 'int');
export const safeDouble = (v: unknown): number | null => numberOf(v, 'double');
export const safeNum = (v: unknown): number | null => numberOf(v, 'num');
export const safeStr5 = safeStrWith(FIVE_KEYS);
export const safeStr4 = safeStrWith(FOUR_KEYS);

export function asMap(v: unknown): JsonObject {
  return isJsonObject(v) ? v : {};
}

/** The map entries of the first key holding a non-empty list; that list decides even when it holds no maps. */
export function extractList(map: JsonObject, keys: readonly string[]): JsonObject[] {
  for (const k of keys) {
    const v = map[k];
    if (Array.isArray(v) && v.length > 0) return v.filter(isJsonObject);
  }
  return [];
}

/**
 * As `extractList`, but null when none of the keys holds a list at all: such a reply is not the index it
 * should be, and showing it as an empty one would tell the member they have nothing.
 */
export function findList(map: JsonObject, keys: readonly string[]): JsonObject[] | null {
  return keys.some((k) => Array.isArray(map[k])) ? extractList(map, keys) : null;
}

/** The text a screen shows for a reply it cannot read. */
export const UNREADABLE = new UnreadableReplyError('').message;

/** A list read from a student result: the result's failure, or the reply's list, or a failure when it has none. */
export function listResult(
  r: { success: true; data: JsonObject } | { success: false; message: string },
  find: (map: JsonObject) => JsonObject[] | null,
): { ok: true; value: JsonObject[] } | { ok: false; message: string } {
  if (!r.success) return { ok: false, message: r.message };
  const list = find(asMap(r.data));
  return list === null ? { ok: false, message: UNREADABLE } : { ok: true, value: list };
}

const fixedList = (keys: string[]) => (map: JsonObject) => extractList(map, keys);
const fixedFind = (keys: string[]) => (map: JsonObject) => findList(map, keys);

/** The variants, one per screen. */
export const StudentReaders = {
  dashboard: { _safeNum: safeNum, _asMap: asMap, _extractList: extractList, _findList: findList },
  classes: {
    _safeStr: safeStr5,
    _safeInt: (v: unknown) => safeInt(v) ?? 0,
    _safeDouble: (v: unknown) => safeDouble(v) ?? 0,
    _asMap: asMap,
    _extractList: fixedList(['classes', 'data', 'items']),
    _findList: fixedFind(['classes', 'data', 'items']),
  },
  classDetail: {
    _safeStr: safeStr5,
    _safeInt: safeInt,
    _asMap: asMap,
    _extractList: fixedList(['classmates', 'data', 'students', 'members']),
    _findList: fixedFind(['classmates', 'data', 'students', 'members']),
  },
  activities: { _safeStr: safeStr5, _safeDouble: safeDouble, _asMap: asMap, _extractList: fixedList(['activities', 'data', 'items']), _findList: fixedFind(['activities', 'data', 'items']) },
  activityDetail: { _safeStr: safeStr4, _safeInt: safeInt, _safeDouble: safeDouble },
  notifications: { _safeStr: safeStr4, _asMap: asMap, _extractList: extractList, _findList: findList },
} as const;

/**
 * The unread rule: "count", else "unread_count", else the listed entries without "read_at"; null when the reply
 * has none of these (the badge then keeps what it shows).
 */
export function unreadCountOf(data: JsonObject): number | null {
  const n = safeNum(data['count']) ?? safeNum(data['unread_count']);
  if (n !== null) return Math.trunc(n);
  const list = findList(data, ['notifications', 'data', 'items']);
  return list === null ? null : list.filter((r) => r['read_at'] === undefined || r['read_at'] === null).length;
}

/** A whole percentage of a fraction, after the float error of the multiplication is removed (0.29 gives 29). */
export function percentOf(fraction: number): number {
  return Math.trunc(Number((fraction * 100).toFixed(6)));
}

export const ACCENT = '#16A34A';
export const RED = '#EF4444';
export const AMBER = '#F59E0B';

/** A class colour: "#RRGGBB" or "#AARRGGBB" as a CSS colour, anything else the portal green. */
export function classColor(text: string): string {
  const m = /^#([0-9a-fA-F]{6}|[0-9a-fA-F]{8})$/.exec(text.trim());
  if (!m) return ACCENT;
  const h = m[1];
  if (h.length === 6) return `#${h.toUpperCase()}`;
  return `#${h.slice(2).toUpperCase()}${h.slice(0, 2).toUpperCase()}`;
}

function toHsl(hex: string): { h: number; s: number; l: number; a: string } {
  const r = parseInt(hex.slice(1, 3), 16) / 255;
  const g = parseInt(hex.slice(3, 5), 16) / 255;
  const b = parseInt(hex.slice(5, 7), 16) / 255;
  const a = hex.length === 9 ? hex.slice(7) : '';
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const l = (max + min) / 2;
  const d = max - min;
  let h = 0;
  const s = d === 0 ? 0 : d / (1 - Math.abs(2 * l - 1));
  if (d !== 0) {
    if (max === r) h = ((g - b) / d) % 6;
    else if (max === g) h = (b - r) / d + 2;
    else h = (r - g) / d + 4;
    h *= 60;
    if (h < 0) h += 360;
  }
  return { h, s, l, a };
}

function fromHsl(h: number, s: number, l: number, a: string): string {
  const c = (1 - Math.abs(2 * l - 1)) * s;
  const x = c * (1 - Math.abs(((h / 60) % 2) - 1));
  const m = l - c / 2;
  const [r, g, b] = h < 60 ? [c, x, 0] : h < 120 ? [x, c, 0] : h < 180 ? [0, c, x] : h < 240 ? [0, x, c] : h < 300 ? [x, 0, c] : [c, 0, x];
  const hex = (v: number) => Math.round((v + m) * 255).toString(16).padStart(2, '0').toUpperCase();
  return `#${hex(r)}${hex(g)}${hex(b)}${a}`;
}

const clamp01 = (v: number) => Math.min(1, Math.max(0, v));

/** The dark shade: HSL lightness − 0.12. */
export function darkShade(color: string): string {
  const { h, s, l, a } = toHsl(color);
  return fromHsl(h, s, clamp01(l - 0.12), a);
}

/** The light shade: lightness + 0.28, saturation − 0.10. */
export function lightShade(color: string): string {
  const { h, s, l, a } = toHsl(color);
  return fromHsl(h, clamp01(s - 0.1), clamp01(l + 0.28), a);
}

/** A colour with an opacity, for "#RRGGBB" (and "#RRGGBBAA", whose own alpha is multiplied). */
export function alpha(color: string, opacity: number): string {
  const r = parseInt(color.slice(1, 3), 16);
  const g = parseInt(color.slice(3, 5), 16);
  const b = parseInt(color.slice(5, 7), 16);
  const own = color.length === 9 ? parseInt(color.slice(7, 9), 16) / 255 : 1;
  return `rgba(${r}, ${g}, ${b}, ${Number((own * opacity).toFixed(3))})`;
}

/** Whole days from now to a moment, truncated toward zero. */
export function daysUntil(ms: number, now = Date.now()): number {
  return Math.trunc((ms - now) / 86400000);
}

/** Points: whole values without decimals, others with one. */
export function fmtPoints(v: number): string {
  return Number.isInteger(v) ? String(v) : v.toFixed(1);
}
