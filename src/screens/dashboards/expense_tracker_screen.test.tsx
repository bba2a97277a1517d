/*
 * Exercises the loading behaviour of the expense tracker page with getAllExpenses replaced by
 * canned replies. The cases cover the totals over a whole month, replies that arrive out of order,
 * and a failure after switching to another month. Replies can be held back and let go by hand,
 * which makes the order of arrival certain.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ExpenseService, type ExpenseQuery, type ExpenseResult } from '../../services/expense_service';
import { ExpenseTrackerScreen } from './expense_tracker_screen';

afterEach(() => vi.restoreAllMocks());

/**
 * The amount is typed unknown so that a case can pass text such as '150.5' as well as a number.
 */
const entry = (id: number, category: string, type = 'expense', amount: unknown = 100) => ({ id, type, amount, category, transaction_date: '2025-03-07' });

/** Replies per month; each can be held back until the test lets it go. */
function stubLoads(replies: Record<number, ExpenseResult>, held: Set<number> = new Set()) {
  const waiting = new Map<number, () => void>();
  const spy = vi.spyOn(ExpenseService.instance, 'getAllExpenses').mockImplementation((q: Omit<ExpenseQuery, 'page'> = {}) => {
    // A month without a canned reply gets an empty successful one; key 0 stands for a query that
    // names no month.
    const r = replies[q.month ?? 0] ?? { success: true, data: [] };
    if (!held.has(q.month ?? 0)) return Promise.resolve(r);
    return new Promise((resolve) => waiting.set(q.month ?? 0, () => resolve(r)));
  });
  // Releasing a month that has no waiting request does nothing.
  return { spy, release: (m: number) => waiting.get(m)?.() };
}

const thisMonth = new Date().getMonth() + 1;
/**
 * Any month but the current one will do: February when it is January, otherwise January. That is
 * why two names are enough below; in January other is 2 and index 1 gives "Feb".
 */
const other = thisMonth === 1 ? 2 : 1;
const otherName = ['Jan', 'Feb'][other - 1];

describe('the tracker page loads', () => {
  it('asks for the whole month and totals every entry, skipping ones that are not records', async () => {
    // Four items give three rows, since the plain string is dropped. The 'refund' entry keeps its
    // row but enters neither total: 1000 income less 150.50 expense leaves 849.50.
    const { spy } = stubLoads({ [thisMonth]: { success: true, data: [entry(1, 'Food', 'expense', '150.5'), 'junk', entry(2, 'Salary', 'income', 1000), entry(3, 'Odd', 'refund', 999)] } });
    render(<ExpenseTrackerScreen />);
    expect(await screen.findAllByTestId('tx-row')).toHaveLength(3);
    expect(spy).toHaveBeenCalledWith(expect.objectContaining({ month: thisMonth, perPage: 100, type: undefined }));
    expect(screen.getByTestId('pill-income')).toHaveTextContent('₱1.0K');
    expect(screen.getByTestId('pill-expense')).toHaveTextContent('₱150.50');
    expect(screen.getByTestId('balance')).toHaveTextContent('₱849.50');
    expect(screen.getByText('Surplus')).toBeInTheDocument();
  });

  it('applies only the reply of the latest load', async () => {
    // Replies are handed out by call order, because the second and third loads fall under the same
    // month and a stub keyed by month could not tell them apart.
    const replies: ExpenseResult[] = [
      { success: true, data: [entry(1, 'Current')] },
      { success: true, data: [entry(2, 'Stale')] },
      { success: true, data: [entry(3, 'Fresh')] },
    ];
    let release: () => void = () => {};
    let call = 0;
    vi.spyOn(ExpenseService.instance, 'getAllExpenses').mockImplementation(() => {
      // The counter has already moved on when it is compared below, so 2 there means the second
      // call.
      const r = replies[call++];
      // The second load is held back until after the third has been applied.
      return call === 2 ? new Promise((resolve) => (release = () => resolve(r))) : Promise.resolve(r);
    });
    const user = userEvent.setup();
    render(<ExpenseTrackerScreen />);
    expect(await screen.findByText('Current')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: otherName }));
    // A pull while the month still loads starts a third load.
    const area = screen.getByLabelText('Transactions');
    fireEvent.touchStart(area, { touches: [{ clientY: 0 }] });
    fireEvent.touchMove(area, { touches: [{ clientY: 300 }] });
    fireEvent.touchEnd(area);
    expect(await screen.findByText('Fresh')).toBeInTheDocument();
    // The older reply arrives only now, with the newer one already on screen.
    release();
    // Gives a wrongly applied reply time to render; checking straight away would pass even if the
    // old entries were about to appear.
    await new Promise((r) => setTimeout(r, 20));
    expect(screen.queryByText('Stale')).not.toBeInTheDocument();
    expect(screen.getByText('Fresh')).toBeInTheDocument();
  });

  it('a failed load under a new month shows the failure with a retry, never the old entries', async () => {
    const loads = stubLoads({ [thisMonth]: { success: true, data: [entry(1, 'Old')] }, [other]: { success: false, message: 'Failed to load transactions' } });
    const user = userEvent.setup();
    render(<ExpenseTrackerScreen />);
    expect(await screen.findByText('Old')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: otherName }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Failed to load transactions');
    expect(screen.queryByText('Old')).not.toBeInTheDocument();
    // The summary has to go too, or the previous month's totals would stand under the new month.
    expect(screen.queryByTestId('summary-card')).not.toBeInTheDocument();
    // Replaces the stub for all later calls, so the retry succeeds for the same month that has
    // just failed.
    loads.spy.mockResolvedValue({ success: true, data: [entry(5, 'Again')] });
    await user.click(screen.getByRole('button', { name: 'Retry' }));
    await waitFor(() => expect(screen.getByText('Again')).toBeInTheDocument());
  });
});
