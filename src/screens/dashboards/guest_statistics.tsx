/*
 * Draws one year of a guest's entries as a column of cards, with all figures worked out afresh on
 * each render from the entries prop. The ledger built from those entries supplies the totals, the
 * category totals and the monthly series, and the card builders read these shared values, so their
 * amounts agree. The page keeps no state: a year change or a retry goes to the parent through
 * callbacks, and new props bring the result back. A non-null error replaces the cards but leaves
 * the year selector usable. The builders are plain functions called under that error check, so a
 * hook placed inside one would run conditionally and break React's hook order.
 */
import type { ReactNode } from 'react';
import { Box, Typography } from '@mui/material';
import SavingsRounded from '@mui/icons-material/SavingsRounded';
import { Bar, BarChart, CartesianGrid, Cell, Pie, PieChart, ResponsiveContainer, XAxis, YAxis } from 'recharts';
import type { Transaction } from '../../services/expense_service';
import { categoryColor } from '../../utils/expense_categories';
import { formatAxis, formatCompact, toFixedHalfUp } from '../../utils/money';
import { readableOn, withOpacity } from '../../utils/colors';
import { expenseRatio, ledgerOf, monthlyExpenses, rankCategories, ringValue, shareOf } from './guest_expense_logic';
import { GREEN, GREY, LoadFailed, MONTH_NAMES, RED, savingsRate } from './tracker_parts';
import { pieSliceLabel } from '../../widgets/pie_slice_label';

const G = '#16A34A';
/**
 * Indexed by rank in the top expenses card, which takes three rows at most. Showing more rows
 * there needs more colours here, or the extra rows would get an undefined colour.
 */
const RANK_COLORS = ['#E24B4A', '#F97316', '#8B5CF6'];

/**
 * Base style shared by the cards. The savings and comparison cards spread it first and add their
 * own keys after it, so later keys win over these.
 */
const card = { bgcolor: '#fff', borderRadius: '20px', p: 2.5, boxShadow: '0 2px 10px rgba(15,23,42,0.05)' } as const;

/**
 * Stands in for a chart card that has nothing to plot, so the column keeps a titled card with a
 * reason instead of an empty chart.
 */
function _buildInfoCard(title: string, message: string): ReactNode {
  return (
    <Box sx={card}>
      <Typography sx={{ fontWeight: 700, fontSize: 16, color: '#0F172A' }}>{title}</Typography>
      <Typography sx={{ fontSize: 13, color: GREY, mt: 0.5 }}>{message}</Typography>
    </Box>
  );
}

interface Props {
  /** The entries of the statistics year (under the tab's type filter). */
  entries: Transaction[];
  year: number;
  onYear: (year: number) => void;
  /**
   * Null means no failure. The page tests against null, so even an empty string counts as a
   * failure and hides the cards.
   */
  error: string | null;
  onRetry: () => void;
}

/** The guest's "Annual Statistics": savings, monthly trend, top categories, top expenses, income against expense. */
export function GuestStatisticsPage({ entries, year, onYear, error, onRetry }: Props): ReactNode {
  // Read from the device clock on every render. The selector offers this year and the two before
  // it, so in 2026 the options are 2024, 2025 and 2026, and the year prop has to be one of them to
  // match an option.
  const thisYear = new Date().getFullYear();
  const ledger = ledgerOf(entries);
  const income = ledger.totalIncome;
  const expense = ledger.totalExpense;
  // May be negative. Income 1000 with expense 1200 gives -200: the savings card turns red, reads
  // "Net Deficit" and formats 200, because the caption carries the sign. Zero counts as savings.
  const net = income - expense;
  const rate = savingsRate(income, expense);
  const cats = ledger.categoryTotals;
  // One ranking feeds both the pie (first five) and the top expenses list (first three), so a
  // category holds the same place in each. Entries are name and total pairs.
  const ranked = rankCategories(cats);
  const months = monthlyExpenses(ledger.transactions);
  // With an empty array Math.max gives -Infinity, which the trend card's test for zero or less
  // also catches.
  const maxMonth = Math.max(...months);

  // The select is controlled by the year prop, so the shown year changes only when the parent
  // passes a new one. The DOM gives option values as strings, hence the conversion before onYear
  // is called.
  const _buildYearSelector = () => (
    <Box
      component="select"
      data-testid="year-selector"
      aria-label="Year"
      value={year}
      onChange={(e: React.ChangeEvent<HTMLSelectElement>) => onYear(Number(e.target.value))}
      sx={{ border: 'none', bgcolor: withOpacity(G, 0.1), color: G, fontWeight: 600, fontSize: 14, borderRadius: '20px', px: 1.5, py: 0.75, fontFamily: 'inherit', cursor: 'pointer' }}
    >
      {[thisYear - 2, thisYear - 1, thisYear].map((y) => (
        <option key={y} value={y}>
          {y}
        </option>
      ))}
    </Box>
  );

  const _buildSavingsCard = () => (
    <Box
      data-testid="savings-card"
      sx={{ ...card, color: '#fff', background: net >= 0 ? 'linear-gradient(135deg, #059669, #10B981)' : 'linear-gradient(135deg, #DC2626, #EF4444)' }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1.5 }}>
        <SavingsRounded />
        <Typography sx={{ fontWeight: 600 }}>Savings Overview</Typography>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'flex-end', justifyContent: 'space-between' }}>
        <Box>
          <Typography sx={{ fontSize: 30, fontWeight: 700, lineHeight: 1.1 }} data-testid="net-savings">
            {formatCompact(Math.abs(net))}
          </Typography>
          <Typography sx={{ fontSize: 13, opacity: 0.9 }}>{net >= 0 ? 'Net Savings' : 'Net Deficit'}</Typography>
        </Box>
        <Box sx={{ px: 1.25, py: 0.5, borderRadius: '20px', bgcolor: 'rgba(255,255,255,0.2)', fontWeight: 700, fontSize: 13 }}>{toFixedHalfUp(rate, 1)}%</Box>
      </Box>
      <Box sx={{ mt: 2, height: 8, borderRadius: 4, bgcolor: 'rgba(255,255,255,0.3)', overflow: 'hidden' }}>
        <Box sx={{ width: `${rate}%`, height: '100%', bgcolor: '#fff' }} />
      </Box>
      <Typography sx={{ fontSize: 12, mt: 0.75, opacity: 0.9 }}>Savings Rate</Typography>
    </Box>
  );

  const _buildMonthlyTrendCard = () => {
    // Besides telling the reader there is nothing to show, this keeps the Y axis from getting a
    // domain that runs from 0 to 0.
    if (maxMonth <= 0) return _buildInfoCard('Monthly Trend', `No data available for ${year}`);
    // Months are numbered from 1 here and the axis formatter subtracts 1 again: index 0 becomes x
    // = 1 and reads MONTH_NAMES[0]. The Y axis ends ten percent above the tallest bar, so a peak
    // of 500 gives a top of 550.
    const data = months.map((v, i) => ({ x: i + 1, v }));
    return (
      <Box sx={card} data-testid="trend-card">
        <Typography sx={{ fontWeight: 700, fontSize: 16, color: '#0F172A', mb: 2 }}>Monthly Expense Trend</Typography>
        <Box sx={{ height: 200 }} role="img" aria-label="Monthly expense trend">
          <ResponsiveContainer width="100%" height={200}>
            <BarChart data={data} margin={{ top: 8, right: 4, left: 0, bottom: 0 }}>
              <CartesianGrid vertical={false} stroke="#E2E8F0" strokeWidth={0.5} />
              <XAxis dataKey="x" tickFormatter={(x: number) => MONTH_NAMES[x - 1] ?? ''} interval={0} tick={{ fontSize: 9, fill: GREY }} axisLine={false} tickLine={false} />
              <YAxis domain={[0, maxMonth * 1.1]} tickFormatter={(v: number) => formatAxis(v)} tick={{ fontSize: 10, fill: GREY }} width={48} axisLine={false} tickLine={false} />
              <Bar dataKey="v" fill={G} barSize={20} radius={[4, 4, 0, 0]} isAnimationActive={false} />
            </BarChart>
          </ResponsiveContainer>
        </Box>
      </Box>
    );
  };

  const _buildCategoryBreakdownCard = () => {
    if (cats.length === 0) return _buildInfoCard('Category Breakdown', 'No expense data available');
    // Categories can exist while their sum is not positive, and then no share can be worked out,
    // so the card is left out. Written as a negated comparison, the test also catches NaN, which
    // "expense <= 0" would let through.
    if (!(expense > 0)) return null;
    // Percentages are taken from the whole expense, not from these five. If the five add up to 900
    // of 1000, their labels sum to about 90% although the pie is drawn as a full circle.
    const top = ranked.slice(0, 5);
    // The label callback, the cell colours and the legend all go by position, so this array must
    // keep the order of top.
    const data = top.map(([name, total]) => ({ name, total }));
    return (
      <Box sx={card} data-testid="category-card">
        <Typography sx={{ fontWeight: 700, fontSize: 16, color: '#0F172A', mb: 1 }}>Top Expense Categories</Typography>
        <Box sx={{ height: 200 }} role="img" aria-label="Top expense categories">
          <ResponsiveContainer width="100%" height={200}>
            <PieChart>
              <Pie
                data={data}
                dataKey="total"
                nameKey="name"
                innerRadius={40}
                outerRadius={80}
                paddingAngle={2}
                isAnimationActive={false}
                labelLine={false}
                label={pieSliceLabel((i) => `${toFixedHalfUp(shareOf(data[i].total, expense), 0)}%`, 11)}
              >
                {data.map((d, i) => (
                  <Cell key={d.name} fill={categoryColor(i)} stroke="none" />
                ))}
              </Pie>
            </PieChart>
          </ResponsiveContainer>
        </Box>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1.5, mt: 1 }}>
          {top.map(([name, total], i) => (
            <Box key={name} sx={{ display: 'flex', alignItems: 'center', gap: 0.75 }}>
              <Box sx={{ width: 10, height: 10, borderRadius: '50%', bgcolor: categoryColor(i) }} />
              <Typography sx={{ fontSize: 12, color: '#334155' }}>
                {name} {formatCompact(total)}
              </Typography>
            </Box>
          ))}
        </Box>
      </Box>
    );
  };

  const _buildTopExpensesCard = () => {
    if (cats.length === 0) return null;
    return (
      <Box sx={card} data-testid="top-expenses">
        <Typography sx={{ fontWeight: 700, fontSize: 16, color: '#0F172A', mb: 1.5 }}>Top Expenses</Typography>
        {ranked.slice(0, 3).map(([name, total], i) => {
          // On a scale of 0 to 100: a share of 25 fills a quarter of the track. Only the bar's
          // width is capped at 100; the printed percentage is not.
          const share = shareOf(total, expense);
          const c = RANK_COLORS[i];
          return (
            <Box key={name} sx={{ display: 'flex', alignItems: 'center', gap: 1.5, mb: 1.5 }}>
              <Box sx={{ width: 32, height: 32, borderRadius: '8px', display: 'grid', placeItems: 'center', bgcolor: withOpacity(c, 0.1), color: c, fontWeight: 700 }}>{i + 1}</Box>
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography sx={{ fontSize: 14, fontWeight: 600, color: '#0F172A' }} noWrap>
                  {name}
                </Typography>
                <Box sx={{ mt: 0.5, height: 6, borderRadius: 3, bgcolor: '#E2E8F0', overflow: 'hidden' }}>
                  <Box sx={{ width: `${Math.min(100, share)}%`, height: '100%', bgcolor: c }} />
                </Box>
              </Box>
              <Box sx={{ textAlign: 'right' }}>
                <Typography sx={{ fontSize: 14, fontWeight: 700, color: '#0F172A' }}>{formatCompact(total)}</Typography>
                <Typography sx={{ fontSize: 11, color: GREY }}>{toFixedHalfUp(share, 1)}%</Typography>
              </Box>
            </Box>
          );
        })}
      </Box>
    );
  };

  const _buildComparisonCard = () => {
    const ratio = expenseRatio(income, expense);
    // Unlike ratio, which is printed as a percentage, this is a fraction of the full circle, since
    // it multiplies the circumference below.
    const ring = ringValue(income, expense);
    // With a stroke of 8, half of it lies outside the radius: 36 + 4 = 40, which just reaches the
    // edge of the 80 pixel box. A larger radius or stroke would be cut off.
    const r = 36;
    // About 226.2. A ring value of 0.5 draws a dash of about 113.1, and the gap that follows is a
    // full circumference long, so the dash cannot repeat within the circle. SVG circles start at
    // three o'clock; the rotation by -90 degrees moves the start to the top.
    const circ = 2 * Math.PI * r;
    return (
      <Box sx={{ ...card, display: 'flex', alignItems: 'center', gap: 2 }} data-testid="comparison-card">
        <Box sx={{ textAlign: 'center' }}>
          <Box sx={{ position: 'relative', width: 80, height: 80 }}>
            <svg width={80} height={80} viewBox="0 0 80 80" aria-hidden>
              <circle cx={40} cy={40} r={r} fill="none" stroke={withOpacity(GREEN, 0.2)} strokeWidth={8} />
              <circle cx={40} cy={40} r={r} fill="none" stroke={RED} strokeWidth={8} strokeDasharray={`${circ * ring} ${circ}`} transform="rotate(-90 40 40)" strokeLinecap="butt" />
            </svg>
            <Typography sx={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center', fontWeight: 700, fontSize: 15 }} data-testid="expense-ratio">
              {toFixedHalfUp(ratio, 0)}%
            </Typography>
          </Box>
          <Typography sx={{ fontSize: 11, color: GREY, mt: 0.5 }}>Expense Ratio</Typography>
        </Box>
        <Box sx={{ width: '1px', alignSelf: 'stretch', bgcolor: '#E2E8F0' }} />
        <Box sx={{ flex: 1 }}>
          {[
            ['Income', GREEN, income],
            ['Expenses', RED, expense],
          ].map(([label, c, v]) => (
            <Box key={label as string} sx={{ mb: 1 }}>
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75 }}>
                <Box sx={{ width: 8, height: 8, borderRadius: '50%', bgcolor: c as string }} />
                <Typography sx={{ fontSize: 12, color: GREY }}>{label as string}</Typography>
              </Box>
              <Typography sx={{ fontSize: 18, fontWeight: 700, color: readableOn(c as string) }}>{formatCompact(v as number)}</Typography>
            </Box>
          ))}
        </Box>
      </Box>
    );
  };

  // A builder that returns null adds no flex item, so the column's gap leaves no double space
  // where a card is absent.
  return (
    <Box sx={{ p: 2, pb: 12, display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <Typography component="h2" sx={{ fontSize: 18, fontWeight: 700, color: '#0F172A' }}>
          Annual Statistics
        </Typography>
        {_buildYearSelector()}
      </Box>
      {error !== null ? (
        <LoadFailed message={error} onRetry={onRetry} color={G} />
      ) : (
        <>
          {_buildSavingsCard()}
          {_buildMonthlyTrendCard()}
          {_buildCategoryBreakdownCard()}
          {_buildTopExpensesCard()}
          {_buildComparisonCard()}
        </>
      )}
    </Box>
  );
}
