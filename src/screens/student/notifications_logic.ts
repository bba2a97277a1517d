/*
 * Turns a notification reply into records and works out how each one is presented: its age, day
 * header, colour and icon. notificationRecords finds the raw list, _Notif.fromJson makes one
 * immutable object per entry, and the remaining functions derive text or names from its fields.
 * They keep no state, and the time-based ones accept the current time as an argument, so a fixed
 * moment gives repeatable results.
 */
import { StudentReaders } from '../../services/student_readers';
import { DateTime } from '../../utils/date_time';
import { isJsonObject, type JsonObject } from '../../utils/json';

const { _safeStr, _asMap, _findList } = StudentReaders.notifications;

/** One notification; `copyWith` makes the read copy, the only change ever made. */
export class _Notif {
  constructor(
    readonly id: string,
    readonly type: string,
    readonly title: string,
    readonly message: string,
    readonly icon: string,
    readonly color: string,
    readonly read: boolean,
    readonly created: DateTime | null,
    readonly data: JsonObject,
  ) {}

  /**
   * The payload may arrive as an object or as JSON text. Broken text, or JSON that is not an
   * object, leaves it empty, and the fields taken from it use their fallbacks.
   */
  static fromJson(j: JsonObject): _Notif {
    let data: JsonObject = {};
    const raw = j['data'];
    if (isJsonObject(raw)) data = raw;
    else if (typeof raw === 'string' && raw !== '') {
      try {
        const v: unknown = JSON.parse(raw);
        if (isJsonObject(v)) data = v;
      } catch {
        // not JSON: no data
      }
    }
    const created = typeof j['created_at'] === 'string' ? DateTime.tryParse(j['created_at']) : j['created_at'] == null ? null : DateTime.tryParse(_safeStr(j['created_at']));
    return new _Notif(
      j['id'] === undefined || j['id'] === null ? '' : _safeStr(j['id']),
      _safeStr(j['type']),
      _safeStr(data['title'] ?? j['type'], 'Notification'),
      _safeStr(data['message']),
      _safeStr(data['icon'], 'bell'),
      _safeStr(data['color'], 'primary'),
      j['read_at'] !== undefined && j['read_at'] !== null,
      created?.toLocal() ?? null,
      data,
    );
  }

  /**
   * Returns a new object and leaves this one unchanged, though both share the same data object.
   */
  copyWith(read = true): _Notif {
    return new _Notif(this.id, this.type, this.title, this.message, this.icon, this.color, read, this.created, this.data);
  }
}

/**
 * The records of a reply: under "notifications" or "items", else inside "data", else "data" itself; null when
 * none of these places holds a list (a reply that is not a notification index).
 */
export function notificationRecords(data: JsonObject): JsonObject[] | null {
  const d = _asMap(data);
  const found = [_findList(d, ['notifications', 'items']), _findList(_asMap(d['data']), ['notifications', 'items', 'data']), _findList(d, ['data'])];
  // A filled list wins over an empty one found earlier, so an empty "notifications" does not hide
  // entries inside "data". An empty list still counts as a valid reply, unlike null.
  return found.find((l) => l !== null && l.length > 0) ?? found.find((l) => l !== null) ?? null;
}

export function _timeAgo(created: DateTime | null, now = Date.now()): string {
  if (!created) return '';
  // Whole units are rounded down: 90 seconds give "1m ago" and 7199 give "1h ago". A time slightly
  // in the future is negative and reads "Just now"; from seven days on the date is shown.
  const s = Math.floor((now - created.ms) / 1000);
  if (s < 60) return 'Just now';
  if (s < 3600) return `${Math.floor(s / 60)}m ago`;
  if (s < 86400) return `${Math.floor(s / 3600)}h ago`;
  if (s < 7 * 86400) return `${Math.floor(s / 86400)}d ago`;
  return created.format('MMM d');
}

export function _isDifferentDay(a: DateTime | null, b: DateTime | null): boolean {
  // An unknown date never counts as a different day.
  if (!a || !b) return false;
  return a.year !== b.year || a.month !== b.month || a.day !== b.day;
}

/** The day header's label, by the device's local dates. */
export function dateLabel(t: DateTime, now = new Date()): string {
  const local = t.toLocal();
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  const day = new Date(local.year, local.month - 1, local.day);
  // Both values are local midnights, and rounding absorbs clock changes: a 23-hour day gives 0.96,
  // which still becomes 1.
  const diff = Math.round((today.getTime() - day.getTime()) / 86400000);
  if (diff === 0) return 'Today';
  if (diff === 1) return 'Yesterday';
  return local.format('EEEE, MMM d');
}

/**
 * Compares an entry with its predecessor, so the list must already be in date order or a day's
 * header would repeat.
 */
export function headerAt(list: _Notif[], i: number): boolean {
  const t = list[i].created;
  if (!t) return false;
  return i === 0 || _isDifferentDay(list[i - 1].created, t);
}

const KEY_COLORS: Record<string, string> = { success: '#16A34A', primary: '#2563EB', warning: '#F59E0B', danger: '#EF4444', error: '#EF4444', info: '#0D9488' };
const TYPE_COLORS: Record<string, string> = {
  activity_submitted: '#16A34A',
  new_activity: '#16A34A',
  draft_saved: '#2563EB',
  draft_deleted: '#EF4444',
  resubmission_started: '#0D9488',
  new_submission: '#8B5CF6',
  graded: '#F59E0B',
  activity_updated: '#F59E0B',
};

/** A notification's colour: "#RRGGBB" or "#AARRGGBB", else a named key, else its type, else grey. */
export function _colorFor(key: string, type: string): string {
  const m = /^#([0-9a-fA-F]{6}|[0-9a-fA-F]{8})$/.exec(key);
  // Eight digits carry alpha first, which is dropped: "#80ff0000" becomes "#FF0000".
  if (m) return m[1].length === 6 ? `#${m[1].toUpperCase()}` : `#${m[1].slice(2).toUpperCase()}`;
  // Keys match in any letter case, types exactly.
  return KEY_COLORS[key.toLowerCase()] ?? TYPE_COLORS[type] ?? '#6B7A8D';
}

/**
 * Every name that _iconKeyFor returns stands in one of these two lists.
 */
export const ICON_KEYS = ['check-circle', 'save', 'trash', 'refresh', 'bell', 'star', 'warning', 'info', 'pencil-alt', 'pencil', 'edit', 'plus', 'plus-circle'];
export const ICON_TYPES = ['activity_submitted', 'draft_saved', 'draft_deleted', 'resubmission_started', 'new_submission', 'graded', 'new_activity', 'activity_updated'];

/** The icon name: the icon key when known, else the type when known, else the bell. */
export function _iconKeyFor(key: string, type: string): string {
  const k = key.toLowerCase();
  if (ICON_KEYS.includes(k)) return k;
  if (ICON_TYPES.includes(type)) return type;
  return 'bell';
}
