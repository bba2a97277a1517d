/*
 * Renders the administrator dashboard over spied service singletons and steps a fake clock through
 * its polling. The stubs write the order of their calls into one shared array, which lets a case
 * check sequence as well as number. The cases cover how long the unread poll lives, what sign-out
 * stops first, and which touches may switch the tab.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { AuthService } from '../../services/auth_service';
import { ChatService } from '../../services/chat_service';
import { ExpenseService } from '../../services/expense_service';
import { User } from '../../models/user_model';
import { AdminDashboard } from './admin_dashboard';

const admin = User.fromJson({ id: 1, name: 'Alma Reyes', email: 'admin@kopecta.org', role: 'admin' });

function stubServices(total = 3) {
  const chat = ChatService.instance;
  const calls: string[] = [];
  vi.spyOn(AuthService.instance, 'getCurrentUser').mockResolvedValue(admin);
  vi.spyOn(AuthService.instance, 'logout').mockImplementation(async () => {
    calls.push('logout');
    return { success: true };
  });
  // Chat start-up fails by default, so the polling case also shows that the dashboard polls after
  // a failed start.
  const init = vi.spyOn(chat, 'initializeChat').mockResolvedValue({ success: false, message: 'Connection error: down' });
  const unread = vi.spyOn(chat, 'getUnreadCount').mockImplementation(async () => {
    calls.push('unread');
    return { success: true, total };
  });
  const dispose = vi.spyOn(chat, 'dispose').mockImplementation(() => calls.push('dispose'));
  vi.spyOn(chat, 'stopPolling').mockImplementation(() => calls.push('stopPolling'));
  vi.spyOn(ExpenseService.instance, 'getExpenses').mockResolvedValue({
    success: true,
    data: [{ id: 5, type: 'expense', amount: 40, category: 'Food', transaction_date: '2025-03-05' }],
    summary: {},
  });
  vi.spyOn(ExpenseService.instance, 'refreshSummary').mockResolvedValue({ success: true, summary: { total_income: 100, total_expenses: 40 } });
  return { calls, init, unread, dispose };
}

// With shouldAdvanceTime the fake clock also moves along with real time, so the findBy queries can
// finish their waiting while the tests still jump ahead by hand.
beforeEach(() => vi.useFakeTimers({ shouldAdvanceTime: true }));
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('administrator dashboard', () => {
  it('polls the unread count every 5 s while open and stops, disposing chat, when it closes', async () => {
    const { unread, dispose } = stubServices(120);
    const view = render(<AdminDashboard />);
    expect(await screen.findByRole('button', { name: 'Messages, 99+ unread' })).toBeInTheDocument();
    // The count has already been read during start-up, so the polls are measured from this
    // baseline: 15,000 ms at one poll per 5,000 ms gives 3.
    const first = unread.mock.calls.length;
    await act(() => vi.advanceTimersByTimeAsync(15_000));
    expect(unread.mock.calls.length - first).toBe(3);
    view.unmount();
    expect(dispose).toHaveBeenCalledTimes(1);
    const atClose = unread.mock.calls.length;
    await act(() => vi.advanceTimersByTimeAsync(20_000));
    expect(unread.mock.calls.length).toBe(atClose);
  });

  it('starts no poll when it closes before the chat start-up is over', async () => {
    const { init, unread } = stubServices();
    let finish: () => void = () => {};
    // Start-up stays pending until finish is called, which places the unmount between the start of
    // the chat and the moment the poll would be set up.
    init.mockImplementation(() => new Promise((r) => (finish = () => r({ success: true }))));
    const view = render(<AdminDashboard />);
    view.unmount();
    await act(async () => finish());
    const after = unread.mock.calls.length;
    await act(() => vi.advanceTimersByTimeAsync(20_000));
    expect(unread.mock.calls.length).toBe(after);
    // One read is allowed, because the dashboard fetches the count right after start-up and only
    // then checks whether it is still open.
    expect(after).toBeLessThanOrEqual(1);
  });

  it('sign-out stops the timer and the chat poll before the server call', async () => {
    const { calls } = stubServices();
    render(<AdminDashboard />);
    await screen.findByRole('button', { name: 'Messages, 3 unread' });
    await act(() => vi.advanceTimersByTimeAsync(5_000));
    // Emptied in place, since the stubs hold on to this same array; the reads made so far would
    // otherwise spoil the exact comparison below.
    calls.length = 0;
    fireEvent.click(screen.getByRole('button', { name: 'Sign out' }));
    await act(() => vi.advanceTimersByTimeAsync(20_000));
    // The exact list also rules out an "unread" entry during the 20 seconds after the press.
    expect(calls).toEqual(['stopPolling', 'logout']);
  });

  it('a sideways swipe on a tracker card is the card’s, a swipe beside the cards switches the tab', async () => {
    stubServices();
    render(<AdminDashboard />);
    const card = await screen.findByTestId('tracker-card');
    const swipe = (el: Element) => {
      // The finger moves 200 px left and 2 px down, far enough to switch tabs, so only the element
      // where the touch began decides the outcome.
      fireEvent.touchStart(el, { touches: [{ clientX: 300, clientY: 100 }] });
      fireEvent.touchEnd(el, { changedTouches: [{ clientX: 100, clientY: 102 }] });
    };
    swipe(card);
    expect(screen.getByRole('tab', { name: 'Tracker' })).toHaveAttribute('aria-selected', 'true');
    expect(screen.getByRole('tabpanel', { name: 'Tracker' })).toBeInTheDocument();
    swipe(screen.getByText('Recent Transactions'));
    expect(screen.getByRole('tab', { name: 'Statistics' })).toHaveAttribute('aria-selected', 'true');
  });
});
