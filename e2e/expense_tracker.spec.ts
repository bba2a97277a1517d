/*
 * Drives the expense pages in a browser as three roles (instructor, administrator and guest) and
 * compares what they show with figures fetched from the backend over HTTP. Each test signs in to
 * the API with the same account the browser uses, so expected counts and totals come from the live
 * data instead of fixed numbers. The usual path is to read a baseline, act in the page, then check
 * the baseline plus or minus the change. Baselines must therefore be read before the entry is
 * added or removed, and steps within a test can't be reordered freely. The dates below are shared
 * by the instructor and guest tests.
 */
import { test, expect, signIn, snap, ACCOUNTS, PASSWORD, type SeedRole } from './fixtures';
import type { Page } from '@playwright/test';

/**
 * Indexed from 0, while the month numbers below run from 1 as the API query expects, hence the `-
 * 1` at each lookup.
 */
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
/**
 * Taken once when the module loads, so labels and queries all refer to the same month.
 */
const now = new Date();
const thisMonth = now.getMonth() + 1;
/**
 * Day 1 is fixed on purpose: stepping back from 31 March with the day kept would overflow February
 * and land in March again. In January the month index becomes -1, which Date turns into December
 * of the previous year, so the year must be read from this date and not from `now`.
 */
const lastMonthDate = new Date(now.getFullYear(), now.getMonth() - 1, 1);
const lastMonth = lastMonthDate.getMonth() + 1;

/**
 * Builds the short amount the pills and cards are expected to show: 0 gives ₱0.00, 1234.5 gives
 * ₱1.2K and 2500000 gives ₱2.5M. The range is picked before rounding, so 999999 gives ₱1000.0K and
 * not ₱1.0M.
 */
function compact(v: number): string {
  if (v >= 1e6) return `₱${(v / 1e6).toFixed(1)}M`;
  if (v >= 1e3) return `₱${(v / 1e3).toFixed(1)}K`;
  return `₱${v.toFixed(2)}`;
}

/** The member's own totals for a month, straight from the stand-in backend. */
async function monthTotals(backendUrl: string, role: SeedRole, month: number, year: number, type?: string) {
  const login = await fetch(`${backendUrl}/api/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: ACCOUNTS[role], password: PASSWORD }),
  });
  const token = ((await login.json()) as { data: { token: string } }).data.token;
  // One row per page is enough, because the figures come from `summary` and `meta.total` and the
  // rows themselves are ignored. `month` counts from 1.
  const q = new URLSearchParams({ per_page: '1', page: '1', month: String(month), year: String(year) });
  // Without a type the query covers income and expenses together, matching the page's "All"
  // filter.
  if (type) q.set('type', type);
  const res = await fetch(`${backendUrl}/api/expenses?${q}`, { headers: { Authorization: `Bearer ${token}` } });
  const body = (await res.json()) as { summary: { total_income: number; total_expenses: number }; meta: { total: number } };
  return { income: body.summary.total_income, expense: body.summary.total_expenses, count: body.meta.total };
}

/** A screenshot once entrance animations have settled. */
async function shot(page: Page, name: string) {
  await page.waitForTimeout(700);
  await snap(page, name);
}

/**
 * Drags a row left with the mouse and releases it. It doesn't wait for the result, so callers
 * check for the confirmation dialog themselves. The row must already be in the viewport, since its
 * box is measured without scrolling and the mouse works in viewport coordinates.
 */
async function swipeLeft(page: Page, row: ReturnType<Page['locator']>) {
  const box = await row.boundingBox();
  if (!box) throw new Error('row not visible');
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width - 10, y);
  await page.mouse.down();
  // Starts 10px inside the right edge and travels 70% of the width in ten moves, so the page
  // receives a run of move events instead of one jump. On a row 400px wide the pointer goes from
  // 390px to 110px, measured from the row's left edge.
  for (let i = 1; i <= 10; i++) await page.mouse.move(box.x + box.width - 10 - i * box.width * 0.07, y);
  await page.mouse.up();
}

test('an instructor walks the tracker page: months, types, add, edit, delete', async ({ page, backendUrl }) => {
  await signIn(page, 'instructor_admin');
  await expect(page).toHaveURL(/#\/instructor\/dashboard$/);
  await page.getByRole('button', { name: 'Finances' }).click();
  // Locators are looked up again at each use, so `tracker` and `card` stay valid while the month,
  // filter and rows change.
  const tracker = page.getByRole('tabpanel', { name: 'Finances' });
  const card = tracker.getByTestId('summary-card');
  await expect(card).toContainText(`${MONTHS[thisMonth - 1]} ${now.getFullYear()}`);
  // The page was made while hidden; its chosen month chip is still brought into sight.
  await expect(tracker.getByRole('button', { name: MONTHS[thisMonth - 1], exact: true })).toBeInViewport({ ratio: 1 });
  await shot(page, 'instructor-tracker');

  // The busy month holds more entries than one page; the card covers all of them.
  await tracker.getByRole('button', { name: MONTHS[lastMonth - 1], exact: true }).click();
  const busy = await monthTotals(backendUrl, 'instructor_admin', lastMonth, lastMonthDate.getFullYear());
  await expect(card).toContainText(`${MONTHS[lastMonth - 1]}`);
  await expect(tracker.getByTestId('tx-row')).toHaveCount(busy.count);
  // Guards the test data: a short month would let the row count match without showing that a long
  // list loads in full.
  expect(busy.count).toBeGreaterThan(100);
  await expect(tracker.getByTestId('pill-expense')).toHaveText(compact(busy.expense));
  await expect(tracker.getByTestId('pill-income')).toHaveText(compact(busy.income));

  // Over a long list the add button floats in sight, above the bar and clear of the dashboard's QR button, and
  // stays where it is while the list scrolls under it.
  const add = page.getByRole('button', { name: 'Add Transaction' });
  // Checks that the add button lies wholly in view and ends above both the QR button and the bar,
  // then returns its box for a later comparison. Since y grows downwards, the smaller top is the
  // limit: with tops at 560 and 640, the add button's bottom may be at most 560.
  const clearOfQr = async () => {
    await expect(add).toBeInViewport({ ratio: 1 });
    const [a, qr, bar] = await Promise.all([add.boundingBox(), page.getByRole('button', { name: 'My Attendance QR' }).boundingBox(), page.getByRole('navigation', { name: 'Pages' }).boundingBox()]);
    if (!a || !qr || !bar) throw new Error('button or bar not laid out');
    expect(a.y + a.height).toBeLessThanOrEqual(Math.min(qr.y, bar.y));
    return a;
  };
  const pinned = await clearOfQr();
  // Wheel events go to whatever is under the pointer, so it is moved over the page content first.
  await page.mouse.move(200, 500);
  await page.mouse.wheel(0, 3000);
  // The wheel call returns without waiting for the scroll. Polling until the card has left through
  // the top proves the list moved before the button is measured again.
  await expect.poll(() => tracker.getByTestId('summary-card').evaluate((el) => el.getBoundingClientRect().bottom < 0)).toBe(true);
  expect(await clearOfQr()).toEqual(pinned);
  await shot(page, 'instructor-tracker-busy-month');
  // Far more than the list's height; scrolling simply stops at the top.
  await page.mouse.wheel(0, -100000);
  await expect(card).toBeInViewport();

  await tracker.getByRole('button', { name: 'Expenses', exact: true }).click();
  const busyExpenses = await monthTotals(backendUrl, 'instructor_admin', lastMonth, lastMonthDate.getFullYear(), 'expense');
  await expect(tracker.getByTestId('tx-row')).toHaveCount(busyExpenses.count);
  await expect(tracker.getByTestId('pill-income')).toHaveText('₱0.00');
  await shot(page, 'instructor-tracker-busy-month-expenses');

  // The type filter is cleared before changing month because `before` is fetched without a type,
  // and its count includes income.
  await tracker.getByRole('button', { name: 'All', exact: true }).click();
  await tracker.getByRole('button', { name: MONTHS[thisMonth - 1], exact: true }).click();
  // Baseline for the rest of this test: the add, edit and delete checks are all worked out from
  // it.
  const before = await monthTotals(backendUrl, 'instructor_admin', thisMonth, now.getFullYear());
  await expect(tracker.getByTestId('tx-row')).toHaveCount(before.count);

  // Add an expense in the sheet.
  await page.getByRole('button', { name: 'Add Transaction' }).click();
  const sheet = page.getByRole('dialog', { name: 'New Transaction' });
  await expect(sheet.getByText('New Transaction')).toBeVisible();
  // The sheet's submit button has the same name as the button that opened it, so the search is
  // limited to the sheet. This first submit leaves the amount empty.
  await sheet.getByRole('button', { name: 'Add Transaction' }).click();
  await expect(sheet.getByText('Enter an amount')).toBeVisible();
  // A thousands separator is refused, with a different message from the one for an empty amount.
  await sheet.getByLabel('Amount').fill('1,000');
  await sheet.getByRole('button', { name: 'Add Transaction' }).click();
  await expect(sheet.getByText('Enter a valid amount')).toBeVisible();
  await shot(page, 'instructor-sheet-invalid');
  // Surrounding spaces are accepted; the edit sheet later shows the value as 1234.5 without them.
  await sheet.getByLabel('Amount').fill(' 1234.5 ');
  await sheet.getByRole('radio', { name: 'Health' }).click();
  await sheet.getByLabel('Notes').fill('Dentist visit');
  await shot(page, 'instructor-sheet-new');
  await sheet.getByRole('button', { name: 'Add Transaction' }).click();
  await expect(page.getByTestId('snackbar')).toHaveText('Transaction added!');
  await expect(sheet).toBeHidden();
  await expect(tracker.getByTestId('tx-row')).toHaveCount(before.count + 1);
  // With an earlier total of 20000 this expects ₱21.2K.
  await expect(tracker.getByTestId('pill-expense')).toHaveText(compact(before.expense + 1234.5));

  // Edit it: the sheet opens on the entry's own values.
  const row = tracker.getByTestId('tx-row').filter({ hasText: 'Dentist visit' });
  await row.getByRole('button', { name: 'Edit Health' }).click();
  const edit = page.getByRole('dialog', { name: 'Edit Transaction' });
  await expect(edit.getByLabel('Amount')).toHaveValue('1234.5');
  await expect(edit.getByRole('radio', { name: 'Health' })).toHaveAttribute('aria-checked', 'true');
  await edit.getByLabel('Amount').fill('2000');
  await shot(page, 'instructor-sheet-edit');
  await edit.getByRole('button', { name: 'Save Changes' }).click();
  await expect(page.getByTestId('snackbar').filter({ hasText: 'Transaction updated!' })).toBeVisible();
  // The new amount replaces the old one: from 20000 the total is 22000, shown as ₱22.0K, not
  // 23234.5.
  await expect(tracker.getByTestId('pill-expense')).toHaveText(compact(before.expense + 2000));

  // Delete it after the confirmation; "Cancel" first leaves it.
  await swipeLeft(page, row);
  const confirm = page.getByRole('dialog', { name: 'Delete Transaction' });
  await expect(confirm.getByText('This cannot be undone.')).toBeVisible();
  await shot(page, 'instructor-delete-dialog');
  await confirm.getByRole('button', { name: 'Cancel' }).click();
  await expect(row).toHaveCount(1);
  await swipeLeft(page, row);
  await page.getByRole('dialog', { name: 'Delete Transaction' }).getByRole('button', { name: 'Delete' }).click();
  await expect(page.getByTestId('snackbar').filter({ hasText: 'Transaction deleted' })).toBeVisible();
  await expect(row).toHaveCount(0);
  // The total is back at the baseline, so this test leaves the month's expenses as it found them.
  await expect(tracker.getByTestId('pill-expense')).toHaveText(compact(before.expense));
});

/**
 * Logs in through the API and returns the bearer token, so a caller can send several requests with
 * one login.
 */
async function tokenOf(backendUrl: string, role: SeedRole): Promise<string> {
  const login = await fetch(`${backendUrl}/api/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: ACCOUNTS[role], password: PASSWORD }),
  });
  return ((await login.json()) as { data: { token: string } }).data.token;
}

test('an administrator sees the balance card and chat badge, filters the list and deletes an entry', async ({ page, backendUrl }) => {
  const token = await tokenOf(backendUrl, 'admin');
  const headers = { Authorization: `Bearer ${token}` };
  const summary = ((await (await fetch(`${backendUrl}/api/expenses/summary`, { headers })).json()) as { data: { total_income: number; total_expenses: number } }).data;
  const unread = ((await (await fetch(`${backendUrl}/api/chat/unread-count`, { headers })).json()) as { data: { total: number } }).data.total;

  await signIn(page, 'admin');
  await expect(page).toHaveURL(/#\/admin\/dashboard$/);
  await expect(page.getByTestId('welcome-name')).toHaveText('Alma');
  // The balance card shows full amounts with two decimals and no shortening, so 12345.6 reads
  // ₱12345.60 and `compact` doesn't apply.
  await expect(page.getByTestId('balance-income')).toHaveText(`₱${summary.total_income.toFixed(2)}`);
  await expect(page.getByTestId('balance-expenses')).toHaveText(`₱${summary.total_expenses.toFixed(2)}`);
  await expect(page.getByTestId('balance-total')).toHaveText(`₱${(summary.total_income - summary.total_expenses).toFixed(2)}`);
  // The badge is capped: 99 shows as 99 and 100 as 99+. With nothing unread there is no badge
  // element, not one showing 0.
  if (unread > 0) await expect(page.getByTestId('action-badge')).toHaveText(unread >= 100 ? '99+' : String(unread));
  else await expect(page.getByTestId('action-badge')).toHaveCount(0);
  const cards = page.getByTestId('tracker-card');
  await expect(cards).toHaveCount(20);
  await shot(page, 'admin-dashboard');

  await page.getByRole('button', { name: 'Income', exact: true }).click();
  const incomeCount = await cards.count();
  for (let i = 0; i < incomeCount; i++) await expect(cards.nth(i)).toContainText('Income');
  await page.getByRole('button', { name: 'Expense', exact: true }).click();
  await expect(cards.first()).toContainText('Expense');
  await shot(page, 'admin-tracker-expense-filter');

  // The Expense filter is still on, so this card is an expense and deleting it must lower the
  // expense total. The locator means whichever card is first, which is why the label is read
  // before the deletion.
  const first = cards.first();
  const label = await first.getAttribute('aria-label');
  await swipeLeft(page, first);
  const confirm = page.getByRole('dialog', { name: 'Delete Transaction' });
  await expect(confirm.getByText('Are you sure you want to delete this transaction?')).toBeVisible();
  await shot(page, 'admin-delete-dialog');
  await confirm.getByRole('button', { name: 'Delete' }).click();
  await expect(page.getByTestId('snackbar').filter({ hasText: 'Transaction deleted' })).toBeVisible();
  // Fetched once the deletion is confirmed. The card's amount isn't known here, so the test asks
  // for a smaller total and then for the page to show that exact figure.
  const after = ((await (await fetch(`${backendUrl}/api/expenses/summary`, { headers })).json()) as { data: { total_expenses: number } }).data;
  expect(after.total_expenses).toBeLessThan(summary.total_expenses);
  await expect(page.getByTestId('balance-expenses')).toHaveText(`₱${after.total_expenses.toFixed(2)}`);
  expect(label).toBeTruthy();

  // The kind chooser leads to the add form.
  await page.getByRole('button', { name: 'Add Transaction' }).click();
  await expect(page.getByRole('dialog', { name: 'Add transaction' }).getByText('Add Income')).toBeVisible();
  await shot(page, 'admin-chooser');
  await page.getByRole('dialog', { name: 'Add transaction' }).getByText('Add Expense').click();
  await expect(page.getByRole('dialog', { name: 'Add transaction' })).toBeHidden();

  await page.goBack();
  await page.getByRole('button', { name: 'Sign out' }).click();
  await expect(page).toHaveURL(/#\/login$/);
});

/**
 * Leaves out the month, so the summary covers the whole year.
 */
async function yearTotals(backendUrl: string, role: SeedRole, year: number) {
  const token = await tokenOf(backendUrl, role);
  const res = await fetch(`${backendUrl}/api/expenses?per_page=1&page=1&year=${year}`, { headers: { Authorization: `Bearer ${token}` } });
  const body = (await res.json()) as { summary: { total_income: number; total_expenses: number } };
  return { income: body.summary.total_income, expense: body.summary.total_expenses };
}

test('a guest adds an income, sees the overview and the statistics follow, and picks another year', async ({ page, backendUrl }) => {
  const year = now.getFullYear();
  // Read before the income is added; later checks expect this plus 5000 and one more row.
  const month = await monthTotals(backendUrl, 'guest', thisMonth, year);
  await signIn(page, 'guest');
  await expect(page).toHaveURL(/#\/guest\/dashboard$/);
  const overview = page.getByTestId('expense-overview');
  await expect(overview.getByTestId('overview-income')).toHaveText(compact(month.income));
  await expect(overview.getByTestId('overview-expenses')).toHaveText(compact(month.expense));
  await expect(overview.getByTestId('overview-chart')).toBeVisible();
  await expect(overview.getByTestId('recent-tile')).toHaveCount(3);
  await expect(page.getByRole('button', { name: 'Add Transaction' })).toHaveCount(0);
  await shot(page, 'guest-home-overview');

  await overview.getByRole('button', { name: 'View All' }).click();
  const expenses = page.getByLabel('Transactions page');
  await expect(expenses.getByTestId('tx-row')).toHaveCount(month.count);
  await page.getByRole('button', { name: 'Add Transaction' }).click();
  const sheet = page.getByRole('dialog', { name: 'New Transaction' });
  await sheet.getByRole('button', { name: 'Income', exact: true }).click();
  // Switching the sheet to Income preselects Salary, so picking Freelance next tests a real
  // change.
  await expect(sheet.getByRole('radio', { name: 'Salary' })).toHaveAttribute('aria-checked', 'true');
  await sheet.getByRole('radio', { name: 'Freelance' }).click();
  await sheet.getByLabel('Amount').fill('5000');
  await sheet.getByLabel('Notes').fill('Logo design');
  await shot(page, 'guest-sheet-income');
  await sheet.getByRole('button', { name: 'Add Transaction' }).click();
  await expect(page.getByTestId('snackbar').filter({ hasText: 'Transaction added!' })).toBeVisible();
  await expect(expenses.getByTestId('tx-row')).toHaveCount(month.count + 1);
  await expect(page.getByTestId('guest-summary-card').getByTestId('pill-income')).toHaveText(compact(month.income + 5000));
  await shot(page, 'guest-expenses-tab');

  // The statistics page shows the selected year's entries.
  await page.getByRole('button', { name: 'Show statistics' }).click();
  const stats = page.getByLabel('Statistics page');
  await expect(stats.getByText('Annual Statistics')).toBeVisible();
  // Read after the income was added, so it already includes the 5000. That also keeps the divisor
  // of the ratio below above zero: expenses of 30000 against income of 40000 give 75%.
  const annual = await yearTotals(backendUrl, 'guest', year);
  await expect(stats.getByTestId('comparison-card')).toContainText(compact(annual.income));
  await expect(stats.getByTestId('comparison-card')).toContainText(compact(annual.expense));
  await expect(stats.getByTestId('expense-ratio')).toHaveText(`${Math.round((annual.expense / annual.income) * 100)}%`);
  await expect(stats.getByTestId('trend-card')).toBeVisible();
  await expect(stats.getByTestId('top-expenses')).toBeVisible();
  await shot(page, 'guest-statistics');
  await stats.getByTestId('category-card').scrollIntoViewIfNeeded();
  await shot(page, 'guest-statistics-categories');

  const lastYear = await yearTotals(backendUrl, 'guest', year - 1);
  await stats.getByLabel('Year').selectOption(String(year - 1));
  await expect(stats.getByTestId('comparison-card')).toContainText(compact(lastYear.income));
  // Relies on the guest having no entries two years back, which brings up both empty-state
  // messages.
  await stats.getByLabel('Year').selectOption(String(year - 2));
  await expect(stats.getByText(`No data available for ${year - 2}`)).toBeVisible();
  await expect(stats.getByText('No expense data available')).toBeVisible();
  await shot(page, 'guest-statistics-empty-year');

  // Home follows the Expenses tab's month.
  await page.getByRole('button', { name: 'Home' }).click();
  // Home still shows the current month with the new income, although the statistics page was left
  // on another year.
  await expect(overview.getByTestId('overview-income')).toHaveText(compact(month.income + 5000));
});
