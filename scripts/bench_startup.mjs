// Start-up benchmark: the app's cold start against a bare page of the same stack, in Chromium at phone size with
// the CPU slowed 4x, plus the time from "Sign In" to a painted dashboard. A measurement, not a test.
//   npm run bench:startup [-- --runs 7]
// Ports: BENCH_APP_PORT (4310), BENCH_BARE_PORT (4311), BENCH_BACKEND_PORT (8390). The browser: scripts/browser.mjs.
// Functions passed to the page run there, with its globals.
/* global window, document, location, Element, getComputedStyle, innerHeight, requestAnimationFrame */
import { spawn } from 'node:child_process';
import { createServer } from 'node:http';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { extname, join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';
import { chromium } from '@playwright/test';
import { ensureBrowser } from './browser.mjs';

const ROOT = resolve(import.meta.dirname, '..');
const OUT = join(ROOT, 'node_modules/.cache/bench-startup');
const argRuns = process.argv.indexOf('--runs');
const RUNS = Math.max(1, Math.min(50, Number(argRuns > 0 ? process.argv[argRuns + 1] : process.env.BENCH_RUNS ?? 5) || 5));
const APP_PORT = Number(process.env.BENCH_APP_PORT ?? 4310);
const BARE_PORT = Number(process.env.BENCH_BARE_PORT ?? 4311);
const BACKEND_PORT = Number(process.env.BENCH_BACKEND_PORT ?? 8390);
const CPU_SLOWDOWN = 4;
const VIEWPORT = { width: 412, height: 915 };
// The app's API origin in a production build; the benchmark sends it to its own stand-in backend.
const APP_API_ORIGIN = 'http://localhost:8000';
const ACCOUNT = { email: 'admin@kopecta.org', password: 'Password123!', dashboard: '#/admin/dashboard' };
// The sign-in screen waits this long between its welcome message and the dashboard.
const SIGN_IN_FIXED_WAIT_MS = 500;
const LOAD_TIMEOUT_MS = 30_000;

async function portInUse(port) {
  return fetch(`http://127.0.0.1:${port}/`).then(
    () => true,
    () => false,
  );
}

const TYPES = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.woff2': 'font/woff2', '.woff': 'font/woff', '.svg': 'image/svg+xml', '.png': 'image/png', '.json': 'application/json' };

/** A plain static server: no compression and no caching, the same for both pages. */
function serve(dir, port) {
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

async function buildPage(root, outDir) {
  await build({
    configFile: join(ROOT, 'vite.config.ts'),
    root,
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true },
  });
}

// Runs in the page before any of its scripts: marks the first frame after which `check` holds, in ms since
// navigation start. A button counts once it is in the viewport, not hidden, enabled and the topmost element at its
// centre (a click there would reach it).
function installWatcher() {
  const marks = {};
  window.__benchMarks = marks;
  const clickable = (b) => {
    if (b.disabled || b.getAttribute('aria-disabled') === 'true') return false;
    const r = b.getBoundingClientRect();
    if (r.width === 0 || r.height === 0 || r.bottom <= 0 || r.top >= innerHeight) return false;
    for (let e = b; e; e = e.parentElement) {
      const s = getComputedStyle(e);
      if (s.visibility === 'hidden' || s.opacity === '0' || s.display === 'none') return false;
    }
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    return hit !== null && b.contains(hit);
  };
  window.__benchButton = (label) => [...document.querySelectorAll('button')].some((b) => b.textContent?.trim() === label && clickable(b));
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

function markSeen(page, name) {
  return page.waitForEvent('console', { predicate: (m) => m.text() === `bench-mark ${name}`, timeout: LOAD_TIMEOUT_MS });
}

function jsBytes(dir, urls) {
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

async function throttledPage(browser) {
  const context = await browser.newContext({ viewport: VIEWPORT, hasTouch: true, isMobile: true, deviceScaleFactor: 1 });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return { context, page };
}

/** One cold load: ms until the first screen's main button can be clicked, and the scripts loaded until then. */
async function coldLoad(browser, target) {
  const { context, page } = await throttledPage(browser);
  try {
    await page.addInitScript(`window.__benchLabel = ${JSON.stringify(target.button)}; (${installWatcher})();`);
    const marked = markSeen(page, 'button');
    await page.goto(target.url, { waitUntil: 'commit' });
    await marked;
    const { ms, scripts } = await page.evaluate(() => {
      const at = window.__benchMarks.button;
      const scripts = performance
        .getEntriesByType('resource')
        .filter((e) => new URL(e.name).pathname.endsWith('.js') && e.responseEnd <= at)
        .map((e) => e.name);
      return { ms: at, scripts };
    });
    return { ms, ...jsBytes(target.dir, scripts) };
  } finally {
    await context.close();
  }
}

/** Signs in from a cold start; ms from the tap on "Sign In" until the dashboard's header is painted. */
async function signIn(browser, backendUrl) {
  await fetch(`${backendUrl}/api/__test__/reset`, { method: 'POST' });
  const { context, page } = await throttledPage(browser);
  try {
    await context.route(`${APP_API_ORIGIN}/**`, async (route) => {
      try {
        const url = route.request().url().replace(APP_API_ORIGIN, backendUrl);
        // The backend builds file addresses from the Host it sees: the API origin, as the app's policy expects.
        const headers = { ...route.request().headers(), host: new URL(APP_API_ORIGIN).host };
        await route.fulfill({ response: await route.fetch({ url, headers }) });
      } catch {
        await route.abort().catch(() => undefined);
      }
    });
    await page.addInitScript(`(${installWatcher})();`);
    await page.goto(`http://127.0.0.1:${APP_PORT}/`);
    await page.getByRole('button', { name: 'Get Started' }).click({ timeout: LOAD_TIMEOUT_MS });
    await page.getByLabel('Email address').fill(ACCOUNT.email);
    await page.getByLabel('Password', { exact: true }).fill(ACCOUNT.password);
    await page.evaluate((hash) => {
      document.addEventListener(
        'click',
        (e) => {
          if (e.target instanceof Element && e.target.closest('button')?.textContent?.includes('Sign In')) window.__benchMarks.tap ??= e.timeStamp;
        },
        { capture: true },
      );
      window.__benchWatch('dashboard', () => {
        if (location.hash !== hash) return false;
        const name = document.querySelector('[data-testid="welcome-name"]');
        return name !== null && name.getBoundingClientRect().height > 0 && (name.textContent ?? '') !== '';
      });
    }, ACCOUNT.dashboard);
    const marked = markSeen(page, 'dashboard');
    await page.getByRole('button', { name: 'Sign In' }).click();
    await marked;
    const { tap, dashboard } = await page.evaluate(() => window.__benchMarks);
    return dashboard - tap - SIGN_IN_FIXED_WAIT_MS;
  } finally {
    await context.close();
  }
}

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};
const kB = (n) => `${(n / 1024).toFixed(1)} kB`;

async function waitForHealth(url, proc) {
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    if (proc.exitCode !== null) throw new Error(`backend exited with ${proc.exitCode}`);
    if (await fetch(url).then((r) => r.ok, () => false)) return;
    await new Promise((r) => setTimeout(r, 150));
  }
  throw new Error(`backend did not start: ${url}`);
}

async function main() {
  for (const port of [APP_PORT, BARE_PORT, BACKEND_PORT]) {
    if (await portInUse(port)) throw new Error(`port ${port} is already served; stop that server or set BENCH_*_PORT`);
  }
  const executablePath = await ensureBrowser({ log: console.log });
  const appDir = join(OUT, 'app');
  const bareDir = join(OUT, 'bare');
  console.log('building the app and the bare page ...');
  await buildPage(ROOT, appDir);
  await buildPage(join(ROOT, 'bench/bare'), bareDir);

  const servers = [];
  let backend = null;
  let browser = null;
  try {
    servers.push(await serve(appDir, APP_PORT), await serve(bareDir, BARE_PORT));
    backend = spawn('npx', ['tsx', 'dev-backend/server.ts'], {
      cwd: ROOT,
      env: { ...process.env, PORT: String(BACKEND_PORT), HOST: '127.0.0.1' },
      stdio: 'ignore',
      detached: true,
    });
    const backendUrl = `http://127.0.0.1:${BACKEND_PORT}`;
    await waitForHealth(`${backendUrl}/api/__test__/health`, backend);
    browser = await chromium.launch({ executablePath });

    const targets = {
      app: { url: `http://127.0.0.1:${APP_PORT}/`, dir: appDir, button: 'Get Started', samples: [] },
      bare: { url: `http://127.0.0.1:${BARE_PORT}/`, dir: bareDir, button: 'Continue', samples: [] },
    };
    // One load of each first warms the servers and the disk cache; it is not counted.
    await coldLoad(browser, targets.app);
    await coldLoad(browser, targets.bare);
    console.log(`loading each page cold ${RUNS} times (CPU ${CPU_SLOWDOWN}x slower, ${VIEWPORT.width}x${VIEWPORT.height}) ...`);
    for (let i = 0; i < RUNS; i++) {
      for (const name of i % 2 ? ['bare', 'app'] : ['app', 'bare']) targets[name].samples.push(await coldLoad(browser, targets[name]));
    }
    const signIns = [];
    for (let i = 0; i < RUNS; i++) signIns.push(await signIn(browser, backendUrl));

    const row = (name, t) => {
      const ms = median(t.samples.map((s) => s.ms));
      const raw = median(t.samples.map((s) => s.raw));
      const gzip = median(t.samples.map((s) => s.gzip));
      const files = median(t.samples.map((s) => s.files));
      console.log(
        `${name.padEnd(5)} "${t.button}" clickable: median ${ms.toFixed(0)} ms  [${t.samples.map((s) => s.ms.toFixed(0)).join(', ')}]` +
          `  JS until then: ${files} file(s), ${kB(raw)}, gzip ${kB(gzip)}`,
      );
      return ms;
    };
    console.log('');
    const app = row('app', targets.app);
    const bare = row('bare', targets.bare);
    console.log(`app/bare: ${(app / bare).toFixed(2)}`);
    console.log(
      `"Sign In" to a painted dashboard, less the ${SIGN_IN_FIXED_WAIT_MS} ms fixed wait: median ${median(signIns).toFixed(0)} ms  [${signIns.map((s) => s.toFixed(0)).join(', ')}]`,
    );
  } finally {
    await browser?.close();
    for (const s of servers) s.close();
    if (backend?.pid) {
      try {
        process.kill(-backend.pid);
      } catch {
        backend.kill();
      }
    }
  }
}

main().catch((e) => {
  console.error(e);
  process.exitCode = 1;
});
