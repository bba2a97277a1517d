/*
 * Checks the instructor's attendance log and notifications sheet in three runs, the last with an
 * account that has no records. The first two replace backend answers by a 500 while a flag is set,
 * check the failure, then clear the flag and press Retry. A shared helper waits for the dashboard,
 * opens the log and hands back its locator once it has stopped loading. In the calendar walk two
 * variables track the month the page should show, so every move has to go through the one function
 * that updates them.
 */
import type { Page } from '@playwright/test';
import { test, expect, signIn, snapSettled as snap, allowRefusal, PASSWORD } from './fixtures';

const MONTHS = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'];
const nav = (page: Page, name: string) => page.getByRole('navigation', { name: 'Pages' }).getByRole('button', { name });

/**
 * Call it once sign-in is under way: it waits up to 15 seconds for the loading marker to go before
 * using the navigation. The log must open on Today and its progress bar must be gone, so callers
 * can read figures straight away.
 */
async function openAttendance(page: Page) {
  await expect(page.getByTestId('dashboard-loading')).toHaveCount(0, { timeout: 15_000 });
  await nav(page, 'Attendance').click();
  const log = page.getByTestId('attendance-logs');
  await expect(log.getByRole('tab', { name: 'Today' })).toHaveAttribute('aria-selected', 'true');
  await expect(log.getByRole('progressbar')).toHaveCount(0);
  return log;
}

test('the attendance log: today, the yearly summary, history, and the calendar across a year\'s end; a failed load offers Retry', async ({ page, consoleErrors }) => {
  test.setTimeout(90_000);
  await signIn(page, 'instructor_admin');
  const log = await openAttendance(page);
  const card = log.getByTestId('attendance-status-card');
  await expect(card).toContainText('PRESENT');
  await expect(card).toContainText(/Checked in at \d{1,2}:\d\d AM/);
  // Figure and label are read as one text, so the anchored pattern refuses exactly a zero:
  // 0Present fails while 10Present passes.
  await expect(log.getByTestId('attendance-stat-Present')).not.toContainText(/^0Present$/);
  // One decimal at most: 95%Rate and 95.5%Rate match, 95.55%Rate does not.
  await expect(log.getByTestId('attendance-stat-Rate')).toContainText(/^\d+(\.\d)?%Rate$/);
  await snap(page, 'instructor-attendance-today');

  await log.getByRole('tab', { name: 'History' }).click();
  await expect(log.getByTestId('history-row')).toHaveCount(20);
  await expect(log.getByTestId('history-row').first()).toContainText(new Date().getDate().toString());
  await snap(page, 'instructor-attendance-history');

  await log.getByRole('tab', { name: 'Calendar' }).click();
  const now = new Date();
  let month = now.getMonth() + 1;
  let year = now.getFullYear();
  const title = log.getByTestId('calendar-month');
  await expect(title).toHaveText(`${MONTHS[month - 1]} ${year}`);
  // month counts from 1 while Date counts months from 0, so day 0 at that index is the last day of
  // the month meant. For year 2024 and month 2 it gives 29, one cell per day.
  await expect(log.getByTestId('calendar-cell')).toHaveCount(new Date(year, month, 0).getDate());
  await snap(page, 'instructor-attendance-calendar');

  // Walk to the nearer year's end and step across it both ways; each step reloads and stays on the tab.
  const forward = month >= 7;
  // Updates month and year along with the click, as the title check, the loop condition and the
  // cell count read them. A click on the arrows outside this function would leave them behind the
  // page.
  const step = async (dir: 1 | -1) => {
    await log.getByRole('button', { name: dir === 1 ? 'Next month' : 'Previous month' }).click();
    // From 12 of 2024 a step forward gives 1 of 2025; from 1 of 2025 a step back gives 12 of 2024.
    if (dir === 1) [month, year] = month === 12 ? [1, year + 1] : [month + 1, year];
    else [month, year] = month === 1 ? [12, year - 1] : [month - 1, year];
    await expect(title).toHaveText(`${MONTHS[month - 1]} ${year}`);
    await expect(log.getByRole('tab', { name: 'Calendar' })).toHaveAttribute('aria-selected', 'true');
  };
  while (forward ? month !== 1 : month !== 12) await step(forward ? 1 : -1);
  await expect(log.getByTestId('calendar-cell')).toHaveCount(new Date(year, month, 0).getDate());
  await snap(page, 'instructor-attendance-calendar-across-year');
  await step(forward ? -1 : 1);

  // Every source failing: the failure with Retry, never an absent day, the default deadline or zeros.
  let failing = true;
  await page.route('**/api/instructor/attendance/**', (route) => (failing ? route.fulfill({ status: 500, json: { message: 'Server Error' } }) : route.fallback()));
  // The month change sends new requests into the failing route. The title is still expected to
  // move on, because step checks it even though the data fails.
  await step(1);
  await expect(log.getByText('Failed to load attendance data')).toBeVisible();
  await log.getByRole('tab', { name: 'Today' }).click();
  await expect(log.getByText('Failed to load attendance data')).toBeVisible();
  await expect(log.getByText('ABSENT')).toHaveCount(0);
  await expect(log.getByText(/9:00 AM/)).toHaveCount(0);
  await expect(log.getByText('0%')).toHaveCount(0);
  allowRefusal(consoleErrors, 500);
  await snap(page, 'instructor-attendance-error');
  failing = false;
  await log.getByRole('button', { name: 'Retry' }).click();
  await expect(card).toContainText('PRESENT');
});

test('the bell sheet: a failed load, then Retry; tap an unread card; "Mark all read" clears the badge; closing shows the backend\'s count', async ({ page, consoleErrors }) => {
  test.setTimeout(90_000);
  await signIn(page, 'instructor_admin');
  await expect(page.getByTestId('dashboard-loading')).toHaveCount(0, { timeout: 15_000 });
  const badge = page.getByTestId('notification-badge').locator('.MuiBadge-badge');
  await expect(badge).toHaveText('9+');

  let failing = true;
  await page.route('**/api/instructor/notifications', (route) => (failing ? route.fulfill({ status: 500, json: { message: 'Server Error' } }) : route.fallback()));
  const bell = page.getByRole('button', { name: /^Notifications/ });
  await bell.click();
  const sheet = page.getByRole('dialog', { name: 'Notifications' });
  await expect(sheet.getByText('Failed to load notifications')).toBeVisible();
  await expect(sheet.getByText('All caught up!')).toHaveCount(0);
  // It opens at 60 % of the screen.
  const box = await sheet.boundingBox();
  // Measured against a height of 915, the sheet should be about 549 high; the tolerance of 0.03
  // allows roughly 27 either way. A missing box counts as height 0 and fails.
  expect(Math.abs((box?.height ?? 0) / 915 - 0.6)).toBeLessThan(0.03);
  allowRefusal(consoleErrors, 500);
  await snap(page, 'instructor-notifications-error');
  failing = false;
  await sheet.getByRole('button', { name: 'Retry' }).click();

  // A hundred notices, only a window of them drawn.
  const cards = sheet.getByTestId('notification-card');
  await expect(cards.first()).toBeVisible();
  await expect(sheet.getByRole('listitem').first()).toHaveAttribute('aria-setsize', '100');
  expect(await cards.count()).toBeLessThan(30);
  await expect(sheet.getByText('Just now').first()).toBeVisible();
  await snap(page, 'instructor-notifications-sheet');

  const first = sheet.getByRole('button', { name: /^Unread: / }).first();
  // The title is read before the click: afterwards the card no longer matches Unread, and this
  // locator, evaluated anew on each use, would point at another card.
  const firstTitle = (await first.locator('p').first().textContent()) ?? '';
  // Waiting starts before the click, otherwise a fast answer could pass unobserved.
  const marked = page.waitForResponse((r) => r.url().includes('/mark-read') && r.request().method() === 'POST');
  await first.click();
  expect((await marked).status()).toBe(200);
  await expect(cards.first()).toHaveAttribute('data-unread', 'false');
  await expect(cards.first()).toContainText(firstTitle);

  // Closing asks the backend for the count and shows it.
  let counted = page.waitForResponse((r) => r.url().endsWith('/notifications/unread-count'));
  await page.keyboard.press('Escape');
  const after = (await (await counted).json()) as { data: { unread_count: number } };
  // 26 is above 9, so the badge text stays 9+ and only the response body shows the exact count.
  expect(after.data.unread_count).toBe(26);
  await expect(badge).toHaveText('9+');

  await bell.click();
  await expect(cards.first()).toBeVisible();
  await sheet.getByRole('button', { name: 'Mark all read' }).click();
  await expect(sheet.getByRole('button', { name: /^Unread: / })).toHaveCount(0);
  await expect(badge).toBeHidden();
  await snap(page, 'instructor-notifications-all-read');
  // A fresh wait is needed, as the earlier promise has already settled with the first closing's
  // response.
  counted = page.waitForResponse((r) => r.url().endsWith('/notifications/unread-count'));
  await page.keyboard.press('Escape');
  expect(((await (await counted).json()) as { data: { unread_count: number } }).data.unread_count).toBe(0);
  await expect(sheet).toHaveCount(0);
  await expect(badge).toBeHidden();
});

test('the instructor with nothing: the attendance log and the bell sheet show their empty states', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'Get Started' }).click();
  const signedIn = new Date();
  await page.getByLabel('Email address').fill('instructor.new@kopecta.org');
  await page.getByLabel('Password', { exact: true }).fill(PASSWORD);
  await page.getByRole('button', { name: 'Sign In' }).click();
  const log = await openAttendance(page);
  // The backend's own answer for a day without a scan, with its own deadline: absent only once the deadline
  // of a working day has passed.
  const statusAt = (t: Date) => (t.getDay() === 0 || t.getDay() === 6 ? 'WEEKEND' : t.getHours() * 60 + t.getMinutes() < 8 * 60 + 30 ? 'PENDING' : 'ABSENT');
  // The backend answered between the sign-in and now.
  await expect(log.getByTestId('attendance-status-card')).toContainText(new RegExp(`${statusAt(signedIn)}|${statusAt(new Date())}`));
  await expect(log.getByTestId('attendance-status-card')).toContainText('Deadline: 8:30 AM');
  await expect(log.getByTestId('attendance-stat-Rate')).toContainText('0%');
  await snap(page, 'instructor-new-attendance-today');
  await log.getByRole('tab', { name: 'Calendar' }).click();
  await expect(log.getByText('No attendance records for this month')).toBeVisible();
  await snap(page, 'instructor-new-attendance-calendar');
  await log.getByRole('tab', { name: 'History' }).click();
  await expect(log.getByText('No attendance history found')).toBeVisible();
  await snap(page, 'instructor-new-attendance-history');

  await expect(page.getByTestId('notification-badge').locator('.MuiBadge-badge')).toBeHidden();
  await page.getByRole('button', { name: /^Notifications/ }).click();
  const sheet = page.getByRole('dialog', { name: 'Notifications' });
  await expect(sheet.getByText('All caught up!')).toBeVisible();
  await expect(sheet.getByText('No new notifications')).toBeVisible();
  await snap(page, 'instructor-new-notifications');
});
