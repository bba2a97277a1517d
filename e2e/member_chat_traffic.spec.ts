/*
 * Brings a signed-in member to one view per test, leaves the page alone for a minute and logs how
 * often each API request was sent. No test asserts on the counts, so a high rate shows in the
 * console and not as a failure.
 */
import type { Page } from '@playwright/test';
import { test, expect, signIn, apiRequestsDuring } from './fixtures';

// Measures the working and franchising chat's request rate against the stand-in backend; run with E2E_CHAT_TRAFFIC=1.
test.skip(!process.env.E2E_CHAT_TRAFFIC, 'measurement only');
// One window alone takes 60 s, and sign-in and navigation come on top.
test.setTimeout(120_000);

const WINDOW_MS = 60_000;

async function perMinute(page: Page, label: string): Promise<Record<string, number>> {
  // Gives the requests of the view's first load time to finish, so the window holds mainly
  // repeated ones.
  await page.waitForTimeout(1000);
  const counts: Record<string, number> = {};
  // Equal entries are tallied: three polls of one address give that key the value 3.
  for (const r of await apiRequestsDuring(page, WINDOW_MS)) counts[r] = (counts[r] ?? 0) + 1;
  console.log(`${label}, requests in 60 s:`, JSON.stringify(counts));
  return counts;
}

const row = (page: Page, name: string) => page.getByTestId('member-conversation').filter({ hasText: name });

async function workingList(page: Page): Promise<void> {
  await signIn(page, 'working');
  await page.getByRole('button', { name: /^Chat\b/ }).click();
  await expect(row(page, 'Fe Navarro')).toBeVisible();
}

async function franchisingDashboard(page: Page): Promise<void> {
  await signIn(page, 'franchising_admin');
  await expect(page).toHaveURL(/#\/franchising\/dashboard$/);
}

test('working list', async ({ page }) => {
  await workingList(page);
  await perMinute(page, 'working list');
});

test('working thread', async ({ page }) => {
  await workingList(page);
  await row(page, 'Fe Navarro').click();
  await expect(page.getByRole('log', { name: 'Messages' })).toBeVisible();
  await perMinute(page, 'working thread');
});

test('franchising dashboard on another tab', async ({ page }) => {
  await franchisingDashboard(page);
  await perMinute(page, 'franchising dashboard, home tab');
});

test('franchising thread', async ({ page }) => {
  await franchisingDashboard(page);
  await page.getByRole('button', { name: 'Chat' }).click();
  await row(page, 'Wena Santos').click();
  await expect(page.getByRole('log', { name: 'Messages' })).toBeVisible();
  await perMinute(page, 'franchising thread');
});
