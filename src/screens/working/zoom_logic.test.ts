/*
 * Checks the scale limits, the room to move and the give past the edges with plain numbers,
 * without rendering anything.
 */
import { describe, expect, it } from 'vitest';
import { panRoom, rubberBand, zoomBounds } from './zoom_logic';

describe('photo zoom', () => {
  it.each([
    // A wide photo on a phone: fitted by its width, covering by its height.
    ['wide', { w: 1200, h: 800 }, { w: 400, h: 800 }, { fitted: 1 / 3, min: 0.8 / 3, max: 2 }],
    ['tall', { w: 500, h: 2000 }, { w: 400, h: 800 }, { fitted: 0.4, min: 0.32, max: 1.6 }],
    ['unmeasured', { w: 0, h: 0 }, { w: 400, h: 800 }, { fitted: 1, min: 1, max: 1 }],
  ])('%s photo: fitted, 0.8 × fitted, 2 × cover', (_name, photo, view, expected) => {
    const b = zoomBounds(photo, view);
    expect(b.fitted).toBeCloseTo(expected.fitted);
    expect(b.min).toBeCloseTo(expected.min);
    expect(b.max).toBeCloseTo(expected.max);
  });
  it('moves only while larger than its area, and gives way past its edges', () => {
    expect([panRoom(300, 400), panRoom(1000, 400)]).toEqual([0, 300]);
    // Past a room of 300 a third of the excess counts: 390 is 90 too far and gives 330. With no
    // room, all of 30 is excess and gives 10.
    expect([rubberBand(200, 300), rubberBand(390, 300), rubberBand(-390, 300), rubberBand(30, 0)]).toEqual([200, 330, -330, 10]);
  });
});
