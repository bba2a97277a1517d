import { test, expect, signIn, snap, snapSettled, expectAccessible, allowRefusal, type SeedRole } from './fixtures';
import type { Locator, Page } from '@playwright/test';

/** The standard bottom bar, or a dashboard's pill bar (whose unselected entries show no label). */
const BARS = {
  standard: {
    item: '.MuiBottomNavigation-root .MuiBottomNavigationAction-root',
    label: '.MuiBottomNavigationAction-label',
    selected: (item: Locator) => expect(item).toHaveClass(/Mui-selected/),
  },
  pill: { item: '[data-testid="pill-bar"] [data-pill-item]', label: '[data-pill-label]', selected: (item: Locator) => expect(item).toHaveAttribute('data-selected', 'true') },
};
type Bar = keyof typeof BARS;

/** The smallest size a bar label may be drawn at. */
const LABEL_MIN_PX = 10;

/**
 * What is wrong with each label of the bar: drawn under the smallest size, or running past its slot; a label too long
 * for its slot must end in an ellipsis inside it. Also the labels cut that way, whose entries must keep the full name.
 */
async function labelFaults(page: Page, bar: Bar): Promise<{ faults: string[]; cut: string[] }> {
  const { item: itemSelector, label: labelSelector } = BARS[bar];
  return page.locator(itemSelector).evaluateAll(
    (items, { labelSel, min }) => {
      const faults: string[] = [];
      const cut: string[] = [];
      for (const item of items) {
        const label = item.querySelector<HTMLElement>(labelSel);
        if (!label) continue;
        const name = label.textContent ?? '';
        const style = getComputedStyle(label);
        const size = parseFloat(style.fontSize);
        if (size < min - 0.01) faults.push(`"${name}" drawn at ${size} px`);
        const range = document.createRange();
        range.selectNodeContents(label);
        const text = range.getBoundingClientRect();
        const slot = item.getBoundingClientRect();
        const box = label.getBoundingClientRect();
        const over = Math.max(0, Math.ceil(text.right - slot.right), Math.ceil(slot.left - text.left));
        const cutShort = label.scrollWidth > label.clientWidth;
        if (cutShort) {
          cut.push(name);
          if (style.textOverflow !== 'ellipsis' || style.overflowX === 'visible') faults.push(`"${name}" is cut without an ellipsis`);
          if (box.left < slot.left - 0.5 || box.right > slot.right + 0.5) faults.push(`"${name}" is cut past its slot`);
        } else if (over > 0) faults.push(`"${name}" runs ${over} px past its slot`);
      }
      return { faults, cut };
    },
    { labelSel: labelSelector, min: LABEL_MIN_PX },
  );
}

const dashboards: { role: SeedRole; route: RegExp; tabs: number; bar?: Bar }[] = [
  { role: 'guest', route: /\/guest\/dashboard/, tabs: 5, bar: 'pill' },
  { role: 'qavi_student', route: /\/student\/dashboard/, tabs: 5 },
  // The franchising dashboard has a pill bar of its own; e2e/franchising.spec.ts checks that its labels fit.
  { role: 'non_working', route: /\/non-working\/dashboard/, tabs: 5 },
  { role: 'instructor_admin', route: /\/instructor\/dashboard/, tabs: 5 },
];

for (const { role, route, tabs, bar = 'standard' } of dashboards) {
  test(`every bottom-bar label of the ${role} dashboard is drawn at 10 px or more and fits, or ends in an ellipsis, at 320 to 412 px, selected or not`, async ({ page }) => {
    await signIn(page, role);
    await expect(page).toHaveURL(route);
    const items = page.locator(BARS[bar].item);
    await expect(items).toHaveCount(tabs);
    const cut = new Set<string>();
    for (const width of [412, 390, 360, 320]) {
      await page.setViewportSize({ width, height: 915 });
      for (let i = 0; i < tabs; i++) {
        await items.nth(i).click();
        await BARS[bar].selected(items.nth(i));
        await expect.poll(async () => (await labelFaults(page, bar)).faults, `${width} px, tab ${i} selected`).toEqual([]);
        for (const name of (await labelFaults(page, bar)).cut) cut.add(name);
        // Each tab is a screen of its own: scanned once, at the full width.
        if (width === 412) await expectAccessible(page, `${role} tab ${i}`);
      }
    }
    // A label cut short still names its entry in full.
    for (const name of cut) await expect(items.filter({ has: page.getByText(name, { exact: true }) }), name).toHaveAccessibleName(name);
    if (role === 'guest') {
      await page.setViewportSize({ width: 412, height: 915 });
      await items.last().click();
      await snap(page, 'guest-bottom-bar-412');
    }
  });
}

/** Every portal's bottom bar: its tabs, and the entries that only open something (left untapped here). */
const portalBars: { role: SeedRole; route: RegExp; bar: string; item: string; untapped?: string[] }[] = [
  { role: 'qavi_student', route: /\/student\/dashboard/, bar: 'nav[data-pill]', item: '.MuiBottomNavigationAction-root' },
  { role: 'guest', route: /\/guest\/dashboard/, bar: '[data-testid="pill-bar"]', item: '[data-pill-item]' },
  { role: 'non_working', route: /\/non-working\/dashboard/, bar: 'nav.MuiBottomNavigation-root', item: '.MuiBottomNavigationAction-root' },
  { role: 'instructor_admin', route: /\/instructor\/dashboard/, bar: 'nav[aria-label="Pages"]', item: '.MuiBottomNavigationAction-root' },
  { role: 'franchising_admin', route: /\/franchising/, bar: 'nav[aria-label="Dashboard tabs"]', item: 'button' },
  { role: 'working', route: /\/working\/dashboard/, bar: 'nav[aria-label="Main"]', item: 'button', untapped: ['Quick Add'] },
];

/** What keeps an entry of the bar from being seen or tapped whole: off the screen, out of its bar, or covered. */
async function barFaults(page: Page, bar: string, item: string): Promise<string[]> {
  return page.locator(bar).evaluate((nav, itemSel) => {
    const faults: string[] = [];
    const screen = document.documentElement.clientWidth;
    const box = nav.getBoundingClientRect();
    if (box.left < -0.5 || box.right > screen + 0.5) faults.push(`bar runs from ${box.left} to ${box.right} of ${screen}`);
    for (const el of nav.querySelectorAll<HTMLElement>(itemSel)) {
      const name = el.getAttribute('aria-label') ?? el.textContent ?? '';
      const r = el.getBoundingClientRect();
      if (r.left < -0.5 || r.right > screen + 0.5) faults.push(`${name}: ${r.left} to ${r.right} of ${screen}`);
      else if (r.left < box.left - 0.5 || r.right > box.right + 0.5) faults.push(`${name}: outside its bar`);
      const top = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
      if (!top || !el.contains(top)) faults.push(`${name}: covered at its centre`);
    }
    return faults;
  }, item);
}

for (const { role, route, bar, item, untapped = [] } of portalBars) {
  test(`the ${role} bottom bar is wholly on screen with every tab selectable, from 320 to 480 px`, async ({ page, consoleErrors }) => {
    await signIn(page, role);
    await expect(page).toHaveURL(route);
    // The sign-in's welcome comes and goes first: this looks at the bar alone.
    await expect(page.getByTestId('snackbar')).toHaveCount(0, { timeout: 15_000 });
    const items = page.locator(bar).locator(item);
    const count = await items.count();
    expect(count).toBeGreaterThanOrEqual(5);
    for (const width of [480, 412, 393, 375, 360, 340, 320]) {
      await page.setViewportSize({ width, height: 800 });
      for (let i = 0; i < count; i++) {
        const entry = items.nth(i);
        if (untapped.includes((await entry.getAttribute('aria-label')) ?? '')) continue;
        // Tapped where it shows, as a finger does: a click would first scroll it into view.
        const box = await entry.boundingBox();
        if (box) await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
        await expect
          .poll(() => entry.evaluate((el) => el.classList.contains('Mui-selected') || el.getAttribute('aria-current') === 'page' || el.getAttribute('data-selected') === 'true'), `${width} px, tab ${i}`)
          .toBe(true);
        await expect.poll(() => barFaults(page, bar, item), `${width} px, tab ${i} selected`).toEqual([]);
      }
    }
    // The working ads tab shows the seed's broken picture.
    if (role === 'working') allowRefusal(consoleErrors, 404);
    if (role === 'qavi_student') {
      for (const viewport of [{ width: 360, height: 800 }, { width: 412, height: 915 }]) {
        await page.setViewportSize(viewport);
        // The ends of the bar, where it used to run off the screen.
        await (viewport.width === 360 ? items.last() : items.first()).click();
        await snapSettled(page, `student-bottom-bar-${viewport.width}`);
      }
    }
  });
}
