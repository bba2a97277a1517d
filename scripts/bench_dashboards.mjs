// Dashboard benchmark: for each role, from the tap on "Sign In" until the dashboard's first page shows its own
// content, signed in from a cold load in Chromium at phone size with the CPU slowed 4x. A measurement, not a test.
//   npm run bench:dashboards [-- --runs 5] [--roles student,guest] [--baseline main] [--requests] [--trace DIR]
// --baseline REF also builds the app at that git revision and signs in on both builds in turn, so that one run
// compares them. --requests lists the API requests made before the content showed; --trace DIR writes a
// performance trace and a CPU profile of each role's last sign-in (open them in the browser's developer tools).
// Ports: BENCH_APP_PORT (4320), BENCH_BASELINE_PORT (4321), BENCH_BACKEND_PORT (8392). The browser: scripts/browser.mjs.
/* global window, location */
import { execSync } from 'node:child_process';
import { existsSync, mkdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import {
  ROOT,
  CPU_SLOWDOWN,
  VIEWPORT,
  PASSWORD,
  SIGN_IN_FIXED_WAIT_MS,
  LOAD_TIMEOUT_MS,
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
  stringArg,
  throttledPage,
} from './bench_common.mjs';

const OUT = join(ROOT, 'node_modules/.cache/bench-dashboards');
const RUNS = numberArg('runs', 'BENCH_RUNS', 5, 1, 50);
const APP_PORT = Number(process.env.BENCH_APP_PORT ?? 4320);
const BASELINE_PORT = Number(process.env.BENCH_BASELINE_PORT ?? 4321);
const BACKEND_PORT = Number(process.env.BENCH_BACKEND_PORT ?? 8392);
const BASELINE = stringArg('baseline');
const LIST_REQUESTS = process.argv.includes('--requests');
/** A member types the address and the password key by key before the tap; `--fill` puts them in at once. */
const FILL = process.argv.includes('--fill');
const KEY_DELAY_MS = 80;
const TRACE_DIR = stringArg('trace');
const TRACE_CATEGORIES = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'disabled-by-default-devtools.timeline.frame', 'toplevel', 'blink.user_timing', 'loading', 'v8.execute', 'disabled-by-default-devtools.timeline.stack'];

/**
 * Each role's seeded account, its dashboard's address and a text of its first page's own content. The content counts
 * once no loading indicator is left on screen; for the instructor, none above the text (the analytics section under
 * it fills in by itself from a chain of reads per class).
 */
const ROLES = [
  { role: 'admin', email: 'admin@kopecta.org', hash: '#/admin/dashboard', text: 'Recent Transactions' },
  { role: 'student', email: 'student@kopecta.org', hash: '#/student/dashboard', text: 'Upcoming Deadlines' },
  { role: 'instructor', email: 'instructor@kopecta.org', hash: '#/instructor/dashboard', text: 'Quick Actions', above: true },
  { role: 'working', email: 'working@kopecta.org', hash: '#/working/dashboard', text: 'Quick Actions' },
  { role: 'franchising', email: 'franchising@kopecta.org', hash: '#/franchising/dashboard', text: 'Recent Pending Content' },
  { role: 'non-working', email: 'nonworking@kopecta.org', hash: '#/non-working/dashboard', text: 'Recent Content' },
  { role: 'guest', email: 'guest@kopecta.org', hash: '#/guest/dashboard', text: 'Expense Overview' },
];

/**
 * One cold sign-in: ms from the tap to the first painted frame with the content on screen and no loading indicator
 * there, the JavaScript fetched after the tap until then, and the API requests started until then.
 */
async function signIn(browser, backend, build, account, tracePath) {
  await backend.reset();
  const { context, page, cdp } = await throttledPage(browser);
  try {
    await page.addInitScript(`(${installWatcher})();`);
    await page.goto(build.url);
    await page.getByRole('button', { name: 'Get Started' }).click({ timeout: LOAD_TIMEOUT_MS });
    for (const [label, value] of [['Email address', account.email], ['Password', PASSWORD]]) {
      const field = page.getByLabel(label, { exact: true });
      if (FILL) await field.fill(value);
      else await field.pressSequentially(value, { delay: KEY_DELAY_MS });
    }
    await page.evaluate(`(${recordTap})('Sign In')`);
    await page.evaluate(({ hash, text, above }) => window.__benchWatch('content', () => location.hash === hash && window.__benchContent(text, above)), account);
    const marked = markSeen(page, 'content');
    if (tracePath) {
      await browser.startTracing(page, { path: tracePath, screenshots: true, categories: TRACE_CATEGORIES });
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
      await cdp.send('Profiler.start');
    }
    await page.getByRole('button', { name: 'Sign In' }).click();
    await marked;
    if (tracePath) {
      const { profile } = await cdp.send('Profiler.stop');
      writeFileSync(tracePath.replace(/\.json$/, '.cpuprofile'), JSON.stringify(profile));
      await browser.stopTracing();
    }
    const { ms, scripts, requests } = await page.evaluate((api) => {
      const { tap, content } = window.__benchMarks;
      const entries = performance.getEntriesByType('resource').filter((e) => e.startTime >= tap && e.startTime <= content);
      return {
        ms: content - tap,
        scripts: entries.filter((e) => new URL(e.name).pathname.endsWith('.js')).map((e) => e.name),
        requests: entries.filter((e) => e.name.startsWith(`${api}/api/`)).map((e) => e.name),
      };
    }, backend.url);
    return { ms, ...jsBytes(build.dir, scripts), requests: requests.map((u) => u.slice(backend.url.length)) };
  } finally {
    await context.close();
  }
}

/** The app's source at a git revision, built beside the working tree's (it shares node_modules). */
async function buildRevision(ref, outDir) {
  const src = join(OUT, 'baseline-src');
  rmSync(src, { recursive: true, force: true });
  mkdirSync(src, { recursive: true });
  execSync(`git archive --format=tar ${JSON.stringify(ref)} | tar -x -C ${JSON.stringify(src)}`, { cwd: ROOT, stdio: ['ignore', 'ignore', 'inherit'] });
  if (!existsSync(join(src, 'node_modules'))) symlinkSync(join(ROOT, 'node_modules'), join(src, 'node_modules'), 'dir');
  await buildPage(src, outDir, { apiBase: benchApiBase(BACKEND_PORT) });
}

async function main() {
  const only = stringArg('roles')?.split(',');
  const roles = only ? ROLES.filter((r) => only.includes(r.role)) : ROLES;
  if (roles.length === 0) throw new Error(`no such role; the roles are ${ROLES.map((r) => r.role).join(', ')}`);
  await assertPortsFree(BASELINE ? [APP_PORT, BASELINE_PORT, BACKEND_PORT] : [APP_PORT, BACKEND_PORT]);
  const builds = [{ name: 'this tree', dir: join(OUT, 'app'), url: `http://127.0.0.1:${APP_PORT}/`, port: APP_PORT }];
  if (BASELINE) builds.unshift({ name: BASELINE, dir: join(OUT, 'baseline'), url: `http://127.0.0.1:${BASELINE_PORT}/`, port: BASELINE_PORT });
  console.log(`building the app${BASELINE ? ` and ${BASELINE}` : ''} ...`);
  await buildPage(ROOT, builds.at(-1).dir, { apiBase: benchApiBase(BACKEND_PORT) });
  if (BASELINE) await buildRevision(BASELINE, builds[0].dir);
  if (TRACE_DIR) mkdirSync(TRACE_DIR, { recursive: true });

  const servers = [];
  let backend = null;
  let browser = null;
  try {
    for (const b of builds) servers.push(await serve(b.dir, b.port));
    backend = await startBackend(BACKEND_PORT);
    browser = await launchBrowser();
    const samples = new Map(builds.map((b) => [b.name, new Map(roles.map((r) => [r.role, []]))]));
    // One sign-in first warms the servers, the backend and the disk cache; it is not counted.
    for (const b of builds) await signIn(browser, backend, b, roles[0]);
    console.log(`signing in ${RUNS} times per role${builds.length > 1 ? ' and build' : ''} (CPU ${CPU_SLOWDOWN}x slower, ${VIEWPORT.width}x${VIEWPORT.height}) ...`);
    for (let i = 0; i < RUNS; i++) {
      // Roles in turn, in the opposite order every other round; builds in turn within each role.
      const order = i % 2 ? [...roles].reverse() : roles;
      for (const account of order) {
        for (const b of (i + roles.indexOf(account)) % 2 ? [...builds].reverse() : builds) {
          const trace = TRACE_DIR && i === RUNS - 1 ? join(TRACE_DIR, `${account.role}${builds.length > 1 ? `-${b === builds[0] ? 'baseline' : 'tree'}` : ''}.json`) : undefined;
          samples.get(b.name).get(account.role).push(await signIn(browser, backend, b, account, trace));
        }
      }
    }

    console.log(`\nfrom the tap on "Sign In" to the first page's content (includes the ${SIGN_IN_FIXED_WAIT_MS} ms fixed wait); median of ${RUNS}`);
    for (const account of roles) {
      console.log(`${account.role} ("${account.text}")`);
      for (const b of builds) {
        const s = samples.get(b.name).get(account.role);
        const ms = median(s.map((x) => x.ms));
        const files = median(s.map((x) => x.files));
        const raw = median(s.map((x) => x.raw));
        const gzip = median(s.map((x) => x.gzip));
        const requests = median(s.map((x) => x.requests.length));
        console.log(
          `  ${b.name.padEnd(10)} ${ms.toFixed(0).padStart(5)} ms  [${s.map((x) => x.ms.toFixed(0)).join(', ')}]` +
            `  JS after the tap: ${files} file(s), ${kB(raw)}, gzip ${kB(gzip)}  API requests before the content: ${requests}`,
        );
        if (LIST_REQUESTS) console.log(`             ${s.at(-1).requests.join('  ')}`);
      }
    }
    if (TRACE_DIR) console.log(`\ntraces of each role's last sign-in: ${TRACE_DIR}`);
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
