/*
 * Counts what the chat screens ask of the backend while nobody touches them. Each test signs in,
 * opens one screen, lets its loading calm down, then hands the page to countRequests for one
 * window. The tally is logged by method and path, and its sum is held to a limit: zero for the
 * idle lists and the instructor conversation, a small steady rate for a member's open thread.
 */
import type { Page } from '@playwright/test';
import { test, expect, signIn } from './fixtures';

// Measures the chat's request rate against the stand-in backend; run with E2E_CHAT_TRAFFIC=1.
test.skip(!process.env.E2E_CHAT_TRAFFIC, 'measurement only');
// Each test sits through the whole window on top of sign-in and loading, so this limit must stay
// well above WINDOW_MS.
test.setTimeout(120_000);

/**
 * The limits and the log texts below are written for 60 s; change them together with this value.
 */
const WINDOW_MS = 60_000;

/**
 * The listener lives only for the window, so earlier traffic is left out. A request counts when it
 * is sent, whether or not it is answered.
 */
async function countRequests(page: Page, ms: number): Promise<Record<string, number>> {
  const counts: Record<string, number> = {};
  const onRequest = (r: { url: () => string; method: () => string }) => {
    const url = new URL(r.url());
    if (!url.pathname.startsWith('/api/')) return;
    // Only a number at the very end of the path is folded, and the query string is dropped: GET
    // /api/x/12?a=1 counts as "GET /api/x/<id>".
    const key = `${r.method()} ${url.pathname.replace(/\/\d+$/, '/<id>')}`;
    counts[key] = (counts[key] ?? 0) + 1;
  };
  page.on('request', onRequest);
  await page.waitForTimeout(ms);
  page.off('request', onRequest);
  return counts;
}

async function openChatHome(page: Page): Promise<void> {
  await signIn(page, 'qavi_student');
  await page.getByRole('button', { name: /^Chat/ }).first().click();
  await expect(page.getByRole('list', { name: 'Conversations' })).toBeVisible();
  // The first loads must be over before counting starts, or they would break the limit of zero.
  await page.waitForTimeout(1000);
}

test('requests per minute of an idle chat home', async ({ page }) => {
  await openChatHome(page);
  const counts = await countRequests(page, WINDOW_MS);
  console.log('idle chat home, requests in 60 s:', JSON.stringify(counts));
  expect(Object.values(counts).reduce((a, b) => a + b, 0)).toBe(0);
});

test('requests per minute of an open thread', async ({ page }) => {
  await openChatHome(page);
  await page.getByTestId('conversation-tile').filter({ hasText: 'Ivan Cruz' }).click();
  await expect(page.getByRole('log', { name: 'Messages' })).toBeVisible();
  await page.waitForTimeout(1000);
  const counts = await countRequests(page, WINDOW_MS);
  console.log('open thread, requests in 60 s:', JSON.stringify(counts));
  // Over 60 s this allows a little more than one request a second, all paths added together.
  expect(Object.values(counts).reduce((a, b) => a + b, 0)).toBeLessThanOrEqual(70);
});

async function openInstructorSheet(page: Page): Promise<void> {
  await signIn(page, 'instructor_admin');
  await page.getByRole('button', { name: /^Messages/ }).click();
  await expect(page.getByRole('list', { name: 'Contacts' })).toBeVisible();
  await page.waitForTimeout(1000);
}

test('requests per minute of the instructor chat sheet', async ({ page }) => {
  await openInstructorSheet(page);
  const counts = await countRequests(page, WINDOW_MS);
  console.log('instructor chat sheet, requests in 60 s:', JSON.stringify(counts));
  expect(Object.values(counts).reduce((a, b) => a + b, 0)).toBe(0);
});

test('requests per minute of an instructor conversation', async ({ page }) => {
  await openInstructorSheet(page);
  await page.getByTestId('contact-tile').filter({ hasText: 'Sergio Valdez' }).click();
  await expect(page.getByRole('log', { name: 'Messages' })).toBeVisible();
  await page.waitForTimeout(1000);
  const counts = await countRequests(page, WINDOW_MS);
  console.log('instructor conversation, requests in 60 s:', JSON.stringify(counts));
  expect(Object.values(counts).reduce((a, b) => a + b, 0)).toBe(0);
});
