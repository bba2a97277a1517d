/** Small readers for decoded JSON values. */
export type JsonObject = Record<string, unknown>;

export function isJsonObject(v: unknown): v is JsonObject {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The text form of a value, as string interpolation of a decoded JSON value would give it. */
export function textOf(v: unknown): string {
  if (typeof v === 'string') return v;
  if (v === null || v === undefined) return 'null';
  if (typeof v === 'object') return JSON.stringify(v);
  return String(v);
}

/** Text or none: absent and null give null, anything else its text form. */
export function optText(v: unknown): string | null {
  return v === null || v === undefined ? null : textOf(v);
}

/** A strict integer parse of a value's text form ("42" → 42, "5.0" → null). */
export function parseIntStrict(v: unknown): number | null {
  if (typeof v === 'number') return Number.isInteger(v) ? v : null;
  const t = textOf(v).trim();
  return /^[+-]?\d+$/.test(t) ? Number(t) : null;
}

/** A number from a number or numeric text, else null. */
export function parseNum(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  if (typeof v === 'string') {
    const t = v.trim();
    if (t === '') return null;
    const n = Number(t);
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

/** JSON.parse that never throws. */
export function tryDecode(text: string): { ok: true; value: unknown } | { ok: false; error: unknown } {
  try {
    return { ok: true, value: JSON.parse(text) };
  } catch (error) {
    return { ok: false, error };
  }
}

/** A 2xx reply whose body is not the JSON its caller reads: a failure, never an empty result. */
export class UnreadableReplyError extends Error {
  constructor(readonly why: string) {
    super("The server's reply could not be read.");
  }
}

/**
 * The body of a successful reply as the top-level type the caller reads. Empty text, text that is not JSON
 * (an HTML page, JSON cut off half-way), null and a value of another type all raise `UnreadableReplyError`.
 */
export function readReplyObject(text: string): JsonObject {
  const value = decodeReply(text);
  if (!isJsonObject(value)) throw new UnreadableReplyError(`expected an object, got ${kindOf(value)}`);
  return value;
}

export function readReplyList(text: string): unknown[] {
  const value = decodeReply(text);
  if (!Array.isArray(value)) throw new UnreadableReplyError(`expected a list, got ${kindOf(value)}`);
  return value;
}

function decodeReply(text: string): unknown {
  if (text.trim() === '') throw new UnreadableReplyError('empty body');
  const decoded = tryDecode(text);
  if (!decoded.ok) throw new UnreadableReplyError('not JSON');
  return decoded.value;
}

function kindOf(v: unknown): string {
  if (v === null) return 'null';
  if (Array.isArray(v)) return 'a list';
  return typeof v;
}

/** A reply's value under `key` (its "data") read as an object: absent, null or another type is unreadable. */
export function replyObjectAt(body: JsonObject, key = 'data'): JsonObject {
  const value = body[key];
  if (!isJsonObject(value)) throw new UnreadableReplyError(`"${key}": expected an object, got ${kindOf(value ?? null)}`);
  return value;
}

/** A reply's value under `key` (its "data") read as a list: absent, null or another type is unreadable. */
export function replyListAt(body: JsonObject, key = 'data'): unknown[] {
  const value = body[key];
  if (!Array.isArray(value)) throw new UnreadableReplyError(`"${key}": expected a list, got ${kindOf(value ?? null)}`);
  return value;
}

/** A list under `key` that may be absent or null (read as empty by the caller); any other type is unreadable. */
export function replyOptListAt(body: JsonObject, key: string): unknown[] {
  const value = body[key];
  return value === undefined || value === null ? [] : replyListAt(body, key);
}

/** The text a failed operation shows: an unreadable reply says so plainly, anything else keeps its prefix. */
export function failureMessage(e: unknown, otherwise: (e: unknown) => string): string {
  return e instanceof UnreadableReplyError ? e.message : otherwise(e);
}
