/*
 * Exercises the notifications screen against a mocked HTTP server, then the pure helpers behind
 * it. The screen tests render the real component, so a reply passes through the service, the
 * record reader and the row list before an assertion sees it. Handlers are added inside each
 * screen test and dropped after it, so no test inherits another's replies. The helper tests call
 * the functions directly with small tables of inputs, chiefly the fallbacks for odd keys and the
 * edges of time ranges.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { setupServer } from 'msw/node';
import { http as mock, HttpResponse } from 'msw';
import { config } from '../../config';
import { ScaffoldMessenger, SnackBarHost } from '../../toolkit';
import { NotificationsScreen } from './notifications_screen';
import { _Notif, _colorFor, _iconKeyFor, _timeAgo, dateLabel, notificationRecords } from './notifications_logic';
import { DateTime } from '../../utils/date_time';

const base = `${config.apiBaseUrl}/student`;
const server = setupServer();
// A request without a handler is reported as an error instead of going out to the network, so a
// mistyped path shows up here.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterEach(() => server.resetHandlers());
afterAll(() => server.close());

describe('the notifications screen', () => {
  // jsdom lays nothing out; give elements a phone-sized box so the windowed list renders rows.
  beforeAll(() => {
    // The getters sit on the prototype, so every element reports 800 by 400. With jsdom's usual
    // zeros the virtualizer would see no visible area and the cards looked up below would not be
    // rendered.
    for (const [key, value] of [['offsetHeight', 800], ['offsetWidth', 400], ['clientHeight', 800], ['clientWidth', 400]] as const)
      Object.defineProperty(HTMLElement.prototype, key, { configurable: true, get: () => value });
  });
  it('undoes a read mark the backend refused, in red, and marks all only after success', async () => {
    const rows = [
      { id: 1, type: 'graded', data: { title: 'Graded' }, read_at: null, created_at: new Date().toISOString() },
      { id: 2, type: 'graded', data: { title: 'Second' }, read_at: null, created_at: new Date().toISOString() },
    ];
    // The read-all handler reads this flag at request time, so flipping it later turns the same
    // endpoint from refusing to accepting.
    let allowAll = false;
    server.use(
      mock.get(`${base}/notifications`, () => HttpResponse.json({ success: true, notifications: rows })),
      mock.post(`${base}/notifications/1/read`, () => HttpResponse.json({ message: 'Server Error' }, { status: 500 })),
      mock.post(`${base}/notifications/read-all`, () => (allowAll ? HttpResponse.json({ success: true }) : HttpResponse.json({ message: 'Busy' }, { status: 503 }))),
    );
    render(
      <>
        <NotificationsScreen />
        <SnackBarHost />
      </>,
    );
    expect(await screen.findByText('2 unread notifications')).toBeInTheDocument();
    const user = userEvent.setup();
    await user.click(screen.getByText('Graded'));
    expect(await screen.findByText("Couldn't mark it read: Server Error")).toBeInTheDocument();
    // The tap lowers the count to 1 at once, so seeing 2 again shows that the mark was taken back.
    expect(screen.getByText('2 unread notifications')).toBeInTheDocument();
    ScaffoldMessenger.clearSnackBars();
    await user.click(screen.getByRole('button', { name: 'Mark all read' }));
    expect(await screen.findByText("Couldn't mark all read: Busy")).toBeInTheDocument();
    expect(screen.getByText('2 unread notifications')).toBeInTheDocument();
    allowAll = true;
    await user.click(screen.getByRole('button', { name: 'Mark all read' }));
    // The filter is still "all" and both rows remain listed, so this text can come only from the
    // header, whose unread count is now 0.
    await waitFor(() => expect(within(screen.getByTestId('notifications-screen')).getAllByText('All caught up!').length).toBeGreaterThan(0));
  });

  it.each([
    ['an empty body', ''],
    ['JSON cut off', '{"notifications": ['],
    ['no list anywhere', '{"success":true,"data":null}'],
  ])('%s is a failure with Retry, and the header claims nothing', async (_name, body) => {
    // Only the first request gets the broken body. The one sent by Retry gets a valid empty list.
    let first = true;
    server.use(
      mock.get(`${base}/notifications`, () => {
        if (!first) return HttpResponse.json({ success: true, notifications: [] });
        first = false;
        return new HttpResponse(body, { status: 200, headers: { 'Content-Type': 'application/json' } });
      }),
    );
    render(<NotificationsScreen />);
    expect(await screen.findByText("The server's reply could not be read.")).toBeInTheDocument();
    expect(screen.queryByText('All caught up!')).toBeNull();
    await userEvent.setup().click(screen.getByRole('button', { name: 'Retry' }));
    // Two matches are expected: the header line for zero unread and the heading of the empty list.
    await waitFor(() => expect(screen.getAllByText('All caught up!')).toHaveLength(2));
  });
});

describe('notification records', () => {
  // Only a null or absent read_at means unread; an empty string counts as read.
  it.each([
    [{ read_at: '' }, true],
    [{ read_at: null }, false],
    [{}, false],
  ])('%j read: %s', (j, read) => expect(_Notif.fromJson(j).read).toBe(read));
  it('reads data given as JSON text, and falls back without it', () => {
    expect(_Notif.fromJson({ data: '{"title":"T","message":"M"}' })).toMatchObject({ title: 'T', message: 'M' });
    // The text parses, but to an array and not an object, so the title falls back to the type and
    // the other fields to their defaults.
    expect(_Notif.fromJson({ type: 'graded', data: '[1]' })).toMatchObject({ title: 'graded', message: '', icon: 'bell', color: 'primary' });
    expect(_Notif.fromJson({ data: 'not json' }).title).toBe('Notification');
  });
  it('finds the list at the top, inside "data", or as "data" itself', () => {
    expect(notificationRecords({ notifications: [{ id: 1 }] })).toHaveLength(1);
    expect(notificationRecords({ data: { items: [{ id: 1 }, { id: 2 }] } })).toHaveLength(2);
    expect(notificationRecords({ data: [{ id: 1 }] })).toHaveLength(1);
    // An empty list is a valid answer and must stay distinct from null, which the screen treats as
    // an unreadable reply.
    expect(notificationRecords({ notifications: [], data: { items: [] } })).toEqual([]);
    expect(notificationRecords({ unread_count: 0 })).toBeNull();
  });
  // The notification's own colour is tried first, ignoring case, then its type, then grey. '#zz'
  // is no valid colour, so 'graded' decides.
  it.each([
    ['#2563eb', 'x', '#2563EB'],
    ['Success', 'x', '#16A34A'],
    ['odd', 'new_submission', '#8B5CF6'],
    ['#zz', 'graded', '#F59E0B'],
    ['odd', 'odd', '#6B7A8D'],
  ])('colour %s %s', (key, type, c) => expect(_colorFor(key, type)).toBe(c));
  it.each([
    ['bell', 'graded', 'bell'],
    ['odd', 'graded', 'graded'],
    ['PENCIL', 'x', 'pencil'],
    ['odd', 'odd', 'bell'],
  ])('icon %s %s', (key, type, icon) => expect(_iconKeyFor(key, type)).toBe(icon));
  // A time in the future reads as just now, and units round down: 23 h 59 min is still 23h.
  it.each([
    [-30, 'Just now'],
    [59, 'Just now'],
    [60, '1m ago'],
    [23 * 3600 + 59 * 60, '23h ago'],
    [6 * 86400, '6d ago'],
  ])('%i s ago reads %s', (s, text) => {
    // One clock reading serves both sides; a second one could push 59 s over into the next minute.
    const now = Date.now();
    expect(_timeAgo(DateTime.fromMillis(now - s * 1000), now)).toBe(text);
  });
  it('a day on the last of last month reads Yesterday on the first', () => {
    // DateTime.local counts months from 1 but Date from 0, so both lines use 1 March as today. The
    // times are only ten hours apart, which shows that calendar days are compared, not 24-hour
    // spans.
    expect(dateLabel(DateTime.local(2025, 2, 28, 23, 0), new Date(2025, 2, 1, 9, 0))).toBe('Yesterday');
    expect(dateLabel(DateTime.local(2025, 3, 1, 0, 5), new Date(2025, 2, 1, 9, 0))).toBe('Today');
  });
});
