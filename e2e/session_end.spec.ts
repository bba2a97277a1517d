/*
 * Ends sessions while sheets, dialogs or a chooser are open and checks that sign-in comes up with
 * nothing left over it. A recorder installed in the page notes the modal layers present as each
 * sign-in page appears, and a shared expectation reads that record and then inspects the page as
 * it stands. One test ends the session through a save; the table adds sign-outs and refused
 * background reads, and its loop applies the same checks to each. The recorder must be installed
 * before signing in, because init scripts take effect from the next document load.
 */
import type { Page } from '@playwright/test';
import { test, expect, signIn, snapSettled as snap, allowRefusal, injectFault } from './fixtures';

const SESSION_EXPIRED = 'Session expired. Please login again.';

/**
 * Records, for each sign-in page the app draws, how many modal layers (sheets, dialogs, their veils) are in the
 * page in the very DOM change that brings it: what the next person at the phone would see over sign-in.
 */
async function watchSignInPages(page: Page): Promise<void> {
  await page.addInitScript(() => {
    // An element is counted once, at the change that first shows it. Later changes that find it
    // still in the page leave its entry alone.
    const seen = new WeakSet<Element>();
    const counts: number[] = [];
    (window as unknown as { signInLayers: number[] }).signInLayers = counts;
    // Observer callbacks run after the script that changed the DOM and before the browser paints,
    // so a layer that would go away a frame later is still counted.
    new MutationObserver(() => {
      for (const el of document.querySelectorAll('.page[data-route="/login"]')) {
        if (seen.has(el)) continue;
        seen.add(el);
        // One open dialog can match through several elements, so this is not a number of dialogs.
        // The check relies on zero alone.
        counts.push(document.querySelectorAll('.MuiModal-root, .MuiBackdrop-root, [role="dialog"]').length);
      }
    }).observe(document, { childList: true, subtree: true });
  });
}

/**
 * Needs watchSignInPages to have run before the page loaded; otherwise the array is undefined and
 * slice throws.
 */
const signInLayers = (page: Page) => page.evaluate(() => (window as unknown as { signInLayers: number[] }).signInLayers.slice());

/** Sign-in alone: no sheet, dialog or veil of the ended session, now or in the frame sign-in first showed. */
async function expectSignInAlone(page: Page): Promise<void> {
  await expect(page).toHaveURL(/#\/login$/);
  await expect(page.getByRole('heading', { name: 'Welcome Back!' })).toBeVisible();
  const layers = await signInLayers(page);
  // The last entry belongs to the newest sign-in page, as signing in can record one earlier: [0,
  // 2] fails even if both layers fade out a moment later. An empty record yields undefined and
  // fails too.
  expect(layers[layers.length - 1]).toBe(0);
  await expect(page.locator('[role="dialog"], .MuiModal-root, .MuiBackdrop-root')).toHaveCount(0);
  // Pages of the ended session must have left the DOM, not merely be hidden beneath sign-in.
  expect(await page.evaluate(() => document.querySelectorAll('.page').length)).toBe(1);
}

test('a sheet saving when the token is refused leaves sign-in alone, with only "Session expired"', async ({ page, backendUrl, consoleErrors }) => {
  await watchSignInPages(page);
  await signIn(page, 'non_working');
  await expect(page).toHaveURL(/#\/non-working\/dashboard$/);
  // The name may carry an unread prefix: "3 unread Expenses" matches, "Shared Expenses" does not.
  await page.locator('[data-nw-bar]').getByRole('button', { name: /(^|unread )Expenses$/ }).click();
  await page.getByRole('button', { name: 'Add Transaction' }).click();
  const sheet = page.getByRole('dialog', { name: 'New Transaction' });
  await expect(sheet.getByText('New Transaction')).toBeVisible();
  await sheet.getByLabel('Amount').fill('250');

  // From here the backend refuses the member's token on every request.
  await injectFault(backendUrl, { method: '*', path: '*', status: 401 });
  await sheet.getByTestId('submit-transaction').click();

  await expectSignInAlone(page);
  await expect(page.getByText('Saving...')).toHaveCount(0);
  await expect(page.getByRole('alert').filter({ hasText: SESSION_EXPIRED })).toBeVisible();
  // A separate message about the failed save would make this two.
  await expect(page.getByTestId('snackbar')).toHaveCount(1);
  await snap(page, 'sign-in-after-refused-save');
  allowRefusal(consoleErrors, 401);
});

/**
 * Each run stops at the step that ends the session, without waiting for sign-in. The expired flag
 * says whether the expiry message is expected.
 */
const cases: { name: string; run: (page: Page, backendUrl: string) => Promise<void>; expired: boolean }[] = [
  {
    name: "the instructor's sign-out, its progress shown in a dialog",
    expired: false,
    run: async (page) => {
      await signIn(page, 'instructor_admin');
      await expect(page).toHaveURL(/#\/instructor\/dashboard$/);
      await page.getByRole('button', { name: 'Account menu' }).click();
      await page.getByRole('menuitem', { name: 'Sign Out' }).click();
      await page.getByRole('dialog', { name: 'Sign Out' }).getByRole('button', { name: 'Sign Out' }).click();
    },
  },
  {
    name: "the non-working member's sign-out from its dialog over the profile sheet",
    expired: false,
    run: async (page) => {
      await signIn(page, 'non_working');
      await expect(page).toHaveURL(/#\/non-working\/dashboard$/);
      await page.getByRole('button', { name: 'Profile' }).click();
      await page.getByRole('dialog', { name: 'Profile' }).getByRole('button', { name: 'Logout' }).click();
      await page.getByRole('dialog', { name: 'Logout' }).getByRole('button', { name: 'Logout' }).click();
    },
  },
  {
    name: "the administrator's unread poll refused with the add chooser open",
    expired: true,
    run: async (page, backendUrl) => {
      await signIn(page, 'admin');
      await expect(page).toHaveURL(/#\/admin\/dashboard$/);
      await page.getByRole('button', { name: 'Add Transaction' }).click();
      // The chooser must be open before reads are refused, or a poll could end the session with
      // nothing on screen to clear.
      await expect(page.getByRole('dialog', { name: 'Add transaction' }).getByText('Add Income')).toBeVisible();
      // Only reads are refused: the next check of the unread total, a few seconds on, ends the session.
      await injectFault(backendUrl, { method: 'GET', path: '*', status: 401 });
    },
  },
  {
    name: "the administrator's unread poll refused with the delete dialog open",
    expired: true,
    run: async (page, backendUrl) => {
      await signIn(page, 'admin');
      await expect(page).toHaveURL(/#\/admin\/dashboard$/);
      // A swipe to the left on an entry asks before deleting it.
      const box = await page.getByTestId('tracker-card').first().boundingBox();
      if (!box) throw new Error('no entry on screen');
      const y = box.y + box.height / 2;
      await page.mouse.move(box.x + box.width - 10, y);
      await page.mouse.down();
      // Ten moves of 7% each drag 70% of the width: on a 360 px card, from 350 to 98 px from its
      // left edge.
      for (let i = 1; i <= 10; i++) await page.mouse.move(box.x + box.width - 10 - i * box.width * 0.07, y);
      await page.mouse.up();
      await expect(page.getByRole('dialog', { name: 'Delete Transaction' })).toBeVisible();
      await injectFault(backendUrl, { method: 'GET', path: '*', status: 401 });
    },
  },
];

for (const c of cases) {
  test(`${c.name} leaves sign-in alone`, async ({ page, backendUrl, consoleErrors }) => {
    await watchSignInPages(page);
    await c.run(page, backendUrl);
    // The longer limit leaves time for the next poll to meet the refusal.
    await expect(page).toHaveURL(/#\/login$/, { timeout: 10_000 });
    await expectSignInAlone(page);
    if (c.expired) await expect(page.getByRole('alert').filter({ hasText: SESSION_EXPIRED })).toHaveCount(1);
    allowRefusal(consoleErrors, 401);
  });
}
