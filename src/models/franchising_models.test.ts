/*
 * Pins down how the franchising records read JSON: which values are tolerated, which fall back to
 * a default and which make the whole reply fail. Two small builders supply a valid event and a
 * valid content item, and each case overrides just the fields it is about. Later cases cover time
 * zones, the upcoming check, paging, the order of the weekly activity and the report maps.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ContentItem, EventItem, FranchisingDashboardData, PaginatedContentResponse, PaginatedEventResponse, ReportsData } from './franchising_models';

/**
 * The overrides are spread last, so they win over the defaults. Passing undefined leaves the key
 * present without a value, which the readers treat like a missing key.
 */
const event = (over: Record<string, unknown> = {}) => ({ id: 1, title: 'Meet', event_date: '2025-03-07T09:05:00', created_at: '2025-03-01T10:00:00Z', ...over });
const content = (over: Record<string, unknown> = {}) => ({ id: 1, title: 'Post', created_at: '2025-03-01T10:00:00Z', ...over });
const stats = { content_stats: { pending: 1, approved: 2 }, event_stats: { total: 3 } };

// Restores the real clock even when a case that froze it fails, so later cases don't run at a
// fixed time.
afterEach(() => vi.useRealTimers());

describe('records read ids, texts and dates by their fallbacks', () => {
  it.each([
    ['integer', 17, 17],
    ['numeric text', '17', 17],
    ['a fraction', 17.5, 0],
    ['other text', 'x', 0],
    ['null', null, 0],
    ['missing', undefined, 0],
  ])('an id given as %s reads %s', (_what, id, expected) => {
    // Both records are checked because each must apply the same lenient id rule: 17.5 and 'x'
    // become 0 instead of failing.
    expect(EventItem.fromJson(event({ id })).id).toBe(expected);
    expect(ContentItem.fromJson(content({ id })).id).toBe(expected);
  });

  it('fills the defaults of texts and optional fields', () => {
    const c = ContentItem.fromJson(content({ title: 12, user: null }));
    expect([c.title, c.description, c.type, c.status, c.user, c.approvedAt]).toEqual(['12', '', '', '', null, null]);
    // A creator object whose name is null still gives a user, with an empty name; a null user in
    // the content case above gives no user at all.
    const e = EventItem.fromJson(event({ description: undefined, creator: { name: null } }));
    expect([e.description, e.location, e.creator?.name, e.approvedAt]).toEqual([null, null, '', null]);
  });

  // Each row holds a function rather than a result, so the reading happens inside the assertion
  // and its exception is caught there.
  it.each([
    ['"event_date" missing', () => EventItem.fromJson(event({ event_date: undefined }))],
    ['"event_date" null', () => EventItem.fromJson(event({ event_date: null }))],
    ['a date that is no date', () => EventItem.fromJson(event({ approved_at: 'soon' }))],
    ['"approver" as text', () => ContentItem.fromJson(content({ approver: 'Fe' }))],
    ['"user" as a list', () => ContentItem.fromJson(content({ user: [] }))],
    ['a count given as text', () => FranchisingDashboardData.fromJson({ ...stats, content_stats: { pending: '3' }, recent_pending_content: [], recent_events: [], weekly_activity: {} })],
    ['"per_page" as text', () => PaginatedContentResponse.fromJson({ data: [], per_page: '15' })],
    ['a paginator without "data"', () => PaginatedEventResponse.fromJson({ success: true })],
    ['an event of the page unreadable', () => PaginatedEventResponse.fromJson({ data: { data: [event({ event_date: null })] } })],
    ['reports whose map is a list', () => ReportsData.fromJson({ monthly_events: [] })],
  ])('%s makes the reply unreadable', (_what, read) => {
    expect(read).toThrow();
  });

  it('keeps a UTC date on its UTC day, also in a zone east of UTC', () => {
    // Manila is eight hours ahead of UTC, so 23:30 UTC on 1 March is 7:30 on 2 March there. A date
    // silently converted to local time would show day 2 where the record must keep day 1.
    vi.stubEnv('TZ', 'Asia/Manila');
    const c = ContentItem.fromJson(content({ created_at: '2025-03-01T23:30:00Z' }));
    expect(c.createdAt.toLocal().day).toBe(2);
    expect([c.createdAt.isUtc, c.createdAt.day, c.createdAt.format('M/d/yyyy H:mm')]).toEqual([true, 1, '3/1/2025 23:30']);
    vi.unstubAllEnvs();
  });

  it('reads a zone-less event date as local calendar fields', () => {
    // The default event date carries no zone mark, so its hour and minute must come back unshifted
    // in whatever zone the test runs.
    const e = EventItem.fromJson(event());
    expect([e.eventDate.isUtc, e.eventDate.format('M/d/yyyy H:mm')]).toEqual([false, '3/7/2025 9:05']);
  });

  it('counts an event upcoming only when it lies strictly after now', () => {
    vi.useFakeTimers();
    // The clock is frozen so that one second decides the outcome: 09:05:01 is upcoming, while
    // 09:05:00, equal to now, is not.
    vi.setSystemTime(new Date('2025-03-07T09:05:00Z'));
    expect(EventItem.fromJson(event({ event_date: '2025-03-07T09:05:01Z' })).isUpcoming).toBe(true);
    expect(EventItem.fromJson(event({ event_date: '2025-03-07T09:05:00Z' })).isUpcoming).toBe(false);
  });
});

describe('page, summary and reports records', () => {
  it('reads a page with and without its paging keys', () => {
    const p = PaginatedContentResponse.fromJson({ data: [content(), content({ id: 2 })], last_page: 3, total: 31, per_page: 15 });
    expect([p.items.map((i) => i.id), p.lastPage, p.total]).toEqual([[1, 2], 3, 31]);
    // The event page takes the whole reply with its paginator nested under "data", whereas the
    // content page above is handed the paginator itself. Without paging keys the last page is 1
    // and the total 0.
    const bare = PaginatedEventResponse.fromJson({ success: true, data: { data: [] }, stats: null });
    expect([bare.lastPage, bare.total]).toEqual([1, 0]);
  });

  it('keeps the weekly activity in the reply\'s order, whatever the dates', () => {
    // The days are deliberately unsorted, so sorting by date would break the expected order. Each
    // missing count reads as 0.
    const weekly = { '2025-03-06': { content: 1, events: 0 }, '2025-03-03': { content: 0 }, '2025-03-09': { events: 4 } };
    const d = FranchisingDashboardData.fromJson({ ...stats, recent_pending_content: [content()], recent_events: [], weekly_activity: weekly });
    expect(d.weeklyActivity.map(([k, v]) => [k, v.content, v.events])).toEqual([
      ['2025-03-06', 1, 0],
      ['2025-03-03', 0, 0],
      ['2025-03-09', 0, 4],
    ]);
    expect([d.contentStats.pending, d.contentStats.approved, d.eventStats.total]).toEqual([1, 2, 3]);
  });

  it('reads absent report maps as empty ones', () => {
    const r = ReportsData.fromJson({ content_stats: { total: 4 }, monthly_content: null });
    expect([r.contentStats, r.eventStats, r.monthlyContent, r.monthlyEvents]).toEqual([{ total: 4 }, {}, {}, {}]);
  });
});
