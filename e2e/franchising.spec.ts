import type { Page } from '@playwright/test';
import { test, expect, signIn, snap, allowRefusal } from './fixtures';

/** Waits until the finite animations on the page have run to their end, then saves and scans the screen. */
async function shot(page: Page, name: string): Promise<void> {
  // Snack bars come and go; the screen is taken without them.
  await expect(page.getByTestId('snackbar')).toHaveCount(0);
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

function snackbar(page: Page, text: string | RegExp) {
  return page.getByTestId('snackbar').filter({ hasText: text });
}

async function expectSnackColor(page: Page, text: string | RegExp, rgb: string): Promise<void> {
  const bar = snackbar(page, text);
  await expect(bar).toBeVisible();
  await expect(bar).toHaveCSS('background-color', rgb);
}

const RED = 'rgb(244, 67, 54)';
const GREEN = 'rgb(76, 175, 80)';
const ORANGE = 'rgb(255, 152, 0)';

test.describe('franchising content moderation', () => {
  test('filters, pages, searches, approves, rejects and bulk-decides content', async ({ page, consoleErrors }) => {
    await openDashboard(page);
    await nav(page, 'Content').click();
    const tab = page.getByTestId('franchising-content-tab');
    await expect(tab.getByRole('button', { name: /^All/ })).toContainText('(42)');
    await expect(tab.getByTestId('content-card').first()).toBeVisible();
    await shot(page, 'franchising-content');

    // The list asks for page 2 once scrolled to its very end.
    const second = page.waitForRequest((r) => r.url().includes('/franchising-admin/content?page=2&per_page=15'));
    await tab.getByRole('list', { name: 'Content' }).evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await second;
    await expect(tab.getByText('Approved post 1', { exact: true })).toBeAttached();

    await tab.getByRole('button', { name: /^Pending/ }).click();
    await expect(tab.getByRole('button', { name: /^All/ })).toContainText('(22)');
    await expect(tab.getByRole('button', { name: /^Pending/ })).toHaveAttribute('aria-pressed', 'true');

    await tab.getByLabel('Search content...').fill('nothing like this');
    await tab.getByLabel('Search content...').press('Enter');
    await expect(tab.getByText('No content found')).toBeVisible();
    await shot(page, 'franchising-content-empty');
    await tab.getByRole('button', { name: 'Clear search' }).click();

    // Backend text stays text.
    await tab.getByLabel('Search content...').fill('Promo');
    await tab.getByLabel('Search content...').press('Enter');
    const promo = tab.getByTestId('content-card').filter({ hasText: 'Promo <b>&"bold"</b>' });
    await expect(promo).toBeVisible();
    await promo.getByRole('button', { name: 'Promo <b>&"bold"</b>' }).click();
    const sheet = page.getByRole('dialog', { name: 'Promo <b>&"bold"</b>' });
    await expect(sheet.getByText('Markup <i>stays</i> text')).toBeVisible();
    await expect(sheet.getByText('Submitted By')).toBeVisible();
    await shot(page, 'franchising-content-detail');
    await sheet.getByRole('button', { name: 'Reject' }).click();
    const dialog = page.getByRole('dialog', { name: 'Reject Content' });
    await expect(dialog.getByText('Reject "Promo <b>&"bold"</b>"?')).toBeVisible();
    await shot(page, 'franchising-content-reject-dialog');
    await dialog.getByRole('button', { name: 'Reject' }).click();
    await expectSnackColor(page, 'Please provide a rejection reason', ORANGE);
    await promo.getByRole('button', { name: 'Reject' }).click();
    await page.getByRole('dialog', { name: 'Reject Content' }).getByLabel('Rejection reason *').fill('Markup is not allowed');
    await page.getByRole('dialog', { name: 'Reject Content' }).getByRole('button', { name: 'Reject' }).click();
    await expectSnackColor(page, 'Content rejected successfully', ORANGE);
    await expect(promo).toHaveCount(0);
    await tab.getByRole('button', { name: 'Clear search' }).click();

    const first = tab.getByTestId('content-card').first();
    const title = await first.getByRole('button').first().innerText();
    await first.getByRole('button', { name: 'Approve' }).click();
    const approve = page.getByRole('dialog', { name: 'Approve Content' });
    await approve.getByLabel('Remarks (optional)').fill('Good story');
    await approve.getByRole('button', { name: 'Approve' }).click();
    await expectSnackColor(page, 'Content approved successfully', GREEN);
    await expect(tab.getByRole('button', { name: title, exact: true })).toHaveCount(0);

    // Bulk: two pending items approved at once.
    await tab.getByRole('button', { name: 'Bulk Actions' }).click();
    await tab.getByRole('checkbox').nth(0).check();
    await tab.getByRole('checkbox').nth(1).check();
    await expect(tab.getByTestId('selection-bar')).toContainText('2 selected');
    await shot(page, 'franchising-content-bulk');
    await tab.getByTestId('selection-bar').getByRole('button', { name: 'Approve' }).click();
    await expect(page.getByText('Approve 2 content item(s)?')).toBeVisible();
    await page.getByRole('button', { name: 'Approve All' }).click();
    await expectSnackColor(page, '2 content item(s) approved', GREEN);
    await expect(tab.getByRole('button', { name: 'Bulk Actions' })).toBeVisible();

    // A bulk approval over items already approved is refused; the selection stays.
    await tab.getByRole('button', { name: /^Approved/ }).click();
    await tab.getByRole('button', { name: 'Bulk Actions' }).click();
    await tab.getByRole('checkbox').first().check();
    await tab.getByTestId('selection-bar').getByRole('button', { name: 'Approve' }).click();
    await page.getByRole('button', { name: 'Approve All' }).click();
    await expectSnackColor(page, 'No pending content items among the selection', RED);
    await expect(tab.getByTestId('selection-bar')).toContainText('1 selected');
    expect(consoleErrors).toEqual([]);
  });

  test('a failed content load shows its failure and Retry loads again', async ({ page, consoleErrors }) => {
    let fail = true;
    await page.route('**/api/franchising-admin/content?*', async (route) => {
      if (fail) await route.fulfill({ status: 500, contentType: 'application/json', body: '{"message":"Server Error"}' });
      else await route.fallback();
    });
    await openDashboard(page);
    await nav(page, 'Content').click();
    const tab = page.getByTestId('franchising-content-tab');
    await expect(tab.getByText('Exception: Failed to load content: 500')).toBeVisible();
    await shot(page, 'franchising-content-error');
    fail = false;
    await tab.getByRole('button', { name: 'Retry' }).click();
    await expect(tab.getByTestId('content-card').first()).toBeVisible();
    allowRefusal(consoleErrors, 500);
  });
});
