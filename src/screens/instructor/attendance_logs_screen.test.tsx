/*
 * Checks the attendance log at two levels. The first group hands built results straight to the
 * reading functions and compares what comes out, including null for a reply that cannot be used.
 * The second group renders the whole screen while an msw server answers its requests, so loading,
 * tabs, Retry and the month arrows run together. Handlers are registered inside each rendering
 * test through a shared helper, and they are dropped again after the test.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { setupServer } from 'msw/node';
import { http as mock, HttpResponse } from 'msw';
import { config } from '../../config';
import type { AttendanceResult } from '../../services/attendance_service';
import { ScaffoldMessenger } from '../../toolkit';
import { AttendanceLogsScreen, _cellBackground, _readCalendar, _readHistory, _readStats, _readToday, _stepMonth } from './attendance_logs_screen';

const base = `${config.apiBaseUrl}/instructor/attendance`;
const server = setupServer();
// A request that matches no handler fails with an error instead of going out to a real network.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
// Handlers added with server.use and the spy on showSnackBar would otherwise carry over into the
// next test.
afterEach(() => {
  server.resetHandlers();
  vi.restoreAllMocks();
});
afterAll(() => server.close());

/**
 * The failed flag stays false even for a 401 or 500, because the server did answer; such a result
 * can be rejected on its status alone.
 */
const good = (body: Record<string, unknown>, status = 200): AttendanceResult => ({ body, status, failed: false });
/**
 * Stands for a request that got no answer: the status is null and the body still holds an object,
 * so a reader that looked at the body alone could be misled.
 */
const failureMap: AttendanceResult = { body: { success: false, error: 'TypeError: Failed to fetch' }, status: null, failed: true };

describe('reading the replies', () => {
  it.each([
    ['an empty day', good({ data: {} }), { present: false, status: 'absent', dateFormatted: '', timeFormatted: null, deadline: '9:00 AM' }],
    [
      'a full day',
      good({ data: { present: true, status: 'present', date_formatted: 'March 3, 2025', time_formatted: '7:45 AM', check_in_deadline: '8:30 AM' } }),
      { present: true, status: 'present', dateFormatted: 'March 3, 2025', timeFormatted: '7:45 AM', deadline: '8:30 AM' },
    ],
    ['present as text is not present', good({ data: { present: 'true', status: 'late' } }), { present: false, status: 'late', deadline: '9:00 AM' }],
  ])('today: %s', (_n, r, expected) => {
    // toMatchObject compares just the keys a row lists, which is why the last row can leave out
    // the two date and time fields.
    expect(_readToday(r)).toMatchObject(expected);
  });

  // Each row goes through all four readers. The 500 row matters most: its body would read as a
  // valid absent day if the status were ignored.
  it.each([
    ['the failure map', failureMap],
    ['a 401 object', good({ message: 'Unauthenticated.' }, 401)],
    ['a 500 object with today-like keys', good({ data: { present: false, status: 'absent' } }, 500)],
    ['"data" that is not an object', good({ data: 'oops' })],
    ['an empty reply', good({})],
    ['"data" null', good({ success: true, data: null })],
    ['nothing yet', null],
  ])('every source fails on %s: no defaults', (_n, r) => {
    expect(_readToday(r)).toBeNull();
    expect(_readStats(r)).toBeNull();
    expect(_readHistory(r)).toBeNull();
    expect(_readCalendar(r)).toBeNull();
  });

  // An empty summary gives zeros, while a missing or null summary gives null. Numbers come out as
  // text, so 87.5 becomes '87.5'.
  it.each([
    [good({ data: { yearly_summary: {} } }), { present: '0', absent: '0', rate: '0' }],
    [good({ data: {} }), null],
    [good({ data: { yearly_summary: null } }), null],
    [good({ data: { yearly_summary: { total_present_days: 200, total_absent_days: 12, overall_attendance_rate: 87.5 } } }), { present: '200', absent: '12', rate: '87.5' }],
  ])('stats %#', (r, expected) => {
    expect(_readStats(r)).toEqual(expected);
  });

  it('history: defaults per entry, entries that are no objects skipped, a "data" that is no list fails', () => {
    // An empty list is a good history with nothing in it, whereas the same body is unreadable for
    // today, which needs an object under "data".
    expect(_readHistory(good({ data: [] }))).toEqual([]);
    expect(_readToday(good({ data: [] }))).toBeNull();
    // Three entries go in and two come out, as the bare 7 is dropped. The first lacks a time and
    // gets 'Present'; the last lacks its date and day and gets empty text.
    expect(_readHistory(good({ data: [{ present: true, date_formatted: 'Mar 3', day: 'Monday' }, 7, { present: false, time_formatted: '8:00 AM' }] }))).toEqual([
      { present: true, dateFormatted: 'Mar 3', day: 'Monday', time: 'Present' },
      { present: false, dateFormatted: '', day: '', time: '8:00 AM' },
    ]);
    expect(_readHistory(good({ data: { items: [] } }))).toBeNull();
  });

  // Day 5 has no status and so counts as absent. Day 8 gets no tint because 1 is not true and
  // 'late' is not 'absent'.
  it.each([
    [{ day: 3, present: true, status: 'present' }, 'rgba(16, 185, 129, 0.2)'],
    [{ day: 4, status: 'absent' }, 'rgba(239, 68, 68, 0.1)'],
    [{ day: 5 }, 'rgba(239, 68, 68, 0.1)'],
    [{ day: 6, status: 'absent', is_weekend: true }, undefined],
    [{ day: 7, status: 'no_record' }, undefined],
    [{ day: 8, status: 'late', present: 1 }, undefined],
  ])('calendar cell %j', (entry, tint) => {
    const [cell] = _readCalendar(good({ data: { calendar: [entry] } })) ?? [];
    expect(cell.label).toBe(String(entry.day));
    expect(_cellBackground(cell)).toBe(tint);
  });

  it.each([
    [1, 2025, -1, { month: 12, year: 2024 }],
    [12, 2025, 1, { month: 1, year: 2026 }],
    [6, 2025, -1, { month: 5, year: 2025 }],
    [6, 2025, 1, { month: 7, year: 2025 }],
  ] as const)('month %i/%i stepped %i', (m, y, d, expected) => {
    expect(_stepMonth(m, y, d)).toEqual(expected);
  });
});

/** Serves the four sources; `fail` names the ones that answer with a network error. */
function serve(fail: Set<string>, calls: string[]) {
  // The fail set is looked up when a request arrives, not when the handler is registered, so a
  // test can change the answers later by changing the set.
  const reply = (name: string, body: unknown) => () => {
    calls.push(name);
    return fail.has(name) ? HttpResponse.error() : HttpResponse.json(body as never);
  };
  server.use(
    mock.get(`${base}/today`, reply('today', { data: { present: false, status: 'absent', date_formatted: 'December 1, 2025', check_in_deadline: '8:30 AM' } })),
    mock.get(`${base}/stats`, reply('stats', { data: { yearly_summary: { total_present_days: 3, total_absent_days: 1, overall_attendance_rate: 75 } } })),
    mock.get(`${base}/history`, reply('history', { data: [{ present: true, date_formatted: 'December 1, 2025', day: 'Monday', time_formatted: '7:40 AM' }] })),
    mock.get(`${base}/calendar`, ({ request }) => {
      const q = new URL(request.url).searchParams;
      // Records the month asked for as well as the name, for example "calendar 1/2026", so a test
      // can tell which month was loaded.
      calls.push(`calendar ${q.get('month')}/${q.get('year')}`);
      return fail.has('calendar') ? HttpResponse.error() : HttpResponse.json({ data: { calendar: [{ day: 1, present: true }] } });
    }),
  );
}

describe('the attendance log', () => {
  it('shows a failed load as a failure with Retry, never as an absent day or zeros, and Retry loads again', async () => {
    const fail = new Set(['today', 'stats', 'history', 'calendar']);
    const calls: string[] = [];
    serve(fail, calls);
    render(<AttendanceLogsScreen />);
    // findByText rejects more than one match, so this also proves that today and stats failing
    // together share a single message.
    expect(await screen.findByText('Failed to load attendance data')).toBeInTheDocument();
    expect(screen.queryByText('ABSENT')).toBeNull();
    // 9:00 AM is the fallback deadline; seeing it here would mean defaults were shown for a failed
    // reply.
    expect(screen.queryByText(/9:00 AM/)).toBeNull();
    expect(screen.queryByText('0%')).toBeNull();
    fireEvent.click(screen.getByRole('tab', { name: 'History' }));
    expect(screen.getByText('Failed to load attendance data')).toBeInTheDocument();
    expect(screen.queryByText('No attendance history found')).toBeNull();

    // Emptying the same set the handlers hold makes the next load succeed without registering them
    // again.
    fail.clear();
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    // The History tab is still selected after Retry, so the time comes from the history row.
    expect(await screen.findByText('7:40 AM')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('tab', { name: 'Today' }));
    expect(screen.getByText('ABSENT')).toBeInTheDocument();
    expect(screen.getByText('Deadline: 8:30 AM')).toBeInTheDocument();
    expect(screen.getByText('75%')).toBeInTheDocument();
  });

  it('keeps the good sources on show when one fails', async () => {
    serve(new Set(['stats']), []);
    render(<AttendanceLogsScreen />);
    expect(await screen.findByText('ABSENT')).toBeInTheDocument();
    // Exactly one match is allowed, so the failure stands in the place of the stats and nowhere
    // else on this tab.
    expect(screen.getByText('Failed to load attendance data')).toBeInTheDocument();
    expect(screen.queryByText('Yearly Summary')).toBeNull();
  });

  it('a month arrow reloads all four sources for the new month, the Calendar tab staying selected', async () => {
    const calls: string[] = [];
    serve(new Set(), calls);
    const now = new Date();
    render(<AttendanceLogsScreen />);
    await screen.findByText('ABSENT');
    fireEvent.click(screen.getByRole('tab', { name: 'Calendar' }));
    // Forgets the four calls of the first load, leaving those the arrow causes.
    calls.length = 0;
    fireEvent.click(screen.getByRole('button', { name: 'Next month' }));
    const next = _stepMonth(now.getMonth() + 1, now.getFullYear(), 1);
    // The arrows give way to the spinner during a load, so finding one again means the reload has
    // finished.
    expect(await screen.findByRole('button', { name: 'Previous month' })).toBeInTheDocument();
    expect(calls).toEqual(['today', 'stats', 'history', `calendar ${next.month}/${next.year}`]);
    expect(screen.getByRole('tab', { name: 'Calendar' })).toHaveAttribute('aria-selected', 'true');
  });

  it('a good history reply whose "data" is no list shows the failure and the red snack', async () => {
    const snack = vi.spyOn(ScaffoldMessenger, 'showSnackBar');
    serve(new Set(), []);
    // A handler added later is tried first, so this one replaces the good history answer from
    // serve.
    server.use(mock.get(`${base}/history`, () => HttpResponse.json({ data: { items: [] } })));
    render(<AttendanceLogsScreen />);
    await screen.findByText('ABSENT');
    expect(snack).toHaveBeenCalledWith(expect.objectContaining({ content: 'Failed to load attendance data', behavior: 'fixed' }));
    fireEvent.click(screen.getByRole('tab', { name: 'History' }));
    expect(screen.getByRole('button', { name: 'Retry' })).toBeInTheDocument();
  });
});
