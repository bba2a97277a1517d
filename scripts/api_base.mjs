// @ts-check
// The API base the build bakes in, read the way Vite reads it, for the build-side tools (CSP, Android project).

/** The same default as src/config.ts. */
export const DEFAULT_API_BASE_URL = 'http://localhost:8000/api';

/**
 * The API base from Vite's env (VITE_API_BASE_URL), else the default.
 * @param {Record<string, string | undefined>} env
 * @returns {string}
 */
export function apiBaseUrlFrom(env) {
  return env.VITE_API_BASE_URL ?? DEFAULT_API_BASE_URL;
}

/**
 * The API base as a URL, or null for a relative base (the app's own origin).
 * An absolute base that is not http or https is refused: the app could not reach it.
 * @param {string} apiBase
 * @returns {URL | null}
 */
export function apiUrl(apiBase) {
  let url;
  try {
    url = new URL(apiBase);
  } catch {
    if (/^[a-z][a-z0-9+.-]*:/i.test(apiBase)) throw new Error(`VITE_API_BASE_URL is not a valid address: ${apiBase}`);
    return null;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new Error(`VITE_API_BASE_URL must be an http or https address: ${apiBase}`);
  }
  return url;
}
