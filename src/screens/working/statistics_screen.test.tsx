/*
 * Runs the real statistics screen against a mocked HTTP endpoint and controls when each reply
 * arrives. A test calls serve, mounts the screen with open, then releases replies period by
 * period, which makes late and out-of-order answers repeatable. The sets returned by serve switch
 * a period to a refused or malformed reply, and can be changed between requests.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { setupServer } from 'msw/node';
import { http as mock, HttpResponse } from 'msw';
import { config } from '../../config';
import { credentialStore } from '../../platform/credential_store';
import { OverlayHost, ScaffoldMessenger } from '../../toolkit';
import { StatisticsScreen } from './statistics_screen';

const base = config.apiBaseUrl;
const server = setupServer();
// A request without a handler is an error, so an unexpected call cannot slip by unnoticed.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
// Set before each test because restoreAllMocks below undoes it after each one.
beforeEach(() => vi.spyOn(credentialStore, 'read').mockResolvedValue('tok'));
afterEach(() => {
  server.resetHandlers();
  vi.restoreAllMocks();
});
afterAll(() => server.close());

/**
 * Expenses are fixed at 100, so the income alone shows which period's reply is on screen.
 */
const summary = (income: number) => ({ success: true, data: { total_income: income, total_expenses: 100, balance: income - 100, expense_by_category: [{ category: 'Food', total: 100 }], income_by_category: [] } });

/** Answers each period when the test releases it; `fail` periods are refused, `bad` ones carry no summary object. */
function serve() {
  // Holds one resolver per period. A second request for the same period would overwrite the first,
  // so release one before causing the next.
  const waiting = new Map<string, () => void>();
  const fail = new Set<string>();
  const bad = new Set<string>();
  server.use(
    mock.get(`${base}/expenses/summary`, async ({ request }) => {
      const period = new URL(request.url).searchParams.get('period') ?? '';
      // The fail and bad sets are looked up after this wait, so what counts is their content at
      // release, not at request time.
      await new Promise<void>((r) => waiting.set(period, r));
      if (fail.has(period)) return HttpResponse.json({ success: false, message: 'Server error' }, { status: 500 });
      // The month's reply is an object whose category list has the wrong shape; other periods get
      // an array where the object belongs. The two fail at different checks in the screen.
      if (bad.has(period)) return HttpResponse.json({ success: true, data: period === 'month' ? { total_income: 1, expense_by_category: { 0: { category: 'Food', total: 1 } } } : [] });
      return HttpResponse.json(summary({ all: 9000, year: 5000, month: 1000 }[period] ?? 0));
    }),
  );
  // Waits until the request has arrived, then deletes the entry before resolving it. The next
  // release of that period therefore waits for a new request instead of reusing a settled one.
  const release = async (period: string) => {
    await waitFor(() => expect(waiting.has(period)).toBe(true));
    const r = waiting.get(period) as () => void;
    waiting.delete(period);
    r();
  };
  return { release, fail, bad };
}

function open() {
  render(
    <>
      <StatisticsScreen />
      <OverlayHost />
    </>,
  );
}

/**
 * A function, not a stored element: the card is unmounted during each load, so it must be looked
 * up anew.
 */
const income = () => screen.getByTestId('card-total-income');

describe('statistics loads', () => {
  it('only the latest period’s reply applies, whatever order the replies come in', async () => {
    const s = serve();
    open();
    await s.release('all');
    expect(await screen.findByText('₱9000.00')).toBeInTheDocument();
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: 'This Year' }));
    await user.click(screen.getByRole('button', { name: 'This Month' }));
    await s.release('month');
    await waitFor(() => expect(income()).toHaveTextContent('₱1000.00'));
    await s.release('year');
    // A discarded reply changes nothing that could be awaited, so the test gives it 50 ms to do
    // harm before looking again.
    await new Promise((r) => setTimeout(r, 50));
    expect(income()).toHaveTextContent('₱1000.00');
    expect(screen.getByRole('button', { name: 'This Month' })).toHaveAttribute('aria-pressed', 'true');
  });

  it('a category list of the wrong type is a failed load with Retry, never "No expense data available"', async () => {
    const s = serve();
    s.bad.add('month');
    open();
    await s.release('all');
    await waitFor(() => expect(income()).toHaveTextContent('₱9000.00'));
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: 'This Month' }));
    await s.release('month');
    // The figures for all time are still held at this point, but they belong to another period and
    // must not appear.
    expect(await screen.findByText('Could not load your statistics.')).toBeInTheDocument();
    expect(screen.queryByText('No expense data available')).toBeNull();
    s.bad.delete('month');
    await user.click(screen.getByRole('button', { name: 'Retry' }));
    await s.release('month');
    await waitFor(() => expect(income()).toHaveTextContent('₱1000.00'));
  });

  it('a first load without a summary offers Retry, never ₱0.00; a failed reload of the same period keeps its figures with one red message', async () => {
    const s = serve();
    const snack = vi.spyOn(ScaffoldMessenger, 'showSnackBar');
    s.bad.add('all');
    open();
    await s.release('all');
    expect(await screen.findByText('Could not load your statistics.')).toBeInTheDocument();
    expect(screen.queryByText('₱0.00')).toBeNull();
    // With no earlier figures to keep, the failure page alone reports the problem.
    expect(snack).not.toHaveBeenCalled();

    s.bad.delete('all');
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: 'Retry' }));
    await s.release('all');
    await waitFor(() => expect(income()).toHaveTextContent('₱9000.00'));

    s.fail.add('all');
    // Pressing the period already chosen sends a new request, which makes this a reload of the
    // same period.
    await user.click(screen.getByRole('button', { name: 'All Time' }));
    await s.release('all');
    await waitFor(() => expect(income()).toHaveTextContent('₱9000.00'));
    // Counting calls also proves that the successful Retry in between raised no message.
    expect(snack).toHaveBeenCalledTimes(1);
    expect(snack.mock.calls[0][0]).toMatchObject({ content: 'Could not refresh the statistics', backgroundColor: '#DC2626' });

    // Another period that fails never shows the figures of the one before under its name.
    s.fail.add('year');
    await user.click(screen.getByRole('button', { name: 'This Year' }));
    await s.release('year');
    expect(await screen.findByText('Could not load your statistics.')).toBeInTheDocument();
    expect(screen.queryByTestId('card-total-income')).toBeNull();
  });
});
