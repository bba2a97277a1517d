/*
 * Follows the chat from the dashboard's message button into the sheet, through a direct thread and
 * a group thread, and back until the sheet is dragged shut. The unread figures tie the steps
 * together: opening a thread clears its count, a message sent from outside the browser adds one,
 * and the button shows the remainder at the end. Changing the order or number of messages
 * therefore shifts the later figures. Helpers record the page's API requests, imitate a finger,
 * and post to the backend as another member.
 */
import type { Page } from '@playwright/test';
import { test, expect, signIn, snap, allowRefusal, ACCOUNTS, PASSWORD } from './fixtures';

/** API requests the page makes from now on, as "METHOD /path". */
function recordRequests(page: Page): string[] {
  // The caller receives this very array, and the listener keeps adding to it afterwards. Its
  // length can thus serve as a mark, with slice giving what came later.
  const seen: string[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    // The path is kept without the query string, so entries can be compared exactly.
    if (url.pathname.startsWith('/api/')) seen.push(`${r.method()} ${url.pathname}`);
  });
  return seen;
}

/** A one-finger swipe from one height to another in the middle of the screen. */
async function swipe(page: Page, fromY: number, toY: number): Promise<void> {
  // Raw touch events go through the Chrome DevTools Protocol, so this needs a Chromium browser.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 200, y: fromY }] });
  const steps = 8;
  for (let i = 1; i <= steps; i++) {
    // Evenly spaced moves rather than one jump: from 520 to 620 the finger passes 532.5, 545 and
    // so on, and the eighth move lands on 620.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 200, y: fromY + ((toY - fromY) * i) / steps }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Sends a direct message as another seeded member, straight to the backend. */
async function sendAs(backendUrl: string, email: string, receiverId: number, message: string): Promise<void> {
  // Logs in through fetch in the test process, apart from the page, so the browser session, the
  // page's routes and the recorded requests are not involved.
  const login = await fetch(`${backendUrl}/api/login`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ email, password: PASSWORD }) });
  const { data } = (await login.json()) as { data: { token: string } };
  const token = data.token;
  const res = await fetch(`${backendUrl}/api/chat/send`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify({ receiver_id: receiverId, message, type: 'text' }),
  });
  // Stops here if the message was not created, rather than later at an unread count that is one
  // short.
  expect(res.status).toBe(201);
}

test('the instructor reads and writes from the chat sheet; nothing runs once it is closed', async ({ page, backendUrl, consoleErrors }) => {
  test.setTimeout(90_000);
  await signIn(page, 'instructor_admin');
  await expect(page).toHaveURL(/#\/instructor\/dashboard$/);
  const chatButton = page.getByRole('banner').getByRole('button', { name: /^Messages/ });
  // Seven is the sum of the five and two shown later on the Contacts and Groups tabs.
  await expect(chatButton).toHaveAccessibleName('Messages, 7 unread');
  await expect(page.getByTestId('chat-badge')).toContainText('7');
  await expect(page.getByText('Welcome, Ivan!')).toHaveCount(0, { timeout: 15_000 });
  await snap(page, 'instructor-dashboard-chat-badge');

  // The first load fails; Retry recovers.
  let failNext = true;
  // The pattern has to match the whole address, so paths below this one, such as the unread count,
  // are not caught.
  await page.route('**/api/chat', async (route) => {
    if (failNext && route.request().method() === 'GET') {
      // Cleared before the answer goes out, so one GET fails and Retry reaches the backend.
      // Requests of other methods do not use up the failure.
      failNext = false;
      await route.fulfill({ status: 500, contentType: 'application/json', body: JSON.stringify({ success: false, message: 'Server error' }) });
    } else {
      await route.fallback();
    }
  });
  await chatButton.click();
  const sheet = page.getByRole('dialog', { name: 'Messages' });
  await expect(sheet.getByRole('alert')).toContainText('Server error');
  allowRefusal(consoleErrors, 500);
  await snap(page, 'instructor-chat-sheet-error');
  await sheet.getByRole('button', { name: 'Retry' }).click();

  const contacts = sheet.getByRole('list', { name: 'Contacts' });
  await expect(contacts.getByTestId('contact-tile')).toHaveCount(10);
  const sergio = contacts.getByTestId('contact-tile').filter({ hasText: 'Sergio Valdez' });
  await expect(sergio.getByTestId('unread-pill')).toHaveText('2 unread');
  await expect(sheet.getByTestId('contacts-tab-badge')).toContainText('5');
  await expect(sheet.getByTestId('groups-tab-badge')).toContainText('2');
  const sofia = contacts.getByTestId('contact-tile').filter({ hasText: 'Sofia Ramos' });
  await expect(sofia.getByTestId('online-dot')).toBeVisible();
  await expect(sofia).toContainText('3m');
  await expect(contacts.getByTestId('contact-tile').filter({ hasText: 'Nora Bautista' })).toContainText('1w');
  await expect(contacts.getByTestId('contact-tile').filter({ hasText: 'Samuel Lim' }).locator('img')).toHaveJSProperty('complete', true);
  await snap(page, 'instructor-chat-sheet-contacts');

  // Search: names and e-mails of contacts, names of groups.
  const search = sheet.getByRole('searchbox', { name: 'Search contacts or groups…' });
  // Typed in capitals, so the search has to ignore case to find Sofia Ramos.
  await search.fill('SOFIA');
  await expect(contacts.getByTestId('contact-tile')).toHaveCount(1);
  await search.fill('nobody here');
  await expect(sheet.getByText('No contacts found')).toBeVisible();
  await snap(page, 'instructor-chat-sheet-no-contacts');
  await sheet.getByRole('button', { name: 'Clear search' }).click();
  await expect(contacts.getByTestId('contact-tile')).toHaveCount(10);

  // A thread longer than one page: the newest message at the bottom, "Load more" above the oldest. Its first load
  // fails once and recovers by Retry.
  let failThread = true;
  await page.route('**/api/chat/messages/user/2?*', async (route) => {
    if (!failThread) return route.fallback();
    failThread = false;
    await route.fulfill({ status: 500, contentType: 'application/json', body: JSON.stringify({ success: false, message: 'Server error' }) });
  });
  await sergio.click();
  await expect(page.getByText("Couldn't load messages")).toBeVisible();
  allowRefusal(consoleErrors, 500);
  await snap(page, 'instructor-conversation-error');
  await page.getByRole('button', { name: 'Retry' }).click();
  const thread = page.getByRole('log', { name: 'Messages' });
  await expect(page.getByRole('heading', { name: 'Sergio Valdez' })).toBeVisible();
  await expect(page.getByText('superadmin@kopecta.org')).toBeVisible();
  await expect(thread.getByText('And the projector, please.')).toBeInViewport();
  await snap(page, 'instructor-conversation-direct');
  // The thread opens at its newest message, so it is scrolled to the top to bring the button above
  // the oldest one into view.
  await thread.evaluate((el) => (el.scrollTop = 0));
  const loadMore = thread.getByRole('button', { name: 'Load more' });
  await expect(loadMore).toBeVisible();
  await snap(page, 'instructor-conversation-load-more');

  // A message that arrives while the thread is open shows through "Load more", added at the bottom.
  await sendAs(backendUrl, ACCOUNTS.super_admin, 4, 'Thursday works, thank you!');
  await loadMore.click();
  await expect(loadMore).toHaveCount(0);
  await thread.evaluate((el) => (el.scrollTop = el.scrollHeight));
  await expect(thread.getByText('Thursday works, thank you!')).toBeVisible();

  const field = page.getByRole('textbox', { name: 'Type a message...' });
  await expect(field).toHaveAttribute('autocapitalize', 'sentences');
  await field.fill('Room 204, projector included.');
  await page.getByRole('button', { name: 'Send message' }).click();
  const mine = thread.getByTestId('message-bubble').filter({ hasText: 'Room 204, projector included.' });
  await expect(mine).toHaveAttribute('data-own', 'true');
  await expect(mine).toContainText('Just now');
  // Exactly one bubble: a sent message must not show a second time once the backend has answered.
  await expect(mine).toHaveCount(1);
  await expect(field).toHaveValue('');
  await snap(page, 'instructor-conversation-sent');

  // Back on the sheet the lists reload: of the thread just read only the message that came after opening it is unread.
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(sergio.getByTestId('unread-pill')).toHaveText('1 unread');

  // A group thread names the other senders.
  await sheet.getByRole('tab', { name: /Groups/ }).click();
  const groups = sheet.getByRole('list', { name: 'Groups' });
  await expect(groups.getByTestId('group-tile')).toHaveCount(2);
  await snap(page, 'instructor-chat-sheet-groups');
  const study = groups.getByTestId('group-tile').filter({ hasText: 'QAVI Study Group' });
  await expect(study.getByTestId('unread-pill')).toHaveText('1 unread');
  await study.click();
  await expect(thread.getByTestId('message-bubble').filter({ hasText: 'Will it cover the exercises too?' })).toContainText('Nora Bautista');
  await expect(thread.getByTestId('message-bubble').filter({ hasText: 'The review session is in room 204.' })).toContainText('Alma Reyes');
  await field.fill('See you all in 204.');
  await field.press('Enter');
  await expect(thread.getByTestId('message-bubble').filter({ hasText: 'See you all in 204.' })).toHaveAttribute('data-own', 'true');
  await snap(page, 'instructor-conversation-group');
  await page.getByRole('button', { name: 'Group info' }).click();
  await expect(page.getByRole('dialog', { name: 'Group Info' })).toContainText('QAVI Study Group');
  await snap(page, 'instructor-group-info');
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog', { name: 'Group Info' })).toHaveCount(0);
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(study.getByTestId('unread-pill')).toHaveCount(0);

  // The contacts list pulled down at its top drags the sheet; far enough, it closes the sheet.
  await sheet.getByRole('tab', { name: /Contacts/ }).click();
  await expect(contacts).toBeVisible();
  const heightBefore = (await sheet.boundingBox())?.height ?? 0;
  await swipe(page, 520, 620);
  // The finger moves 100 down and the sheet must lose more than 60 of its height. Polled, because
  // the height may still be changing when the gesture ends.
  await expect.poll(async () => (await sheet.boundingBox())?.height ?? 0).toBeLessThan(heightBefore - 60);
  await snap(page, 'instructor-chat-sheet-dragged');

  // Closing the sheet re-reads the badge: Sergio's two and the group's one are read, Sergio's latest is not.
  const seen = recordRequests(page);
  // This pull covers 270 against 100 before, which closes the sheet instead of leaving it dragged.
  await swipe(page, 640, 910);
  await expect(sheet).toHaveCount(0);
  // Seven at the start, less Sergio's two and the group's one, plus the later message: 7 - 2 - 1 +
  // 1 = 5.
  await expect(chatButton).toHaveAccessibleName('Messages, 5 unread');
  // Half a second lets a straggling request land before the list is compared; the badge request
  // alone is permitted.
  await page.waitForTimeout(500);
  const afterClose = seen.length;
  expect(seen).toEqual(['GET /api/chat/unread-count']);
  // Nothing the sheet or its threads started keeps running.
  await page.waitForTimeout(6_000);
  // afterClose is 1 once the check above has passed, so the slice leaves out the badge request and
  // holds what came during the six seconds.
  expect(seen.slice(afterClose)).toEqual([]);
});
