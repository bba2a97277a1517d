/*
 * Renders the tracker tab against a stubbed expense service and checks what a person would see.
 * The first group covers which reply the balance figures come from, the second the request, the
 * type filter and a refused deletion. Each test sets its own replies through stub, and the spies
 * are undone afterwards because they sit on one shared service instance.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { OverlayHost, ScaffoldMessenger } from '../../toolkit';
import { ExpenseService, type ExpenseResult } from '../../services/expense_service';
import { TrackerTab } from './tracker_tab';

afterEach(() => vi.restoreAllMocks());

/**
 * Each row carries an edge case: an amount of null, an amount given as text, and a type with a
 * capital letter.
 */
const rows = [
  { id: 1, type: 'expense', amount: null, category: 'Food', transaction_date: '2025-03-05' },
  { id: 2, type: 'income', amount: '12.5', category: 'Salary', transaction_date: '2025-03-04' },
  { id: 3, type: 'Income', amount: 7, category: 'Gift', transaction_date: '2025-03-03' },
];

/**
 * The list and the summary are stubbed apart, so one can fail while the other succeeds. Both
 * resolve even for a failure, since a refusal is a reply with success false and not a rejected
 * promise.
 */
function stub(list: ExpenseResult, summary: ExpenseResult) {
  const getExpenses = vi.spyOn(ExpenseService.instance, 'getExpenses').mockResolvedValue(list);
  vi.spyOn(ExpenseService.instance, 'refreshSummary').mockResolvedValue(summary);
  const snack = vi.spyOn(ScaffoldMessenger, 'showSnackBar').mockImplementation(() => {});
  return { getExpenses, snack };
}

/**
 * Read in the order total, income, expenses, which is the order of the expected arrays below.
 */
const card = () => [screen.getByTestId('balance-total').textContent, screen.getByTestId('balance-income').textContent, screen.getByTestId('balance-expenses').textContent];

describe('tracker tab balance card', () => {
  // The total is worked out from the two sums: 1500.50 - 200 gives 1300.50, and the balance of 9
  // in the reply is not used. An empty summary object in the list reply counts as no summary,
  // hence the dashes in the last case.
  it.each([
    ['the summary reply', { success: true, summary: { total_income: '1500.50', total_expenses: 200, balance: 9 } }, {}, ['₱1300.50', '₱1500.50', '₱200.00']],
    ['the list reply when the summary fails', { success: false, message: 'x' }, { total_income: 10, total_expenses: 260 }, ['₱-250.00', '₱10.00', '₱260.00']],
    ['odd values as 0', { success: true, summary: { total_income: null, total_expenses: 'abc' } }, {}, ['₱0.00', '₱0.00', '₱0.00']],
    ['no figure when neither reply carried a summary', { success: false, message: 'x' }, {}, ['—', '—', '—']],
  ])('reads %s', async (_label, summary, listSummary, shown) => {
    stub({ success: true, data: rows, summary: listSummary }, summary as ExpenseResult);
    render(<TrackerTab />);
    // Cards appear only once a load has finished, so waiting for them means the figures are
    // settled too.
    await screen.findAllByTestId('tracker-card');
    expect(card()).toEqual(shown);
  });

  it('shows no figure above a list that could not be read', async () => {
    const unreadable = { success: false, message: "The server's reply could not be read." };
    stub(unreadable, unreadable);
    render(<TrackerTab />);
    expect(await screen.findByRole('button', { name: 'Retry' })).toBeInTheDocument();
    expect(card()).toEqual(['—', '—', '—']);
    expect(screen.queryByText('No transactions yet')).toBeNull();
  });
});

describe('tracker tab list', () => {
  it('asks for one page of 20, filters exactly by lower-case type and shows amounts with two decimals', async () => {
    const { getExpenses } = stub({ success: true, data: rows, summary: {} }, { success: true, summary: {} });
    const user = userEvent.setup();
    render(<TrackerTab />);
    const cards = await screen.findAllByTestId('tracker-card');
    expect(getExpenses).toHaveBeenCalledWith({ perPage: 20 });
    // The null amount reads as 0.00. 'Gift' gets a minus because its type 'Income' is not exactly
    // 'income', and for the same reason the Income filter leaves it out.
    expect(cards.map((c) => c.getAttribute('aria-label'))).toEqual(['Food -₱0.00', 'Salary +₱12.50', 'Gift -₱7.00']);
    await user.click(screen.getByRole('button', { name: 'Income' }));
    expect(screen.getAllByTestId('tracker-card').map((c) => c.getAttribute('aria-label'))).toEqual(['Salary +₱12.50']);
    await user.click(screen.getByRole('button', { name: 'Expense' }));
    expect(screen.getAllByTestId('tracker-card').map((c) => c.getAttribute('aria-label'))).toEqual(['Food -₱0.00']);
  });

  it('a refused deletion says so and reloads, bringing the card back', async () => {
    const { getExpenses, snack } = stub({ success: true, data: rows, summary: {} }, { success: true, summary: {} });
    vi.spyOn(ExpenseService.instance, 'deleteExpense').mockResolvedValue({ success: false, message: 'Failed to delete' });
    const user = userEvent.setup();
    // OverlayHost is rendered beside the tab because this test has to click inside the
    // confirmation dialog.
    render(
      <>
        <TrackerTab />
        <OverlayHost />
      </>,
    );
    const [first] = await screen.findAllByTestId('tracker-card');
    // The Delete key on a focused card asks for deletion without a simulated swipe.
    first.focus();
    await user.keyboard('{Delete}');
    await user.click(await screen.findByRole('button', { name: 'Delete' }));
    // The tab pauses 500 ms for the card's exit before it calls the service; waitFor's default
    // limit of one second covers that.
    await waitFor(() => expect(snack).toHaveBeenCalledWith(expect.objectContaining({ content: 'Failed to delete transaction' })));
    // One call is the first load, the other the reload after the refusal.
    await waitFor(() => expect(getExpenses).toHaveBeenCalledTimes(2));
    expect(await screen.findAllByTestId('tracker-card')).toHaveLength(3);
  });
});
