/*
 * Walks a non-working member through the Home, Docs and Content tabs. Some expected totals and
 * titles are read straight from the backend and then compared with the page, while request
 * listeners record what the page asks for, so that searches and paging can be checked as exact
 * sequences. The tests start with their own sign-in through openDashboard, and an injected 500
 * shows that the document library recovers. Listeners and event waits are set up before the action
 * they observe, because earlier events are lost.
 */
import type { Page } from '@playwright/test';
import { test, expect, signIn, snap, allowRefusal, injectFault, type BackendFault } from './fixtures';

const bar = (page: Page) => page.locator('[data-nw-bar]');
/**
 * The item's name may be just "Chat" or carry a count in front, as in "3 unread Chat"; fixing the
 * end and allowing these two beginnings fits both.
 */
const tab = (page: Page, name: string) => bar(page).getByRole('button', { name: new RegExp(`(^|unread )${name}$`) });

async function openDashboard(page: Page) {
  await signIn(page, 'non_working');
  await expect(page).toHaveURL(/#\/non-working\/dashboard$/);
}

test('home greets the member, counts the libraries, searches both, and signs out through the dialog', async ({ page, backendUrl }) => {
  // Expected numbers and titles come from the backend itself, so the assertions don't depend on
  // particular seeded values.
  const dashboard = (await (await fetch(`${backendUrl}/api/guest/dashboard`)).json()) as { data: { stats: Record<string, number>; recent_contents: { title: string }[] } };
  await openDashboard(page);
  await expect(page.getByText('Hello, Nora 👋')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Non-Working Dashboard' })).toBeVisible();
  await expect(page.getByTestId('nw-stat-documents').getByTestId('nw-stat-value')).toHaveText(String(dashboard.data.stats['total_documents']));
  await expect(page.getByTestId('nw-stat-contents').getByTestId('nw-stat-value')).toHaveText(String(dashboard.data.stats['total_contents']));
  const chart = page.getByTestId('nw-weekly-chart');
  await expect(chart.getByText('Sample data')).toBeVisible();
  // An array makes toHaveText check the number of bars and their order as well as each text.
  await expect(chart.locator('[data-bar="documents"]')).toHaveText(['12', '19', '15', '17', '14', '18', '22']);
  await expect(chart.locator('[data-bar="contents"]')).toHaveText(['8', '12', '10', '14', '11', '16', '19']);
  // The tallest column stays inside the chart area.
  const area = await chart.getByRole('img').boundingBox();
  // Index 6 is the seventh bar, where both series peak, at 22 and 19. y grows downwards, so the
  // bar's top may not be smaller than the chart's. A missing box is null, which fails toBe(true).
  const sunday = await chart.locator('[data-bar="contents"]').nth(6).boundingBox();
  expect(sunday && area && sunday.y >= area.y).toBe(true);
  await snap(page, 'nw-home-loaded');
  const recent = page.getByTestId('nw-recent').getByRole('button');
  await expect(recent).toHaveCount(dashboard.data.recent_contents.length);
  await expect(recent.first()).toContainText(dashboard.data.recent_contents[0].title);
  await page.getByTestId('nw-home-tab').evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  await snap(page, 'nw-home-recent');
  await page.getByTestId('nw-home-tab').evaluate((el) => el.scrollTo({ top: 0 }));

  // Search: too short sends nothing; a word in both libraries gives two sections; one only in contents, one.
  await page.getByRole('button', { name: 'Search documents, content…' }).click();
  const field = page.getByRole('textbox', { name: 'Search documents, content…' });
  await expect(field).toBeFocused();
  await expect(page.getByText('Type to search…')).toBeVisible();
  await snap(page, 'nw-search-empty');
  const searches: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/api/guest/search')) searches.push(new URL(r.url()).searchParams.get('q') ?? '');
  });
  await field.fill(' a ');
  await field.press('Enter');
  await field.fill(' GUIDE ');
  await field.press('Enter');
  const results = page.getByTestId('nw-search-results');
  await expect(results.getByText('Documents', { exact: true })).toBeVisible();
  await expect(results.getByText('Content', { exact: true })).toBeVisible();
  await expect(results.getByTestId('nw-doc-row').filter({ hasText: 'Onboarding Guide' })).toBeVisible();
  // One entry proves two things: " a " trims to a single character and isn't sent, and " GUIDE "
  // goes out trimmed but with its capitals. The results are awaited first, so the request has been
  // recorded by then.
  expect(searches).toEqual(['GUIDE']);
  await snap(page, 'nw-search-results');
  await field.fill('watch');
  await field.press('Enter');
  // The name goes on after the title, and the space after the 2 keeps items such as 20 from
  // matching.
  await expect(results.getByRole('button', { name: /^Watch: Blog item 2 / })).toBeVisible();
  await expect(results.getByText('Documents', { exact: true })).toHaveCount(0);
  await field.fill('qwertyuiop');
  await field.press('Enter');
  await expect(page.getByText('No results found')).toBeVisible();
  await snap(page, 'nw-search-none');
  await field.fill('watch');
  await field.press('Enter');
  await results.getByRole('button', { name: /^Watch: Blog item 2 / }).click();
  await expect(page.getByRole('heading', { name: 'Watch: Blog item 2' })).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  // Back from an article returns to the search with its query kept; a second Back leaves the
  // search.
  await expect(field).toHaveValue('watch');
  await page.getByRole('button', { name: 'Back' }).click();

  // The profile sheet and the sign-out dialog: Cancel keeps the member signed in.
  await page.getByRole('button', { name: 'Profile' }).click();
  const sheet = page.getByRole('dialog', { name: 'Profile' });
  await expect(sheet).toContainText('Nora');
  await expect(sheet).toContainText('nonworking@kopecta.org');
  await expect(sheet).toContainText('Non-Working');
  await page.waitForTimeout(400); // the sheet slides up
  await snap(page, 'nw-profile-sheet');
  await sheet.getByRole('button', { name: 'Logout' }).click();
  const dialog = page.getByRole('dialog', { name: 'Logout' });
  await expect(dialog).toContainText('Are you sure you want to logout?');
  // Asking to log out replaces the sheet, so after Cancel the sheet must be opened anew.
  await expect(sheet).toHaveCount(0);
  await page.waitForTimeout(400); // the dialog fades in
  await snap(page, 'nw-logout-dialog');
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(page).toHaveURL(/#\/non-working\/dashboard$/);
  await page.getByRole('button', { name: 'Profile' }).click();
  await sheet.getByRole('button', { name: 'Logout' }).click();
  await dialog.getByRole('button', { name: 'Logout' }).click();
  await expect(page).toHaveURL(/#\/login$/);
});

test('the document library by category and name, paged to the end, reloaded on return, and recovering from a 500', async ({ page, backendUrl, consoleErrors }) => {
  const fault = (body: BackendFault) => injectFault(backendUrl, body);
  // Gives the first title in name order and the number of pages. last_page depends on the page
  // size, so per_page has to equal what the app requests: 31 documents would make 3 pages at 15,
  // but 4 at 10.
  const byName = (await (await fetch(`${backendUrl}/api/guest/documents?per_page=15&sort=name_asc`)).json()) as { data: { title: string }[]; meta: { pagination: { total: number; last_page: number } } };
  const total = byName.meta.pagination;
  await openDashboard(page);
  const pages: string[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    // Each request becomes a short string such as "2 name_asc all"; a request with no category
    // parameter counts as "all".
    if (url.pathname.endsWith('/api/guest/documents')) pages.push([url.searchParams.get('page'), url.searchParams.get('sort'), url.searchParams.get('category') ?? 'all'].join(' '));
  });
  await tab(page, 'Docs').click();
  const cards = page.getByTestId('nw-doc-card');
  await expect(cards.first()).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Documents' })).toBeVisible();
  await snap(page, 'nw-docs-loaded');

  // A category: only its documents, the pill marked.
  const pills = page.getByRole('group', { name: 'Categories' });
  await pills.getByRole('button', { name: 'Manuals', exact: true }).click();
  await expect(pills.getByRole('button', { name: 'Manuals', exact: true })).toHaveAttribute('aria-pressed', 'true');
  await expect(cards.first()).toContainText('Manuals');
  await expect(cards.filter({ hasNotText: 'Manuals' })).toHaveCount(0);
  await snap(page, 'nw-docs-category');
  await pills.getByRole('button', { name: 'All', exact: true }).click();

  // Name A-Z from the sort menu, then scrolled to the end page by page.
  await page.getByRole('button', { name: 'Sort' }).click();
  await expect(page.getByRole('menuitem')).toHaveText(['Latest', 'Oldest', 'Name A-Z', 'Most Downloaded']);
  await page.waitForTimeout(400); // the menu grows in
  await snap(page, 'nw-docs-sort-menu');
  await page.getByRole('menuitem', { name: 'Name A-Z' }).click();
  await expect(cards.first()).toContainText(byName.data[0].title);
  const scroller = page.getByTestId('nw-documents-scroll');
  // Each pass scrolls to the current end, which lets the next page load and the end move further
  // down. It stops once as many name_asc requests were sent as there are pages. The cap of 40
  // passes, about 6 s of pauses, keeps a stalled library from looping forever, and the comparison
  // below then reports what is missing.
  for (let i = 0; i < 40 && pages.filter((p) => p.endsWith('name_asc all')).length < total.last_page; i++) {
    await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await page.waitForTimeout(150);
  }
  await expect(page.getByTestId('nw-more-cell')).toHaveCount(0);
  // One more scroll at the real end, with time for a request to go out, would reveal a page asked
  // for beyond the last.
  await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  await page.waitForTimeout(300);
  const names = pages.filter((p) => p.endsWith('name_asc all'));
  // With 3 pages this expects "1 name_asc all", "2 name_asc all" and "3 name_asc all", so a
  // repeated, skipped or misordered page fails.
  expect(names).toEqual(Array.from({ length: total.last_page }, (_v, i) => `${i + 1} name_asc all`));
  // The grid holds every document, but draws only the rows near the viewport.
  const drawn = await cards.count();
  expect(drawn).toBeGreaterThan(0);
  expect(drawn).toBeLessThan(total.total);
  await snap(page, 'nw-docs-end');

  // Home and back: a fresh first page, newest first, every category.
  await tab(page, 'Home').click();
  await tab(page, 'Docs').click();
  await expect(cards.first()).toBeVisible();
  // Sort and category don't survive leaving the tab: the last request asks for page 1 in the
  // default order.
  expect(pages.at(-1)).toBe('1 latest all');
  await expect(pills.getByRole('button', { name: 'All', exact: true })).toHaveAttribute('aria-pressed', 'true');

  // A 500 reads as the library being unavailable; Try Again brings page 1 back.
  await fault({ method: 'GET', path: '/guest/documents', status: 500, times: 1 });
  await pills.getByRole('button', { name: 'Reports', exact: true }).click();
  const error = page.getByTestId('nw-error');
  await expect(error).toContainText('Service Unavailable');
  await expect(error).toContainText('The document library is temporarily unavailable.');
  await expect(error).toContainText('Please try again later.');
  await page.waitForTimeout(300); // the pills' colour change
  await snap(page, 'nw-docs-error');
  allowRefusal(consoleErrors, 500);
  await error.getByRole('button', { name: 'Try Again' }).click();
  await expect(cards.first()).toContainText('Reports');
  // Retrying keeps the chosen category, and as the fault applied to one request, the second
  // succeeds.
  expect(pages.at(-1)).toBe('1 latest Reports');
});

test('the content library shows each media kind, and attachments of several kinds open their address', async ({ page, context }) => {
  await openDashboard(page);
  await tab(page, 'Content').click();
  const cards = page.getByTestId('nw-content-card');
  await expect(cards.first()).toBeVisible();
  for (const kind of ['article', 'video', 'image', 'audio']) await expect(cards.filter({ hasText: kind }).first()).toBeVisible();
  // Markup is gone from the excerpt, the entity stays as written.
  await expect(cards.first()).toContainText('Body of item 1.Markup  stays text &amp; more.');
  // This card carries no media kind, and none of the four labels may be filled in as a default.
  const untyped = cards.filter({ hasText: 'A note from the team' });
  await untyped.scrollIntoViewIfNeeded();
  for (const kind of ['article', 'video', 'image', 'audio']) await expect(untyped).not.toContainText(kind);

  // Item 7: an mp4 attachment opens its address outside the app.
  await cards.filter({ hasText: 'item 7' }).click();
  const card = page.getByTestId('attachment-card');
  await expect(card).toContainText('Video');
  await expect(card).toContainText('.MP4 file');
  await snap(page, 'nw-content-video-attachment');
  // Both waits are started before the click, since an event fired before its listener exists is
  // lost. They listen on the context because the address opens in a new page, not in this one.
  const opened = context.waitForEvent('page');
  const fetched = context.waitForEvent('request', (r) => /\/api\/guest\/contents\/7\/download$/.test(r.url()));
  await card.getByRole('button', { name: 'Download' }).click();
  const popup = await opened;
  await fetched;
  await popup.close();
  await expect(page.getByText('Could not open attachment')).toHaveCount(0);
  await page.getByRole('button', { name: 'Back' }).click();

  // Item 13: mp3; item 4: a file without a type still offers its address.
  await cards.filter({ hasText: 'item 13' }).click();
  await expect(card).toContainText('Audio');
  await expect(card).toContainText('.MP3 file');
  await page.getByRole('button', { name: 'Back' }).click();
  // "item 4" would also fit a title ending in "item 40", hence the first match; the heading
  // pattern ending in 4 confirms that the right one opened.
  await cards.filter({ hasText: 'item 4' }).first().click();
  await expect(page.getByRole('heading', { name: /item 4$/ })).toBeVisible();
  await expect(card).toContainText('File');
  await snap(page, 'nw-content-untyped-attachment');
  await page.getByRole('button', { name: 'Back' }).click();
});
