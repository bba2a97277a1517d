/*
 * Holds the state behind a guest dashboard and the loaders that fill it from the expense, guest
 * and chat services. The ledger loader reads its filters from a ref and makes two reads at once,
 * one for the chosen month and one for the statistics year. Choosing a filter writes state for the
 * display and the ref for the loader, then starts a new load. Numbered loads let a late reply be
 * dropped, and the mounted ref stops replies from touching a screen that is gone. A deletion that
 * succeeds runs the ledger loader again.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { ScaffoldMessenger, useMounted } from '../../toolkit';
import { ExpenseService, type ExpenseResult, type Transaction } from '../../services/expense_service';
import { failureMessage } from '../../utils/json';
import { ChatService } from '../../services/chat_service';
import { GuestApiService } from '../../services/guest_api_service';
import type { Content, DashboardData, Document, Notification } from '../../models/guest_models';
import { recordId } from './transaction_form_logic';
import { ledgerOf, type LedgerTotals } from './guest_expense_logic';
import { usePagedList } from './guest_paged_list';
import type { ContentQuery, DocumentQuery } from './guest_lists';
import { confirmDeleteDialog, type TypeFilter } from './tracker_parts';
import { firstLedgerQueries, guestFirstReads } from './guest_first_reads';

/**
 * Compares over the keys of both objects, so a key missing on one side equals undefined on the
 * other: { type: undefined, month: 3 } matches { month: 3 }. Values are compared by identity,
 * which suits only flat queries of primitives.
 */
const sameQuery = (a: Record<string, unknown>, b: Record<string, unknown>) => Object.keys({ ...a, ...b }).every((k) => a[k] === b[k]);

/**
 * One shared object serves as the initial value and as the result of every failed read, so it must
 * not be mutated.
 */
const EMPTY: LedgerTotals = { transactions: [], totalIncome: 0, totalExpense: 0, balance: 0, categoryTotals: [] };

/** A list read as a ledger, or the text of why it has none: the read failed, or its entries cannot be read. */
function ledgerOrFailure(r: ExpenseResult): LedgerTotals | string {
  if (r.success !== true) return r.message ?? 'Failed to load transactions';
  try {
    // ledgerOf throws when the data is not a list; catching it here turns that into text the
    // loader can store beside the other read's result.
    return ledgerOf(r.data);
  } catch (e) {
    return failureMessage(e, String);
  }
}

/**
 * The ref is read at call time, so a reply that arrives after the screen is left shows nothing.
 */
export function _showError(mounted: { current: boolean }, text: string): void {
  if (!mounted.current) return;
  ScaffoldMessenger.showSnackBar({ content: text, backgroundColor: '#F44336', behavior: 'floating', borderRadius: 12, role: 'alert' });
}

export function _showSuccess(mounted: { current: boolean }, text: string): void {
  if (!mounted.current) return;
  ScaffoldMessenger.showSnackBar({ content: text, backgroundColor: '#10B981', behavior: 'floating', borderRadius: 12 });
}

/** The filters the ledger loads with; a ref, so a load started right after a change already reads it. */
interface LedgerFilters {
  type: TypeFilter;
  /**
   * Counted from 1 to 12, unlike the value of Date.getMonth.
   */
  month: number;
  year: number;
  /**
   * Independent of year: the statistics can show another year while the list stays on its month.
   */
  statsYear: number;
}

/**
 * The guest dashboard's state and loaders: the month's ledger and the statistics year, the home figures,
 * the chat badge and the three paged libraries. Every loader applies only its latest reply.
 */
export function useGuestDashboardData() {
  const _service = ExpenseService.instance;
  const _apiService = GuestApiService.instance;
  const mounted = useMounted();
  const now = new Date();
  const [ledger, setLedger] = useState<LedgerTotals>(EMPTY);
  const [listError, setListError] = useState<string | null>(null);
  const [stats, setStats] = useState<Transaction[]>([]);
  const [statsError, setStatsError] = useState<string | null>(null);
  const [_filterType, setFilterType] = useState<TypeFilter>('all');
  // getMonth counts from 0, so March gives 2 and is stored as 3. Only the first render's date is
  // used as the initial value.
  const [_month, setMonth] = useState(now.getMonth() + 1);
  const [_year] = useState(now.getFullYear());
  const [statsYear, setStatsYear] = useState(now.getFullYear());
  const [loading, setLoading] = useState(true);
  // Turns true after the first full load and is not set back here, whereas loading is raised again
  // whenever the effect below reruns.
  const [entered, setEntered] = useState(false);
  const [_unreadCount, setUnreadCount] = useState(0);
  const [_dashboardData, setDashboardData] = useState<DashboardData | null>(null);
  const [dashboardError, setDashboardError] = useState<string | null>(null);
  const filters = useRef<LedgerFilters>({ type: _filterType, month: _month, year: _year, statsYear });
  // Number of the newest ledger load. If load 1 is waiting when a filter change starts load 2,
  // load 1 later finds 1 !== 2 and drops its reply.
  const latestLoad = useRef(0);
  const latestDashboard = useRef(0);

  const showListError = useCallback((m: string) => _showError(mounted, m), [mounted]);
  const [docQuery, setDocQuery] = useState<DocumentQuery>({ search: null, category: null, fileType: null, sort: 'latest' });
  const [contentQuery, setContentQuery] = useState<ContentQuery>({ search: null, category: null, type: null });
  const [docs, docsLoader] = usePagedList<Document, DocumentQuery>((p, q) => _apiService.getDocuments(p, q.search, q.category, q.fileType, q.sort), 15, docQuery, showListError);
  const [contents, contentsLoader] = usePagedList<Content, ContentQuery>((p, q) => _apiService.getContents(p, q.search, q.category, q.type), 15, contentQuery, showListError);
  const [notices, noticesLoader] = usePagedList<Notification, null>((p) => _apiService.getNotifications(p), 20, null, showListError);

  const _loadExpensesAndSummary = useCallback(async () => {
    const load = ++latestLoad.current;
    // Reading the ref instead of state keeps the filters out of this callback's dependencies, so a
    // filter change does not rerun the initial-load effect.
    const { type, month, year, statsYear: sy } = filters.current;
    const t = type === 'all' ? undefined : type;
    // The whole month for the list and its totals, the whole statistics year for the statistics.
    const listQuery = { type: t, month, year, perPage: 50 };
    const annualQuery = { type: t, year: sy, perPage: 100 };
    // The reads the sign-in screen may have started are the ones of the default filters.
    const first = firstLedgerQueries();
    // Both reads run together and are applied together. Each query is matched on its own, so after
    // a month change the list is fetched anew while the annual read can still use the first one.
    const [list, annual] = await Promise.all([
      sameQuery(listQuery, first.list) ? guestFirstReads.list() : _service.getAllExpenses(listQuery),
      sameQuery(annualQuery, first.annual) ? guestFirstReads.annual() : _service.getAllExpenses(annualQuery),
    ]);
    if (!mounted.current || load !== latestLoad.current) return;
    const shown = ledgerOrFailure(list);
    // A failure empties the ledger, so the previous month's figures do not remain under the newly
    // chosen month.
    setLedger(typeof shown === 'string' ? EMPTY : shown);
    setListError(typeof shown === 'string' ? shown : null);
    const whole = ledgerOrFailure(annual);
    // Only the entries are kept from the annual read; its totals are discarded.
    setStats(typeof whole === 'string' ? [] : whole.transactions);
    setStatsError(typeof whole === 'string' ? whole : null);
  }, [_service, mounted]);

  const _loadDashboardData = useCallback(async () => {
    const load = ++latestDashboard.current;
    const reply = await guestFirstReads.dashboard();
    // Overlapping loads: only the latest one's reply is applied.
    if (!mounted.current || load !== latestDashboard.current) return;
    // Success without data counts as a failure. Unlike the ledger, figures loaded earlier stay in
    // place when a later load fails.
    if (reply.success && reply.data) {
      setDashboardData(reply.data);
      setDashboardError(null);
    } else {
      const message = reply.message || 'Failed to load dashboard';
      setDashboardError(message);
      _showError(mounted, message);
    }
  }, [mounted]);

  const _loadUnreadCount = useCallback(async () => {
    const result = await guestFirstReads.unread();
    // A failed read keeps the previous count without a message; a reply without a total counts as
    // 0.
    if (result.success === true && mounted.current) setUnreadCount(result.total ?? 0);
  }, [mounted]);

  const _refreshData = useCallback(async () => {
    await Promise.all([_loadExpensesAndSummary(), _loadDashboardData(), _loadUnreadCount(), docsLoader.load(true), contentsLoader.load(true), noticesLoader.load(true)]);
  }, [_loadExpensesAndSummary, _loadDashboardData, _loadUnreadCount, docsLoader, contentsLoader, noticesLoader]);

  useEffect(() => {
    const chat = ChatService.instance;
    const _loadAllData = async () => {
      setLoading(true);
      // The paged lists started below are not awaited, so loading can end while they are still
      // fetching.
      await Promise.all([_loadDashboardData(), _loadExpensesAndSummary(), _loadUnreadCount()]);
      if (!mounted.current) return;
      setLoading(false);
      setEntered(true);
    };
    void _loadAllData();
    void docsLoader.load();
    void contentsLoader.load();
    void noticesLoader.load();
    // Pushed totals go into the same state as _loadUnreadCount, so whichever arrives last is
    // shown.
    chat.onUnreadCountUpdate = (total) => {
      if (mounted.current) setUnreadCount(total);
    };
    return () => chat.dispose();
  }, [_loadDashboardData, _loadExpensesAndSummary, _loadUnreadCount, docsLoader, contentsLoader, noticesLoader, mounted]);

  const _deleteTransaction = async (id: number) => {
    const result = await _service.deleteExpense(id);
    if (!mounted.current) return;
    if (result.success === true) {
      _showSuccess(mounted, 'Transaction deleted');
      // The entry is not removed locally; reading again recomputes the list, totals and statistics
      // together.
      await _loadExpensesAndSummary();
    } else {
      _showError(mounted, result.message ?? 'Delete failed');
    }
  };

  const _confirmDelete = (e: Transaction) => {
    confirmDeleteDialog(() => {
      // An entry without a usable id is reported as a failed deletion and no request is sent.
      const id = recordId(e);
      if (id === null) _showError(mounted, 'Delete failed');
      else void _deleteTransaction(id);
    });
  };

  const _setFilters = (next: Partial<LedgerFilters>) => {
    // The ref must change before the load starts, because new state becomes visible only at the
    // next render. Filters absent from next keep their values.
    filters.current = { ...filters.current, ...next };
    void _loadExpensesAndSummary();
  };
  const _selectMonth = (m: number) => {
    setMonth(m);
    _setFilters({ month: m });
  };
  const _selectType = (t: TypeFilter) => {
    setFilterType(t);
    _setFilters({ type: t });
  };
  const _selectStatsYear = (y: number) => {
    setStatsYear(y);
    _setFilters({ statsYear: y });
  };

  const onDocQuery = (patch: Partial<DocumentQuery>) => {
    // Fields absent from the patch keep the loader's current values, so changing the search leaves
    // category and sort alone.
    const q = { ...docsLoader.currentQuery, ...patch };
    setDocQuery(q);
    void docsLoader.setQuery(q);
  };
  const onContentQuery = (patch: Partial<ContentQuery>) => {
    const q = { ...contentsLoader.currentQuery, ...patch };
    setContentQuery(q);
    void contentsLoader.setQuery(q);
  };

  // The raw filter setters and the ref stay private, so callers change filters through the _select
  // functions, which keep both in step.
  return {
    mounted,
    _service,
    _apiService,
    ledger,
    listError,
    stats,
    statsError,
    _filterType,
    _month,
    _year,
    statsYear,
    loading,
    entered,
    _unreadCount,
    _dashboardData,
    dashboardError,
    docs,
    docsLoader,
    docQuery,
    contents,
    contentsLoader,
    contentQuery,
    notices,
    noticesLoader,
    _loadExpensesAndSummary,
    _loadDashboardData,
    _loadUnreadCount,
    _refreshData,
    _confirmDelete,
    _selectMonth,
    _selectType,
    _selectStatsYear,
    onDocQuery,
    onContentQuery,
  };
}
