/*
 * Turns the weekly points into rows of index, score and day, and draws them with recharts at
 * whatever size the parent box gives, so that box needs a height of its own.
 */
import type { ReactNode } from 'react';
import { Area, AreaChart, CartesianGrid, ResponsiveContainer, XAxis, YAxis } from 'recharts';
import type { _WeeklyPoint } from './student_home';

/** The week's quiz scores as an area chart. */
export function WeeklyChart({ weekly }: { weekly: _WeeklyPoint[] }): ReactNode {
  // The axis runs to 105 while its labels stop at 100, which leaves a full score of 100 room for
  // its dot and line below the top edge. The area finds its gradient by the id kpWeekFill, so both
  // places must change together.
  return (
    <ResponsiveContainer width="100%" height="100%">
      <AreaChart data={weekly.map((p, x) => ({ x, score: p.score, day: p.day }))} margin={{ top: 8, right: 16, left: -20, bottom: 0 }}>
        <defs>
          <linearGradient id="kpWeekFill" x1="0" y1="0" x2="0" y2="1">
            <stop offset="0%" stopColor="#2563EB" stopOpacity={0.22} />
            <stop offset="100%" stopColor="#2563EB" stopOpacity={0} />
          </linearGradient>
        </defs>
        <CartesianGrid vertical={false} stroke="#E2E8F0" />
        <XAxis dataKey="day" tickLine={false} axisLine={false} tick={{ fontSize: 11, fill: '#475569' }} interval={0} />
        <YAxis domain={[0, 105]} ticks={[0, 25, 50, 75, 100]} tickLine={false} axisLine={false} tick={{ fontSize: 11, fill: '#475569' }} />
        <Area type="monotone" dataKey="score" stroke="#2563EB" strokeWidth={2.5} fill="url(#kpWeekFill)" dot={{ r: 3, fill: '#fff', stroke: '#2563EB', strokeWidth: 2 }} isAnimationActive={false} />
      </AreaChart>
    </ResponsiveContainer>
  );
}
