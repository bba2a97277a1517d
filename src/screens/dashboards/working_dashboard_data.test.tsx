/*
 * Checks the dashboard hook against a mocked HTTP server, through the first load, refreshes,
 * overlapping refreshes and failures. Each test installs its endpoints with `backend`, whose
 * callbacks decide the balance, when the expense summary answers and whether the statistics and
 * the summary fail. The test then mounts the hook and waits on its state. `getCurrentUser` is
 * stubbed to give null in every test, so the user plays no part in the results. Handlers and spies
 * are undone after each test.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { act, renderHook, waitFor } from '@testing-library/react';
import { setupServer } from 'msw/node';
import { http as mock, HttpResponse } from 'msw';
import { config } from '../../config';
import { AuthService } from '../../services/auth_service';
import { prefetchDashboardReads } from '../../services/prefetch';
import { WorkingApiService } from '../../services/working_api_service';
import { ScaffoldMessenger } from '../../toolkit';
import { REFRESH_FAILED, useWorkingDashboardData } from './working_dashboard_data';

const base = config.apiBaseUrl;
const server = setupServer();
// A request with no handler becomes an error, so a hook that asks a further endpoint needs a
// handler for it in `backend`.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterEach(() => {
  server.resetHandlers();
  vi.restoreAllMocks();
});
afterAll(() => server.close());

const ok = (data: unknown, extra: object = {}) => HttpResponse.json({ success: true, data, ...extra });

/** Every dashboard endpoint; the summary answers with `balance()` after waiting for `gate()`. */
function backend(balance: () => number, gate: () => Promise<void> = async () => undefined, fail: () => boolean = () => false) {
  const asked: string[] = [];
  server.use(
    mock.get(`${base}/working/dashboard`, () => HttpResponse.text('<html>oops</html>', { status: 500 })),
    mock.get(`${base}/working/stats`, () => {
      asked.push('stats');
      return fail() ? HttpResponse.json({ success: false }, { status: 500 }) : ok({ total_saved_ads: 2 });
    }),
    mock.get(`${base}/working/events`, () => ok([])),
    mock.get(`${base}/working/ads`, () => ok([])),
    mock.get(`${base}/working/ads/saved`, () => ok([])),
    mock.get(`${base}/working/notifications`, () => ok([{ id: 1, created_at: '2025-03-05T00:00:00Z' }], { unread_count: 30 })),
    mock.get(`${base}/chat/unread-count`, () => ok({ total: 3 })),
    mock.get(`${base}/expenses/summary`, async () => {
      // The balance is taken before waiting at the gate, so it follows the order in which requests
      // arrive, not the order in which they are released.
      const b = balance();
      await gate();
      return fail() ? HttpResponse.json({ success: false }, { status: 500 }) : ok({ total_income: '100', total_expenses: 40, balance: b, expense_by_category: [{ category: 'Food', total: '40', count: 2 }] });
    }),
  );
  return asked;
}

const api = () => new WorkingApiService(async () => 'tok');

describe('working dashboard loading', () => {
  it('asks for the statistics even when the dashboard reply is unreadable, and counts unread from the loaded list', async () => {
    vi.spyOn(AuthService.instance, 'getCurrentUser').mockResolvedValue(null);
    const asked = backend(() => 60);
    const { result } = renderHook(() => useWorkingDashboardData(api()));
    await waitFor(() => expect(result.current.state.pageLoading).toBe(false));
    expect(asked).toEqual(['stats']);
    expect(result.current.state.stats?.totalSavedAds).toBe(2);
    expect(result.current.state.summary).toEqual({ total_income: 100, total_expenses: 40, balance: 60 });
    // The list holds one unread notification while the reply's `unread_count` says 30; the hook
    // goes by the list.
    expect(result.current.state.unreadNotificationCount).toBe(1);
    expect(result.current.state.categories).toEqual([{ category: 'Food', total: 40, count: 2 }]);
    // `pageLoading` does not cover the chat total, so that needs a wait of its own.
    await waitFor(() => expect(result.current.state.chatUnreadTotal).toBe(3));
  });

  it('of two overlapping refreshes only the latest reply is applied, and loading ends with it', async () => {
    vi.spyOn(AuthService.instance, 'getCurrentUser').mockResolvedValue(null);
    let n = 0;
    const gates: (() => void)[] = [];
    backend(
      () => ++n * 100,
      () => new Promise<void>((r) => gates.push(r)),
    );
    const { result } = renderHook(() => useWorkingDashboardData(api()));
    // One load makes two gated requests, because the summary and the categories each read the
    // expense summary endpoint.
    await waitFor(() => expect(gates).toHaveLength(2));
    // `splice(0)` empties the array while releasing the gates, so the refreshes below fill it from
    // index 0 again.
    gates.splice(0).forEach((g) => g());
    await waitFor(() => expect(result.current.state.pageLoading).toBe(false));
    let first!: Promise<void>;
    let second!: Promise<void>;
    act(() => {
      first = result.current._refreshData();
    });
    // Waiting until both requests of the first refresh are held fixes the indexes: 0 and 1 belong
    // to it, 2 and 3 to the second refresh.
    await waitFor(() => expect(gates).toHaveLength(2));
    act(() => {
      second = result.current._refreshData();
    });
    await waitFor(() => expect(gates).toHaveLength(4));
    // The later refresh answers first; the earlier one's late reply changes nothing.
    await act(async () => {
      gates[2]();
      gates[3]();
      await second;
    });
    // Balances are numbered by arrival: 100 and 200 for the first load, 300 and 400 for the first
    // refresh, 500 and 600 for the second. In each pair the summary loader asks before the
    // categories loader, so 500 is the one applied.
    expect(result.current.state.summary.balance).toBe(500);
    expect(result.current.state.pageLoading).toBe(false);
    await act(async () => {
      gates[0]();
      gates[1]();
      await first;
    });
    expect(result.current.state.summary.balance).toBe(500);
  });

  it('takes the replies read during the sign-in wait: each request made once, the statistics after the dashboard', async () => {
    vi.spyOn(AuthService.instance, 'getCurrentUser').mockResolvedValue(null);
    backend(() => 60);
    const seen: string[] = [];
    const onStart = ({ request }: { request: Request }) => void seen.push(request.url.slice(base.length));
    server.events.on('request:start', onStart);
    try {
      prefetchDashboardReads('/working/dashboard');
      // All nine requests must have started before the hook mounts; otherwise the list below could
      // not tell a reused reply from a fresh request.
      await waitFor(() => expect(seen).toHaveLength(9));
      const { result } = renderHook(() => useWorkingDashboardData(api()));
      await waitFor(() => expect(result.current.state.pageLoading).toBe(false));
      await waitFor(() => expect(result.current.state.chatUnreadTotal).toBe(3));
      expect(result.current.state.summary.balance).toBe(60);
      expect(result.current.state.stats?.totalSavedAds).toBe(2);
      expect([...seen].sort()).toEqual([
        '/chat/unread-count',
        '/expenses/summary?period=all',
        '/expenses/summary?period=all',
        '/working/ads/saved?per_page=3',
        '/working/ads?per_page=5',
        '/working/dashboard',
        '/working/events?filter=upcoming&per_page=5',
        '/working/notifications?per_page=10',
        '/working/stats',
      ]);
      expect(seen.indexOf('/working/stats')).toBeGreaterThan(seen.indexOf('/working/dashboard'));
      // A refresh reads afresh.
      await act(() => result.current._refreshData());
      // Nine requests came from the prefetch and nine more from the refresh, so a prefetched reply
      // serves the first load and not a later one.
      expect(seen).toHaveLength(18);
    } finally {
      // Resetting the handlers leaves event listeners in place, so without this the listener would
      // go on recording during later tests.
      server.events.removeListener('request:start', onStart);
    }
  });

  it('a failed first load is marked failed, not zero; a failed reload keeps the figures and says so once', async () => {
    vi.spyOn(AuthService.instance, 'getCurrentUser').mockResolvedValue(null);
    let failing = true;
    backend(() => 75, undefined, () => failing);
    const snack = vi.spyOn(ScaffoldMessenger, 'showSnackBar');
    const { result } = renderHook(() => useWorkingDashboardData(api()));
    await waitFor(() => expect(result.current.state.pageLoading).toBe(false));
    // The balance is still the initial 0 here; these two flags are what tells it apart from a real
    // zero.
    expect(result.current.state.failed.summary && !result.current.state.loaded.summary).toBe(true);
    expect(snack).not.toHaveBeenCalled();
    failing = false;
    await act(() => result.current._refreshData());
    expect(result.current.state.summary.balance).toBe(75);
    failing = true;
    await act(() => result.current._refreshData());
    expect(result.current.state.summary.balance).toBe(75);
    // Statistics, summary and categories all fail in this reload, and they share one message.
    expect(snack.mock.calls.filter((c) => c[0].content === REFRESH_FAILED)).toHaveLength(1);
  });
});
