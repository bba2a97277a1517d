/*
 * Checks the notifications sheet at three levels: the age text, the reading of one raw record, and
 * the rendered sheet. The sheet tests use a real `InstructorService`, whose requests are answered
 * by mock handlers that each test installs for itself. Those handlers are dropped after each test,
 * so replies cannot leak from one to the next.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { setupServer } from 'msw/node';
import { http as mock, HttpResponse } from 'msw';
import { config } from '../../config';
import { InstructorService } from '../../services/instructor_service';
import { withListLayout } from '../franchising/virtual_layout.test_helper';
import { _NotificationsSheet, _getTimeAgo, _readNotice } from './notifications_sheet';

const base = `${config.apiBaseUrl}/instructor/notifications`;
const server = setupServer();
// The server starts without handlers, so a request that a test did not plan for is reported as an
// error.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterEach(() => server.resetHandlers());
afterAll(() => server.close());

/**
 * Built from local-time parts (month 2 is March), so the zone-less `10:30:00` case below lies an
 * hour and a half earlier on the same local clock.
 */
const now = new Date(2025, 2, 15, 12, 0, 0).getTime();
/**
 * A negative age gives a future time: `ago(-5 * MIN)` is five minutes after `now`.
 */
const ago = (ms: number) => new Date(now - ms).toISOString();
const MIN = 60_000;
const HOUR = 60 * MIN;
const DAY = 24 * HOUR;

// The rows sit on both sides of the unit changes: 59 minutes and one hour, 23 h 59 min and one
// day, seven days and eight. 400 days are 57 whole weeks, as 57 * 7 = 399.
describe('_getTimeAgo', () => {
  it.each([
    [undefined, 'Just now'],
    [null, 'Just now'],
    ['yesterday', 'Recently'],
    [ago(30_000), 'Just now'],
    [ago(-5 * MIN), 'Just now'],
    [ago(59 * MIN), '59m ago'],
    [ago(HOUR), '1h ago'],
    [ago(23 * HOUR + 59 * MIN), '23h ago'],
    [ago(DAY), '1d ago'],
    [ago(7 * DAY), '7d ago'],
    [ago(8 * DAY), '1w ago'],
    [ago(14 * DAY), '2w ago'],
    [ago(400 * DAY), '57w ago'],
    // Without a zone the text is the device's local time.
    ['2025-03-15 10:30:00', '1h ago'],
  ])('%s reads %s', (created, text) => {
    expect(_getTimeAgo(created, now)).toBe(text);
  });
});

// Covers the fallbacks: `data` that is missing or no object gives the default title and an empty
// message, a numeric id becomes text, and a `read_at` that is no date still counts as read.
describe('a notification record', () => {
  it.each([
    [{ id: 'a', read_at: null }, { id: 'a', title: 'Notification', message: '', unread: true }],
    [{ id: 7, data: 'x', read_at: '2025-01-01' }, { id: '7', title: 'Notification', message: '', unread: false }],
    [{ id: 'b', data: { title: 'Hi', message: 'There' }, read_at: 'whenever' }, { id: 'b', title: 'Hi', message: 'There', unread: false }],
  ])('%j', (n, expected) => {
    expect(_readNotice(n)).toEqual(expected);
  });
});

/**
 * One unread and one read record, so a test can compare the tappable card with the plain one.
 */
const notices = [
  { id: 'n-1', data: { title: 'New submission', message: 'Work in' }, read_at: null, created_at: new Date().toISOString() },
  { id: 'n-2', data: { title: 'Old news', message: 'Read' }, read_at: '2025-01-01T00:00:00Z', created_at: new Date().toISOString() },
];

describe('the notifications sheet', () => {
  withListLayout(800, 90);

  it.each([
    ['a 500', () => HttpResponse.json({ message: 'Server Error' }, { status: 500 })],
    ['an empty 200', () => new HttpResponse('', { status: 200 })],
    ['a 200 without the list', () => HttpResponse.json({ success: true, data: {} })],
    ['a 200 with null data', () => HttpResponse.json({ success: true, data: null })],
  ])('shows %s as a failure with Retry, not "All caught up!"; Retry loads the list', async (_n, failure) => {
    // Looked up at each request, so clearing it before the Retry click lets the same handler
    // answer with the list.
    let fail = true;
    server.use(mock.get(base, () => (fail ? failure() : HttpResponse.json({ notifications: notices }))));
    render(<_NotificationsSheet service={new InstructorService()} onAllRead={() => undefined} />);
    expect(await screen.findByText('Failed to load notifications')).toBeInTheDocument();
    expect(screen.queryByText('All caught up!')).toBeNull();
    fail = false;
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('New submission')).toBeInTheDocument();
  });

  it('sends one mark-read for an unread card however often it is tapped while out; a read card sends nothing; focus stays in the list', async () => {
    const marked: string[] = [];
    let release: () => void = () => undefined;
    // The mark-read reply waits for this promise. That keeps the first request open while the
    // second tap lands; an instant reply could hide a missing guard.
    const held = new Promise<void>((r) => (release = r));
    server.use(
      mock.get(base, () => HttpResponse.json({ notifications: notices })),
      mock.post(`${base}/:id/mark-read`, async ({ params }) => {
        marked.push(String(params['id']));
        await held;
        return HttpResponse.json({ success: true });
      }),
    );
    render(<_NotificationsSheet service={new InstructorService()} onAllRead={() => undefined} />);
    const card = await screen.findByRole('button', { name: /^Unread: New submission/ });
    card.focus();
    fireEvent.click(card);
    fireEvent.click(card);
    fireEvent.click(screen.getByText('Old news'));
    // Waits for the request to reach the handler before the reply is let go.
    await waitFor(() => expect(marked).toEqual(['n-1']));
    release();
    // The unread button disappears only after the reply was processed, so the count below is taken
    // when a second request would have had time to show.
    await waitFor(() => expect(screen.queryByRole('button', { name: /^Unread/ })).toBeNull());
    expect(marked).toEqual(['n-1']);
    // The tapped card is no longer a button; the keyboard (and Escape to close) stays in the sheet.
    expect(document.activeElement).toBe(screen.getByRole('list', { name: 'Notifications' }));
  });

  it('keeps an id with path characters to one path segment', async () => {
    // Put into the URL unescaped, this id would climb out of the notifications path and start a
    // query at `?`. Escaped, `/` becomes `%2F`, `?` becomes `%3F` and `=` becomes `%3D`, while the
    // dots stay. The wildcard handler accepts a POST to another path too, so a wrong one shows up
    // in the comparison.
    const paths: string[] = [];
    server.use(
      mock.get(base, () => HttpResponse.json({ notifications: [{ id: '../../classes/1?x=', data: { title: 'Odd' }, read_at: null }] })),
      mock.post(`${config.apiBaseUrl}/*`, ({ request }) => {
        paths.push(new URL(request.url).pathname);
        return HttpResponse.json({ success: true });
      }),
    );
    render(<_NotificationsSheet service={new InstructorService()} onAllRead={() => undefined} />);
    fireEvent.click(await screen.findByRole('button', { name: /^Unread: Odd/ }));
    await waitFor(() => expect(paths).toEqual(['/api/instructor/notifications/..%2F..%2Fclasses%2F1%3Fx%3D/mark-read']));
  });

  it('"Mark all read": on success tells the dashboard and turns every card read; a failure changes nothing', async () => {
    // Read at each request for both the HTTP status and `success`: the first click gets a 500, the
    // second a 200.
    let status = 500;
    server.use(
      mock.get(base, () => HttpResponse.json({ notifications: notices })),
      mock.post(`${base}/mark-all-read`, () => HttpResponse.json({ success: status === 200 }, { status })),
    );
    const onAllRead = vi.fn();
    render(<_NotificationsSheet service={new InstructorService()} onAllRead={onAllRead} />);
    await screen.findByText('New submission');
    fireEvent.click(screen.getByRole('button', { name: 'Mark all read' }));
    // A failure changes nothing on screen, so there is no element to wait for; the request gets 50
    // ms to finish instead.
    await new Promise((r) => setTimeout(r, 50));
    expect(onAllRead).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: /^Unread: New submission/ })).toBeInTheDocument();
    status = 200;
    fireEvent.click(screen.getByRole('button', { name: 'Mark all read' }));
    await waitFor(() => expect(onAllRead).toHaveBeenCalledTimes(1));
    await waitFor(() => expect(screen.queryByRole('button', { name: /^Unread/ })).toBeNull());
  });
});
