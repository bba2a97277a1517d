/*
 * Renders the allowance page over stubbed chat and expense services and checks which entries,
 * failures, totals and unread badge appear. The page sends two kinds of query: the list asks for a
 * month, the statistics ask for a year with no month. The stubbed replies tell the two apart by
 * that, so a test can answer or break one without the other.
 */
import { act } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ChatService } from '../../services/chat_service';
import { ExpenseService, type ExpenseQuery, type ExpenseResult } from '../../services/expense_service';
import { ExpenseTrackerScreen } from './expense_tracker_screen';

// The spies sit on shared service instances, so one left behind would also answer in the next
// test.
afterEach(() => vi.restoreAllMocks());

const entry = (id: number, category: string, type = 'expense', amount: unknown = 100, date = '2025-03-07') => ({ id, type, amount, category, transaction_date: date });
const month = new Date().getMonth() + 1;
/**
 * Has to differ from the current month, or clicking its button would change nothing. In January it
 * is 2, and index 1 gives 'Feb'; in other months it is 1, and index 0 gives 'Jan'.
 */
const other = month === 1 ? 2 : 1;
const otherName = ['Jan', 'Feb'][other - 1];

/**
 * Answers each expense query through `reply`, with a missing query read as an empty one, and fixes
 * the unread total at 3. The returned spy lets a test look at the queries that were sent.
 */
function stub(reply: (q: Omit<ExpenseQuery, 'page'>) => ExpenseResult) {
  vi.spyOn(ChatService.instance, 'getUnreadCount').mockResolvedValue({ success: true, total: 3 });
  return vi.spyOn(ExpenseService.instance, 'getAllExpenses').mockImplementation(async (q = {}) => reply(q));
}

describe('allowance page', () => {
  it('a failed load under a new month shows the failure with a retry, never the old entries', async () => {
    stub((q) => (q.month === other ? { success: false, message: 'Failed to load transactions' } : { success: true, data: [entry(1, 'Food')] }));
    render(<ExpenseTrackerScreen />);
    // Waits for the first month's row, so that its absence further down proves it was removed and
    // not merely late.
    expect(await screen.findAllByTestId('tx-row')).toHaveLength(1);
    await userEvent.setup().click(screen.getByRole('button', { name: otherName }));
    expect((await screen.findAllByText('Failed to load transactions')).length).toBeGreaterThan(0);
    expect(screen.queryAllByTestId('tx-row')).toHaveLength(0);
    // The text for an empty month would pass a failure off as a month without entries.
    expect(screen.queryByText('No transactions yet')).not.toBeInTheDocument();
    expect(screen.getAllByRole('button', { name: 'Retry' }).length).toBeGreaterThan(0);
  });

  it.each([
    ['a month chosen later', (q: Omit<ExpenseQuery, 'page'>) => q.month === other, true],
    ['the statistics year', (q: Omit<ExpenseQuery, 'page'>) => q.month === undefined, false],
  ])('entries of %s that are not a list fail the load with a retry, never "No transactions yet"', async (_label, broken, later) => {
    // The reply claims success but holds an object keyed by 0 where an array belongs, so the page
    // can't go by `success` alone.
    stub((q) => ({ success: true, data: broken(q) ? { 0: entry(9, 'Food') } : [entry(1, 'Food')] }));
    render(<ExpenseTrackerScreen />);
    if (later) {
      expect(await screen.findAllByTestId('tx-row')).toHaveLength(1);
      await userEvent.setup().click(screen.getByRole('button', { name: otherName }));
    }
    expect((await screen.findAllByText("The server's reply could not be read.")).length).toBeGreaterThan(0);
    // In the statistics case the month's own reply was readable, and still no row may show: one
    // unreadable reply fails the whole load.
    expect(screen.queryAllByTestId('tx-row')).toHaveLength(0);
    expect(screen.queryByText('No transactions yet')).not.toBeInTheDocument();
    expect(screen.getAllByRole('button', { name: 'Retry' }).length).toBeGreaterThan(0);
  });

  it('the statistics are of the chosen year, loaded without a month; the list keeps its month', async () => {
    const spy = stub((q) =>
      q.month === undefined
        ? { success: true, data: [entry(1, 'Bills', 'expense', 300, `${q.year}-02-10`), entry(2, 'Salary', 'income', 1200, `${q.year}-02-01`)] }
        : { success: true, data: [entry(3, 'Food')] },
    );
    render(<ExpenseTrackerScreen />);
    expect(await screen.findAllByTestId('tx-row')).toHaveLength(1);
    const y = new Date().getFullYear();
    // `arrayContaining` ignores the order of the two queries and allows further ones.
    expect(spy.mock.calls.map((c) => [c[0]?.year, c[0]?.month])).toEqual(expect.arrayContaining([[y, month], [y, undefined]]));
    expect(screen.getByTestId('tx-row')).toHaveTextContent('Food');
    // The statistics are made when their tab first opens.
    expect(screen.queryByTestId('savings-rate')).toBeNull();
    fireEvent.click(screen.getByRole('tab', { name: 'Statistics' }));
    // The statistics load their charting code with the tab; a busy machine takes a while to import it.
    expect(await screen.findByTestId('savings-rate', {}, { timeout: 10_000 })).toHaveTextContent('75.0%');
    // The year holds 1200 of income and 300 of expense. 300 / 1200 gives the 25%, 1200 - 300 the
    // 900 saved, and 900 / 1200 the 75.0% above.
    expect(screen.getByTestId('expense-ratio')).toHaveTextContent('25%');
    expect(screen.getByTestId('net-savings')).toHaveTextContent('₱900.00');
  });

  it('the type filter narrows the list and the charts; the savings card and the ratios keep every record', async () => {
    const year = (y?: number) => [entry(1, 'Bills', 'expense', 300, `${y}-02-10`), entry(2, 'Salary', 'income', 1200, `${y}-02-01`)];
    // Answers as the backend does: a type, when asked for, narrows the records.
    stub((q) => {
      // The year and the month hold different records, so a row from the wrong query would be
      // noticed: Bills and Salary belong to the statistics, Food and Allowance to the list.
      const all = q.month === undefined ? year(q.year) : [entry(3, 'Food'), entry(4, 'Allowance', 'income', 500)];
      return { success: true, data: all.filter((t) => q.type === undefined || t.type === q.type) };
    });
    render(<ExpenseTrackerScreen />);
    const user = userEvent.setup();
    expect(await screen.findAllByTestId('tx-row')).toHaveLength(2);
    fireEvent.click(screen.getByRole('tab', { name: 'Statistics' }));
    await screen.findByTestId('net-savings');
    // Checked with no filter, then under Expenses and under Income. If the filter reached these
    // totals, one side would drop out: under Expenses the 1200 of income would be gone, and the
    // savings with it.
    const unchanged = () => {
      expect(screen.getByTestId('net-savings')).toHaveTextContent('₱900.00');
      expect(screen.getByTestId('savings-card')).toHaveTextContent('Net Savings');
      expect(screen.getByTestId('savings-rate')).toHaveTextContent('75.0%');
      expect(screen.getByTestId('expense-ratio')).toHaveTextContent('25%');
      expect(screen.getByTestId('legend-income')).toHaveTextContent('₱1.2K');
      expect(screen.getByTestId('legend-expenses')).toHaveTextContent('₱300.00');
    };
    unchanged();
    expect(screen.getByTestId('top-expenses')).toHaveTextContent('Bills');

    await user.click(screen.getByRole('button', { name: 'Expenses' }));
    // The filtered entries arrive with a new reply, so the count is polled until the second row
    // has gone.
    await waitFor(() => expect(screen.getAllByTestId('tx-row')).toHaveLength(1));
    expect(screen.getByTestId('tx-row')).toHaveTextContent('Food');
    unchanged();
    expect(screen.getByTestId('top-expenses')).toHaveTextContent('Bills');

    await user.click(screen.getByRole('button', { name: 'Income' }));
    await waitFor(() => expect(screen.getByTestId('tx-row')).toHaveTextContent('Allowance'));
    unchanged();
    // Of the year's two records only Salary passes the income filter, so there is no expense left
    // to rank, and the trend has to say that it has no data.
    expect(screen.queryByTestId('top-expenses')).not.toBeInTheDocument();
    expect(screen.getByTestId('monthly-trend')).toHaveTextContent('No data available for');
  });

  it('shows the unread total from its own load and from the chat client\'s slot', async () => {
    stub(() => ({ success: true, data: [] }));
    render(<ExpenseTrackerScreen />);
    expect(await screen.findByTestId('unread-badge')).toHaveTextContent('3');
    // Calls the slot directly, as the chat client would. If the page had not filled it, `?.` would
    // skip the call and the wait for '9+' would fail. `act` is needed because the update comes
    // from outside React's events. 12 is shown as '9+', and 0 removes the badge altogether.
    act(() => ChatService.instance.onUnreadCountUpdate?.(12));
    await waitFor(() => expect(screen.getByTestId('unread-badge')).toHaveTextContent('9+'));
    act(() => ChatService.instance.onUnreadCountUpdate?.(0));
    await waitFor(() => expect(screen.queryByTestId('unread-badge')).not.toBeInTheDocument());
  });
});
