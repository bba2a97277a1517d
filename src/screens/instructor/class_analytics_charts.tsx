/*
 * Draws the donut and the two bar charts of the analytics section with recharts. Sections, axis
 * tops and steps arrive ready-made, so the components hold no state and mostly map props to chart
 * elements. Both bar charts use the same tick list and label shortening, and each chart fills its
 * parent, which therefore needs a height of its own.
 */
import { Bar, BarChart, CartesianGrid, Cell, Pie, PieChart, ResponsiveContainer, XAxis, YAxis } from 'recharts';
import { cutName, type _ClassAnalytic } from './class_analytics';

const tickStyle = { fontSize: 9, fill: '#64748B' };

/**
 * Lists the grid values from 0 in whole steps up to the top: 8 with step 2 gives 0, 2, 4, 6, 8,
 * while 11 with step 4 stops at 8. The step must be above 0 or the loop would never end.
 */
function ticks(top: number, step: number): number[] {
  const out: number[] = [];
  for (let v = 0; v <= top; v += step) out.push(v);
  return out;
}

type Rows = (_ClassAnalytic & { i: number })[];

/**
 * Cells are matched to sections by order, so both come from the same array. Names serve as keys
 * and must not repeat.
 */
export function SubmissionsDonut({ sections }: { sections: { name: string; value: number; color: string }[] }) {
  return (
    <ResponsiveContainer width="100%" height="100%">
      <PieChart>
        <Pie data={sections} dataKey="value" innerRadius={38} outerRadius={60} paddingAngle={2} stroke="none" animationDuration={150} animationEasing="linear" isAnimationActive>
          {sections.map((s) => <Cell key={s.name} fill={s.color} />)}
        </Pie>
      </PieChart>
    </ResponsiveContainer>
  );
}

/**
 * The gradient runs from the bottom of a bar to its top. Its id is looked up across the whole
 * page, so it must be unique there and match the bar's fill. An interval of 0 keeps recharts from
 * skipping class labels when space is short.
 */
export function ActivitiesBars({ data, top, step }: { data: Rows; top: number; step: number }) {
  return (
    <ResponsiveContainer width="100%" height="100%">
      <BarChart data={data} margin={{ top: 4, right: 0, left: 0, bottom: 0 }}>
        <defs>
          <linearGradient id="kp-act" x1="0" y1="1" x2="0" y2="0">
            <stop offset="0%" stopColor="#3B82F6" />
            <stop offset="100%" stopColor="#1D4ED8" />
          </linearGradient>
        </defs>
        <CartesianGrid vertical={false} stroke="#F1F5F9" />
        <XAxis dataKey="className" tickFormatter={(v: string) => cutName(v, 5)} tick={tickStyle} tickMargin={4} height={22} axisLine={false} tickLine={false} interval={0} />
        <YAxis domain={[0, top]} ticks={ticks(top, step)} allowDecimals={false} tick={tickStyle} width={22} axisLine={false} tickLine={false} />
        <Bar dataKey="activityCount" fill="url(#kp-act)" barSize={14} radius={[6, 6, 0, 0]} animationDuration={150} animationEasing="linear" />
      </BarChart>
    </ResponsiveContainer>
  );
}

/**
 * Each class takes 33 pixels: three bars of 9 with two gaps of 3. That is wider than the single
 * bar of the activities chart, and names here keep 6 characters instead of 5.
 */
export function GroupedBars({ data, top, step }: { data: Rows; top: number; step: number }) {
  return (
    <ResponsiveContainer width="100%" height="100%">
      <BarChart data={data} barGap={3} margin={{ top: 4, right: 0, left: 0, bottom: 0 }}>
        <CartesianGrid vertical={false} stroke="#F1F5F9" />
        <XAxis dataKey="className" tickFormatter={(v: string) => cutName(v, 6)} tick={tickStyle} tickMargin={4} height={22} axisLine={false} tickLine={false} interval={0} />
        <YAxis domain={[0, top]} ticks={ticks(top, step)} allowDecimals={false} tick={tickStyle} width={24} axisLine={false} tickLine={false} />
        <Bar dataKey="studentCount" fill="#BAE6FD" barSize={9} radius={[4, 4, 0, 0]} animationDuration={150} animationEasing="linear" />
        <Bar dataKey="submissionCount" fill="#F59E0B" barSize={9} radius={[4, 4, 0, 0]} animationDuration={150} animationEasing="linear" />
        <Bar dataKey="gradedCount" fill="#10B981" barSize={9} radius={[4, 4, 0, 0]} animationDuration={150} animationEasing="linear" />
      </BarChart>
    </ResponsiveContainer>
  );
}
