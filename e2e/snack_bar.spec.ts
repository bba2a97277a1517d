/*
 * Checks on screen that a snack bar does not cover the controls beneath it, by comparing bounding
 * boxes. The welcome is measured on the dashboards at 360 x 800, and two student flows raise a
 * message of their own. Those two first wait for the welcome to go, because it carries the same
 * test id. Positions are polled, so a bar still moving into place has time to settle.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect, allowRefusal, signIn, snap, type SeedRole } from './fixtures';

/** How far the shown snack bar reaches down over `below` (0 or less when it stays above it). */
async function overlap(page: Page, below: Locator): Promise<number> {
  const snack = await page.getByTestId('snackbar').boundingBox();
  const under = await below.boundingBox();
  if (!snack || !under) throw new Error('the snack bar or what it must clear is not shown');
  // A snack bar at y 700 and 48 high gives 4 over a bar whose top is at 744, and -8 when that top
  // is at 756. Rounding up makes an overlap of 0.2 px count as 1.
  return Math.ceil(snack.y + snack.height - under.y);
}

// The sign-in's welcome stays for 3 s, most of it over the dashboard it opens.
const dashboards: { role: SeedRole; route: RegExp; below: (page: Page) => Locator }[] = [
  { role: 'qavi_student', route: /#\/student\/dashboard$/, below: (page) => page.locator('nav[data-pill]') },
  { role: 'admin', route: /#\/admin\/dashboard$/, below: (page) => page.getByRole('button', { name: 'Add Transaction' }) },
  { role: 'instructor_admin', route: /#\/instructor\/dashboard$/, below: (page) => page.getByRole('button', { name: 'My Attendance QR', exact: true }) },
  { role: 'working', route: /#\/working\/dashboard$/, below: (page) => page.getByRole('navigation', { name: 'Main' }) },
  { role: 'franchising_admin', route: /#\/franchising\/dashboard$/, below: (page) => page.getByRole('navigation', { name: 'Dashboard tabs' }) },
  { role: 'guest', route: /#\/guest\/dashboard$/, below: (page) => page.getByTestId('pill-bar') },
  { role: 'non_working', route: /#\/non-working\/dashboard$/, below: (page) => page.getByRole('navigation') },
];

test.describe('at 360 x 800', () => {
  test.use({ viewport: { width: 360, height: 800 } });
  for (const { role, route, below } of dashboards) {
    test(`the welcome snack bar floats above the ${role} dashboard's bottom bar and buttons`, async ({ page }) => {
      await signIn(page, role);
      await expect(page).toHaveURL(route);
      await expect(page.getByTestId('snackbar')).toContainText('Welcome, ');
      await expect.poll(() => overlap(page, below(page))).toBeLessThanOrEqual(0);
      if (role === 'qavi_student') await snap(page, 'student-welcome-360');
    });
  }
});

test("a snack bar on a student's activity floats above its Submit Activity bar", async ({ page }) => {
  await signIn(page, 'qavi_student');
  await expect(page).toHaveURL(/#\/student\/dashboard$/);
  await expect(page.getByTestId('snackbar')).toHaveCount(0, { timeout: 8000 });
  await page.getByRole('navigation').getByRole('button', { name: 'Activities' }).click();
  const activities = page.getByTestId('activities-page');
  await activities.getByRole('tab', { name: /^Pending/ }).click();
  await activities.getByTestId('activity-card').first().click();
  const detail = page.getByTestId('activity-detail');
  const submit = detail.getByRole('button', { name: 'Submit Activity' });
  // Nothing is attached or written, so the click brings up the refusal and the page stays open,
  // with its bar still there to measure against.
  await submit.click();
  await expect(page.getByTestId('snackbar')).toContainText('Attach a file or write a comment before submitting');
  // The whole bar, its padding included, stays clear: its top is the button's less the bar's own padding.
  await expect.poll(() => overlap(page, submit.locator('..'))).toBeLessThanOrEqual(0);
  await snap(page, 'student-activity-snack-412');
});

test("a snack bar raised in the student's Join a Class sheet stays off the sheet's title, field and button", async ({ page, consoleErrors }) => {
  await signIn(page, 'qavi_student');
  await expect(page).toHaveURL(/#\/student\/dashboard$/);
  await expect(page.getByTestId('snackbar')).toHaveCount(0, { timeout: 8000 });
  await page.getByRole('navigation').getByRole('button', { name: 'Classes' }).click();
  await page.getByRole('button', { name: 'Join Class' }).click();
  const sheet = page.getByRole('dialog', { name: 'Join a Class' });
  await sheet.getByRole('textbox', { name: 'Class code' }).fill('WRONG-1');
  await sheet.getByRole('button', { name: 'Join Class' }).click();
  const snack = page.getByTestId('snackbar');
  await expect(snack).toContainText('Invalid class code');
  // Only these three parts must stay clear; the snack bar may lie over the rest of the sheet.
  const parts = [sheet.getByRole('heading', { name: 'Join a Class' }), sheet.getByRole('textbox', { name: 'Class code' }), sheet.getByRole('button', { name: 'Join Class' })];
  await expect.poll(async () => {
    const s = await snack.boundingBox();
    const hits: string[] = [];
    for (const part of parts) {
      const b = await part.boundingBox();
      // Two vertical ranges overlap when each starts before the other ends: a snack bar from 100
      // to 148 hits a field that starts at 140, but not one that starts at 148. Widths are not
      // compared. The part's own text goes into the list, so a failure names what was covered.
      if (s && b && s.y < b.y + b.height && b.y < s.y + s.height) hits.push(await part.evaluate((el) => el.textContent || el.getAttribute('aria-label') || el.tagName));
    }
    return hits;
  }).toEqual([]);
  await snap(page, 'student-join-sheet-snack-412');
  // The refused code's reply.
  allowRefusal(consoleErrors, 404);
});
