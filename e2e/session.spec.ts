import { test, expect, signIn, snapSettled as snap, allowRefusal, ACCOUNTS, injectFault } from './fixtures';

const storedSession = (page: import('@playwright/test').Page) =>
  page.evaluate(() => Object.keys(localStorage).filter((k) => ['user', 'userId', 'userEmail', 'userName', 'lastLogin'].includes(k)));

test('sign-out ends the session at once against a backend that never answers, and keeps the remembered e-mail', async ({ page, backendUrl }) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'Get Started' }).click();
  await page.getByLabel('Email address').fill(ACCOUNTS.admin);
  await page.getByLabel('Password', { exact: true }).fill('Password123!');
  await page.getByRole('checkbox', { name: 'Remember me' }).click();
  await page.getByRole('button', { name: 'Sign In' }).click();
  await expect(page).toHaveURL(/#\/admin\/dashboard$/);

  // The backend takes the logout request and never answers it.
  await injectFault(backendUrl, { method: 'POST', path: '/logout', delay_ms: 600_000 });
  const tapped = Date.now();
  await page.getByRole('button', { name: 'Sign out' }).click();
  await expect(page).toHaveURL(/#\/login$/, { timeout: 3000 });
  const signOutMs = Date.now() - tapped;
  test.info().annotations.push({ type: 'sign-out against a silent backend (ms)', description: String(signOutMs) });
  expect(await storedSession(page)).toEqual([]);
  // "Remember me" fills the form it was ticked on.
  await expect(page.getByLabel('Email address')).toHaveValue(ACCOUNTS.admin);
  await snap(page, 'sign-in-remembered-after-sign-out');

  await page.reload();
  await expect(page).toHaveURL(/#\/expense-welcome$/);
});

test('a token the backend no longer accepts sends the member to sign-in with one message', async ({ page, backendUrl, consoleErrors }) => {
  await signIn(page, 'qavi_student');
  await expect(page).toHaveURL(/#\/student\/dashboard$/);
  await expect(page.getByText('Upcoming Deadlines')).toBeVisible();

  // The token is revoked: every student request is now refused.
  await injectFault(backendUrl, { method: '*', path: '/student/*', status: 401 });
  await page.reload();
  await expect(page).toHaveURL(/#\/login$/);
  await expect(page.getByRole('alert').filter({ hasText: 'Session expired. Please login again.' })).toHaveCount(1);
  await snap(page, 'sign-in-session-expired');
  expect(await storedSession(page)).toEqual([]);
  await page.reload();
  await expect(page).toHaveURL(/#\/expense-welcome$/);
  allowRefusal(consoleErrors, 401);
});
