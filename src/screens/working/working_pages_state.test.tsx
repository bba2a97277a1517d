/*
 * Runs the state hooks of the working pages against an msw server, from event registration and
 * notifications to the ads lists and the franchise application. The hooks talk through
 * WorkingApiService, so a test sets the replies as HTTP handlers and then reads the hook's result.
 * Effects outside a hook, such as closing the page or showing a snack bar, are observed through
 * spies on Navigator and ScaffoldMessenger. Handlers and spies are dropped after each test, so a
 * test registers its own before it renders the hook.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { act, renderHook, waitFor } from '@testing-library/react';
import { setupServer } from 'msw/node';
import { http as mock, HttpResponse } from 'msw';
import { config } from '../../config';
import { Event } from '../../models/working_models';
import { WorkingApiService } from '../../services/working_api_service';
import { Navigator, ScaffoldMessenger } from '../../toolkit';
import { useAdsState } from './ads_state';
import { useSavedAdsState, pagingOf } from './saved_ads_state';
import { useEventRegistration } from './event_detail_state';
import { useNotificationsState } from './notifications_state';
import { applicationFields, useFranchiseState, validateFranchise, type FranchiseFormValues } from './franchise_state';

const base = config.apiBaseUrl;
const server = setupServer();
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterEach(() => {
  server.resetHandlers();
  vi.restoreAllMocks();
});
afterAll(() => server.close());

/**
 * The token callback answers 'tok' without any stored session. Event registration is given this
 * factory itself, the other hooks a service made by it.
 */
const api = () => new WorkingApiService(async () => 'tok');
const ad = (id: number, extra: Record<string, unknown> = {}) => ({ id, title: `Ad ${id}`, ...extra });

describe('event registration', () => {
  it('two quick taps send one request, and the very record the list holds turns registered', async () => {
    let calls = 0;
    server.use(
      mock.post(`${base}/working/events/3/register`, async () => {
        calls++;
        // Keeps the first request open for 20 ms, so the second tap falls while it is still
        // unanswered.
        await new Promise((r) => setTimeout(r, 20));
        return HttpResponse.json({ success: true, message: 'See you there!' });
      }),
    );
    const pop = vi.spyOn(Navigator, 'pop').mockImplementation(() => undefined);
    const snack = vi.spyOn(ScaffoldMessenger, 'showSnackBar');
    const event = Event.fromJson({ id: 3, title: 'Expo', status: 'upcoming', event_date: '2025-03-05', can_register: true });
    const { result } = renderHook(() => useEventRegistration(event, api));
    expect(result.current.label).toBe('Register for Event');
    await act(async () => {
      // Both calls use the function of the same render. A guard that relied on state from a later
      // render would let both through and make calls 2.
      await Promise.all([result.current._registerForEvent(), result.current._registerForEvent()]);
    });
    expect(calls).toBe(1);
    // The assertions read the object passed in, not one returned by the hook: the flags have to
    // change on that very instance for a list holding it to show them.
    expect([event.isRegistered, event.canRegister]).toEqual([true, false]);
    expect(pop).toHaveBeenCalledWith(true);
    expect(snack.mock.calls[0][0].content).toBe('See you there!');
  });

  it('a refused registration keeps the flags and shows why', async () => {
    server.use(mock.post(`${base}/working/events/2/register`, () => HttpResponse.json({ success: false, message: 'This event is already full.' }, { status: 422 })));
    const snack = vi.spyOn(ScaffoldMessenger, 'showSnackBar');
    const event = Event.fromJson({ id: 2, title: 'Full', status: 'upcoming', event_date: '2025-03-05', can_register: true });
    const { result } = renderHook(() => useEventRegistration(event, api));
    await act(() => result.current._registerForEvent());
    expect([event.isRegistered, event.canRegister]).toEqual([false, true]);
    expect(snack.mock.calls[0][0]).toMatchObject({ content: 'This event is already full.', backgroundColor: '#DC2626' });
  });
});

describe('notifications', () => {
  // The count comes from unread_count and not from the length of the list: one notification
  // without it gives 0, and an empty list with 14 gives 14.
  it.each([
    [{ success: true, data: [{ id: 1, created_at: '2025-03-05T00:00:00Z' }] }, 0],
    [{ success: true, data: [], unread_count: 14 }, 14],
  ])('reply %j gives the unread count %d', async (reply, count) => {
    server.use(mock.get(`${base}/working/notifications`, () => HttpResponse.json(reply)));
    const { result } = renderHook(() => useNotificationsState(api()));
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(result.current.unreadCount).toBe(count);
    expect(result.current.failed).toBe(false);
  });

  it('marking one read lowers the count, never below 0; a failed load keeps the list', async () => {
    // The handler reads this at each request, so setting it later turns the next load into a
    // failure.
    let fail = false;
    server.use(
      mock.get(`${base}/working/notifications`, () => (fail ? HttpResponse.json({ success: false }) : HttpResponse.json({ success: true, data: [{ id: 1, created_at: '2025-03-05T00:00:00Z' }], unread_count: 1 }))),
      mock.post(`${base}/working/notifications/1/read`, () => HttpResponse.json({ success: true })),
    );
    const { result } = renderHook(() => useNotificationsState(api()));
    await waitFor(() => expect(result.current.loading).toBe(false));
    await act(async () => {
      await result.current.markRead(1);
      await result.current.markRead(1);
    });
    expect(result.current.unreadCount).toBe(0);
    fail = true;
    // This failure arrives as status 200 with success false, so the status alone does not reveal
    // it. The one notification loaded before stays in the list.
    await act(() => result.current._loadNotifications());
    expect([result.current.notifications.length, result.current.failed]).toEqual([1, true]);
  });
});

describe('saved ads paging', () => {
  // hasMore holds while the current page is below the last: 1 of 3 has more, 1 of 1 has not.
  // Absent numbers count as 1.
  it.each([
    [undefined, { currentPage: 1, lastPage: 1, hasMore: false }],
    [{ current_page: 1, last_page: 3 }, { currentPage: 1, lastPage: 3, hasMore: true }],
    [{ current_page: 1 }, { currentPage: 1, lastPage: 1, hasMore: false }],
  ])('meta %j', (meta, paging) => {
    expect(pagingOf(meta)).toEqual(paging);
  });

  it('loads the next page after the last, and a refresh keeps the list until it answers', async () => {
    const first15 = Array.from({ length: 15 }, (_, i) => ad(i + 1));
    const ids = (n: number) => Array.from({ length: n }, (_, i) => i + 1);
    let release: () => void = () => undefined;
    let slow = false;
    server.use(
      mock.get(`${base}/working/ads/saved`, async ({ request }) => {
        const page = new URL(request.url).searchParams.get('page');
        // While slow is set, the reply waits until the test calls release, which this line points
        // at the request being held.
        if (slow) await new Promise<void>((r) => (release = r));
        if (page === '2') return HttpResponse.json({ success: true, data: [ad(16)], meta: { current_page: 2, last_page: 2 } });
        return HttpResponse.json({ success: true, data: first15, meta: { current_page: 1, last_page: 2 } });
      }),
    );
    const { result } = renderHook(() => useSavedAdsState(api()));
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(result.current.hasMore).toBe(true);
    // Page 2 is added behind the first: 15 ads and 1 more give ids 1 to 16, and page 2 of 2 leaves
    // hasMore false.
    await act(() => result.current._loadMore());
    expect(result.current.ads.map((a) => a.id)).toEqual(ids(16));
    expect(result.current.hasMore).toBe(false);
    slow = true;
    let refreshed!: Promise<void>;
    // The refresh is started without awaiting it, because its reply is held back and the state in
    // between is what the next checks read.
    act(() => {
      refreshed = result.current._refreshData();
    });
    await waitFor(() => expect(result.current.refreshing).toBe(true));
    expect(result.current.ads).toHaveLength(16);
    await act(async () => {
      release();
      await refreshed;
    });
    // The answer for page 1 now replaces the list, so ad 16 from the second page is gone.
    expect(result.current.ads.map((a) => a.id)).toEqual(ids(15));
    expect(result.current.refreshing).toBe(false);
  });
});

describe('ads list', () => {
  it('loads by type, makes one still per video ad, once, and frees them with the page', async () => {
    const seen: string[] = [];
    server.use(
      mock.get(`${base}/working/ads`, ({ request }) => {
        seen.push(new URL(request.url).search);
        return HttpResponse.json({ success: true, data: [ad(1, { video_url: 'http://v.test/a.webm' }), ad(2), ad(3, { video_url: 'http://v.test/broken.webm' })] });
      }),
    );
    // Takes the place of the frame capture: it gives a blob for ad 1 and rejects for ad 3. Ad 2
    // has no video and never gets here.
    const capture = vi.fn(async (url: string) => {
      if (url.includes('broken')) throw new Error('Cannot read video');
      return new Blob(['jpeg']);
    });
    const created = vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:still-1');
    const revoked = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
    const { result, unmount } = renderHook(() => useAdsState(api(), capture));
    // A failed capture is recorded as null, so both video ads get an entry and waiting for two
    // keys covers both attempts.
    await waitFor(() => expect(Object.keys(result.current.thumbnails)).toHaveLength(2));
    expect(result.current.thumbnails).toEqual({ '1': 'blob:still-1', '3': null });
    act(() => result.current.selectType('job'));
    await waitFor(() => expect(seen).toHaveLength(2));
    act(() => result.current.selectType('job'));
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(seen).toEqual(['?per_page=20', '?type=job&per_page=20']);
    // The second load returns the same ads, yet capture still stands at 2 calls: ad 1 keeps its
    // still and ad 3 is not tried again after its failure.
    expect(capture).toHaveBeenCalledTimes(2);
    unmount();
    expect(created).toHaveBeenCalledTimes(1);
    expect(revoked).toHaveBeenCalledWith('blob:still-1');
  });
});

/**
 * A form that passes validation, with extra overriding single values. Employer, position and the
 * other franchise type are filled although self_employed and food do not call for them, so a test
 * can see that they are not sent.
 */
const form = (extra: Partial<FranchiseFormValues> = {}): FranchiseFormValues => ({
  full_name: 'Wena',
  email: 'w@k.org',
  phone: '0917',
  address: 'QC',
  occupation: 'Barista',
  employment_status: 'self_employed',
  current_employer: 'Old Café',
  current_position: 'Lead',
  years_of_experience: 2,
  monthly_income: null,
  investment_capacity: 150000.5,
  business_name: 'Brew',
  business_type: 'new',
  preferred_franchise_name: 'Kape',
  preferred_locations: 'Makati',
  additional_locations: '',
  franchise_type: 'food',
  other_franchise_type: 'Kiosk',
  meeting_type: 'online',
  availability_schedule: 'Weekends',
  additional_notes: '',
  documents: {},
  ...extra,
});

describe('franchise application', () => {
  it('checks shown fields only, leaves the optional ones unchecked, and sends employer and position only when employed', () => {
    expect(validateFranchise(form())).toEqual({});
    // Switching to employed brings the employer under the check. The position still holds 'Lead'
    // and passes, so errors come for the employer and the investment alone.
    expect(validateFranchise(form({ employment_status: 'employed', current_employer: '', investment_capacity: null }))).toEqual({
      current_employer: 'Please enter Current Employer',
      investment_capacity: 'Please enter Investment Capacity (₱)',
    });
    const fields = Object.fromEntries(applicationFields(form()));
    // Numbers go out as decimal text, 2 as '2.0', and values that do not apply go out as null with
    // their key kept.
    expect(fields).toMatchObject({ current_employer: null, current_position: null, other_franchise_type: null, years_of_experience: '2.0', investment_capacity: '150000.5', monthly_income: null });
    expect(applicationFields(form()).map(([k]) => k)).toHaveLength(21);
    expect(Object.fromEntries(applicationFields(form({ employment_status: 'employed' })))['current_employer']).toBe('Old Café');
  });

  it('without an ID proof nothing is sent; a failed status load offers no form', async () => {
    const apply = vi.fn();
    server.use(
      mock.get(`${base}/working/franchise/status`, () => HttpResponse.json({ success: false, message: 'Down' }, { status: 500 })),
      mock.post(`${base}/working/franchise/apply`, () => {
        apply();
        return HttpResponse.json({ success: true }, { status: 201 });
      }),
    );
    const snack = vi.spyOn(ScaffoldMessenger, 'showSnackBar');
    const { result } = renderHook(() => useFranchiseState(api()));
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect([result.current.loadError, result.current.hasApplication]).toEqual(['Down', false]);
    // form() carries no documents, so the check for the ID proof stops the call before a request.
    // The apply handler is there to record one if it were sent.
    await act(() => result.current._submitApplication(form()));
    expect(apply).not.toHaveBeenCalled();
    expect(snack.mock.calls[0][0]).toMatchObject({ content: 'Please upload your ID proof', duration: 4000 });
  });

  it('a pending application switches to the status view; a submitted one closes the page', async () => {
    server.use(
      mock.get(`${base}/working/franchise/status`, () => HttpResponse.json({ success: true, data: { latest_application: { id: 4, status: 'pending' } } })),
      mock.post(`${base}/working/franchise/apply`, () => HttpResponse.json({ success: true, message: 'Received' }, { status: 201 })),
    );
    const pop = vi.spyOn(Navigator, 'pop').mockImplementation(() => undefined);
    const { result } = renderHook(() => useFranchiseState(api()));
    await waitFor(() => expect(result.current.hasApplication).toBe(true));
    expect(result.current.latest).toEqual({ id: 4, status: 'pending' });
    // With an id_proof file the form gets past that check, and the 201 reply then closes the page
    // with true.
    await act(() => result.current._submitApplication(form({ documents: { id_proof: new File(['x'], 'id.png') } })));
    expect(pop).toHaveBeenCalledWith(true);
  });
});
