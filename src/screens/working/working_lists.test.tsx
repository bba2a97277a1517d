/*
 * Tests the status, capacity, colour and age helpers with tables of inputs, and the list hooks and
 * notifications page against HTTP replies faked by msw. One mock server serves the whole run; each
 * test that needs replies adds its own handlers, which are dropped afterwards. Short delays in
 * some handlers hold requests open, so that overlapping calls and late replies really occur.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, renderHook, screen, waitFor } from '@testing-library/react';
import { setupServer } from 'msw/node';
import { http as mock, HttpResponse } from 'msw';
import { config } from '../../config';
import { Ad, Event } from '../../models/working_models';
import { WorkingApiService } from '../../services/working_api_service';
import { ScaffoldMessenger } from '../../toolkit';
import { capacityOf, dateParts, eventStatus } from './event_detail_state';
import { useEventsState } from './events_state';
import { listTypeColor, photoCount } from './ads_screen';
import { NotificationsScreen } from './notifications_screen';
import { savedAgeText, useSavedAdsState } from './saved_ads_state';
import { savedTypeColor } from './saved_ads_screen';

const base = config.apiBaseUrl;
const server = setupServer();
// A request without a handler raises an error instead of going out to the network.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
// Handlers and the showSnackBar spies are undone here, so neither replies nor recorded calls leak
// into the next test.
afterEach(() => {
  server.resetHandlers();
  vi.restoreAllMocks();
});
afterAll(() => server.close());

/**
 * The extra fields are spread last, so a row can override a default such as can_register.
 */
const event = (extra: Record<string, unknown>) => Event.fromJson({ id: 1, title: 'Expo', status: 'upcoming', event_date: '2025-12-25T00:00:00Z', can_register: true, ...extra });

describe('event status and capacity', () => {
  // The bar turns amber somewhere between 44/50 (88%) and 45/50 (90%). An explicit maximum of 0
  // reads Full while a missing one reads Open, though both show "3 / 0" with a green bar. The last
  // row shows that being registered wins over both a full event and closed registration.
  it.each([
    [{ max_attendees: 50, current_attendees: 45 }, 'Open', '#10B981', '45 / 50 attendees', '#F59E0B'],
    [{ max_attendees: 50, current_attendees: 44 }, 'Open', '#10B981', '44 / 50 attendees', '#10B981'],
    [{ max_attendees: 50, current_attendees: 50 }, 'Full', '#F59E0B', '50 / 50 attendees', '#F59E0B'],
    [{ max_attendees: 0, current_attendees: 3 }, 'Full', '#F59E0B', '3 / 0 attendees', '#10B981'],
    [{ current_attendees: 3 }, 'Open', '#10B981', '3 / 0 attendees', '#10B981'],
    [{ max_attendees: 50, current_attendees: 10, can_register: false }, 'Closed', '#EF4444', '10 / 50 attendees', '#10B981'],
    [{ max_attendees: 50, current_attendees: 50, can_register: false, is_registered: true }, 'Registered', '#10B981', '50 / 50 attendees', '#F59E0B'],
  ])('%j reads %s', (extra, text, color, capacity, barColor) => {
    const e = event(extra);
    // Compares the whole object, so a further field with a value would fail here; capacityOf is
    // checked field by field instead.
    expect(eventStatus(e)).toEqual({ text, color });
    expect(capacityOf(e).text).toBe(capacity);
    expect(capacityOf(e).color).toBe(barColor);
  });

  it('splits the short date into month and day', () => {
    // The event starts at midnight UTC, so a conversion to local time would give day 24 on a
    // machine west of UTC.
    expect(dateParts(event({}))).toEqual(['12', '25']);
  });
});

describe('ad cards', () => {
  // Only an images list with several entries gives a number; a single image, or image_url alone,
  // gives null.
  it.each([
    [{ images: ['a', 'b', 'c'] }, 3],
    [{ images: ['a'], image_url: 'x' }, null],
    [{ image_url: 'x' }, null],
    [{}, null],
  ])('photo count of %j is %s', (extra, n) => {
    expect(photoCount(Ad.fromJson({ id: 1, title: 'A', ...extra }))).toBe(n);
  });

  // The four known colours equal those in AD_TYPE_COLORS, but the fallback here is grey, not the
  // orange of typeColor.
  it.each([
    ['job', '#2196F3'],
    ['SERVICE', '#009688'],
    ['product', '#9C27B0'],
    ['event', '#4CAF50'],
    ['rideshare', '#9E9E9E'],
    ['general', '#9E9E9E'],
  ])('type %s is %s on cards', (type, color) => {
    expect(listTypeColor(type)).toBe(color);
  });
});

describe('events list', () => {
  // Called inside the renderHook callback, so each render passes a new service. A hook that
  // reloaded whenever its service changed would keep loading.
  const api = () => new WorkingApiService(async () => 'tok');
  const ev = (id: number, title: string) => ({ id, title, status: 'upcoming', event_date: '2025-03-05', can_register: true });

  it('applies only the latest reply when a slow one of an older filter comes last', async () => {
    server.use(
      mock.get(`${base}/working/events`, async ({ request }) => {
        const f = new URL(request.url).searchParams.get('filter');
        // Holds the "past" reply back for 60 ms so that the later "all" request is answered first.
        if (f === 'past') await new Promise((r) => setTimeout(r, 60));
        // The filter name becomes the title, which shows whose reply filled the list.
        return HttpResponse.json({ success: true, data: [ev(1, f ?? '')] });
      }),
    );
    const { result } = renderHook(() => useEventsState(api()));
    await waitFor(() => expect(result.current.loading).toBe(false));
    act(() => result.current.selectFilter('past'));
    act(() => result.current.selectFilter('all'));
    await waitFor(() => expect(result.current.loading).toBe(false));
    // Outlasts the 60 ms delay. Without this wait the check below would run before the late reply
    // could overwrite the list.
    await new Promise((r) => setTimeout(r, 100));
    expect(result.current.events.map((e) => e.title)).toEqual(['all']);
  });

  it('sends one registration per card at a time; a refused one changes nothing', async () => {
    let calls = 0;
    server.use(
      mock.get(`${base}/working/events`, () => HttpResponse.json({ success: true, data: [ev(7, 'Fair')] })),
      mock.post(`${base}/working/events/7/register`, async () => {
        calls++;
        // Keeps the first registration open while the second is attempted.
        await new Promise((r) => setTimeout(r, 20));
        return HttpResponse.json({ success: false, message: 'This event is already full.' }, { status: 422 });
      }),
    );
    const snack = vi.spyOn(ScaffoldMessenger, 'showSnackBar');
    const { result } = renderHook(() => useEventsState(api()));
    await waitFor(() => expect(result.current.events).toHaveLength(1));
    const e = result.current.events[0];
    await act(async () => {
      // Both calls come from the same render, so a guard that reads only rendered state would miss
      // the first; it has to take effect at once.
      await Promise.all([result.current._registerForEvent(e), result.current._registerForEvent(e)]);
    });
    expect(calls).toBe(1);
    expect(snack).toHaveBeenCalledWith(expect.objectContaining({ content: 'This event is already full.', role: 'alert' }));
    // toBe asks for the very same object, so even an equal copy would fail.
    expect(result.current.events[0]).toBe(e);
    // The mark must be cleared after a refusal too, or the card would stay in the registering
    // state.
    expect(result.current.registering.size).toBe(0);
  });

  it('a failed first load is a failure, not an empty list', async () => {
    server.use(mock.get(`${base}/working/events`, () => HttpResponse.json({ success: false }, { status: 500 })));
    const { result } = renderHook(() => useEventsState(api()));
    await waitFor(() => expect(result.current.loading).toBe(false));
    // The list is empty after a failure as well, so this flag is what tells the two cases apart.
    expect(result.current.failed).toBe(true);
    expect(result.current.events).toEqual([]);
  });
});

describe('notifications page', () => {
  // Notes are unread unless told otherwise; the fourth one below is read, which matches the
  // unread_count of 3.
  const note = (id: number, is_read = false) => ({ id, title: `Note ${id}`, created_at: new Date().toISOString(), is_read });

  it('with 3 unread, a tap marks one once the backend takes it; a refused mark changes nothing', async () => {
    let calls = 0;
    server.use(
      mock.get(`${base}/working/notifications`, () => HttpResponse.json({ success: true, data: [note(1), note(2), note(3), note(4, true)], unread_count: 3 })),
      mock.post(`${base}/working/notifications/:id/read`, async ({ params }) => {
        calls++;
        await new Promise((r) => setTimeout(r, 20));
        // Only note 2 is refused, so one handler serves both outcomes.
        return params.id === '2' ? HttpResponse.json({ success: false, message: 'Not now' }, { status: 500 }) : HttpResponse.json({ success: true, message: 'ok' });
      }),
    );
    const snack = vi.spyOn(ScaffoldMessenger, 'showSnackBar');
    render(<NotificationsScreen />);
    // Finds the title text, then climbs to the button around it, which is what takes the click.
    const item = async (t: string) => (await screen.findByText(t)).closest('button') as HTMLElement;
    await screen.findByText('Note 1');
    expect(screen.getAllByText('Unread')).toHaveLength(3);
    const one = await item('Note 1');
    fireEvent.click(one);
    // The second click falls within the 20 ms delay of the first request and must not send
    // another.
    fireEvent.click(one);
    await waitFor(() => expect(screen.getAllByText('Unread')).toHaveLength(2));
    expect(calls).toBe(1);
    // Note 4 is already read, so its tap must send nothing: the total of 2 calls below is one for
    // note 1 and one for note 2.
    fireEvent.click(await item('Note 4'));
    fireEvent.click(await item('Note 2'));
    await waitFor(() => expect(snack).toHaveBeenCalledWith(expect.objectContaining({ content: 'Not now', role: 'alert' })));
    expect(calls).toBe(2);
    // Notes 2 and 3 remain unread: the refused mark left its note as it was.
    expect(screen.getAllByText('Unread')).toHaveLength(2);
    expect(screen.getByRole('button', { name: 'Mark All Read' })).toBeTruthy();
  });
});

describe('saved ads', () => {
  const DAY = 86_400_000;
  // The values fit months of 30 days and years of 365, rounded down: 45 days is 1 month, 360 days
  // is 12 months, 400 days is 1 year. A time in the future reads "Just now".
  it.each([
    [45 * DAY, '1 month ago'],
    [360 * DAY, '12 months ago'],
    [400 * DAY, '1 year ago'],
    [2 * DAY, '2 days ago'],
    [90_000, '1 minute ago'],
    [-DAY, 'Just now'],
  ])('an age of %i ms reads %s', (age, text) => {
    // Passing a fixed current time keeps the result independent of the clock.
    expect(savedAgeText(1_000_000_000_000 - age, 1_000_000_000_000)).toBe(text);
  });

  it('40 saved in pages of 15, one removed between pages: each shown once, none skipped', async () => {
    // The toggle handler below removes entries from this array, so later pages shift as they would
    // on a real backend.
    const saved = Array.from({ length: 40 }, (_, i) => ({ id: i + 1, title: `Ad ${i + 1}` }));
    server.use(
      mock.get(`${base}/working/ads/saved`, ({ request }) => {
        const page = Number(new URL(request.url).searchParams.get('page') ?? '1');
        // 40 ads give 3 pages, and so do 39; an empty list still reports page 1.
        const last = Math.max(1, Math.ceil(saved.length / 15));
        return HttpResponse.json({ success: true, data: saved.slice((page - 1) * 15, page * 15), meta: { current_page: page, last_page: last } });
      }),
      mock.post(`${base}/working/ads/:id/toggle-save`, ({ params }) => {
        saved.splice(saved.findIndex((a) => String(a.id) === params.id), 1);
        return HttpResponse.json({ success: true, message: 'Ad removed from saved', data: { saved: false } });
      }),
    );
    const { result } = renderHook(() => useSavedAdsState(new WorkingApiService(async () => 'tok')));
    await waitFor(() => expect(result.current.ads).toHaveLength(15));
    // If this removes ad 4, ad 16 moves up into the server's first page. Simply asking for page 2
    // would then start at ad 17 and skip it.
    await act(() => result.current._removeSavedAd(result.current.ads[3]));
    expect(result.current.ads).toHaveLength(14);
    // The limit of 5 ends the loop even if hasMore never turns false. result.current is read
    // afresh each round because every render replaces it.
    for (let i = 0; i < 5 && result.current.hasMore; i++) await act(() => result.current._loadMore());
    const ids = result.current.ads.map((a) => a.id);
    expect(new Set(ids).size).toBe(ids.length);
    // Sorts a copy by number, since the default sort compares as text and puts 10 before 2.
    // Equality with the server's list proves that none was skipped.
    expect([...ids].sort((a, b) => a - b)).toEqual(saved.map((a) => a.id));
    expect(ids).toHaveLength(39);
  });

  // Saved cards have their own palette: a job is #3B82F6 here but #2196F3 on the list cards, so
  // the two functions are not interchangeable.
  it.each([
    ['For Sale', '#10B981'],
    ['for rent', '#F59E0B'],
    ['JOB', '#3B82F6'],
    ['service', '#6C63FF'],
    ['general', '#8A94A6'],
  ])('type %s is %s on saved cards', (type, color) => {
    expect(savedTypeColor(type)).toBe(color);
  });
});
