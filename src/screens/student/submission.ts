import type { PickedFile } from '../../platform/pickers';
import { UPLOADS, admitPicked, type Admitted } from '../../utils/upload_check';

export { extensionOf } from '../../utils/upload_check';

/** The files a submission may carry. */
export const SUBMISSION_EXTENSIONS = UPLOADS.submission.extensions;
export const MAX_FILES = UPLOADS.submission.maxCount;
export const MAX_BYTES = UPLOADS.submission.maxBytes;

/**
 * Adds a pick to the chosen files. Each file is checked in order: a supported type (the chooser's filter can
 * be bypassed), a new name, at most 25 MB, room left; the first message is the one shown.
 */
export function acceptPicked(chosen: PickedFile[], picked: PickedFile[]): Admitted<PickedFile> {
  const names = new Set(chosen.map((f) => f.name));
  const taken = (f: PickedFile, accepted: readonly PickedFile[]) => (names.has(f.name) || accepted.some((a) => a.name === f.name) ? `${f.name} already added` : null);
  return admitPicked(UPLOADS.submission, chosen, picked, taken);
}

export function _fmtBytes(n: number): string {
  if (n < 1024) return `${n} B`;
  if (n < 1_048_576) return `${(n / 1024).toFixed(1)} KB`;
  return `${(n / 1_048_576).toFixed(1)} MB`;
}
