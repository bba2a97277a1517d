/*
 * Holds the dashboard's state and the loaders that fill it from the API. On mount a full load
 * starts eight loaders side by side, and the chat total is asked for separately. Each loader takes
 * a number from `begin`, awaits its read and writes its result through `patch` if that number is
 * still the newest, so overlapping loads cannot put older figures over newer ones. The quick stats
 * and the unread count are derived after all eight have settled. A source that fails keeps its
 * previous value and is marked in `failed`.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { AuthService } from '../../services/auth_service';
import { ChatService } from '../../services/chat_service';
import { WorkingApiService, type WorkingResult } from '../../services/working_api_service';
import type { User } from '../../models/user_model';
import { Ad, DashboardData, Event, NotificationModel, UserStats, readList } from '../../models/working_models';
import { ScaffoldMessenger, useMounted } from '../../toolkit';
import { debugLog, errorText } from '../../utils/debug_log';
import { isJsonObject } from '../../utils/json';
import { workingFirstReads } from './working_first_reads';
import { buildQuickStats, categoriesFrom, summaryFrom, type ExpenseCategory, type FinancialSummary, type QuickStat } from './working_dashboard_logic';

/** The sources a section draws from; each remembers whether it ever loaded and whether its last load failed. */
export type Source = 'stats' | 'events' | 'ads' | 'saved' | 'notifications' | 'summary' | 'categories';
const SOURCES: Source[] = ['stats', 'events', 'ads', 'saved', 'notifications', 'summary', 'categories'];

export interface DashboardState {
  user: User | null;
  stats: UserStats | null;
  events: Event[];
  recentAds: Ad[];
  savedAds: Ad[];
  notifications: NotificationModel[];
  quickStats: QuickStat[];
  unreadNotificationCount: number;
  chatUnreadTotal: number;
  summary: FinancialSummary;
  categories: ExpenseCategory[];
  pageLoading: boolean;
  summaryLoading: boolean;
  categoriesLoading: boolean;
  savedAdsLoading: boolean;
  /**
   * Once true, an entry stays true: a later failure sets `failed` and leaves this alone. Both true
   * means that older figures are on show; failed without loaded means there is nothing real to
   * show yet.
   */
  loaded: Record<Source, boolean>;
  failed: Record<Source, boolean>;
}

const none = () => Object.fromEntries(SOURCES.map((s) => [s, false])) as Record<Source, boolean>;

/**
 * The loading flags start true so that the first render, before the effect has run, reads as
 * loading and the zeros are not taken for results.
 */
function initialState(): DashboardState {
  return {
    user: null,
    stats: null,
    events: [],
    recentAds: [],
    savedAds: [],
    notifications: [],
    quickStats: [],
    unreadNotificationCount: 0,
    chatUnreadTotal: 0,
    summary: { total_income: 0, total_expenses: 0, balance: 0 },
    categories: [],
    pageLoading: true,
    summaryLoading: true,
    categoriesLoading: true,
    savedAdsLoading: true,
    loaded: none(),
    failed: none(),
  };
}

export const REFRESH_FAILED = "Couldn't refresh everything. Pull down to try again.";

/** The dashboard's state and loaders; every loader applies only its latest reply and never throws. */
export function useWorkingDashboardData(api: WorkingApiService) {
  const mounted = useMounted();
  const [state, setState] = useState<DashboardState>(initialState);
  // What the loaders wrote last, for the quick stats built at the end of a full load.
  const latest = useRef<DashboardState>(state);
  const seq = useRef<Record<string, number>>({});
  // The first of each read may take the reply the sign-in screen started.
  const reads = useMemo(() => workingFirstReads(api), [api]);

  // Merges into `latest.current` rather than the rendered state, because loaders finish inside
  // closures of older renders. Updating the ref at once lets several patches in the same tick
  // build on each other. After unmounting nothing is written.
  const patch = useCallback(
    (p: Partial<DashboardState> | ((s: DashboardState) => Partial<DashboardState>)) => {
      if (!mounted.current) return;
      const next = { ...latest.current, ...(typeof p === 'function' ? p(latest.current) : p) };
      latest.current = next;
      setState(next);
    },
    [mounted],
  );

  /** Starts a load of `key`; the returned check says whether it is still the latest one. */
  const begin = (key: string): (() => boolean) => {
    // For example, the first load of 'summary' takes 1 and a refresh takes 2; when the reply to
    // the first arrives late, the counter holds 2 and its check gives false. Each key has its own
    // counter, so reloading the saved ads alone does not overtake a full load.
    const n = (seq.current[key] ?? 0) + 1;
    seq.current[key] = n;
    return () => mounted.current && seq.current[key] === n;
  };

  const outcome = (source: Source, ok: boolean) => (s: DashboardState) => ({
    loaded: ok ? { ...s.loaded, [source]: true } : s.loaded,
    failed: { ...s.failed, [source]: !ok },
  });

  const _loadUserData = async () => {
    const isLatest = begin('user');
    const user = await AuthService.instance.getCurrentUser();
    if (isLatest()) patch({ user });
  };

  // The read hands back both replies as records with an `ok` flag. A failed dashboard reply is
  // therefore just logged, and the statistics reply alone decides the result.
  const _loadDashboardStats = async (): Promise<boolean> => {
    const isLatest = begin('stats');
    const replies = await reads.dashboard();
    try {
      if (!replies.dashboard.ok) throw replies.dashboard.error;
      const dashboard = replies.dashboard.value;
      // Its record is read to check the reply; the statistics come from their own endpoint either way.
      if (dashboard.success && isJsonObject(dashboard.data)) DashboardData.fromJson(dashboard.data);
    } catch (e) {
      debugLog('Error loading dashboard stats: ', errorText(e));
    }
    try {
      if (!replies.stats.ok) throw replies.stats.error;
      const r = replies.stats.value;
      if (!r.success || !isJsonObject(r.data)) throw new Error(r.message ?? 'unreadable statistics');
      const stats = UserStats.fromJson(r.data);
      if (isLatest()) patch((s) => ({ stats, ...outcome('stats', true)(s) }));
      return true;
    } catch (e) {
      debugLog('Error loading dashboard stats: ', errorText(e));
      if (isLatest()) patch(outcome('stats', false));
      return false;
    }
  };

  // Builds a loader for a list that has no loading flag of its own. `source` names the flags and
  // `key` the state field, and the two differ for ads: 'ads' fills `recentAds`. A failure leaves
  // the old list in place.
  const listLoader =
    <T,>(source: Source, key: 'events' | 'recentAds' | 'notifications', call: () => Promise<WorkingResult>, read: (j: Record<string, unknown>) => T, log: string) =>
    async (): Promise<boolean> => {
      const isLatest = begin(source);
      try {
        const r = await call();
        if (!r.success) throw new Error(r.message);
        const list = readList(r.data, read);
        if (isLatest()) patch((s) => ({ [key]: list, ...outcome(source, true)(s) }));
        return true;
      } catch (e) {
        debugLog(log, errorText(e));
        if (isLatest()) patch(outcome(source, false));
        return false;
      }
    };

  const _loadUpcomingEvents = listLoader('events', 'events', reads.events, Event.fromJson, 'Error loading events: ');
  const _loadRecentAds = listLoader('ads', 'recentAds', reads.ads, Ad.fromJson, 'Error loading ads: ');
  const _loadNotifications = listLoader('notifications', 'notifications', reads.notifications, NotificationModel.fromJson, 'Error loading notifications: ');

  const _loadSavedAds = async (): Promise<boolean> => {
    const isLatest = begin('saved');
    patch({ savedAdsLoading: true });
    try {
      const r = await reads.saved();
      if (!r.success) throw new Error(r.message);
      const list = readList(r.data, Ad.fromJson);
      // An overtaken load leaves `savedAdsLoading` alone, since clearing it could end the loading
      // display while the newer load is still running.
      if (isLatest()) patch((s) => ({ savedAds: list, savedAdsLoading: false, ...outcome('saved', true)(s) }));
      return true;
    } catch (e) {
      debugLog('Error loading saved ads: ', errorText(e));
      if (isLatest()) patch((s) => ({ savedAdsLoading: false, ...outcome('saved', false)(s) }));
      return false;
    }
  };

  const _loadFinancialSummary = async (): Promise<boolean> => {
    const isLatest = begin('summary');
    patch({ summaryLoading: true });
    try {
      const r = await reads.summary();
      // A successful reply without data counts as a failure, so the zeros of the initial state do
      // not get marked as loaded.
      if (!r.success || r.data == null) throw new Error(r.message ?? 'no summary');
      if (!isJsonObject(r.data)) throw new Error('summary is not an object');
      const summary = summaryFrom(r.data);
      if (isLatest()) patch((s) => ({ summary, summaryLoading: false, ...outcome('summary', true)(s) }));
      return true;
    } catch (e) {
      debugLog('Error loading financial summary: ', errorText(e));
      if (isLatest()) patch((s) => ({ summaryLoading: false, ...outcome('summary', false)(s) }));
      return false;
    }
  };

  // Makes its own read of the expense summary and keeps its own flags, so the totals can still
  // load when the category list is unreadable.
  const _loadExpenseCategories = async (): Promise<boolean> => {
    const isLatest = begin('categories');
    patch({ categoriesLoading: true });
    try {
      const r = await reads.categories();
      if (!r.success || r.data == null) throw new Error(r.message ?? 'no summary');
      if (!isJsonObject(r.data)) throw new Error('summary is not an object');
      // A missing list becomes an empty one and counts as loaded; a value that is not a list
      // throws and ends in the catch below.
      const categories = categoriesFrom(r.data['expense_by_category']);
      if (isLatest()) patch((s) => ({ categories, categoriesLoading: false, ...outcome('categories', true)(s) }));
      return true;
    } catch (e) {
      debugLog('Error loading expense categories: ', errorText(e));
      if (isLatest()) patch((s) => ({ categoriesLoading: false, ...outcome('categories', false)(s) }));
      return false;
    }
  };

  // Chat is not a `Source`, so a failure sets no flag and shows no message. An unsuccessful reply
  // keeps the total on show, while a successful one without a numeric `total` sets it to 0.
  const _loadChatUnreadCount = async () => {
    const isLatest = begin('chat');
    try {
      const r = await reads.chat();
      if (!r.success) return;
      const data = isJsonObject(r.data) ? r.data : {};
      const total = typeof data['total'] === 'number' ? data['total'] : 0;
      if (isLatest()) patch({ chatUnreadTotal: total });
    } catch (e) {
      debugLog('Error loading chat unread count: ', errorText(e));
    }
  };

  // Counts within the loaded list, so the result cannot exceed the number of notifications held.
  // It has to run after the notifications loader has written its list.
  const _updateUnreadNotificationCount = () => {
    patch((s) => ({ unreadNotificationCount: s.notifications.filter((n) => !n.isRead).length }));
  };

  const _loadDashboardData = async () => {
    const isLatest = begin('all');
    // `outcome` replaces the `loaded` record instead of changing it, so this reference keeps the
    // flags as they were before the load.
    const before = latest.current.loaded;
    patch({ pageLoading: true });
    const results = await Promise.all([
      _loadUserData().then(() => true),
      _loadDashboardStats(),
      _loadUpcomingEvents(),
      _loadRecentAds(),
      _loadSavedAds(),
      _loadNotifications(),
      _loadFinancialSummary(),
      _loadExpenseCategories(),
    ]);
    // When a newer full load has begun, that one builds the derived figures, ends `pageLoading`
    // and reports failures. Without this return the overtaken load would end the loading display
    // early.
    if (!isLatest()) return;
    patch((s) => ({ quickStats: buildQuickStats(s.stats, s.summary) }));
    _updateUnreadNotificationCount();
    patch({ pageLoading: false });
    // The order must match the `Promise.all` list above, where the user comes first: source i has
    // its result at i + 1, so 'stats' is at 1 and 'categories' at 7.
    const sources: Source[] = ['stats', 'events', 'ads', 'saved', 'notifications', 'summary', 'categories'];
    // A reload that failed keeps what was shown and says so once.
    if (sources.some((src, i) => !results[i + 1] && before[src])) {
      ScaffoldMessenger.showSnackBar({ content: REFRESH_FAILED, backgroundColor: '#EF4444', behavior: 'floating', role: 'alert' });
    }
  };

  const _refreshData = async () => {
    await _loadDashboardData();
    await _loadChatUnreadCount();
  };

  const loaders = useRef({ _loadDashboardData, _loadChatUnreadCount });
  // The loaders are new functions on each render. The ref gives the effect the current ones
  // without naming them as dependencies, which would start another load after every state change.
  loaders.current = { _loadDashboardData, _loadChatUnreadCount };

  useEffect(() => {
    void loaders.current._loadDashboardData();
    void loaders.current._loadChatUnreadCount();
    // The chat screen reports the member's unread total as it changes.
    const onUnread = (total: number) => patch({ chatUnreadTotal: total });
    ChatService.instance.onUnreadCountUpdate = onUnread;
    // The service has a single callback slot. If another owner has put its own function there
    // since, clearing it would cut that owner off, so it is emptied only while it still holds this
    // one.
    return () => {
      if (ChatService.instance.onUnreadCountUpdate === onUnread) ChatService.instance.onUnreadCountUpdate = null;
    };
  }, [patch]);

  return { state, patch, _refreshData, _loadDashboardData, _loadChatUnreadCount, _loadSavedAds };
}
