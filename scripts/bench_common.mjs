// What the benchmarks share: building a page, serving it, the stand-in backend, the browser and a throttled phone-sized
// page, the in-page frame watcher, and the figures' formatting. Measurements, not tests.
// Functions passed to the page run there, with its globals.
/* global window, document, Element, NodeFilter, getComputedStyle, innerHeight, requestAnimationFrame */
import { spawn } from 'node:child_process';
import { createServer } from 'node:http';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { extname, join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { ensureBrowser } from './browser.mjs';

export const ROOT = resolve(import.meta.dirname, '..');
export const CPU_SLOWDOWN = 4;
export const VIEWPORT = { width: 412, height: 915 };
/**
 * The API base the benchmarks build the app with: their own stand-in backend, called directly as a phone would call
 * its server. (Routing the traffic through the test driver instead would hold up every request of the page, its
 * scripts included, and measure the driver.)
 */
export const benchApiBase = (backendPort) => `http://127.0.0.1:${backendPort}/api`;
export const PASSWORD = 'Password123!';
// The sign-in screen waits this long between its welcome message and the dashboard.
export const SIGN_IN_FIXED_WAIT_MS = 500;
export const LOAD_TIMEOUT_MS = 30_000;

/** A number from `--name N` on the command line or an environment variable, within bounds. */
export function numberArg(name, env, fallback, min, max) {
  const i = process.argv.indexOf(`--${name}`);
  const raw = i > 0 ? process.argv[i + 1] : process.env[env];
  const n = Number(raw ?? fallback);
  return Number.isFinite(n) ? Math.max(min, Math.min(max, n)) : fallback;
}

export function stringArg(name) {
  const i = process.argv.indexOf(`--${name}`);
  return i > 0 ? process.argv[i + 1] : undefined;
}

/** The browser the tests use (scripts/browser.mjs: CHROMIUM_PATH, the system's, Playwright's, else installed). */
export async function launchBrowser() {
  const { chromium } = await import('@playwright/test');
  const executablePath = await ensureBrowser({ log: console.log });
  return chromium.launch({ executablePath });
}

export async function assertPortsFree(ports) {
  for (const port of ports) {
    const used = await fetch(`http://127.0.0.1:${port}/`).then(
      () => true,
      () => false,
    );
    if (used) throw new Error(`port ${port} is already served; stop that server or set its BENCH_*_PORT`);
  }
}

const TYPES = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.woff2': 'font/woff2', '.woff': 'font/woff', '.svg': 'image/svg+xml', '.png': 'image/png', '.json': 'application/json' };

/** A plain static server: no compression and no caching, the same for every page. */
export function serve(dir, port) {
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    let file = resolve(dir, `.${path}`);
    if (!file.startsWith(dir) || !existsSync(file) || statSync(file).isDirectory()) file = join(dir, 'index.html');
    res.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream', 'Cache-Control': 'no-store' });
    res.end(readFileSync(file));
  });
  return new Promise((ok, fail) => {
    server.once('error', fail);
    server.listen(port, '127.0.0.1', () => ok(server));
  });
}

/**
 * A production build of the page at `root` (its own vite config when it has one, else the app's), talking to
 * `apiBase` when given. BENCH_MINIFY=0 keeps the names, for reading a profile.
 */
export async function buildPage(root, outDir, { apiBase } = {}) {
  const { build } = await import('vite');
  const own = join(root, 'vite.config.ts');
  const before = process.env.VITE_API_BASE_URL;
  if (apiBase) process.env.VITE_API_BASE_URL = apiBase;
  try {
    await build({
      configFile: existsSync(own) ? own : join(ROOT, 'vite.config.ts'),
      root,
      logLevel: 'warn',
      build: { outDir, emptyOutDir: true, ...(process.env.BENCH_MINIFY === '0' ? { minify: false } : {}) },
    });
  } finally {
    if (before === undefined) delete process.env.VITE_API_BASE_URL;
    else process.env.VITE_API_BASE_URL = before;
  }
}

async function waitForHealth(url, proc) {
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    if (proc.exitCode !== null) throw new Error(`backend exited with ${proc.exitCode}`);
    if (await fetch(url).then((r) => r.ok, () => false)) return;
    await new Promise((r) => setTimeout(r, 150));
  }
  throw new Error(`backend did not start: ${url}`);
}

/** Starts the stand-in backend on `port`; `stop()` ends it with the processes under npx and tsx. */
export async function startBackend(port) {
  const proc = spawn('npx', ['tsx', 'dev-backend/server.ts'], {
    cwd: ROOT,
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1' },
    stdio: 'ignore',
    detached: true,
  });
  const url = `http://127.0.0.1:${port}`;
  const stop = () => {
    if (!proc.pid) return;
    try {
      process.kill(-proc.pid);
    } catch {
      proc.kill();
    }
  };
  try {
    await waitForHealth(`${url}/api/__test__/health`, proc);
  } catch (e) {
    stop();
    throw e;
  }
  return {
    url,
    stop,
    reset: () => fetch(`${url}/api/__test__/reset`, { method: 'POST' }),
  };
}

/** A fresh phone-sized context with its CPU slowed down. */
export async function throttledPage(browser, rate = CPU_SLOWDOWN) {
  const context = await browser.newContext({ viewport: VIEWPORT, hasTouch: true, isMobile: true, deviceScaleFactor: 1 });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return { context, page, cdp };
}

// Runs in the page before any of its scripts: `__benchWatch(name, check)` marks the first painted frame after
// which `check` holds, in ms since navigation start. A button counts once it is in the viewport, not hidden,
// enabled and the topmost element at its centre (a click there would reach it).
export function installWatcher() {
  const marks = {};
  window.__benchMarks = marks;
  performance.setResourceTimingBufferSize(100_000);
  const shown = (el) => {
    const r = el.getBoundingClientRect();
    if (r.width === 0 || r.height === 0 || r.bottom <= 0 || r.top >= innerHeight) return false;
    for (let e = el; e; e = e.parentElement) {
      const s = getComputedStyle(e);
      if (s.visibility === 'hidden' || s.opacity === '0' || s.display === 'none') return false;
    }
    return true;
  };
  const clickable = (b) => {
    if (b.disabled || b.getAttribute('aria-disabled') === 'true' || !shown(b)) return false;
    const r = b.getBoundingClientRect();
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    return hit !== null && b.contains(hit);
  };
  window.__benchButton = (label) => [...document.querySelectorAll('button')].some((b) => b.textContent?.trim() === label && clickable(b));
  // Whether `text` is drawn on screen (in a shown element within the viewport) with no loading indicator on screen;
  // with `above`, none above the text's bottom edge (sections further down may still be loading).
  window.__benchContent = (text, above = false) => {
    if (!document.body.textContent?.includes(text)) return false;
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    let bottom = null;
    for (let n = walker.nextNode(); n && bottom === null; n = walker.nextNode()) {
      if (n.nodeValue?.includes(text) && n.parentElement && shown(n.parentElement)) bottom = n.parentElement.getBoundingClientRect().bottom;
    }
    if (bottom === null) return false;
    const limit = above ? bottom : innerHeight;
    return ![...document.querySelectorAll('[role="progressbar"]')].some((p) => shown(p) && p.getBoundingClientRect().top < limit);
  };
  window.__benchWatch = (name, check) => {
    const frame = () => {
      if (!check()) return void requestAnimationFrame(frame);
      // The frame whose callbacks saw it is painted before the next task runs.
      const ch = new MessageChannel();
      ch.port1.onmessage = () => {
        marks[name] = performance.now();
        // Told through the console, so that waiting for it runs no script in the page while it starts.
        console.debug('bench-mark', name);
      };
      ch.port2.postMessage(0);
    };
    requestAnimationFrame(frame);
  };
  const label = window.__benchLabel;
  if (label) window.__benchWatch('button', () => window.__benchButton(label));
}

/** Records, in the page, the time of the first click on a button whose text includes `label`. */
export function recordTap(label) {
  document.addEventListener(
    'click',
    (e) => {
      if (e.target instanceof Element && e.target.closest('button')?.textContent?.includes(label)) window.__benchMarks.tap ??= e.timeStamp;
    },
    { capture: true },
  );
}

export function markSeen(page, name, timeout = LOAD_TIMEOUT_MS) {
  return page.waitForEvent('console', { predicate: (m) => m.text() === `bench-mark ${name}`, timeout });
}

/** Raw and gzip bytes of the built files behind these URLs. */
export function jsBytes(dir, urls) {
  let raw = 0;
  let gzip = 0;
  for (const url of urls) {
    const file = join(dir, new URL(url).pathname);
    if (!existsSync(file)) continue;
    const buf = readFileSync(file);
    raw += buf.length;
    gzip += gzipSync(buf, { level: 9 }).length;
  }
  return { raw, gzip, files: urls.length };
}

export const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};
export const kB = (n) => `${(n / 1024).toFixed(1)} kB`;
export const MB = (n) => `${(n / 1024 / 1024).toFixed(2)} MB`;
