/*
 * Checks the pure helpers behind the student home and its header with plain values, without
 * rendering a component. Fixed clocks and hours are passed in, so the results do not depend on
 * when the tests run.
 */
import { describe, expect, it } from 'vitest';
import { applyHome, deadlinePhrase, gradeOf, greeting } from './student_home';
import { avatarLetter } from './student_dashboard';
import { chatBadgeLabel } from '../../widgets/chat_badge_button';
import type { User } from '../../models/user_model';

describe('the home page', () => {
  // Three valid but empty list replies, so that in the cases using them the counters alone decide
  // the outcome.
  const lists = [{ data: [] }, { data: [] }, { data: [] }] as const;
  it('takes the counters from "stats", else "data", else the reply, as they come', () => {
    // The text '4' is read as a number, 2.7 is cut to 2, and the absent deadline counter becomes
    // 0.
    expect(applyHome({ data: { enrolled_classes: '4', pending_tasks: 2.7 } }, ...lists)?.stats).toEqual({ enrolled: 4, pending: 2, deadlines: 0 });
    expect(applyHome({ stats: { enrolled_classes: 0, pending_tasks: 5 } }, ...lists)?.stats).toEqual({ enrolled: 0, pending: 5, deadlines: 0 });
    expect(applyHome({ enrolled_classes: 3 }, ...lists)?.stats.enrolled).toBe(3);
  });
  it('leaves empty lists empty', () => {
    // The entries 1 and 2 are not objects, so they are expected to drop out while the reply still
    // counts as a list.
    const h = applyHome({ enrolled_classes: 0 }, { data: [] }, { grades: [1, 2] }, { timeline: [] });
    expect(h && [h.deadlines, h.grades, h.weekly]).toEqual([[], [], []]);
  });
  // Replies as the service hands them on: a bare list arrives under "data".
  const stats = { data: { enrolled_classes: 2 } };
  it.each([
    ['counters without a single figure', {}, ...lists],
    ['counters that came as a list', { data: [] }, ...lists],
    ['counters under a null "data"', { success: true, data: null }, ...lists],
    ['deadlines without a list', stats, { success: true, data: null }, { data: [] }, { data: [] }],
    ['grades as an object', stats, { data: [] }, { data: {} }, { data: [] }],
    ['a week without a list', stats, { data: [] }, { data: [] }, { success: true }],
  ])('%s is not a home page', (_name, a, b, c, d) => expect(applyHome(a, b, c, d)).toBeNull());
  const now = Date.parse('2025-03-10T12:00:00Z');
  const at = (h: number) => new Date(now + h * 3_600_000).toISOString();
  // 30 hours ahead counts as one day, 12 hours past still counts as day zero, and 48 hours past is
  // negative. Unreadable dates take the 999 fallback.
  it.each([
    [at(30), 'Due tomorrow'],
    [at(-12), 'Due today!'],
    [at(-48), 'Overdue'],
    ['not a date', 'In 999 days'],
    [undefined, 'In 999 days'],
  ])('a deadline due %s reads %s', (due, text) => expect(deadlinePhrase(due, now).text).toBe(text));
  // 45 of 50 is exactly 90, the lowest A. A total of 0 must not divide, and a missing total counts
  // as 100.
  it.each([
    ['45', 50, 'A', 90],
    [10, 0, 'F', 0],
    [85, undefined, 'B', 85],
    [70, 100, 'C', 70],
  ])('score %j of %j is %s', (score, total, letter, pct) => expect(gradeOf(score, total)).toMatchObject({ letter, pct }));
  it.each([
    [11, 'Good Morning'],
    [12, 'Good Afternoon'],
    [17, 'Good Evening'],
  ])('at %i: %s', (h, g) => expect(greeting(h)).toBe(g));
  it.each([
    [9, '9'],
    [10, '9+'],
    [0, null],
  ])('badge for %i', (n, label) => expect(chatBadgeLabel(n)).toBe(label));
  it('the avatar letter falls back to S', () => {
    expect(avatarLetter(null)).toBe('S');
    expect(avatarLetter({ name: '' } as User)).toBe('S');
    expect(avatarLetter({ name: 'sofia' } as User)).toBe('S');
  });
});
