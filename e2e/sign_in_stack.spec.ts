import type { Page } from '@playwright/test';
import { test, expect, signIn, injectFault, holdBack, ACCOUNTS, PASSWORD } from './fixtures';

/** The pages in the stack, bottom to top, as the app draws them (a page built ahead is not in it yet). */
const stack = (page: Page) => page.evaluate(() => [...document.querySelectorAll('.page:not([data-ahead])')].map((p) => p.getAttribute('data-route')));

/** The phone's back from the dashboard leaves the app: in the browser nothing changes, sign-in never shows. */
async function expectBackLeavesDashboard(page: Page, route: RegExp): Promise<void> {
  await page.goBack();
  await expect(page).toHaveURL(route);
  await expect(page.getByRole('heading', { name: 'Welcome Back!' })).toHaveCount(0);
  await expect(page.getByRole('progressbar', { name: 'Signing in' })).toHaveCount(0);
}

for (const link of ['Create one', 'Forgot password?']) {
  test(`"${link}" tapped while a slow sign-in is out does nothing, and the dashboard is the only page`, async ({ page, backendUrl }) => {
    await injectFault(backendUrl, { method: 'POST', path: '/login', delay_ms: 3000, times: 1 });
    await page.goto('/');
    await page.getByRole('button', { name: 'Get Started' }).click();
    await page.getByLabel('Email address').fill(ACCOUNTS.working);
    await page.getByLabel('Password', { exact: true }).fill(PASSWORD);
    await page.getByRole('button', { name: 'Sign In' }).click();

    const target = page.getByRole('button', { name: link });
    await expect(page.getByRole('progressbar', { name: 'Signing in' })).toBeVisible();
    // A tap where the link is, as a finger lands on it whatever its state.
    const box = await target.boundingBox();
    if (!box) throw new Error(`${link} is not on screen`);
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await page.waitForTimeout(300);
    await expect(page).toHaveURL(/#\/login$/);
    expect(await stack(page)).toEqual(['/login']);
    // Inert, not hidden: it keeps its name.
    await expect(target).toBeDisabled();
    await page.screenshot({ path: `e2e/screenshots/sign-in-busy-${link === 'Create one' ? 'register' : 'forgot'}-link.png` });

    await expect(page).toHaveURL(/#\/working\/dashboard$/, { timeout: 10_000 });
    expect(await stack(page)).toEqual(['/working/dashboard']);
    await expectBackLeavesDashboard(page, /#\/working\/dashboard$/);
  });
}

test('a page opened over sign-in while a restored session routes on goes with it: the dashboard is the only page', async ({ page }) => {
  await signIn(page, 'non_working');
  await expect(page).toHaveURL(/#\/non-working\/dashboard$/);
  // Restored, the member goes through sign-in, which routes her on by itself, its form not busy; her dashboard's
  // code is held back until the registration page is open over sign-in.
  const release = await holdBack(page, '**/assets/non_working_dashboard-*.js');
  await page.reload();
  await expect(page).toHaveURL(/#\/login$/);
  await page.getByRole('button', { name: 'Create one' }).click();
  await expect(page).toHaveURL(/#\/register$/);
  expect(await stack(page)).toEqual(['/login', '/register']);
  release();

  await expect(page).toHaveURL(/#\/non-working\/dashboard$/, { timeout: 10_000 });
  expect(await stack(page)).toEqual(['/non-working/dashboard']);
  await expectBackLeavesDashboard(page, /#\/non-working\/dashboard$/);
});
