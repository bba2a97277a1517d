import { isJsonObject, textOf, type JsonObject } from '../../utils/json';

const LABELS: Record<string, string> = {
  total: 'Total',
  pending: 'Pending',
  approved: 'Approved',
  rejected: 'Rejected',
  upcoming: 'Upcoming',
  past: 'Past',
  published: 'Published',
  cancelled: 'Cancelled',
};

/** A statistics key's label; a key the table does not know shows as itself. */
export function _formatLabel(key: string): string {
  return LABELS[key] ?? key;
}

/** A statistics value as its JSON text (12, 12.5). */
export function statValue(v: unknown): string {
  return textOf(v);
}

export interface ChartPoint {
  x: number;
  y: number;
}

/** Months 1 to 12 by their unpadded keys; a missing month, or a count that is not a number, is 0. */
export function monthlyPoints(map: JsonObject): ChartPoint[] {
  return Array.from({ length: 12 }, (_v, i) => {
    const entry = map[String(i + 1)];
    const count = isJsonObject(entry) ? entry.count : null;
    return { x: i + 1, y: typeof count === 'number' && Number.isFinite(count) ? count : 0 };
  });
}

/** The largest y of the points, never below 0. */
export function _getMaxY(points: ChartPoint[]): number {
  return points.reduce((max, p) => Math.max(max, p.y), 0);
}

/** Grid lines (and their labels) every 5 units of y, from 0 to the top. */
export function yTicks(top: number): number[] {
  const ticks: number[] = [];
  for (let v = 0; v <= top + 1e-9; v += 5) ticks.push(v);
  return ticks;
}
