import type { PickedFile } from '../../platform/pickers';

/** The files a submission may carry. */
export const SUBMISSION_EXTENSIONS = ['pdf', 'doc', 'docx', 'ppt', 'pptx', 'xls', 'xlsx', 'png', 'jpg', 'jpeg', 'txt', 'zip'];
export const MAX_FILES = 5;
export const MAX_BYTES = 26_214_400;

export function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot > 0 ? name.slice(dot + 1).toLowerCase() : '';
}

/**
 * Adds a pick to the chosen files. Each file is checked in order: a supported type (the chooser's filter can
 * be bypassed), a new name, at most 25 MB, room left; the first message is the one shown.
 */
export function acceptPicked(chosen: PickedFile[], picked: PickedFile[]): { chosen: PickedFile[]; message: string | null; accepted: number } {
  const messages: string[] = [];
  const accepted: PickedFile[] = [];
  const names = new Set(chosen.map((f) => f.name));
  for (const f of picked) {
    if (!SUBMISSION_EXTENSIONS.includes(extensionOf(f.name))) messages.push(`${f.name} is not a supported file type`);
    else if (names.has(f.name) || accepted.some((a) => a.name === f.name)) messages.push(`${f.name} already added`);
    else if (f.size > MAX_BYTES) messages.push(`${f.name} exceeds 25MB`);
    else if (chosen.length + accepted.length >= MAX_FILES) {
      messages.push(`Max 5 files — ${f.name} skipped`);
      break;
    } else accepted.push(f);
  }
  return { chosen: [...chosen, ...accepted], message: messages[0] ?? null, accepted: accepted.length };
}

export function _fmtBytes(n: number): string {
  if (n < 1024) return `${n} B`;
  if (n < 1_048_576) return `${(n / 1024).toFixed(1)} KB`;
  return `${(n / 1_048_576).toFixed(1)} MB`;
}
