/*
 * Runs the pure helpers behind the class cards and the class detail page through tables of inputs,
 * without rendering a screen. One list of three records serves both the search cases and the
 * summary case, so a change to a record shifts the expected numbers of both.
 */
import { describe, expect, it } from 'vitest';
import { _codeAbbrev, _filtered, classProgress, summaryOf } from './classes_screen';
import { detailProgress } from './class_detail_screen';

describe('class cards', () => {
  it.each([
    ['QAVI 101', '101'],
    ['AB', 'AB-'],
    ['', '---'],
    ['QAVI-2024-XYZ', 'QAV'],
    [['QAVI 102'], '102'],
    ['QAVI ', '---'],
  ])('code %j gives the badge %s', (code, badge) => expect(_codeAbbrev(code)).toBe(badge));

  // In floating point 0.29 * 100 is 28.999999999999996, so plain truncation would show 28 where 29
  // is expected, while 0.395 has to stay at 39 and not round up.
  it.each([
    [0.395, 39, '🚀 Just started'],
    [0.4, 40, '📚 In progress'],
    [0.75, 75, '🎉 Almost done!'],
    [1.7, 100, '🎉 Almost done!'],
    ['0.5', 50, '📚 In progress'],
    [0.29, 29, '🚀 Just started'],
    [undefined, 0, '🚀 Just started'],
  ])('card progress %j shows %i %', (progress, p, phrase) => expect(classProgress({ progress })).toMatchObject({ p, phrase }));

  it.each([
    ['0.8', 80, '🎉 Almost there — keep pushing!'],
    [0.399, 39, '🚀 Just getting started — you got this'],
    [0.4, 40, '📚 Good momentum, stay consistent'],
    [[0.5], 0, '🚀 Just getting started — you got this'],
    [undefined, 0, '🚀 Just getting started — you got this'],
  ])('detail progress %j shows %i %', (progress, p, phrase) => expect(detailProgress(progress)).toMatchObject({ p, phrase }));

  const list = [
    { name: 'Intro', code: 'QAVI 101', instructor: 'Ivan Cruz', status: 'active', pending_activities: 2 },
    { name: 'Comms', code: 'qavi 102', instructor: 'Maria Lopez', status: 'Active', pending_activities: '3' },
    { name: 'Ethics', code: 'QAVI101', status: 'active', pending_activities: 0 },
  ];
  // The blank in ' 101' counts: it is found in 'QAVI 101' but not in 'QAVI101'.
  it.each([
    ['qavi', 3],
    ['lopez', 1],
    [' 101', 1],
    ['zzz', 0],
    ['', 3],
  ])('search %j keeps %i', (q, n) => expect(_filtered(list, q)).toHaveLength(n));
  // The pending sum takes the text '3' as a number: 2 + 3 + 0 = 5.
  it('counts every record, an "Active" status not among the active', () => expect(summaryOf(list)).toEqual({ total: 3, active: 2, pending: 5 }));
});
