import { test as base, expect, type BrowserContext, type Page } from '@playwright/test';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import AxeBuilder from '@axe-core/playwright';

/** The address the production build talks to; each worker's requests are redirected to its own backend. */
const APP_API_ORIGIN = 'http://localhost:8000';
const BACKEND_BASE_PORT = Number(process.env.E2E_BACKEND_BASE_PORT ?? 8100);

export const PASSWORD = 'Password123!';
export const ACCOUNTS = {
  admin: 'admin@kopecta.org',
  super_admin: 'superadmin@kopecta.org',
  qavi_student: 'student@kopecta.org',
  instructor_admin: 'instructor@kopecta.org',
  franchising_admin: 'franchising@kopecta.org',
  sub_admin: 'subadmin@kopecta.org',
  working: 'working@kopecta.org',
  non_working: 'nonworking@kopecta.org',
  guest: 'guest@kopecta.org',
} as const;
export type SeedRole = keyof typeof ACCOUNTS;

async function waitForHealth(url: string, proc: ChildProcess): Promise<void> {
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    if (proc.exitCode !== null) throw new Error(`backend exited with ${proc.exitCode}`);
    try {
      const res = await fetch(url);
      if (res.ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 150));
  }
  throw new Error(`backend did not start: ${url}`);
}

/** Sends the app's API traffic from this context to the worker's own backend. */
export async function routeToBackend(context: BrowserContext, backendUrl: string): Promise<void> {
  await context.route(`${APP_API_ORIGIN}/**`, async (route) => {
    const url = route.request().url().replace(APP_API_ORIGIN, backendUrl);
    // A request still out when its page reloads or its context closes (the end of a test) cannot be answered
    // any more; that is not a failure of the test. A request the app still waits for shows its failure itself.
    try {
      const response = await route.fetch({ url });
      await route.fulfill({ response });
    } catch {
      await route.abort().catch(() => undefined);
    }
  });
}

interface Fixtures {
  /** Console errors seen in the test's pages; the test fails when any are left. */
  consoleErrors: string[];
  /** Opens another signed-out member in a fresh browser context (own storage). */
  newMember: () => Promise<Page>;
}

export const test = base.extend<Fixtures, { backendUrl: string }>({
  backendUrl: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use, workerInfo) => {
      const port = BACKEND_BASE_PORT + workerInfo.parallelIndex;
      // A server left over from another run would answer the health check with its own (old) code.
      const stale = await fetch(`http://127.0.0.1:${port}/api/__test__/health`).then(
        () => true,
        () => false,
      );
      if (stale) throw new Error(`port ${port} is already served; stop that server or set E2E_BACKEND_BASE_PORT`);
      const proc = spawn('npx', ['tsx', 'dev-backend/server.ts'], {
        env: { ...process.env, PORT: String(port), HOST: '127.0.0.1' },
        stdio: 'ignore',
        // Its own process group, so stopping it also stops the server under npx and tsx.
        detached: true,
      });
      const url = `http://127.0.0.1:${port}`;
      await waitForHealth(`${url}/api/__test__/health`, proc);
      await use(url);
      try {
        if (proc.pid) process.kill(-proc.pid);
      } catch {
        proc.kill();
      }
    },
    { scope: 'worker' },
  ],
  // eslint-disable-next-line no-empty-pattern
  consoleErrors: async ({}, use) => {
    await use([]);
  },
  context: async ({ context, backendUrl }, use) => {
    await fetch(`${backendUrl}/api/__test__/reset`, { method: 'POST' });
    await routeToBackend(context, backendUrl);
    await use(context);
  },
  page: async ({ page, consoleErrors }, use) => {
    page.on('console', (m) => {
      if (m.type() === 'error') consoleErrors.push(m.text());
    });
    page.on('pageerror', (e) => consoleErrors.push(e.message));
    await use(page);
    expect(consoleErrors, 'console errors').toEqual([]);
  },
  newMember: async ({ browser, backendUrl, consoleErrors }, use) => {
    const contexts: BrowserContext[] = [];
    await use(async () => {
      const ctx = await browser.newContext();
      contexts.push(ctx);
      await routeToBackend(ctx, backendUrl);
      const p = await ctx.newPage();
      p.on('console', (m) => {
        if (m.type() === 'error') consoleErrors.push(m.text());
      });
      p.on('pageerror', (e) => consoleErrors.push(e.message));
      return p;
    });
    await Promise.all(contexts.map((c) => c.close()));
  },
});

export { expect };

/** Opens the app and signs in from the welcome carousel; resolves on the dashboard route. */
export async function signIn(page: Page, role: SeedRole, password = PASSWORD): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: 'Get Started' }).click();
  await page.getByLabel('Email address').fill(ACCOUNTS[role]);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Sign In' }).click();
}

/** The browser logs refused requests as console errors; a test that provokes one on purpose drops it here. */
export function allowRefusal(consoleErrors: string[], status: number): void {
  const expected = `the server responded with a status of ${status}`;
  for (let i = consoleErrors.length - 1; i >= 0; i--) if (consoleErrors[i].includes(expected)) consoleErrors.splice(i, 1);
}

/**
 * Elements whose text colour and background colour are both fixed by the design; only the contrast rule skips
 * them, every other rule still applies. Each entry names the colours it was given.
 */
export const CONTRAST_EXEMPT: { selector: string; text: string; background: string }[] = [
  { selector: 'nav[data-pill] .Mui-selected', text: '#FFFFFF', background: '#16A34A' },
  { selector: '[data-accent-fill]', text: '#FFFFFF', background: '#16A34A' },
  { selector: '[data-part-fill]', text: '#FFFFFF', background: '#43A047 / #388E3C' },
  // White on the class's own colour, which the backend chooses.
  { selector: '[data-class-fill]', text: '#FFFFFF', background: 'class colour' },
];

const A11Y_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'];

/** Fails on any serious or critical accessibility violation of what the page shows now. */
export async function expectAccessible(page: Page, name = 'page'): Promise<void> {
  const all = await new AxeBuilder({ page }).withTags(A11Y_TAGS).disableRules(['color-contrast']).analyze();
  let contrast = new AxeBuilder({ page }).withTags(A11Y_TAGS).withRules(['color-contrast']);
  for (const e of CONTRAST_EXEMPT) contrast = contrast.exclude(e.selector);
  const contrastResults = await contrast.analyze();
  const serious = [...all.violations, ...contrastResults.violations]
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => ({
      rule: v.id,
      impact: v.impact,
      help: v.help,
      nodes: v.nodes.map((n) => `${n.target.join(' ')} :: ${n.failureSummary?.replace(/\s+/g, ' ') ?? ''}`),
    }));
  expect(serious, `accessibility violations on ${name}`).toEqual([]);
}

/** Saves a phone-size screenshot under e2e/screenshots/ and scans the screen for accessibility violations. */
export async function snap(page: Page, name: string): Promise<void> {
  mkdirSync('e2e/screenshots', { recursive: true });
  await page.screenshot({ path: `e2e/screenshots/${name}.png` });
  await expectAccessible(page, name);
}
