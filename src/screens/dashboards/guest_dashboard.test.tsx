/*
 * Renders the whole guest dashboard over stubbed services and checks refreshing, the expense
 * pager's focus rules and recovery from a failed dashboard load. The stubs sit on the shared
 * service instances, so they must be in place before render.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { AuthService } from '../../services/auth_service';
import { ChatService } from '../../services/chat_service';
import { ExpenseService } from '../../services/expense_service';
import { GuestApiService } from '../../services/guest_api_service';
import { DashboardData } from '../../models/guest_models';
import { GuestDashboard } from './guest_dashboard';

// The spies sit on singletons shared by the tests, so leaving them would carry one test's answers
// into the next.
afterEach(() => vi.restoreAllMocks());

/** The guest libraries answer empty. */
function quietLibraries() {
  const empty = { success: true, data: [], requiresPassword: false };
  vi.spyOn(GuestApiService.instance, 'getDashboard').mockResolvedValue({ success: true, data: DashboardData.fromJson({}), requiresPassword: false });
  vi.spyOn(GuestApiService.instance, 'getDocuments').mockResolvedValue(empty);
  vi.spyOn(GuestApiService.instance, 'getContents').mockResolvedValue(empty);
  vi.spyOn(GuestApiService.instance, 'getNotifications').mockResolvedValue(empty);
}

describe('guest dashboard', () => {
  it('a pull on the Expenses tab reloads the entries and the chat badge, and closing disposes chat', async () => {
    vi.spyOn(AuthService.instance, 'getCurrentUser').mockResolvedValue(null);
    quietLibraries();
    const list = vi.spyOn(ExpenseService.instance, 'getAllExpenses').mockResolvedValue({ success: true, data: [], summary: {} });
    let total = 1;
    // The stub reports through the callback as well as the return value. It reads total at call
    // time, so setting 4 later changes the next answer.
    const unread = vi.spyOn(ChatService.instance, 'getUnreadCount').mockImplementation(async () => {
      ChatService.instance.onUnreadCountUpdate?.(total);
      return { success: true, total };
    });
    const dispose = vi.spyOn(ChatService.instance, 'dispose').mockImplementation(() => {});
    const view = render(<GuestDashboard />);
    expect(await screen.findByLabelText('Chat, 1 unread')).toBeInTheDocument();
    await userEvent.setup().click(screen.getByLabelText('Expenses'));
    const area = await screen.findByLabelText('Transactions page');
    // Both counts are taken after the tab is open, so the calls made on mounting do not pass for a
    // refresh.
    const loads = list.mock.calls.length;
    const counts = unread.mock.calls.length;
    total = 4;
    // A drag from 0 to 300 px downwards stands for the pull.
    fireEvent.touchStart(area, { touches: [{ clientY: 0 }] });
    fireEvent.touchMove(area, { touches: [{ clientY: 300 }] });
    fireEvent.touchEnd(area);
    expect(await screen.findByLabelText('Chat, 4 unread')).toBeInTheDocument();
    await waitFor(() => expect(list.mock.calls.length).toBeGreaterThan(loads));
    // The list calls need only grow, but the unread count must be asked exactly once more per
    // pull.
    expect(unread.mock.calls.length).toBe(counts + 1);
    view.unmount();
    expect(dispose).toHaveBeenCalledTimes(1);
  });

  it('only the pager page in sight takes focus; the dots switch pages', async () => {
    vi.spyOn(AuthService.instance, 'getCurrentUser').mockResolvedValue(null);
    quietLibraries();
    vi.spyOn(ExpenseService.instance, 'getAllExpenses').mockResolvedValue({ success: true, data: [], summary: {} });
    vi.spyOn(ChatService.instance, 'getUnreadCount').mockResolvedValue({ success: true, total: 0 });
    vi.spyOn(ChatService.instance, 'dispose').mockImplementation(() => {});
    // The test DOM has no scrolling of its own.
    Element.prototype.scrollTo ??= () => {};
    const user = userEvent.setup();
    render(<GuestDashboard />);
    await user.click(await screen.findByLabelText('Expenses'));
    const year = await screen.findByLabelText('Year');
    const empty = screen.getByText('No transactions yet');
    // Each pair reads statistics first, then transactions: true means the page is inside an inert
    // element. Here the transactions page is the one in use.
    expect([year.closest('[inert]') !== null, empty.closest('[inert]') !== null]).toEqual([true, false]);
    await user.click(screen.getByLabelText('Show statistics'));
    // The dot swaps the pair, which shows that both pages stay mounted and only inert moves.
    expect([year.closest('[inert]') !== null, empty.closest('[inert]') !== null]).toEqual([false, true]);
  });
});

describe('guest home', () => {
  it('a failed first dashboard load shows its failure with Retry and no counters, and Retry fills the counters', async () => {
    vi.spyOn(ExpenseService.instance, 'getAllExpenses').mockResolvedValue({ success: true, data: [], summary: {} });
    vi.spyOn(ChatService.instance, 'getUnreadCount').mockResolvedValue({ success: true, total: 0 });
    vi.spyOn(ChatService.instance, 'dispose').mockImplementation(() => {});
    quietLibraries();
    // Must follow quietLibraries, whose standing answer is a success: the once-only failure is
    // used by the first call, before that answer.
    const dashboard = vi.spyOn(GuestApiService.instance, 'getDashboard').mockResolvedValueOnce({ success: false, requiresPassword: false });
    render(<GuestDashboard />);
    expect(await screen.findByText('Failed to load dashboard')).toBeInTheDocument();
    // queryByTestId gives null for a missing element, where getByTestId would throw.
    expect(screen.queryByTestId('stat-documents')).toBeNull();
    dashboard.mockResolvedValueOnce({ success: true, data: DashboardData.fromJson({ stats: { total_documents: 40 } }), requiresPassword: false });
    await userEvent.setup().click(screen.getByText('Retry'));
    await waitFor(() => expect(screen.getByTestId('stat-documents')).toHaveTextContent('40'));
    // The stats given hold only total_documents, so the articles counter shows that a missing
    // number reads as 0.
    expect(screen.getByTestId('stat-articles')).toHaveTextContent('0');
    expect(screen.queryByText('Failed to load dashboard', { selector: 'p' })).toBeNull();
  });
});
