// Start-up benchmark: the app's cold start against a bare page of the same stack, in Chromium at phone size with
// the CPU slowed 4x, plus the time from "Sign In" to a painted dashboard. A measurement, not a test.
//   npm run bench:startup [-- --runs 7]
// Ports: BENCH_APP_PORT (4310), BENCH_BARE_PORT (4311), BENCH_BACKEND_PORT (8390). The browser: scripts/browser.mjs.
// Functions passed to the page run there, with its globals.
/* global window, document, location */
import { join } from 'node:path';
import {
  ROOT,
  CPU_SLOWDOWN,
  VIEWPORT,
  LOAD_TIMEOUT_MS,
  PASSWORD,
  SIGN_IN_FIXED_WAIT_MS,
  assertPortsFree,
  benchApiBase,
  buildPage,
  installWatcher,
  jsBytes,
  kB,
  launchBrowser,
  markSeen,
  median,
  numberArg,
  recordTap,
  serve,
  startBackend,
  throttledPage,
} from './bench_common.mjs';

const OUT = join(ROOT, 'node_modules/.cache/bench-startup');
const RUNS = numberArg('runs', 'BENCH_RUNS', 5, 1, 50);
const APP_PORT = Number(process.env.BENCH_APP_PORT ?? 4310);
const BARE_PORT = Number(process.env.BENCH_BARE_PORT ?? 4311);
const BACKEND_PORT = Number(process.env.BENCH_BACKEND_PORT ?? 8390);
const ACCOUNT = { email: 'admin@kopecta.org', password: PASSWORD, dashboard: '#/admin/dashboard' };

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
async function signIn(browser, backend) {
  await backend.reset();
  const { context, page } = await throttledPage(browser);
  try {
    await page.addInitScript(`(${installWatcher})();`);
    await page.goto(`http://127.0.0.1:${APP_PORT}/`);
    await page.getByRole('button', { name: 'Get Started' }).click({ timeout: LOAD_TIMEOUT_MS });
    await page.getByLabel('Email address').fill(ACCOUNT.email);
    await page.getByLabel('Password', { exact: true }).fill(ACCOUNT.password);
    await page.evaluate(`(${recordTap})('Sign In')`);
    await page.evaluate((hash) => {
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

async function main() {
  await assertPortsFree([APP_PORT, BARE_PORT, BACKEND_PORT]);
  const appDir = join(OUT, 'app');
  const bareDir = join(OUT, 'bare');
  console.log('building the app and the bare page ...');
  await buildPage(ROOT, appDir, { apiBase: benchApiBase(BACKEND_PORT) });
  await buildPage(join(ROOT, 'bench/bare'), bareDir);

  const servers = [];
  let backend = null;
  let browser = null;
  try {
    servers.push(await serve(appDir, APP_PORT), await serve(bareDir, BARE_PORT));
    backend = await startBackend(BACKEND_PORT);
    browser = await launchBrowser();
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
    for (let i = 0; i < RUNS; i++) signIns.push(await signIn(browser, backend));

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
    backend?.stop();
  }
}

main().catch((e) => {
  console.error(e);
  process.exitCode = 1;
});
