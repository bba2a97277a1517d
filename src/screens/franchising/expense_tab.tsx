/*
 * Shows one month of income and expenses as summary cards, a list grouped by day and a breakdown
 * by category, and lets the user add and delete entries. A ref holds the chosen type, month and
 * year for the loaders, while matching state values drive the drawing; setQuery keeps the two in
 * step. _loadAll fetches list, summary and categories together, whereas a filter change reloads
 * the list alone. Totals come from the server's summary and are not added up from the entries, so
 * every successful add or delete is followed by a full reload. The drawing helpers below the
 * component get all they need as arguments.
 */
import { useCallback, useEffect, useImperativeHandle, useRef, useState, type ReactNode, type Ref } from 'react';
import { Box, Button, ButtonBase, CircularProgress, DialogActions, DialogContent, DialogTitle, Typography } from '@mui/material';
import { FittedText } from '../../widgets/fitted_text';
import AddIcon from '@mui/icons-material/Add';
import ArrowDownwardIcon from '@mui/icons-material/ArrowDownward';
import ArrowUpwardIcon from '@mui/icons-material/ArrowUpward';
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import ReceiptIcon from '@mui/icons-material/Receipt';
import RestaurantIcon from '@mui/icons-material/Restaurant';
import DirectionsCarIcon from '@mui/icons-material/DirectionsCar';
import BoltIcon from '@mui/icons-material/Bolt';
import HomeIcon from '@mui/icons-material/Home';
import MovieIcon from '@mui/icons-material/Movie';
import FavoriteIcon from '@mui/icons-material/Favorite';
import ShoppingBagIcon from '@mui/icons-material/ShoppingBag';
import SchoolIcon from '@mui/icons-material/School';
import WorkIcon from '@mui/icons-material/Work';
import BusinessCenterIcon from '@mui/icons-material/BusinessCenter';
import TrendingUpIcon from '@mui/icons-material/TrendingUp';
import LaptopIcon from '@mui/icons-material/Laptop';
import MoreHorizIcon from '@mui/icons-material/MoreHoriz';
import DeleteIcon from '@mui/icons-material/Delete';
import ErrorOutlineOutlinedIcon from '@mui/icons-material/ErrorOutlineOutlined';
import type { SvgIconComponent } from '@mui/icons-material';
import { ExpenseService } from '../../services/expense_service';
import { ScaffoldMessenger, showDatePicker, showDialog, showModalBottomSheet, useMounted } from '../../toolkit';
import { formatDate, monthName } from '../../utils/date_time';
import { isJsonObject, type JsonObject } from '../../utils/json';
import { withOpacity } from '../../utils/colors';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { SwipeToDelete } from '../../widgets/swipe_to_delete';
import { Expense, _capitalize, _fmt, breakdown, groupByDay, readCategoryNames, readExpenses, summaryFigure } from './expense_record';
import { _AddTransactionSheet } from './add_transaction_sheet';

const PURPLE = '#9333EA';
const RED = '#EF4444';
const GREEN = '#10B981';
const DIALOG = '#1E1B2E';
const TILE = '#1A1728';
const MUTED = 'rgba(255,255,255,0.55)';

/**
 * Keys must be lower case, because categoryLook lowers the name before looking it up. Each value
 * is the colour followed by the icon component.
 */
const LOOKS: Record<string, [string, SvgIconComponent]> = {
  food: ['#F59E0B', RestaurantIcon],
  transport: ['#3B82F6', DirectionsCarIcon],
  utilities: ['#06B6D4', BoltIcon],
  rent: ['#8B5CF6', HomeIcon],
  entertainment: ['#EC4899', MovieIcon],
  health: ['#EF4444', FavoriteIcon],
  shopping: ['#F97316', ShoppingBagIcon],
  education: ['#10B981', SchoolIcon],
  salary: ['#10B981', WorkIcon],
  business: ['#9333EA', BusinessCenterIcon],
  investment: ['#059669', TrendingUpIcon],
  freelance: ['#6366F1', LaptopIcon],
  other: ['#6B7280', MoreHorizIcon],
};

/**
 * Finds colour and icon without regard to case: 'FOOD' and 'food' give the same amber. An unknown
 * name gets grey with a receipt icon, which differs from the known 'other' only in the icon.
 */
export function categoryLook(name: string): [string, SvgIconComponent] {
  const key = name.toLowerCase();
  // Category names come from data, so a plain index could hit a member inherited from
  // Object.prototype. A category called 'constructor' would then return a function instead of a
  // pair, and the tile could not unpack it.
  return Object.prototype.hasOwnProperty.call(LOOKS, key) ? LOOKS[key] : ['#6B7280', ReceiptIcon];
}

/** What the franchising dashboard reaches through its handle to the tab. */
export interface FranchisingExpenseTabState {
  _showAddSheet: () => void;
}

/**
 * Used for refused saves and deletes. A failed list load goes to the error panel instead, because
 * there is then no list to show behind a message.
 */
function _redSnack(message: string): void {
  ScaffoldMessenger.showSnackBar({ content: message, backgroundColor: RED, behavior: 'floating', margin: 16, borderRadius: 12, role: 'alert' });
}

/** The franchising administrator's income and expenses for one month. */
export function FranchisingExpenseTab({ ref }: { ref?: Ref<FranchisingExpenseTabState> }): ReactNode {
  const service = ExpenseService.instance;
  const mounted = useMounted();
  // Read anew on each render but used only for starting values, so a tab left open over the end of
  // a month stays on the month it was opened with.
  const now = new Date();
  const [tab, setTab] = useState(0);
  const [transactions, setTransactions] = useState<Expense[]>([]);
  // An empty object means that no figures are known yet, which the cards need to tell apart from
  // real zeros.
  const [summary, setSummary] = useState<JsonObject>({});
  // Starts true so that the first drawing shows the spinner and not the "No transactions this
  // month" notice.
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [filterType, setFilterType] = useState('all');
  // Months are counted from 1 here and from 0 in Date: in March getMonth gives 2 and this holds 3.
  // Convert whenever a value crosses between the two.
  const [month, setMonth] = useState(now.getMonth() + 1);
  const [year, setYear] = useState(now.getFullYear());
  // The loaders' copy of the filter. Being a ref, it changes at once and not at the next render,
  // and the loaders can read it without listing it as a dependency. Change it through setQuery
  // only, or the chips and month label will disagree with what is loaded.
  const query = useRef({ type: 'all', month: now.getMonth() + 1, year: now.getFullYear() });
  // The number of the newest list request, used to recognise replies that have been overtaken.
  const listSeq = useRef(0);
  // Tells _loadSummary whether the latest accepted list reply came without totals. It starts true,
  // since no reply has arrived yet.
  const listSummaryEmpty = useRef(true);
  // Kept in a ref because nothing on the tab itself draws the names, so a new set need not cause a
  // render.
  const categories = useRef({ expense: [] as string[], income: [] as string[] });

  // Loads the entries and totals for the current query. A failure the service reports ends up in
  // error and is not thrown.
  const _loadTransactions = useCallback(async () => {
    // Takes a number before the request goes out. If Income takes 2 and Expenses then takes 3, the
    // reply to 2 finds 3 in the ref and is dropped, however late it arrives.
    const mine = ++listSeq.current;
    const q = { ...query.current };
    // Every page of the month, so the breakdown's category totals are the whole month's.
    const res = await service.getAllExpenses({ type: q.type === 'all' ? undefined : q.type, month: q.month, year: q.year, perPage: 50 });
    // Only the reply for the latest filter and month is applied.
    if (!mounted.current || mine !== listSeq.current) return;
    if (res.success) {
      let data = res.data;
      // The list may come directly or wrapped in an object under 'data'; both forms are accepted.
      if (isJsonObject(data)) data = data['data'];
      if (Array.isArray(data)) setTransactions(readExpenses(data));
      // A missing or malformed summary becomes an empty object, which summaryFigure reads as
      // zeros. The flag on the next line records that case for _loadSummary.
      const s = isJsonObject(res.summary) ? res.summary : {};
      listSummaryEmpty.current = Object.keys(s).length === 0;
      setSummary({ ...s });
      setError(null);
    } else {
      // The previous month's entries are never shown under the new choice.
      setTransactions([]);
      // The summary is left untouched here; the cards show dashes while error is set, so old
      // totals are not displayed next to the failure.
      setError(res.message ?? 'Failed to load transactions');
    }
  }, [mounted, service]);

  // Gets totals for the current month from a separate call. A refused or unreadable reply is
  // ignored without a message, since these figures are only a substitute.
  const _loadSummary = useCallback(async () => {
    const res = await service.getSummary('month');
    if (!mounted.current || !res.success || res.data === undefined || res.data === null || !isJsonObject(res.data)) return;
    // The month summary is this month's: it stands in only when the list reply brought none for it.
    const q = query.current;
    // Filter and clock are read after the reply and not before the request, because the user may
    // have picked another type or month in the meantime. With Income chosen, for example, totals
    // covering all types would not fit.
    const current = new Date();
    if (q.type === 'all' && q.month === current.getMonth() + 1 && q.year === current.getFullYear() && listSummaryEmpty.current) setSummary({ ...res.data });
  }, [mounted, service]);

  // A refused or unreadable reply keeps the names already held, so a failed refresh does not empty
  // the add sheet's choices.
  const _loadCategories = useCallback(async () => {
    const res = await service.getCategories();
    if (!mounted.current || !res.success || res.data === undefined || res.data === null) return;
    const names = readCategoryNames(res.data);
    if (!names) return;
    // The add sheet takes the names when it opens.
    categories.current = names;
  }, [mounted, service]);

  // The full reload used on first display, by Retry, by pull to refresh and after an add or
  // delete. The three calls do not depend on each other, so they run side by side, and the spinner
  // stays until the slowest has finished.
  const _loadAll = useCallback(async () => {
    setLoading(true);
    setError(null);
    try {
      await Promise.all([_loadTransactions(), _loadSummary(), _loadCategories()]);
    } finally {
      // Placed in finally so that the spinner also ends when one of the calls throws; the
      // exception still reaches whoever awaits _loadAll.
      if (mounted.current) setLoading(false);
    }
  }, [_loadTransactions, _loadSummary, _loadCategories, mounted]);

  // Loads on mount. It would load again if _loadAll changed identity, which is why the loaders
  // read the filter from a ref: with the filter as a dependency, each chip tap would trigger the
  // full reload and its spinner.
  useEffect(() => {
    void _loadAll();
  }, [_loadAll]);

  // Opens the sheet with the category names known at that moment; names that arrive later are seen
  // the next time it is opened.
  const _showAddSheet = useCallback(() => {
    void showModalBottomSheet<void>(
      ({ close }) => (
        <_AddTransactionSheet
          initialType="expense"
          expenseCategories={categories.current.expense}
          incomeCategories={categories.current.income}
          onSubmit={async (type, amount, category, notes, date) => {
            // Only the calendar day is sent, for instance 2025-03-07, without time or zone.
            const res = await service.createExpense({ type, amount, category, notes, transactionDate: formatDate(date, 'yyyy-MM-dd') });
            if (res.success) {
              // Closes this sheet only, never the page under it.
              close();
              // The entry is already stored at this point, so leaving the tab only skips the
              // reload. The other branch keeps the sheet open with what was typed, so that the
              // user can correct it and save again.
              if (mounted.current) await _loadAll();
            } else if (mounted.current) {
              _redSnack(res.message ?? 'Failed to save');
            }
          }}
        />
      ),
      { backgroundColor: 'transparent', borderRadius: 24, ariaLabel: 'Add Transaction' },
    );
  }, [service, mounted, _loadAll]);

  // Publishes only the add sheet to the parent; filters, month and loading stay private to the
  // tab.
  useImperativeHandle(ref, () => ({ _showAddSheet }), [_showAddSheet]);

  // Merges a partial change into the query: { type: 'income' } keeps month and year. The ref has
  // to be written before _loadTransactions is called, because that function copies it immediately
  // and would otherwise request the old filter.
  const setQuery = (change: Partial<typeof query.current>) => {
    query.current = { ...query.current, ...change };
    setFilterType(query.current.type);
    setMonth(query.current.month);
    setYear(query.current.year);
    void _loadTransactions();
  };

  const _pickMonth = async () => {
    // The range runs from January two years back to January of next year. In 2025 that is January
    // 2023 to January 2026.
    const y = new Date().getFullYear();
    const picked = await showDatePicker({
      initialDate: new Date(query.current.year, query.current.month - 1, 1),
      firstDate: new Date(y - 2, 0, 1),
      lastDate: new Date(y + 1, 0, 1),
      mode: 'month',
      helpText: 'Select month',
      primaryColor: PURPLE,
    });
    // Adds back the 1 that was subtracted for the picker's initial date. Dismissing the picker
    // leaves the query alone and loads nothing.
    if (picked && mounted.current) setQuery({ month: picked.getMonth() + 1, year: picked.getFullYear() });
  };

  // Asks first and deletes afterwards. The entry stays in the list until the server has accepted
  // the deletion, so a refusal leaves nothing to restore.
  const _deleteTransaction = async (e: Expense) => {
    const ok = await showDialog<boolean>(
      ({ close }) => (
        <>
          <DialogTitle sx={{ fontWeight: 700 }}>Delete Transaction</DialogTitle>
          <DialogContent>
            <Typography>{`Remove this ${e.type} of ₱${_fmt(e.amount)}?`}</Typography>
          </DialogContent>
          <DialogActions>
            <Button onClick={() => close(false)}>Cancel</Button>
            <Button onClick={() => close(true)} data-fixed-colors="red-on-dialog" sx={{ color: RED }}>
              Delete
            </Button>
          </DialogActions>
        </>
      ),
      { ariaLabel: 'Delete Transaction', paperSx: { bgcolor: DIALOG, color: '#fff' } },
    );
    // Only the Delete button yields true; Cancel gives false.
    if (!ok || !mounted.current) return;
    const res = await service.deleteExpense(e.id);
    if (!mounted.current) return;
    // Reloads everything instead of dropping the entry locally, because the cards and the
    // breakdown shares rest on server totals that have now changed.
    if (res.success) await _loadAll();
    else _redSnack(res.message ?? 'Failed to delete');
  };

  // Worked out on every render from the stored summary. The balance is read from its own key and
  // not computed as income minus expenses, so the cards repeat what the server reported.
  const _totalIncome = summaryFigure(summary, 'total_income');
  const _totalExpenses = summaryFigure(summary, 'total_expenses');
  const _balance = summaryFigure(summary, 'balance');

  // In the lower area the spinner takes precedence over an error, and an error over both pages.
  // The cards and filters above stay in place in all of these states, so another type or month can
  // be chosen after a failure.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', color: '#fff' }} data-testid="franchising-expense-tab">
      <Box sx={{ px: 2, pt: 2, flexShrink: 0 }}>
        {/* Above a failed or first load the cards claim no figure. */}
        {_buildSummaryCards(month, year, _balance, _totalIncome, _totalExpenses, _showAddSheet, error === null && (!loading || Object.keys(summary).length > 0))}
        {/* _buildFilterRow */}
        {/* With no room for both, the month goes to the next line, and then the types wrap if they must. */}
        <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 1, my: 2 }}>
          <Box role="group" aria-label="Type" sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, flex: '1 1 auto', minWidth: 0 }}>
            {(
              [
                ['all', 'All'],
                ['expense', 'Expenses'],
                ['income', 'Income'],
              ] as const
            ).map(([key, label]) => {
              // Drives both the look and aria-pressed, so the chosen filter is announced and not
              // conveyed by colour alone.
              const on = filterType === key;
              return (
                <ButtonBase
                  key={key}
                  aria-pressed={on}
                  onClick={() => setQuery({ type: key })}
                  sx={{
                    px: 1.5,
                    py: 0.75,
                    borderRadius: '16px',
                    fontSize: 13,
                    border: `1px solid ${on ? PURPLE : 'rgba(255,255,255,0.12)'}`,
                    bgcolor: on ? PURPLE : 'rgba(255,255,255,0.04)',
                    color: on ? '#fff' : MUTED,
                    fontWeight: on ? 700 : 500,
                  }}
                >
                  {label}
                </ButtonBase>
              );
            })}
          </Box>
          <ButtonBase
            onClick={() => void _pickMonth()}
            aria-label={`Month, ${monthName(month).slice(0, 3)} ${year}`}
            sx={{ gap: 0.5, px: 1.25, py: 0.75, borderRadius: '16px', border: '1px solid rgba(255,255,255,0.12)', color: 'rgba(255,255,255,0.85)', fontSize: 13, flexShrink: 0, ml: 'auto' }}
          >
            <CalendarMonthIcon sx={{ fontSize: 16 }} />
            {`${monthName(month).slice(0, 3)} ${year}`}
          </ButtonBase>
        </Box>
        {/* _buildTabBar */}
        <Box role="tablist" aria-label="Pages" sx={{ display: 'flex', gap: 1, p: 0.5, borderRadius: '12px', bgcolor: 'rgba(255,255,255,0.04)' }}>
          {['Transactions', 'Breakdown'].map((label, i) => (
            <ButtonBase
              key={label}
              role="tab"
              aria-selected={tab === i}
              onClick={() => setTab(i)}
              sx={{ flex: 1, py: 1, borderRadius: '10px', fontSize: 14, fontWeight: 600, bgcolor: tab === i ? withOpacity(PURPLE, 0.25) : 'transparent', color: tab === i ? '#fff' : MUTED }}
            >
              {label}
            </ButtonBase>
          ))}
        </Box>
      </Box>

      <Box sx={{ flex: 1, minHeight: 0, mt: 1.5 }}>
        {loading ? (
          <Box sx={{ pt: 6, display: 'flex', justifyContent: 'center' }}>
            <CircularProgress aria-label="Loading transactions" sx={{ color: PURPLE }} />
          </Box>
        ) : error ? (
          <_ErrorRetry message={error} onRetry={() => void _loadAll()} />
        ) : tab === 0 ? (
          _buildTransactionList(transactions, _showAddSheet, (e) => void _deleteTransaction(e), _loadAll)
        ) : (
          _buildBreakdown(transactions, _totalExpenses, _totalIncome)
        )}
      </Box>
    </Box>
  );
}

/**
 * Draws the balance card and the two small cards. Like the other _build functions it is called
 * directly and not rendered as a component, so it has no state of its own and must not use hooks.
 * When known is false, each amount is replaced by a dash.
 */
function _buildSummaryCards(month: number, year: number, balance: number, income: number, expenses: number, onAdd: () => void, known: boolean): ReactNode {
  // An unknown balance counts as positive so that the dash appears on the purple card and not on
  // the red one, which stands for a deficit. Zero is positive too and reads +₱0.00, while -1250
  // takes no added sign and reads ₱-1,250.00.
  const positive = balance >= 0 || !known;
  return (
    <Box>
      <Box
        data-testid="balance-card"
        sx={{
          p: 2,
          borderRadius: '18px',
          border: `1px solid ${positive ? withOpacity(PURPLE, 0.5) : withOpacity(RED, 0.5)}`,
          background: positive
            ? `linear-gradient(135deg, ${withOpacity(PURPLE, 0.3)}, ${withOpacity('#4F46E5', 0.2)})`
            : `linear-gradient(135deg, ${withOpacity(RED, 0.3)}, ${withOpacity(RED, 0.1)})`,
        }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
          <Typography sx={{ fontSize: 14, color: 'rgba(255,255,255,0.75)' }}>{`${monthName(month)} ${year}`}</Typography>
          <Button size="small" variant="contained" startIcon={<AddIcon />} onClick={onAdd} sx={{ bgcolor: PURPLE, borderRadius: '10px', py: 0.25, '&:hover': { bgcolor: PURPLE } }}>
            Add
          </Button>
        </Box>
        <Typography sx={{ fontSize: 13, color: 'rgba(255,255,255,0.6)', mt: 1 }}>Net Balance</Typography>
        <Typography data-testid="net-balance" sx={{ fontSize: 30, fontWeight: 800, color: positive ? '#fff' : RED }}>
          {known ? `${positive ? '+' : ''}₱${_fmt(balance)}` : '—'}
        </Typography>
      </Box>
      <Box sx={{ display: 'flex', gap: 1.5, mt: 1.5 }}>
        <_MiniCard label="Income" amount={known ? income : null} color={GREEN} icon={<ArrowDownwardIcon sx={{ fontSize: 18 }} />} />
        <_MiniCard label="Expenses" amount={known ? expenses : null} color={RED} icon={<ArrowUpwardIcon sx={{ fontSize: 18 }} />} />
      </Box>
    </Box>
  );
}

/**
 * A null amount means unknown and shows a dash; 0 is a real figure and shows ₱0.00. The test id is
 * built from the label, so renaming "Expenses" also changes 'mini-expenses', which the tests look
 * up.
 */
function _MiniCard({ label, amount, color, icon }: { label: string; amount: number | null; color: string; icon: ReactNode }): ReactNode {
  return (
    <Box sx={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', gap: 1, p: 1.5, borderRadius: '14px', bgcolor: 'rgba(255,255,255,0.05)', border: '1px solid rgba(255,255,255,0.08)' }}>
      <Box sx={{ width: 32, height: 32, flexShrink: 0, borderRadius: '50%', bgcolor: withOpacity(color, 0.18), color, display: 'grid', placeItems: 'center' }}>{icon}</Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: 12, color: MUTED }}>{label}</Typography>
        <FittedText size={15} sx={{ fontWeight: 700, color }} data-testid={`mini-${label.toLowerCase()}`}>
          {amount === null ? '—' : `₱${_fmt(amount)}`}
        </FittedText>
      </Box>
    </Box>
  );
}

/**
 * The alert role has the message announced when the panel appears. The tab passes _loadAll as
 * onRetry, so a retry fetches the summary and categories again along with the list.
 */
function _ErrorRetry({ message, onRetry }: { message: string; onRetry: () => void }): ReactNode {
  return (
    <Box role="alert" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', pt: 5, px: 3, textAlign: 'center' }}>
      <ErrorOutlineOutlinedIcon sx={{ color: '#EF5350', fontSize: 48, mb: 1 }} />
      <Typography sx={{ color: 'rgba(255,255,255,0.85)' }}>{message}</Typography>
      <Button variant="contained" onClick={onRetry} sx={{ mt: 2, bgcolor: PURPLE, borderRadius: '12px', '&:hover': { bgcolor: PURPLE } }}>
        Retry
      </Button>
    </Box>
  );
}

function _SectionHeader({ title, color }: { title: string; color: string }): ReactNode {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 1, mb: 1.5 }}>
      <Box sx={{ width: 4, height: 18, borderRadius: 2, bgcolor: color }} />
      <Typography component="h3" sx={{ fontWeight: 700, fontSize: 15 }}>
        {title}
      </Typography>
    </Box>
  );
}

/**
 * Two colours are in play: the category's colour marks the icon, while red or green marks the
 * amount and the type tag. Swiping only asks for deletion; the tab's confirmation dialog decides.
 */
function _TransactionTile({ expense, onDelete }: { expense: Expense; onDelete: () => void }): ReactNode {
  // The name Icon must start with a capital, because JSX treats a lower-case name as an HTML
  // element.
  const [color, Icon] = categoryLook(expense.category);
  // Anything that is not exactly 'expense' is treated as income. A 'transfer' entry of 50
  // therefore shows green, tagged Income, as +₱50.00, in agreement with how breakdown sorts it.
  const tone = expense.isExpense ? RED : GREEN;
  const amount = `${expense.isExpense ? '-' : '+'}₱${_fmt(expense.amount)}`;
  return (
    <SwipeToDelete onDeleteRequest={onDelete} background={RED} radius={14} icon={<DeleteIcon />} ariaLabel={`${_capitalize(expense.category)} ${amount}`} data-testid="expense-tile">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 1.5, borderRadius: '14px', bgcolor: TILE, border: '1px solid rgba(255,255,255,0.06)' }}>
        <Box sx={{ width: 40, height: 40, flexShrink: 0, borderRadius: '12px', bgcolor: withOpacity(color, 0.18), color, display: 'grid', placeItems: 'center' }}>
          <Icon fontSize="small" />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography noWrap sx={{ fontWeight: 600, fontSize: 15 }}>
            {_capitalize(expense.category)}
          </Typography>
          {expense.notes && (
            <Typography noWrap sx={{ fontSize: 12, color: MUTED }}>
              {expense.notes}
            </Typography>
          )}
        </Box>
        <Box sx={{ textAlign: 'right' }}>
          <Typography sx={{ fontWeight: 700, fontSize: 15, color: tone }}>{amount}</Typography>
          <Box component="span" data-fixed-colors="type-tag" sx={{ display: 'inline-block', px: 0.75, borderRadius: '6px', fontSize: 10, fontWeight: 600, bgcolor: withOpacity(tone, 0.15), color: tone }}>
            {expense.isExpense ? 'Expense' : 'Income'}
          </Box>
        </Box>
      </Box>
    </SwipeToDelete>
  );
}

/**
 * Draws the entries under day headings, in the order the server sent them: groupByDay does not
 * sort, so the first entry of a day fixes where its group stands.
 */
function _buildTransactionList(list: Expense[], onAdd: () => void, onDelete: (e: Expense) => void, onRefresh: () => Promise<void>): ReactNode {
  if (list.length === 0) {
    return (
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', pt: 5, color: 'rgba(255,255,255,0.3)' }}>
        <ReceiptLongIcon sx={{ fontSize: 64 }} />
        <Typography sx={{ color: 'rgba(255,255,255,0.7)', mt: 1 }}>No transactions this month</Typography>
        <Button variant="contained" startIcon={<AddIcon />} onClick={onAdd} sx={{ mt: 2, bgcolor: PURPLE, borderRadius: '12px', '&:hover': { bgcolor: PURPLE } }}>
          Add Transaction
        </Button>
      </Box>
    );
  }
  // The day text can serve as the section key because groupByDay makes one group per text. Tiles
  // are keyed by entry id, so after a reload a tile stays tied to its entry and not to its
  // position.
  return (
    <PullToRefresh onRefresh={onRefresh} color={PURPLE} sx={{ height: '100%' }} data-testid="franchising-list">
      <Box sx={{ px: 2, pb: '96px' }}>
        {groupByDay(list).map(([day, items]) => (
          <Box key={day} component="section" aria-label={day}>
            <Typography sx={{ fontSize: 12, color: MUTED, fontWeight: 600, mt: 1.5, mb: 1 }}>{day}</Typography>
            <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
              {items.map((e) => (
                <_TransactionTile key={`expense_${e.id}`} expense={e} onDelete={() => onDelete(e)} />
              ))}
            </Box>
          </Box>
        ))}
      </Box>
    </PullToRefresh>
  );
}

/**
 * The bar is capped at full width but the printed percentage is not: a share of 0.75 gives a 75%
 * bar and "75.0%", while 1.5 gives a full bar and "150.0%". Rows are keyed by the raw name, so
 * 'food' and 'Food' remain two rows even though both are displayed as "Food".
 */
function _buildBarRows(rows: { category: string; total: number; share: number }[], color: string): ReactNode {
  return rows.map((r) => (
    <Box key={r.category} sx={{ mb: 1.5 }} data-testid="breakdown-row">
      <Box sx={{ display: 'flex', justifyContent: 'space-between' }}>
        <Typography sx={{ fontSize: 14 }}>{_capitalize(r.category)}</Typography>
        <Typography sx={{ fontSize: 14, fontWeight: 700 }}>₱{_fmt(r.total)}</Typography>
      </Box>
      <Box sx={{ mt: 0.5, height: 6, borderRadius: 3, bgcolor: 'rgba(255,255,255,0.08)', overflow: 'hidden' }}>
        <Box sx={{ width: `${Math.min(1, r.share) * 100}%`, height: '100%', bgcolor: color }} />
      </Box>
      <Typography sx={{ fontSize: 11, color: MUTED, mt: 0.25 }}>{(r.share * 100).toFixed(1)}%</Typography>
    </Box>
  ));
}

/**
 * Splits the loaded entries into expenses and everything else, and measures each side against its
 * own server total. With an expense total of 400, a category adding up to 300 gets 75.0%. If the
 * total is 0 or missing, the rows keep their amounts and show 0.0%.
 */
function _buildBreakdown(list: Expense[], totalExpenses: number, totalIncome: number): ReactNode {
  const exp = breakdown(list, true, totalExpenses);
  const inc = breakdown(list, false, totalIncome);
  // Checked before drawing so that an empty month gives a notice and not a blank scroll area. When
  // only one side has entries, as under a type filter, the other side's heading is left out below.
  if (exp.length === 0 && inc.length === 0) {
    return <Typography sx={{ textAlign: 'center', pt: 5, color: 'rgba(255,255,255,0.6)' }}>No data for this period</Typography>;
  }
  return (
    <Box sx={{ height: '100%', overflowY: 'auto', px: 2, pb: '96px' }} data-testid="breakdown">
      {exp.length > 0 && (
        <>
          <_SectionHeader title="Expense Breakdown" color={RED} />
          {_buildBarRows(exp, RED)}
        </>
      )}
      {inc.length > 0 && (
        <>
          <_SectionHeader title="Income Breakdown" color={GREEN} />
          {_buildBarRows(inc, GREEN)}
        </>
      )}
    </Box>
  );
}
