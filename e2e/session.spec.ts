import { test, expect, signIn, snapSettled as snap, allowRefusal, ACCOUNTS, injectFault, holdBack } from './fixtures';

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

test('a token refused during the sign-in wait leaves only "Session expired" on sign-in', async ({ page, backendUrl, consoleErrors }) => {
  // The dashboard's first reads, sent during the wait, are refused.
  await injectFault(backendUrl, { method: '*', path: '/student/*', status: 401 });
  await signIn(page, 'qavi_student');
  // The session ended: sign-in opens afresh, its form empty.
  await expect(page.getByLabel('Email address')).toHaveValue('');
  await expect(page).toHaveURL(/#\/login$/);
  // Right then, nothing of the ended session is on screen.
  expect(await page.getByText(/^Welcome, Sofia!/).count()).toBe(0);
  await expect(page.getByRole('alert').filter({ hasText: 'Session expired. Please login again.' })).toBeVisible();
  await expect(page.getByTestId('snackbar')).toHaveCount(1);
  expect(await storedSession(page)).toEqual([]);
  allowRefusal(consoleErrors, 401);
});

test('a member signing in while a restored session still routes on lands on her own dashboard, and the first token is ended', async ({ page, backendUrl }) => {
  const tokenOf = async (reply: import('@playwright/test').Response) => ((await reply.json()) as { data: { token: string } }).data.token;
  const firstSignIn = page.waitForResponse('**/api/login');
  await signIn(page, 'non_working');
  const firstToken = await tokenOf(await firstSignIn);
  await expect(page).toHaveURL(/#\/non-working\/dashboard$/);

  // Restored, the non-working member goes through sign-in, which routes her on by itself; her dashboard's code is
  // held back until another member's sign-in on the form has gone out, so that her routing is still under way then.
  const release = await holdBack(page, '**/assets/non_working_dashboard-*.js');
  await page.route('**/api/login', async (route) => {
    release();
    await route.fallback();
  });
  await page.reload();
  await expect(page).toHaveURL(/#\/login$/);
  await page.getByLabel('Email address').fill(ACCOUNTS.qavi_student);
  await page.getByLabel('Password', { exact: true }).fill('Password123!');
  const secondSignIn = page.waitForResponse('**/api/login');
  const firstCode = page.waitForResponse('**/assets/non_working_dashboard-*.js');
  await page.getByRole('button', { name: 'Sign In' }).click();
  const secondToken = await tokenOf(await secondSignIn);
  await firstCode;
  // The first member's welcome went with her session.
  await expect(page.getByText('Welcome, Sofia!')).toBeVisible();
  await expect(page.getByText('Welcome, Nora!')).toHaveCount(0);

  await expect(page).toHaveURL(/#\/student\/dashboard$/);
  await expect(page.getByText('Upcoming Deadlines')).toBeVisible();
  // The replaced session was ended on the backend in the background; the new one holds.
  const status = (token: string) => fetch(`${backendUrl}/api/chat/contacts`, { headers: { Authorization: `Bearer ${token}` } }).then((r) => r.status);
  await expect.poll(() => status(firstToken)).toBe(401);
  expect(await status(secondToken)).toBe(200);
  await snap(page, 'double-sign-in-second-member');
});
