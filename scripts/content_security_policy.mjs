// @ts-check
// The Content-Security-Policy of the built app, written into index.html at build time.
import { apiUrl } from './api_base.mjs';

/**
 * The policy for an app that talks to `apiBase`: code only from the app itself; connections, images and media
 * from the app, the API's origin (which also serves uploads) and blob: (downloads and picked files held in memory).
 * Emotion injects style elements, so styles may be inline.
 * @param {string} apiBase
 * @returns {string}
 */
export function contentSecurityPolicy(apiBase) {
  const url = apiUrl(apiBase);
  const api = url ? [url.origin] : [];
  const directives = {
    'default-src': ["'self'"],
    'script-src': ["'self'"],
    // pdf.js starts its worker from the app's own file.
    'worker-src': ["'self'"],
    'connect-src': ["'self'", ...api, 'blob:'],
    'img-src': ["'self'", ...api, 'blob:'],
    'media-src': ["'self'", ...api, 'blob:'],
    'style-src': ["'self'", "'unsafe-inline'"],
    'font-src': ["'self'"],
    'object-src': ["'none'"],
    'frame-src': ["'none'"],
    'base-uri': ["'self'"],
  };
  return Object.entries(directives)
    .map(([name, sources]) => `${name} ${[...new Set(sources)].join(' ')}`)
    .join('; ');
}

/**
 * The meta element that carries the policy.
 * @param {string} policy
 * @returns {string}
 */
export function policyMeta(policy) {
  return `<meta http-equiv="Content-Security-Policy" content="${policy.replace(/&/g, '&amp;').replace(/"/g, '&quot;')}" />`;
}

const CHARSET = /<meta\s+charset=["']?[\w-]+["']?\s*\/?>/i;

/**
 * Puts the policy into the page right after its charset, so it is in force before any script or style the page
 * names (a policy in a meta element only covers what comes after it).
 * @param {string} html
 * @param {string} policy
 * @returns {string}
 */
export function withPolicy(html, policy) {
  const charset = CHARSET.exec(html);
  if (!charset) throw new Error('index.html has no <meta charset> to put the Content-Security-Policy after');
  const end = charset.index + charset[0].length;
  return `${html.slice(0, end)}\n    ${policyMeta(policy)}${html.slice(end)}`;
}

/**
 * The Vite plugin. Build only: the dev server's React refresh runs an inline script and talks to Vite over a
 * WebSocket, which this policy would refuse.
 * @param {string} apiBase
 * @returns {import('vite').Plugin}
 */
export function contentSecurityPolicyPlugin(apiBase) {
  const policy = contentSecurityPolicy(apiBase);
  return {
    name: 'content-security-policy',
    apply: 'build',
    transformIndexHtml: { order: 'post', handler: (html) => withPolicy(html, policy) },
  };
}
