import { test, expect, signIn, snap, type SeedRole } from './fixtures';
import type { Page } from '@playwright/test';

/** How far each label's text runs past its slot in the bar (0 when it fits), for the selected and the others. */
async function overflows(page: Page): Promise<{ label: string; over: number }[]> {
  return page.locator('.MuiBottomNavigation-root .MuiBottomNavigationAction-root').evaluateAll((items) =>
    items.map((item) => {
      const label = item.querySelector('.MuiBottomNavigationAction-label') as HTMLElement;
      const range = document.createRange();
      range.selectNodeContents(label);
      const text = range.getBoundingClientRect();
      const slot = item.getBoundingClientRect();
      return { label: label.textContent ?? '', over: Math.max(0, Math.ceil(text.right - slot.right), Math.ceil(slot.left - text.left)) };
    }),
  );
}

const dashboards: { role: SeedRole; route: RegExp; tabs: number }[] = [
  { role: 'guest', route: /\/guest\/dashboard/, tabs: 5 },
  { role: 'qavi_student', route: /\/student\/dashboard/, tabs: 5 },
  // The franchising dashboard has a pill bar of its own; e2e/franchising.spec.ts checks that its labels fit.
  { role: 'non_working', route: /\/non-working\/dashboard/, tabs: 2 },
  { role: 'instructor_admin', route: /\/instructor\/dashboard/, tabs: 5 },
];

for (const { role, route, tabs } of dashboards) {
  test(`every bottom-bar label of the ${role} dashboard fits at 360 to 412 px, selected or not`, async ({ page }) => {
    await signIn(page, role);
    await expect(page).toHaveURL(route);
    const items = page.locator('.MuiBottomNavigation-root .MuiBottomNavigationAction-root');
    await expect(items).toHaveCount(tabs);
    for (const width of [412, 390, 360]) {
      await page.setViewportSize({ width, height: 915 });
      for (let i = 0; i < tabs; i++) {
        await items.nth(i).click();
        await expect(items.nth(i)).toHaveClass(/Mui-selected/);
        await expect.poll(async () => (await overflows(page)).filter((o) => o.over > 0), `${width} px, tab ${i} selected`).toEqual([]);
      }
    }
    if (role === 'guest') {
      await page.setViewportSize({ width: 412, height: 915 });
      await items.last().click();
      await snap(page, 'guest-bottom-bar-412');
    }
  });
}
