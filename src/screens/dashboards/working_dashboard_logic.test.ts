/*
 * Checks the pure helpers behind the dashboard's header, quick stats and charts, along with the
 * chat badge label, by plain calls with no server or rendering. Cases sit on both sides of the
 * limits where an answer changes, such as hours 11 and 12 or a share of exactly 8 percent.
 */
import { describe, expect, it } from 'vitest';
import { User } from '../../models/user_model';
import { UserStats } from '../../models/working_models';
import { chatBadgeLabel } from '../../widgets/chat_badge_button';
import { barAxisMax, buildQuickStats, countText, greeting, pageOfPosition, pieSlices, positionOfPage, userFirstName, userInitial } from './working_dashboard_logic';

const user = (name: string) => User.fromJson({ id: 1, name });

describe('header', () => {
  it.each([
    [0, 'Good Morning! 👋'],
    [11, 'Good Morning! 👋'],
    [12, 'Good Afternoon! 👋'],
    [16, 'Good Afternoon! 👋'],
    [17, 'Good Evening! 👋'],
    [23, 'Good Evening! 👋'],
  ])('hour %d greets %s', (hour, text) => {
    expect(greeting(hour)).toBe(text);
  });
  // With the limit 10 passed below, 9 is the last count shown as it is and 10 already reads '9+';
  // zero gives null instead of a label.
  it.each([
    [0, null],
    [1, '1'],
    [9, '9'],
    [10, '9+'],
    [25, '9+'],
  ])('count %d shows %j', (count, text) => {
    expect(chatBadgeLabel(count, 10)).toBe(text);
  });
  it('names the first word, and falls back without a user', () => {
    expect([userFirstName(user('Ana Maria Cruz')), userInitial(user('ana'))]).toEqual(['Ana', 'A']);
    expect([userFirstName(null), userInitial(null), userInitial(user(''))]).toEqual(['there', 'W', 'W']);
  });
  // Position 2 is left out because it cannot make the round trip: `pageOfPosition(2)` gives 1, and
  // page 1 leads back to position 1.
  it.each([
    [0, 0],
    [1, 1],
    [3, 2],
    [4, 3],
  ])('bar position %d is page %d and back', (position, page) => {
    expect(pageOfPosition(position)).toBe(page);
    expect(positionOfPage(page)).toBe(position);
  });
});

describe('money blocks', () => {
  it('quick stats with and without statistics', () => {
    const none = buildQuickStats(null, { total_income: 1999.6, total_expenses: 0, balance: 0 });
    expect(none.map((q) => [q.label, q.value])).toEqual([
      ['Saved Ads', '0'],
      ['Franchise', 'None'],
      ['Events', '0'],
      ['Income', '₱2000'],
    ]);
    const some = buildQuickStats(UserStats.fromJson({ total_saved_ads: 4, pending_franchise: 1, total_event_registrations: 2 }), { total_income: 0, total_expenses: 0, balance: 0 });
    expect(some.map((q) => q.value)).toEqual(['4', 'Pending', '2', '₱0']);
  });

  it('takes the first five categories, labels only shares above 8 %', () => {
    // The seven totals add up to 100, so each is its own percentage. A share of 8 gets no label
    // because it is not above 8, while 8.5 gets one and rounds to 9.
    const cats = [80, 8, 8.5, 1, 1, 1, 0.5].map((total, i) => ({ category: `C${i}`, total, count: 1 }));
    const { slices, ring } = pieSlices(cats, 100);
    expect(slices.map((s) => s.name)).toEqual(['C0', 'C1', 'C2', 'C3', 'C4']);
    expect(slices.map((s) => s.label)).toEqual(['80%', null, '9%', null, null]);
    expect(slices.map((s) => Math.round(s.share))).toEqual([80, 8, 9, 1, 1]);
    expect(ring).toHaveLength(5);
    expect(slices[0].color).toBe('#6C63FF');
  });

  it('has no ring sections and zero shares when the total is 0', () => {
    // The slice is kept with share 0; dividing 50 by 0 would give Infinity.
    const { slices, ring } = pieSlices([{ category: 'Food', total: 50, count: 1 }], 0);
    expect(ring).toEqual([]);
    expect(slices[0].share).toBe(0);
  });

  // With equal amounts the axis ends at 1.1 times 1000, which is 1100. `toBeCloseTo` allows for
  // the floating-point error of multiplying by 1.1.
  it.each([
    [1000, 1000, 1100],
    [500, 2000, 2200],
    [3000, 100, 3300],
  ])('income %d and expenses %d end the axis at %d', (i, e, max) => {
    expect(barAxisMax(i, e)).toBeCloseTo(max);
  });

  // `as const` keeps the nouns as literal types, which `countText` requires for its second
  // parameter.
  it.each([
    [1, 'item', '1 item'],
    [2, 'item', '2 items'],
    [1, 'event', '1 event'],
    [5, 'listing', '5 listings'],
  ] as const)('%d %s reads %s', (n, noun, text) => {
    expect(countText(n, noun)).toBe(text);
  });
});
