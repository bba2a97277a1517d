/*
 * Reads the guest portal's documents, contents, notices and dashboard from JSON into read-only
 * records. Each fromJson asks the strict readers for one key at a time; they throw on a wrong type
 * and give null for an absent value, which is then kept or replaced by a default. The dashboard
 * hands its lists and counters to the other classes, so an error in a single entry stops the whole
 * read. Documents can also be written back to JSON.
 */
import { DateTime } from '../utils/date_time';
import type { JsonObject } from '../utils/json';
import { strict } from '../utils/strict_json';

/** The guest portal's records, read strictly: a value of the wrong type fails the whole reply. */

function links(json: JsonObject): { download: string | null; view: string | null } {
  // Without a "urls" object both links are null. When it is there, both are read and type-checked,
  // even for a caller that uses just one of them.
  const urls = strict.object(json, 'urls');
  return { download: urls ? strict.text(urls, 'download') : null, view: urls ? strict.text(urls, 'view') : null };
}

/** A downloadable document of the document library. */
export class Document {
  /**
   * The constructor takes the values as given; checks and defaults live in fromJson, so code that
   * builds a document directly must supply consistent values itself.
   */
  constructor(
    readonly id: number,
    readonly title: string,
    readonly description: string | null,
    readonly category: string | null,
    readonly fileType: string,
    readonly fileName: string,
    readonly fileSize: number | null,
    readonly isFeatured: boolean,
    readonly isPublished: boolean,
    readonly viewCount: number,
    readonly downloadCount: number,
    readonly createdAt: DateTime,
    readonly updatedAt: DateTime | null,
    readonly expiresAt: DateTime | null,
    readonly requiresPassword: boolean,
    readonly downloadUrl: string | null,
    readonly viewUrl: string | null,
  ) {}

  static fromJson(json: JsonObject): Document {
    // The default stands in for an absent or null value alone. The text '7' has already thrown
    // inside the reader, so 0 here means that no id was sent.
    const id = strict.int(json, 'id') ?? 0;
    const title = strict.text(json, 'title') ?? '';
    const description = strict.text(json, 'description');
    const category = strict.text(json, 'category');
    const fileType = strict.text(json, 'file_type') ?? '';
    const fileName = strict.text(json, 'file_name') ?? '';
    const fileSize = strict.int(json, 'file_size');
    const isFeatured = strict.bool(json, 'is_featured') ?? false;
    // The one flag here that defaults to true: a document that doesn't mention it counts as
    // published. The ?? operator keeps an explicit false, which || would turn into true.
    const isPublished = strict.bool(json, 'is_published') ?? true;
    const viewCount = strict.int(json, 'view_count') ?? 0;
    const downloadCount = strict.int(json, 'download_count') ?? 0;
    // A missing creation date becomes the moment of reading, so reading the same reply twice can
    // give two different dates, and toJson writes that filled-in date as if it had been sent.
    const createdAt = strict.time(json, 'created_at') ?? DateTime.now();
    const updatedAt = strict.time(json, 'updated_at');
    const expiresAt = strict.time(json, 'expires_at');
    const requiresPassword = strict.bool(json, 'requires_password') ?? false;
    const { download, view } = links(json);
    return new Document(id, title, description, category, fileType, fileName, fileSize, isFeatured, isPublished, viewCount, downloadCount, createdAt, updatedAt, expiresAt, requiresPassword, download, view);
  }

  /** The record's own fields (not its links), absent values as null. */
  toJson(): JsonObject {
    // fromJson can read this object again, since null counts as absent there, but the copy has
    // null links because "urls" isn't written.
    return {
      id: this.id,
      title: this.title,
      description: this.description,
      category: this.category,
      file_type: this.fileType,
      file_name: this.fileName,
      file_size: this.fileSize,
      is_featured: this.isFeatured,
      is_published: this.isPublished,
      view_count: this.viewCount,
      download_count: this.downloadCount,
      created_at: this.createdAt.toIso8601String(),
      updated_at: this.updatedAt?.toIso8601String() ?? null,
      expires_at: this.expiresAt?.toIso8601String() ?? null,
      requires_password: this.requiresPassword,
    };
  }
}

/** An article, video, image or audio item of the content library. */
export class Content {
  constructor(
    readonly id: number,
    readonly title: string,
    readonly body: string | null,
    readonly excerpt: string | null,
    readonly category: string | null,
    readonly type: string | null,
    readonly status: string,
    readonly viewCount: number,
    readonly createdAt: DateTime,
    readonly updatedAt: DateTime | null,
    readonly expiresAt: DateTime | null,
    readonly hasFile: boolean,
    readonly downloadUrl: string | null,
  ) {}

  static fromJson(json: JsonObject): Content {
    const id = strict.int(json, 'id') ?? 0;
    const title = strict.text(json, 'title') ?? '';
    const body = strict.text(json, 'body');
    const excerpt = strict.text(json, 'excerpt');
    const category = strict.text(json, 'category');
    const type = strict.text(json, 'type');
    // An item without a status counts as approved, whereas a missing type stays null, so code that
    // sorts items by type has to handle null.
    const status = strict.text(json, 'status') ?? 'approved';
    const viewCount = strict.int(json, 'view_count') ?? 0;
    const createdAt = strict.time(json, 'created_at') ?? DateTime.now();
    const updatedAt = strict.time(json, 'updated_at');
    const expiresAt = strict.time(json, 'expires_at');
    const hasFile = strict.bool(json, 'has_file') ?? false;
    // links also checks the view link, so a number there fails the item although just the download
    // link is kept. The link and hasFile are read independently, so one doesn't guarantee the
    // other.
    const { download } = links(json);
    return new Content(id, title, body, excerpt, category, type, status, viewCount, createdAt, updatedAt, expiresAt, hasFile, download);
  }
}

/** An announcement or notice published to guests. */
export class Notification {
  constructor(
    readonly id: string,
    readonly title: string,
    readonly message: string,
    readonly icon: string,
    readonly color: string,
    readonly actionUrl: string | null,
    readonly type: string,
    readonly readAt: DateTime | null,
    readonly createdAt: DateTime,
    readonly createdAtHuman: string,
  ) {}

  static fromJson(json: JsonObject): Notification {
    // The id is a text here, so a reply that sends the number 12 fails. Title, icon, color and
    // type have defaults that let a notice with nothing but an id still be displayed, while the
    // action link and the read date stay null.
    return new Notification(
      strict.text(json, 'id') ?? '',
      strict.text(json, 'title') ?? 'Announcement',
      strict.text(json, 'message') ?? '',
      strict.text(json, 'icon') ?? 'bullhorn',
      strict.text(json, 'color') ?? 'primary',
      strict.text(json, 'action_url'),
      strict.text(json, 'type') ?? 'announcement',
      strict.time(json, 'read_at'),
      strict.time(json, 'created_at') ?? DateTime.now(),
      strict.text(json, 'created_at_human') ?? '',
    );
  }
}

/** The guest dashboard's counters. */
export class DashboardStats {
  constructor(
    readonly totalDocuments: number,
    readonly totalContents: number,
    readonly totalAnnouncements: number,
  ) {}

  static fromJson(json: JsonObject): DashboardStats {
    // An absent counter is 0, but one sent as the text '35' throws.
    return new DashboardStats(strict.int(json, 'total_documents') ?? 0, strict.int(json, 'total_contents') ?? 0, strict.int(json, 'total_announcements') ?? 0);
  }
}

/** The guest dashboard reply's "data". */
export class DashboardData {
  constructor(
    readonly recentAnnouncements: Notification[],
    readonly featuredDocuments: Document[],
    readonly recentContents: Content[],
    readonly stats: DashboardStats,
  ) {}

  static fromJson(json: JsonObject): DashboardData {
    // An absent list becomes an empty one, so readers of the record can loop without a null check.
    // The class methods are passed as plain functions, so they must not rely on this; they call
    // their constructors by class name.
    const recentAnnouncements = strict.list(json, 'recent_announcements', Notification.fromJson) ?? [];
    const featuredDocuments = strict.list(json, 'featured_documents', Document.fromJson) ?? [];
    const recentContents = strict.list(json, 'recent_contents', Content.fromJson) ?? [];
    // Absent statistics are replaced by an empty object, which then reads as three zero counters,
    // so stats is never null. A list in its place throws.
    const stats = DashboardStats.fromJson(strict.object(json, 'stats') ?? {});
    return new DashboardData(recentAnnouncements, featuredDocuments, recentContents, stats);
  }
}
