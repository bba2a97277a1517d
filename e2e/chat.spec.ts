import type { Page } from '@playwright/test';
import { test, expect, signIn, snap } from './fixtures';

/** One poll period plus the round trips it triggers. */
const WITHIN_POLL = 6_000;

async function openChatHome(page: Page): Promise<void> {
  // A dashboard's chat button, or the non-working dashboard's Chat tab (its count read before the label).
  await page.getByRole('button', { name: /^((Chat|Messages)(, \d+ unread)?|(\d+ unread )?Chat)$/ }).first().click();
  await expect(page.getByRole('heading', { name: 'Messages' })).toBeVisible();
  await expect(page.getByRole('list', { name: 'Conversations' })).toBeVisible();
}

/** Lets entrance animations and snack bars settle before a screenshot. */
async function settle(page: Page): Promise<void> {
  await page.waitForTimeout(600);
}

const tile = (page: Page, name: string) => page.getByTestId('conversation-tile').filter({ hasText: name });
const thread = (page: Page) => page.getByRole('log', { name: 'Messages' });

async function send(page: Page, text: string): Promise<void> {
  await page.getByRole('textbox', { name: 'Write a message…' }).fill(text);
  await page.getByRole('button', { name: 'Send message' }).click();
}

test('two members write to each other: live thread, unread badge, reply and deletion', async ({ page, newMember }) => {
  const nora = await newMember();
  await signIn(page, 'qavi_student');
  await signIn(nora, 'non_working');
  await expect(page).toHaveURL(/#\/student\/dashboard$/);
  await expect(nora).toHaveURL(/#\/non-working\/dashboard$/);

  // The dashboard badge shows the seeded unread total.
  await expect(nora.getByRole('button', { name: '3 unread Chat' })).toBeVisible();

  // Nora waits in another thread while Sofia writes to her.
  await openChatHome(nora);
  await tile(nora, 'QAVI Study Group').click();
  await expect(thread(nora)).toBeVisible();

  await openChatHome(page);
  await settle(page);
  await snap(page, 'chat-home');
  await tile(page, 'Nora Bautista').click();
  await expect(thread(page).getByText('Nora, did you see the new reading list?')).toBeVisible();
  await send(page, 'Are you coming to the review session?');
  const mine = thread(page).getByTestId('chat-bubble').filter({ hasText: 'Are you coming to the review session?' });
  await expect(mine).toHaveAttribute('data-own', 'true');
  await expect(mine).not.toHaveAttribute('data-pending', 'true');

  // The chat home below Nora's open thread keeps itself current, so her unread badge rises before she opens it.
  await expect(tile(nora, 'Sofia Ramos').getByTestId('unread-badge')).toHaveText('2', { timeout: WITHIN_POLL });
  await nora.getByRole('button', { name: 'Back' }).click();
  await expect(tile(nora, 'Sofia Ramos').getByTestId('unread-badge')).toBeVisible();
  await expect(tile(nora, 'Sofia Ramos')).toContainText('Are you coming to the review session?');

  await tile(nora, 'Sofia Ramos').click();
  await expect(thread(nora).getByText('Are you coming to the review session?')).toBeVisible();

  // A new message reaches the open thread within the poll period, once.
  await send(page, 'It starts at four.');
  await expect(thread(nora).getByText('It starts at four.')).toHaveCount(1, { timeout: WITHIN_POLL });

  await send(nora, 'Yes, see you there!');
  await expect(thread(page).getByText('Yes, see you there!')).toHaveCount(1, { timeout: WITHIN_POLL });
  await expect(thread(page).getByText('It starts at four.')).toHaveCount(1);
  await snap(page, 'chat-thread');

  // Sofia deletes her own message from the options of a long press.
  await thread(page).getByRole('button', { name: /^It starts at four\./ }).click({ delay: 700 });
  await expect(page.getByRole('dialog', { name: 'Message options' })).toBeVisible();
  await settle(page);
  await snap(page, 'chat-message-options');
  await page.getByRole('button', { name: 'Delete for me' }).click();
  await expect(thread(page).getByText('It starts at four.')).toHaveCount(0);
  // A message of someone else offers no options.
  await expect(thread(page).getByRole('button', { name: /^Yes, see you there!/ })).toHaveCount(0);

  // Reopened, the thread shows the deletion in place.
  await page.getByRole('button', { name: 'Back' }).click();
  await tile(page, 'Nora Bautista').click();
  await expect(thread(page).getByTestId('deleted-message')).toHaveCount(1);
});

test('a new direct conversation is started from the new-conversation screen', async ({ page }) => {
  await signIn(page, 'guest');
  await expect(page).toHaveURL(/#\/guest\/dashboard$/);
  await openChatHome(page);
  await page.getByRole('button', { name: 'New chat' }).first().click();
  await expect(page.getByRole('heading', { name: 'New message' })).toBeVisible();
  await page.getByRole('searchbox', { name: 'Search by name or email' }).fill('student@');
  await expect(page.getByTestId('people-count')).toHaveText('1 people');
  await snap(page, 'chat-new-conversation');
  await page.getByRole('searchbox', { name: 'Search by name or email' }).fill('nobody-here');
  await expect(page.getByText('No matching people')).toBeVisible();
  await snap(page, 'chat-new-conversation-no-match');
  await page.getByRole('button', { name: 'Clear search' }).click();
  await page.getByRole('button', { name: /^Sofia Ramos/ }).click();

  // Back on the chat home, which reloaded; the conversation opens empty and takes the first message.
  await expect(page.getByRole('heading', { name: 'Messages' })).toBeVisible();
  await tile(page, 'Sofia Ramos').click();
  await expect(page.getByText('Say hello')).toBeVisible();
  await snap(page, 'chat-thread-empty');
  await send(page, 'Hi Sofia, I am new here.');
  await expect(thread(page).getByText('Hi Sofia, I am new here.')).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(tile(page, 'Sofia Ramos')).toContainText('You: Hi Sofia, I am new here.');
});

test('a group conversation shows the names of the other senders', async ({ page }) => {
  await signIn(page, 'qavi_student');
  await expect(page).toHaveURL(/#\/student\/dashboard$/);
  await openChatHome(page);
  await page.getByRole('searchbox', { name: 'Search people or chats' }).fill('study');
  await expect(page.getByTestId('conversation-tile')).toHaveCount(1);
  await tile(page, 'QAVI Study Group').click();
  await expect(page.getByText('Group chat')).toBeVisible();
  const bubble = (text: string) => thread(page).getByTestId('chat-bubble').filter({ hasText: text });
  await expect(bubble('Reminder: quiz on chapter 4 next week.')).toContainText('Ivan Cruz');
  await expect(bubble('Will it cover the exercises too?')).toContainText('Nora Bautista');
  await send(page, 'Thanks, see you in 204.');
  await expect(bubble('Thanks, see you in 204.')).toHaveAttribute('data-own', 'true');
  await expect(bubble('Thanks, see you in 204.')).not.toContainText('Sofia Ramos');
  await snap(page, 'chat-group-thread');
});

test('the administrator sees the unread pill, reads and writes a thread', async ({ page, newMember }) => {
  await signIn(page, 'admin');
  await expect(page).toHaveURL(/#\/admin\/dashboard$/);
  await page.getByRole('button', { name: /^Messages/ }).click();
  await expect(page.getByRole('heading', { name: 'Messages' })).toBeVisible();
  const pill = page.getByTestId('unread-pill');
  await expect(pill).toHaveText('6');
  const card = page.getByTestId('conversation-card').filter({ hasText: 'Sofia Ramos' });
  await expect(card.getByTestId('unread-badge')).toHaveText('2');
  await snap(page, 'chat-admin-list');

  await card.click();
  await expect(thread(page).getByText('It still says pending on my side.')).toBeVisible();
  await send(page, 'Checking it now.');
  const mine = thread(page).getByTestId('chat-bubble').filter({ hasText: 'Checking it now.' });
  await expect(mine).toHaveAttribute('data-own', 'true');
  await expect(mine).not.toHaveAttribute('data-pending', 'true');

  // A reply arrives while the administrator's thread is open.
  const sofia = await newMember();
  await signIn(sofia, 'qavi_student');
  await openChatHome(sofia);
  await tile(sofia, 'Alma Reyes').click();
  await expect(thread(sofia).getByText('Checking it now.')).toBeVisible();
  await send(sofia, 'Thank you!');
  await expect(thread(page).getByText('Thank you!')).toBeVisible({ timeout: WITHIN_POLL });
  await snap(page, 'chat-admin-thread');

  // Back on the list, the read mark made before opening shows within one unread check.
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(pill).toHaveText('5', { timeout: 8_000 });
});

test('the chat home and a thread work from the keyboard, with the focus always visible', async ({ page }) => {
  await signIn(page, 'qavi_student');
  await expect(page).toHaveURL(/#\/student\/dashboard$/);
  await openChatHome(page);

  const search = page.getByRole('searchbox', { name: 'Search people or chats' });
  await search.focus();
  // The field's frame marks the focus (the input itself draws none).
  await expect(search.locator('xpath=../..')).not.toHaveCSS('box-shadow', 'none');
  await page.keyboard.type('ivan');
  await page.keyboard.press('Tab');
  await expect(page.getByRole('button', { name: 'Clear search' })).toBeFocused();
  await page.keyboard.press('Tab'); // the row, which takes Delete as "mark read"
  await page.keyboard.press('Tab');
  const row = page.getByRole('button', { name: /^Ivan Cruz/ });
  await expect(row).toBeFocused();
  await expect(row).toHaveCSS('outline-style', 'solid');
  await page.keyboard.press('Enter');
  await expect(thread(page)).toBeVisible();

  // Own messages open their options with Enter; Escape closes them and gives the focus back.
  const own = thread(page).getByRole('button', { name: /Message options$/ }).last();
  await own.focus();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('dialog', { name: 'Message options' })).toBeVisible();
  await page.keyboard.press('Tab');
  await expect(page.getByRole('button', { name: 'Delete for me' })).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(own).toBeFocused();

  const composer = page.getByRole('textbox', { name: 'Write a message…' });
  await composer.focus();
  await expect(composer.locator('xpath=ancestor::div[2]')).not.toHaveCSS('box-shadow', /^(none|rgba\(0, 0, 0, 0\) 0px 0px 0px 1px inset)$/);
  await page.keyboard.type('Sent with the Enter key.');
  await page.keyboard.press('Enter');
  await expect(thread(page).getByTestId('chat-bubble').filter({ hasText: 'Sent with the Enter key.' })).not.toHaveAttribute('data-pending', 'true');
  await expect(composer).toHaveValue('');
});

/** Counts the API requests a page makes during `ms`, by method and path (ids folded). */
async function requestsDuring(page: Page, ms: number): Promise<string[]> {
  const seen: string[] = [];
  const onRequest = (r: { url: () => string; method: () => string }) => {
    const url = new URL(r.url());
    if (url.pathname.startsWith('/api/')) seen.push(`${r.method()} ${url.pathname.replace(/\/\d+$/, '/<id>')}`);
  };
  page.on('request', onRequest);
  await page.waitForTimeout(ms);
  page.off('request', onRequest);
  return seen;
}

test('closed chat screens leave nothing polling behind them', async ({ page, newMember }) => {
  // A member's chat home stops the poll when it closes, thread and all.
  await signIn(page, 'qavi_student');
  await expect(page).toHaveURL(/#\/student\/dashboard$/);
  await openChatHome(page);
  await tile(page, 'Ivan Cruz').click();
  await expect(thread(page)).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('heading', { name: 'Messages' })).toHaveCount(0);
  await page.waitForTimeout(500); // replies still out may land
  expect(await requestsDuring(page, 7_000)).toEqual([]);

  // The administrator's list and thread stop their checks; only the dashboard's own 5 s unread check goes on.
  const admin = await newMember();
  await signIn(admin, 'admin');
  await expect(admin).toHaveURL(/#\/admin\/dashboard$/);
  await admin.getByRole('button', { name: /^Messages/ }).click();
  await admin.getByTestId('conversation-card').filter({ hasText: 'Sofia Ramos' }).click();
  await expect(thread(admin)).toBeVisible();
  await admin.getByRole('button', { name: 'Back' }).click();
  await admin.getByRole('button', { name: 'Back' }).click();
  await expect(admin.getByTestId('unread-pill')).toHaveCount(0);
  await admin.waitForTimeout(500);
  const seen = await requestsDuring(admin, 9_500);
  expect(seen.filter((r) => r !== 'GET /api/chat/unread-count')).toEqual([]);
  expect(seen.length).toBeLessThanOrEqual(2);
});
