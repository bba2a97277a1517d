/*
 * Gives the activity list and the detail screen one shared reading of a record: which status
 * applies, which points and score count, when it is due, and the icons and colours that go with
 * them. The small readers settle alternative field names and defaults, and dueText and pointsPill
 * build on them to produce ready text and colour. Everything here is computed from the arguments,
 * with the clock as a default, and no state is kept.
 */
import type { ReactNode } from 'react';
import HourglassEmptyIcon from '@mui/icons-material/HourglassEmpty';
import FileUploadIcon from '@mui/icons-material/FileUpload';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import AssignmentOutlinedIcon from '@mui/icons-material/AssignmentOutlined';
import HelpOutlineIcon from '@mui/icons-material/HelpOutlined';
import QuizIcon from '@mui/icons-material/Quiz';
import SchoolIcon from '@mui/icons-material/School';
import FolderIcon from '@mui/icons-material/Folder';
import AssignmentIcon from '@mui/icons-material/Assignment';
import { StudentReaders, classColor, daysUntil, fmtPoints } from '../../services/student_readers';
import { DateTime } from '../../utils/date_time';
import type { JsonObject } from '../../utils/json';

/** What the activity list and detail read of one activity record. */
const { _safeStr, _safeDouble } = StudentReaders.activities;

/**
 * The same four words key the text shades below and the icon switch; a status added in one place
 * needs an entry in the others, or it falls back to grey and a general icon.
 */
export const STATUS_COLORS: Record<string, string> = { pending: '#F59E0B', submitted: '#2563EB', graded: '#16A34A', overdue: '#EF4444' };
/** Text shades of the status colours that stay readable on their own light tint. */
export const STATUS_TEXT: Record<string, string> = { pending: '#92400E', submitted: '#1D4ED8', graded: '#166534', overdue: '#B91C1C' };

export const _statusColor = (s: string) => STATUS_COLORS[s] ?? '#6B7A8D';
export const _statusText = (s: string) => STATUS_TEXT[s] ?? '#475569';

/**
 * The detail flag matters only for an unknown status: a question mark on the detail screen, a
 * plain assignment icon otherwise.
 */
export function _statusIcon(s: string, detail = false): ReactNode {
  switch (s) {
    case 'pending':
      return <HourglassEmptyIcon />;
    case 'submitted':
      return <FileUploadIcon />;
    case 'graded':
      return <CheckCircleIcon />;
    case 'overdue':
      return <WarningAmberIcon />;
    default:
      return detail ? <HelpOutlineIcon /> : <AssignmentOutlinedIcon />;
  }
}

export function _typeIcon(type: string): ReactNode {
  switch (type.toLowerCase()) {
    case 'quiz':
      return <QuizIcon />;
    case 'exam':
      return <SchoolIcon />;
    case 'project':
      return <FolderIcon />;
    default:
      return <AssignmentIcon />;
  }
}

/** The shown status: "submission_status" when not empty, else "status", else pending. */
export function _activityStatus(r: JsonObject): string {
  // A record with status 'pending' and submission_status 'graded' therefore counts as graded.
  const sub = _safeStr(r['submission_status']);
  return sub !== '' ? sub : _safeStr(r['status'], 'pending');
}

export const _activityType = (r: JsonObject) => _safeStr(r['type'], 'assignment');
export const _classColor = (r: JsonObject) => classColor(_safeStr(r['class_color']));
/**
 * The ?? operator passes over null but keeps 0, so a max_points of 0 is used and points is not
 * consulted.
 */
export const _maxPoints = (r: JsonObject) => _safeDouble(r['max_points']) ?? _safeDouble(r['points']) ?? 0;
export const _score = (r: JsonObject) => _safeDouble(r['score']) ?? _safeDouble(r['my_score']);

/** The due time, read in local time. */
export function dueOf(r: JsonObject): DateTime | null {
  const t = r['due_date'];
  return typeof t === 'string' ? (DateTime.tryParse(t)?.toLocal() ?? null) : null;
}

/** The list card's due text. */
export function dueText(r: JsonObject, now = Date.now()): { text: string; color: string } | null {
  const due = dueOf(r);
  if (!due) return null;
  const status = _activityStatus(r);
  if (status === 'graded' || status === 'submitted') return { text: `Due ${due.format('MMM d')}`, color: '#6B7A8D' };
  const n = daysUntil(due.ms, now);
  // Negating n makes the count positive: n = -3 reads 'Overdue by 3d'.
  if (n < 0) return { text: `Overdue by ${-n}d`, color: '#EF4444' };
  if (n === 0) return { text: 'Due today!', color: '#EF4444' };
  if (n === 1) return { text: 'Due tomorrow', color: '#F59E0B' };
  return { text: `Due in ${n}d`, color: '#6B7A8D' };
}

/** The points pill: text, colour, filled star, and the bar fraction when a score is known. */
export function pointsPill(r: JsonObject): { text: string; color: string; filled: boolean; bar: number | null } {
  const score = _score(r);
  const max = _maxPoints(r);
  // Requiring a positive maximum keeps the division from running on 0.
  if (score !== null && max > 0) {
    const pct = (score / max) * 100;
    // Only the bar is limited to 0 to 1: 12 of 10 fills it completely, while the text keeps the
    // real numbers.
    return { text: `${fmtPoints(score)} / ${fmtPoints(max)}`, color: pct >= 90 ? '#16A34A' : pct >= 70 ? '#2563EB' : '#EF4444', filled: true, bar: Math.min(1, Math.max(0, score / max)) };
  }
  return { text: max > 0 ? `${fmtPoints(max)} pts` : '— pts', color: '#6B7A8D', filled: score !== null, bar: null };
}
