import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen, within } from '@testing-library/react';
import { FranchisingDashboardData, PaginatedContentResponse, PaginatedEventResponse, ReportsData } from '../../models/franchising_models';
import { User } from '../../models/user_model';
import { AuthService } from '../../services/auth_service';
import { ChatService } from '../../services/chat_service';
import { ExpenseService } from '../../services/expense_service';
import { FranchisingApiService, FranchisingException } from '../../services/franchising_api_service';
import { OverlayHost, ScaffoldMessenger, SnackBarHost } from '../../toolkit';
import { FranchisingDashboardScreen } from './franchising_dashboard_screen';

// The chat tab keeps its own unread poll; these tests count the dashboard's.
vi.mock('./chat_tab', () => ({ FranchisingChatTab: () => <div>Chat</div> }));

const summary = (pending: number) =>
  FranchisingDashboardData.fromJson({ content_stats: { pending, approved: 2 }, event_stats: { total: 3 }, recent_pending_content: [], recent_events: [], weekly_activity: {} });

function stubAll() {
  const api = FranchisingApiService.instance;
  const calls = {
    dashboard: vi.spyOn(api, 'getDashboard'),
    content: vi.spyOn(api, 'getContent').mockResolvedValue(PaginatedContentResponse.fromJson({ data: [] })),
    events: vi.spyOn(api, 'getEvents').mockResolvedValue(PaginatedEventResponse.fromJson({ data: { data: [] } })),
    reports: vi.spyOn(api, 'getReports').mockResolvedValue(ReportsData.fromJson({})),
    expenses: vi.spyOn(ExpenseService.instance, 'getAllExpenses').mockResolvedValue({ success: true, data: [], summary: {} }),
    unread: vi.spyOn(ChatService.instance, 'getUnreadCount'),
  };
  vi.spyOn(ExpenseService.instance, 'getSummary').mockResolvedValue({ success: true, data: {} });
  vi.spyOn(ExpenseService.instance, 'getCategories').mockResolvedValue({ success: true, data: { expense: [], income: [] } });
  vi.spyOn(AuthService.instance, 'getCurrentUser').mockResolvedValue(User.fromJson({ id: 5, name: 'Fe', email: 'f@x.org', role: 'franchising_admin' }));
  return calls;
}

function renderDashboard() {
  return render(
    <>
      <FranchisingDashboardScreen />
      <OverlayHost />
      <SnackBarHost />
    </>,
  );
}

const counts = (calls: ReturnType<typeof stubAll>) => Object.fromEntries(Object.entries(calls).map(([k, v]) => [k, v.mock.calls.length]));
const flush = () => act(async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
});

/** The pages not shown are built right after the shown one is first drawn (a frame), once their code is in. */
const afterFirstPaint = async () => {
  // The first frame and the task posted from it, each under its own act so the effects between them run.
  await act(async () => vi.advanceTimersByTime(16));
  await act(async () => vi.advanceTimersByTime(16));
  await act(() => vi.dynamicImportSettled());
  await flush();
};

beforeEach(() => vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] }));
afterEach(() => {
  act(() => ScaffoldMessenger.clearSnackBars());
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('franchising dashboard', () => {
  it('shows only a spinner until the first summary ends; its failure offers Retry, which keeps every tab alive', async () => {
    const calls = stubAll();
    calls.unread.mockResolvedValue({ success: true, total: 0 });
    let fail!: (e: unknown) => void;
    calls.dashboard.mockReturnValueOnce(new Promise((_r, reject) => (fail = reject)));
    renderDashboard();
    expect(screen.getByLabelText('Loading dashboard')).toBeInTheDocument();
    expect(screen.queryByRole('navigation')).toBeNull();
    expect(calls.content).not.toHaveBeenCalled();
    await act(async () => fail(new FranchisingException('Failed to load dashboard: 500')));
    await flush();
    await afterFirstPaint();
    expect(screen.getByText('Exception: Failed to load dashboard: 500')).toBeInTheDocument();
    const after = counts(calls);
    expect([after.content, after.events, after.reports, after.expenses]).toEqual([1, 1, 1, 1]);

    calls.dashboard.mockResolvedValueOnce(summary(7));
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await flush();
    expect(screen.getAllByTestId('stat-card')[0]).toHaveTextContent('7');
    // A new summary reaches the home view alone: no other tab is made again or reloads.
    expect(counts(calls)).toEqual({ ...after, dashboard: 2 });
  });

  it('a failed later summary keeps the one shown and says so in red', async () => {
    const calls = stubAll();
    calls.unread.mockResolvedValue({ success: true, total: 0 });
    calls.dashboard.mockResolvedValueOnce(summary(4)).mockRejectedValueOnce(new FranchisingException('Failed to load dashboard: 503'));
    renderDashboard();
    await flush();
    const home = screen.getByTestId('franchising-home-tab');
    fireEvent.touchStart(home, { touches: [{ clientY: 10 }] });
    fireEvent.touchMove(home, { touches: [{ clientY: 250 }] });
    fireEvent.touchEnd(home);
    await flush();
    expect(calls.dashboard).toHaveBeenCalledTimes(2);
    expect(screen.getAllByTestId('stat-card')[0]).toHaveTextContent('4');
    const bar = screen.getByText('Error loading dashboard: Exception: Failed to load dashboard: 503');
    expect(bar.closest('[data-testid="snackbar"]')).toHaveStyle({ backgroundColor: '#F44336' });
  });

  it('switching tabs sends nothing; the add button lives on the Expenses tab only', async () => {
    const calls = stubAll();
    calls.unread.mockResolvedValue({ success: true, total: 0 });
    calls.dashboard.mockResolvedValue(summary(1));
    renderDashboard();
    await flush();
    await afterFirstPaint();
    const nav = within(screen.getByRole('navigation', { name: 'Dashboard tabs' }));
    const before = counts(calls);
    for (const [label, title] of [['Content', 'Content Management'], ['Expenses', 'Expense Tracker'], ['Reports', 'Reports & Analytics'], ['Home', 'Dashboard']]) {
      fireEvent.click(nav.getByRole('button', { name: label }));
      expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent(title);
      expect(screen.queryAllByRole('button', { name: 'Add transaction' })).toHaveLength(label === 'Expenses' ? 1 : 0);
    }
    await flush();
    expect(counts(calls)).toEqual(before);
  });

  it('polls the unread total every 20 s; a failed poll keeps the badge; opening chat clears it; the poll stops with the screen', async () => {
    const calls = stubAll();
    calls.dashboard.mockResolvedValue(summary(1));
    calls.unread
      .mockResolvedValueOnce({ success: true, total: 3 })
      .mockResolvedValueOnce({ success: true, total: 12 })
      .mockResolvedValueOnce({ success: false, message: 'Failed to get unread count' })
      .mockResolvedValue({ success: true, total: 4 });
    const view = renderDashboard();
    await flush();
    const chatButton = () => screen.getByRole('button', { name: /^Open chat/ });
    expect(chatButton()).toHaveAccessibleName('Open chat, 3');
    await act(async () => vi.advanceTimersByTime(20_000));
    await flush();
    expect(chatButton()).toHaveAccessibleName('Open chat, 9+');
    await act(async () => vi.advanceTimersByTime(20_000));
    await flush();
    expect(chatButton()).toHaveAccessibleName('Open chat, 9+');
    fireEvent.click(chatButton());
    expect(chatButton()).toHaveAccessibleName('Open chat');
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('Chat');
    await act(async () => vi.advanceTimersByTime(20_000));
    await flush();
    expect(chatButton()).toHaveAccessibleName('Open chat, 4');
    expect(calls.unread).toHaveBeenCalledTimes(4);
    view.unmount();
    await act(async () => vi.advanceTimersByTime(60_000));
    expect(calls.unread).toHaveBeenCalledTimes(4);
  });
});
