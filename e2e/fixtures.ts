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
    // The backend sees the address the app called, as a real one would, so the file addresses it builds from
    // its Host (QR images, attachments) name the API origin, which the page's policy allows and this routes.
    const headers = { ...route.request().headers(), host: new URL(APP_API_ORIGIN).host };
    // A request still out when its page reloads or its context closes (the end of a test) cannot be answered
    // any more; that is not a failure of the test. A request the app still waits for shows its failure itself.
    try {
      const response = await route.fetch({ url, headers });
      await route.fulfill({ response });
    } catch {
      await route.abort().catch(() => undefined);
    }
  });
}

/**
 * The walks run under the built app's Content-Security-Policy: Chromium reports every refused load, script, worker
 * or style as a console error, which fails the test. A page that carries no policy fails too, so a build that
 * lost it cannot pass unnoticed.
 */
export async function expectPolicy(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    if (!location.protocol.startsWith('http')) return;
    document.addEventListener('DOMContentLoaded', () => {
      if (!document.querySelector('meta[http-equiv="Content-Security-Policy"]')) console.error('The page carries no Content-Security-Policy');
    });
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
    await expectPolicy(context);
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
      await expectPolicy(ctx);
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

/** A planned failure, delay or raw reply of the worker's backend for matching requests; a reset clears it. */
export interface BackendFault {
  /** "*" or absent: any method. */
  method?: string;
  /** Below /api; a trailing "*" matches every path that starts with the rest. */
  path: string;
  status?: number;
  /** Sent as it stands (status 200 unless given). */
  body?: string;
  content_type?: string;
  delay_ms?: number;
  times?: number;
}

export function injectFault(backendUrl: string, fault: BackendFault): Promise<Response> {
  return fetch(`${backendUrl}/api/__test__/fault`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(fault) });
}

/** Passing replies the app cannot read: a body that is no JSON, a top level or "data" of the wrong type. */
export const UNREADABLE_BODIES = [
  ['empty', ''],
  ['cut-off', '{"success":true,"data":['],
  ['html', '<!doctype html><html><body><h1>502 Bad Gateway</h1></body></html>'],
  ['list-for-object', '[]'],
  ['object-for-list', '{}'],
  ['null-data', '{"success":true,"data":null}'],
] as const;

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
  // The instructor dashboard's unselected bottom-bar items: grey 0xFFB0BEC5 on the white bar.
  { selector: '[data-testid="instructor-dashboard"] .MuiBottomNavigationAction-root:not(.Mui-selected)', text: '#B0BEC5', background: '#FFFFFF' },
  // Working and franchising chat avatars: initials in the name's colour on that colour at 10 % (light) or 25 % (dark).
  { selector: '[data-member-chat-avatar]', text: 'name colour', background: 'name colour at 10 % / 25 %' },
  // The working people picker's roles and "No users found": grey 0xFF8A94A6 on its white panel.
  { selector: '[data-picker-grey]', text: '#8A94A6', background: '#FFFFFF' },
  {
    selector: '[data-testid="welcome-role"]',
    text: '#FFFFFF at 70 %',
    background: 'the role colour: #2563EB, #DC2626, #7C3AED, #059669, #9333EA, #4338CA, #D97706, #0D9488, #6B7280',
  },
  { selector: '[data-testid="allowance-page"] [role="tab"][aria-selected="true"]', text: '#16A34A', background: '#F8FAFC' },
  {
    selector: '[data-testid="filter-chip"][aria-pressed="true"]',
    text: '#FFFFFF',
    background: 'the chip colour: #16A34A, #E24B4A, #1D9E75, #2563EB; #F97316 on the administrator tracker',
  },
  { selector: '[data-testid="add-transaction-fab"]', text: '#FFFFFF', background: '#16A34A' },
  { selector: '[data-testid="delete-confirm"]', text: '#FFFFFF', background: '#EF4444' },
  { selector: '[data-testid="year-selector"]', text: '#16A34A', background: 'light green (#DCFCE7; #16A34A at 10 %)' },
  { selector: '[data-testid="type-toggle"] [aria-pressed="true"]', text: '#FFFFFF', background: '#E24B4A, #1D9E75' },
  { selector: '[data-testid="type-toggle"] [aria-checked="true"]', text: '#FFFFFF', background: '#E24B4A, #1D9E75' },
  { selector: '[data-testid="category-grid"] [aria-checked="true"]', text: '#FFFFFF', background: '#E24B4A, #1D9E75' },
  { selector: '[data-testid="submit-transaction"]', text: '#FFFFFF', background: '#E24B4A, #1D9E75' },
  { selector: '[data-testid="delete-transaction"]', text: '#F44336', background: '#FAFAFA' },
  { selector: '[data-testid="kind-label"]', text: '#E24B4A, #1D9E75', background: 'the same colour at 10 % over #FFFFFF' },
  { selector: '[data-testid="statistics-tab"] [aria-label="Period"] [aria-pressed="true"]', text: '#FFFFFF', background: '#F97316' },
  { selector: '[data-testid="statistics-tab"] [aria-label="Analytics"] [aria-selected="true"]', text: '#FFFFFF', background: '#F97316' },
  { selector: '[data-testid="balance-item-income"]', text: '#4ADE80', background: 'gradient #F97316 to #FB923C' },
  { selector: '[data-testid="balance-item-expenses"]', text: '#F87171', background: 'gradient #F97316 to #FB923C' },
  { selector: '[data-testid="legend-income"]', text: '#1D9E75', background: '#FFFFFF' },
  { selector: '[data-testid="legend-expenses"]', text: '#E24B4A', background: '#FFFFFF' },
  { selector: '.guest-chip-selected', text: '#1976D2', background: '#BBDEFB' },
  { selector: '.guest-overview-pill', text: '#1D9E75 / #E24B4A / #2196F3 / #FF9800', background: 'the same colour at 10 %' },
  { selector: '.guest-recent-amount', text: '#1D9E75 / #E24B4A', background: '#FFFFFF' },
  { selector: '.guest-views', text: '#9E9E9E', background: '#FFFFFF' },
  { selector: '.guest-announcement-message', text: '#757575', background: '#FFF3E0' },
  { selector: '.guest-add-fab', text: '#FFFFFF', background: '#16A34A' },
  // Franchising sheets and dialogs: white labels on the green, red, amber and blue action buttons.
  { selector: '[data-fixed-colors="white-on-status"]', text: '#FFFFFF', background: '#10B981 / #EF4444 / #F59E0B / #3B82F6' },
  // The franchising expense tags and the add sheet's chosen type and category: the type colour on itself at 15-20 %.
  { selector: '[data-fixed-colors="type-tag"]', text: '#EF4444 / #10B981', background: 'the same colour at 15-20 %' },
  // The franchising expense delete dialog's red "Delete" on the dialog colour.
  { selector: '[data-fixed-colors="red-on-dialog"]', text: '#EF4444', background: '#1E1B2E' },
  // The event form's dark pickers: black on the purple primary, the purple primary on the 0xFF121212 surface.
  { selector: '.picker-own-theme .Mui-selected, .picker-own-theme .MuiButton-contained', text: '#000000', background: '#9333EA' },
  { selector: '.picker-own-theme .MuiButton-text', text: '#9333EA', background: '#121212' },
  { selector: 'nav[aria-label="Main"] .nav-label', text: '#8A94A6', background: '#FFFFFF' },
  // The entry form's type colours (expense 0xFFE24B4A, income 0xFF1D9E75) under white text.
  { selector: '[data-testid="transaction-form"] [role="radio"][aria-checked="true"]', text: '#FFFFFF', background: '#1D9E75 / #E24B4A' },
  { selector: '[data-testid="transaction-form"] .form-submit', text: '#FFFFFF', background: '#1D9E75 / #E24B4A' },
  // The ad page: type chips in the type's colour on its own tint; orange (0xFFF97316) buttons with white text.
  { selector: '.ad-type-chip', text: 'type colour', background: 'type colour at 12 %' },
  { selector: '.related-type', text: 'type colour', background: 'type colour at 10 %' },
  { selector: '.contact-open', text: '#FFFFFF', background: '#F97316' },
  { selector: '.contact-send', text: '#FFFFFF', background: '#F97316' },
  { selector: '.video-retry', text: '#FFFFFF', background: '#F97316' },
  // The working profile's "Verified" (0xFF16A34A) on its white card.
  { selector: '.email-verified', text: '#16A34A', background: '#FFFFFF' },
  { selector: 'nav[data-pill] .Mui-selected', text: '#FFFFFF', background: '#16A34A' },
  { selector: '[data-accent-fill]', text: '#FFFFFF', background: '#16A34A' },
  { selector: '[data-part-fill]', text: '#FFFFFF', background: '#43A047 / #388E3C' },
  // White on the class's own colour, which the backend chooses.
  { selector: '[data-class-fill]', text: '#FFFFFF', background: 'class colour' },
  // The non-working portal's named pairs: pills (white on amber or indigo, #64748B on #EEF2FF), the amber category
  // pill (#F59E0B on it at 12 %), grey #94A3B8 hints and counts on white, indigo #6366F1 on #EEF2FF badges, the viewer's
  // chips (#6366F1 on #EEF2FF, white at 70 % on white at 15 % over the indigo gradient), the attachment's "Download"
  // (white on the file type's colour) and "Try Again" (white on #6366F1).
  { selector: '[data-nw-pill]', text: '#FFFFFF / #64748B', background: '#F59E0B / #6366F1 / #EEF2FF' },
  { selector: '[data-nw-amber]', text: '#F59E0B', background: '#F59E0B at 12 % on #FFFFFF' },
  { selector: '[data-nw-muted]', text: '#94A3B8', background: '#FFFFFF' },
  { selector: '[data-nw-badge]', text: '#6366F1', background: '#EEF2FF' },
  { selector: '[data-nw-chip]', text: '#6366F1 / #FFFFFF at 70 %', background: '#EEF2FF / #FFFFFF at 15 %' },
  { selector: '[data-nw-download]', text: '#FFFFFF', background: 'the file type colour' },
  { selector: '[data-nw-try]', text: '#FFFFFF', background: '#6366F1' },
  // Its bottom bar: labels #94A3B8 (selected #6366F1) on white; the Chat badge white on red #EF4444.
  { selector: '[data-nw-bar] .MuiBottomNavigationAction-label', text: '#94A3B8 / #6366F1', background: '#FFFFFF' },
  { selector: '[data-testid="nw-chat-badge"]', text: '#FFFFFF', background: '#EF4444' },
  // Its document cards' type label in the type colour on that colour at 10 %; the home header's white at 70 % over
  // the indigo gradient; section subtitles #94A3B8 and the search page's labels #64748B on
  // the page's #F1F5F9; the chart's white values on amber at 70 %
  // and indigo at 80 %; the red #EF4444 sign-out buttons with white text.
  { selector: '[data-nw-type]', text: 'the file type colour', background: 'the same colour at 10 % on #FFFFFF' },
  { selector: '[data-nw-on-gradient]', text: '#FFFFFF at 70 %', background: 'gradient #312E81 / #6366F1 / #818CF8' },
  { selector: '[data-nw-subtitle]', text: '#94A3B8', background: '#F1F5F9' },
  { selector: '[data-nw-label]', text: '#64748B', background: '#F1F5F9' },
  { selector: '[data-bar]', text: '#FFFFFF', background: '#F59E0B at 70 % / #6366F1 at 80 %' },
  { selector: '[data-nw-red]', text: '#FFFFFF', background: '#EF4444' },
  // The working list pages: white on the orange bars and buttons; a type or accent colour on its own tint.
  { selector: '[data-orange-fill]', text: '#FFFFFF', background: '#F97316' },
  { selector: '[data-type-tint]', text: 'type or accent colour', background: 'the same colour at 7-12 %' },
  // The event page's light set: grey-blue 0xFF8A94A6 on white, status colours on white and on their tint, white on violet.
  { selector: '[data-light-grey]', text: '#8A94A6', background: '#FFFFFF' },
  { selector: '[data-status-colour]', text: '#10B981 / #EF4444 / #F59E0B', background: '#FFFFFF or the same colour at 10 %' },
  { selector: '[data-violet-fill]', text: '#FFFFFF', background: '#6C63FF' },
  // The working notifications' time: grey 0xFF9E9E9E on white, or on orange at 5 % while unread.
  { selector: '[data-note-time]', text: '#9E9E9E', background: '#FFFFFF / #F97316 at 5 %' },
  // The instructor settings' "Sign Out" label: red 0xFFEF4444 on its white card.
  { selector: '[data-red-label]', text: '#EF4444', background: '#FFFFFF' },
  // The working statistics page: grey 0xFF8A94A6 (and grey 500 0xFF9E9E9E) on its white cards, bar and page
  // 0xFFF7F8FC; income green 0xFF10B981, expense red 0xFFEF4444 and violet 0xFF6C63FF on white or on their 10 % tint.
  { selector: '[data-stats-grey]', text: '#8A94A6 / #9E9E9E', background: '#FFFFFF / #F7F8FC' },
  { selector: '[data-stats-colour]', text: '#10B981 / #EF4444 / #6C63FF', background: '#FFFFFF or the same colour at 10 %' },
  // The franchise page: the status label and approval date in the status colour on the white card, a picked file's
  // name in green on its white row, "Admin Notes" in blue on its blue tint, white on the red cancel button.
  { selector: '[data-franchise-status]', text: '#F59E0B / #3B82F6 / #10B981 / #EF4444 / #8A94A6', background: '#FFFFFF' },
  { selector: '[data-franchise-file]', text: '#10B981', background: '#FFFFFF' },
  { selector: '[data-franchise-notes]', text: '#3B82F6', background: '#3B82F6 at 10 % on #FFFFFF' },
  { selector: '[data-franchise-fill]', text: '#FFFFFF', background: '#EF4444' },
];

const A11Y_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'];

/** Fails on any serious or critical accessibility violation of what the page shows now. */
export async function expectAccessible(page: Page, name = 'page'): Promise<void> {
  await animationsDone(page);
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

/** The API requests a page makes during `ms`, as "METHOD /api/path" with trailing ids folded to <id>. */
export async function apiRequestsDuring(page: Page, ms: number): Promise<string[]> {
  const seen: string[] = [];
  const onRequest = (r: { url: () => string; method: () => string }) => {
    const url = new URL(r.url());
    if (url.pathname.startsWith('/api/')) seen.push(`${r.method()} ${url.pathname.replace(/\/\d+$/, '/<id>')}`);
  };
  page.on('request', onRequest);
  await page.waitForTimeout(ms);
  page.off('request', onRequest);
  return seen;
}

/** Waits until the page's finite animations and transitions have ended, so colours are read at rest. */
async function animationsDone(page: Page): Promise<void> {
  await page.evaluate(async () => {
    for (let round = 0; round < 10; round++) {
      const running = document
        .getAnimations()
        .filter((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity);
      if (running.length === 0) return;
      // A cancelled animation (its element removed) counts as ended.
      await Promise.all(running.map((a) => a.finished.catch(() => undefined)));
    }
  });
}

/** A finger drag from one point to another, as the touch screen sends it. */
export async function touchDrag(page: Page, from: { x: number; y: number }, to: { x: number; y: number }, steps = 12): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  for (let i = 1; i <= steps; i++) {
    const p = { x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [p] });
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** `snap` once the page's finite animations and transitions (tab indicators, fades) have run to their end. */
export async function snapSettled(page: Page, name: string): Promise<void> {
  await animationsDone(page);
  await snap(page, name);
}

/** Signs in with any seeded e-mail (members the role table does not name, such as the empty working member). */
export async function signInWith(page: Page, email: string, password = PASSWORD): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: 'Get Started' }).click();
  await page.getByLabel('Email address').fill(email);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Sign In' }).click();
}

/** Holds back every request matching `url` (a script, a reply) until the returned release is called. */
export async function holdBack(page: Page, url: string): Promise<() => void> {
  let release = () => {};
  const held = new Promise<void>((r) => (release = r));
  await page.route(url, async (route) => {
    await held;
    await route.continue();
  });
  return release;
}
