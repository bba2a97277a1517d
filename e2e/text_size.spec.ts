import { mkdirSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { test, expect, signIn, allowRefusal, type SeedRole } from './fixtures';
import { setTextSize, settled, settledFaults } from './layout_fit';

/**
 * Every portal's tabs at the narrow phone widths, with the text at its normal size and at the larger size a phone's
 * font setting gives the web view: nothing runs past the screen or out of its card, no bar label is too small.
 */
interface Portal {
  role: SeedRole;
  route: RegExp;
  /** The bottom bar (or the tab strip of a portal without one), its entries and their labels (the selectors of e2e/bottom_bar.spec.ts). */
  bar: string;
  item: string;
  label?: string;
  /** How many entries the bar has at least. */
  entries?: number;
  /** Entries that open something over the dashboard rather than a tab: left untapped. */
  untapped?: string[];
  /** Console errors the seed causes on these tabs (a picture that is not there). */
  refusals?: number[];
}

const PORTALS: Portal[] = [
  { role: 'working', route: /\/working\/dashboard/, bar: 'nav[aria-label="Main"]', item: 'button', label: '.nav-label', untapped: ['Quick Add'], refusals: [404] },
  { role: 'guest', route: /\/guest\/dashboard/, bar: '[data-testid="pill-bar"]', item: '[data-pill-item]', label: '[data-pill-label]' },
  { role: 'franchising_admin', route: /\/franchising/, bar: 'nav[aria-label="Dashboard tabs"]', item: 'button', label: '.MuiTypography-root' },
  { role: 'non_working', route: /\/non-working\/dashboard/, bar: 'nav[data-nw-bar]', item: '.MuiBottomNavigationAction-root', label: '.MuiBottomNavigationAction-label' },
  { role: 'qavi_student', route: /\/student\/dashboard/, bar: 'nav[data-pill]', item: '.MuiBottomNavigationAction-root', label: '.MuiBottomNavigationAction-label' },
  { role: 'instructor_admin', route: /\/instructor\/dashboard/, bar: 'nav[aria-label="Pages"]', item: '.MuiBottomNavigationAction-root', label: '.MuiBottomNavigationAction-label' },
  // The administrators' dashboard has no bottom bar: its tabs sit under the welcome card.
  { role: 'admin', route: /\/admin\/dashboard/, bar: '[role="tablist"]', item: '[role="tab"]', entries: 3 },
  { role: 'super_admin', route: /\/admin\/dashboard/, bar: '[role="tablist"]', item: '[role="tab"]', entries: 3 },
];

const WIDTHS = [320, 360];
const TEXT_SIZES = [100, 130];

for (const portal of PORTALS) {
  for (const width of WIDTHS) {
    for (const textSize of TEXT_SIZES) {
      test(`the ${portal.role} tabs fit at ${width} px with text at ${textSize} %`, async ({ page, consoleErrors }) => {
        await page.setViewportSize({ width, height: 800 });
        await signIn(page, portal.role);
        await expect(page).toHaveURL(portal.route);
        await setTextSize(page, textSize);
        // The sign-in's welcome comes and goes first.
        await expect(page.getByTestId('snackbar')).toHaveCount(0, { timeout: 15_000 });
        const items = page.locator(portal.bar).locator(portal.item);
        const count = await items.count();
        expect(count).toBeGreaterThanOrEqual(portal.entries ?? 4);
        // Every tab is looked at; the faults are listed by tab at the end.
        const found: Record<string, string[]> = {};
        for (let i = 0; i < count; i++) {
          const entry = items.nth(i);
          const label = portal.label ? entry.locator(portal.label) : null;
          const name = (await entry.getAttribute('aria-label')) ?? (label && (await label.count()) > 0 ? await label.first().textContent() : await entry.textContent()) ?? `entry ${i}`;
          if (portal.untapped?.includes(name)) continue;
          await entry.click();
          await settled(page);
          const faults = await settledFaults(page, { labels: portal.label ? `${portal.bar} ${portal.label}` : undefined });
          if (faults.length > 0) found[name] = faults;
          // Each tab at the common narrow width with the larger text, to be looked at.
          if (width === 360 && textSize === 130) {
            mkdirSync('e2e/screenshots', { recursive: true });
            await page.screenshot({ path: `e2e/screenshots/text-size-${portal.role}-${i === 0 ? 'home' : `tab-${i}`}.png` });
          }
        }
        for (const status of portal.refusals ?? []) allowRefusal(consoleErrors, status);
        expect(found, `layout faults of the ${portal.role} tabs at ${width} px, text ${textSize} %`).toEqual({});
      });
    }
  }
}

test("the app leaves the text size to the phone's setting, which enlarges what is drawn", async ({ page }) => {
  await page.goto('/');
  const button = page.getByRole('button', { name: 'Get Started' });
  await expect(button).toBeVisible();
  // A root pinned at 100 % would cancel the font scale Android gives the web view.
  expect(await page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('-webkit-text-size-adjust'))).toBe('auto');
  const drawnSize = () => button.evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
  const normal = await drawnSize();
  await setTextSize(page, 130);
  expect(await drawnSize()).toBeCloseTo(normal * 1.3, 1);
});

/** A page or sheet a member opens from the dashboard; the phone's back closes it again. */
interface Visit {
  name: string;
  open: (page: Page) => Promise<void>;
  /** A view inside the tab (a calendar, a card opened in place) rather than something over the dashboard. */
  inTab?: boolean;
}

const quickAdd = (tile: string) => async (page: Page) => {
  await page.getByRole('button', { name: 'Quick Add' }).click();
  await page.getByRole('dialog', { name: 'Quick Add' }).getByRole('button', { name: tile }).click();
};
const profileMenu = (tile: string) => async (page: Page) => {
  await page.getByRole('button', { name: 'Profile menu' }).click();
  await page.getByRole('dialog', { name: 'Profile menu' }).getByRole('button', { name: tile }).click();
};
const tabThen = (bar: string, tab: RegExp, then: (page: Page) => Promise<void>) => async (page: Page) => {
  await page.locator(bar).getByRole('button', { name: tab }).click();
  await settled(page);
  await then(page);
};

const instructorMenu = (entry: string) => async (page: Page) => {
  await page.getByRole('button', { name: 'Account menu' }).click();
  await page.getByRole('menuitem', { name: entry }).click();
};
const openFirstClass = async (page: Page) => {
  await page.getByTestId('class-card').first().locator('[aria-expanded]').first().click();
  await expect(page.getByRole('button', { name: /^Delete: / }).first()).toBeVisible();
};
const openCalendar = async (page: Page) => {
  await page.getByRole('tab', { name: 'Calendar' }).click();
  await expect(page.getByTestId('calendar-cell').first()).toBeVisible();
};

const OPENED: { role: SeedRole; route: RegExp; bar: string; visits: Visit[]; refusals?: number[] }[] = [
  {
    role: 'working',
    route: /\/working\/dashboard/,
    bar: 'nav[aria-label="Main"]',
    refusals: [404],
    visits: [
      { name: 'Reports', open: quickAdd('Reports') },
      { name: 'Saved Ads', open: quickAdd('Saved Ads') },
      { name: 'Add Expense', open: quickAdd('Add Expense') },
      { name: 'New Event', open: quickAdd('New Event') },
      { name: 'New Ad', open: quickAdd('New Ad') },
      { name: 'Notifications', open: (page) => page.getByRole('button', { name: /^Notifications/ }).click() },
      { name: 'Chat', open: (page) => page.getByRole('button', { name: /^Chat/ }).click() },
      { name: 'Settings', open: profileMenu('Settings') },
      { name: 'Help & Support', open: profileMenu('Help & Support') },
      { name: 'an ad', open: tabThen('nav[aria-label="Main"]', /^Ads$/, (page) => page.getByTestId('ad-card').first().click()) },
      { name: 'an event', open: tabThen('nav[aria-label="Main"]', /^Events$/, (page) => page.getByTestId('event-card').first().click()) },
    ],
  },
  {
    role: 'guest',
    route: /\/guest\/dashboard/,
    bar: '[data-testid="pill-bar"]',
    visits: [
      { name: 'Chat', open: (page) => page.getByRole('button', { name: /^Chat/ }).click() },
      { name: 'a document', open: tabThen('[data-testid="pill-bar"]', /^Docs$/, (page) => page.getByTestId('document-card').first().click()) },
      { name: 'a content', open: tabThen('[data-testid="pill-bar"]', /^Content$/, (page) => page.getByTestId('content-card').first().click()) },
    ],
  },
  {
    role: 'franchising_admin',
    route: /\/franchising/,
    bar: 'nav[aria-label="Dashboard tabs"]',
    visits: [
      { name: 'Create Event', open: tabThen('nav[aria-label="Dashboard tabs"]', /^Events/, (page) => page.getByTestId('franchising-events-tab').getByRole('button', { name: 'Create Event' }).click()) },
      { name: 'New Chat', open: tabThen('nav[aria-label="Dashboard tabs"]', /^Chat/, (page) => page.getByRole('button', { name: 'New Chat' }).click()) },
    ],
  },
  {
    role: 'qavi_student',
    route: /\/student\/dashboard/,
    bar: 'nav[data-pill]',
    visits: [
      { name: 'Notifications', open: (page) => page.getByRole('button', { name: /^Notifications/ }).click() },
      { name: 'Chat', open: (page) => page.getByRole('button', { name: /^Chat/ }).click() },
      { name: 'a class', open: tabThen('nav[data-pill]', /^Classes$/, (page) => page.getByTestId('class-card').first().click()) },
      { name: 'an activity', open: tabThen('nav[data-pill]', /^Activities$/, (page) => page.getByTestId('activity-list').getByRole('listitem').first().click()) },
    ],
  },
  {
    role: 'instructor_admin',
    route: /\/instructor\/dashboard/,
    bar: 'nav[aria-label="Pages"]',
    // The seed's profile picture is not there.
    refusals: [404],
    visits: [
      { name: 'My Profile', open: instructorMenu('My Profile') },
      { name: 'Messages', open: (page) => page.getByRole('button', { name: /^Messages/ }).click() },
      { name: 'Notifications', open: (page) => page.getByRole('button', { name: /^Notifications/ }).click() },
      { name: 'a class opened', inTab: true, open: tabThen('nav[aria-label="Pages"]', /^Classes$/, openFirstClass) },
      { name: 'the attendance calendar', inTab: true, open: tabThen('nav[aria-label="Pages"]', /^Attendance$/, openCalendar) },
    ],
  },
  {
    role: 'admin',
    route: /\/admin\/dashboard/,
    bar: '[role="tablist"]',
    visits: [{ name: 'Messages', open: (page) => page.getByRole('button', { name: /^Messages/ }).click() }],
  },
  {
    role: 'non_working',
    route: /\/non-working\/dashboard/,
    bar: 'nav[data-nw-bar]',
    visits: [
      { name: 'Search', open: (page) => page.getByRole('button', { name: /Search documents/ }).click() },
      // The first document asks for its password first; the second opens.
      { name: 'a document', open: tabThen('nav[data-nw-bar]', /^Docs$/, (page) => page.getByTestId('nw-doc-card').nth(1).click()) },
      { name: 'a content', open: tabThen('nav[data-nw-bar]', /^Content$/, (page) => page.getByTestId('nw-content-card').first().click()) },
    ],
  },
];

for (const { role, route, bar, visits, refusals = [] } of OPENED) {
  for (const width of WIDTHS) {
    for (const textSize of TEXT_SIZES) {
      test(`what the ${role} opens from the dashboard fits at ${width} px with text at ${textSize} %`, async ({ page, consoleErrors }) => {
        await page.setViewportSize({ width, height: 800 });
        await signIn(page, role);
        await expect(page).toHaveURL(route);
        await setTextSize(page, textSize);
        await expect(page.getByTestId('snackbar')).toHaveCount(0, { timeout: 15_000 });
        const found: Record<string, string[]> = {};
        for (const visit of visits) {
          await test.step(visit.name, async () => {
            await visit.open(page);
            // A page over the dashboard hides its bar; a sheet or dialog lies over it.
            if (!visit.inTab) await expect.poll(async () => (await page.locator(bar).isHidden()) || (await page.getByRole('dialog').count()) > 0, `${visit.name} shown`).toBe(true);
            await settled(page);
            const faults = await settledFaults(page);
            if (faults.length > 0) found[visit.name] = faults;
            if (width === 360 && textSize === 130) {
              mkdirSync('e2e/screenshots', { recursive: true });
              await page.screenshot({ path: `e2e/screenshots/text-size-${role}-${visit.name.toLowerCase().replace(/[^a-z]+/g, '-')}.png` });
            }
            if (visit.inTab) return;
            // Back closes the top layer first (a dialog the page opened), then the page.
            const onDashboard = async () => (await page.locator(bar).isVisible()) && (await page.getByRole('dialog').count()) === 0;
            await expect(async () => {
              if (!(await onDashboard())) await page.goBack();
              await expect.poll(onDashboard, { timeout: 1_000 }).toBe(true);
            }).toPass({ timeout: 10_000 });
          });
        }
        for (const status of refusals) allowRefusal(consoleErrors, status);
        expect(found, `layout faults of what the ${role} opens at ${width} px, text ${textSize} %`).toEqual({});
      });
    }
  }
}
