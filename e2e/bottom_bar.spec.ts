import { test, expect, signIn, snap, expectAccessible, type SeedRole } from './fixtures';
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

/** How far each label's text runs past its slot in the bar (0 when it fits), for the selected and the others. */
async function overflows(page: Page, bar: Bar): Promise<{ label: string; over: number }[]> {
  const { item: itemSelector, label: labelSelector } = BARS[bar];
  return page.locator(itemSelector).evaluateAll((items, labelSel) =>
    items.flatMap((item) => {
      const label = item.querySelector(labelSel);
      if (!label) return [];
      const range = document.createRange();
      range.selectNodeContents(label);
      const text = range.getBoundingClientRect();
      const slot = item.getBoundingClientRect();
      return [{ label: label.textContent ?? '', over: Math.max(0, Math.ceil(text.right - slot.right), Math.ceil(slot.left - text.left)) }];
    }),
  labelSelector);
}

const dashboards: { role: SeedRole; route: RegExp; tabs: number; bar?: Bar }[] = [
  { role: 'guest', route: /\/guest\/dashboard/, tabs: 5, bar: 'pill' },
  { role: 'qavi_student', route: /\/student\/dashboard/, tabs: 5 },
  // The franchising dashboard has a pill bar of its own; e2e/franchising.spec.ts checks that its labels fit.
  { role: 'non_working', route: /\/non-working\/dashboard/, tabs: 5 },
  { role: 'instructor_admin', route: /\/instructor\/dashboard/, tabs: 5 },
];

for (const { role, route, tabs, bar = 'standard' } of dashboards) {
  test(`every bottom-bar label of the ${role} dashboard fits at 360 to 412 px, selected or not`, async ({ page }) => {
    await signIn(page, role);
    await expect(page).toHaveURL(route);
    const items = page.locator(BARS[bar].item);
    await expect(items).toHaveCount(tabs);
    for (const width of [412, 390, 360]) {
      await page.setViewportSize({ width, height: 915 });
      for (let i = 0; i < tabs; i++) {
        await items.nth(i).click();
        await BARS[bar].selected(items.nth(i));
        await expect.poll(async () => (await overflows(page, bar)).filter((o) => o.over > 0), `${width} px, tab ${i} selected`).toEqual([]);
        // Each tab is a screen of its own: scanned once, at the full width.
        if (width === 412) await expectAccessible(page, `${role} tab ${i}`);
      }
    }
    if (role === 'guest') {
      await page.setViewportSize({ width: 412, height: 915 });
      await items.last().click();
      await snap(page, 'guest-bottom-bar-412');
    }
  });
}
