/*
 * Checks the pure helpers behind the report cards and charts: reading raw monthly maps, scaling
 * the axis, and turning keys and values into text. No component is rendered.
 */
import { describe, expect, it } from 'vitest';
import { _formatLabel, _getMaxY, monthlyPoints, statValue, yTicks } from './reports_logic';

describe('reports figures', () => {
  // Each row holds a name, the raw map, the months expected to be non-zero and the expected axis
  // top. In the first row the largest count is 7, so the top is 7 + 5 = 12.
  it.each([
    ['two months', { '3': { count: 7 }, '11': { count: 2 } }, { 3: 7, 11: 2 }, 12],
    ['padded keys are not months', { '03': { count: 7 } }, {}, 5],
    ['a count as text, a null count, an entry that is no object', { '1': { count: '3' }, '2': { count: null }, '4': 9, '5': { count: 2.5 } }, { 5: 2.5 }, 7.5],
    ['nothing at all', {}, {}, 5],
  ])('%s', (_what, map, nonZero: Record<number, number>, top) => {
    const points = monthlyPoints(map);
    expect(points.map((p) => p.x)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]);
    expect(points.map((p) => p.y)).toEqual(points.map((p) => nonZero[p.x] ?? 0));
    // Adds the same 5 units of headroom as the reports tab; an empty map therefore still gets a
    // top of 5.
    expect(_getMaxY(points) + 5).toBe(top);
  });

  it('labels known keys and leaves others as they are; values keep their JSON text', () => {
    expect(['total', 'pending', 'approved', 'rejected', 'upcoming', 'past', 'published', 'cancelled', 'archived'].map(_formatLabel)).toEqual([
      'Total',
      'Pending',
      'Approved',
      'Rejected',
      'Upcoming',
      'Past',
      'Published',
      'Cancelled',
      'archived',
    ]);
    expect([statValue(12), statValue(12.5), statValue('7')]).toEqual(['12', '12.5', '7']);
  });

  it('draws the grid every 5 units up to the top', () => {
    // With a top of 12 the next step, 15, is left out; with a top of 15 it is included.
    expect([yTicks(5), yTicks(12), yTicks(15)]).toEqual([[0, 5], [0, 5, 10], [0, 5, 10, 15]]);
  });
});
