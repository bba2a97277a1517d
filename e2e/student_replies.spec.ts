import type { Page } from '@playwright/test';
import { test, expect, signIn, snapSettled as shot, injectFault, UNREADABLE_BODIES } from './fixtures';

// Passing replies the app cannot read. "[]" is a good empty index for a list, so it is only sent where an
// object (the home counters) is read.
const BODIES = UNREADABLE_BODIES;

const UNREADABLE = "The server's reply could not be read.";
const tab = (page: Page, name: string) => page.getByRole('navigation').getByRole('button', { name });

test('student home, classes, activities and notifications: an unreadable reply is a failure with Retry, never an empty page', async ({ page, backendUrl }) => {
  test.setTimeout(180_000);
  const fault = (path: string, body: string) =>
    injectFault(backendUrl, { method: 'GET', path, body, times: 1 });
  await signIn(page, 'qavi_student');
  await expect(page).toHaveURL(/#\/student\/dashboard$/);
  await expect(page.getByTestId('student-home').getByRole('button', { name: /^6\s*Classes$/ })).toBeVisible();
  // The pages after the home make their first reads once their code is in: those are done before a fault is set.
  await tab(page, 'Classes').click();
  await expect(page.getByTestId('classes-page').getByTestId('class-card')).toHaveCount(6);
  await tab(page, 'Activities').click();
  await expect(page.getByTestId('activities-page').getByTestId('activity-card').first()).toBeVisible();
  await tab(page, 'Home').click();

  for (const [name, body] of BODIES) {
    const lists = body !== '[]';
    await fault('/student/dashboard', body);
    if (lists) for (const path of ['/student/classes', '/student/activities']) await fault(path, body);
    // A fresh load opens the dashboard again from the stored session; every tab page loads at once.
    await page.reload();

    const home = page.getByRole('alert').filter({ hasText: "Couldn't load this page" });
    await expect(home).toContainText(UNREADABLE);
    await expect(page.getByTestId('student-home')).toHaveCount(0);
    await expect(page.getByRole('button', { name: /^0\s*Classes$/ })).toHaveCount(0);
    await shot(page, `student-unreadable-${name}-home`);
    await home.getByRole('button', { name: 'Retry' }).click();
    await expect(page.getByTestId('student-home').getByRole('button', { name: /^6\s*Classes$/ })).toBeVisible();
    if (!lists) continue;

    await tab(page, 'Classes').click();
    const classes = page.getByRole('alert').filter({ hasText: "Couldn't load your classes" });
    await expect(classes).toContainText(UNREADABLE);
    await expect(page.getByText('No classes yet')).toHaveCount(0);
    await expect(page.getByText('0 Classes')).toHaveCount(0);
    await shot(page, `student-unreadable-${name}-classes`);
    await classes.getByRole('button', { name: 'Retry' }).click();
    await expect(page.getByTestId('classes-page').getByTestId('class-card')).toHaveCount(6);
    await expect(page.getByTestId('classes-page').getByRole('group', { name: 'Summary' })).toContainText('6 Classes');

    await tab(page, 'Activities').click();
    const activities = page.getByRole('alert').filter({ hasText: "Couldn't load the activities" });
    await expect(activities).toContainText(UNREADABLE);
    await expect(page.getByText('No activities yet')).toHaveCount(0);
    await shot(page, `student-unreadable-${name}-activities`);
    await activities.getByRole('button', { name: 'Retry' }).click();
    await expect(page.getByTestId('activities-page').getByTestId('activity-card').first()).toBeVisible();

    // The home load has read the notifications already; this fault is for the screen the bell opens.
    await fault('/student/notifications', body);
    await page.getByRole('button', { name: 'Notifications, 6 unread' }).click();
    const screen = page.getByTestId('notifications-screen');
    const notes = screen.getByRole('alert').filter({ hasText: "Couldn't load your notifications" });
    await expect(notes).toContainText(UNREADABLE);
    await expect(screen.getByText('All caught up!')).toHaveCount(0);
    await expect(screen.getByText(/unread notification/)).toHaveCount(0);
    await shot(page, `student-unreadable-${name}-notifications`);
    await notes.getByRole('button', { name: 'Retry' }).click();
    await expect(screen.getByText('6 unread notifications')).toBeVisible();
    await expect(screen.getByTestId('notification-card').first()).toBeVisible();
    await screen.getByRole('button', { name: 'Back' }).click();
    await expect(page.getByRole('button', { name: 'Notifications, 6 unread' })).toBeVisible();
    await tab(page, 'Home').click();
  }
});
