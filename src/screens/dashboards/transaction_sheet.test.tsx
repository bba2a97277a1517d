/*
 * Drives the sheet through its rendered form with a fake service and checks what reaches that
 * service, what the form shows and which callbacks fire. The tests open the sheet through one
 * helper, act as a user would, then wait for the asynchronous save before reading the recorded
 * calls. They cover refused amounts, category changes, the day kept on an edit, and saves that
 * fail or outlive the sheet.
 */
import { describe, expect, it, vi } from 'vitest';
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ExpenseInput, ExpenseResult, ExpenseService, Transaction } from '../../services/expense_service';
import { _TransactionSheet } from './transaction_sheet';

/**
 * Both mocks resolve with the same result, and they are returned beside the service so a test can
 * read their calls. The cast is needed because the object has just these two methods.
 */
function fakeService(result: ExpenseResult = { success: true }) {
  const createExpense = vi.fn(async (_i: ExpenseInput) => result);
  const updateExpense = vi.fn(async (_id: number, _i: ExpenseInput) => result);
  return { service: { createExpense, updateExpense } as unknown as ExpenseService, createExpense, updateExpense };
}

/**
 * Leaving out the result passes undefined on, which brings in the successful default of
 * fakeService.
 */
function open(existing: Transaction | null = null, result?: ExpenseResult) {
  const fake = fakeService(result);
  const onSaved = vi.fn();
  const close = vi.fn();
  const view = render(<_TransactionSheet service={fake.service} existing={existing} onSaved={onSaved} variant="instructor" close={close} />);
  return { ...fake, onSaved, close, view, user: userEvent.setup() };
}

/**
 * Looks the button up afresh at each call. While a save runs the label is "Saving...", so this
 * lookup throws until the old label is back.
 */
const submitNew = () => screen.getByRole('button', { name: 'Add Transaction' });
const checked = (name: string) => screen.getByRole('radio', { name }).getAttribute('aria-checked');

describe('amount check', () => {
  // Only an untouched field asks for an amount; three blanks already count as an invalid one, and
  // "1,000" is refused rather than read as 1 or 1000.
  it.each([
    ['', 'Enter an amount'],
    ['   ', 'Enter a valid amount'],
    ['0', 'Enter a valid amount'],
    ['-5', 'Enter a valid amount'],
    ['abc', 'Enter a valid amount'],
    ['1,000', 'Enter a valid amount'],
  ])('%j is refused with %s and nothing is sent', async (text, message) => {
    const s = open();
    if (text) await s.user.type(screen.getByLabelText('Amount'), text);
    await s.user.click(submitNew());
    expect(await screen.findByText(message)).toBeInTheDocument();
    expect(s.createExpense).not.toHaveBeenCalled();
  });

  it('accepts a number with blanks around it and sends it as a number, without blank notes', async () => {
    const s = open();
    await s.user.type(screen.getByLabelText('Amount'), ' 12.5 ');
    await s.user.type(screen.getByLabelText('Notes'), '   ');
    await s.user.click(submitNew());
    await waitFor(() => expect(s.createExpense).toHaveBeenCalledTimes(1));
    // Blank notes on a new entry go out as null, whereas an edit sends an empty string.
    expect(s.createExpense.mock.calls[0][0]).toMatchObject({ type: 'expense', amount: 12.5, category: 'Food', notes: null });
    expect(s.createExpense.mock.calls[0][0].transactionDate).toMatch(/^\d{4}-\d\d-\d\d$/);
    await waitFor(() => expect(s.close).toHaveBeenCalled());
    expect(s.onSaved).toHaveBeenCalledTimes(1);
  });
});

describe('type and category', () => {
  // Food is not an income category, so the choice falls to the first income one, Salary. Others is
  // in both lists and therefore stays.
  it.each([
    ['Food', 'Salary'],
    ['Others', 'Others'],
  ])('switching to Income with %s chosen selects %s', async (from, to) => {
    const s = open();
    await s.user.click(screen.getByRole('radio', { name: from }));
    await s.user.click(screen.getByRole('button', { name: 'Income' }));
    expect(checked(to)).toBe('true');
  });

  it('keeps an edited entry its own category, shown selected, and sends it', async () => {
    const s = open({ id: 4, type: 'expense', amount: 90, category: 'Groceries', transaction_date: '2025-03-07' });
    expect(checked('Groceries')).toBe('true');
    await s.user.click(screen.getByRole('button', { name: 'Save Changes' }));
    await waitFor(() => expect(s.updateExpense).toHaveBeenCalled());
    expect(s.updateExpense.mock.calls[0]).toEqual([4, { type: 'expense', amount: 90, category: 'Groceries', notes: '', transactionDate: '2025-03-07' }]);
  });

  it('files an edited entry without category under Others', () => {
    open({ id: 4, type: 'income', amount: 90 });
    expect(checked('Others')).toBe('true');
  });
});

describe('editing keeps the day written in the entry', () => {
  // The day must come from the written text, not from a converted moment: 01:00 at +08:00 on 5
  // March is still 4 March in UTC, and 23:30Z on 12 November is already the 13th in zones further
  // east.
  it.each([
    ['2025-03-05', '5 Mar 2025', '2025-03-05'],
    ['2025-03-05T01:00:00+08:00', '5 Mar 2025', '2025-03-05'],
    ['2024-11-12T23:30:00Z', '12 Nov 2024', '2024-11-12'],
  ])('%s shows %s and is sent as %s', async (written, shown, sent) => {
    const s = open({ id: 9, type: 'income', amount: '150.50', category: 'Salary', notes: 'June', transaction_date: written });
    expect(screen.getByTestId('tx-date')).toHaveTextContent(shown);
    expect(screen.getByLabelText('Amount')).toHaveValue('150.50');
    await s.user.clear(screen.getByLabelText('Notes'));
    await s.user.click(screen.getByRole('button', { name: 'Save Changes' }));
    await waitFor(() => expect(s.updateExpense).toHaveBeenCalled());
    expect(s.updateExpense.mock.calls[0][1]).toEqual({ type: 'income', amount: 150.5, category: 'Salary', notes: '', transactionDate: sent });
  });
});

describe('after the save', () => {
  it('a refused save keeps the sheet open with what was entered', async () => {
    const s = open(null, { success: false, message: 'The amount must be greater than 0.' });
    await s.user.type(screen.getByLabelText('Amount'), '40');
    await s.user.click(screen.getByRole('radio', { name: 'Bills' }));
    await s.user.click(submitNew());
    await waitFor(() => expect(s.createExpense).toHaveBeenCalled());
    await waitFor(() => expect(submitNew()).toBeEnabled());
    expect(s.close).not.toHaveBeenCalled();
    expect(s.onSaved).not.toHaveBeenCalled();
    expect(screen.getByLabelText('Amount')).toHaveValue('40');
    expect(checked('Bills')).toBe('true');
  });

  it('a save that succeeds after the sheet was closed still refreshes the page', async () => {
    // Keeps the resolver of the pending save, so the test decides when the service answers.
    let finish: (r: ExpenseResult) => void = () => {};
    const s = open();
    s.createExpense.mockImplementation(() => new Promise<ExpenseResult>((r) => (finish = r)));
    await s.user.type(screen.getByLabelText('Amount'), '40');
    await s.user.click(submitNew());
    expect(await screen.findByText('Saving...')).toBeInTheDocument();
    // The sheet has to go before the answer arrives, so that the rest of the submit finds itself
    // unmounted: the page is still told, but nothing is left to close.
    s.view.unmount();
    finish({ success: true });
    await waitFor(() => expect(s.onSaved).toHaveBeenCalledTimes(1));
    expect(s.close).not.toHaveBeenCalled();
  });
});
