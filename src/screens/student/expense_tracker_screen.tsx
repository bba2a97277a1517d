/*
 * Shows one month of income and expense records beside a year's statistics, with controls to add,
 * edit and delete a record. A filter change goes through setFilters into a ref; _loadData reads
 * that ref, fetches the month and the year together and fills the state that both tabs draw from.
 * Nothing is patched locally: when the sheet reports a save or a delete succeeds, the same load
 * runs again, so list, totals and charts come from one round of replies. A sequence number shared
 * by the loads lets just the newest one write its result. The chat badge has its own path, fed by
 * a count request and by a callback from the chat service.
 */
import { Suspense, lazy, useCallback, useEffect, useRef, useState, type ReactNode, type TouchEvent } from 'react';
import { Box, Button, ButtonBase, DialogActions, DialogContent, DialogTitle, Fab, IconButton, Tab, Tabs, Typography } from '@mui/material';
import ChatBubbleOutlineOutlinedIcon from '@mui/icons-material/ChatBubbleOutlineOutlined';
import ListAltIcon from '@mui/icons-material/ListAlt';
import BarChartIcon from '@mui/icons-material/BarChart';
import SwapVertIcon from '@mui/icons-material/SwapVert';
import ArrowUpwardIcon from '@mui/icons-material/ArrowUpward';
import ArrowDownwardIcon from '@mui/icons-material/ArrowDownward';
import TrendingUpIcon from '@mui/icons-material/TrendingUp';
import TrendingDownIcon from '@mui/icons-material/TrendingDown';
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import ErrorOutlineOutlinedIcon from '@mui/icons-material/ErrorOutlineOutlined';
import EditIcon from '@mui/icons-material/Edit';
import DeleteIcon from '@mui/icons-material/Delete';
import AddIcon from '@mui/icons-material/Add';
import { ExpenseService, type Transaction } from '../../services/expense_service';
import { ChatService } from '../../services/chat_service';
import { haptics } from '../../platform/haptics';
import { Navigator, showDialog, showModalBottomSheet, useMounted, SNACK_CLEARANCE } from '../../toolkit';
import { CategoryIcon, categoryOf } from '../../utils/expense_categories';
import { formatCompact } from '../../utils/money';
import { blend, readableOn, withOpacity } from '../../utils/colors';
import { failureMessage, textOf } from '../../utils/json';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { SwipeToDelete } from '../../widgets/swipe_to_delete';
import { FittedText } from '../../widgets/fitted_text';
import { ChatMainScreen } from '../chat/lazy_chat_screens';
import { recordId } from '../dashboards/transaction_form_logic';
import { readableEntries } from '../dashboards/tracker_parts';
import { _toDouble, totalsOf, unreadBadgeText } from './allowance_logic';
import { EXPENSE_COLOR, INCOME_COLOR, _TransactionSheet, _snack } from './transaction_sheet';

// The statistics and their charts load when that tab is first opened.
const _StatisticsTab = lazy(() => import('./allowance_statistics').then((m) => ({ default: m._StatisticsTab })));

const ACCENT = '#16A34A';
const MUTED = '#64748B';
const ERROR = '#EF4444';
const SUCCESS = '#10B981';
/**
 * Index 0 is January while the filters count months from 1, so reading a label takes month - 1 and
 * setting a filter from an index takes i + 1.
 */
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/**
 * The key is what goes into the type filter: "expense" and "income" are sent to the service as
 * they stand, while "all" is turned into an absent type by _fetchTransactions.
 */
const TYPE_CHIPS = [
  { key: 'all', label: 'All', color: ACCENT, Icon: SwapVertIcon },
  { key: 'expense', label: 'Expenses', color: EXPENSE_COLOR, Icon: ArrowUpwardIcon },
  { key: 'income', label: 'Income', color: INCOME_COLOR, Icon: ArrowDownwardIcon },
] as const;

/**
 * The month runs from 1 to 12. The list request uses type, month and year, the statistics request
 * uses statsYear alone, so browsing another year of charts does not move the list.
 */
interface Filters {
  type: string;
  month: number;
  year: number;
  statsYear: number;
}

/** The student's "Allowance" page: one month of records in a list and, for the chosen year, statistics. */
export function ExpenseTrackerScreen(): ReactNode {
  // Used as a ref: its current value is checked after each await, before state is written, because
  // the page may have been left while a reply was on its way.
  const mounted = useMounted();
  const service = ExpenseService.instance;
  const now = new Date();
  // The source of truth for loading. A ref changes at once, whereas a state value set in a click
  // handler would still be the old one when _loadData runs in that same handler.
  const filters = useRef<Filters>({ type: 'all', month: now.getMonth() + 1, year: now.getFullYear(), statsYear: now.getFullYear() });
  // The copy that rendering uses. Writing to the ref alone would not redraw the chips, so
  // setFilters updates both.
  const [view, setView] = useState<Filters>(filters.current);
  // Starts true so that the first paint shows the placeholders and not the "No transactions yet"
  // message before a reply has arrived.
  const [loading, setLoading] = useState(true);
  const [transactions, setTransactions] = useState<Transaction[]>([]);
  // Holds records of both types for statsYear, whatever the type chip says; the chosen type is
  // handed to the statistics tab separately.
  const [yearTransactions, setYearTransactions] = useState<Transaction[]>([]);
  // Null means that the last applied load succeeded. Otherwise both tabs show this message in
  // place of their content, since one load serves them both.
  const [loadError, setLoadError] = useState<string | null>(null);
  const [unread, setUnread] = useState(0);
  const [tab, setTab] = useState(0);
  // Turns true on the first visit to the statistics and stays so. Going back to the list therefore
  // keeps the charts mounted, and they are still there during the slide between tabs.
  const [statsOpened, setStatsOpened] = useState(false);
  // Setting state while rendering makes React render again straight away. The !statsOpened test is
  // what ends this after one extra pass; without it the page would loop for as long as tab 1 is
  // open.
  if (tab === 1 && !statsOpened) setStatsOpened(true);
  // Serves as the key of the list's container. A new number makes React build that container
  // afresh, which replays the entrance animation after each load.
  const [entrance, setEntrance] = useState(0);
  const [pulse, setPulse] = useState(false);
  // Number of the newest load. A load keeps the number it was given and compares it later to learn
  // whether another has started since.
  const loadSeq = useRef(0);
  // Where the current touch began, or null when there is no touch that may turn the page.
  const swipe = useRef<{ x: number; y: number } | null>(null);
  const monthChip = useRef<HTMLButtonElement | null>(null);

  // Takes the filters as an argument and does not read the ref itself, so the request belongs to
  // the snapshot its caller took.
  const _fetchTransactions = useCallback(
    (f: Filters) => service.getAllExpenses({ type: f.type === 'all' ? undefined : f.type, month: f.month, year: f.year, perPage: 100 }),
    [service],
  );

  // Fetches the month's list and the year's records side by side and applies them as a pair. Calls
  // may overlap, for example when two month chips are tapped quickly: the earlier reply is then
  // dropped, whichever order the replies come in.
  const _loadData = useCallback(async () => {
    if (!mounted.current) return;
    // Must be raised before the first await. If load 4 is waiting when load 5 starts, 4 finds 4
    // !== 5 on return and writes nothing.
    const seq = ++loadSeq.current;
    // A copy taken once, so both requests of this load describe the same moment.
    const f = { ...filters.current };
    // Swaps the whole pager, filter chips included, for the placeholders. The chosen tab and
    // statsOpened survive because they live in this component.
    setLoading(true);
    try {
      const [monthRes, yearRes] = await Promise.all([
        _fetchTransactions(f),
        // Every type: the savings card and the ratios stand on all of the year's records.
        service.getAllExpenses({ year: f.statsYear, perPage: 100 }),
      ]);
      // Only the latest load decides what is shown.
      if (!mounted.current || seq !== loadSeq.current) return;
      // Stays null unless both replies succeeded and both could be read, so a half result is never
      // shown: either two lists are set or two empty ones with an error.
      let read: [Transaction[], Transaction[]] | null = null;
      // Picks the message of the request that failed, the month's first. If the month succeeded
      // and the year failed with "Timeout", this gives "Timeout"; a missing message gives the
      // fixed text. When both succeeded the value matters only if reading the records throws
      // below.
      let failure = (monthRes.success ? yearRes.message : monthRes.message) ?? 'Failed to load transactions';
      if (monthRes.success && yearRes.success) {
        try {
          // Both lists are read before either is stored, so an exception in the second leaves read
          // at null and discards the first as well.
          read = [readableEntries(monthRes.data), readableEntries(yearRes.data)];
        } catch (e) {
          failure = failureMessage(e, String);
        }
      }
      // Never leave another month's records under the newly chosen filters.
      setTransactions(read ? read[0] : []);
      // Cleared on failure together with the month's list, so old statistics do not reappear under
      // a newly chosen year.
      setYearTransactions(read ? read[1] : []);
      // Also clears the error of an earlier attempt, which is how a successful Retry brings the
      // content back.
      setLoadError(read ? null : failure);
    } finally {
      // The check is repeated because finally also runs after the early return above. A superseded
      // load must leave the placeholders up, since the newer load is still waiting and will remove
      // them itself.
      if (mounted.current && seq === loadSeq.current) {
        setLoading(false);
        setEntrance((n) => n + 1);
      }
    }
  }, [mounted, service, _fetchTransactions]);

  // A failed request keeps the count already shown; a successful reply without a total counts as 0
  // and hides nothing but the badge.
  const _loadUnreadCount = useCallback(async () => {
    const res = await ChatService.instance.getUnreadCount();
    if (res.success && mounted.current) setUnread(res.total ?? 0);
  }, [mounted]);

  // Resolves when both parts have finished, so the pull gesture can wait on one promise for the
  // records and the badge alike.
  const _refresh = useCallback(async () => {
    await Promise.all([_loadData(), _loadUnreadCount()]);
  }, [_loadData, _loadUnreadCount]);

  // Both loads are started without waiting for each other, so a slow count does not hold back the
  // records. The effect repeats only if one of its dependencies changes identity, which is why the
  // loaders are wrapped in useCallback.
  useEffect(() => {
    void _loadData();
    void _loadUnreadCount();
    // The service has one slot for this callback, so assigning here replaces the handler that was
    // set before. The mounted check drops counts that arrive after the page is gone.
    ChatService.instance.onUnreadCountUpdate = (total: number) => {
      if (mounted.current) setUnread(total);
    };
  }, [_loadData, _loadUnreadCount, mounted]);

  // The chosen month's chip stays in sight in its strip.
  useEffect(() => {
    // The loading flag is a dependency because the chips are not in the page while placeholders
    // show: after a month change the ref finds its chip again only when loading ends. Block
    // "nearest" avoids needless vertical scrolling, and the call is optional for environments
    // without scrollIntoView.
    monthChip.current?.scrollIntoView?.({ block: 'nearest', inline: 'center' });
  }, [view.month, loading]);

  useEffect(() => {
    // The pulse ends itself: 200 ms matches the button's transition, so it has just reached its
    // larger size when it starts to shrink. The cleanup stops the timer if the page goes away
    // first.
    if (!pulse) return undefined;
    const id = setTimeout(() => setPulse(false), 200);
    return () => clearTimeout(id);
  }, [pulse]);

  // Merges the change into the current filters, so { month: 3 } keeps the type and both years. The
  // ref has to be written before _loadData is called, because the load takes its snapshot from it
  // immediately.
  const setFilters = (change: Partial<Filters>) => {
    filters.current = { ...filters.current, ...change };
    setView(filters.current);
    void _loadData();
  };

  // The count is read again once the push has finished, as messages may have been read in the chat
  // meanwhile.
  const _openChat = async () => {
    void haptics.selectionClick();
    await Navigator.push(<ChatMainScreen />, { name: null });
    if (mounted.current) void _loadUnreadCount();
  };

  // One sheet serves both uses: with a record it edits that record, without one it starts a new
  // entry. Saving reloads everything, because a changed date, type or amount can affect the list,
  // the totals and the year's statistics.
  const _openAddSheet = (existing?: Transaction) => {
    void showModalBottomSheet<void>(
      ({ close }) => <_TransactionSheet service={service} existing={existing} onSaved={() => void _loadData()} close={() => close()} />,
      { backgroundColor: 'transparent', borderRadius: 28, ariaLabel: existing ? 'Edit Transaction' : 'New Transaction' },
    );
  };

  // Runs after the confirmation. The row stays in the list until the service has accepted the
  // deletion, so a refusal needs no undoing and just shows its message.
  const _delete = async (id: number) => {
    const res = await service.deleteExpense(id);
    if (!mounted.current) return;
    if (res.success) {
      _snack('Transaction deleted', SUCCESS);
      await _loadData();
    } else {
      _snack(res.message ?? 'Delete failed', ERROR);
    }
  };

  // Shared by each row's delete gesture. The request made by the gesture removes nothing; deletion
  // waits for the answer to the dialog.
  const _confirmDelete = async (tx: Transaction) => {
    const id = recordId(tx);
    // Without an id there is nothing the service could be asked to delete, so no dialog is opened.
    if (id === null) return;
    // Resolves with the value given to close: false from Cancel, true from Delete.
    const ok = await showDialog<boolean>(
      ({ close }) => (
        <>
          <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1, fontWeight: 700 }}>
            <DeleteIcon sx={{ color: ERROR }} />
            Delete Transaction
          </DialogTitle>
          <DialogContent>
            <Typography sx={{ color: MUTED }}>This cannot be undone.</Typography>
          </DialogContent>
          <DialogActions sx={{ px: 3, pb: 2 }}>
            <Button onClick={() => close(false)} sx={{ color: MUTED }}>
              Cancel
            </Button>
            <Button variant="contained" data-testid="delete-confirm" onClick={() => close(true)} sx={{ bgcolor: ERROR, color: '#fff', '&:hover': { bgcolor: ERROR } }}>
              Delete
            </Button>
          </DialogActions>
        </>
      ),
      { ariaLabel: 'Delete Transaction' },
    );
    // An answer that is not truthy counts as a refusal, so closing the dialog without a choice
    // does not delete.
    if (ok && mounted.current) await _delete(id);
  };

  const onAdd = () => {
    void haptics.mediumImpact();
    setPulse(true);
    _openAddSheet();
  };

  // Summed from the loaded list, not from the year's records, so the card follows the type chip as
  // well as the month.
  const totals = totalsOf(transactions);
  // One value decides both whether the badge is drawn and whether the button's label mentions
  // unread messages. The label speaks the exact count, while the badge shows this text.
  const badge = unreadBadgeText(unread);

  // Together with onPagerTouchEnd this turns a horizontal swipe into a tab change. Returning early
  // leaves swipe at null, so the end handler ignores a touch that began on a deletable row.
  const onPagerTouchStart = (e: TouchEvent) => {
    // Rows handle their own horizontal swipe.
    if ((e.target as Element).closest?.('[aria-keyshortcuts="Delete"]')) return;
    swipe.current = { x: e.touches[0].clientX, y: e.touches[0].clientY };
  };
  // Compares the lift-off point with the stored start. It reads changedTouches because the lifted
  // finger is no longer listed in touches.
  const onPagerTouchEnd = (e: TouchEvent) => {
    const s = swipe.current;
    // Cleared before any return, so a start point can't be used by a later touch that had none of
    // its own.
    swipe.current = null;
    if (!s) return;
    const dx = e.changedTouches[0].clientX - s.x;
    const dy = e.changedTouches[0].clientY - s.y;
    // Needs more than 60 px sideways and 1.5 times the vertical travel, so a slanted scroll does
    // not change tabs. With dx -80 and dy 40, 80 exceeds both 60 and 60, and Statistics opens;
    // with dy 60 the limit is 90 and nothing happens. A swipe to the right leads to the list.
    if (Math.abs(dx) > 60 && Math.abs(dx) > Math.abs(dy) * 1.5) setTab(dx < 0 ? 1 : 0);
  };

  return (
    <Box sx={{ position: 'relative', height: '100%', display: 'flex', flexDirection: 'column', bgcolor: '#F8FAFC', overflow: 'hidden' }} data-testid="allowance-page">
      {/* App bar */}
      <Box component="header" sx={{ px: 2, pt: 1.5, flexShrink: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', minHeight: 48 }}>
          <Typography component="h1" sx={{ flex: 1, fontSize: 22, fontWeight: 700, color: '#0F172A' }}>
            Allowance
          </Typography>
          <Box sx={{ position: 'relative' }}>
            <IconButton
              aria-label={badge ? `Chat, ${unread} unread` : 'Chat'}
              onClick={() => void _openChat()}
              sx={{ width: 42, height: 42, borderRadius: '12px', bgcolor: '#DCFCE7', color: ACCENT, '&:hover': { bgcolor: '#BBF7D0' } }}
            >
              <ChatBubbleOutlineOutlinedIcon />
            </IconButton>
            {badge && (
              <Box
                data-testid="unread-badge"
                aria-hidden
                sx={{
                  position: 'absolute',
                  top: -5,
                  right: -5,
                  minWidth: 20,
                  height: 20,
                  px: 0.5,
                  borderRadius: '10px',
                  bgcolor: ERROR,
                  border: '2px solid #fff',
                  color: '#fff',
                  fontSize: 10,
                  fontWeight: 700,
                  display: 'grid',
                  placeItems: 'center',
                  boxSizing: 'border-box',
                }}
              >
                {badge}
              </Box>
            )}
          </Box>
        </Box>
        <Tabs
          value={tab}
          onChange={(_e, v: number) => setTab(v)}
          variant="fullWidth"
          sx={{
            minHeight: 44,
            '& .MuiTabs-indicator': { bgcolor: ACCENT },
            // Room for the phone's larger text: less side padding, and a label that still cannot fit ends in an ellipsis.
            '& .MuiTab-root': { minHeight: 44, minWidth: 0, px: 1, color: MUTED, fontWeight: 600, textTransform: 'none' },
            '& .MuiTab-root > span:not(.MuiTouchRipple-root)': { minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' },
            '& .MuiTab-root.Mui-selected': { color: ACCENT },
          }}
        >
          <Tab icon={<ListAltIcon fontSize="small" />} iconPosition="start" label={<span>Transactions</span>} />
          <Tab icon={<BarChartIcon fontSize="small" />} iconPosition="start" label={<span>Statistics</span>} />
        </Tabs>
      </Box>

      {loading ? (
        <Box aria-busy="true" aria-label="Loading transactions" sx={{ flex: 1, px: 2, pt: 2, overflow: 'hidden' }} data-testid="allowance-loading">
          {[180, 68, 68, 68, 68, 68].map((h, i) => (
            <Box key={i} sx={{ height: h, mb: 1.5, borderRadius: '16px', bgcolor: 'rgba(255,255,255,0.5)', border: '1px solid #EEF2F6' }} />
          ))}
        </Box>
      ) : (
        <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
          {/* Month filter */}
          <Box role="group" aria-label="Month" sx={{ display: 'flex', gap: 1, overflowX: 'auto', px: 2, pt: 1.5, pb: 1, flexShrink: 0, scrollbarWidth: 'none' }}>
            {MONTHS.map((label, i) => {
              // The chosen chip also receives the monthChip ref, which is how the scrolling effect
              // finds it.
              const on = view.month === i + 1;
              return (
                <ButtonBase
                  key={label}
                  ref={on ? monthChip : undefined}
                  data-testid="filter-chip"
                  aria-pressed={on}
                  onClick={() => setFilters({ month: i + 1 })}
                  sx={{
                    flexShrink: 0,
                    px: 2,
                    py: 0.75,
                    borderRadius: '20px',
                    bgcolor: on ? ACCENT : '#fff',
                    color: on ? '#fff' : MUTED,
                    fontWeight: 600,
                    fontSize: 13,
                    border: on ? `1px solid ${ACCENT}` : '1px solid #E2E8F0',
                    transition: 'background-color 180ms, color 180ms',
                  }}
                >
                  {label}
                </ButtonBase>
              );
            })}
          </Box>
          {/* Type filter */}
          <Box role="group" aria-label="Type" sx={{ display: 'flex', gap: 1, px: 2, pb: 1.5, flexShrink: 0 }}>
            {TYPE_CHIPS.map(({ key, label, color, Icon }) => {
              const on = view.type === key;
              return (
                <ButtonBase
                  key={key}
                  data-testid="filter-chip"
                  aria-pressed={on}
                  onClick={() => setFilters({ type: key })}
                  sx={{
                    flex: 1,
                    minWidth: 0,
                    gap: 0.5,
                    py: 1,
                    borderRadius: '12px',
                    bgcolor: on ? color : '#fff',
                    color: on ? '#fff' : MUTED,
                    border: on ? `1px solid ${color}` : '1px solid #E2E8F0',
                    fontWeight: 600,
                    fontSize: 13,
                    transition: 'background-color 180ms, color 180ms',
                  }}
                >
                  <Icon sx={{ fontSize: 16 }} />
                  <FittedText component="span" size={13} min={0.75} sx={{ fontWeight: 600 }}>{label}</FittedText>
                </ButtonBase>
              );
            })}
          </Box>

          {/* The two tabs side by side */}
          <Box sx={{ flex: 1, minHeight: 0, overflow: 'hidden' }} onTouchStart={onPagerTouchStart} onTouchEnd={onPagerTouchEnd}>
            <Box sx={{ display: 'flex', width: '200%', height: '100%', transform: `translateX(${tab === 0 ? 0 : -50}%)`, transition: 'transform 250ms ease-out' }}>
              <Box inert={tab !== 0} sx={{ width: '50%', height: '100%' }}>
                <PullToRefresh onRefresh={_refresh} color={ACCENT} sx={{ height: '100%' }} data-testid="transactions-tab">
                  <Box
                    key={entrance}
                    sx={{
                      px: 2,
                      pb: '100px',
                      minHeight: '100%',
                      display: 'flex',
                      flexDirection: 'column',
                      animation: 'kp-tx-in 500ms ease-out',
                      '@keyframes kp-tx-in': { from: { opacity: 0, transform: 'translateY(3%)' }, to: { opacity: 1, transform: 'none' } },
                      '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
                    }}
                  >
                    <_SummaryCard month={view.month} year={view.year} income={totals.income} expenses={totals.expenses} balance={totals.balance} />
                    {loadError ? (
                      <_ErrorState message={loadError} onRetry={() => void _loadData()} />
                    ) : transactions.length === 0 ? (
                      <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', py: 6, color: '#94A3B8' }}>
                        <ReceiptLongIcon sx={{ fontSize: 64, mb: 1.5 }} />
                        <Typography sx={{ fontWeight: 700, color: '#334155', fontSize: 16 }}>No transactions yet</Typography>
                        <Typography sx={{ fontSize: 13, mt: 0.5 }}>Tap + to add your first transaction</Typography>
                      </Box>
                    ) : (
                      <Box component="ul" aria-label="Transactions" sx={{ listStyle: 'none', p: 0, m: 0, display: 'flex', flexDirection: 'column', gap: 1.25 }}>
                        {transactions.map((tx, i) => (
                          <li key={recordId(tx) ?? `row-${i}`}>{_buildTxTile(tx, _openAddSheet, (t) => void _confirmDelete(t))}</li>
                        ))}
                      </Box>
                    )}
                  </Box>
                </PullToRefresh>
              </Box>
              <Box inert={tab !== 1} sx={{ width: '50%', height: '100%' }}>
                <PullToRefresh onRefresh={_refresh} color={ACCENT} sx={{ height: '100%' }} data-testid="statistics-tab">
                  {loadError ? (
                    <Box sx={{ px: 2 }}>
                      <_ErrorState message={loadError} onRetry={() => void _loadData()} />
                    </Box>
                  ) : (
                    statsOpened && (
                      <Suspense fallback={null}>
                        <_StatisticsTab records={yearTransactions} type={view.type} statsYear={view.statsYear} onYearChange={(y) => setFilters({ statsYear: y })} />
                      </Suspense>
                    )
                  )}
                </PullToRefresh>
              </Box>
            </Box>
          </Box>
        </Box>
      )}

      <Fab
        variant="extended"
        onClick={onAdd}
        data-testid="add-transaction-fab"
        {...SNACK_CLEARANCE}
        aria-label="Add Transaction"
        sx={{
          position: 'absolute',
          right: 16,
          bottom: 16,
          bgcolor: ACCENT,
          color: '#fff',
          fontWeight: 700,
          textTransform: 'none',
          transform: pulse ? 'scale(1.12)' : 'scale(1)',
          transition: 'transform 200ms ease-in-out',
          '&:hover': { bgcolor: '#15803D' },
        }}
      >
        <AddIcon sx={{ mr: 1 }} />
        Add Transaction
      </Fab>
    </Box>
  );
}

/**
 * Shared by both tabs. Retry repeats the full load with the filters as they are now, and the alert
 * role lets screen readers announce the message when it appears.
 */
function _ErrorState({ message, onRetry }: { message: string; onRetry: () => void }): ReactNode {
  return (
    <Box role="alert" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', py: 6, color: ERROR }}>
      <ErrorOutlineOutlinedIcon sx={{ fontSize: 56, mb: 1 }} />
      <Typography sx={{ color: '#334155', fontWeight: 600, textAlign: 'center' }}>{message}</Typography>
      <Button variant="contained" onClick={onRetry} sx={{ mt: 2, bgcolor: ACCENT, borderRadius: '12px', '&:hover': { bgcolor: '#15803D' } }}>
        Retry
      </Button>
    </Box>
  );
}

/**
 * The large figure is drawn without a sign; the label beside it carries that meaning. A balance of
 * -250 is formatted as 250 with "Deficit", so the two must be kept together.
 */
function _SummaryCard({ month, year, income, expenses, balance }: { month: number; year: number; income: number; expenses: number; balance: number }): ReactNode {
  // A balance of exactly 0 counts as a surplus.
  const surplus = balance >= 0;
  const tint = surplus ? INCOME_COLOR : EXPENSE_COLOR;
  const TrendIcon = surplus ? TrendingUpIcon : TrendingDownIcon;
  return (
    <Box
      data-testid="summary-card"
      sx={{ mb: 2, p: 2.5, borderRadius: '20px', color: '#fff', background: 'linear-gradient(135deg, #14532D 0%, #16A34A 55%, #22C55E 100%)', boxShadow: '0 8px 20px rgba(22,163,74,0.25)' }}
    >
      <Box sx={{ display: 'flex', alignItems: 'flex-start' }}>
        <Box sx={{ flex: 1 }}>
          <Typography sx={{ fontSize: 13, opacity: 0.85, fontWeight: 500 }}>
            {MONTHS[month - 1]} {year}
          </Typography>
          <Typography sx={{ fontSize: 30, fontWeight: 800, lineHeight: 1.2, mt: 0.5 }} data-testid="balance">
            {formatCompact(Math.abs(balance))}
          </Typography>
          <Typography sx={{ fontSize: 12, opacity: 0.85 }}>Balance</Typography>
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, px: 1.25, py: 0.5, borderRadius: '12px', bgcolor: 'rgba(255,255,255,0.92)', color: tint, fontSize: 12, fontWeight: 700 }}>
          <TrendIcon sx={{ fontSize: 16 }} />
          {surplus ? 'Surplus' : 'Deficit'}
        </Box>
      </Box>
      <Box sx={{ display: 'flex', gap: 1.5, mt: 2 }}>
        <_Pill label="Income" amount={income} color={INCOME_COLOR} icon={<ArrowDownwardIcon sx={{ fontSize: 16 }} />} />
        <_Pill label="Expense" amount={expenses} color={EXPENSE_COLOR} icon={<ArrowUpwardIcon sx={{ fontSize: 16 }} />} />
      </Box>
    </Box>
  );
}

/**
 * The amount's test id comes from the label, so "Income" gives pill-income; rewording a label
 * changes the id too.
 */
function _Pill({ label, amount, color, icon }: { label: string; amount: number; color: string; icon: ReactNode }): ReactNode {
  return (
    <Box sx={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', gap: 1, p: 1.25, borderRadius: '14px', bgcolor: 'rgba(255,255,255,0.95)' }}>
      <Box sx={{ width: 28, height: 28, borderRadius: '50%', bgcolor: withOpacity(color, 0.12), color, display: 'grid', placeItems: 'center' }}>{icon}</Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <FittedText size={11} min={0.8} sx={{ color: MUTED }}>{label}</FittedText>
        <FittedText size={14} sx={{ fontWeight: 700, color }} data-testid={`pill-${label.toLowerCase()}`}>
          {formatCompact(amount)}
        </FittedText>
      </Box>
    </Box>
  );
}

/**
 * A plain function that returns markup, called once per record inside the list, so it must not use
 * hooks. The callbacks come in as arguments because it sits outside the page component.
 */
function _buildTxTile(tx: Transaction, onEdit: (tx: Transaction) => void, onDelete: (tx: Transaction) => void): ReactNode {
  // Anything other than "expense", a missing type included, is drawn as income with a plus sign.
  const isExpense = tx['type'] === 'expense';
  const color = isExpense ? EXPENSE_COLOR : INCOME_COLOR;
  const category = categoryOf(tx);
  const notes = tx['notes'];
  const date = tx['transaction_date'];
  // Notes win over the date. With notes "Lunch" the line reads "Lunch"; with empty or non-text
  // notes it shows the date, and with neither it stays blank.
  const subtitle = typeof notes === 'string' && notes !== '' ? notes : date === undefined || date === null ? '' : textOf(date);
  // The sign comes from the type, not from the stored number: an expense of 50 becomes "-"
  // followed by the formatted 50.
  const amountText = `${isExpense ? '-' : '+'}${formatCompact(_toDouble(tx['amount']))}`;
  const editable = recordId(tx) !== null;
  const row = (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 1.5, bgcolor: '#fff', borderRadius: '16px', border: '1px solid #EEF2F6' }}>
      <Box sx={{ width: 44, height: 44, flexShrink: 0, borderRadius: '12px', bgcolor: withOpacity(color, 0.12), color, display: 'grid', placeItems: 'center' }}>
        <CategoryIcon category={category} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontWeight: 700, fontSize: 15, color: '#0F172A' }}>
          {category}
        </Typography>
        <Typography noWrap sx={{ fontSize: 12, color: MUTED }}>
          {subtitle}
        </Typography>
      </Box>
      <Box sx={{ textAlign: 'right', flexShrink: 0 }}>
        <Typography sx={{ fontWeight: 700, fontSize: 15, color: readableOn(color) }}>{amountText}</Typography>
        <Box component="span" sx={{ display: 'inline-block', mt: 0.25, px: 0.75, borderRadius: '6px', bgcolor: withOpacity(color, 0.12), color: readableOn(color, blend(color, 0.12)), fontSize: 10, fontWeight: 600 }}>
          {isExpense ? 'Expense' : 'Income'}
        </Box>
      </Box>
      {editable && (
        <IconButton aria-label={`Edit ${category}`} size="small" onClick={() => onEdit(tx)} sx={{ color: MUTED }}>
          <EditIcon fontSize="small" />
        </IconButton>
      )}
    </Box>
  );
  // A record without an id is still listed and counted but gets neither the edit button nor the
  // swipe, since a deletion has to name its record by id.
  if (!editable) return row;
  return (
    <SwipeToDelete onDeleteRequest={() => onDelete(tx)} background={ERROR} ariaLabel={`${category} ${amountText}`} data-testid="tx-row">
      {row}
    </SwipeToDelete>
  );
}
