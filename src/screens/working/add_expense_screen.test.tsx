/*
 * Fills in the income and expense form against a mocked server, from the type switch to the close
 * of the page. The same entry is sent twice, first answered with 200 and then with 201, to show
 * that only the second counts as saved. Navigator.pop is replaced by a spy, so the closing is seen
 * as a call with true.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { setupServer } from 'msw/node';
import { http as mock, HttpResponse } from 'msw';
import { config } from '../../config';
import { credentialStore } from '../../platform/credential_store';
import { Navigator, ScaffoldMessenger, SnackBarHost } from '../../toolkit';
import { AddExpenseScreen } from './add_expense_screen';

const base = config.apiBaseUrl;
const server = setupServer();
// A request without a handler is an error here rather than a real network call.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterEach(() => {
  server.resetHandlers();
  vi.restoreAllMocks();
  ScaffoldMessenger.clearSnackBars();
});
afterAll(() => server.close());

describe('working income and expense entry', () => {
  it('a type switch resets the category; a 200 reply is a failure that keeps the input; 201 closes with true', async () => {
    vi.spyOn(credentialStore, 'read').mockResolvedValue('tok');
    vi.spyOn(Navigator, 'canPop').mockReturnValue(true);
    const pop = vi.spyOn(Navigator, 'pop').mockImplementation(() => undefined);
    const bodies: Record<string, unknown>[] = [];
    // Read by the handler at each request, so raising it later changes the reply without a new
    // handler.
    let status = 200;
    server.use(
      mock.post(`${base}/expenses`, async ({ request }) => {
        bodies.push((await request.json()) as Record<string, unknown>);
        return HttpResponse.json({ success: true, message: status === 200 ? 'Stored, but not created' : 'Created' }, { status });
      }),
    );
    const user = userEvent.setup();
    render(
      <>
        <AddExpenseScreen income={false} />
        <SnackBarHost />
      </>,
    );
    expect(screen.getByRole('heading', { name: 'Add Expense' })).toBeInTheDocument();
    expect(screen.getByRole('radio', { name: 'Food' })).toBeChecked();
    // Moves off the default first, so the check for Salary covers a category the user had picked.
    await user.click(screen.getByRole('radio', { name: 'Others' }));
    await user.click(screen.getByRole('radio', { name: 'Income' }));
    expect(screen.getByRole('radio', { name: 'Salary' })).toBeChecked();
    await user.click(screen.getByRole('radio', { name: 'Income' }));
    expect(screen.getByRole('radio', { name: 'Salary' })).toBeChecked();

    // The amount is still empty, so this press shows the message and sends nothing: bodies[0]
    // below is already the 12.5 entry.
    await user.click(screen.getByRole('button', { name: 'Add Income' }));
    expect(screen.getByText('Enter an amount')).toBeInTheDocument();
    await user.type(screen.getByLabelText('Amount'), ' 12.5 ');
    await user.type(screen.getByLabelText('Notes'), '   ');
    await user.click(screen.getByRole('button', { name: 'Add Income' }));
    expect(await screen.findByText('Stored, but not created')).toBeInTheDocument();
    expect(bodies[0]).toMatchObject({ type: 'income', amount: 12.5, category: 'Salary' });
    // Notes of spaces alone are trimmed to nothing and left out of the body.
    expect(bodies[0]).not.toHaveProperty('notes');
    // The pattern ends after three fraction digits, so a trailing Z or offset would fail.
    expect(String(bodies[0]['transaction_date'])).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/);
    expect(screen.getByLabelText('Amount')).toHaveValue(' 12.5 ');
    expect(pop).not.toHaveBeenCalled();

    status = 201;
    await user.click(screen.getByRole('button', { name: 'Add Income' }));
    await waitFor(() => expect(pop).toHaveBeenCalledWith(true));
  });
});
