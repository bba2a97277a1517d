/*
 * Draws a ring chart whose slice angles come from the totals in `data`, while the percentages are
 * worked out against the separate `totalExpense`.
 */
import type { ReactNode } from 'react';
import { Cell, Pie, PieChart, ResponsiveContainer } from 'recharts';
import { categoryColor } from '../../utils/expense_categories';
import { toFixedHalfUp } from '../../utils/money';
import { shareOf } from './guest_expense_logic';
import { pieSliceLabel } from '../../widgets/pie_slice_label';

/** The month's expenses by category as a ring, each slice labelled with its share. */
export function OverviewRing({ data, totalExpense }: { data: { name: string; total: number }[]; totalExpense: number }): ReactNode {
  // Totals of 30 and 90 with a `totalExpense` of 120 read "25%" and "75%". Each share is rounded
  // alone, so three equal slices show 33% each. Colours follow the position in `data`.
  return (
    <ResponsiveContainer width="100%" height={120}>
      <PieChart>
        <Pie
          data={data}
          dataKey="total"
          innerRadius={30}
          outerRadius={50}
          paddingAngle={2}
          isAnimationActive={false}
          labelLine={false}
          label={pieSliceLabel((i) => `${totalExpense > 0 ? toFixedHalfUp(shareOf(data[i].total, totalExpense), 0) : '0'}%`, 8)}
        >
          {data.map((d, i) => (
            <Cell key={d.name} fill={categoryColor(i)} stroke="none" />
          ))}
        </Pie>
      </PieChart>
    </ResponsiveContainer>
  );
}
