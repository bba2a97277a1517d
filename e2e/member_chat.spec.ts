/*
 * Drives the members' chat in a browser, often with two pages at once: a working member in one and
 * the franchising administrator in the other, so that what one sends has to reach the other by
 * polling. Small helpers sign in, open the chat and send. The tests follow a message through list,
 * thread and deletion, make the backend fail or answer with nothing, load 400 contacts, and check
 * that closed views fall silent. Backend replies have to be arranged before the page asks for
 * them.
 */
import type { Page } from '@playwright/test';
import { test, expect, signIn, snap, apiRequestsDuring, allowRefusal } from './fixtures';

/** The franchising thread's poll period plus a round trip. */
const WITHIN_THREAD_POLL = 7_000;
/** The list's unread check period plus a round trip. */
const WITHIN_LIST_POLL = 13_000;

const row = (page: Page, name: string) => page.getByTestId('member-conversation').filter({ hasText: name });
const thread = (page: Page) => page.getByRole('log', { name: 'Messages' });
const bubble = (page: Page, text: string) => thread(page).getByTestId('member-bubble').filter({ hasText: text });

async function settle(page: Page): Promise<void> {
  await page.waitForTimeout(500);
}

/** Signs in and waits for the welcome snack bar to go, so screenshots show the chat alone. */
async function signInQuietly(page: Page, role: 'working' | 'franchising_admin'): Promise<void> {
  await signIn(page, role);
  const welcome = page.getByText(/^Welcome, /);
  // The message has to be seen before its absence is checked: a count of 0 also holds before it
  // has appeared, and the helper would then return too early.
  await expect(welcome).toBeVisible();
  await expect(welcome).toHaveCount(0, { timeout: 8_000 });
}

async function openWorkingChat(page: Page): Promise<void> {
  await signInQuietly(page, 'working');
  await expect(page).toHaveURL(/#\/working\/dashboard$/);
  await page.getByRole('button', { name: /^Chat\b/ }).click();
  await expect(page).toHaveURL(/#\/working\/chat$/);
  await expect(page.getByRole('heading', { name: 'Messages' })).toBeVisible();
}

/**
 * Returns right after the click without waiting for chat content; callers assert the state they
 * expect, which may be a conversation row or the error alert.
 */
async function openFranchisingChat(page: Page): Promise<void> {
  await signInQuietly(page, 'franchising_admin');
  await expect(page).toHaveURL(/#\/franchising\/dashboard$/);
  await chatPill(page).click();
}

/** The dashboard's Chat pill (the header's chat button is another). */
function chatPill(page: Page) {
  // Scoped to the tabs because a click needs exactly one match. The pattern fixes only the start
  // of the name, so it still fits when something such as an unread count follows "Chat".
  return page.getByRole('navigation', { name: 'Dashboard tabs' }).getByRole('button', { name: /^Chat\b/ });
}

/**
 * Returns once the message is confirmed, not merely shown: the bubble must be marked as the
 * sender's own and no longer be pending. The text must be unique in the thread, as both assertions
 * need a single matching bubble.
 */
async function send(page: Page, text: string): Promise<void> {
  await page.getByRole('textbox', { name: 'Type a message…' }).fill(text);
  await page.getByRole('button', { name: 'Send message' }).click();
  await expect(bubble(page, text)).toHaveAttribute('data-own', 'true');
  await expect(bubble(page, text)).not.toHaveAttribute('data-pending', 'true');
}

/**
 * Tells the backend how to answer requests for a path. The default of one reply lets a later Retry
 * reach normal data. Await it before the action that triggers the request, or the page may be
 * served first.
 */
async function testReplies(backendUrl: string, path: string, mode: 'fail' | 'empty', times = 1): Promise<void> {
  await fetch(`${backendUrl}/api/__test__/chat/replies`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ path, mode, times }) });
}

test('the working member writes to the franchising administrator, who follows along, deletes and lists participants', async ({ page, newMember }) => {
  test.setTimeout(90_000);
  const fe = await newMember();
  await signInQuietly(fe, 'franchising_admin');
  await expect(fe).toHaveURL(/#\/franchising\/dashboard$/);

  await openWorkingChat(page);
  await expect(row(page, 'Franchise Partners')).toContainText('🗑 Message deleted');
  await settle(page);
  await snap(page, 'member-chat-working-list');

  // The picker: a query narrows the people, a tap opens the thread with that person.
  await page.getByRole('button', { name: 'New', exact: true }).click();
  const sheet = page.getByRole('dialog', { name: 'New Message' });
  await expect(sheet.getByRole('list', { name: 'People' })).toBeVisible();
  await settle(page);
  await snap(page, 'member-chat-working-people');
  await sheet.getByRole('searchbox', { name: 'Search users…' }).fill('NAVARRO');
  await expect(sheet.getByRole('listitem')).toHaveCount(1);
  await sheet.getByRole('button', { name: /^Fe Navarro/ }).click();
  await expect(page.getByRole('heading', { name: 'Fe Navarro' })).toBeVisible();
  await expect(bubble(page, 'Let me know when you can.')).toBeVisible();
  await send(page, 'Is the corner booth still free?');
  await settle(page);
  await snap(page, 'member-chat-working-thread');

  // Fe is on another tab; her chat tab keeps checking and its pill rises.
  const pill = fe.getByTestId('messages-unread');
  // Nothing is clicked on Fe's page between sign-in and here, so the total of 5 has to come from
  // her own periodic check. The wait is 13 s because a check may have just run when the message
  // was sent.
  await expect(pill).toHaveText('5', { timeout: WITHIN_LIST_POLL });
  await chatPill(fe).click();
  await expect(pill).toBeVisible();
  await expect(row(fe, 'Wena Santos')).toContainText('Is the corner booth still free?');
  await settle(fe);
  await snap(fe, 'member-chat-franchising-list');

  await row(fe, 'Wena Santos').click();
  // These waits also guard the count below: count() reads once without retrying, and a thread
  // still showing 0 bubbles would pass as fewer than 30.
  await expect(bubble(fe, 'Is the corner booth still free?')).toBeVisible();
  await expect(bubble(fe, 'Franchise terms.pdf').getByRole('img', { name: 'PDF', exact: true })).toBeVisible();
  // Fifty messages loaded, only a window of them rendered.
  expect(await thread(fe).getByTestId('member-bubble').count()).toBeLessThan(30);
  await settle(fe);
  await snap(fe, 'member-chat-franchising-thread');

  // The open franchising thread gets the next message by itself, once.
  await send(page, 'I can bring the signed lease too.');
  await expect(bubble(fe, 'I can bring the signed lease too.')).toHaveCount(1, { timeout: WITHIN_THREAD_POLL });

  // Deleting: cancel first, then delete.
  await send(fe, 'Yes, the corner is yours.');
  // A message that can be deleted is exposed as a button whose name begins with its text and ends
  // in "Delete message". The locator is looked up again at every use, so it still works for the
  // second right-click after the dialog has closed.
  const mine = thread(fe).getByRole('button', { name: /^Yes, the corner is yours\..*Delete message$/ });
  await mine.click({ button: 'right' });
  const confirm = fe.getByRole('dialog', { name: 'Delete Message' });
  await expect(confirm.getByText('Delete this message?')).toBeVisible();
  await settle(fe);
  await snap(fe, 'member-chat-franchising-delete');
  await confirm.getByRole('button', { name: 'Cancel' }).click();
  await expect(bubble(fe, 'Yes, the corner is yours.')).toBeVisible();
  await mine.click({ button: 'right' });
  await fe.getByRole('dialog', { name: 'Delete Message' }).getByRole('button', { name: 'Delete' }).click();
  await expect(thread(fe).getByText('Message deleted')).toHaveCount(1);
  await expect(bubble(fe, 'Yes, the corner is yours.')).toHaveCount(0);
  // Someone else's message offers no deletion.
  await expect(thread(fe).getByRole('button', { name: /I can bring the signed lease too/ })).toHaveCount(0);

  await fe.getByRole('button', { name: 'Participants' }).click();
  const participants = fe.getByRole('dialog', { name: 'Participants' });
  await expect(participants.getByText('Wena Santos')).toBeVisible();
  await settle(fe);
  await snap(fe, 'member-chat-franchising-participants');
  await fe.keyboard.press('Escape');

  // The working thread shows what came meanwhile once it is reopened.
  await page.getByRole('button', { name: 'Back' }).click();
  // Fe's deleted reply was the newest message here, so the preview shows the placeholder instead
  // of the working member's last text.
  await expect(row(page, 'Fe Navarro')).toContainText('🗑 Message deleted');
  await row(page, 'Fe Navarro').click();
  await expect(thread(page).getByText('Message deleted')).toHaveCount(1);
});

test('empty, failed and recovered loads in both looks; an unwritten contact opens an empty thread', async ({ page, newMember, backendUrl, consoleErrors }) => {
  // Set before the chat is opened, because opening it triggers the load that has to fail. One
  // reply is spoiled, so the Retry below gets the real list.
  await testReplies(backendUrl, '/api/chat', 'fail');
  await openWorkingChat(page);
  await expect(page.getByRole('alert').filter({ hasText: 'Failed to load chat data' })).toBeVisible();
  await snap(page, 'member-chat-working-error');
  await page.getByRole('button', { name: 'Retry' }).click();
  await expect(row(page, 'Fe Navarro')).toBeVisible();

  // A contact never written to: the picker opens an empty thread.
  await page.getByRole('button', { name: 'New', exact: true }).click();
  await page.getByRole('searchbox', { name: 'Search users…' }).fill('samuel');
  await page.getByRole('button', { name: /^Samuel Lim/ }).click();
  await expect(page.getByText('Say hello! 👋')).toBeVisible();
  await settle(page);
  await snap(page, 'member-chat-working-empty-thread');
  await page.getByRole('button', { name: 'Back' }).click();

  // The picker with nobody matching.
  await page.getByRole('button', { name: 'New', exact: true }).click();
  await page.getByRole('searchbox', { name: 'Search users…' }).fill('zzz');
  await expect(page.getByText('No users found')).toBeVisible();
  await page.getByRole('button', { name: 'Close' }).click();

  // The list on screen is already loaded; leaving for the dashboard and opening the chat again
  // forces the load that gets the empty reply.
  await testReplies(backendUrl, '/api/chat', 'empty');
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: /^Chat\b/ }).click();
  await expect(page.getByText('No conversations yet')).toBeVisible();
  await snap(page, 'member-chat-working-empty');

  const fe = await newMember();
  await testReplies(backendUrl, '/api/chat', 'fail');
  await openFranchisingChat(fe);
  await expect(fe.getByRole('alert').filter({ hasText: 'Failed to load chat data' })).toBeVisible();
  await snap(fe, 'member-chat-franchising-error');
  await testReplies(backendUrl, '/api/chat', 'empty');
  await fe.getByRole('button', { name: 'Retry' }).click();
  await expect(fe.getByText('No conversations yet')).toBeVisible();
  await snap(fe, 'member-chat-franchising-empty');
  await fe.getByRole('button', { name: 'New Chat' }).first().click();
  await fe.getByRole('searchbox', { name: 'Search users…' }).fill('gabe');
  await expect(fe.getByRole('dialog', { name: 'New Message' }).getByRole('listitem')).toHaveCount(1);
  await snap(fe, 'member-chat-franchising-people');
  await fe.getByRole('button', { name: /^Gabe Torres/ }).click();
  await expect(fe.getByText(/No messages yet\.\s*Say hello! 👋/)).toBeVisible();
  await settle(fe);
  await snap(fe, 'member-chat-franchising-empty-thread');
  // The failures were asked for by this test, so the 500s they leave in the console are accepted
  // as expected.
  allowRefusal(consoleErrors, 500);
});

test('with hundreds of contacts the list and the picker scroll to the end rendering only a window', async ({ page, backendUrl }) => {
  await fetch(`${backendUrl}/api/__test__/chat/contacts`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ count: 400 }) });
  await openWorkingChat(page);
  const list = page.getByRole('list', { name: 'Conversations' });
  await expect(list.getByRole('listitem').first()).toBeVisible();
  expect(await list.getByRole('listitem').count()).toBeLessThan(40);
  // A single jump to scrollHeight is enough only if the scroller has the height of the full list,
  // including rows that aren't rendered. Member 0400 appearing afterwards shows that rows are
  // drawn for the new position.
  await page.getByTestId('conversation-scroller').evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect(row(page, 'Member 0400')).toBeVisible();
  expect(await list.getByRole('listitem').count()).toBeLessThan(40);
  // aria-posinset gives the place in the full list, not among the rendered rows: 411 is the 400
  // added contacts plus 11 others, while fewer than 40 items exist in the page.
  await expect(list.getByRole('listitem').last()).toHaveAttribute('aria-posinset', '411');

  await page.getByRole('button', { name: 'New', exact: true }).click();
  const people = page.getByRole('list', { name: 'People' });
  await expect(people.getByRole('listitem').first()).toBeVisible();
  await page.getByTestId('people-scroller').evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect(people.getByRole('button', { name: /^Member 0400/ })).toBeVisible();
  expect(await people.getByRole('listitem').count()).toBeLessThan(40);
});

test('closed chat pages, sheets and a signed-out franchising tab make no more requests', async ({ page, newMember }) => {
  test.setTimeout(90_000);
  await openWorkingChat(page);
  await page.getByRole('button', { name: 'New', exact: true }).click();
  await expect(page.getByRole('list', { name: 'People' })).toBeVisible();
  await page.getByRole('button', { name: 'Close' }).click();
  await row(page, 'Fe Navarro').click();
  await expect(thread(page)).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(row(page, 'Fe Navarro')).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page).toHaveURL(/#\/working\/dashboard$/);
  // Requests already under way get time to finish, so they aren't counted as traffic of a closed
  // page.
  await page.waitForTimeout(500);

  const fe = await newMember();
  await openFranchisingChat(fe);
  await row(fe, 'Wena Santos').click();
  await expect(thread(fe)).toBeVisible();
  await fe.getByRole('button', { name: 'Participants' }).click();
  await expect(fe.getByRole('dialog', { name: 'Participants' })).toBeVisible();
  await fe.keyboard.press('Escape');
  await expect(fe.getByRole('dialog', { name: 'Participants' })).toBeHidden();
  await fe.getByRole('button', { name: 'Back' }).click();
  await fe.getByRole('button', { name: 'Account menu' }).click();
  await fe.getByRole('menuitem', { name: 'Logout' }).click();
  await expect(fe.getByRole('button', { name: 'Get Started' })).toBeVisible();
  await fe.waitForTimeout(500);

  // Both pages are watched over the same 11 s, which saves a second wait. That exceeds the 7 s
  // allowed for a thread poll, so a thread timer still running would show up.
  const [working, franchising] = await Promise.all([apiRequestsDuring(page, 11_000), apiRequestsDuring(fe, 11_000)]);
  expect(working).toEqual([]);
  expect(franchising).toEqual([]);
});
