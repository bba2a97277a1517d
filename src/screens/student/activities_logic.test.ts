/*
 * Checks the plain functions behind file picking, the activity list and the detail cards, mostly
 * as tables of input and expected result. The time-dependent cases pass in a fixed clock, so they
 * give the same answer on whatever day they run. Some records go through both the list's and the
 * detail's functions, to hold the two to the same reading of status and score.
 */
import { describe, expect, it } from 'vitest';
import { acceptPicked, _fmtBytes } from './submission';
import { _activityStatus, dueText, pointsPill } from './activity_vocabulary';
import { dueCard, gradeCard, pointsCard } from './activity_detail_screen';

/**
 * The size is set by hand and has nothing to do with the one-byte content, so the limit can be
 * tested without large files.
 */
const file = (name: string, size = 10) => ({ name, size, content: new Blob(['x']) });

describe('picking files to hand in', () => {
  it('4 chosen and 3 picked: the first joins, the second is skipped, the third is not looked at', () => {
    const chosen = ['a.pdf', 'b.pdf', 'c.pdf', 'd.pdf'].map((n) => file(n));
    // 4 + 1 reaches the limit of 5. g.exe has an unsupported type, yet the message still names
    // f.pdf.
    const r = acceptPicked(chosen, [file('e.pdf'), file('f.pdf'), file('g.exe')]);
    expect(r.chosen.map((f) => f.name)).toEqual(['a.pdf', 'b.pdf', 'c.pdf', 'd.pdf', 'e.pdf']);
    expect(r.message).toBe('Max 5 files — f.pdf skipped');
  });
  // 25 × 1024 × 1024 is 26,214,400: that size is accepted, one byte more is not.
  it.each([
    [26_214_400, null, 1],
    [26_214_401, 'big.pdf exceeds 25MB', 0],
  ])('%i bytes', (size, message, accepted) => {
    const r = acceptPicked([], [file('big.pdf', size)]);
    expect(r.message).toBe(message);
    expect(r.accepted).toBe(accepted);
  });
  // Every call to file makes a new object, so a duplicate cannot be recognised by identity. The
  // second row has the repeat inside a single pick. In the third, big.zip is too large as well,
  // but the earlier message stands. The last shows that the case of an extension is ignored.
  it.each([
    [[file('a.pdf')], [file('a.pdf')], 'a.pdf already added'],
    [[], [file('x.txt'), file('x.txt')], 'x.txt already added'],
    [[], [file('run.exe'), file('big.zip', 3e7)], 'run.exe is not a supported file type'],
    [[], [file('README')], 'README is not a supported file type'],
    [[], [file('Photo.JPG')], null],
  ])('%#: the first message is shown', (chosen, picked, message) => expect(acceptPicked(chosen, picked).message).toBe(message));
  // Units step at 1024, not 1000, so 1023 is still shown in bytes and 1536 / 1024 gives 1.5.
  it.each([
    [1023, '1023 B'],
    [1024, '1.0 KB'],
    [1536, '1.5 KB'],
    [1_048_576, '1.0 MB'],
    [5_242_880, '5.0 MB'],
  ])('%i bytes read %s', (n, text) => expect(_fmtBytes(n)).toBe(text));
});

describe('the activity vocabulary', () => {
  const now = Date.parse('2025-03-10T12:00:00Z');
  // An ISO time h hours after the fixed clock, or before it when h is negative.
  const at = (h: number) => new Date(now + h * 3_600_000).toISOString();
  // Formats the expected date in the zone of the machine running the test, so no zone is written
  // into the table.
  const local = (iso: string) => new Date(iso).toLocaleDateString('en-US', { month: 'short', day: 'numeric' });
  // An empty submission_status gives way to status, but an empty status is kept: only a record
  // with neither field becomes "pending".
  it.each([
    [{ submission_status: '', status: 'graded' }, 'graded'],
    [{}, 'pending'],
    [{ status: '' }, ''],
    [{ submission_status: 'overdue', status: 'pending' }, 'overdue'],
  ])('%j shows %s', (r, s) => expect(_activityStatus(r)).toBe(s));
  // Three hours late still reads as today. 80 hours is 3 days and 8 hours and reads 3d. A date
  // that cannot be parsed gives no text at all.
  it.each([
    [{ due_date: at(-3) }, 'Due today!'],
    [{ due_date: at(-25) }, 'Overdue by 1d'],
    [{ due_date: at(30) }, 'Due tomorrow'],
    [{ due_date: at(80) }, 'Due in 3d'],
    [{ due_date: 'soon' }, null],
  ])('due %j', (r, text) => expect(dueText(r, now)?.text ?? null).toBe(text));
  // Only the text is rounded: 7.36 is shown as 7.4 while the bar keeps 0.736. A maximum of 0
  // yields no bar, so nothing is divided by it.
  it.each([
    [{ my_score: 8, points: 10 }, '8 / 10', '#2563EB', 0.8],
    [{ score: '7.36', max_points: 10 }, '7.4 / 10', '#2563EB', 7.36 / 10],
    [{ score: 5, max_points: 0 }, '— pts', '#6B7A8D', null],
    [{ max_points: 50 }, '50 pts', '#6B7A8D', null],
  ])('points %j', (r, text, color, bar) => expect(pointsPill(r)).toMatchObject({ text, color, bar }));
  it('the detail reads status and score as the list does', () => {
    const listedGraded = { status: 'graded', my_score: 9, max_points: 10 };
    expect(gradeCard(listedGraded)).toMatchObject({ letter: 'A', pct: 90 });
    expect(pointsCard(listedGraded)).toBe('9 / 10');
  });
  // 45 / 50 is 90% and 7.5 / 10 is 75%. A record without a score is graded as zero.
  it.each([
    [{ score: '45', max_points: 50 }, 'A', '🎉 Excellent!'],
    [{ score: 7.5, points: 10 }, 'C', '📚 Keep going'],
    [{ max_points: 10 }, 'F', '💪 Try again'],
  ])('grade %j', (r, letter, phrase) => expect(gradeCard(r)).toMatchObject({ letter, phrase }));
  // Only "pending" records turn red here, whether near their date or past it; one already marked
  // "overdue" keeps the blue.
  it.each([
    [{ submission_status: 'pending', due_date: at(30) }, 'Tomorrow', '#EF4444'],
    [{ submission_status: 'pending', due_date: at(-72) }, 'Overdue', '#EF4444'],
    [{ submission_status: 'overdue', due_date: at(-72) }, 'Overdue', '#2563EB'],
    [{ submission_status: 'pending', due_date: at(80) }, local(at(80)), '#2563EB'],
    // Handed in, the card gives the date as the list card does, past or not.
    [{ submission_status: 'submitted', due_date: at(-72) }, local(at(-72)), '#2563EB'],
    [{ status: 'graded', due_date: at(-72) }, local(at(-72)), '#2563EB'],
    [{ submission_status: 'submitted', due_date: at(30) }, local(at(30)), '#2563EB'],
    [{ submission_status: 'pending' }, '—', '#2563EB'],
  ])('due card %j', (r, value, color) => expect(dueCard(r, now)).toEqual({ value, color }));
});
