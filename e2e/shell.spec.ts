/*
 * Drives the ways in and out of the app: the welcome carousel, sign-in by role, reload, sign-out,
 * the sign-in form by pointer and keyboard, and registration. A table of roles generates one test
 * per entry, all going through the same route and greeting checks. Routes are matched at the end
 * of the URL, after the hash. Several tests also read localStorage, to show what a session stores,
 * what sign-out removes and that the token is not readable there.
 */
import type { Page } from '@playwright/test';
import { test, expect, signIn, snap, allowRefusal, ACCOUNTS, PASSWORD, type SeedRole } from './fixtures';

/**
 * The first name and label are the words the greeting must contain. The two administrator roles
 * share a route, so the greeting is what tells them apart.
 */
const DASHBOARDS: { role: SeedRole; route: string; first: string; label: string }[] = [
  { role: 'admin', route: '/admin/dashboard', first: 'Alma', label: 'Administrator' },
  { role: 'super_admin', route: '/admin/dashboard', first: 'Sergio', label: 'Super Administrator' },
  { role: 'qavi_student', route: '/student/dashboard', first: 'Sofia', label: 'QAVI Student' },
  { role: 'instructor_admin', route: '/instructor/dashboard', first: 'Ivan', label: 'Instructor Admin' },
  { role: 'franchising_admin', route: '/franchising/dashboard', first: 'Fe', label: 'Franchising Admin' },
  { role: 'working', route: '/working/dashboard', first: 'Wena', label: 'Working Professional' },
  { role: 'non_working', route: '/non-working/dashboard', first: 'Nora', label: 'Non-Working' },
  { role: 'guest', route: '/guest/dashboard', first: 'Gabe', label: 'Guest' },
  { role: 'sub_admin', route: '/sub-admin/dashboard', first: 'Samuel', label: 'Sub Administrator' },
];

/**
 * Slashes and hyphens are escaped and the end is anchored: "/guest/dashboard" becomes
 * #\/guest\/dashboard$, so a longer route beginning the same way does not match.
 */
const routeOf = (route: string) => new RegExp(`#${route.replace(/[/-]/g, '\\$&')}$`);

/**
 * Call this soon after landing, since the snack bar is brief. Both texts must be in the same bar,
 * and two bars at once would fail the locator's single-match rule.
 */
async function expectWelcome(page: Page, first: string, label: string): Promise<void> {
  const snack = page.getByTestId('snackbar');
  await expect(snack).toContainText(`Welcome, ${first}!`);
  await expect(snack).toContainText(`Signed in as ${label}`);
}

/** The page shown on top (pages below it stay mounted, hidden). */
const top = (page: Page) => page.locator('div.page').last();

/** Every value of localStorage. */
async function storedValues(page: Page): Promise<string[]> {
  // Joining key and value lets callers test for a key by its prefix, such as "user=", or search
  // the whole string for a secret.
  return page.evaluate(() => Object.keys(localStorage).map((k) => `${k}=${localStorage.getItem(k) ?? ''}`));
}

test('a fresh start shows the welcome carousel, which turns by itself and by a swipe', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveURL(/#\/expense-welcome$/);
  await expect(page.getByText('FOR STUDENTS')).toBeVisible();
  await expect(page.getByText('Student Card')).toBeVisible();
  await page.waitForTimeout(900); // let the entrance settle before the picture
  await snap(page, 'welcome-carousel');

  // No input is sent before this point, so the second page can come up only through the carousel's
  // own timer.
  await expect(page.getByText('FOR WORKERS')).toBeVisible({ timeout: 6000 });
  // An element scrolled out of sight still counts as visible to Playwright, so the viewport check
  // is what proves the page has turned.
  await expect(page.getByText('My Wallet')).toBeInViewport();

  const box = await page.getByRole('region', { name: 'Who the tracker is for' }).boundingBox();
  if (!box) throw new Error('carousel not laid out');
  const y = box.y + box.height / 2;
  // The drag runs from 80% to 15% of the width: on a 400 px carousel, from 320 through 200 to 60.
  // The steps send intermediate moves, so it arrives as a drag and not as a single jump.
  await page.mouse.move(box.x + box.width * 0.8, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * 0.5, y, { steps: 5 });
  await page.mouse.move(box.x + box.width * 0.15, y, { steps: 5 });
  await page.mouse.up();
  await expect(page.getByText('FOR NON-WORKINGS')).toBeVisible();
  await snap(page, 'welcome-carousel-last-page');

  await page.getByRole('button', { name: 'Already have an account? Sign in' }).click();
  await expect(page).toHaveURL(/#\/login$/);
  await expect(page.getByRole('heading', { name: 'Welcome Back!' })).toBeVisible();
  // The welcome page was replaced: back does not return to it.
  await page.goBack();
  await expect(page).toHaveURL(/#\/login$/);
});

for (const { role, route, first, label } of DASHBOARDS) {
  // The role in the title keeps the names unique where two roles share a route.
  test(`${role} signs in, lands on ${route} and comes back there after a reload`, async ({ page }) => {
    await signIn(page, role);
    await expect(page).toHaveURL(routeOf(route));
    await expectWelcome(page, first, label);
    await snap(page, `dashboard-${role}`);

    await page.reload();
    await expect(page).toHaveURL(routeOf(route));
    if (role === 'non_working' || role === 'sub_admin') {
      // These have no root-screen route: the sign-in screen finds the session and greets again.
      await expectWelcome(page, first, label);
    }
    // This role can sign in, but its route shows a notice in place of a dashboard, with a sign-out
    // button that leads back to sign-in.
    if (role === 'sub_admin') {
      await expect(page.getByRole('heading', { name: 'This page is not available' })).toBeVisible();
      await expect(page.getByRole('button', { name: 'Sign out' })).toBeVisible();
      await snap(page, 'page-not-available');
      // The URL is already right at this moment, so without the pause the next check would pass
      // before a redirect had time to begin.
      await page.waitForTimeout(1500);
      await expect(page).toHaveURL(routeOf(route)); // no loop between sign-in and the page
      await page.getByRole('button', { name: 'Sign out' }).click();
      await expect(page).toHaveURL(/#\/login$/);
    }
  });
}

test('sign-out returns to sign-in, and a reload then shows the welcome carousel', async ({ page }) => {
  await signIn(page, 'working');
  await expect(page).toHaveURL(/#\/working\/dashboard$/);
  await page.getByRole('button', { name: 'Profile menu' }).click();
  await page.getByRole('button', { name: 'Logout' }).click();
  // The menu's button and the dialog's confirming button are both named "Logout", so the second is
  // looked up inside the dialog.
  await page.getByRole('dialog', { name: 'Logout' }).getByRole('button', { name: 'Logout' }).click();
  await expect(page).toHaveURL(/#\/login$/);
  await expect(page.getByRole('heading', { name: 'Welcome Back!' })).toBeVisible();
  // The remembered e-mail is not in this list, because it may outlive the session.
  expect((await storedValues(page)).filter((v) => /^(user|userId|userEmail|userName|lastLogin)=/.test(v))).toEqual([]);
  await page.reload();
  await expect(page).toHaveURL(/#\/expense-welcome$/);
  await expect(page.getByText('FOR STUDENTS')).toBeVisible();
});

test('a wrong password shows the backend message and keeps the form', async ({ page, consoleErrors }) => {
  await signIn(page, 'admin', 'NotThePassword1!');
  await expect(page.getByRole('alert')).toContainText('Invalid email or password');
  await expect(page).toHaveURL(/#\/login$/);
  await expect(page.getByLabel('Email address')).toHaveValue(ACCOUNTS.admin);
  // An enabled button means the refused attempt is over and another can be sent.
  await expect(page.getByRole('button', { name: 'Sign In' })).toBeEnabled();
  await snap(page, 'sign-in-refused');
  allowRefusal(consoleErrors, 401);
});

test('the sign-in form checks its fields before sending and remembers the e-mail on request', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'Get Started' }).click();
  await page.waitForTimeout(1900); // entrance over
  await snap(page, 'sign-in');
  // Submitting the empty form must report both fields together, not stop at the first.
  await page.getByRole('button', { name: 'Sign In' }).click();
  await expect(page.getByText('Email is required')).toBeVisible();
  await expect(page.getByText('Password is required')).toBeVisible();
  await snap(page, 'sign-in-field-errors');

  await page.getByLabel('Email address').fill(ACCOUNTS.guest);
  // Without exact, a label matches by substring and ignores case, so "Show password" on the eye
  // button would match as well.
  await page.getByLabel('Password', { exact: true }).fill(PASSWORD);
  await page.getByRole('button', { name: 'Show password' }).click();
  // The reveal changes the type of the same input, so its label still finds it.
  await expect(page.getByLabel('Password', { exact: true })).toHaveAttribute('type', 'text');
  await page.getByRole('checkbox', { name: 'Remember me' }).click();
  await page.getByRole('button', { name: 'Sign In' }).click();
  await expect(page).toHaveURL(/#\/guest\/dashboard$/);
  expect(await storedValues(page)).toContain(`rememberedEmail=${ACCOUNTS.guest}`);
});

test('sign-in works from the keyboard alone, and each control shows where the focus is', async ({ page }) => {
  await page.goto('/');
  // Focus is set directly on this first button; from here on, keys alone move it.
  await page.getByRole('button', { name: 'Get Started' }).focus();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('heading', { name: 'Welcome Back!' })).toBeVisible();
  // The first Tab on the new page must land on the e-mail field. Another focusable control ahead
  // of it would shift each later step.
  await page.keyboard.press('Tab');
  await expect(page.getByLabel('Email address')).toBeFocused();
  await page.keyboard.type(ACCOUNTS.working);
  await page.keyboard.press('Tab');
  await page.keyboard.type(PASSWORD);
  await page.keyboard.press('Tab'); // the eye
  await page.keyboard.press('Tab');
  const remember = page.getByRole('checkbox', { name: 'Remember me' });
  await expect(remember).toBeFocused();
  await expect(remember).toHaveCSS('outline-style', 'solid');
  await page.keyboard.press('Space');
  // The state is read from aria-checked, which is what assistive technology is told.
  await expect(remember).toHaveAttribute('aria-checked', 'true');
  await page.keyboard.press('Tab'); // "Forgot password?"
  await page.keyboard.press('Tab');
  const submit = page.getByRole('button', { name: 'Sign In' });
  await expect(submit).toBeFocused();
  await expect(submit).toHaveCSS('outline-style', 'solid');
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/#\/working\/dashboard$/);
  expect(await storedValues(page)).toContain(`rememberedEmail=${ACCOUNTS.working}`);
});

/**
 * Waiting for the heading ensures the registration page is on top before a caller fills its form.
 */
async function openRegistration(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: 'Get Started' }).click();
  await page.getByRole('button', { name: 'Create one' }).click();
  await expect(page).toHaveURL(/#\/register$/);
  await expect(page.getByRole('heading', { name: 'Create account' })).toBeVisible();
}

async function fillRegistration(page: Page, name: string, email: string, password: string): Promise<void> {
  // Sign-in can stay mounted beneath registration and has fields with the same labels, so lookups
  // are confined to the topmost page.
  const form = top(page);
  await form.getByLabel('Full name', { exact: true }).fill(name);
  await form.getByLabel('Email address', { exact: true }).fill(email);
  await form.getByLabel('Password', { exact: true }).fill(password);
  // The password is repeated here, so a mismatch cannot be produced through this helper.
  await form.getByLabel('Confirm password', { exact: true }).fill(password);
}

test('registering an e-mail already taken shows the field message from the backend', async ({ page, consoleErrors }) => {
  await openRegistration(page);
  await page.getByRole('button', { name: 'Create Account' }).click();
  await expect(page.getByText('Name is required')).toBeVisible();
  await snap(page, 'registration-field-errors');

  await fillRegistration(page, 'Alma Again', ACCOUNTS.admin, 'Secret1!');
  // "Secret1!" has eight characters, mixing upper and lower case, a digit and a symbol, and is
  // expected to rate as strong.
  await expect(page.getByRole('meter', { name: 'Password strength' })).toHaveAttribute('aria-valuetext', 'Strong');
  // The fields are now filled in, so what holds the form back is the unticked terms box, reported
  // in an alert.
  await page.getByRole('button', { name: 'Create Account' }).click();
  await expect(page.getByRole('alert')).toContainText('Please accept the terms and conditions');
  await page.getByRole('checkbox', { name: /I agree to the Terms of Service/ }).click();
  await page.waitForTimeout(500);
  await snap(page, 'registration');
  await page.getByRole('button', { name: 'Create Account' }).click();
  // Filtering by text picks out this message even if the earlier alert about the terms is still
  // showing.
  await expect(page.getByRole('alert').filter({ hasText: 'The email has already been taken.' })).toBeVisible();
  await expect(page).toHaveURL(/#\/register$/);
  allowRefusal(consoleErrors, 422);
});

test('registering a new guest returns to sign-in; the token is never stored or logged in clear text', async ({ page }) => {
  // Listening starts before the first page load, because console messages are not replayed to a
  // late listener.
  const lines: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  // The wait is set up before the form is sent, so the reply cannot be missed, and it is awaited
  // further down. The body is read as soon as the reply arrives, ahead of the later reload.
  const tokenSeen = page.waitForResponse((r) => r.url().endsWith('/api/register') && r.status() === 201).then(async (r) => {
    const body = (await r.json()) as { data: { token: string } };
    return body.data.token;
  });

  await openRegistration(page);
  // The name goes in with spaces around it, yet the final greeting must say "Nina". Taking the
  // text before the first space of the raw value would give an empty name.
  await fillRegistration(page, '  Nina Ocampo ', 'nina.ocampo@example.org', 'Guest2025!');
  await page.getByRole('checkbox', { name: /I agree to the Terms of Service/ }).click();
  await page.getByRole('button', { name: 'Create Account' }).click();
  await expect(page.getByTestId('snackbar')).toContainText('Account created! Please sign in.');
  await expect(page).toHaveURL(/#\/login$/, { timeout: 5000 });
  await expect(page.getByRole('heading', { name: 'Welcome Back!' })).toBeVisible();
  // Scanned once sign-in is in place: before, its entrance may still be starting.
  await snap(page, 'registration-done');

  const token = await tokenSeen;
  // Guards the searches below: a very short token could turn up in unrelated text by chance, and
  // an empty one is contained in any string.
  expect(token.length).toBeGreaterThan(10);
  const stored = await storedValues(page);
  expect(stored.some((v) => v.startsWith('user='))).toBe(true); // the session is kept...
  expect(stored.filter((v) => v.includes(token))).toEqual([]); // ...but never the token in clear text
  // Covers the console output up to this point; the reload and second sign-in come afterwards.
  expect(lines.filter((l) => l.includes(token))).toEqual([]);

  // The stored session opens the guest dashboard after a restart.
  await page.reload();
  // Registration led to the sign-in form, yet its session was stored, so a restart goes straight
  // to the dashboard without a password.
  await expect(page).toHaveURL(/#\/guest\/dashboard$/);

  // And the new account signs in like any other.
  await page.getByRole('button', { name: 'Account menu' }).click();
  await page.getByRole('menuitem', { name: 'Logout' }).click();
  // These lookups span the whole document, so they need a single mounted sign-in form; a second
  // one would match the same labels.
  await page.getByLabel('Email address').fill('nina.ocampo@example.org');
  await page.getByLabel('Password', { exact: true }).fill('Guest2025!');
  await page.getByRole('button', { name: 'Sign In' }).click();
  await expect(page).toHaveURL(/#\/guest\/dashboard$/);
  await expectWelcome(page, 'Nina', 'Guest');
});
