/** The create-activity form's checks, size text and due-date defaults, apart from the screen. */

const DAY_MS = 86400000;

export const POINTS_HINT = '0–1000';

export function _validateTitle(text: string): string | null {
  return text.trim() === '' ? 'Title is required' : null;
}

/** Empty is valid (no points); otherwise a whole number from 0 to 1000. */
export function _validatePoints(text: string): string | null {
  const t = text.trim();
  if (t === '') return null;
  if (!/^[+-]?\d+$/.test(t)) return POINTS_HINT;
  const n = Number(t);
  return Number.isSafeInteger(n) && n >= 0 && n <= 1000 ? null : POINTS_HINT;
}

/** The points to send: none for an empty field. */
export function pointsOf(text: string): number | null {
  const t = text.trim();
  return t === '' ? null : Number(t);
}

export function _formatBytes(bytes: number): string {
  if (bytes < 1024) return `${bytes} B`;
  if (bytes < 1048576) return `${(bytes / 1024).toFixed(1)} KB`;
  return `${(bytes / 1048576).toFixed(1)} MB`;
}

/** The date picker's range and first selection: today to a year on, the set date or a week on. */
export function dueDatePickerOptions(current: Date | null, now: Date = new Date()): { firstDate: Date; lastDate: Date; initialDate: Date } {
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  return { firstDate: today, lastDate: new Date(now.getTime() + 365 * DAY_MS), initialDate: current ?? new Date(now.getTime() + 7 * DAY_MS) };
}

/** The time picker's start: the set due date's time, or one minute before the present time of day. */
export function dueTimeInitial(current: Date | null, now: Date = new Date()): { hour: number; minute: number } {
  const at = current ?? new Date(now.getTime() + (23 * 60 + 59) * 60000);
  return { hour: at.getHours(), minute: at.getMinutes() };
}

/** The chosen day at the chosen time (local, seconds zero), or at midnight without a time. */
export function combineDue(day: Date, time: { hour: number; minute: number } | undefined): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), time?.hour ?? 0, time?.minute ?? 0, 0, 0);
}

export type _CreateStep = 'idle' | 'creating' | 'uploading';

export function stepText(step: _CreateStep): string {
  if (step === 'creating') return 'Creating activity…';
  if (step === 'uploading') return 'Uploading attachments…';
  return 'Please wait…';
}
