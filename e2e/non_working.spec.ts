import type { Page } from '@playwright/test';
import { test, expect, signIn, snap, allowRefusal, apiRequestsDuring, injectFault, type BackendFault } from './fixtures';

const bar = (page: Page) => page.locator('[data-nw-bar]');
// The Chat item's name starts with its unread total when it has one.
const tab = (page: Page, name: string) => bar(page).getByRole('button', { name: new RegExp(`(^|unread )${name}$`) });

test('the non-working member walks the bar, reads an article with its attachment, and sees failures recover', async ({ page, context, backendUrl, consoleErrors }) => {
  const fault = (body: BackendFault) => injectFault(backendUrl, body);
  // A busy inbox: the badge caps at "9+".
  await page.route('**/api/chat/unread-count', (r) => r.fulfill({ json: { success: true, data: { private: 10, groups: 2, total: 12 } } }));
  await signIn(page, 'non_working');
  await expect(page).toHaveURL(/#\/non-working\/dashboard$/);
  await expect(bar(page).locator('.MuiBottomNavigationAction-root')).toHaveCount(5);
  await expect(page.getByTestId('nw-chat-badge')).toHaveText('9+');
  await expect(tab(page, 'Home')).toHaveClass(/Mui-selected/);
  await snap(page, 'nw-home');
  // The tracker page has a chat badge of its own; from here on the backend's real total.
  await page.unroute('**/api/chat/unread-count');

  // Content library: newest first, category pills from the reply.
  await tab(page, 'Content').click();
  const cards = page.getByTestId('nw-content-card');
  await expect(cards.first()).toContainText('Read: News item 1');
  await expect(cards.first()).toContainText('views');
  await snap(page, 'nw-content');
  await page.getByRole('button', { name: 'Tutorial', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Tutorial', exact: true })).toHaveAttribute('aria-pressed', 'true');
  await expect(cards.first()).toContainText('Tutorial');
  await expect(cards.filter({ hasText: 'News' })).toHaveCount(0);
  await snap(page, 'nw-content-category');
  await page.getByRole('button', { name: 'All', exact: true }).click();

  // The viewer: header chips, date, the body as one line of plain text, the attachment card.
  await cards.first().click();
  const body = page.getByTestId('content-body');
  await expect(body).toContainText('Second paragraph of item 1: fees &amp; dues.');
  await expect(body).not.toContainText('<b>');
  await expect(page.getByRole('heading', { name: 'Read: News item 1' })).toBeVisible();
  await expect(page.getByTestId('content-meta')).toContainText(/\d{1,2} [A-Z][a-z]{2} \d{4}/);
  const card = page.getByTestId('attachment-card');
  await expect(card).toContainText('Image');
  await expect(card).toContainText('.PNG file');
  await snap(page, 'nw-content-viewer');
  const opened = context.waitForEvent('page');
  const fetched = context.waitForEvent('request', (r) => /\/api\/guest\/contents\/1\/download$/.test(r.url()));
  await card.getByRole('button', { name: 'Download' }).click();
  const popup = await opened;
  await fetched;
  await popup.close();
  await expect(page.getByText('Could not open attachment')).toHaveCount(0);
  await page.getByRole('button', { name: 'Back' }).click();

  // A failed full fetch says so where the body goes and offers Retry.
  await fault({ method: 'GET', path: '/guest/contents/1', status: 500, times: 1 });
  await cards.first().click();
  await expect(page.getByRole('alert').filter({ hasText: 'Could not load the full article.' })).toBeVisible();
  await expect(page.getByText('No content body available.')).toHaveCount(0);
  await snap(page, 'nw-content-viewer-failed');
  await page.getByRole('button', { name: 'Retry' }).click();
  await expect(body).toContainText('fees &amp; dues.');
  await page.getByRole('button', { name: 'Back' }).click();

  // A failed list shows the error view; Try Again recovers. Leaving the tab discards it.
  await tab(page, 'Expenses').click();
  await fault({ method: 'GET', path: '/guest/contents', status: 500, times: 1 });
  await tab(page, 'Content').click();
  await expect(page.getByTestId('nw-error')).toContainText('Connection Error');
  await expect(page.getByTestId('nw-error')).toContainText('Failed to load contents');
  await snap(page, 'nw-content-error');
  await page.getByRole('button', { name: 'Try Again' }).click();
  await expect(cards.first()).toBeVisible();
  await expect(page.getByRole('button', { name: 'All', exact: true })).toHaveAttribute('aria-pressed', 'true');

  // Expenses: the member's own tracker page; Chat: the conversation list, whose poll stops when left.
  await tab(page, 'Expenses').click();
  await expect(page.getByTestId('nw-content-tab')).toHaveCount(0);
  await expect(page.getByText('Allowance', { exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Add Transaction' })).toBeVisible();
  await snap(page, 'nw-expenses');
  await tab(page, 'Docs').click();
  await snap(page, 'nw-docs');
  const unreadAsked = page.waitForRequest('**/api/chat/unread-count');
  await tab(page, 'Chat').click();
  await unreadAsked;
  await expect(page.getByRole('heading', { name: 'Messages' })).toBeVisible();
  await page.waitForTimeout(700); // the list fades in
  await snap(page, 'nw-chat');
  await tab(page, 'Home').click();
  const after = await apiRequestsDuring(page, 6000);
  expect(after.filter((r) => r.includes('/chat/'))).toEqual([]);
  allowRefusal(consoleErrors, 500);
});
