/*
 * Checks that readableOn reaches the contrast it promises without needless changes, and that blend
 * and contrastRatio give known values.
 */
import { describe, expect, it } from 'vitest';
import { blend, contrastRatio, readableOn } from './colors';

describe('readableOn', () => {
  it.each([
    // colour, background, kept as it is
    ['#64748B', '#FFFFFF', true],
    ['#E24B4A', '#FFFFFF', false],
    ['#FFFFFF', '#10B981', false],
    ['#EF4444', '#1E1B2E', false],
    ['#FFFFFF', '#2563EB', true],
  ])('%s on %s reads at 4.5:1, changed only when it must be', (color, background, kept) => {
    const out = readableOn(color, background);
    expect(contrastRatio(out, background)).toBeGreaterThanOrEqual(4.5);
    expect(out === color).toBe(kept);
  });

  it('takes the lightest passing shade on a light background and a light one on a dark background', () => {
    const onWhite = readableOn('#E24B4A');
    // The search darkens in steps of 1/255 and stops at the first pass, so the ratio lands just
    // over the goal of 4.55.
    expect(contrastRatio(onWhite, '#FFFFFF')).toBeLessThan(4.7);
    const onDark = readableOn('#EF4444', '#3A1E2C');
    expect(parseInt(onDark.slice(1, 3), 16)).toBeGreaterThan(0xef);
  });

  it('blends a tint over white the way the screen lays it', () => {
    // Red: 226 * 0.12 + 255 * 0.88 = 251.52, rounded to 252, which is fc.
    expect(blend('#E24B4A', 0.12)).toBe('#fce9e9');
    expect(contrastRatio('#000000', '#FFFFFF')).toBeCloseTo(21, 5);
  });
});
