/*
 * Covers the pure functions that turn raw activity JSON into tiles, chips and attachment lists.
 * The tables concentrate on absent, null and wrongly typed values, because these decide whether
 * something is shown, replaced by a default or refused.
 */
import { describe, expect, it } from 'vitest';
import { attachmentsOf, detailChips, statTiles } from './activity_detail_screen';

describe('statistics tiles', () => {
  // Null and absent both read 0, and a count sent as text passes through unchanged. The percent
  // sign is added even to the default, which gives "0%".
  it.each([
    [{ total_students: 30, submission_count: 10, submission_rate: 33.3, graded_count: 0 }, ['30', '10', '33.3%', '0']],
    [{}, ['0', '0', '0%', '0']],
    [{ total_students: null, submission_count: '4', submission_rate: 50, graded_count: 2 }, ['0', '4', '50%', '2']],
  ])('%j', (stats, values) => {
    const tiles = statTiles(stats);
    expect(tiles.map((t) => t.label)).toEqual(['Students', 'Submitted', 'Rate', 'Graded']);
    expect(tiles.map((t) => t.value)).toEqual(values);
  });
});

describe('detail chips', () => {
  // The first date is late in the UTC evening and still expected as Mar 5. Points of 0 keep their
  // chip; only null or absent points drop it.
  it.each([
    ['due date, points and class', { due_date: '2025-03-05T23:30:00Z', points: 100 }, ['Due Mar 5, 2025', '100 pts', 'Algebra']],
    ['a local due date is shown as written', { due_date: '2025-12-31 23:59:00' }, ['Due Dec 31, 2025', 'Algebra']],
    ['an unreadable date gives no due chip', { due_date: 'next week', points: 0 }, ['0 pts', 'Algebra']],
    ['null points give no points chip', { points: null }, ['Algebra']],
    ['nothing but the class', {}, ['Algebra']],
  ])('%s', (_, activity, texts) => {
    expect(detailChips(activity, 'Algebra').map((c) => c.text)).toEqual(texts);
  });
});

describe('attachments', () => {
  // The last row expects 3 of 4 entries: the text is dropped, but the empty object counts.
  it.each([
    ['absent', {}, 0],
    ['null', { attachments: null }, 0],
    ['empty', { attachments: [] }, 0],
    ['three, one not an object', { attachments: [{ category: 'image' }, 'x', { original_name: 'a.pdf' }, {}] }, 3],
  ])('%s', (_, activity, count) => {
    expect(attachmentsOf(activity)).toHaveLength(count);
  });

  it.each([
    ['an object', { a: 1 }],
    ['text', 'a.pdf'],
  ])('attachments that are %s cannot be read', (_, attachments) => {
    // The call is wrapped in a function so that `expect` can catch the throw.
    expect(() => attachmentsOf({ attachments })).toThrow('"attachments" is not a list');
  });
});
