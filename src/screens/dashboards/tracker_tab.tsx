/*
 * Loads the recent transactions together with their totals and lets an administrator filter, add,
 * edit and delete them. Everything on screen follows from one load function, which runs on mount,
 * on pull, on retry, after a save and after a deletion, and a counter makes sure only the newest
 * run writes its result. Filtering works on the entries already loaded and sends no request. A
 * deletion goes through a confirmation, a timed exit animation, the service call and then a
 * reload, in that order.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { Box, ButtonBase, CircularProgress, Fab, Typography } from '@mui/material';
import AddRounded from '@mui/icons-material/AddRounded';
import CheckRounded from '@mui/icons-material/CheckRounded';
import TrendingUp from '@mui/icons-material/TrendingUp';
import TrendingDown from '@mui/icons-material/TrendingDown';
import ReceiptLong from '@mui/icons-material/ReceiptLong';
import DeleteOutlined from '@mui/icons-material/DeleteOutlined';
import { Button, DialogActions, DialogContent, DialogTitle } from '@mui/material';
import { Navigator, ScaffoldMessenger, showDialog, showModalBottomSheet, useMounted, useRowsAfterFirstFrame, SNACK_CLEARANCE } from '../../toolkit';
import { ExpenseService, type Transaction } from '../../services/expense_service';
import { isJsonObject, type JsonObject } from '../../utils/json';
import { CategoryIcon, categoryOf } from '../../utils/expense_categories';
import { FittedText } from '../../widgets/fitted_text';
import { debugLog } from '../../utils/debug_log';
import { formatTwoDecimals, toDouble } from '../../utils/money';
import { blend, readableOn, withOpacity } from '../../utils/colors';
import { DateTime } from '../../utils/date_time';
import { SwipeToDelete } from '../../widgets/swipe_to_delete';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { readWrittenDate, recordId } from './transaction_form_logic';
import { GREEN, GREY, LoadFailed, RED, readableEntries } from './tracker_parts';
import { AddTransactionScreen } from './add_transaction_screen';
import { EditTransactionScreen } from './edit_transaction_screen';
import { adminFirstReads } from './admin_first_reads';

const ORANGE = '#F97316';
/**
 * These are both the chip labels and the filter values: apart from 'All', the lower-case form of
 * each must equal a type in the entries.
 */
const FILTERS = ['All', 'Income', 'Expense'] as const;
/** Below this width the balance card's income and expenses go one above the other. */
const BALANCE_ROW_MIN = '272px';
type Filter = (typeof FILTERS)[number];

/** A card's date: "Mar 5, 2025" on the day written in the text; no text "No date"; unreadable text as it is. */
export function _formatDate(text: unknown): string {
  // Only a missing or empty date gives 'No date'. Other values that aren't text are turned into
  // text first, so a number can still be shown.
  if (text === null || text === undefined || text === '') return 'No date';
  const s = typeof text === 'string' ? text : String(text);
  // The reader for written dates goes first, and the general parser is asked only when it finds
  // nothing. '2025-03-05' becomes 'Mar 5, 2025', while text such as 'soon' that neither can read
  // is returned unchanged.
  const d = readWrittenDate(s) ?? DateTime.tryParse(s);
  return d ? d.format('MMM d, yyyy') : s;
}

/** The administrator's ledger tab: balance card, type chips, the recent entries, add and swipe delete. */
export function TrackerTab(): ReactNode {
  const service = ExpenseService.instance;
  const mounted = useMounted();
  const [transactions, setTransactions] = useState<Transaction[]>([]);
  // None until a reply gave one: a balance that never loaded shows no figure, not zeros.
  const [summary, setSummary] = useState<JsonObject | null>(null);
  // Starts as true so that the first render shows the spinner and not the message for an empty
  // list.
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [selected, setSelected] = useState<Filter>('All');
  // The id of the card that is sliding out, or null when no deletion is under way.
  const [removing, setRemoving] = useState<unknown>(null);
  // The number of the newest load. It is a ref because changing it must not cause a render, and a
  // running load has to see the current value after its await.
  const latestLoad = useRef(0);

  // Memoised because _loadData depends on it: a new function on each render would give _loadData a
  // new identity, and the effect below would load again and again.
  const _showError = useCallback(
    (message: string) => {
      if (!mounted.current) return;
      ScaffoldMessenger.showSnackBar({ content: message, backgroundColor: '#F44336', behavior: 'floating', borderRadius: 12, role: 'alert' });
    },
    [mounted],
  );
  const _showSuccess = () => {
    if (!mounted.current) return;
    ScaffoldMessenger.showSnackBar({ content: 'Transaction deleted', backgroundColor: GREEN, behavior: 'floating', borderRadius: 12 });
  };

  // Fetches the list and the summary, then stores both or an error. Failures are caught here, so
  // callers can await it without a catch, but must not take its completion as a sign of success.
  // The summary is left as it was when a load starts or fails, so earlier figures stay on the
  // card.
  const _loadData = useCallback(async () => {
    // Each run takes the next number. If run 1 answers after run 2 has begun, 1 no longer equals 2
    // and its reply is dropped, so a slow old reply can't replace newer entries.
    const load = ++latestLoad.current;
    setTransactions([]);
    setLoading(true);
    try {
      // The two requests run side by side. If either promise rejects, the whole load goes to the
      // catch; a reply with success false does not reject and is handled below.
      const [list, sum] = await Promise.all([adminFirstReads.list(), adminFirstReads.summary()]);
      if (!mounted.current || load !== latestLoad.current) return;
      // The list decides whether the load succeeded. Without it the summary reply is not used
      // either, even if that one arrived intact.
      if (list.success !== true) {
        setLoading(false);
        setError(list.message ?? 'Failed to load data');
        _showError(list.message ?? 'Failed to load data');
        return;
      }
      // Throws when the data is not a list. It stands before the summary is stored, so an
      // unreadable list changes no figures.
      const entries = readableEntries(list.data);
      // The dedicated summary reply is preferred, and the one inside the list reply is the
      // fallback. That one must have at least one key, because an empty object would otherwise
      // show as zeros where a dash belongs. If neither fits, the previous summary stays.
      if (sum.success === true && sum.summary != null && isJsonObject(sum.summary)) setSummary({ ...sum.summary });
      else if (isJsonObject(list.summary) && Object.keys(list.summary).length > 0) setSummary({ ...list.summary });
      debugLog('📊 Final transactions count: ', entries.length);
      setTransactions(entries);
      setError(null);
      setLoading(false);
    } catch (e) {
      debugLog('❌ Error in _loadData: ', e);
      // An outdated run that fails must stay silent as well, or it would put an error over the
      // entries of a newer one.
      if (!mounted.current || load !== latestLoad.current) return;
      setLoading(false);
      setError('An error occurred while loading data');
      _showError('An error occurred while loading data');
    }
  }, [mounted, _showError]);

  useEffect(() => {
    void _loadData();
  }, [_loadData]);

  // The list isn't touched when the screen closes; only onSaved starts a reload, so leaving
  // without saving costs no request.
  const _openAddDialog = (isIncome: boolean) => {
    void Navigator.push(<AddTransactionScreen isIncome={isIncome} onSaved={() => void _loadData()} />, { name: null });
  };
  const _openEditDialog = (transaction: Transaction) => {
    void Navigator.push(<EditTransactionScreen transaction={transaction} onSaved={() => void _loadData()} />, { name: null });
  };

  const _buildOptionCard = (color: string, icon: ReactNode, onTap: () => void, label: string) => (
    <ButtonBase
      onClick={onTap}
      sx={{ flex: 1, flexDirection: 'column', gap: 1, py: 2.5, borderRadius: '16px', bgcolor: withOpacity(color, 0.1), border: `1px solid ${withOpacity(color, 0.3)}`, color }}
    >
      {icon}
      <Typography data-testid="kind-label" sx={{ fontSize: 14, fontWeight: 600, color }}>
        {label}
      </Typography>
    </ButtonBase>
  );

  // The sheet answers with a boolean: false for an expense, true for an income. It closes first,
  // and the form is opened from its result.
  const _showTransactionOptions = () => {
    void showModalBottomSheet<boolean>(
      ({ close }) => (
        <Box sx={{ p: 2, pb: 3 }}>
          <Box aria-hidden sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: '#D1D5DB', mx: 'auto', mb: 2.5 }} />
          <Box sx={{ display: 'flex', gap: 2 }}>
            {_buildOptionCard(RED, <TrendingDown sx={{ fontSize: 32 }} />, () => close(false), 'Add Expense')}
            {_buildOptionCard(GREEN, <TrendingUp sx={{ fontSize: 32 }} />, () => close(true), 'Add Income')}
          </Box>
        </Box>
      ),
      { borderRadius: 20, ariaLabel: 'Add transaction' },
    ).then((isIncome) => {
      // The comparison with undefined matters: false is a real choice here, and a plain truth test
      // would make 'Add Expense' do nothing.
      if (isIncome !== undefined && mounted.current) _openAddDialog(isIncome);
    });
  };

  // Runs after the confirmation and the exit animation. Both outcomes end in a reload, so the list
  // shows what the service holds and not a local guess.
  const _delete = async (t: Transaction) => {
    const id = recordId(t);
    // An entry without a usable id sends no request and takes the same path as a refused deletion.
    const result = id === null ? { success: false } : await service.deleteExpense(id);
    if (!mounted.current) return;
    if (result.success === true) {
      await _loadData();
      _showSuccess();
    } else {
      // The refusal is reported before the reload, so the message doesn't wait for the network.
      // The success message comes after the reload, when the new list has been fetched.
      _showError('Failed to delete transaction');
      await _loadData();
    }
    // Cleared last. After a refused deletion the reload brings the same id back, and its card
    // stays collapsed until this line lets it show at full height again.
    if (mounted.current) setRemoving(null);
  };

  const _confirmDismiss = (t: Transaction) => {
    void showDialog<boolean>(
      ({ close }) => (
        <>
          <DialogTitle sx={{ fontWeight: 700 }}>Delete Transaction</DialogTitle>
          <DialogContent>
            <Typography sx={{ fontSize: 14, color: GREY }}>Are you sure you want to delete this transaction?</Typography>
          </DialogContent>
          <DialogActions>
            <Button onClick={() => close(false)} sx={{ color: readableOn('#9E9E9E') }}>
              Cancel
            </Button>
            <Button onClick={() => close(true)} sx={{ color: readableOn('#F44336') }}>
              Delete
            </Button>
          </DialogActions>
        </>
      ),
      { ariaLabel: 'Delete Transaction' },
    ).then(async (ok) => {
      // Anything but true leaves the card in place, which covers Cancel as well as a dialog closed
      // without an answer.
      if (ok !== true || !mounted.current) return;
      // Slide out (200 ms), close the gap (300 ms), then delete.
      setRemoving(t['id']);
      // The 500 ms are the sum of the two steps in the card's transition, a 200 ms slide and then
      // a 300 ms collapse. Starting earlier would cut the animation short, because the reload
      // empties the list at once; change the times together.
      await new Promise((r) => setTimeout(r, 500));
      // Leaving the tab during the pause cancels the deletion: no request has been sent yet.
      if (mounted.current) await _delete(t);
    });
  };

  const income = toDouble(summary?.['total_income']);
  const expenses = toDouble(summary?.['total_expenses']);
  // Worked out here and not read from the summary, so the total always agrees with the two figures
  // below it. Income '1500.50' and expenses 200 give 1300.50.
  const balance = income - expenses;
  // Without a summary the sums above are only placeholders, so a dash is shown. A summary whose
  // totals are null or unreadable does print 0.00.
  const figure = (amount: number) => (summary === null ? '—' : formatTwoDecimals(amount));

  // The lower-cased label becomes part of the test ids, so changing 'Income' or 'Expenses' also
  // changes the ids that the tests look up.
  const _buildBalanceItem = (label: string, color: string, icon: ReactNode, amount: number) => (
    <Box data-testid={`balance-item-${label.toLowerCase()}`} sx={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', gap: 1, color }}>
      {icon}
      {/* The two halves share the card: a long total or a large text size shrinks the text, not the other half. */}
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <FittedText size={12} min={0.8} sx={{ color }}>{label}</FittedText>
        <FittedText size={16} sx={{ fontWeight: 700, color }} data-testid={`balance-${label.toLowerCase()}`}>
          {figure(amount)}
        </FittedText>
      </Box>
    </Box>
  );

  const _buildBalanceCard = () => {
    debugLog('💰 Balance Card - Income: ', income, ', Expense: ', expenses, ', Balance: ', balance);
    return (
      <Box data-testid="balance-card" sx={{ m: 2, p: 3, borderRadius: '24px', color: '#fff', background: 'linear-gradient(135deg, #F97316, #FB923C)', boxShadow: '0 8px 20px rgba(249,115,22,0.3)' }}>
        <Typography sx={{ fontSize: 14, color: '#fff' }}>Total Balance</Typography>
        <FittedText size={34} sx={{ fontWeight: 700, color: '#fff', mb: 2 }} data-testid="balance-total">
          {figure(balance)}
        </FittedText>
        {/* Side by side where both fit; one above the other on a narrow screen or with a large text size. */}
        <Box sx={{ containerType: 'inline-size' }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, [`@container (max-width: ${BALANCE_ROW_MIN})`]: { flexDirection: 'column', alignItems: 'stretch', gap: 1, '& > [data-divider]': { display: 'none' } } }}>
            {_buildBalanceItem('Income', '#4ADE80', <TrendingUp />, income)}
            <Box data-divider sx={{ width: '1px', alignSelf: 'stretch', bgcolor: 'rgba(255,255,255,0.5)' }} />
            {_buildBalanceItem('Expenses', '#F87171', <TrendingDown />, expenses)}
          </Box>
        </Box>
      </Box>
    );
  };

  // The check mark and the heavier weight mark the chosen chip along with the colour, and
  // aria-pressed tells screen readers the same.
  const _buildFilters = () => (
    <Box role="group" aria-label="Filter" sx={{ display: 'flex', gap: 1, px: 2, overflowX: 'auto' }}>
      {FILTERS.map((f) => {
        const on = f === selected;
        return (
          <ButtonBase
            key={f}
            data-testid="filter-chip"
            aria-pressed={on}
            onClick={() => setSelected(f)}
            sx={{ gap: 0.5, px: 2, py: 0.75, borderRadius: '20px', fontSize: 14, fontWeight: on ? 600 : 500, bgcolor: on ? ORANGE : '#fff', color: on ? '#fff' : GREY, border: `1px solid ${on ? ORANGE : '#E0E0E0'}` }}
          >
            {on && <CheckRounded sx={{ fontSize: 16 }} />}
            {f}
          </ButtonBase>
        );
      })}
    </Box>
  );

  const _buildTransactionCard = (t: Transaction) => {
    // Only the exact type 'income' counts as income; other types get the minus sign, red and the
    // Expense chip. An income amount of '12.5' reads +₱12.50.
    const isIncome = t['type'] === 'income';
    const color = isIncome ? GREEN : RED;
    const category = categoryOf(t);
    const notes = typeof t['notes'] === 'string' ? t['notes'] : '';
    const amount = `${isIncome ? '+' : '-'}${formatTwoDecimals(toDouble(t['amount']))}`;
    // The null test comes first so that, with no deletion under way, an entry whose own id is null
    // isn't mistaken for the card being removed.
    const gone = removing !== null && removing === t['id'];
    // CSS can't animate a height from automatic to 0, so the card has a fixed upper limit of 120
    // to collapse from, and taller content would be clipped. The collapse is delayed by 200 ms to
    // follow the slide. The transition applies only on the way out, so a card that returns after a
    // refusal appears at once.
    return (
      <Box
        key={String(t['id'])}
        sx={{
          px: 2,
          overflow: 'hidden',
          maxHeight: gone ? 0 : 120,
          pb: gone ? 0 : 1.25,
          transform: gone ? 'translateX(-100%)' : 'none',
          transition: gone ? 'transform 200ms ease-in, max-height 300ms ease 200ms, padding 300ms ease 200ms' : 'none',
        }}
      >
        <SwipeToDelete onDeleteRequest={() => _confirmDismiss(t)} radius={16} icon={<DeleteOutlined />} ariaLabel={`${category} ${amount}`} data-testid="tracker-card">
          <ButtonBase
            onClick={() => _openEditDialog(t)}
            sx={{ width: '100%', textAlign: 'left', display: 'flex', alignItems: 'center', gap: 1.5, p: 1.5, bgcolor: '#fff', borderRadius: '16px', boxShadow: '0 1px 4px rgba(0,0,0,0.06)' }}
          >
            <Box sx={{ width: 44, height: 44, flexShrink: 0, borderRadius: '12px', display: 'grid', placeItems: 'center', bgcolor: withOpacity(color, 0.12), color }}>
              <CategoryIcon category={category} />
            </Box>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography sx={{ fontSize: 14, fontWeight: 600, color: '#1E293B' }} noWrap>{category}</Typography>
              <Typography sx={{ fontSize: 12, color: GREY }}>{_formatDate(t['transaction_date'])}</Typography>
              {notes !== '' && (
                <Typography sx={{ fontSize: 12, color: readableOn('#94A3B8') }} noWrap>
                  {notes}
                </Typography>
              )}
            </Box>
            <Box sx={{ textAlign: 'right', flexShrink: 0 }}>
              <Typography sx={{ fontSize: 15, fontWeight: 700, color: readableOn(color) }}>{amount}</Typography>
              <Box component="span" sx={{ display: 'inline-block', mt: 0.25, px: 0.75, borderRadius: '6px', fontSize: 10, fontWeight: 600, bgcolor: withOpacity(color, 0.12), color: readableOn(color, blend(color, 0.12)) }}>
                {isIncome ? 'Income' : 'Expense'}
              </Box>
            </Box>
          </ButtonBase>
        </SwipeToDelete>
      </Box>
    );
  };

  // Filters just the entries already loaded, so a type may show nothing although older entries of
  // it exist on the server.
  const shown = selected === 'All' ? transactions : transactions.filter((t) => t['type'] === selected.toLowerCase());
  // Called here at the top level because a hook must run on every render; inside the list builder,
  // the early returns would skip it.
  const rows = useRowsAfterFirstFrame(shown);
  const _buildTransactionsList = () => {
    // Loading is tested before the error because a new load doesn't clear the old error until it
    // succeeds. This order lets Retry show the spinner at once.
    if (loading) {
      return (
        <Box sx={{ display: 'grid', placeItems: 'center', py: 8 }}>
          <CircularProgress aria-label="Loading transactions" sx={{ color: ORANGE }} />
        </Box>
      );
    }
    if (error !== null) return <LoadFailed message={error} onRetry={() => void _loadData()} color={ORANGE} />;
    // Emptiness is judged on the filtered list itself, not on the rows handed back by the hook.
    // The test comes after the error check, so a failed load is never presented as an empty
    // ledger.
    if (shown.length === 0) {
      return (
        <Box sx={{ textAlign: 'center', py: 6, px: 3 }}>
          <ReceiptLong sx={{ fontSize: 64, color: '#BDBDBD' }} />
          <Typography sx={{ fontSize: 16, fontWeight: 600, color: readableOn('#757575', '#F5F5F5'), mt: 1 }}>No transactions yet</Typography>
          <Typography sx={{ fontSize: 13, color: readableOn('#9E9E9E', '#F5F5F5'), mt: 0.5 }}>Tap the + button to add your first transaction</Typography>
        </Box>
      );
    }
    return <Box>{rows.map(_buildTransactionCard)}</Box>;
  };

  // The scrolling area fills the tab and the button floats over it, so the extra bottom padding
  // lets the last card scroll clear of the button. PullToRefresh receives _loadData itself and so
  // gets a promise that settles when the load ends.
  return (
    <Box sx={{ position: 'relative', flex: 1, minHeight: 0, bgcolor: '#F5F5F5' }}>
      <PullToRefresh onRefresh={_loadData} color={ORANGE} sx={{ position: 'absolute', inset: 0 }}>
        <Box sx={{ pb: 12 }}>
          {_buildBalanceCard()}
          {_buildFilters()}
          <Typography component="h2" sx={{ px: 2, pt: 2.5, pb: 1.5, fontSize: 18, fontWeight: 700, color: '#1E293B' }}>
            Recent Transactions
          </Typography>
          {_buildTransactionsList()}
        </Box>
      </PullToRefresh>
      <Fab variant="extended" onClick={_showTransactionOptions} {...SNACK_CLEARANCE} sx={{ position: 'absolute', right: 16, bottom: 16, bgcolor: ORANGE, color: readableOn('#FFFFFF', ORANGE), fontWeight: 600, '&:hover': { bgcolor: ORANGE } }}>
        <AddRounded sx={{ mr: 1 }} />
        Add Transaction
      </Fab>
    </Box>
  );
}
