import type { ReactNode } from 'react';
import { Cell, Pie, PieChart, ResponsiveContainer } from 'recharts';
import { categoryColor } from '../../utils/expense_categories';
import { toFixedHalfUp } from '../../utils/money';
import { shareOf } from './guest_expense_logic';

/** The month's expenses by category as a ring, each slice labelled with its share. */
export function OverviewRing({ data, totalExpense }: { data: { name: string; total: number }[]; totalExpense: number }): ReactNode {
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
          label={({ cx, cy, midAngle, value }: { cx: number; cy: number; midAngle?: number; value: number }) => {
            const a = (-(midAngle ?? 0) * Math.PI) / 180;
            return (
              <text x={cx + 40 * Math.cos(a)} y={cy + 40 * Math.sin(a)} fill="#fff" fontSize={8} fontWeight={700} textAnchor="middle" dominantBaseline="central">
                {totalExpense > 0 ? toFixedHalfUp(shareOf(value, totalExpense), 0) : '0'}%
              </text>
            );
          }}
        >
          {data.map((d, i) => (
            <Cell key={d.name} fill={categoryColor(i)} stroke="none" />
          ))}
        </Pie>
      </PieChart>
    </ResponsiveContainer>
  );
}
