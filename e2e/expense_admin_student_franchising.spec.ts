import type { Page } from '@playwright/test';
import { test, expect, signIn, snap } from './fixtures';

/** Drags a row from right to left far enough to ask for its deletion. */
async function swipeLeft(page: Page, row: ReturnType<Page['locator']>): Promise<void> {
  const box = await row.boundingBox();
  if (!box) throw new Error('row not visible');
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width - 10, y);
  await page.mouse.down();
  for (let i = 1; i <= 8; i++) await page.mouse.move(box.x + box.width - 10 - 40 * i, y);
  await page.mouse.up();
}

test.describe('student allowance page', () => {
  test('opens the page, adds and deletes an entry and opens the statistics', async ({ page }) => {
    await signIn(page, 'qavi_student');
    await expect(page).toHaveURL(/#\/student\/dashboard$/);
    await page.getByRole('button', { name: 'Allowance' }).click();
    const allowance = page.getByTestId('allowance-page');
    await expect(allowance.getByRole('heading', { name: 'Allowance' })).toBeVisible();
    await expect(allowance.getByTestId('tx-row').first()).toBeVisible();
    await snap(page, 'student-allowance');

    // Add an expense in the sheet.
    await allowance.getByRole('button', { name: 'Add Transaction' }).click();
    const sheet = page.getByTestId('transaction-sheet');
    await expect(sheet.getByRole('heading', { name: 'New Transaction' })).toBeVisible();
    await expect(sheet.getByRole('radio', { name: 'Food' })).toHaveAttribute('aria-checked', 'true');
    await sheet.getByRole('button', { name: 'Add Transaction' }).click();
    await expect(sheet.getByText('Enter an amount')).toBeVisible();
    await sheet.getByLabel('Amount').fill('12,5');
    await sheet.getByRole('button', { name: 'Add Transaction' }).click();
    await expect(sheet.getByText('Enter a valid amount')).toBeVisible();
    await sheet.getByLabel('Amount').fill('4321.50');
    await sheet.getByRole('radio', { name: 'Health' }).click();
    await sheet.getByLabel('Notes').fill('Dentist visit');
    await snap(page, 'student-sheet');
    await sheet.getByRole('button', { name: 'Add Transaction' }).click();
    await expect(page.getByTestId('snackbar').filter({ hasText: 'Transaction added!' })).toBeVisible();
    const row = allowance.getByTestId('tx-row').filter({ hasText: 'Dentist visit' });
    await expect(row).toBeVisible();
    await expect(row).toContainText('-₱4.3K');

    // Delete it after the confirmation; Cancel first leaves it.
    await page.waitForTimeout(600);
    await swipeLeft(page, row);
    const dialog = page.getByRole('dialog', { name: 'Delete Transaction' });
    await expect(dialog.getByText('This cannot be undone.')).toBeVisible();
    await snap(page, 'student-delete-dialog');
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await expect(row).toBeVisible();
    await row.focus();
    await page.keyboard.press('Delete');
    await page.getByRole('dialog', { name: 'Delete Transaction' }).getByRole('button', { name: 'Delete' }).click();
    await expect(page.getByTestId('snackbar').filter({ hasText: 'Transaction deleted' })).toBeVisible();
    await expect(allowance.getByText('Dentist visit')).toHaveCount(0);

    // Statistics of the year.
    await allowance.getByRole('tab', { name: 'Statistics' }).click();
    const stats = allowance.getByTestId('statistics-tab');
    await expect(stats.getByRole('heading', { name: 'Annual Statistics' })).toBeVisible();
    await expect(stats.getByTestId('savings-card')).toContainText('Savings Overview');
    await expect(stats.getByText('Monthly Expense Trend')).toBeVisible();
    await expect(stats.getByText('Top Expense Categories')).toBeVisible();
    await page.waitForTimeout(600);
    await snap(page, 'student-statistics');
    await stats.getByTestId('top-expenses').scrollIntoViewIfNeeded();
    await snap(page, 'student-statistics-lower');
  });

  test('another statistics year without entries shows the no-data cards', async ({ page }) => {
    await signIn(page, 'qavi_student');
    await page.getByRole('button', { name: 'Allowance' }).click();
    const allowance = page.getByTestId('allowance-page');
    await expect(allowance.getByTestId('tx-row').first()).toBeVisible();
    await allowance.getByRole('tab', { name: 'Statistics' }).click();
    const year = new Date().getFullYear() - 2;
    await allowance.getByRole('combobox', { name: 'Year' }).click();
    await page.getByRole('option', { name: String(year) }).click();
    const stats = allowance.getByTestId('statistics-tab');
    await expect(stats.getByText(`No data available for ${year}`)).toBeVisible();
    await expect(stats.getByTestId('category-breakdown')).toContainText('No data available');
    await expect(stats.getByTestId('savings-rate')).toHaveText('0.0%');
    await expect(stats.getByTestId('expense-ratio')).toHaveText('0%');
    await expect(stats.getByTestId('top-expenses')).toHaveCount(0);
    // The month's list is unchanged by the statistics year.
    await allowance.getByRole('tab', { name: 'Transactions' }).click();
    await expect(allowance.getByTestId('tx-row').first()).toBeVisible();
    await allowance.getByRole('tab', { name: 'Statistics' }).click();
    await page.waitForTimeout(400);
    await snap(page, 'student-statistics-empty-year');
  });
});
