/*
 * Checks the strict reading of the guest portal's records: what an almost empty object falls back
 * to, which wrong types are refused, and what a document writes back to JSON. The dashboard cases
 * then show that the same rules reach into nested lists and counters.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Content, DashboardData, Document, Notification } from './guest_models';

afterEach(() => vi.useRealTimers());

describe('guest records', () => {
  it('a bare document reads its fallbacks, created now, and writes them back with null dates', () => {
    // The month counts from 0, so 2 is March, and the moment is built in local time. The written
    // text below therefore has no trailing Z and reads the same in whatever zone the test runs.
    vi.useFakeTimers({ now: new Date(2026, 2, 7, 10, 30) });
    const d = Document.fromJson({ id: 7 });
    expect([d.title, d.fileType, d.fileName, d.fileSize, d.isFeatured, d.isPublished, d.viewCount, d.downloadCount, d.requiresPassword]).toEqual(['', '', '', null, false, true, 0, 0, false]);
    expect([d.description, d.category, d.updatedAt, d.expiresAt, d.downloadUrl, d.viewUrl]).toEqual([null, null, null, null, null, null]);
    // The missing creation date is filled from the frozen clock, which is what makes an exact
    // comparison possible.
    expect(d.createdAt.ms).toBe(new Date(2026, 2, 7, 10, 30).getTime());
    const json = d.toJson();
    // Comparing the key list fixes both the set of fields and their order, and shows that absent
    // values are written as null instead of being left out.
    expect(Object.keys(json)).toEqual(['id', 'title', 'description', 'category', 'file_type', 'file_name', 'file_size', 'is_featured', 'is_published', 'view_count', 'download_count', 'created_at', 'updated_at', 'expires_at', 'requires_password']);
    expect([json['created_at'], json['updated_at'], json['expires_at']]).toEqual(['2026-03-07T10:30:00.000', null, null]);
  });

  it('a full document keeps its values and links; toJson leaves the links out', () => {
    // The date ends in Z, so it stays UTC and is written back with the Z, in contrast to the local
    // date of the previous case.
    const d = Document.fromJson({ id: 3, title: 'Guide', file_type: 'PDF', file_size: 120, is_featured: true, requires_password: true, created_at: '2026-01-02T03:04:05Z', urls: { download: '/d', view: '/v' } });
    expect([d.fileSize, d.isFeatured, d.requiresPassword, d.downloadUrl, d.viewUrl, d.createdAt.toIso8601String()]).toEqual([120, true, true, '/d', '/v', '2026-01-02T03:04:05.000Z']);
    expect(d.toJson()).not.toHaveProperty('urls');
  });

  it.each([
    ['"is_featured": 1', { is_featured: 1 }],
    ['a text id', { id: '7' }],
    ['a numeric title', { title: 5 }],
    ['a fractional size', { file_size: 1.5 }],
    ['"urls" as an empty list', { urls: [] }],
    ['"urls" with a numeric link', { urls: { download: 3 } }],
    ['an unreadable date', { created_at: 'yesterday' }],
    ['a numeric date', { updated_at: 20260101 }],
  ])('a document with %s fails', (_label, json) => {
    // The row is spread after the valid id, so { id: '7' } replaces it and the other rows add a
    // single bad field to a document that would otherwise read.
    expect(() => Document.fromJson({ id: 1, ...json })).toThrow();
  });

  it.each([
    ['"file_size": null', { file_size: null }, (d: Document) => d.fileSize, null],
    ['"urls" with only a download link', { urls: { download: '/x' } }, (d: Document) => [d.downloadUrl, d.viewUrl], ['/x', null]],
    ['"is_published": false', { is_published: false }, (d: Document) => d.isPublished, false],
  ])('a document with %s', (_label, json, pick, expected) => {
    // Each row brings its own accessor, so the comparison looks at the field under test alone. The
    // last row guards the true default of is_published against swallowing an explicit false.
    expect(pick(Document.fromJson({ id: 1, ...json }))).toEqual(expected);
  });

  it('contents and notices read their own fallbacks and types strictly', () => {
    const c = Content.fromJson({ id: 2 });
    expect([c.status, c.type, c.excerpt, c.category, c.hasFile, c.viewCount]).toEqual(['approved', null, null, null, false, 0]);
    expect(() => Content.fromJson({ has_file: 'yes' })).toThrow();
    // Notices have text ids, the reverse of documents: '12' is accepted and the number 12 is
    // refused.
    const n = Notification.fromJson({ id: '12' });
    expect([n.id, n.title, n.message, n.icon, n.color, n.type, n.readAt, n.createdAtHuman, n.actionUrl]).toEqual(['12', 'Announcement', '', 'bullhorn', 'primary', 'announcement', null, '', null]);
    expect(() => Notification.fromJson({ id: 12 })).toThrow();
    // A space instead of T between date and time is accepted, and without a zone the hour stays 8.
    expect(Notification.fromJson({ read_at: '2026-01-01 08:00:00' }).readAt?.hour).toBe(8);
  });

  it('an empty dashboard payload gives empty lists and zero counters; a wrong shape fails it', () => {
    const d = DashboardData.fromJson({});
    expect([d.recentAnnouncements, d.featuredDocuments, d.recentContents]).toEqual([[], [], []]);
    expect([d.stats.totalDocuments, d.stats.totalContents, d.stats.totalAnnouncements]).toEqual([0, 0, 0]);
    const full = DashboardData.fromJson({ featured_documents: [{ id: 1 }, { id: 2 }], recent_announcements: [{ id: 'a' }], stats: { total_documents: 40 } });
    expect([full.featuredDocuments.map((x) => x.id), full.recentAnnouncements.length, full.stats.totalDocuments]).toEqual([[1, 2], 1, 40]);
    // Each payload breaks a different level: the stats object, a list, an entry of a list, a field
    // within an entry, and a counter. Any one of them must fail the whole dashboard.
    for (const bad of [{ stats: [] }, { featured_documents: {} }, { recent_contents: [3] }, { recent_announcements: [{ id: 4 }] }, { stats: { total_contents: '35' } }]) {
      expect(() => DashboardData.fromJson(bad)).toThrow();
    }
  });
});
