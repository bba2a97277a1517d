/*
 * Checks how instructor details and teaching statistics are read from JSON, and what is derived
 * from them: the completion score, the labels of missing details and the display texts. Optional
 * keys may be absent or null, but a value of the wrong type has to fail the read. The last table
 * covers weeklyShare, which turns a count and a student total into a percent and a bar fill.
 */
import { describe, expect, it, vi } from 'vitest';
import { InstructorProfileInfo, InstructorProfileModel, InstructorStatistics } from './instructor_profile_models';
import { weeklyShare } from '../screens/instructor/instructor_profile_parts';

const user = { id: 4, name: 'Ivan Cruz', email: 'i@k.org', role: 'instructor_admin' };
/**
 * The order matters: the first five are the details missingFields asks for, and city and province
 * come last, so filled(5) leaves just those two empty.
 */
const TEXTS = ['department', 'employee_id', 'specialization', 'phone', 'bio', 'city', 'province'] as const;
const ALL_MISSING = ['Department', 'Employee ID', 'Specialization', 'Phone Number', 'Bio'];

/** A model whose details hold the given texts. */
const model = (profile: Record<string, unknown> | undefined) => InstructorProfileModel.fromJson(profile === undefined ? { user } : { user, profile });
const filled = (n: number) => Object.fromEntries(TEXTS.slice(0, n).map((k) => [k, 'x']));

describe('completionPercentage and missingFields', () => {
  // The index pairs a count with its rounded share of seven: 2 gives 200 / 7 = 28.57, so 29, and 5
  // gives 71.43, so 71.
  it.each([0, 1, 2, 3, 4, 5, 6, 7].map((n, i) => [n, [0, 14, 29, 43, 57, 71, 86, 100][i]]))('%i of the seven texts filled in order gives %i', (n, pct) => {
    expect(model(filled(n)).completionPercentage).toBe(pct);
  });

  it.each([
    ['no "profile" at all', undefined, 0, ALL_MISSING],
    ['a null profile', null, 0, ALL_MISSING],
    ['only city and province empty', filled(5), 71, []],
    ['only the city filled', { city: 'Quezon City' }, 14, ALL_MISSING],
    ['a department of one blank counts', { department: ' ' }, 14, ALL_MISSING.slice(1)],
    ['empty texts count as missing', { department: '', bio: '', phone: '0917' }, 14, ['Department', 'Employee ID', 'Specialization', 'Bio']],
  ])('%s', (_n, profile, pct, missing) => {
    // The cast lets the null row through, which the helper's parameter type would refuse.
    const m = model(profile as Record<string, unknown> | undefined);
    expect(m.completionPercentage).toBe(pct);
    expect(m.missingFields).toEqual(missing);
  });
});

describe('InstructorProfileInfo', () => {
  it('gives ids 0, no texts and the current time for an empty record', () => {
    // The clock is frozen so that the fallback time can be compared to the millisecond. Real
    // timers return before the assertions, so a failing one cannot leave the clock frozen for
    // later tests.
    vi.useFakeTimers({ now: new Date('2025-03-01T08:00:00Z') });
    const info = InstructorProfileInfo.fromJson({});
    vi.useRealTimers();
    expect([info.id, info.userId, info.department, info.city]).toEqual([0, 0, null, null]);
    expect(info.createdAt.ms).toBe(Date.parse('2025-03-01T08:00:00Z'));
  });

  it('writes its eleven keys in order and reads them back', () => {
    const json = { id: 3, user_id: 4, department: 'Math', employee_id: 'E1', specialization: 'Algebra', phone: '1', bio: 'b', city: 'c', province: 'p', created_at: '2025-01-02T03:04:05.000Z', updated_at: '2025-01-03T03:04:05.000Z' };
    const out = InstructorProfileInfo.fromJson(json).toJson();
    // Comparing the key lists as arrays pins their order, which toEqual on two objects would
    // ignore.
    expect(Object.keys(out)).toEqual(Object.keys(json));
    expect(InstructorProfileInfo.fromJson(out).toJson()).toEqual(out);
  });

  it.each([
    ['a number where text belongs', { phone: 9175550144 }],
    ['a text id', { id: '3' }],
    ['a date that does not parse', { created_at: 'yesterday' }],
  ])('fails on %s', (_n, json) => {
    expect(() => InstructorProfileInfo.fromJson(json)).toThrow();
  });

  it('a profile needs a "user" object', () => {
    // "profile" may be missing, "user" may not: the first read lacks it and the second has text in
    // its place.
    expect(() => InstructorProfileModel.fromJson({ profile: {} })).toThrow();
    expect(() => InstructorProfileModel.fromJson({ user: 'Ivan' })).toThrow();
  });
});

describe('InstructorStatistics', () => {
  // Object keys such as "Week 3" keep their insertion order, but a bare integer key such as "3"
  // would move to the front in JavaScript, so the order check relies on labels like these.
  const full = { total_students: 30, total_classes: 3, total_activities: 9, pending_submissions: 2, attendance_rate: 87, average_rating: 4.25, weekly_attendance: { Mon: 12, Tue: 45, 'Week 3': 0 } };

  it('reads every figure and keeps the weekly table in its order', () => {
    const s = InstructorStatistics.fromJson(full);
    expect([s.totalStudents, s.totalClasses, s.totalActivities, s.pendingSubmissions, s.attendanceRate, s.averageRating]).toEqual([30, 3, 9, 2, 87, 4.25]);
    expect(s.weeklyAttendance).toEqual([['Mon', 12], ['Tue', 45], ['Week 3', 0]]);
    expect(s.attendanceRateString).toBe('87%');
  });

  it.each([
    ['absent', {}, null],
    ['null', { weekly_attendance: null }, null],
    ['empty', { weekly_attendance: {} }, []],
  ])('a weekly table that is %s', (_n, json, weekly) => {
    const s = InstructorStatistics.fromJson(json);
    // Absent and null both give null, while an empty table gives an empty list, so the two cases
    // stay distinguishable.
    expect(s.weeklyAttendance).toEqual(weekly);
    expect([s.totalStudents, s.averageRating]).toEqual([0, 0]);
  });

  it.each([
    ['a fractional attendance rate', { attendance_rate: 87.5 }],
    ['a text count', { total_students: '30' }],
    ['a fractional weekly value', { weekly_attendance: { Mon: 1.5 } }],
    ['a null weekly value', { weekly_attendance: { Mon: null } }],
    ['a text rating', { average_rating: '4.5' }],
    ['a weekly list', { weekly_attendance: [1, 2] }],
  ])('fails on %s', (_n, json) => {
    // A null inside the weekly table fails, although a null figure at the top level takes 0.
    expect(() => InstructorStatistics.fromJson(json)).toThrow();
  });

  it.each([
    [4.5, '4.5/5'],
    [4, '4.0/5'],
    [0, '0.0/5'],
    [3.96, '4.0/5'],
    [5, '5.0/5'],
  ])('ratingDisplay of %d reads %s', (rating, text) => {
    expect(InstructorStatistics.fromJson({ average_rating: rating }).ratingDisplay).toBe(text);
  });
});

describe('weeklyShare', () => {
  it.each([
    [12, 30, 40, 0.4],
    [45, 30, 150, 1],
    [0, 30, 0, 0],
    [5, 0, 0, 0],
    [0, 0, 0, 0],
  ])('%i of %i students: %i %, bar %d', (value, total, percent, fill) => {
    // The percent may pass 100 while the bar stops at 1: 45 of 30 gives 150 and 1. A total of 0
    // gives 0 for both instead of a division by zero.
    expect(weeklyShare(value, total)).toEqual({ percent, fill });
  });
});
