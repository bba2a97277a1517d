/*
 * Runs todayStatus over a table of local clock times and check-in values, covering both sides of
 * the 8:30 deadline and both weekend days. Each case passes its own clock, so the result does not
 * depend on the day the tests run.
 */
import { describe, expect, it } from 'vitest';
import { todayStatus } from './instructor_attendance';

describe("the stand-in's status of today's attendance", () => {
  // Local times; 2026-12-21 is a Monday, 2026-12-26 a Saturday.
  it.each([
    ['a working day before the deadline, not scanned', new Date(2026, 11, 21, 7, 0), null, 'pending'],
    ['a minute before the deadline', new Date(2026, 11, 21, 8, 29), null, 'pending'],
    ['at the deadline', new Date(2026, 11, 21, 8, 30), null, 'absent'],
    ['the afternoon, never scanned', new Date(2026, 11, 21, 15, 0), null, 'absent'],
    ['scanned before the deadline', new Date(2026, 11, 21, 8, 0), '7:45 AM', 'present'],
    ['a Saturday, not scanned', new Date(2026, 11, 26, 15, 0), null, 'weekend'],
    ['a Sunday morning, not scanned', new Date(2026, 11, 27, 7, 0), null, 'weekend'],
    ['a Saturday with a scan', new Date(2026, 11, 26, 9, 0), '8:55 AM', 'present'],
  ])('%s', (_case, now, checkIn, status) => {
    expect(todayStatus(checkIn === null ? undefined : { checkIn }, now)).toBe(status);
    // Without a scan, a missing record and a record with a null check-in must give the same
    // status.
    if (checkIn === null) expect(todayStatus({ checkIn: null }, now)).toBe(status);
  });
});
