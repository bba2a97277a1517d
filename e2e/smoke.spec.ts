/*
 * Signs in as the administrator and checks the greeting and the dashboard's address.
 */
import { test, expect, signIn } from './fixtures';

test('an administrator signs in and lands on the dashboard route', async ({ page }) => {
  await signIn(page, 'admin');
  await expect(page.getByText('Welcome, Alma!')).toBeVisible();
  await expect(page).toHaveURL(/#\/admin\/dashboard$/);
});
