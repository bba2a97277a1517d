/*
 * Loads a period's summary together with the category rows, then shows stat cards, a two-page
 * chart and spending insights. One load function serves the first render, the period buttons, the
 * retry button and pull to refresh; each run takes a number from a shared counter, and only the
 * newest run may write state. Refs mirror the period and the rows so that the memoised load reads
 * current values. The summary figures follow the period, while the category rows come from a
 * request without one. Ranking and arithmetic are imported; the functions after the main component
 * turn their results into cards, bars and rows.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode, type TouchEvent } from 'react';
import { Box, Button, ButtonBase, CircularProgress, Typography } from '@mui/material';
import TrendingUpIcon from '@mui/icons-material/TrendingUp';
import TrendingDownIcon from '@mui/icons-material/TrendingDown';
import AccountBalanceIcon from '@mui/icons-material/AccountBalance';
import SavingsIcon from '@mui/icons-material/Savings';
import BarChartIcon from '@mui/icons-material/BarChart';
import CalendarTodayIcon from '@mui/icons-material/CalendarToday';
import ErrorOutlineOutlinedIcon from '@mui/icons-material/ErrorOutlineOutlined';
import { ExpenseService } from '../../services/expense_service';
import { useMounted } from '../../toolkit';
import { debugLog, errorText } from '../../utils/debug_log';
import { isJsonObject, type JsonObject } from '../../utils/json';
import { blend, readableOn, withOpacity } from '../../utils/colors';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { FittedText } from '../../widgets/fitted_text';
import {
  _getAverageDailySpend,
  _getHighestCategory,
  _getLowestCategory,
  adminSavingsRate,
  comparisonRows,
  plain,
  readCategoryRows,
  readNumber,
  topCategories,
  workingList,
  type CategoryRows,
  type Period,
} from './statistics_logic';

const GREEN = '#1D9E75';
const RED = '#E24B4A';
const ORANGE = '#F97316';
/**
 * Indexed by rank, so the five entries go with the five rows that `topCategories` returns at most;
 * a longer ranking would read undefined here.
 */
const RANK_COLORS = ['#F97316', '#1D9E75', '#E24B4A', '#9C27B0', '#2196F3'];
/**
 * An array of pairs fixes the button order and ties each key to the `Period` type.
 */
const PERIODS: [Period, string][] = [
  ['week', 'Week'],
  ['month', 'Month'],
  ['year', 'Year'],
];

function _Card({ children, testId }: { children: ReactNode; testId?: string }): ReactNode {
  return (
    <Box data-testid={testId} sx={{ bgcolor: '#fff', borderRadius: '16px', p: 2, mb: 2, boxShadow: '0 2px 10px rgba(0,0,0,0.05)' }}>
      {children}
    </Box>
  );
}

/** The administrator's statistics for a chosen period, as the backend computes them. */
export function StatisticsTab(): ReactNode {
  const service = ExpenseService.instance;
  const mounted = useMounted();
  const [loading, setLoading] = useState(true);
  const [period, setPeriod] = useState<Period>('month');
  // The state highlights a button, while the ref is what the load reads. A period captured from
  // state would belong to an earlier render, and naming it as a dependency would make the effect
  // load a second time. Both must start with the same value.
  const periodRef = useRef<Period>('month');
  const [summary, setSummary] = useState<JsonObject>({});
  const [rows, setRows] = useState<CategoryRows>({ expense: [], income: [] });
  // Lets the load merge a reply into the latest rows without depending on `rows`, which would give
  // it a new identity after each load.
  const rowsRef = useRef(rows);
  const [error, setError] = useState<string | null>(null);
  const [chartTab, setChartTab] = useState(0);
  // Number of the newest load; a run compares its own number with this one after awaiting.
  const seq = useRef(0);
  // Horizontal start of the current touch in pixels, or null when no swipe is being followed.
  const swipe = useRef<number | null>(null);

  // Replaces the content with a spinner, waits for both replies and shows either the figures or
  // one error. If one of the two requests fails, the whole load counts as failed.
  const _loadStatistics = useCallback(async () => {
    // If the first load is 1, choosing week and then year starts 2 and 3. Should the week reply
    // arrive last, 2 no longer equals the counter and its data is dropped.
    const mine = ++seq.current;
    setLoading(true);
    try {
      // A rejected request goes to the catch, whereas a reply with `success` false still resolves
      // and is tested below. The period is read from the ref at the moment of the call.
      const [summaryRes, categoriesRes] = await Promise.all([service.getSummary(periodRef.current), service.getCategories()]);
      debugLog('📊 Summary data: ', summaryRes.data);
      debugLog('📊 Categories result: ', categoriesRes.data);
      // Only the latest load is shown; an older reply never overwrites a newer period.
      if (!mounted.current || mine !== seq.current) return;
      if (!summaryRes.success || !categoriesRes.success) {
        // A failed load is shown as such, never as the previous period's figures.
        setSummary({});
        // When both replies failed, the summary's message is the one shown; the fixed text appears
        // if the chosen reply carries no message.
        setError((summaryRes.success ? categoriesRes.message : summaryRes.message) ?? 'Failed to load summary');
        return;
      }
      const data = summaryRes.data;
      // Null and undefined pass as an empty summary and show zeros. A list or a text throws
      // instead, so the user sees an error and not figures of 0.00.
      if (data !== undefined && data !== null && !isJsonObject(data)) throw new TypeError('Summary data is not an object');
      const next = (data as JsonObject | null | undefined) ?? {};
      setSummary(next);
      debugLog('✅ Summary loaded: ', next);
      const read = readCategoryRows(categoriesRes.data, rowsRef.current);
      // Compares by identity: the reader hands back the same array when the reply held nothing for
      // that list, so a log line means the list was replaced, even if by equal rows.
      if (read.expense !== rowsRef.current.expense) debugLog('✅ Expense categories: ', `${read.expense.length} items`);
      if (read.income !== rowsRef.current.income) debugLog('✅ Income categories: ', `${read.income.length} items`);
      // Set by hand because `setRows` shows its value only at the next render, and a load may
      // start before that.
      rowsRef.current = read;
      setRows(read);
      // Comes last, so a throw in any step above leaves the error in charge; the error card takes
      // the place of the figures.
      setError(null);
    } catch (e) {
      debugLog('❌ Error loading statistics: ', errorText(e));
      // An outdated load fails silently, otherwise its message would cover the figures of a newer
      // one.
      if (mounted.current && mine === seq.current) setError(errorText(e));
    } finally {
      // Also runs after the early returns above. An outdated load skips it, so the spinner stays
      // until the newest one has ended.
      if (mounted.current && mine === seq.current) setLoading(false);
    }
  }, [mounted, service]);

  // Covers the load on mount; later period changes go through `choose`, not through this effect.
  useEffect(() => {
    void _loadStatistics();
  }, [_loadStatistics]);

  // The ref has to be set before the load is called: the load builds its summary request at once,
  // before React has applied `setPeriod`. Pressing the period already chosen simply loads it
  // again.
  const choose = (p: Period) => {
    periodRef.current = p;
    setPeriod(p);
    void _loadStatistics();
  };

  // A missing key counts as 0 and numeric text as its number, so '1500.00' becomes 1500 and an
  // empty summary gives zeros throughout.
  const income = readNumber(summary['total_income']);
  const expenses = readNumber(summary['total_expenses']);
  const net = income - expenses;
  // The expense rows, or the income rows when there are none; the ranking and the insights both
  // use this one list.
  const list = workingList(rows);

  const onTouchStart = (e: TouchEvent) => {
    swipe.current = e.touches[0].clientX;
  };
  const onTouchEnd = (e: TouchEvent) => {
    // Lifting a second finger finds null here and is ignored, because the first lift has already
    // cleared the start.
    if (swipe.current === null) return;
    // At the end of a touch the lifted finger is no longer in `touches`; its last position is in
    // `changedTouches`.
    const dx = e.changedTouches[0].clientX - swipe.current;
    swipe.current = null;
    // Moving from 300 to 220 gives -80 and opens the categories page; moving back gives 80 and
    // opens the comparison. A shift of 60 pixels or less changes nothing, which keeps taps and
    // slightly slanted scrolling from turning the page.
    if (Math.abs(dx) > 60) setChartTab(dx < 0 ? 1 : 0);
  };

  return (
    <PullToRefresh onRefresh={_loadStatistics} color={ORANGE} sx={{ height: '100%', bgcolor: '#FAFAFA' }} data-testid="statistics-tab">
      {loading ? (
        <Box sx={{ height: 300, display: 'grid', placeItems: 'center' }}>
          <CircularProgress aria-label="Loading statistics" sx={{ color: ORANGE }} />
        </Box>
      ) : (
        <Box sx={{ p: 2 }}>
          {/* _buildPeriodSelector */}
          <Box role="group" aria-label="Period" sx={{ display: 'flex', p: 0.5, mb: 2, bgcolor: '#fff', borderRadius: '14px', boxShadow: '0 1px 4px rgba(0,0,0,0.06)' }}>
            {PERIODS.map(([key, label]) => {
              const on = key === period;
              return (
                <ButtonBase
                  key={key}
                  aria-pressed={on}
                  onClick={() => choose(key)}
                  sx={{ flex: 1, py: 1.25, borderRadius: '10px', bgcolor: on ? ORANGE : 'transparent', color: on ? '#fff' : '#424242', fontWeight: on ? 700 : 500, fontSize: 14 }}
                >
                  {label}
                </ButtonBase>
              );
            })}
          </Box>

          {error ? (
            <_Card testId="statistics-error">
              <Box role="alert" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', py: 3 }}>
                <ErrorOutlineOutlinedIcon sx={{ color: RED, fontSize: 48, mb: 1 }} />
                <Typography sx={{ fontWeight: 600, textAlign: 'center' }}>{error}</Typography>
                <Button variant="contained" onClick={() => void _loadStatistics()} sx={{ mt: 2, bgcolor: ORANGE, color: readableOn('#FFFFFF', ORANGE), borderRadius: '12px', '&:hover': { bgcolor: ORANGE } }}>
                  Retry
                </Button>
              </Box>
            </_Card>
          ) : (
            <>
              <_StatCards income={income} expenses={expenses} net={net} />
              {/* _buildChartSection */}
              <_Card testId="analytics-card">
                <Typography component="h3" sx={{ fontWeight: 700, fontSize: 17, mb: 1.5 }}>
                  Analytics
                </Typography>
                <Box role="tablist" aria-label="Analytics" sx={{ display: 'flex', p: 0.5, mb: 2, bgcolor: '#F5F5F5', borderRadius: '20px' }}>
                  {['Income vs Expense', 'Top Categories'].map((label, i) => (
                    <ButtonBase
                      key={label}
                      role="tab"
                      aria-selected={chartTab === i}
                      onClick={() => setChartTab(i)}
                      sx={{ flex: 1, py: 1, borderRadius: '16px', bgcolor: chartTab === i ? ORANGE : 'transparent', color: chartTab === i ? '#fff' : readableOn('#757575', '#F5F5F5'), fontWeight: 600, fontSize: 13 }}
                    >
                      {label}
                    </ButtonBase>
                  ))}
                </Box>
                <Box sx={{ height: 220, overflow: 'hidden' }} onTouchStart={onTouchStart} onTouchEnd={onTouchEnd}>
                  <Box sx={{ display: 'flex', width: '200%', height: '100%', transform: `translateX(${chartTab === 0 ? 0 : -50}%)`, transition: 'transform 250ms ease-out' }}>
                    <Box inert={chartTab !== 0} role="tabpanel" aria-label="Income vs Expense" sx={{ width: '50%', pr: 1 }}>
                      {_buildComparisonChart(income, expenses)}
                    </Box>
                    <Box inert={chartTab !== 1} role="tabpanel" aria-label="Top Categories" sx={{ width: '50%', pl: 1, overflowY: 'auto' }}>
                      {_buildCategoryChart(list)}
                    </Box>
                  </Box>
                </Box>
              </_Card>
              {list.length > 0 && _buildCategoryBreakdown(list, expenses, period)}
            </>
          )}
        </Box>
      )}
    </PullToRefresh>
  );
}

/**
 * Income 1000 and expenses 400 give a balance of ₱600.00 and a savings rate of 60.0%. A balance of
 * exactly 0 is drawn in green, since only a negative one turns red.
 */
function _StatCards({ income, expenses, net }: { income: number; expenses: number; net: number }): ReactNode {
  debugLog('💰 Stats - Income: ', income, ', Expenses: ', expenses, ', Balance: ', net);
  // Each label is also the React key and part of the test id, so labels must differ.
  const cards = [
    { label: 'Total Income', value: `₱${plain(income)}`, icon: <TrendingUpIcon />, color: GREEN },
    { label: 'Total Expenses', value: `₱${plain(expenses)}`, icon: <TrendingDownIcon />, color: RED },
    { label: 'Net Balance', value: `₱${plain(net)}`, icon: <AccountBalanceIcon />, color: net >= 0 ? GREEN : RED },
    { label: 'Savings Rate', value: `${plain(adminSavingsRate(income, expenses), 1)}%`, icon: <SavingsIcon />, color: '#9C27B0' },
  ];
  return (
    <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1.5, mb: 2 }} data-testid="stat-cards">
      {cards.map((c) => (
        <Box key={c.label} sx={{ aspectRatio: '1.2', bgcolor: '#fff', borderRadius: '16px', p: 1.5, display: 'flex', flexDirection: 'column', justifyContent: 'center', boxShadow: '0 2px 10px rgba(0,0,0,0.05)', minWidth: 0 }}>
          <Box sx={{ width: 36, height: 36, borderRadius: '50%', bgcolor: withOpacity(c.color, 0.12), color: c.color, display: 'grid', placeItems: 'center', mb: 1 }}>{c.icon}</Box>
          <FittedText size={17} sx={{ fontWeight: 700, color: readableOn(c.color) }} data-testid={`stat-${c.label}`}>
            {c.value}
          </FittedText>
          <Typography sx={{ fontSize: 12, color: readableOn('#9E9E9E') }}>{c.label}</Typography>
        </Box>
      ))}
    </Box>
  );
}

/**
 * `fill` is a fraction from 0 to 1: 0.4 becomes a width of 40%, and `data-fill` exposes it as
 * '0.40'. The label is the key among the bars, so it must not repeat within one chart.
 */
function _buildBar(label: string, amount: number, fill: number, color: string): ReactNode {
  return (
    <Box key={label} sx={{ mb: 2 }} data-testid={`bar-${label}`}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 0.75 }}>
        <Box sx={{ width: 8, height: 8, borderRadius: '50%', bgcolor: color }} />
        <Typography sx={{ flex: 1, fontSize: 14, color: '#424242' }}>{label}</Typography>
        <Typography sx={{ fontSize: 14, fontWeight: 700, color: readableOn(color) }}>₱{plain(amount)}</Typography>
      </Box>
      <Box sx={{ height: 10, borderRadius: 5, bgcolor: withOpacity(color, 0.15), overflow: 'hidden' }}>
        <Box data-fill={fill.toFixed(2)} sx={{ width: `${fill * 100}%`, height: '100%', bgcolor: color, borderRadius: 5 }} />
      </Box>
    </Box>
  );
}

/**
 * For 1000 against 400 this draws a full green income bar, a red expense bar at 40% and a green
 * surplus bar at 60%; a deficit would be red.
 */
function _buildComparisonChart(income: number, expenses: number): ReactNode {
  return <Box sx={{ pt: 1 }}>{comparisonRows(income, expenses).map((r) => _buildBar(r.label, r.amount, r.fill, r.positive ? GREEN : RED))}</Box>;
}

/**
 * Percentages are shares of the rows shown, not of the whole list, so five listed rows with
 * positive totals add up to about 100% even when more categories exist.
 */
function _buildCategoryChart(list: JsonObject[]): ReactNode {
  const top = topCategories(list);
  // True for an empty list only: rows whose totals are 0 are still ranked and appear with 0.0%.
  if (top.length === 0) {
    return (
      <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', color: '#BDBDBD' }}>
        <BarChartIcon sx={{ fontSize: 48 }} />
        <Typography sx={{ fontWeight: 600, color: '#757575', mt: 1 }}>No category data yet</Typography>
        <Typography sx={{ fontSize: 12, color: readableOn('#9E9E9E') }}>Add some transactions to see insights</Typography>
      </Box>
    );
  }
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.25 }}>
      {/* The categories request takes no period: these totals are never the chosen period's. */}
      <Typography sx={{ fontSize: 12, color: readableOn('#9E9E9E') }} data-testid="categories-scope">
        All-time totals
      </Typography>
      {top.map((r, i) => {
        const color = RANK_COLORS[i];
        // The key joins name and rank because names can repeat: rows without a name are all called
        // 'Other'.
        return (
          <Box key={`${r.name}-${i}`} sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <Box sx={{ width: 26, height: 26, borderRadius: '8px', bgcolor: withOpacity(color, 0.15), color: readableOn(color, blend(color, 0.15)), fontWeight: 700, fontSize: 12, display: 'grid', placeItems: 'center' }}>{i + 1}</Box>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 1 }}>
                <Typography noWrap sx={{ fontSize: 13, fontWeight: 600 }}>
                  {r.name}
                </Typography>
                <Typography sx={{ fontSize: 13, fontWeight: 700, color: readableOn(color) }}>₱{plain(r.total)}</Typography>
              </Box>
              <Box sx={{ mt: 0.5, height: 4, borderRadius: 2, bgcolor: withOpacity(color, 0.15), overflow: 'hidden' }}>
                <Box sx={{ width: `${Math.min(100, r.share)}%`, height: '100%', bgcolor: color }} />
              </Box>
            </Box>
            <Typography sx={{ width: 48, textAlign: 'right', fontSize: 12, color: '#757575' }}>{plain(r.share, 1)}%</Typography>
          </Box>
        );
      })}
    </Box>
  );
}

/**
 * The label doubles as the key, and the value arrives as finished text, so the caller adds the
 * currency sign and rounding.
 */
function _buildInsightCard(label: string, value: string, icon: ReactNode, color: string): ReactNode {
  return (
    <Box key={label} sx={{ display: 'flex', alignItems: 'center', gap: 1.5, py: 1 }}>
      <Box sx={{ width: 40, height: 40, borderRadius: '50%', bgcolor: withOpacity(color, 0.12), color, display: 'grid', placeItems: 'center' }}>{icon}</Box>
      <Box>
        <Typography sx={{ fontSize: 12, color: readableOn('#9E9E9E') }}>{label}</Typography>
        <Typography sx={{ fontSize: 15, fontWeight: 700, color: readableOn(color) }}>{value}</Typography>
      </Box>
    </Box>
  );
}

/**
 * Mixes two time spans, which is why the labels say so: the highest and lowest names come from the
 * all-time rows, the average from the chosen period's expenses. Expenses of 3000 for a month are
 * divided by 30 and shown as ₱100.00.
 */
function _buildCategoryBreakdown(list: JsonObject[], expenses: number, period: Period): ReactNode {
  // 'N/A' comes back for an unnamed row and its card is then left out. With a single row, or with
  // equal totals throughout, both picks name the same row and the lowest card is dropped to avoid
  // showing it twice.
  const highest = _getHighestCategory(list);
  const lowest = _getLowestCategory(list);
  return (
    <_Card testId="insights-card">
      <Typography component="h3" sx={{ fontWeight: 700, fontSize: 17, mb: 1 }}>
        Spending Insights
      </Typography>
      {highest !== 'N/A' && _buildInsightCard('Highest Spending (All Time)', highest, <TrendingUpIcon />, RED)}
      {lowest !== 'N/A' && lowest !== highest && _buildInsightCard('Lowest Spending (All Time)', lowest, <TrendingDownIcon />, GREEN)}
      {_buildInsightCard('Avg Daily Spend', `₱${plain(_getAverageDailySpend(expenses, period))}`, <CalendarTodayIcon />, ORANGE)}
    </_Card>
  );
}
