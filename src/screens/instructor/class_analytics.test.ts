/*
 * Checks the analytics loader, the chart arithmetic and two helpers of the home page. The loader
 * runs against a small in-memory client whose replies are set per id, so failed and malformed
 * replies can be mixed in one run. The other tests call pure functions with values at their
 * boundaries.
 */
import { describe, expect, it } from 'vitest';
import { ClassRoom } from '../../models/class_model';
import type { InstructorService } from '../../services/instructor_service';
import { _loadAnalytics, axisOf, cutName, donutSections, type _ClassAnalytic } from './class_analytics';
import { activityBadgeFor, greetingFor } from './instructor_home_page';

/**
 * Leaving out the count gives 4 students; an explicit null stands for a class without a known
 * count.
 */
const klass = (id: number, name: string, students: number | null = 4) => ClassRoom.fromJson({ id, name, students_count: students });

/** A stand-in client: activities and graded counts per class or activity id; 'fail' raises. */
function fake(acts: Record<number, unknown>, graded: Record<number, unknown>): InstructorService {
  // Has just the two methods the loader calls, hence the cast through unknown.
  return {
    getClassActivities: async (id: number) => {
      if (acts[id] === 'fail') throw new Error('boom');
      return { activities: acts[id] };
    },
    getActivitySubmissions: async (id: number) => {
      if (graded[id] === 'fail') throw new Error('boom');
      return { stats: { graded_count: graded[id] } };
    },
  } as unknown as InstructorService;
}

/**
 * Keyed by class name because row order depends on which requests finish first. The values are
 * activities, submissions, graded and students, in that order.
 */
const byName = (rows: _ClassAnalytic[]) => Object.fromEntries(rows.map((r) => [r.className, [r.activityCount, r.submissionCount, r.gradedCount, r.studentCount]]));

describe('_loadAnalytics', () => {
  // A adds 5 + 5 submissions but takes its 3 graded from activity 11, ignoring the 5 of activity
  // 12. D keeps its row with 0 graded although that request fails. C fails outright, E has a count
  // sent as text and F has no list, so all three are absent.
  it('counts all submissions, grades only the first activity, and leaves out a class whose activities cannot be read', async () => {
    const service = fake(
      {
        1: [{ id: 11, submissions_count: 5 }, { id: 12, submissions_count: 5 }],
        2: [],
        3: 'fail',
        4: [{ id: 41, submissions_count: 2 }],
        5: [{ id: 51, submissions_count: '2' }],
        6: undefined,
      },
      { 11: 3, 12: 5, 41: 'fail' },
    );
    const rows = await _loadAnalytics(service, [klass(1, 'A'), klass(2, 'B'), klass(3, 'C', null), klass(4, 'D'), klass(5, 'E'), klass(6, 'F')]);
    expect(byName(rows)).toEqual({ A: [2, 10, 3, 4], B: [0, 0, 0, 4], D: [1, 2, 0, 4] });
  });

  it('reads only the first six classes', async () => {
    const classes = Array.from({ length: 8 }, (_, i) => klass(i + 1, `K${i + 1}`));
    const rows = await _loadAnalytics(fake(Object.fromEntries(classes.map((c) => [c.id, []])), {}), classes);
    // Sorted before comparing, as the loader does not promise an order.
    expect(rows.map((r) => r.className).sort()).toEqual(['K1', 'K2', 'K3', 'K4', 'K5', 'K6']);
  });
});

describe('chart arithmetic', () => {
  const row = (s: number, g: number): _ClassAnalytic => ({ className: 'x', activityCount: 1, submissionCount: s, gradedCount: g, studentCount: 0 });
  // In the second case 5 - 8 is held at 0, so Missing disappears; in the third 2 - 3 makes Pending
  // negative, so it is dropped.
  it.each([
    ['nothing submitted, 12 students', [row(0, 0)], 12, 0, [['Missing', 12]]],
    ['more submitted than students', [row(8, 2)], 5, 8, [['Graded', 2], ['Pending', 6]]],
    ['more graded than submitted', [row(2, 3)], 10, 2, [['Graded', 3], ['Missing', 8]]],
  ])('donut: %s', (_n, rows, students, submitted, sections) => {
    const d = donutSections(rows, students);
    expect(d.submitted).toBe(submitted);
    expect(d.sections.map((s) => [s.name, s.value])).toEqual(sections);
  });

  it('axes and labels', () => {
    // A largest value of 7 gives top 8 and step 8 / 4 = 2. With nothing to show, the top is still
    // 1 and the step rounds up to 1.
    expect(axisOf(7, 4)).toEqual({ top: 8, step: 2 });
    expect(axisOf(2, 3)).toEqual({ top: 3, step: 1 });
    expect(axisOf(0, 3)).toEqual({ top: 1, step: 1 });
    expect([cutName('Mathematics', 5), cutName('Mathematics', 6), cutName('Physic', 6), cutName('Physic', 5)]).toEqual(['Mathe…', 'Mathem…', 'Physic', 'Physi…']);
  });
});

describe('home page helpers', () => {
  // The hours sit on both sides of the changes at 12 and 17; midnight counts as morning.
  it.each([[11, 'Good Morning'], [12, 'Good Afternoon'], [16, 'Good Afternoon'], [17, 'Good Evening'], [0, 'Good Morning']])('hour %i greets %s', (h, text) => {
    expect(greetingFor(h).text).toBe(text);
  });

  // Of two rows with the same name the first wins, and a difference in case is no match, which
  // gives null.
  it('badges a class with the first row of exactly its name', () => {
    const rows = [{ className: 'Math', activityCount: 2 }, { className: 'Math', activityCount: 9 }] as _ClassAnalytic[];
    expect([activityBadgeFor(rows, 'Math'), activityBadgeFor(rows, 'math')]).toEqual([2, null]);
  });
});
