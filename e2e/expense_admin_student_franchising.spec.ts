/*
 * Drives the allowance, expense, statistics and profile screens of three roles through a browser,
 * the way a user would by mouse and keyboard. The tests that add an entry follow it by its note or
 * amount until it is deleted again, so their steps depend on each other and must keep their order.
 * Screenshots are taken through shot, which waits for settled, so that pictures do not catch a
 * screen in mid-transition. The remaining helpers perform the swipe, measure the category tiles
 * and work the month picker.
 */
import type { Page } from '@playwright/test';
import { test, expect, signIn, snap } from './fixtures';

/** Drags a row from right to left far enough to ask for its deletion. */
async function swipeLeft(page: Page, row: ReturnType<Page['locator']>): Promise<void> {
  // The box is in viewport coordinates, the same ones the mouse calls use, and is null for a row
  // that is not visible. It is measured once, so the row must have stopped moving before this is
  // called.
  const box = await row.boundingBox();
  if (!box) throw new Error('row not visible');
  const y = box.y + box.height / 2;
  // Pressing 10 px inside the right edge keeps the start of the drag on the row.
  await page.mouse.move(box.x + box.width - 10, y);
  await page.mouse.down();
  // The drag is sent as eight moves of 40 px, so the row sees a gradual movement of 320 px and not
  // one jump. A row from x 20 to x 400 is pressed at 390 and let go at 70.
  for (let i = 1; i <= 8; i++) await page.mouse.move(box.x + box.width - 10 - 40 * i, y);
  await page.mouse.up();
}

/** Waits until the finite animations under an element (entrances, fades, ripples) have run to their end. */
async function settled(target: ReturnType<Page['locator']>): Promise<void> {
  // The function runs inside the page, where the animations can be read; evaluate waits for the
  // promise it returns.
  await target.evaluate(async (el) => {
    // One animation's end may start another, so the list is read afresh each round. Ten rounds
    // bound the repetition if new animations keep appearing.
    for (let round = 0; round < 10; round++) {
      // Endless animations, such as a spinner's, are left out because their finished promise would
      // never resolve and the wait would hang.
      const running = el
        .getAnimations({ subtree: true })
        .filter((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity);
      if (running.length === 0) return;
      // A cancelled animation (its element removed) counts as ended.
      await Promise.all(running.map((a) => a.finished.catch(() => undefined)));
    }
  });
}

/** A screenshot once the screen's entrances and transitions have finished. */
async function shot(page: Page, name: string): Promise<void> {
  // Starting from the body takes in dialogs and snack bars too, which may be drawn outside the tab
  // being tested.
  await settled(page.locator('body'));
  await snap(page, name);
}

/** Each category tile's name fits its tile: a one-word name on one line, nothing cut off sideways. */
async function expectTileNamesFit(sheet: ReturnType<Page['locator']>): Promise<void> {
  // evaluateAll measures whatever tiles exist at that moment without waiting, so the sheet must
  // already be open.
  const names = await sheet.getByRole('radiogroup', { name: 'Category' }).getByRole('radio').evaluateAll((tiles) =>
    tiles.map((tile) => {
      const label = tile.querySelector('p') as HTMLElement;
      // The computed line height has to be a pixel length. The keyword "normal" would parse to NaN
      // and fail the comparison below.
      const lineHeight = parseFloat(getComputedStyle(label).lineHeight);
      // Height divided by line height gives the number of lines, rounded to absorb fractions of a
      // pixel: 40 px at a line height of 20 px is 2 lines and fails. A scroll width beyond the
      // client width means text is cut off sideways.
      return { name: label.textContent, lines: Math.round(label.getBoundingClientRect().height / lineHeight), overflow: label.scrollWidth - label.clientWidth };
    }),
  );
  // With no tiles found the loop below would check nothing and pass, so an empty list has to fail
  // here.
  expect(names.length).toBeGreaterThan(0);
  // Comparing the whole object puts the line count and the overflow side by side in the failure
  // message; the name is there only to identify the tile.
  for (const n of names) expect(n, n.name ?? '').toEqual({ name: n.name, lines: 1, overflow: 0 });
}

/** Chooses a month and year in the franchising tab's month picker. */
async function pickMonth(page: Page, tab: ReturnType<Page['locator']>, d: Date, screenshot?: string): Promise<void> {
  await tab.getByRole('button', { name: /^Month, / }).click();
  // Other dialogs may be on the page, so the picker is recognised by its OK button.
  const picker = page.getByRole('dialog').filter({ has: page.getByRole('button', { name: 'OK' }) });
  await expect(picker.getByText('Select month')).toBeVisible();
  if (screenshot) await shot(page, screenshot);
  // The year on show is read from the end of the radio group's label. The year view is opened only
  // when that differs from the wanted year, or when there is no label to read.
  const shownYear = await picker.getByRole('radiogroup').getAttribute('aria-label');
  if (!shownYear?.endsWith(String(d.getFullYear()))) {
    await picker.getByRole('button', { name: /switch to year view/ }).click();
    await picker.getByRole('radio', { name: String(d.getFullYear()) }).click();
  }
  // Months are matched by their full English names whatever the locale of the machine. After a
  // change of year this waits until the month choices are back.
  await picker.getByRole('radio', { name: d.toLocaleString('en-US', { month: 'long' }) }).click();
  await picker.getByRole('button', { name: 'OK' }).click();
  // The picker has to be gone before the caller goes on, since an open dialog would take the next
  // clicks.
  await expect(picker).toHaveCount(0);
}

test.describe('student allowance page', () => {
  // The note "Dentist visit" ties the steps together: the row is found by it after saving, must
  // survive Cancel, and must be gone after the confirmed deletion.
  test('opens the page, adds and deletes an entry and opens the statistics', async ({ page }) => {
    await signIn(page, 'qavi_student');
    await expect(page).toHaveURL(/#\/student\/dashboard$/);
    await page.getByRole('navigation').getByRole('button', { name: 'Allowance' }).click();
    const allowance = page.getByTestId('allowance-page');
    await expect(allowance.getByRole('heading', { name: 'Allowance' })).toBeVisible();
    await expect(allowance.getByTestId('tx-row').first()).toBeVisible();
    await shot(page, 'student-allowance');

    // Add an expense in the sheet.
    await allowance.getByRole('button', { name: 'Add Transaction' }).click();
    // The page's own button and the sheet's submit button are both called "Add Transaction", so
    // everything below is looked up inside the sheet.
    const sheet = page.getByTestId('transaction-sheet');
    await expect(sheet.getByRole('heading', { name: 'New Transaction' })).toBeVisible();
    await expect(sheet.getByRole('radio', { name: 'Food' })).toHaveAttribute('aria-checked', 'true');
    // The names are measured three times: as opened, with another tile selected, and with the
    // income categories, whose names differ.
    await expectTileNamesFit(sheet);
    await sheet.getByRole('radio', { name: 'Transportation' }).click();
    await expectTileNamesFit(sheet);
    await sheet.getByRole('radio', { name: 'Income' }).click();
    await expectTileNamesFit(sheet);
    await sheet.getByRole('radio', { name: 'Expense' }).click();
    // A category is already selected at this point, so the empty amount is what the form complains
    // about.
    await sheet.getByRole('button', { name: 'Add Transaction' }).click();
    await expect(sheet.getByText('Enter an amount')).toBeVisible();
    // A comma is not taken as a decimal sign here. The amount is refused as invalid, with a
    // message different from the one for an empty field.
    await sheet.getByLabel('Amount').fill('12,5');
    await sheet.getByRole('button', { name: 'Add Transaction' }).click();
    await expect(sheet.getByText('Enter a valid amount')).toBeVisible();
    await shot(page, 'student-sheet-invalid');
    await sheet.getByLabel('Amount').fill('4321.50');
    await sheet.getByRole('radio', { name: 'Health' }).click();
    await sheet.getByLabel('Notes').fill('Dentist visit');
    await shot(page, 'student-sheet');
    await sheet.getByRole('button', { name: 'Add Transaction' }).click();
    await expect(page.getByTestId('snackbar').filter({ hasText: 'Transaction added!' })).toBeVisible();
    const row = allowance.getByTestId('tx-row').filter({ hasText: 'Dentist visit' });
    await expect(row).toBeVisible();
    // The list shortens large amounts: 4321.50 is shown in thousands with one decimal, 4.3K, and
    // an expense carries a minus sign.
    await expect(row).toContainText('-₱4.3K');

    // Delete it after the confirmation; Cancel first leaves it.
    await page.waitForTimeout(600);
    // swipeLeft measures the row only once, so the pause above gives the new row time to reach its
    // final place.
    await swipeLeft(page, row);
    const dialog = page.getByRole('dialog', { name: 'Delete Transaction' });
    await expect(dialog.getByText('This cannot be undone.')).toBeVisible();
    await page.waitForTimeout(400);
    await shot(page, 'student-delete-dialog');
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await expect(row).toBeVisible();
    // The Delete key is the second way to the same dialog. Using it after the cancelled swipe also
    // shows that Cancel left the row usable.
    await row.focus();
    await page.keyboard.press('Delete');
    await page.getByRole('dialog', { name: 'Delete Transaction' }).getByRole('button', { name: 'Delete' }).click();
    await expect(page.getByTestId('snackbar').filter({ hasText: 'Transaction deleted' })).toBeVisible();
    // The search covers the whole allowance page, not just the rows, so the note may not linger
    // anywhere on it.
    await expect(allowance.getByText('Dentist visit')).toHaveCount(0);

    // Statistics of the year.
    await allowance.getByRole('tab', { name: 'Statistics' }).click();
    const stats = allowance.getByTestId('statistics-tab');
    await expect(stats.getByRole('heading', { name: 'Annual Statistics' })).toBeVisible();
    await expect(stats.getByTestId('savings-card')).toContainText('Savings Overview');
    await expect(stats.getByText('Monthly Expense Trend')).toBeVisible();
    await expect(stats.getByText('Top Expense Categories')).toBeVisible();
    // settled sees only CSS transitions and animations and those of the Web Animations API.
    // Movement driven step by step from script is not reported there and needs a fixed pause.
    await page.waitForTimeout(600);
    await shot(page, 'student-statistics');
    await stats.getByTestId('top-expenses').scrollIntoViewIfNeeded();
    await shot(page, 'student-statistics-lower');

    // Under the "Expenses" filter the charts hold expenses only; the savings card and the ratios stay the year's.
    const figures = () => Promise.all(['net-savings', 'savings-rate', 'expense-ratio', 'legend-income'].map((id) => stats.getByTestId(id).textContent()));
    // The figures are kept as displayed text, in the order of the ids, so that the comparison
    // after filtering also covers their formatting.
    const before = await figures();
    await allowance.getByRole('button', { name: 'Expenses', exact: true }).click();
    await expect(allowance.getByRole('button', { name: 'Expenses', exact: true })).toHaveAttribute('aria-pressed', 'true');
    // figures reads each text once without retrying, so the reload set off by the filter has to be
    // over before the second reading.
    await expect(allowance.getByTestId('allowance-loading')).toHaveCount(0);
    await expect(stats.getByText('Top Expense Categories')).toBeVisible();
    expect(await figures()).toEqual(before);
    await expect(stats.getByTestId('savings-card')).toContainText('Net Savings');
    await stats.getByTestId('savings-card').scrollIntoViewIfNeeded();
    await shot(page, 'student-statistics-expenses');
  });

  // Relies on the seed holding no entries two years back. The year belongs to the statistics alone
  // and must not move the month shown in the transaction list.
  test('another statistics year without entries shows the no-data cards', async ({ page }) => {
    await signIn(page, 'qavi_student');
    await page.getByRole('navigation').getByRole('button', { name: 'Allowance' }).click();
    const allowance = page.getByTestId('allowance-page');
    await expect(allowance.getByTestId('tx-row').first()).toBeVisible();
    await allowance.getByRole('tab', { name: 'Statistics' }).click();
    const year = new Date().getFullYear() - 2;
    await allowance.getByRole('combobox', { name: 'Year' }).click();
    // The option is awaited before the screenshot, so the picture shows the open menu.
    await expect(page.getByRole('option', { name: String(year) })).toBeVisible();
    await shot(page, 'student-statistics-year-menu');
    await page.getByRole('option', { name: String(year) }).click();
    const stats = allowance.getByTestId('statistics-tab');
    await expect(stats.getByText(`No data available for ${year}`)).toBeVisible();
    await expect(stats.getByTestId('category-breakdown')).toContainText('No data available');
    // With neither income nor expenses the ratios have nothing to divide by and must read as zero.
    // The two cards format it differently, one with a decimal and one without.
    await expect(stats.getByTestId('savings-rate')).toHaveText('0.0%');
    await expect(stats.getByTestId('expense-ratio')).toHaveText('0%');
    // Without expenses the ranking is left out altogether, whereas the category breakdown stays
    // and carries a message.
    await expect(stats.getByTestId('top-expenses')).toHaveCount(0);
    // The month's list is unchanged by the statistics year.
    await allowance.getByRole('tab', { name: 'Transactions' }).click();
    await expect(allowance.getByTestId('tx-row').first()).toBeVisible();
    await allowance.getByRole('tab', { name: 'Statistics' }).click();
    await page.waitForTimeout(400);
    await shot(page, 'student-statistics-empty-year');
  });
});

test.describe('allowance page by keyboard', () => {
  // Controls receive the focus directly and are then worked by key. This checks what the keys do,
  // not the order in which Tab reaches the controls.
  test('filters, opens and fills the sheet and closes it with the keyboard alone', async ({ page }) => {
    await signIn(page, 'qavi_student');
    await page.getByRole('navigation').getByRole('button', { name: 'Allowance' }).click();
    const allowance = page.getByTestId('allowance-page');
    await expect(allowance.getByTestId('tx-row').first()).toBeVisible();

    // The exact name matters because names otherwise match by part and without regard to case.
    await allowance.getByRole('button', { name: 'Expenses', exact: true }).focus();
    await page.keyboard.press('Enter');
    await expect(allowance.getByRole('button', { name: 'Expenses', exact: true })).toHaveAttribute('aria-pressed', 'true');
    await expect(allowance.getByTestId('tx-row').filter({ hasText: 'Income' })).toHaveCount(0);

    await allowance.getByRole('button', { name: 'Add Transaction' }).focus();
    await page.keyboard.press('Enter');
    const sheet = page.getByTestId('transaction-sheet');
    await expect(sheet.getByRole('heading', { name: 'New Transaction' })).toBeVisible();
    await sheet.getByLabel('Amount').focus();
    await page.keyboard.type('250');
    await sheet.getByRole('radio', { name: 'Bills' }).focus();
    // Space selects a category here, and Enter the type below, so both keys are tried on the
    // sheet's radio buttons.
    await page.keyboard.press('Space');
    await expect(sheet.getByRole('radio', { name: 'Bills' })).toHaveAttribute('aria-checked', 'true');
    await sheet.getByRole('radio', { name: 'Income' }).focus();
    await page.keyboard.press('Enter');
    // Changing the type swaps the category list, so the earlier choice of Bills cannot stay and
    // the selection falls on Salary.
    await expect(sheet.getByRole('radio', { name: 'Salary' })).toHaveAttribute('aria-checked', 'true');
    // The sheet is left with an amount and a category filled in, so Escape has real input to
    // discard.
    await page.keyboard.press('Escape');
    await expect(sheet).toHaveCount(0);
    // Closing without saving sends nothing: the list is as it was.
    await expect(allowance.getByTestId('tx-row').filter({ hasText: '₱250.00' })).toHaveCount(0);

    await allowance.getByRole('tab', { name: 'Statistics' }).focus();
    await page.keyboard.press('Enter');
    await expect(allowance.getByRole('tab', { name: 'Statistics' })).toHaveAttribute('aria-selected', 'true');
    await allowance.getByRole('combobox', { name: 'Year' }).focus();
    await page.keyboard.press('Enter');
    // Focusing the option waits for the menu to open, and Enter then picks the focused year.
    await page.getByRole('option', { name: String(new Date().getFullYear() - 1) }).focus();
    await page.keyboard.press('Enter');
    await expect(allowance.getByRole('combobox', { name: 'Year' })).toHaveText(String(new Date().getFullYear() - 1));
  });
});

test.describe('administrator forms, statistics and profile', () => {
  // One record goes through its whole life here. It is found by its note until the edit clears
  // that note, and by its amount from then on.
  test('adds a transaction on the full-page form, edits it and deletes it', async ({ page }) => {
    await signIn(page, 'admin');
    await expect(page).toHaveURL(/#\/admin\/dashboard$/);
    await page.getByRole('button', { name: 'Add Transaction' }).click();
    // The first button only offers the choice of type; this one opens the form as an income.
    await page.getByRole('button', { name: 'Add Income' }).click();
    const form = page.getByTestId('transaction-form');
    await expect(form.getByRole('heading', { name: 'Add Income' })).toBeVisible();
    await expect(form.getByRole('radio', { name: 'Salary' })).toHaveAttribute('aria-checked', 'true');
    await form.getByRole('button', { name: 'Add Income' }).click();
    await expect(form.getByText('Enter an amount')).toBeVisible();
    // A thousands separator is refused on this form, unlike in the franchising sheet further down,
    // which takes 1,250.50.
    await form.getByLabel('Amount').fill('1,000');
    await form.getByRole('button', { name: 'Add Income' }).click();
    await expect(form.getByText('Enter a valid amount')).toBeVisible();
    await shot(page, 'admin-add-form-invalid');
    // Switching the type inside the open form changes its heading, its categories and the name of
    // its submit button, which is why the later click looks for "Add Expense".
    await form.getByRole('radio', { name: 'Expense' }).click();
    await expect(form.getByRole('heading', { name: 'Add Expense' })).toBeVisible();
    await expectTileNamesFit(form);
    await form.getByRole('radio', { name: 'Bills' }).click();
    // The spaces around the amount must be dropped on saving: the edit form later shows exactly
    // 777.25.
    await form.getByLabel('Amount').fill(' 777.25 ');
    await form.getByLabel('Notes').fill('Server hosting');
    await shot(page, 'admin-add-form');
    await form.getByRole('button', { name: 'Add Expense' }).click();
    await expect(page.getByTestId('snackbar').filter({ hasText: 'Expense added successfully!' })).toBeVisible();
    await expect(form).toHaveCount(0);
    const card = page.getByText('Server hosting');
    await expect(card).toBeVisible();

    // Edit: the record's own values, notes cleared are sent cleared.
    await card.click();
    const edit = page.getByTestId('transaction-form');
    await expect(edit.getByRole('heading', { name: 'Edit Expense' })).toBeVisible();
    await expect(edit.getByLabel('Amount')).toHaveValue('777.25');
    await expect(edit.getByRole('radio', { name: 'Bills' })).toHaveAttribute('aria-checked', 'true');
    await edit.getByLabel('Amount').fill('800');
    await edit.getByLabel('Notes').fill('');
    await shot(page, 'admin-edit-form');
    await edit.getByRole('button', { name: 'Update Expense' }).click();
    await expect(page.getByTestId('snackbar').filter({ hasText: 'Transaction updated successfully!' })).toBeVisible();
    // With its note cleared the entry can no longer be found by that text, which proves that the
    // empty note was saved and not ignored.
    await expect(page.getByText('Server hosting')).toHaveCount(0);
    const updated = page.getByText('₱800.00').first();
    await expect(updated).toBeVisible();

    // Delete from the edit form after the confirmation.
    await updated.click();
    const again = page.getByTestId('transaction-form');
    // The amount typed as 800 comes back as 800.0, since a whole number is filled in with one
    // decimal, while 777.25 above kept its two.
    await expect(again.getByLabel('Amount')).toHaveValue('800.0');
    await again.getByRole('button', { name: 'Delete Transaction' }).click();
    const dialog = page.getByRole('dialog', { name: 'Delete Transaction' });
    await expect(dialog.getByText('Are you sure you want to delete this transaction?')).toBeVisible();
    await shot(page, 'admin-edit-form-delete-dialog');
    await dialog.getByRole('button', { name: 'Delete' }).click();
    await expect(page.getByTestId('snackbar').filter({ hasText: 'Transaction deleted successfully!' })).toBeVisible();
    await expect(page.getByTestId('transaction-form')).toHaveCount(0);
    await expect(page.getByText('₱800.00')).toHaveCount(0);
  });

  test('changes the statistics period and saves the profile', async ({ page }) => {
    await signIn(page, 'admin');
    await expect(page).toHaveURL(/#\/admin\/dashboard$/);
    await page.getByRole('tab', { name: 'Statistics' }).click();
    const stats = page.getByTestId('statistics-tab');
    await expect(stats.getByTestId('stat-cards')).toBeVisible();
    await expect(stats.getByRole('button', { name: 'Month' })).toHaveAttribute('aria-pressed', 'true');
    // The month's income is kept as text to compare with the year's. The check after switching
    // needs seed data in which the two totals differ.
    const monthIncome = await stats.getByTestId('stat-Total Income').textContent();
    await stats.getByRole('button', { name: 'Year' }).click();
    await expect(stats.getByRole('button', { name: 'Year' })).toHaveAttribute('aria-pressed', 'true');
    await expect(stats.getByTestId('stat-Total Income')).not.toHaveText(monthIncome ?? '');
    await expect(stats.getByText('Spending Insights')).toBeVisible();
    await shot(page, 'admin-statistics-year');
    await stats.getByRole('tab', { name: 'Top Categories' }).click();
    await page.waitForTimeout(300);
    await shot(page, 'admin-statistics-top-categories');

    // Under "Week" the cards are the week's; the category figures, which the backend gives for all time only,
    // say so rather than pass for the week's.
    const week = page.waitForResponse((r) => r.url().includes('/expenses/summary?period=week'));
    // The wait for the response is set up before this click; set up afterwards it could miss a
    // fast answer.
    await stats.getByRole('button', { name: 'Week' }).click();
    // The expected figures come from the backend's own answer, so the checks hold whatever the
    // seed contains for the week. Number accepts the total as a number or as numeric text.
    const weekExpenses = Number(((await (await week).json()) as { data: { total_expenses: number } }).data.total_expenses);
    await expect(stats.getByTestId('stat-Total Expenses')).toHaveText(`₱${weekExpenses.toFixed(2)}`);
    await stats.getByRole('tab', { name: 'Top Categories' }).click();
    const top = stats.getByRole('tabpanel', { name: 'Top Categories' });
    await expect(top.getByTestId('categories-scope')).toHaveText('All-time totals');
    const insights = stats.getByTestId('insights-card');
    await expect(insights.getByText('Highest Spending (All Time)')).toBeVisible();
    // Without the exact match this would also find the "(All Time)" label that was just required,
    // and fail.
    await expect(insights.getByText('Highest Spending', { exact: true })).toHaveCount(0);
    // The insights give a daily average over seven days: a week's total of 350 must appear as
    // ₱50.00.
    await expect(insights).toContainText(`₱${(weekExpenses / 7).toFixed(2)}`);
    await page.waitForTimeout(300);
    await shot(page, 'admin-statistics-week-top-categories');
    await insights.scrollIntoViewIfNeeded();
    await shot(page, 'admin-statistics-week-insights');

    await page.getByRole('tab', { name: 'Profile' }).click();
    const profile = page.getByTestId('profile-tab');
    await expect(profile.getByTestId('profile-name')).toHaveText('Alma Reyes');
    await expect(profile.getByText('No bio added')).toBeVisible();
    await expect(profile.getByText('1,234')).toHaveCount(0);
    await shot(page, 'admin-profile');
    await profile.getByRole('button', { name: 'Edit' }).click();
    await profile.getByLabel('Full Name').fill('Almira R. Santos');
    await profile.getByLabel('Phone Number').fill('+63 999 000 1111');
    await profile.getByLabel('Bio').fill('Keeps the books.');
    await shot(page, 'admin-profile-edit');
    await profile.getByRole('button', { name: 'Save Changes' }).click();
    await expect(page.getByTestId('snackbar').filter({ hasText: 'Profile updated successfully' })).toBeVisible();
    await expect(profile.getByTestId('profile-name')).toHaveText('Almira R. Santos');
    // The dashboard's welcome header follows the saved name.
    await expect(page.getByText('Almira', { exact: true })).toBeVisible();
    await expect(profile.getByTestId('profile-phone')).toHaveText('+63 999 000 1111');
    await expect(profile.getByText('Keeps the books.')).toBeVisible();
    // Leaving the tab and coming back still shows the saved record.
    await page.getByRole('tab', { name: 'Tracker' }).click();
    await page.getByRole('tab', { name: 'Profile' }).click();
    // The tab was left and opened again, so the name has to come from the saved record and not
    // from the values typed into the form.
    await expect(page.getByTestId('profile-name')).toHaveText('Almira R. Santos');
    await shot(page, 'admin-profile-saved');
  });
});

test.describe('franchising expense tab', () => {
  // The new entry is saved while last month is on show, so the test has to return to the current
  // month before it can find it.
  test('filters by type and month, adds an entry with the add button and deletes one', async ({ page }) => {
    await signIn(page, 'franchising_admin');
    await expect(page).toHaveURL(/#\/franchising\/dashboard$/);
    // Checked on the opening page and once more after going back Home, so the button is seen to
    // appear and to go away again.
    await expect(page.getByRole('button', { name: 'Add transaction' })).toHaveCount(0);
    await page.getByRole('button', { name: 'Expenses', exact: true }).click();
    const tab = page.getByTestId('franchising-expense-tab');
    await expect(tab.getByTestId('expense-tile').first()).toBeVisible();
    await shot(page, 'franchising-expenses');

    await tab.getByRole('button', { name: 'Income', exact: true }).click();
    await expect(tab.getByRole('button', { name: 'Income', exact: true })).toHaveAttribute('aria-pressed', 'true');
    // Each tile names its type, so an expense left in the list by the filter would be found by its
    // text.
    await expect(tab.getByTestId('expense-tile').filter({ hasText: 'Expense' })).toHaveCount(0);
    await expect(tab.getByTestId('expense-tile').first()).toContainText('Income');
    await tab.getByRole('tab', { name: 'Breakdown' }).click();
    await expect(tab.getByText('Income Breakdown')).toBeVisible();
    await expect(tab.getByText('Expense Breakdown')).toHaveCount(0);
    await shot(page, 'franchising-breakdown-income');
    await tab.getByRole('tab', { name: 'Transactions' }).click();
    // The type filter is lifted again; left on Income, it would hide the expense added below.
    await tab.getByRole('button', { name: 'All', exact: true }).click();

    // Last month through the month picker.
    const last = new Date(new Date().getFullYear(), new Date().getMonth() - 1, 1);
    const monthLabel = last.toLocaleString('en-US', { month: 'long' });
    // In January the month before is December of the previous year, so pickMonth then has to
    // change the year as well as the month.
    await pickMonth(page, tab, last, 'franchising-month-picker');
    await expect(tab.getByTestId('balance-card')).toContainText(`${monthLabel} ${last.getFullYear()}`);
    await expect(tab.getByTestId('expense-tile').first()).toBeVisible();
    await shot(page, 'franchising-last-month');

    // The round add button, shown only on this page, opens the sheet.
    await page.getByRole('button', { name: 'Add transaction' }).click();
    const sheet = page.getByTestId('add-transaction-sheet');
    await expect(sheet.getByRole('heading', { name: 'Add Transaction' })).toBeVisible();
    await sheet.getByLabel('Amount').fill('1,250.50');
    await sheet.getByRole('button', { name: 'Save Expense' }).click();
    // No category is preselected in this sheet, so saving without one is refused even though the
    // amount is accepted.
    await expect(page.getByTestId('snackbar').filter({ hasText: 'Please select a category' })).toBeVisible();
    await shot(page, 'franchising-add-sheet-no-category');
    await sheet.getByRole('radio', { name: 'Food' }).click();
    await sheet.getByLabel('Notes').fill('Franchise lunch');
    await shot(page, 'franchising-add-sheet');
    await sheet.getByRole('button', { name: 'Save Expense' }).click();
    await expect(sheet).toHaveCount(0);
    // Saved today, so it is listed under the current month.
    const now = new Date();
    await pickMonth(page, tab, now);
    const added = tab.getByTestId('expense-tile').filter({ hasText: 'Franchise lunch' });
    // This list shows the amount in full, with separator and centavos, where the student's list
    // shortens it.
    await expect(added).toContainText('-₱1,250.50');

    // By keyboard: Delete on the focused tile asks, Cancel keeps it.
    await added.focus();
    await page.keyboard.press('Delete');
    await page.getByRole('dialog', { name: 'Delete Transaction' }).getByRole('button', { name: 'Cancel' }).click();
    // The first dialog must be gone before the swipe, because the one that the swipe opens has the
    // same name.
    await expect(page.getByRole('dialog', { name: 'Delete Transaction' })).toHaveCount(0);
    await expect(added).toBeVisible();

    await page.waitForTimeout(300);
    // The pause before the drag lets the row come to rest, as swipeLeft works from a single
    // measurement.
    await swipeLeft(page, added);
    const dialog = page.getByRole('dialog', { name: 'Delete Transaction' });
    // The question repeats the type and the amount of the entry, which shows that the swipe hit
    // the intended row.
    await expect(dialog.getByText('Remove this expense of ₱1,250.50?')).toBeVisible();
    await page.waitForTimeout(400);
    await shot(page, 'franchising-delete-dialog');
    await dialog.getByRole('button', { name: 'Delete' }).click();
    await expect(tab.getByText('Franchise lunch')).toHaveCount(0);
    // Other entries of the month must still be listed, so the deletion took one row and did not
    // empty the list.
    await expect(tab.getByTestId('expense-tile').first()).toBeVisible();

    await page.getByRole('button', { name: 'Home', exact: true }).click();
    await expect(page.getByRole('button', { name: 'Add transaction' })).toHaveCount(0);
  });
});
