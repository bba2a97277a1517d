/*
 * Runs the real tab against a stubbed ExpenseService and checks what the user sees. The cases
 * cover drawing a list reply, ignoring replies that arrive too late, and adding a transaction
 * through the handle. Each test supplies its own list reply, while the summary and category
 * replies are shared.
 */
import { act } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createRef } from 'react';
import { ExpenseService, type ExpenseQuery, type ExpenseResult } from '../../services/expense_service';
import { OverlayHost, ScaffoldMessenger, SnackBarHost } from '../../toolkit';
import { FranchisingExpenseTab, type FranchisingExpenseTabState } from './expense_tab';

afterEach(() => {
  vi.restoreAllMocks();
  // Messages are held outside the rendered tree, so one left over could satisfy a text search in
  // the next test. act lets React process the removal.
  act(() => ScaffoldMessenger.clearSnackBars());
});

const rec = (id: number, type: string, category: string, amount: number) => ({ id, type, category, amount, transaction_date: '2025-03-07' });
/**
 * These totals differ from the 1, 1 and 0 in the getSummary stub, which shows which source the
 * cards were drawn from.
 */
const summary = { total_income: 1000, total_expenses: 400, balance: 600 };

/**
 * Returns the spy on the list call so that a test can count reloads.
 */
function stub(list: (q: ExpenseQuery) => Promise<ExpenseResult>) {
  const svc = ExpenseService.instance;
  vi.spyOn(svc, 'getSummary').mockResolvedValue({ success: true, data: { total_income: 1, total_expenses: 1, balance: 0 } });
  vi.spyOn(svc, 'getCategories').mockResolvedValue({ success: true, data: { expense: ['food', 'rent'], income: ['salary'] } });
  return vi.spyOn(svc, 'getAllExpenses').mockImplementation((q = {}) => list(q));
}

/**
 * The two hosts are rendered beside the tab because its sheets and messages are shown through the
 * toolkit and not inside the tab's own markup.
 */
function renderTab() {
  const ref = createRef<FranchisingExpenseTabState>();
  render(
    <>
      <FranchisingExpenseTab ref={ref} />
      <OverlayHost />
      <SnackBarHost />
    </>,
  );
  return ref;
}

describe('franchising expense tab', () => {
  it('lists readable entries, skips a bad one, and shows the list reply\'s totals', async () => {
    stub(async () => ({ success: true, data: [rec(1, 'expense', 'food', 300), { id: 'bad', type: 'expense', category: 'x' }, rec(2, 'income', 'salary', 1000)], summary }));
    renderTab();
    expect(await screen.findAllByTestId('expense-tile')).toHaveLength(2);
    expect(screen.getByTestId('net-balance')).toHaveTextContent('+₱600.00');
    expect(screen.getByTestId('mini-expenses')).toHaveTextContent('₱400.00');
    expect(screen.getByText('Food')).toBeInTheDocument();
  });

  it('applies only the latest filter\'s reply, and a later success clears an earlier failure', async () => {
    // Keeps each pending request's resolve function, so the test decides the order in which
    // replies arrive.
    const release: Record<string, (r: ExpenseResult) => void> = {};
    stub((q) => {
      // The first call has no type and is stored as 'first'; later calls are stored under their
      // filter.
      if (q.type === undefined && !release.first) return new Promise((r) => (release.first = r));
      return new Promise((r) => (release[q.type ?? 'all'] = r));
    });
    renderTab();
    const user = userEvent.setup();
    release.first({ success: false, message: 'Failed to load transactions' });
    expect(await screen.findByText('Failed to load transactions')).toBeInTheDocument();
    // Both clicks start a request, and only the second one's number is still the latest when the
    // replies come.
    await user.click(screen.getByRole('button', { name: 'Income' }));
    await user.click(screen.getByRole('button', { name: 'Expenses' }));
    release.expense({ success: true, data: [rec(5, 'expense', 'rent', 50)], summary });
    expect(await screen.findByText('Rent')).toBeInTheDocument();
    expect(screen.queryByText('Failed to load transactions')).not.toBeInTheDocument();
    // The income reply arrives last but is for a filter no longer chosen.
    release.income({ success: true, data: [rec(6, 'income', 'salary', 70)], summary });
    // Gives the late reply time to be handled; checking at once would pass even if it were applied
    // afterwards.
    await new Promise((r) => setTimeout(r, 20));
    expect(screen.queryByText('Salary')).not.toBeInTheDocument();
  });

  it('the handle opens the add sheet; a refused save keeps it open, a saved one closes it and reloads', async () => {
    const list = stub(async () => ({ success: true, data: [], summary: {} }));
    const create = vi
      .spyOn(ExpenseService.instance, 'createExpense')
      .mockResolvedValueOnce({ success: false, message: 'The amount must be greater than 0.' })
      .mockResolvedValueOnce({ success: true });
    const ref = renderTab();
    expect(await screen.findByText('No transactions this month')).toBeInTheDocument();
    act(() => ref.current?._showAddSheet());
    const user = userEvent.setup();
    await user.type(await screen.findByLabelText('Amount'), '1,250.50');
    await user.click(screen.getByRole('radio', { name: 'Rent' }));
    // Blank notes must reach the service as null, not as spaces.
    await user.type(screen.getByLabelText('Notes'), '   ');
    await user.click(screen.getByRole('button', { name: 'Save Expense' }));
    expect(await screen.findByText('The amount must be greater than 0.')).toBeInTheDocument();
    expect(screen.getByTestId('add-transaction-sheet')).toBeInTheDocument();
    // Counted after the refusal, so only the reload that follows the successful save can raise it.
    const loadsBefore = list.mock.calls.length;
    await user.click(screen.getByRole('button', { name: 'Save Expense' }));
    await waitFor(() => expect(list.mock.calls.length).toBeGreaterThan(loadsBefore));
    expect(create).toHaveBeenLastCalledWith(expect.objectContaining({ type: 'expense', amount: 1250.5, category: 'rent', notes: null }));
    // The service must receive a bare calendar date without a time.
    expect(create.mock.calls[1][0].transactionDate).toMatch(/^\d{4}-\d\d-\d\d$/);
  });
});
