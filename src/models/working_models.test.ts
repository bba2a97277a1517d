/*
 * Checks that the record readers turn JSON replies into typed records, reject values of the wrong
 * kind and fill in defaults. Each test builds a small JSON object, passes it to a `fromJson`
 * method and looks at the resulting fields or the thrown error. Age texts are computed against a
 * fixed time, so they do not depend on the clock. The last group passes finished records to the
 * app's route generator, which tells an ad from an event or a plain object.
 */
import { describe, expect, it } from 'vitest';
import { Ad, DashboardData, Event, Faq, NotificationModel, UserData, UserStats } from './working_models';

/**
 * Starts from the least an ad needs, an id, and lets `extra` override it, so `{ id: null }` tests
 * an ad without one.
 */
const ad = (extra: Record<string, unknown> = {}) => Ad.fromJson({ id: 1, ...extra });

describe('Ad reader', () => {
  it.each([
    [1500, 1500],
    ['1500', 1500],
    ['99.5', 99.5],
    [null, null],
  ])('price %j reads %j', (price, value) => {
    expect(ad({ price }).price).toBe(value);
  });

  it.each([
    ['price text that is no number', { price: 'abc' }],
    ['missing id', { id: null }],
    ['a real id', { id: 5.5 }],
    ['an image that is not a text', { images: ['a', 2] }],
    ['a saved flag as a number', { is_saved: 1 }],
    ['an unparsable date', { created_at: 'yesterday' }],
  ])('fails on %s', (_label, extra) => {
    expect(() => ad(extra)).toThrow();
  });

  // The list wins over the single address, which counts only when the list is empty or absent. An
  // empty text is no image.
  it.each([
    [{ images: ['a'], image_url: 'b' }, ['a'], true],
    [{ images: [], image_url: 'b' }, ['b'], true],
    [{ images: [], image_url: '' }, [], false],
    [{}, [], false],
  ])('images %j give %j', (extra, urls, has) => {
    const a = ad(extra);
    expect(a.allImageUrls).toEqual(urls);
    expect(a.hasImages).toBe(has);
  });

  it('reads defaults, the saved count inside "stats" and writes the 21 keys', () => {
    // An ad without `created_at` takes the current time, so the earliest value it may have is
    // noted before reading.
    const before = Date.now();
    const a = ad({ video_url: '' });
    // The save count is null here because the JSON has no `stats`; with an empty `stats` object it
    // is 0, as checked below.
    expect([a.title, a.description, a.type, a.status, a.viewCount, a.saveCount, a.hasVideo, a.isSaved]).toEqual(['', '', 'general', 'active', 0, null, false, false]);
    expect(a.createdAt.ms).toBeGreaterThanOrEqual(before);
    expect(ad({ stats: {} }).saveCount).toBe(0);
    expect(ad({ stats: { save_count: 4 } }).saveCount).toBe(4);
    const json = ad({ created_at: '2025-03-05T10:00:00Z', creator: { id: 3 } }).toJson();
    expect(Object.keys(json)).toHaveLength(21);
    expect(json['created_at']).toBe('2025-03-05T10:00:00.000Z');
    // The creator is read but not written back.
    expect(json).not.toHaveProperty('creator');
  });
});

describe('Event reader', () => {
  const base = { id: 1, title: 'Expo', status: 'upcoming', event_date: '2025-03-05' };
  it.each(['status', 'title', 'event_date'])('fails without %s', (key) => {
    // Setting the key to undefined acts like leaving it out, because the readers treat undefined
    // and null alike.
    expect(() => Event.fromJson({ ...base, [key]: undefined })).toThrow();
  });
  it('gives month/day and no image for an empty image text', () => {
    const e = Event.fromJson({ ...base, image_url: '' });
    expect(e.formattedDate).toBe('3/5');
    expect(e.imageUrl).toBeNull();
    expect([e.canRegister, e.isRegistered, e.currentAttendees]).toEqual([false, false, 0]);
  });
  it.each([
    ['http://h.test/storage/http://h.test/storage/events/a.jpg', 'http://h.test/storage/events/a.jpg'],
    ['http://h.test/storage/events/a.jpg', 'http://h.test/storage/events/a.jpg'],
    ['events/a.jpg', 'events/a.jpg'],
    ['http://http://h.test/a.jpg', 'http://h.test/a.jpg'],
  ])('repairs %s', (raw, fixed) => {
    expect(Event._cleanImageUrl(raw)).toBe(fixed);
  });
});

describe('NotificationModel', () => {
  const now = Date.UTC(2025, 2, 20, 12, 0, 0);
  const at = (msAgo: number) => NotificationModel.fromJson({ id: 1, created_at: new Date(now - msAgo).toISOString() });
  // The rows sit on the limits: exactly 7 days still counts in days, 59 seconds is below one
  // minute, and a negative age is a time in the future.
  it.each([
    [8 * 86_400_000, '3/12'],
    [7 * 86_400_000, '7d ago'],
    [86_400_000, '1d ago'],
    [3 * 3_600_000, '3h ago'],
    [2 * 60_000, '2m ago'],
    [59_000, 'Just now'],
    [-2 * 60_000, 'Just now'],
  ])('%d ms old reads %s', (age, text) => {
    expect(at(age).formattedTimeAt(now)).toBe(text);
  });
  it.each([
    ['fa-user-circle', 'person'],
    ['fa-bell', 'notifications'],
    ['user-plus', 'person_add'],
    ['calendar-check', 'event'],
    ['rocket', 'notifications'],
    [undefined, 'notifications'],
  ])('icon %s gives %s', (icon, name) => {
    expect(NotificationModel.fromJson({ id: 1, created_at: '2025-03-05T00:00:00Z', icon }).icon).toBe(name);
  });
  it('falls back on id, title and colour and needs a creation time', () => {
    const n = NotificationModel.fromJson({ created_at: '2025-03-05T00:00:00Z', color: 'danger' });
    // A missing id is turned into the text "null" rather than rejected.
    expect([n.id, n.title, n.color, n.isRead]).toEqual(['null', 'Notification', '#F44336', false]);
    expect(NotificationModel.fromJson({ id: 7, created_at: '2025-03-05T00:00:00Z', color: 'pink' }).color).toBe('#2196F3');
    expect(() => NotificationModel.fromJson({ id: 1 })).toThrow();
  });
});

describe('small records', () => {
  it.each([
    ['12', 12],
    ['x', 0],
    [null, 0],
  ])('UserData id %j reads %d', (id, value) => {
    expect(UserData.fromJson({ id }).id).toBe(value);
  });
  it.each([
    [1, true],
    ['1', true],
    [true, true],
    [0, false],
    ['0', false],
    ['yes', false],
    [false, false],
  ])('UserData active %j reads %s', (v, active) => {
    expect(UserData.fromJson({ is_active: v }).isActive).toBe(active);
  });
  it('dashboard payload: defaults, and one bad ad fails the whole', () => {
    const d = DashboardData.fromJson({});
    expect([d.stats.totalAds, d.stats.scansTrend, d.user.role, d.unreadCount]).toEqual([0, '0', 'user', 0]);
    // The ad has no id, so its reader throws and no dashboard is built.
    expect(() => DashboardData.fromJson({ recent_ads: [{ title: 'x' }] })).toThrow();
    expect(UserStats.fromJson({ total_views: 3 }).pendingFranchise).toBe(0);
    expect(() => Faq.fromJson({ id: 1, answer: 'a' })).toThrow();
  });
});

describe('route arguments', () => {
  it('the ad and event routes take the records and refuse look-alikes', async () => {
    const { onGenerateRoute } = await import('../app');
    const event = Event.fromJson({ id: 1, title: 'Expo', status: 'upcoming', event_date: '2025-03-05' });
    expect(onGenerateRoute({ name: '/working/ad-detail', arguments: ad() })).not.toBeNull();
    expect(onGenerateRoute({ name: '/working/event-detail', arguments: event })).not.toBeNull();
    // This object has an ad's fields but not the symbol that an `Ad` instance carries, so the
    // route refuses it.
    expect(onGenerateRoute({ name: '/working/ad-detail', arguments: { id: 1, title: 'x' } })).toBeNull();
    expect(onGenerateRoute({ name: '/working/event-detail', arguments: ad() })).toBeNull();
  });
});
