/*
 * Draws the home's bar chart and category ring with recharts, in a module of its own so that the
 * library can be loaded lazily; the callers supply data, colours and a sized parent box.
 */
import type { ReactNode } from 'react';
import { Bar, BarChart, CartesianGrid, Cell, Pie, PieChart, ResponsiveContainer, XAxis, YAxis } from 'recharts';
import type { pieSlices } from './working_dashboard_logic';

const GREY = '#6B7280';

/** Income against expenses as two bars. */
export function IncomeExpenseBars({ data, max }: { data: { name: string; value: number; color: string }[]; max: number }): ReactNode {
  // With both figures at zero max is 0, so the axis runs from 0 to 1 and shows the single tick 0,
  // which avoids a range of no height.
  return (
    <ResponsiveContainer width="100%" height="100%">
      <BarChart data={data} margin={{ top: 8, right: 8, left: 0, bottom: 0 }}>
        <CartesianGrid />
        <XAxis dataKey="name" height={22} tickLine={false} tick={{ fontSize: 11, fill: GREY }} />
        <YAxis width="auto" domain={[0, max > 0 ? max : 1]} ticks={max > 0 ? undefined : [0]} allowDecimals={false} tickFormatter={(v: number) => `₱${Math.trunc(v)}`} tick={{ fontSize: 10, fill: GREY }} />
        <Bar dataKey="value" barSize={40} radius={[6, 6, 6, 6]} isAnimationActive={false}>
          {data.map((d) => (
            <Cell key={d.name} fill={d.color} />
          ))}
        </Bar>
      </BarChart>
    </ResponsiveContainer>
  );
}

/** The expense categories as a ring. */
export function ExpenseRing({ ring }: { ring: ReturnType<typeof pieSlices>['ring'] }): ReactNode {
  // Running from 90 to -270 degrees starts the ring at the top and goes clockwise through a full
  // turn.
  return (
    <ResponsiveContainer width="100%" height="100%">
      <PieChart>
        <Pie data={ring} dataKey="value" innerRadius={30} outerRadius={45} paddingAngle={2} startAngle={90} endAngle={-270} isAnimationActive={false} labelLine={false} label={PieLabel} stroke="none">
          {ring.map((r) => (
            <Cell key={r.name} fill={r.color} />
          ))}
        </Pie>
      </PieChart>
    </ResponsiveContainer>
  );
}

function PieLabel(props: { cx?: number; cy?: number; midAngle?: number; innerRadius?: number; outerRadius?: number; payload?: { label: string | null } }): ReactNode {
  const { cx = 0, cy = 0, midAngle = 0, innerRadius = 0, outerRadius = 0, payload } = props;
  // A slice without a label stays blank.
  if (!payload?.label) return null;
  const r = (innerRadius + outerRadius) / 2;
  // Recharts measures angles anticlockwise while SVG's y axis points down, hence the minus. With
  // centre 50,50, radii 30 and 45 and angle 90, r is 37.5 and the text lands at 50,12.5, the top
  // of the ring.
  const rad = (-midAngle * Math.PI) / 180;
  return (
    <text x={cx + r * Math.cos(rad)} y={cy + r * Math.sin(rad)} fill="#fff" fontSize={8} fontWeight={700} textAnchor="middle" dominantBaseline="central">
      {payload.label}
    </text>
  );
}

