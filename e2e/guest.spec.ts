/*
 * These Playwright tests drive the guest portal in a real browser: the dashboard, the document
 * library, the contents, the notifications and their failure states. They sign in through one
 * shared helper, move between screens with the bottom bar, and read the lists through small
 * locator helpers. Expected lists come either from asking the backend the same question directly
 * or from responses the test routes itself. Request listeners and routes that must cover the first
 * dashboard load are set up before signing in.
 */
import { readFileSync } from 'node:fs';
import { test, expect, signIn, snap, allowRefusal } from './fixtures';
import type { Locator, Page } from '@playwright/test';

/** A screenshot once entrance animations have settled. */
async function shot(page: Page, name: string) {
  // Notes on the standard red and green are not part of the screen being looked at.
  await expect(page.getByTestId('snackbar')).toHaveCount(0, { timeout: 8000 });
  await page.waitForTimeout(600);
  await snap(page, name);
}

/**
 * Returns only once the dashboard address and its welcome card are both there, so callers can use
 * the bar straight away. Routes or listeners that should catch the dashboard's own requests have
 * to be registered before this call.
 */
async function openGuest(page: Page) {
  await signIn(page, 'guest');
  await expect(page).toHaveURL(/#\/guest\/dashboard$/);
  await expect(page.getByTestId('welcome-card')).toBeVisible();
}

/**
 * Scoped to the bar and matched exactly, because a plain name match accepts substrings in any case
 * and could hit other buttons on the screen.
 */
const bar = (page: Page, name: string) => page.getByTestId('pill-bar').getByRole('button', { name, exact: true });
/**
 * A locator is looked up afresh on each use, so this follows the list as it reloads. It sees
 * rendered rows only, which can be fewer than the rows loaded.
 */
const cards = (page: Page) => page.getByRole('list', { name: 'Documents' }).getByTestId('document-card');

/**
 * Reads whatever is rendered at this instant without waiting, and gives an empty array when there
 * is nothing. Callers therefore poll it or call it in a loop.
 */
async function cardTitles(list: Locator): Promise<string[]> {
  return list.getByTestId('document-title').allTextContents();
}

/** Scrolls a list area to its end until `done` holds. */
async function scrollUntil(area: Locator, done: () => Promise<boolean>) {
  // The condition is tested before each scroll, so nothing moves if it already holds. After 40
  // rounds, about six seconds of pauses, the loop ends without failing, so callers must assert the
  // result themselves.
  for (let i = 0; i < 40 && !(await done()); i++) {
    // The height is read again each round because it grows when another page of rows is appended.
    await area.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await area.page().waitForTimeout(150);
  }
}

test('a guest sees the home counters and previews, the menu notes, and logs out', async ({ page }) => {
  await openGuest(page);
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Dashboard');
  await expect(page.getByText('Guest Portal')).toBeVisible();
  // Text of neighbouring elements is joined without spaces, hence "MorningGuest UserGuest Access".
  // The alternatives let the test pass at different hours.
  await expect(page.getByTestId('welcome-card')).toContainText(/Good (Morning|Afternoon|Evening)Guest UserGuest Access/);
  // The counters show totals while the previews further down are short excerpts: 45 announcements
  // are counted here, but three are listed.
  await expect(page.getByTestId('stat-documents').getByTestId('stat-value')).toHaveText('52');
  await expect(page.getByTestId('stat-articles').getByTestId('stat-value')).toHaveText('35');
  await expect(page.getByTestId('stat-announcements').getByTestId('stat-value')).toHaveText('45');
  await expect(page.getByTestId('featured-card')).toHaveCount(4);
  await expect(page.getByTestId('recent-article')).toHaveCount(3);
  await expect(page.getByTestId('announcement')).toHaveCount(3);
  // Backend text stays text.
  await expect(page.getByTestId('announcement').first()).toContainText('<script>alert(1)</script>');
  await shot(page, 'guest-home');
  await page.getByTestId('home-scroll').evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  await shot(page, 'guest-home-previews');

  // A featured document opens its sheet from Home.
  await page.getByTestId('featured-card').first().click();
  const sheet = page.getByRole('dialog', { name: 'Member Handbook' });
  await expect(sheet.getByText('DOCX', { exact: true })).toBeVisible();
  await sheet.getByRole('button', { name: 'Close' }).click();
  await expect(sheet).toHaveCount(0);

  // The chat button opens the chat home; back on the dashboard the count is read again.
  const counts: string[] = [];
  // Attached after the dashboard has loaded, so its first unread count request is not recorded.
  page.on('request', (r) => {
    if (r.url().includes('/api/chat/unread-count')) counts.push(r.url());
  });
  await page.getByRole('button', { name: 'Chat, 1 unread' }).click();
  await expect(page.getByRole('heading', { name: 'Messages' })).toBeVisible();
  // Taken once the chat screen is up, so requests made until then do not pass for the reload
  // expected on return. The check after going back polls, since that request may go out after the
  // card is visible.
  const before = counts.length;
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByTestId('welcome-card')).toBeVisible();
  await expect.poll(() => counts.length).toBeGreaterThan(before);
  await expect(page.getByRole('button', { name: 'Chat, 1 unread' })).toBeVisible();

  // The ledger keeps its place as the fourth tab, with its add button.
  await bar(page, 'Expenses').click();
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Expenses');
  await expect(page.getByRole('button', { name: 'Add Transaction' })).toBeVisible();
  await expect(page.getByTestId('guest-summary-card')).toBeVisible();
  // The ledger's own walk (expense_tracker.spec.ts) scans it; here it is only pictured inside the new shell.
  await page.screenshot({ path: 'e2e/screenshots/guest-expenses.png' });
  await bar(page, 'Home').click();
  await expect(page.getByRole('button', { name: 'Add Transaction' })).toHaveCount(0);

  await page.getByRole('button', { name: 'Account menu' }).click();
  const menu = page.getByRole('menu');
  await expect(menu).toContainText('Guest User');
  await shot(page, 'guest-menu');
  await menu.getByRole('menuitem', { name: 'My Profile' }).click();
  await expect(page.getByTestId('snackbar').filter({ hasText: 'Profile coming soon!' })).toBeVisible();
  await page.getByRole('button', { name: 'Account menu' }).click();
  await page.getByRole('menuitem', { name: 'Settings' }).click();
  // Filtering by text keeps this check to one element even if the profile note is still on screen.
  await expect(page.getByTestId('snackbar').filter({ hasText: 'Settings coming soon!' })).toBeVisible();
  await page.getByRole('button', { name: 'Account menu' }).click();
  await page.getByRole('menuitem', { name: 'Logout' }).click();
  await expect(page).toHaveURL(/#\/login$/);
});

test('the document library: search, filters, sort, paging and the kept state across tabs', async ({ page, backendUrl }) => {
  const asked: URL[] = [];
  // The question mark limits the record to list queries; a path to a single document does not
  // match.
  page.on('request', (r) => {
    if (r.url().includes('/api/guest/documents?')) asked.push(new URL(r.url()));
  });
  await openGuest(page);
  await bar(page, 'Docs').click();
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Documents');
  await expect(cards(page).first()).toBeVisible();
  await shot(page, 'guest-docs');

  // Keystrokes while a page loads are not lost: the grid ends matching the field.
  const field = page.getByRole('textbox', { name: 'Search documents' });
  // Separate key presses 10 ms apart let typing overlap with requests in flight, which filling the
  // field in one go would not do.
  await field.pressSequentially('guide', { delay: 10 });
  const expected = (await (await fetch(`${backendUrl}/api/guest/documents?search=guide&per_page=15`)).json()) as { data: { title: string }[] };
  // Order counts as well as content: the grid must equal the first 15 titles just as the backend
  // returns them.
  await expect.poll(() => cardTitles(cards(page))).toEqual(expected.data.map((d) => d.title));
  await field.fill('');

  await page.getByRole('group', { name: 'Category' }).getByRole('button', { name: 'Reports' }).click();
  await page.getByRole('group', { name: 'File type' }).getByRole('button', { name: 'PDF' }).click();
  await page.getByRole('group', { name: 'Sort by' }).getByRole('button', { name: 'Popular' }).click();
  await expect(page.getByRole('button', { name: 'Popular' })).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByRole('button', { name: 'Latest' })).toHaveAttribute('aria-pressed', 'false');
  const filtered = (await (await fetch(`${backendUrl}/api/guest/documents?category=Reports&file_type=pdf&sort=popular&per_page=15`)).json()) as { data: { title: string }[] };
  await expect.poll(() => cardTitles(cards(page))).toEqual(filtered.data.map((d) => d.title));
  // Read after the grid has matched, so the request with all three choices has already been sent.
  // The comparison covers the whole query: a leftover search key or a page other than 1 would fail
  // it.
  const last = asked[asked.length - 1];
  expect(Object.fromEntries(last.searchParams)).toEqual({ page: '1', per_page: '15', sort: 'popular', category: 'Reports', file_type: 'pdf' });
  await shot(page, 'guest-docs-filtered');

  // Without the exact match, "All" would also find "All Types" and the click would fail on two
  // candidates.
  await page.getByRole('button', { name: 'All', exact: true }).click();
  await page.getByRole('button', { name: 'All Types' }).click();
  await page.getByRole('button', { name: 'Latest' }).click();
  await field.fill('a');
  const area = page.getByLabel('Documents list');
  const all = (await (await fetch(`${backendUrl}/api/guest/documents?search=a&per_page=100`)).json()) as { data: { title: string }[] };
  // More than 30 matches guarantee a third page at 15 per page: 31 titles split into 15, 15 and 1.
  // The later check for a page 3 request relies on this.
  expect(all.data.length).toBeGreaterThan(30);
  const lastTitle = all.data[all.data.length - 1].title;
  await expect(cards(page).first()).toBeVisible();
  await scrollUntil(area, async () => (await cardTitles(cards(page))).includes(lastTitle));
  await expect(cards(page).filter({ hasText: lastTitle })).toBeVisible();
  expect(asked.some((u) => u.searchParams.get('page') === '3' && u.searchParams.get('search') === 'a')).toBe(true);
  // Only the rows near the viewport are in the page.
  expect(await cards(page).count()).toBeLessThan(all.data.length);
  await shot(page, 'guest-docs-end');

  const top = await area.evaluate((el) => el.scrollTop);
  // A position well away from zero gives the later comparison meaning; a list that simply reopened
  // at the top would otherwise pass.
  expect(top).toBeGreaterThan(500);
  await bar(page, 'Home').click();
  await expect(page.getByTestId('welcome-card')).toBeVisible();
  await bar(page, 'Docs').click();
  await expect(field).toHaveValue('a');
  await expect.poll(() => area.evaluate((el) => el.scrollTop)).toBe(top);
  await expect(cards(page).filter({ hasText: lastTitle })).toBeVisible();
});

test('a protected document: the form, a wrong password, the right one and the delivered file; a docx keeps its type', async ({ page, consoleErrors }) => {
  await openGuest(page);
  await bar(page, 'Docs').click();
  const field = page.getByRole('textbox', { name: 'Search documents' });
  await field.fill('Franchise Agreement');
  await expect(cards(page)).toHaveCount(1);
  // Waiting for a single card first makes this read unambiguous. The number is kept for the end of
  // the download, where a count of 7 would have to become 8.
  const before = Number(await cards(page).getByTestId('download-count').textContent());
  await cards(page).first().click();
  const sheet = page.getByRole('dialog', { name: 'Franchise Agreement 2025' });
  await expect(sheet.getByText('PDF', { exact: true })).toBeVisible();
  await shot(page, 'guest-document-sheet');
  await sheet.getByRole('button', { name: 'Download Document' }).click();
  const password = sheet.getByLabel('Password');
  await expect(password).toBeVisible();
  // Asking for a protected file brings up the password field without raising an error note.
  await expect(page.getByTestId('snackbar')).toHaveCount(0);
  allowRefusal(consoleErrors, 401);
  await password.fill('wrong-one');
  await shot(page, 'guest-password-form');
  await sheet.getByRole('button', { name: 'Verify & Download' }).click();
  await expect(page.getByTestId('snackbar').filter({ hasText: 'Invalid password' })).toBeVisible();
  allowRefusal(consoleErrors, 422);
  // A refused password stays in the field, and the form stays open for another try.
  await expect(password).toHaveValue('wrong-one');

  await password.fill('open-sesame');
  // The wait starts before the click and is awaited after it; started later, it could miss a fast
  // download.
  const downloading = page.waitForEvent('download');
  await sheet.getByRole('button', { name: 'Verify & Download' }).click();
  const download = await downloading;
  // The name is the title with underscores for spaces, plus the extension of the file type.
  expect(download.suggestedFilename()).toBe('Franchise_Agreement_2025.pdf');
  const bytes = readFileSync(await download.path());
  // Latin-1 maps each byte to one character, so binary content can be compared as text without
  // loss.
  expect(bytes.subarray(0, 8).toString('latin1')).toBe('%PDF-1.4');
  expect(bytes.toString('latin1')).toContain('(Franchise Agreement 2025) Tj');
  await expect(page.getByTestId('snackbar').filter({ hasText: 'Download started!' })).toBeVisible();
  await expect(sheet).toHaveCount(0);
  // The grid was loaded again and shows the new count.
  await expect(cards(page).getByTestId('download-count')).toHaveText(String(before + 1));

  await field.fill('Member Handbook');
  await expect(cards(page)).toHaveCount(1);
  await cards(page).first().click();
  const docx = page.getByRole('dialog', { name: 'Member Handbook' });
  const second = page.waitForEvent('download');
  // This document needs no password, so the first click delivers the file. Its exact body is
  // compared below, along with the docx extension.
  await docx.getByRole('button', { name: 'Download Document' }).click();
  const file = await second;
  expect(file.suggestedFilename()).toBe('Member_Handbook.docx');
  expect(readFileSync(await file.path()).toString('utf8')).toBe('stub docx file: Member Handbook\n');
});

test('the content library by type, a content sheet, and the alerts paged to the end', async ({ page }) => {
  await openGuest(page);
  await bar(page, 'Content').click();
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Contents');
  const list = page.getByRole('list', { name: 'Contents' });
  await expect(list.getByTestId('content-card').first()).toBeVisible();
  await shot(page, 'guest-contents');
  await page.getByRole('group', { name: 'Type' }).getByRole('button', { name: 'video' }).click();
  await expect(page.getByRole('button', { name: 'video' })).toHaveAttribute('aria-pressed', 'true');
  // The set reduces the rendered cards to their distinct kinds. A leftover card of another kind
  // adds an entry and an empty list gives none, so polling continues until only videos remain.
  await expect.poll(() => list.locator('[data-kind]').evaluateAll((els) => [...new Set(els.map((e) => e.getAttribute('data-kind')))])).toEqual(['video']);
  await list.getByTestId('content-card').first().click();
  // Found by role alone, which works while just one dialog is open.
  const sheet = page.getByRole('dialog');
  await expect(sheet.getByText('video', { exact: true })).toBeVisible();
  await shot(page, 'guest-content-sheet');
  await sheet.getByRole('button', { name: 'Close' }).click();

  await bar(page, 'Alerts').click();
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Notifications');
  const notices = page.getByRole('list', { name: 'Notifications' });
  await expect(notices.getByTestId('notice-card').first()).toBeVisible();
  // Mixed-case names: "WARNING" shows the warning icon, "DANGER" is red; the title defaults to "Announcement".
  await expect(notices.getByTestId('notice-card').nth(1).locator('[data-kind="warning"]')).toBeVisible();
  await expect(notices.getByTestId('notice-card').nth(2)).toContainText('Announcement');
  // The first two cards cover both states: one already read, one unread.
  await expect(notices.getByTestId('read-dot').first()).toHaveAttribute('data-unread', 'false');
  await expect(notices.getByTestId('read-dot').nth(1)).toHaveAttribute('data-unread', 'true');
  await shot(page, 'guest-alerts');
  const area = page.getByLabel('Notifications list');
  await scrollUntil(area, async () => (await notices.getByText('Notice 45', { exact: true }).count()) > 0);
  // The loop stops as soon as the row exists in the page, which can be before it is on screen, so
  // one more scroll brings it into view.
  await area.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  await expect(notices.getByText('Notice 45', { exact: true })).toBeInViewport();
  await shot(page, 'guest-alerts-end');
});

test('a page of 300 notices puts only the rows near the viewport in the page', async ({ page }) => {
  const notice = (i: number) => ({ id: String(i), title: `Routed ${i}`, message: `Message ${i}`, icon: 'info', color: 'success', read_at: null, created_at: '2026-01-01T10:00:00Z', created_at_human: '1 day ago' });
  // All 300 rows arrive as a single last page, so the number of cards rendered depends on the list
  // and not on paging.
  await page.route('**/api/guest/notifications**', (route) =>
    route.fulfill({ json: { success: true, data: Array.from({ length: 300 }, (_v, i) => notice(i + 1)), meta: { current_page: 1, last_page: 1, per_page: 20, total: 300 } } }),
  );
  await openGuest(page);
  await bar(page, 'Alerts').click();
  const notices = page.getByRole('list', { name: 'Notifications' });
  // The exact match keeps "Routed 1" from also finding "Routed 10" or "Routed 100".
  await expect(notices.getByText('Routed 1', { exact: true })).toBeVisible();
  const rendered = await notices.getByTestId('notice-card').count();
  // The lower bound shows that the list really rendered; the upper one is a tenth of the rows
  // supplied.
  expect(rendered).toBeGreaterThan(3);
  expect(rendered).toBeLessThan(30);
});

test('a list answered 500 shows its failure and recovers on Retry', async ({ page, consoleErrors }) => {
  let fail = true;
  // The flag is read on each request, so changing it later lets the same route pass requests
  // through to the backend.
  await page.route('**/api/guest/contents**', (route) => (fail ? route.fulfill({ status: 500, json: { message: 'boom' } }) : route.fallback()));
  await openGuest(page);
  // The dashboard asks for contents too, so the failure already shows here, before the tab is
  // opened.
  await expect(page.getByTestId('snackbar').filter({ hasText: 'Server error: 500' })).toBeVisible();
  await bar(page, 'Content').click();
  // Requiring a Retry button singles out the list's own message from another alert with the same
  // text.
  const failed = page.getByRole('alert').filter({ hasText: 'Server error: 500' }).filter({ has: page.getByRole('button', { name: 'Retry' }) });
  await expect(failed).toBeVisible();
  // A failed load must not look like an empty library.
  await expect(page.getByText('No Content Found')).toHaveCount(0);
  await shot(page, 'guest-contents-failed');
  allowRefusal(consoleErrors, 500);
  // Switched before the click, or the retry would be answered with 500 again.
  fail = false;
  await failed.getByRole('button', { name: 'Retry' }).click();
  await expect(page.getByRole('list', { name: 'Contents' }).getByTestId('content-card').first()).toBeVisible();
});
