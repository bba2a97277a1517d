/**
 * Development and test diagnostics, one line per step. Callers never pass tokens, Authorization
 * headers, header maps, passwords or replies that carry a token.
 */
const enabled = import.meta.env.DEV || import.meta.env.MODE === 'test';

export function debugLog(...parts: unknown[]): void {
  if (!enabled) return;
  console.debug(parts.map((p) => (typeof p === 'string' ? p : safeText(p))).join(''));
}

function safeText(v: unknown): string {
  if (v instanceof Error) return `${v.name}: ${v.message}`;
  try {
    return JSON.stringify(v) ?? String(v);
  } catch {
    return String(v);
  }
}

/** The text of an error the way it is shown after "Connection error: ". */
export function errorText(e: unknown): string {
  if (e instanceof Error) return e.message ? `${e.name === 'Error' ? '' : `${e.name}: `}${e.message}` : e.name;
  return String(e);
}

export function stackOf(e: unknown): string {
  return e instanceof Error && e.stack ? e.stack : '';
}
