/*
 * Draws a year's allowance figures as a column of cards: savings, monthly trend, category
 * breakdown, top expenses and an income-expense ring. The tab derives every figure afresh on each
 * render from the records it is given, and the cards only format the numbers passed down to them.
 * Two sets of totals run side by side: one of all records, for the savings card and the ring, and
 * one narrowed by the type filter, for the charts and lists. The year belongs to the parent, which
 * receives a change through the callback and passes the new year and records back.
 */
import { pieSliceLabel } from '../../widgets/pie_slice_label';
import type { ReactNode } from 'react';
import { Box, MenuItem, Select, Typography } from '@mui/material';
import SavingsIcon from '@mui/icons-material/Savings';
import { Bar, BarChart, CartesianGrid, Cell, Pie, PieChart, ResponsiveContainer, Tooltip, XAxis, YAxis } from 'recharts';
import type { Transaction } from '../../services/expense_service';
import { monthShort } from '../../utils/date_time';
import { categoryColor } from '../../utils/expense_categories';
import { formatAxis, formatCompact } from '../../utils/money';
import { readableOn, withOpacity } from '../../utils/colors';
import {
  categoryTotals,
  expenseRatio,
  expenseRatioText,
  monthlyExpenses,
  rankCategories,
  savingsRate,
  shareOf,
  totalsOf,
  yearChoices,
} from './allowance_logic';
import { EXPENSE_COLOR, INCOME_COLOR } from './transaction_sheet';

const ACCENT = '#16A34A';
/**
 * Indexed by rank, so there must be at least as many colours as rows in the top expenses list,
 * which is cut to three.
 */
const RANK_COLORS = ['#E24B4A', '#F97316', '#8B5CF6'];

/**
 * Shared white frame of the cards below. Without a title the heading is left out altogether, so
 * the ring card starts directly with its content.
 */
function _Card({ title, children, testId }: { title?: string; children: ReactNode; testId?: string }): ReactNode {
  return (
    <Box data-testid={testId} sx={{ bgcolor: '#fff', borderRadius: '16px', p: 2, boxShadow: '0 2px 8px rgba(15,23,42,0.05)' }}>
      {title && (
        <Typography component="h3" sx={{ fontWeight: 700, fontSize: 16, color: '#0F172A', mb: 1.5 }}>
          {title}
        </Typography>
      )}
      {children}
    </Box>
  );
}

/**
 * The tab holds no state of its own, so whatever it shows follows from these four values.
 */
interface Props {
  /** The statistics year's records of every type. */
  records: Transaction[];
  /** The page's type filter: "all", "expense" or "income". */
  type: string;
  /**
   * The selected value of the year list and the year named in the trend card. It does not filter
   * `records`, which must already belong to this year.
   */
  statsYear: number;
  /**
   * Called with the chosen year as a number. The select is controlled, so it shows the new year
   * only once the parent passes it back as `statsYear`.
   */
  onYearChange: (year: number) => void;
}

/** The "Statistics" tab of the allowance page, computed from the loaded records of the statistics year. */
export function _StatisticsTab({ records, type, statsYear, onYearChange }: Props): ReactNode {
  // The savings card and the ratios are of every record; the type filter narrows the charts and lists.
  const { income, expenses } = totalsOf(records);
  // With "income" chosen no expense is left here, so the monthly trend is all zeros and the
  // expense categories are empty.
  const shown = type === 'all' ? records : records.filter((t) => t['type'] === type);
  // The total of every shown expense, not just of the ranked few, so that the percentages in both
  // category cards are shares of the whole.
  const shownExpenses = totalsOf(shown).expenses;
  // A record without a category still makes an "Others" entry, so an empty map means there is no
  // shown record of that type at all.
  const _categoryExpenses = categoryTotals(shown, 'expense');
  const _categoryIncome = categoryTotals(shown, 'income');
  const _monthlyExpenses = monthlyExpenses(shown);
  // Between 0 and 100, so it can serve directly as a CSS width. Income 2000 with expenses 500
  // gives 75.
  const rate = savingsRate(income, expenses);
  // Sorted once and then cut twice, to five for the pie and to three for the list, so both agree
  // on the order.
  const ranked = rankCategories(_categoryExpenses);
  const years = yearChoices();
  // A select needs its value among its options. If the choices are 2023 to 2025 and the parent
  // holds 2021, that year is added at the end. `yearChoices` builds a new array on each call, so
  // the push changes nothing shared.
  if (!years.includes(statsYear)) years.push(statsYear);

  // The breakdown has three outcomes. No category of either type gives the "No data available"
  // card; categories whose expenses total 0, as under the income filter, give no card; otherwise
  // the pie is drawn. The top expenses list depends on the expense map alone, so one category with
  // a total of 0 still gets a row, at 0.0%.
  return (
    <Box sx={{ px: 2, pb: '100px', display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <Typography component="h2" sx={{ fontWeight: 700, fontSize: 18, color: '#0F172A' }}>
          Annual Statistics
        </Typography>
        {/* _buildYearSelector */}
        <Box data-testid="year-selector" sx={{ bgcolor: '#DCFCE7', borderRadius: '20px', px: 1.5 }}>
          <Select
            variant="standard"
            disableUnderline
            value={statsYear}
            onChange={(e) => onYearChange(Number(e.target.value))}
            inputProps={{ 'aria-label': 'Year' }}
            sx={{ color: ACCENT, fontWeight: 700, fontSize: 14, '& .MuiSelect-icon': { color: ACCENT } }}
          >
            {years.map((y) => (
              <MenuItem key={y} value={y}>
                {y}
              </MenuItem>
            ))}
          </Select>
        </Box>
      </Box>
      <_SavingsCard income={income} expenses={expenses} rate={rate} />
      <_MonthlyTrendCard months={_monthlyExpenses} year={statsYear} />
      {_categoryExpenses.size === 0 && _categoryIncome.size === 0 ? (
        <_Card title="Category Breakdown" testId="category-breakdown">
          <Typography sx={{ color: readableOn('#94A3B8'), fontSize: 14 }}>No data available</Typography>
        </_Card>
      ) : shownExpenses === 0 ? null : (
        <_CategoryBreakdownCard ranked={ranked.slice(0, 5)} total={shownExpenses} />
      )}
      {_categoryExpenses.size > 0 && <_TopExpensesCard ranked={ranked.slice(0, 3)} total={shownExpenses} />}
      <_ComparisonCard income={income} expenses={expenses} />
    </Box>
  );
}

/**
 * The sign of the net amount picks the colour and the label, while the figure itself is shown
 * without a sign. Income 1000 and expenses 1500 give a red card with 500 as "Net Deficit", a rate
 * of 0.0% and an empty bar.
 */
function _SavingsCard({ income, expenses, rate }: { income: number; expenses: number; rate: number }): ReactNode {
  const net = income - expenses;
  // Breaking even counts as savings, so a year without records shows the green card with a net of
  // 0.
  const ok = net >= 0;
  return (
    <Box
      data-testid="savings-card"
      sx={{
        p: 2.5,
        borderRadius: '20px',
        color: '#fff',
        background: ok ? 'linear-gradient(135deg, #059669, #10B981)' : 'linear-gradient(135deg, #DC2626, #EF4444)',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1.5 }}>
        <SavingsIcon />
        <Typography sx={{ fontWeight: 600 }}>Savings Overview</Typography>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'flex-end', justifyContent: 'space-between' }}>
        <Box>
          <Typography sx={{ fontSize: 28, fontWeight: 800 }} data-testid="net-savings">
            {formatCompact(Math.abs(net))}
          </Typography>
          <Typography sx={{ fontSize: 13, opacity: 0.9 }}>{ok ? 'Net Savings' : 'Net Deficit'}</Typography>
        </Box>
        <Box sx={{ px: 1.5, py: 0.5, borderRadius: '14px', bgcolor: 'rgba(255,255,255,0.2)', fontWeight: 700 }} data-testid="savings-rate">
          {rate.toFixed(1)}%
        </Box>
      </Box>
      <Box sx={{ mt: 2, height: 8, borderRadius: 4, bgcolor: 'rgba(255,255,255,0.3)', overflow: 'hidden' }}>
        <Box sx={{ width: `${rate}%`, height: '100%', bgcolor: '#fff', borderRadius: 4 }} />
      </Box>
      <Typography sx={{ mt: 0.75, fontSize: 12, opacity: 0.9 }}>Savings Rate</Typography>
    </Box>
  );
}

/**
 * Expects twelve values, January first, as `monthlyExpenses` returns them.
 */
function _MonthlyTrendCard({ months, year }: { months: number[]; year: number }): ReactNode {
  // Twelve zeros would give the value axis a range from 0 to 0, so the chart is replaced by a
  // message naming the year.
  if (months.every((v) => v === 0)) {
    return (
      <_Card title="Monthly Trend" testId="monthly-trend">
        <Typography sx={{ color: readableOn('#94A3B8'), fontSize: 14 }}>No data available for {year}</Typography>
      </_Card>
    );
  }
  // Array positions start at 0 but `monthShort` is given months from 1, so March, at index 2,
  // becomes x = 3.
  const data = months.map((value, i) => ({ x: i + 1, value }));
  // Leaves a tenth of free space above the highest bar: a top month of 300 gives an axis up to
  // about 330.
  const top = Math.max(...months) * 1.1;
  return (
    <_Card title="Monthly Expense Trend" testId="monthly-trend">
      <Box sx={{ height: 200 }} role="img" aria-label={`Monthly expenses in ${year}`}>
        <ResponsiveContainer width="100%" height="100%">
          <BarChart data={data} margin={{ top: 8, right: 0, left: 0, bottom: 0 }}>
            <CartesianGrid vertical={false} stroke="#E2E8F0" strokeWidth={0.5} />
            <XAxis dataKey="x" tickFormatter={(x: number) => (x >= 1 && x <= 12 ? monthShort(x) : '')} tick={{ fontSize: 10 }} tickMargin={8} height={22} axisLine={false} tickLine={false} interval={0} />
            <YAxis domain={[0, top]} tickFormatter={(v: number) => formatAxis(v)} tick={{ fontSize: 9 }} width={40} axisLine={false} tickLine={false} />
            <Tooltip formatter={(v) => formatCompact(Number(v))} labelFormatter={(x) => monthShort(Number(x))} />
            <Bar dataKey="value" fill={ACCENT} barSize={20} radius={4} />
          </BarChart>
        </ResponsiveContainer>
      </Box>
    </_Card>
  );
}


/**
 * Slice sizes and labels have different bases. The pie divides its circle among the entries it
 * gets, while each label is a share of `total`. With six categories of 100 each, the five drawn
 * slices take a fifth of the circle apiece but are labelled 17%, so the labels need not add up to
 * 100%.
 */
function _CategoryBreakdownCard({ ranked, total }: { ranked: [string, number][]; total: number }): ReactNode {
  const data = ranked.map(([name, value]) => ({ name, value }));
  // The label finds its entry by slice index, so `data` must keep the order of `ranked`. The
  // slices and the legend dots below also pick their colours by that index.
  const label = pieSliceLabel((index) => `${(shareOf(ranked[index][1], total) * 100).toFixed(0)}%`);
  return (
    <_Card title="Top Expense Categories" testId="category-breakdown">
      <Box sx={{ height: 200 }} role="img" aria-label="Top expense categories">
        <ResponsiveContainer width="100%" height="100%">
          <PieChart>
            <Pie data={data} dataKey="value" nameKey="name" innerRadius={40} outerRadius={80} label={label} labelLine={false} stroke="#fff" strokeWidth={2} isAnimationActive={false}>
              {data.map((d, i) => (
                <Cell key={d.name} fill={categoryColor(i)} />
              ))}
            </Pie>
          </PieChart>
        </ResponsiveContainer>
      </Box>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', columnGap: '12px', rowGap: '8px', mt: 1 }}>
        {ranked.map(([name, value], i) => (
          <Box key={name} sx={{ display: 'flex', alignItems: 'center', gap: 0.75 }}>
            <Box sx={{ width: 12, height: 12, borderRadius: '50%', bgcolor: categoryColor(i) }} />
            <Typography sx={{ fontSize: 12, color: '#334155' }}>
              {name} {formatCompact(value)}
            </Typography>
          </Box>
        ))}
      </Box>
    </_Card>
  );
}

/**
 * Rows come in already ranked and cut to three. A category with 300 of a 600 total gets a
 * half-filled bar and 50.0%.
 */
function _TopExpensesCard({ ranked, total }: { ranked: [string, number][]; total: number }): ReactNode {
  return (
    <_Card title="Top Expenses" testId="top-expenses">
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        {ranked.map(([name, value], i) => {
          const color = RANK_COLORS[i];
          // Used for both the bar and the percentage, so the two agree. Only the bar is capped at
          // full width.
          const share = shareOf(value, total);
          return (
            <Box key={name} sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
              <Box sx={{ width: 32, height: 32, borderRadius: '10px', bgcolor: withOpacity(color, 0.1), color, display: 'grid', placeItems: 'center', fontWeight: 700 }}>{i + 1}</Box>
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography sx={{ fontSize: 14, fontWeight: 600, color: '#0F172A' }}>{name}</Typography>
                <Box sx={{ mt: 0.5, height: 4, borderRadius: 2, bgcolor: '#E2E8F0', overflow: 'hidden' }}>
                  <Box sx={{ width: `${Math.min(1, share) * 100}%`, height: '100%', bgcolor: color }} />
                </Box>
              </Box>
              <Box sx={{ textAlign: 'right' }}>
                <Typography sx={{ fontSize: 14, fontWeight: 700, color: '#0F172A' }}>{formatCompact(value)}</Typography>
                <Typography sx={{ fontSize: 12, color: '#64748B' }}>{(share * 100).toFixed(1)}%</Typography>
              </Box>
            </Box>
          );
        })}
      </Box>
    </_Card>
  );
}

/**
 * Gets the totals of all records, so the type filter leaves this card unchanged.
 */
function _ComparisonCard({ income, expenses }: { income: number; expenses: number }): ReactNode {
  const ratio = expenseRatio(income, expenses);
  // The ring can't show more than a full turn. A ratio of 1.5 fills it while the text says 150%,
  // and expenses without income (null) also fill it, with a dash as text.
  const fill = ratio === null ? 1 : Math.min(1, ratio);
  // With a stroke of 8, half of it outside the radius, the ring reaches 36 + 4 = 40 and just fits
  // the 80 by 80 box.
  const r = 36;
  // The circumference, about 226. The dash pattern draws `fill * c` and then a gap of a whole
  // turn, so the dash can't repeat: a ratio of 0.25 draws about 57. The rotation starts the arc at
  // the top instead of at the right. Round ends are used only for a partial arc, because on an
  // empty one they could leave a dot.
  const c = 2 * Math.PI * r;
  return (
    <_Card testId="comparison-card">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
        <Box sx={{ textAlign: 'center' }}>
          <Box sx={{ position: 'relative', width: 80, height: 80 }}>
            <svg width="80" height="80" viewBox="0 0 80 80" aria-hidden>
              <circle cx="40" cy="40" r={r} fill="none" stroke={withOpacity(INCOME_COLOR, 0.2)} strokeWidth="8" />
              <circle
                cx="40"
                cy="40"
                r={r}
                fill="none"
                stroke={EXPENSE_COLOR}
                strokeWidth="8"
                strokeDasharray={`${fill * c} ${c}`}
                transform="rotate(-90 40 40)"
                strokeLinecap={fill > 0 && fill < 1 ? 'round' : 'butt'}
              />
            </svg>
            <Typography data-testid="expense-ratio" sx={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center', fontWeight: 700, fontSize: 16, color: '#0F172A' }}>
              {expenseRatioText(ratio)}
            </Typography>
          </Box>
          <Typography sx={{ fontSize: 11, color: '#64748B', mt: 0.5 }}>Expense Ratio</Typography>
        </Box>
        <Box sx={{ width: '1px', alignSelf: 'stretch', bgcolor: '#E2E8F0' }} />
        <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          <_Legend label="Income" value={income} color={INCOME_COLOR} />
          <_Legend label="Expenses" value={expenses} color={EXPENSE_COLOR} />
        </Box>
      </Box>
    </_Card>
  );
}

/**
 * The test id is built from the label, "Income" giving `legend-income`, so rewording a label also
 * changes the id that tests look up.
 */
function _Legend({ label, value, color }: { label: string; value: number; color: string }): ReactNode {
  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1 }}>
      <Box sx={{ width: 10, height: 10, borderRadius: '50%', bgcolor: color, mt: 0.75 }} />
      <Box>
        <Typography sx={{ fontSize: 12, color: '#64748B' }}>{label}</Typography>
        <Typography data-testid={`legend-${label.toLowerCase()}`} sx={{ fontSize: 16, fontWeight: 700, color }}>
          {formatCompact(value)}
        </Typography>
      </Box>
    </Box>
  );
}
