// @ts-check
// The Chromium that the browser tests and the benchmarks drive: one lookup, and an install when there is none.
//   node scripts/browser.mjs      finds (or installs) it and prints which one; npm test runs it first.
// Order: CHROMIUM_PATH; a Chromium or Chrome on the system; Playwright's own; then Playwright's download, else
// Debian's or Ubuntu's `chromium` through apt-get when run as root there; else one line saying what to run.
import { spawnSync } from 'node:child_process';
import { accessSync, constants, readFileSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { delimiter, join, resolve } from 'node:path';

const ROOT = resolve(import.meta.dirname, '..');

export const PATH_NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];
export const USUAL_PATHS = [
  '/usr/bin/chromium',
  '/usr/bin/chromium-browser',
  '/usr/lib/chromium/chromium',
  '/snap/bin/chromium',
  '/usr/bin/google-chrome',
  '/usr/bin/google-chrome-stable',
  '/opt/google/chrome/chrome',
  '/Applications/Chromium.app/Contents/MacOS/Chromium',
  '/Applications/Google Chrome.app/Contents/MacOS/Google Chrome',
];
// A real download takes minutes on a slow line; a blocked one fails within seconds, or hangs on a proxy.
const DOWNLOAD_TIMEOUT_MS = 10 * 60_000;
const APT_TIMEOUT_MS = 20 * 60_000;

/**
 * @typedef {'env' | 'system' | 'playwright'} BrowserKind
 * @typedef {{ path: string, kind: BrowserKind, how: string }} Found
 * @typedef {Found | { run: 'download' | 'apt' } | { stop: string }} Decision
 * @typedef {{
 *   env: Record<string, string | undefined>,
 *   exists: (path: string) => boolean,
 *   managedPath: string | null,
 *   uid: number | undefined,
 *   osRelease: string,
 *   download?: boolean,
 *   apt?: boolean,
 * }} Situation
 */

/**
 * Debian, Ubuntu or a distribution that names one of them as its base in /etc/os-release.
 * @param {string} osRelease
 */
export function isDebianLike(osRelease) {
  const fields = Object.fromEntries(
    osRelease
      .split('\n')
      .map((line) => /^([A-Z_]+)=(.*)$/.exec(line.trim()))
      .filter((m) => m !== null)
      .map((m) => [m[1], m[2].replace(/^["']|["']$/g, '')]),
  );
  const ids = `${fields.ID ?? ''} ${fields.ID_LIKE ?? ''}`.split(/\s+/);
  return ids.includes('debian') || ids.includes('ubuntu');
}

/**
 * The next step, from what is on disk and what was already tried: a browser to use, an install to run, or the
 * line to stop with. `download` and `apt` are undefined until tried, then whether they succeeded.
 * @param {Situation} s
 * @returns {Decision}
 */
export function decideBrowser(s) {
  const fromEnv = s.env.CHROMIUM_PATH;
  if (fromEnv) {
    if (s.exists(fromEnv)) return { path: fromEnv, kind: 'env', how: 'CHROMIUM_PATH' };
    return { stop: `CHROMIUM_PATH is ${fromEnv}, which is not an executable file: point it at Chromium or Chrome, or unset it` };
  }
  const dirs = (s.env.PATH ?? '').split(delimiter).filter(Boolean);
  for (const name of PATH_NAMES) {
    for (const dir of dirs) {
      const path = join(dir, name);
      if (s.exists(path)) return { path, kind: 'system', how: `${name} on PATH` };
    }
  }
  for (const path of USUAL_PATHS) if (s.exists(path)) return { path, kind: 'system', how: 'installed on the system' };
  if (s.managedPath && s.exists(s.managedPath)) return { path: s.managedPath, kind: 'playwright', how: "Playwright's Chromium" };

  if (s.download === undefined) return { run: 'download' };
  const debian = isDebianLike(s.osRelease);
  if (debian && s.uid === 0 && s.apt === undefined) return { run: 'apt' };
  const orEnv = 'or set CHROMIUM_PATH to a Chromium or Chrome';
  if (debian && s.uid === 0) return { stop: `No Chromium: Playwright's download and apt-get install chromium both failed (see above); install Chromium or Chrome, ${orEnv}` };
  if (debian) return { stop: `No Chromium and Playwright's download failed: run \`sudo apt-get install chromium\`, ${orEnv}` };
  return { stop: `No Chromium and Playwright's download failed: run \`npx playwright install chromium\` where the network allows it, install Chromium or Chrome, ${orEnv}` };
}

/** @param {string} path */
function isExecutable(path) {
  try {
    if (!statSync(path).isFile()) return false;
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** Where Playwright keeps (or would keep) its own Chromium; null where it has none for this platform. */
function managedPath() {
  try {
    const { chromium } = createRequire(import.meta.url)('@playwright/test');
    return chromium.executablePath();
  } catch {
    return null;
  }
}

function readOsRelease() {
  try {
    return readFileSync('/etc/os-release', 'utf8');
  } catch {
    return '';
  }
}

/**
 * @param {Record<string, string | undefined>} env
 * @returns {Situation}
 */
function situation(env) {
  return { env, exists: isExecutable, managedPath: managedPath(), uid: process.getuid?.(), osRelease: readOsRelease() };
}

/**
 * The browser already on this machine, without installing anything.
 * @param {Record<string, string | undefined>} [env]
 * @returns {{ path: string, kind: BrowserKind } | null}
 */
export function findBrowser(env = process.env) {
  const d = decideBrowser(situation(env));
  return 'path' in d ? { path: d.path, kind: d.kind } : null;
}

/**
 * @param {string} cmd
 * @param {string[]} args
 * @param {number} timeout
 * @param {Record<string, string | undefined>} [env]
 */
function run(cmd, args, timeout, env = process.env) {
  const r = spawnSync(cmd, args, { cwd: ROOT, env, timeout, encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] });
  const lines = `${r.stderr ?? ''}\n${r.stdout ?? ''}`.split('\n').map((l) => l.trim()).filter(Boolean);
  // Playwright's and apt-get's first error line names the cause; the lines after it are traces and summaries.
  const cause = lines.find((l) => /^(Error|E):\s/.test(l)) ?? lines.at(-1);
  let reason = '';
  if (r.error) reason = /ETIMEDOUT/.test(r.error.message) ? `no answer within ${timeout / 60_000} min` : r.error.message;
  else if (r.status !== 0) reason = cause ?? `exit code ${r.status}`;
  return { ok: !r.error && r.status === 0, reason };
}

/**
 * Finds the browser or installs one; prints which one and how. Throws with one line when there is none.
 * @param {{ log?: (line: string) => void }} [options]
 * @returns {Promise<string>} the browser's executable
 */
export async function ensureBrowser({ log = console.log } = {}) {
  /** @type {Situation} */
  const s = situation(process.env);
  let installed = '';
  for (;;) {
    const d = decideBrowser(s);
    if ('path' in d) {
      log(`Browser: ${d.path} (${d.how}${installed})`);
      return d.path;
    }
    if ('stop' in d) throw new Error(d.stop);
    const started = Date.now();
    const took = () => `${Math.round((Date.now() - started) / 1000)} s`;
    if (d.run === 'download') {
      log("No Chromium or Chrome found; trying Playwright's download ...");
      const r = run(process.execPath, [join(ROOT, 'node_modules/@playwright/test/cli.js'), 'install', 'chromium'], DOWNLOAD_TIMEOUT_MS);
      s.download = r.ok;
      if (r.ok) installed = `, downloaded just now in ${took()}`;
      else log(`Playwright's download failed (${took()}): ${r.reason}`);
    } else {
      log('Installing Chromium with apt-get (chromium) ...');
      const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
      const r = run('apt-get', ['update', '-qq'], APT_TIMEOUT_MS, env);
      const r2 = r.ok ? run('apt-get', ['install', '-y', '-qq', 'chromium'], APT_TIMEOUT_MS, env) : r;
      s.apt = r2.ok;
      if (r2.ok) installed = `, installed just now with apt-get in ${took()}`;
      else log(`apt-get failed (${took()}): ${r2.reason}`);
    }
  }
}

if (process.argv[1] && resolve(process.argv[1]) === import.meta.filename) {
  ensureBrowser().catch((e) => {
    console.error(e instanceof Error ? e.message : String(e));
    process.exitCode = 1;
  });
}
