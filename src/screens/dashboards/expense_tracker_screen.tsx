/*
 * Loads one month of transactions for the instructor and shows them with totals, filters and entry
 * actions. A filter choice is written both to a ref, which the loader reads, and to state, which
 * the view reads. Each load takes the next number from a shared counter, and an answer whose
 * number is no longer the latest is dropped, so quick filter changes cannot leave older entries on
 * screen. A successful delete and the callback given to the transaction sheet both run that same
 * load again.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { Box, Fab, Typography } from '@mui/material';
import AddRounded from '@mui/icons-material/AddRounded';
import { ScaffoldMessenger, useMounted, SNACK_CLEARANCE } from '../../toolkit';
import { ExpenseService, type Transaction } from '../../services/expense_service';
import { failureMessage } from '../../utils/json';
import { haptics } from '../../platform/haptics';
import { formatCompact } from '../../utils/money';
import { recordId } from './transaction_form_logic';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { openTransactionSheet } from './transaction_sheet';
import {
  EmptyTransactions,
  LoadFailed,
  MONTH_NAMES,
  MonthFilter,
  SummaryPill,
  SurplusChip,
  TxTile,
  TypeFilterChips,
  confirmDeleteDialog,
  readableEntries,
  totalsOf,
  type TypeFilter,
} from './tracker_parts';
import { FAB_CLEARANCE } from './fab_clearance';

const BLUE = '#2563EB';

/** The grey blocks shown while the tracker loads (also used by the student's tracker). */
export function _buildShimmer(): ReactNode {
  return (
    <Box aria-label="Loading transactions" role="progressbar" sx={{ display: 'flex', flexDirection: 'column', gap: '12px', p: 2 }}>
      {[180, 68, 68, 68, 68, 68].map((h, i) => (
        <Box key={i} sx={{ height: h, borderRadius: '18px', bgcolor: 'rgba(255,255,255,0.5)' }} />
      ))}
    </Box>
  );
}

/** The instructor's tracker page: one month of the current year, filtered by type, with add, edit and delete. */
export function ExpenseTrackerScreen(): ReactNode {
  const _service = ExpenseService.instance;
  const mounted = useMounted();
  const now = new Date();
  // Starts true so that the first paint already shows the grey blocks; the effect that begins
  // loading runs only after that paint's render.
  const [_loading, setLoading] = useState(true);
  const [_transactions, setTransactions] = useState<Transaction[]>([]);
  const [error, setError] = useState<string | null>(null);
  const [_filterType, setFilterType] = useState<TypeFilter>('all');
  // getMonth counts from 0, so March gives 2 + 1 = 3. The card takes the 1 off again to index
  // MONTH_NAMES.
  const [_month, setMonth] = useState(now.getMonth() + 1);
  const [_year] = useState(now.getFullYear());
  // Counts finished loads and serves as the key of the loaded content, so a new number makes React
  // build it afresh and the entrance animation plays from its start.
  const [entrance, setEntrance] = useState(0);
  const [pulse, setPulse] = useState(false);
  // The useRef argument counts on the first render only. After that the select handlers must keep
  // this in step with the state.
  const filters = useRef({ type: _filterType, month: _month, year: _year });
  const latestLoad = useRef(0);
  const pulseTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  // Reading the filters from the ref keeps them out of the dependency list. If they were listed,
  // each choice would make a new callback and run the mount effect again on top of the handler's
  // own load.
  const _fetchTransactions = useCallback(async (load: number) => {
    const { type, month, year } = filters.current;
    // Every page of the month, so the card's totals are the whole month's.
    const result = await _service.getAllExpenses({ type: type === 'all' ? undefined : type, month, year, perPage: 100 });
    // The page may have closed or a newer load begun during the wait, so nothing may be written
    // before this check.
    if (!mounted.current || load !== latestLoad.current) return;
    // Null marks a failure, while an empty array is a good answer without entries; the two lead to
    // different views.
    let entries: Transaction[] | null = null;
    let failure = result.message ?? 'Failed to load transactions';
    if (result.success === true) {
      // Unreadable data can throw here even when the request succeeded; the catch turns that into
      // a message on the page.
      try {
        entries = readableEntries(result.data);
      } catch (e) {
        failure = failureMessage(e, String);
      }
    }
    // Never leave another month's entries under the new filter.
    setTransactions(entries ?? []);
    setError(entries ? null : failure);
  }, [_service, mounted]);

  const _loadData = useCallback(async () => {
    if (!mounted.current) return;
    // Say load 1 is waiting when another month is chosen: load 2 starts, and when 1 answers, 1 !==
    // 2 drops it.
    const load = ++latestLoad.current;
    setLoading(true);
    await _fetchTransactions(load);
    // A dropped fetch returns normally, so the check is repeated; otherwise a stale load would
    // remove the grey blocks while the newer one is still running.
    if (!mounted.current || load !== latestLoad.current) return;
    setLoading(false);
    setEntrance((n) => n + 1);
  }, [_fetchTransactions, mounted]);

  useEffect(() => {
    void _loadData();
    return () => {
      if (pulseTimer.current) clearTimeout(pulseTimer.current);
    };
  }, [_loadData]);

  // The role follows from the colour: the red literal gives an alert, other colours a status. A
  // new failure colour must be changed in the comparison too.
  const _showSnack = (text: string, color: string) => {
    if (!mounted.current) return;
    ScaffoldMessenger.showSnackBar({
      content: <Typography sx={{ fontWeight: 600, fontSize: 14 }}>{text}</Typography>,
      backgroundColor: color,
      behavior: 'floating',
      margin: 16,
      borderRadius: 12,
      role: color === '#EF4444' ? 'alert' : 'status',
    });
  };

  // The list is loaded again rather than trimmed locally, so the totals follow as well. A refused
  // delete leaves the entries as they are.
  const _delete = async (id: number) => {
    const result = await _service.deleteExpense(id);
    if (!mounted.current) return;
    if (result.success === true) {
      _showSnack('Transaction deleted', '#10B981');
      await _loadData();
    } else {
      _showSnack(result.message ?? 'Delete failed', '#EF4444');
    }
  };

  const _confirmDelete = (e: Transaction) => {
    confirmDeleteDialog(() => {
      // An entry without a usable id gets the failure message and no request is sent.
      const id = recordId(e);
      if (id === null) _showSnack('Delete failed', '#EF4444');
      else void _delete(id);
    });
  };

  const _openAddSheet = (existing: Transaction | null = null) => {
    openTransactionSheet('instructor', _service, existing, () => void _loadData());
  };

  // The ref must be written before the load starts, because _loadData reads it in the same call,
  // before React has rendered the new state.
  const _selectMonth = (m: number) => {
    filters.current = { ...filters.current, month: m };
    setMonth(m);
    void _loadData();
  };
  const _selectType = (t: TypeFilter) => {
    filters.current = { ...filters.current, type: t };
    setFilterType(t);
    void _loadData();
  };

  const _onFab = () => {
    void haptics.mediumImpact();
    setPulse(true);
    // A second press within 200 ms cancels the first timer, so the button stays enlarged for 200
    // ms from the latest press.
    if (pulseTimer.current) clearTimeout(pulseTimer.current);
    pulseTimer.current = setTimeout(() => setPulse(false), 200);
    _openAddSheet();
  };

  // Computed from the listed entries on each render, so the totals follow the type filter as well
  // as the month.
  const { income: _totalIncome, expense: _totalExpense, balance: _balance } = totalsOf(_transactions);

  const _buildSummaryCard = () => (
    <Box
      data-testid="summary-card"
      sx={{ m: 2, p: 2.5, borderRadius: '24px', color: '#fff', background: 'linear-gradient(135deg, #1A3FCC, #2563EB, #0284C7)', boxShadow: '0 8px 24px rgba(37,99,235,0.3)' }}
    >
      <Box sx={{ display: 'flex', alignItems: 'flex-start', justifyContent: 'space-between', mb: 2 }}>
        <Box>
          <Typography sx={{ fontSize: 13, opacity: 0.85 }}>
            {MONTH_NAMES[_month - 1]} {_year}
          </Typography>
          <Typography sx={{ fontSize: 12, opacity: 0.75, mt: 0.5 }}>Balance</Typography>
          <Typography sx={{ fontSize: 32, fontWeight: 700, lineHeight: 1.2 }} data-testid="balance">
            {formatCompact(Math.abs(_balance))}
          </Typography>
        </Box>
        <SurplusChip balance={_balance} />
      </Box>
      <Box sx={{ display: 'flex', gap: 1.5 }}>
        <SummaryPill label="Income" amount={_totalIncome} income />
        <SummaryPill label="Expense" amount={_totalExpense} income={false} />
      </Box>
    </Box>
  );

  // On failure the summary card is left out but both filters stay, so another month can be tried
  // as well as Retry.
  return (
    <Box sx={{ position: 'relative', height: '100%', bgcolor: '#EEF2FB' }}>
      <PullToRefresh onRefresh={_loadData} color={BLUE} sx={{ height: '100%' }} aria-label="Transactions">
        {_loading ? (
          _buildShimmer()
        ) : (
          <Box
            key={entrance}
            sx={{
              pb: `calc(96px + var(${FAB_CLEARANCE}, 0px))`,
              animation: 'kp-tracker-in 500ms ease-out',
              '@keyframes kp-tracker-in': { from: { opacity: 0, transform: 'translateY(3%)' }, to: { opacity: 1, transform: 'none' } },
              '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
            }}
          >
            {error === null && _buildSummaryCard()}
            <Box sx={{ mt: error === null ? 0 : 2 }}>
              <MonthFilter month={_month} color={BLUE} onSelect={_selectMonth} />
            </Box>
            <Box sx={{ mt: 1.5, mb: 2 }}>
              <TypeFilterChips value={_filterType} allColor={BLUE} onSelect={_selectType} />
            </Box>
            {error !== null ? (
              <LoadFailed message={error} onRetry={() => void _loadData()} color={BLUE} />
            ) : _transactions.length === 0 ? (
              <EmptyTransactions tint={BLUE} />
            ) : (
              <Box component="ul" aria-label="Transactions" sx={{ listStyle: 'none', m: 0, p: 0 }}>
                {_transactions.map((e, i) => (
                  <li key={String(e['id'] ?? `i${i}`)}>
                    <TxTile e={e} onEdit={() => _openAddSheet(e)} onDeleteRequest={() => _confirmDelete(e)} />
                  </li>
                ))}
              </Box>
            )}
          </Box>
        )}
      </PullToRefresh>
      <Fab
        variant="extended"
        onClick={_onFab}
        {...SNACK_CLEARANCE}
        sx={{
          position: 'absolute',
          right: 16,
          bottom: `calc(16px + var(${FAB_CLEARANCE}, 0px))`,
          bgcolor: BLUE,
          color: '#fff',
          fontWeight: 700,
          transform: `scale(${pulse ? 1.12 : 1})`,
          transition: 'transform 200ms ease-in-out',
          '&:hover': { bgcolor: BLUE },
        }}
      >
        <AddRounded sx={{ mr: 1 }} />
        Add Transaction
      </Fab>
    </Box>
  );
}
