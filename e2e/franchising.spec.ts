import type { Page } from '@playwright/test';
import { test, expect, signIn, snap, allowRefusal } from './fixtures';

/** Waits until the finite animations on the page have run to their end, then saves and scans the screen. */
async function shot(page: Page, name: string): Promise<void> {
  await page.locator('body').evaluate(async (el) => {
    for (let round = 0; round < 10; round++) {
      const running = el.getAnimations({ subtree: true }).filter((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity);
      if (running.length === 0) return;
      await Promise.all(running.map((a) => a.finished.catch(() => undefined)));
    }
  });
  await snap(page, name);
}

async function openDashboard(page: Page): Promise<void> {
  await signIn(page, 'franchising_admin');
  await expect(page).toHaveURL(/#\/franchising\/dashboard$/);
  await expect(page.getByTestId('franchising-home-tab')).toBeVisible();
  // The sign-in greeting has gone.
  await expect(page.getByTestId('snackbar')).toHaveCount(0);
}

function nav(page: Page, label: string) {
  return page.getByRole('navigation', { name: 'Dashboard tabs' }).getByRole('button', { name: label, exact: true });
}

test.describe('franchising dashboard shell and summary', () => {
  test('shows the summary, the notifications sheet, the account menu and signs out', async ({ page }) => {
    await openDashboard(page);
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('Dashboard');
    const home = page.getByTestId('franchising-home-tab');
    await expect(home.getByTestId('stat-card')).toHaveCount(3);
    await expect(home.getByTestId('stat-card').first()).toContainText('Pending Content');
    // Seven days of bars, oldest first, today's last.
    const days = home.getByTestId('day-column');
    await expect(days).toHaveCount(7);
    const letters = ['M', 'T', 'W', 'T', 'F', 'S', 'S'];
    const today = letters[(new Date().getDay() + 6) % 7];
    await expect(home.getByTestId('weekday').last()).toHaveText(today);
    await expect(home.getByRole('list', { name: 'Pending content' }).getByRole('listitem')).toHaveCount(5);
    await expect(home.getByRole('list', { name: 'Events' }).getByRole('listitem').first()).toContainText(/UPCOMING|PAST/);
    await shot(page, 'franchising-home');

    await page.getByRole('button', { name: 'Notifications, 3' }).click();
    const sheet = page.getByTestId('notifications-sheet');
    await expect(sheet.getByRole('listitem')).toHaveCount(3);
    await shot(page, 'franchising-notifications');
    await sheet.getByRole('button', { name: 'Clear all' }).click();
    await expect(sheet).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Notifications', exact: true })).toBeVisible();

    await page.getByRole('button', { name: 'Account menu' }).click();
    await expect(page.getByRole('menuitem', { name: 'Settings' })).toBeVisible();
    await shot(page, 'franchising-account-menu');
    await page.getByRole('menuitem', { name: 'Settings' }).click();
    await expect(page.getByRole('menu')).toHaveCount(0);
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('Dashboard');
    await page.getByRole('button', { name: 'Account menu' }).click();
    await page.getByRole('menuitem', { name: 'My Profile' }).click();
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('Profile');
    await expect(nav(page, 'Profile')).toHaveAttribute('aria-current', 'page');

    await page.getByRole('button', { name: 'Account menu' }).click();
    await page.getByRole('menuitem', { name: 'Logout' }).click();
    await expect(page).toHaveURL(/#\/expense-welcome$/);
  });

  test('a failed first summary shows its failure and Retry; the other tabs work', async ({ page, consoleErrors }) => {
    let fail = true;
    await page.route('**/api/franchising-admin/dashboard', async (route) => {
      if (fail) await route.fulfill({ status: 500, contentType: 'application/json', body: '{"message":"Server Error"}' });
      else await route.fallback();
    });
    await signIn(page, 'franchising_admin');
    await expect(page.getByText('Exception: Failed to load dashboard: 500')).toBeVisible();
    await expect(page.getByTestId('snackbar')).toHaveCount(0);
    await shot(page, 'franchising-home-error');
    await nav(page, 'Expenses').click();
    await expect(page.getByTestId('franchising-expense-tab')).toBeVisible();
    await nav(page, 'Home').click();
    fail = false;
    await page.getByRole('button', { name: 'Retry' }).click();
    await expect(page.getByTestId('stat-card')).toHaveCount(3);
    allowRefusal(consoleErrors, 500);
  });
});
