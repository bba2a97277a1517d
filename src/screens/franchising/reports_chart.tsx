/*
 * Draws a series of monthly counts with recharts and holds no state; the caller supplies the
 * points and the top of the y axis. It is a default export because the reports tab loads it
 * through `lazy`, which renders a module's default.
 */
import type { ReactNode } from 'react';
import { Area, AreaChart, CartesianGrid, ResponsiveContainer, XAxis, YAxis } from 'recharts';
import { monthShort } from '../../utils/date_time';
import { yTicks, type ChartPoint } from './reports_logic';

/**
 * Used for the ticks of both axes. SVG text is coloured by `fill`, not `color`.
 */
const LABEL = { fontSize: 10, fill: 'rgba(255,255,255,0.7)' };

/** A month label under the integer part of x, nothing outside January to December. */
function monthLabel(x: number): string {
  // 3.7 truncates to 3 and reads as March, while the axis ends 0 and 13 give an empty label.
  const m = Math.trunc(x);
  return m >= 1 && m <= 12 ? monthShort(m) : '';
}

/** Twelve months of counts as one line with the area under it. */
export default function MonthlyLineChart({ points, maxY, color, title }: { points: ChartPoint[]; maxY: number; color: string; title: string }): ReactNode {
  // The x axis runs from 0 to 13 so that the dots at 1 and 12 stay clear of the edges. The
  // aria-label spells out each month with its count, since the drawing is exposed as a single
  // image.
  return (
    <ResponsiveContainer width="100%" height={300}>
      <AreaChart data={points} margin={{ top: 10, right: 12, bottom: 0, left: 0 }} accessibilityLayer={false} role="img" aria-label={`${title}: ${points.map((p) => `${monthShort(p.x)} ${p.y}`).join(', ')}`}>
        <CartesianGrid stroke="rgba(255,255,255,0.1)" strokeWidth={1} />
        <XAxis type="number" dataKey="x" domain={[0, 13]} tickFormatter={monthLabel} tick={LABEL} height={30} stroke="rgba(255,255,255,0.2)" />
        <YAxis type="number" domain={[0, maxY]} ticks={yTicks(maxY)} tickFormatter={(v: number) => String(Math.trunc(v))} tick={LABEL} width={40} stroke="rgba(255,255,255,0.2)" />
        <Area type="linear" dataKey="y" stroke={color} strokeWidth={3} strokeLinecap="round" fill={color} fillOpacity={0.1} dot={{ r: 4, fill: color, stroke: '#fff', strokeWidth: 2 }} isAnimationActive={false} />
      </AreaChart>
    </ResponsiveContainer>
  );
}
