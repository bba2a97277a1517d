/*
 * Loads an income and expense summary for a chosen period and draws it as cards, bars, rings and a
 * ranking. A request's reply is parsed by readSummary and stored together with its period; the
 * body shows figures only when that period matches the selected one. A counter drops replies that
 * a newer request has overtaken. The builder functions are plain functions of the figures without
 * state of their own, and leave shares, labels and ranking to statistics_figures. Picking a
 * period, pulling to refresh and Retry all go through the same load function.
 */
import { pieSliceLabel } from '../../widgets/pie_slice_label';
import { FittedText } from '../../widgets/fitted_text';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Cell, Pie, PieChart, ResponsiveContainer } from 'recharts';
import { AppBar, Box, ButtonBase, CircularProgress, IconButton, Toolbar, Typography } from '@mui/material';
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import ArrowUpwardRounded from '@mui/icons-material/ArrowUpwardRounded';
import ArrowDownwardRounded from '@mui/icons-material/ArrowDownwardRounded';
import BarChartRounded from '@mui/icons-material/BarChartRounded';
import { WorkingApiService } from '../../services/working_api_service';
import { Navigator, ScaffoldMessenger, useLatest, useMounted } from '../../toolkit';
import { withOpacity } from '../../utils/colors';
import { debugLog, errorText } from '../../utils/debug_log';
import { CategoryIcon } from '../../utils/expense_categories';
import { isJsonObject } from '../../utils/json';
import { toFixedHalfUp } from '../../utils/money';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { LoadFailed } from './working_list_parts';
import { visuallyHidden } from '@mui/utils';
import {
  BAR_AREA,
  EXPENSE,
  INCOME,
  PERIODS,
  money2,
  overviewBars,
  paletteColor,
  readSummary,
  savingsRate,
  shareOf,
  sliceLabel,
  topCategories,
  wholePesos,
  type CategoryTotal,
  type SummaryFigures,
} from './statistics_figures';

const PAGE = '#F7F8FC';
const NAVY = '#16213E';
const GREY = '#8A94A6';
const VIOLET = '#6C63FF';
const BORDER = '#EEF0F6';

/**
 * `end` is drawn inside the title row, so it does not appear without a title. The title also names
 * the section for screen readers; a card without one needs a heading among its children.
 */
function _Card({ title, children, end, testId }: { title?: string; children: ReactNode; end?: ReactNode; testId?: string }): ReactNode {
  return (
    <Box component="section" aria-label={title} data-testid={testId} sx={{ bgcolor: '#fff', border: `1px solid ${BORDER}`, borderRadius: '20px', p: 2.5 }}>
      {/* What stands at the end goes under the title when larger text leaves no room beside it. */}
      {title && (
        <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', justifyContent: 'space-between', gap: 1, mb: 2 }}>
          <Typography component="h2" sx={{ fontSize: 16, fontWeight: 700, color: NAVY }}>
            {title}
          </Typography>
          {end}
        </Box>
      )}
      {children}
    </Box>
  );
}

/**
 * The test id comes from the label: "Total Income" becomes card-total-income. `replace` with a
 * string changes the first space alone, which suits two-word labels. `minWidth: 0` lets the card
 * become narrower than its amount, leaving FittedText to shrink the text.
 */
function _buildSummaryCard({ label, amount, color, icon }: { label: string; amount: number; color: string; icon: ReactNode }): ReactNode {
  return (
    <Box sx={{ flex: 1, minWidth: 0, bgcolor: '#fff', border: `1px solid ${BORDER}`, borderRadius: '20px', p: 2 }} data-testid={`card-${label.toLowerCase().replace(' ', '-')}`}>
      <Box sx={{ width: 36, height: 36, borderRadius: '10px', bgcolor: withOpacity(color, 0.1), color, display: 'grid', placeItems: 'center', mb: 1.5 }}>{icon}</Box>
      <Typography sx={{ fontSize: 13, color: GREY }} data-stats-grey>
        {label}
      </Typography>
      {/* A total shrinks rather than breaking between its digits. */}
      <FittedText size={18} sx={{ fontWeight: 700, color: NAVY }}>{money2(amount)}</FittedText>
    </Box>
  );
}

function _buildBalanceChart(f: SummaryFigures): ReactNode {
  // Must follow the same rule as the balance bar in overviewBars, where 0 counts as income, or the
  // bar and the savings rate would differ in colour. The sign matters here, since the bar shows
  // just the size of the balance.
  const balanceColor = f.balance >= 0 ? INCOME : EXPENSE;
  return (
    <_Card title="Financial Overview" testId="financial-overview">
      <Box sx={{ display: 'flex', gap: '20px' }}>
        {overviewBars(f).map((b) => (
          <Box key={b.name} sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 0.75 }} data-testid={`bar-${b.name.toLowerCase()}`}>
            <Typography sx={{ fontSize: 12, fontWeight: 600, color: b.color }} data-stats-colour>
              {wholePesos(b.value)}
            </Typography>
            <Box sx={{ height: BAR_AREA, width: '100%', maxWidth: 56, bgcolor: withOpacity(b.color, 0.1), borderRadius: '10px', display: 'flex', alignItems: 'flex-end', overflow: 'hidden' }}>
              <Box data-testid="bar-fill" sx={{ height: b.height, width: '100%', bgcolor: b.color, borderRadius: '10px' }} />
            </Box>
            <Typography sx={{ fontSize: 12, color: GREY }} data-stats-grey>
              {b.name}
            </Typography>
          </Box>
        ))}
      </Box>
      <Box sx={{ mt: 2, p: 1.5, borderRadius: '12px', bgcolor: withOpacity(balanceColor, 0.1), display: 'flex', justifyContent: 'space-between', color: balanceColor }} data-stats-colour data-testid="savings-rate">
        <Typography sx={{ fontSize: 14, fontWeight: 600 }}>Savings Rate</Typography>
        <Typography sx={{ fontSize: 14, fontWeight: 700 }}>{savingsRate(f.balance, f.income)}</Typography>
      </Box>
    </_Card>
  );
}

/**
 * The text comes from the caller so that the expense and income cards can each say what is absent.
 */
function _buildEmptyChart(text: string): ReactNode {
  return (
    <Box sx={{ py: 5, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1 }}>
      <BarChartRounded sx={{ fontSize: 48, color: '#E0E0E0' }} />
      <Typography sx={{ fontSize: 14, color: '#9E9E9E' }} data-stats-grey>
        {text}
      </Typography>
    </Box>
  );
}


function _buildPieSections(list: CategoryTotal[], total: number, name: string): ReactNode {
  // Without a positive total each share would be 0, so a blank box of the chart's height is
  // returned instead of a ring.
  if (total <= 0) return <Box sx={{ height: 200 }} />;
  // A slice cannot have a negative angle, so such a total becomes 0. The entry is kept rather than
  // filtered out, because the label and the colour are both found by index and must stay in step
  // with the list.
  const data = list.map((c) => ({ name: c.category, value: Math.max(0, c.total) }));
  // The label looks up the original entry, not the clamped one: 950 of 1000 gives "95%", and a
  // share of 5 % or less gives null. Percentages are taken of `total`, while recharts sizes the
  // slices by the sum of their values.
  const label = pieSliceLabel((index) => sliceLabel(list[index].total, total));
  // The ring is exposed as a single image, so its text alternative names each category with its
  // share, including the slices too small for a label.
  const described = list.map((c) => `${c.category} ${toFixedHalfUp(shareOf(c.total, total), 1)}%`).join(', ');
  // ResponsiveContainer takes its height from the parent, so the fixed 200 is required; at 100% of
  // an undefined height the chart would collapse. Running from 90 to -270 degrees starts at the
  // top and goes clockwise through a full turn.
  return (
    <Box sx={{ height: 200 }} role="img" aria-label={`${name}: ${described}`}>
      <ResponsiveContainer width="100%" height="100%">
        <PieChart>
          <Pie data={data} dataKey="value" nameKey="name" innerRadius={40} outerRadius={80} paddingAngle={2} startAngle={90} endAngle={-270} label={label} labelLine={false} stroke="none" isAnimationActive={false}>
            {data.map((d, i) => (
              <Cell key={`${i}-${d.name}`} fill={paletteColor(i)} />
            ))}
          </Pie>
        </PieChart>
      </ResponsiveContainer>
    </Box>
  );
}

/**
 * Rows keep the order of the list, as the ring does. The index is part of the key because a reply
 * may name one category twice, and equal keys would confuse React.
 */
function _buildCategoryList(list: CategoryTotal[], total: number, color: string): ReactNode {
  return (
    <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      {list.map((c, i) => {
        // The printed share is left as it is, while the bar's width is held between 0 and 100. A
        // category of 150 against a total of 100 reads "150.0%" beside a full bar.
        const share = shareOf(c.total, total);
        return (
          <Box component="li" key={`${i}-${c.category}`} data-testid="category-row">
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
              <Typography sx={{ flex: 2, minWidth: 0, fontSize: 14, fontWeight: 500, color: NAVY, overflowWrap: 'anywhere' }}>{c.category}</Typography>
              <Typography sx={{ flex: 1, textAlign: 'right', fontSize: 14, fontWeight: 600, color, whiteSpace: 'nowrap' }} data-stats-colour>
                {money2(c.total)}
              </Typography>
              <Typography sx={{ width: 50, flexShrink: 0, textAlign: 'right', fontSize: 12, color: GREY }} data-stats-grey>
                {toFixedHalfUp(share, 1)}%
              </Typography>
            </Box>
            <Box sx={{ mt: 0.75, height: 6, borderRadius: '4px', bgcolor: withOpacity(color, 0.1), overflow: 'hidden' }}>
              <Box sx={{ height: '100%', width: `${Math.max(0, Math.min(100, share))}%`, bgcolor: color, borderRadius: '4px' }} />
            </Box>
          </Box>
        );
      })}
    </Box>
  );
}

/**
 * `total` is the summary's own figure, not the sum of `list`; the badge, the ring's labels and the
 * rows all measure against it.
 */
function _buildBreakdown(o: { title: string; list: CategoryTotal[]; total: number; color: string; empty: string; testId: string }): ReactNode {
  // The empty card shows no visible title, so a visually hidden heading keeps it reachable for
  // screen readers.
  if (o.list.length === 0) {
    return (
      <_Card testId={o.testId}>
        <Typography component="h2" sx={visuallyHidden}>
          {o.title}
        </Typography>
        {_buildEmptyChart(o.empty)}
      </_Card>
    );
  }
  // A filled list with a total of 0 also lands here: the ring's area stays blank and the rows read
  // 0.0%.
  return (
    <_Card
      title={o.title}
      testId={o.testId}
      end={
        <Box sx={{ px: 1.25, py: 0.5, borderRadius: '20px', bgcolor: withOpacity(o.color, 0.1), color: o.color, fontSize: 12, fontWeight: 600, whiteSpace: 'nowrap' }} data-stats-colour>
          Total: {money2(o.total)}
        </Box>
      }
    >
      {_buildPieSections(o.list, o.total, o.title)}
      <Box sx={{ mt: 2 }}>{_buildCategoryList(o.list, o.total, o.color)}</Box>
    </_Card>
  );
}

function _buildCategoryComparison(f: SummaryFigures): ReactNode {
  // With both lists empty the card is left out altogether; the two breakdown cards already say
  // that there is no data.
  if (f.expenseByCategory.length === 0 && f.incomeByCategory.length === 0) return null;
  // Type plus name is a sufficient key, because topCategories keeps one entry for each such pair;
  // the name alone would clash when "Other" is both an expense and an income. The badge is the
  // position in the ranking, so equal amounts still get different numbers. Colour alone tells
  // income from expense on screen, hence the type in the spoken label.
  return (
    <_Card title="Top Categories" testId="top-categories">
      <Box component="ol" sx={{ listStyle: 'none', m: 0, p: 0, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        {topCategories(f).map((c, i) => (
          <Box component="li" key={`${c.type}-${c.category}`} sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }} data-testid="top-category">
            <Box sx={{ width: 40, height: 40, flexShrink: 0, borderRadius: '10px', bgcolor: withOpacity(VIOLET, 0.1), color: VIOLET, display: 'grid', placeItems: 'center' }}>
              <CategoryIcon category={c.category} fontSize="small" />
            </Box>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography sx={{ fontSize: 14, fontWeight: 600, color: NAVY, overflowWrap: 'anywhere' }}>{c.category}</Typography>
              <Typography sx={{ fontSize: 13, fontWeight: 600, color: c.type === 'income' ? INCOME : EXPENSE }} data-stats-colour aria-label={`${money2(c.amount)} ${c.type}`}>
                {money2(c.amount)}
              </Typography>
            </Box>
            <Box sx={{ px: 1.25, py: 0.5, borderRadius: '20px', bgcolor: withOpacity(VIOLET, 0.1), color: VIOLET, fontSize: 12, fontWeight: 600 }} data-stats-colour>
              #{i + 1}
            </Box>
          </Box>
        ))}
      </Box>
    </_Card>
  );
}

/** The working member's income and expense figures for all time, this year or this month. */
export function StatisticsScreen(): ReactNode {
  const mounted = useMounted();
  // The initializer function runs once, so a single service object lasts for the life of the
  // screen.
  const [_api] = useState(() => new WorkingApiService());
  const [_period, setPeriod] = useState<string>('all');
  // Starts as true because no summary is held before the first reply: with false, the first paint
  // would be the failure page.
  const [_isLoading, setLoading] = useState(true);
  // The last summary received, with the period it belongs to.
  const [_summary, setSummary] = useState<{ period: string; figures: SummaryFigures } | null>(null);
  // _loadSummary resumes after an await with the variables of the render that started it. Reading
  // the summary through this ref lets it judge a failure by what is held at that moment.
  const summaryNow = useLatest(_summary);
  // Number of the newest request. It is a ref because a change must be visible at once to calls
  // already waiting, and needs no render.
  const latest = useRef(0);

  // Takes a number, waits, and gives up if a newer call has taken the next one. If "This Year" is
  // request 2 and "This Month" is 3, the year's reply finds 3 instead of 2 and returns, whichever
  // arrives first. It also leaves the loading flag alone, which by then belongs to request 3.
  const _loadSummary = async (period: string) => {
    const mine = ++latest.current;
    setLoading(true);
    const r = await _api.getExpenseSummary({ period });
    // Only the reply to the latest request counts: an older period's figures never replace it.
    if (!mounted.current || latest.current !== mine) return;
    // Stays null when the request is refused, when `data` is not an object and when readSummary
    // throws, so all three share one failure path below.
    let figures: SummaryFigures | null = null;
    if (r.success) {
      try {
        // Thrown to be caught a few lines down, so that a wrong type is logged like any other
        // unreadable reply.
        if (!isJsonObject(r.data)) throw new TypeError('"data" is not an object');
        figures = readSummary(r.data);
      } catch (e) {
        debugLog('Error loading summary: ', errorText(e));
      }
    }
    setLoading(false);
    // The period is stored with its figures so that the body can tell whether they fit the
    // selection. When a failed load has no figures of its own period, neither branch runs, and the
    // body shows the failure page without a message bar.
    if (figures) {
      setSummary({ period, figures });
    } else if (summaryNow.current?.period === period) {
      // A failed reload keeps the figures shown and says so; another period's figures are never shown as these.
      ScaffoldMessenger.showSnackBar({ content: 'Could not refresh the statistics', backgroundColor: '#DC2626', behavior: 'floating', role: 'alert' });
    }
  };

  const load = useLatest(_loadSummary);
  // Going through the ref keeps _loadSummary, which is a new function on each render, out of the
  // dependencies; listed there, it would start a request after every render.
  useEffect(() => {
    void load.current('all');
  }, [load]);

  // The period is passed on as an argument because `_period` keeps its old value until the next
  // render. There is no test for the current period, so pressing it again reloads.
  const choose = (period: string) => {
    setPeriod(period);
    void _loadSummary(period);
  };

  // Sits in the app bar rather than in the body, so another period can be chosen while one is
  // loading or after it has failed. aria-pressed tells the choice without relying on colour.
  const _buildPeriodSelector = () => (
    <Box role="group" aria-label="Period" sx={{ display: 'flex', gap: 1, px: 2, pb: 1.5 }}>
      {PERIODS.map((p) => {
        const on = p.value === _period;
        return (
          <ButtonBase
            key={p.value}
            aria-pressed={on}
            onClick={() => choose(p.value)}
            {...(on ? { 'data-violet-fill': true } : { 'data-stats-grey': true })}
            sx={{
              flex: 1,
              py: 1.1,
              borderRadius: '12px',
              border: `1px solid ${on ? VIOLET : BORDER}`,
              bgcolor: on ? VIOLET : 'transparent',
              color: on ? '#fff' : GREY,
              fontSize: 14,
              fontWeight: on ? 600 : 500,
              fontFamily: 'inherit',
              '&.Mui-focusVisible': { outline: `2px solid ${NAVY}`, outlineOffset: 2 },
            }}
          >
            {p.label}
          </ButtonBase>
        );
      })}
    </Box>
  );

  // Loading is tested first, so a reload replaces the figures with the spinner although they are
  // still held in `_summary`; if it fails, they return. The period test comes next: after a failed
  // switch from all time to this year, the old summary is still there but does not match, and
  // Retry asks for the selected period.
  let body: ReactNode;
  if (_isLoading) {
    body = (
      <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2 }}>
        <CircularProgress sx={{ color: VIOLET }} aria-label="Loading statistics" />
        <Typography sx={{ color: GREY, fontSize: 14 }} data-stats-grey>
          Loading statistics...
        </Typography>
      </Box>
    );
  } else if (_summary === null || _summary.period !== _period) {
    body = <LoadFailed text="Could not load your statistics." onRetry={() => void _loadSummary(_period)} color={VIOLET} />;
  } else {
    const f = _summary.figures;
    // The callback hands back the load's promise, so PullToRefresh can follow the reload to its
    // end. Both breakdowns are given the matching total from the summary, expenses with expenses
    // and income with income.
    body = (
      <PullToRefresh onRefresh={() => _loadSummary(_period)} color={VIOLET} sx={{ flex: 1 }} focusable aria-label="Statistics" data-testid="statistics-content">
        <Box sx={{ p: 2, pb: 5, display: 'flex', flexDirection: 'column', gap: 3 }}>
          <Box sx={{ display: 'flex', gap: 1.5 }}>
            {_buildSummaryCard({ label: 'Total Income', amount: f.income, color: INCOME, icon: <ArrowUpwardRounded sx={{ fontSize: 20 }} /> })}
            {_buildSummaryCard({ label: 'Total Expenses', amount: f.expenses, color: EXPENSE, icon: <ArrowDownwardRounded sx={{ fontSize: 20 }} /> })}
          </Box>
          {_buildBalanceChart(f)}
          {_buildBreakdown({ title: 'Expense Breakdown', list: f.expenseByCategory, total: f.expenses, color: EXPENSE, empty: 'No expense data available', testId: 'expense-breakdown' })}
          {_buildBreakdown({ title: 'Income Breakdown', list: f.incomeByCategory, total: f.income, color: INCOME, empty: 'No income data available', testId: 'income-breakdown' })}
          {_buildCategoryComparison(f)}
        </Box>
      </PullToRefresh>
    );
  }

  // `minHeight: 0` lets the body be smaller than its content, so the statistics scroll below the
  // app bar instead of pushing the page beyond its height.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: PAGE }} data-testid="statistics-page">
      <AppBar position="static" elevation={0} sx={{ bgcolor: '#fff', color: NAVY, boxShadow: 'none' }}>
        <Toolbar sx={{ px: 1 }}>
          <IconButton aria-label="Back" onClick={() => Navigator.pop()} sx={{ color: NAVY }}>
            <ArrowBackRounded />
          </IconButton>
          <Typography component="h1" sx={{ ml: 1, fontSize: 20, fontWeight: 700, color: NAVY }}>
            Financial Statistics
          </Typography>
        </Toolbar>
        {_buildPeriodSelector()}
      </AppBar>
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>{body}</Box>
    </Box>
  );
}
