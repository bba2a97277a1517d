// Long-session benchmark: the franchising administrator signed in, her dashboard's polls running under an open chat
// thread (itself polling), while the working member writes to her once a minute. Prints the heap after a garbage
// collection, the DOM nodes and event listeners at the start, every few minutes and at the end, and the API
// requests per minute. A measurement, not a test.
//   npm run bench:soak [-- --minutes 30]
// Ports: BENCH_SOAK_APP_PORT (4322), BENCH_SOAK_BACKEND_PORT (8393). The browser: scripts/browser.mjs.
import { join } from 'node:path';
import { ROOT, PASSWORD, LOAD_TIMEOUT_MS, MB, assertPortsFree, benchApiBase, buildPage, launchBrowser, numberArg, serve, startBackend, throttledPage } from './bench_common.mjs';

const OUT = join(ROOT, 'node_modules/.cache/bench-soak');
const MINUTES = numberArg('minutes', 'BENCH_MINUTES', 30, 1, 240);
const APP_PORT = Number(process.env.BENCH_SOAK_APP_PORT ?? 4322);
const BACKEND_PORT = Number(process.env.BENCH_SOAK_BACKEND_PORT ?? 8393);
/**
 * Six evenly spaced samples at the default: 30 minutes gives one every 5. The floor of 1 covers
 * short runs, where 2 / 6 rounds to 0 and `minute % 0` is NaN, which would match no minute.
 */
const SAMPLE_EVERY_MIN = Math.max(1, Math.round(MINUTES / 6));

/**
 * Signs in from Node rather than from the page, so these calls do not reach the page's request
 * listener and stay out of the per-minute figures.
 */
async function apiLogin(backendUrl, email) {
  const res = await fetch(`${backendUrl}/api/login`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ email, password: PASSWORD }) });
  const body = await res.json();
  return { token: body.data.token, id: body.data.user.id };
}

/** Heap in use after a full collection, and the page's DOM counters. */
async function sample(cdp) {
  // Collected before reading, so that garbage merely waiting to be freed does not pass for growth.
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const { nodes, jsEventListeners, documents } = await cdp.send('Memory.getDOMCounters');
  return { heap: usedSize, nodes, listeners: jsEventListeners, documents };
}

const line = (label, s) => `${label.padEnd(8)} heap ${MB(s.heap).padStart(9)}  DOM nodes ${String(s.nodes).padStart(6)}  listeners ${String(s.listeners).padStart(5)}  documents ${s.documents}`;

async function main() {
  await assertPortsFree([APP_PORT, BACKEND_PORT]);
  const dir = join(OUT, 'app');
  console.log('building the app ...');
  await buildPage(ROOT, dir, { apiBase: benchApiBase(BACKEND_PORT) });
  const server = await serve(dir, APP_PORT);
  let backend = null;
  let browser = null;
  try {
    backend = await startBackend(BACKEND_PORT);
    browser = await launchBrowser();
    // Rate 1 leaves the CPU at full speed, unlike the helper's default slowdown; only the
    // phone-sized context is wanted here.
    const { context, page, cdp } = await throttledPage(browser, 1);
    // Stamped with Date.now(), the same clock as `started`, so the two can be compared when the
    // requests are sorted into minutes.
    const requestTimes = [];
    page.on('request', (r) => {
      if (r.url().startsWith(`${backend.url}/api/`)) requestTimes.push(Date.now());
    });
    const errors = [];
    page.on('console', (m) => {
      if (m.type() === 'error') errors.push(m.text());
    });
    page.on('pageerror', (e) => errors.push(String(e)));
    await cdp.send('HeapProfiler.enable');

    await page.goto(`http://127.0.0.1:${APP_PORT}/`);
    await page.getByRole('button', { name: 'Get Started' }).click({ timeout: LOAD_TIMEOUT_MS });
    await page.getByLabel('Email address').fill('franchising@kopecta.org');
    await page.getByLabel('Password', { exact: true }).fill(PASSWORD);
    await page.getByRole('button', { name: 'Sign In' }).click();
    await page.waitForURL(/#\/franchising\/dashboard$/, { timeout: LOAD_TIMEOUT_MS });
    // The pattern accepts a name that goes on after the word, such as "Chat 3", but not one like
    // "Chatter".
    await page.getByRole('navigation', { name: 'Dashboard tabs' }).getByRole('button', { name: /^Chat\b/ }).click();
    await page.getByTestId('member-conversation').filter({ hasText: 'Wena Santos' }).click({ timeout: LOAD_TIMEOUT_MS });
    await page.getByRole('log', { name: 'Messages' }).waitFor({ timeout: LOAD_TIMEOUT_MS });

    const wena = await apiLogin(backend.url, 'working@kopecta.org');
    // Only the id is used from this sign-in, as the receiver of the messages.
    const fe = await apiLogin(backend.url, 'franchising@kopecta.org');
    let sent = 0;
    // The number goes up while the body is built, so each message has its own text. A request that
    // fails outright is swallowed, so it does not end a long session.
    const write = () =>
      fetch(`${backend.url}/api/chat/send`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${wena.token}` },
        body: JSON.stringify({ receiver_id: fe.id, message: `Soak message ${++sent}` }),
      }).catch(() => undefined);

    // The welcome snack bar and the first loads settle before the first sample.
    await page.waitForTimeout(10_000);
    const start = await sample(cdp);
    const started = Date.now();
    console.log(`signed in, chat thread open; sampling for ${MINUTES} min\n${line('start', start)}`);
    let last = start;
    for (let minute = 1; minute <= MINUTES; minute++) {
      await write();
      // Waits for a fixed point counted from `started`, not for a full minute, so the time spent
      // writing and sampling does not add up. If the first write takes 200 ms, the wait is 59,800
      // ms; a step that overran waits 0.
      await page.waitForTimeout(Math.max(0, started + minute * 60_000 - Date.now()));
      // The second condition guarantees a closing sample when the interval does not divide the
      // run: 20 minutes samples every 3, up to 18, and then at 20.
      if (minute % SAMPLE_EVERY_MIN === 0 || minute === MINUTES) {
        last = await sample(cdp);
        console.log(line(minute === MINUTES ? 'end' : `${minute} min`, last));
      }
    }
    // Drops the requests of loading, signing in and settling, which were recorded from the first
    // navigation on.
    const during = requestTimes.filter((t) => t >= started);
    // Each minute includes its start and excludes its end, so a request exactly 60,000 ms in
    // counts for the second minute only.
    const perMinute = Array.from({ length: MINUTES }, (_v, m) => during.filter((t) => t >= started + m * 60_000 && t < started + (m + 1) * 60_000).length);
    const shown = await page.getByRole('log', { name: 'Messages' }).getByText(/^Soak message \d+$/).count();
    console.log('');
    console.log(`heap growth ${MB(last.heap - start.heap)}, DOM nodes ${last.nodes - start.nodes >= 0 ? '+' : ''}${last.nodes - start.nodes}, listeners ${last.listeners - start.listeners >= 0 ? '+' : ''}${last.listeners - start.listeners}`);
    console.log(`API requests per minute: mean ${(during.length / MINUTES).toFixed(1)}, min ${Math.min(...perMinute)}, max ${Math.max(...perMinute)}`);
    console.log(`messages written ${sent}, rendered in the thread's window ${shown}; console errors ${errors.length}${errors.length ? `: ${errors.slice(0, 3).join(' | ')}` : ''}`);
    await context.close();
  } finally {
    // Either may still be null when starting the backend or the browser failed. Closing the
    // browser also ends a context left open by an error.
    await browser?.close();
    server.close();
    backend?.stop();
  }
}

main().catch((e) => {
  console.error(e);
  // Setting the code instead of exiting at once lets pending output finish; the cleanup in `main`
  // has already run by now.
  process.exitCode = 1;
});
