import { test, expect, signIn, snap } from './fixtures';

test('an administrator signs in and lands on the dashboard route', async ({ page }) => {
  await signIn(page, 'admin');
  await expect(page).toHaveURL(/#\/admin\/dashboard$/);
  await expect(page.getByTestId('member-name')).toHaveText('Alma Reyes');
  await snap(page, 'smoke-admin');
});
