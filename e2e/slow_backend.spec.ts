/*
 * Holds each chat message read back for 20 s and counts how many of them the student's page has
 * open together while its 3-second poll goes on. The count comes from the browser's own request
 * events, so it covers what the page really sent.
 */
import type { Page } from '@playwright/test';
import { test, expect, signIn, injectFault } from './fixtures';

/** The most requests to paths starting with `prefix` that were open at the same time during `ms`. */
async function mostOpenAtOnce(page: Page, prefix: string, ms: number): Promise<number> {
  let open = 0;
  let most = 0;
  const mine = (r: { url: () => string }) => new URL(r.url()).pathname.startsWith(prefix);
  const onRequest = (r: { url: () => string }) => {
    if (!mine(r)) return;
    open++;
    most = Math.max(most, open);
  };
  const onDone = (r: { url: () => string }) => {
    if (mine(r)) open--;
  };
  page.on('request', onRequest);
  page.on('requestfinished', onDone);
  page.on('requestfailed', onDone);
  await page.waitForTimeout(ms);
  page.off('request', onRequest);
  page.off('requestfinished', onDone);
  page.off('requestfailed', onDone);
  return most;
}

test("the chat's 3-second poll keeps one read open at a time against a slow backend", async ({ page, backendUrl }) => {
  test.setTimeout(90_000);
  await signIn(page, 'qavi_student');
  await page.getByRole('button', { name: /^Chat/ }).first().click();
  await page.getByTestId('conversation-tile').filter({ hasText: 'Ivan Cruz' }).click();
  await expect(page.getByRole('log', { name: 'Messages' })).toBeVisible();

  // Each poll read now takes 20 s: ticks come every 3 s.
  await injectFault(backendUrl, { method: 'GET', path: '/chat/messages/*', delay_ms: 20_000 });
  // The 16 s window spans about five ticks, and a read begun in it cannot end in it, so reads that
  // overlap would add up to about 5. A result of 0, no poll at all, fails too.
  const most = await mostOpenAtOnce(page, '/api/chat/messages/', 16_000);
  test.info().annotations.push({ type: 'poll reads open at once under a slow chat', description: String(most) });
  expect(most).toBe(1);
});
