import type { Page } from '@playwright/test';
import { test, expect, signIn, snapSettled as shot, injectFault, UNREADABLE_BODIES } from './fixtures';

// Passing replies the app cannot read: a body that is no JSON, a top level or "data" of the wrong type.
const BODIES = UNREADABLE_BODIES;

const nav = (page: Page, name: string) => page.getByRole('navigation', { name: 'Pages' }).getByRole('button', { name });

async function openDashboard(page: Page): Promise<void> {
  await expect(page).toHaveURL(/#\/instructor\/dashboard$/);
  await expect(page.getByText('Welcome, Ivan!')).toHaveCount(0, { timeout: 15_000 });
}

test('the class list: an unreadable reply or classes of the wrong types is a failure with Retry, never "No Classes Yet"', async ({ page, backendUrl }) => {
  test.setTimeout(150_000);
  const fault = (body: string) =>
    injectFault(backendUrl, { method: 'GET', path: '/instructor/classes', body, times: 1 });
  await signIn(page, 'instructor_admin');
  await openDashboard(page);
  // The class list makes its first read once its code is in: that is done before a fault is set.
  await expect(page.getByRole('tabpanel', { name: 'Classes', includeHidden: true }).getByTestId('class-card')).toHaveCount(9);
  const wrongTypes = [
    ['classes-not-a-list', '{"success":true,"data":{"classes":"none"}}'],
    ['no-class-readable', '{"success":true,"data":[{"id":"7","name":"Mathematics"},{"id":8,"name":5},3]}'],
  ] as const;
  for (const [name, body] of [...BODIES, ...wrongTypes]) {
    await fault(body);
    await page.reload();
    await openDashboard(page);
    await nav(page, 'Classes').click();
    const classes = page.getByRole('tabpanel', { name: 'Classes' });
    await expect(classes.getByRole('alert')).toContainText('Failed to load classes');
    await expect(classes.getByText('No Classes Yet')).toHaveCount(0);
    await expect(classes.getByRole('button', { name: 'Create Your First Class' })).toHaveCount(0);
    await shot(page, `instructor-classes-unreadable-${name}`);
    await classes.getByRole('button', { name: 'Retry' }).click();
    await expect(classes.getByTestId('class-card')).toHaveCount(9);
    await expect(classes.getByTestId('class-card').first()).toContainText('12 students');
  }
});

test('the chat sheet: an unreadable index is a failure with Retry, never "No contacts found"', async ({ page, backendUrl }) => {
  test.setTimeout(120_000);
  const fault = (body: string) =>
    injectFault(backendUrl, { method: 'GET', path: '/chat', body, times: 1 });
  await signIn(page, 'instructor_admin');
  await openDashboard(page);
  const chatButton = page.getByRole('banner').getByRole('button', { name: /^Messages/ });
  const indexWithoutLists = ['no-lists', '{"success":true,"data":{"current_user":{"id":4}}}'] as const;
  for (const [name, body] of [...BODIES, indexWithoutLists]) {
    await fault(body);
    await chatButton.click();
    const sheet = page.getByRole('dialog', { name: 'Messages' });
    await expect(sheet.getByRole('alert')).toContainText("The server's reply could not be read.");
    await expect(sheet.getByText('No contacts found')).toHaveCount(0);
    await shot(page, `instructor-chat-sheet-unreadable-${name}`);
    await sheet.getByRole('button', { name: 'Retry' }).click();
    await expect(sheet.getByRole('list', { name: 'Contacts' }).getByTestId('contact-tile')).toHaveCount(10);
    // The Retry button that had the focus is gone; Escape is the sheet's once the focus is back inside it.
    await sheet.getByRole('tab', { name: /Contacts/ }).focus();
    await page.keyboard.press('Escape');
    await expect(sheet).toHaveCount(0);
  }
  // The badge still shows the real unread total.
  await expect(chatButton).toHaveAccessibleName('Messages, 7 unread');
});
