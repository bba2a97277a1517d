/*
 * Drives the instructor's home page in one run, from a dashboard request forced to fail through
 * recovery, navigation, the notifications sheet and sign-out. One flag read by a route handler
 * decides whether that request gets a 500 or goes through, so the steps must keep their order: the
 * error is checked first, then the flag is dropped and Retry pressed. The later steps build on the
 * loaded page and the signed-in session, which the last step ends.
 */
import type { Page } from '@playwright/test';
import { test, expect, signIn, snapSettled as shot, allowRefusal, apiRequestsDuring } from './fixtures';

/**
 * Looks only inside the navigation named Pages, so a button of similar name elsewhere on the page
 * is not picked up.
 */
const nav = (page: Page, name: string) => page.getByRole('navigation', { name: 'Pages' }).getByRole('button', { name });

test('the instructor home page: a failed first load shows no figures and offers Retry; figures, analytics, pages and sign-out', async ({ page, consoleErrors }) => {
  test.setTimeout(90_000);
  let fail = true;
  // Registered before sign-in, since the dashboard is requested once the home page opens. The
  // handler reads the flag on every request, so clearing it later lets the same route fall through
  // to the backend without being removed.
  await page.route('**/api/instructor/dashboard', async (route) => (fail ? route.fulfill({ status: 500, json: { message: 'Server Error' } }) : route.fallback()));
  await signIn(page, 'instructor_admin');
  await expect(page).toHaveURL(/#\/instructor\/dashboard$/);
  const home = page.getByTestId('instructor-home');
  const snack = page.getByRole('alert').filter({ hasText: 'Failed to load dashboard data' });
  await expect(snack).toBeVisible({ timeout: 15_000 });
  // Figures never read show none, not zeros.
  await expect(home.getByTestId('stat-My Classes')).toContainText('—');
  await expect(home.getByTestId('stat-Students')).not.toContainText('0');
  await expect(home.getByText('No data yet')).toHaveCount(0);
  allowRefusal(consoleErrors, 500);
  await shot(page, 'instructor-home-error');

  // Cleared before Retry is pressed; the other way round the new request could meet the 500 again.
  fail = false;
  await snack.getByRole('button', { name: 'Retry' }).click();
  await expect(home.getByTestId('stat-My Classes')).toContainText('9');
  await expect(home.getByTestId('stat-Students')).toContainText('357');
  await expect(home.getByTestId('welcome-name')).toHaveText('Ivan');
  await expect(home.getByTestId('recent-class')).toHaveCount(3);
  await expect(home.getByTestId('recent-class').first()).toContainText('Mathematics');
  // The analytics have loaded: Mathematics carries its three activities.
  await expect(home.getByTestId('recent-class').first()).toContainText('3 activities');
  await expect(page.getByTestId('notification-badge')).toContainText('9+');
  await expect(page.getByRole('heading', { name: 'Dashboard' })).toBeVisible();
  // The snack bar must be gone before the screenshot, so up to ten seconds are allowed for it to
  // leave.
  await expect(page.getByText('Failed to load dashboard data')).toHaveCount(0, { timeout: 10_000 });
  await shot(page, 'instructor-home');

  // The idle home page asks nothing.
  const idle = await apiRequestsDuring(page, 6000);
  console.log('instructor dashboard idle requests in 6 s:', JSON.stringify(idle));
  expect(idle).toEqual([]);

  // Cards and actions lead to their pages; the FAB is gone on the QR page.
  await home.getByTestId('stat-Students').click();
  await expect(page.getByRole('heading', { name: 'My Classes' })).toBeVisible();
  await nav(page, 'Home').click();
  // The card pulses without end, so it is never still enough for an ordinary click.
  await home.getByRole('button', { name: 'My Attendance QR' }).click({ force: true });
  await expect(page.getByRole('heading', { name: 'My Attendance QR' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'My Attendance QR' })).toHaveCount(0);
  await shot(page, 'instructor-qr-page');
  await nav(page, 'Attendance').click();
  await expect(page.getByRole('heading', { name: 'Attendance Logs' }).first()).toBeVisible();
  await page.getByRole('button', { name: 'My Attendance QR' }).click();
  await expect(page.getByRole('heading', { name: 'My Attendance QR' })).toBeVisible();
  await nav(page, 'Home').click();

  // The notifications sheet.
  await page.getByRole('button', { name: /^Notifications/ }).click();
  const sheet = page.getByRole('dialog', { name: 'Notifications' });
  await expect(sheet).toBeVisible();
  await shot(page, 'instructor-notifications-sheet');
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);

  // The profile menu, then sign-out.
  await page.getByRole('button', { name: 'Account menu' }).click();
  await expect(page.getByRole('menu')).toContainText('Ivan Cruz');
  await shot(page, 'instructor-profile-menu');
  await page.getByRole('menuitem', { name: 'Sign Out' }).click();
  const dialog = page.getByRole('dialog', { name: 'Sign Out' });
  await expect(dialog).toContainText('Are you sure you want to sign out of your account?');
  await shot(page, 'instructor-sign-out-dialog');
  // The button is looked up inside the dialog, because dialog and button share the name Sign Out.
  await dialog.getByRole('button', { name: 'Sign Out' }).click();
  await expect(page).toHaveURL(/#\/login$/);
});
