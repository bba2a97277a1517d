import { MB, limitText } from '../platform/size_limit';

/** What one upload field takes. A file passes on its extension or its MIME type. */
export interface UploadRule {
  /** Lower-case extensions taken; with neither these nor `types`, any kind. */
  readonly extensions?: readonly string[];
  /** MIME types taken; "image/*" takes any image. */
  readonly types?: readonly string[];
  readonly maxBytes: number;
  /** Most files the field holds at once. */
  readonly maxCount?: number;
  /** A form's own wording, where it has one. */
  readonly texts?: { readonly type?: (name: string) => string; readonly size?: (name: string) => string; readonly count?: (name: string) => string };
}

/** What the check reads of a file: never its content. */
export interface UploadCandidate {
  readonly name: string;
  readonly size: number;
  readonly type?: string;
}

const IMAGE_EXTENSIONS = ['jpg', 'jpeg', 'png', 'gif', 'webp'];
const IMAGE_TYPES = ['image/jpeg', 'image/png', 'image/gif', 'image/webp'];
const PHOTO = { extensions: IMAGE_EXTENSIONS, types: IMAGE_TYPES };

/**
 * Every upload field of the app, in one table. Where the screen tells the member a limit, that limit;
 * otherwise the backend's own (a file it would refuse is refused here, before anything is sent).
 */
export const UPLOADS = {
  submission: {
    extensions: ['pdf', 'doc', 'docx', 'ppt', 'pptx', 'xls', 'xlsx', 'png', 'jpg', 'jpeg', 'txt', 'zip'],
    maxBytes: 25 * MB,
    maxCount: 5,
    texts: { type: (n) => `${n} is not a supported file type`, size: (n) => `${n} exceeds 25MB`, count: (n) => `Max 5 files — ${n} skipped` },
  },
  activityAttachment: { maxBytes: 50 * MB, maxCount: 1 },
  instructionImage: { extensions: IMAGE_EXTENSIONS, types: ['image/*'], maxBytes: 50 * MB },
  instructorPhoto: { ...PHOTO, maxBytes: 5 * MB },
  workingPhoto: { ...PHOTO, maxBytes: 20 * MB },
  eventImage: { ...PHOTO, maxBytes: 20 * MB },
  resume: { extensions: ['pdf', 'doc', 'docx'], maxBytes: 5 * MB },
  business_plan: { extensions: ['pdf', 'doc', 'docx'], maxBytes: 5 * MB },
  financial_statement: { extensions: ['pdf'], maxBytes: 5 * MB },
  id_proof: { extensions: ['pdf', 'jpg', 'jpeg', 'png'], maxBytes: 2 * MB },
} satisfies Record<string, UploadRule>;

/** The text after the name's last dot, lower-cased; a leading dot does not count. */
export function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot > 0 ? name.slice(dot + 1).toLowerCase() : '';
}

function typeAllowed(rule: UploadRule, file: UploadCandidate): boolean {
  if (!rule.extensions && !rule.types) return true;
  if (rule.extensions?.includes(extensionOf(file.name))) return true;
  const type = (file.type ?? '').toLowerCase().split(';')[0].trim();
  if (type === '') return false;
  return rule.types?.some((t) => (t.endsWith('/*') ? type.startsWith(t.slice(0, -1)) : type === t)) ?? false;
}

/** Why the file's kind is refused, or null. */
export function typeRefusal(rule: UploadRule, file: UploadCandidate): string | null {
  if (typeAllowed(rule, file)) return null;
  return rule.texts?.type?.(file.name) ?? `${file.name}: this file type is not allowed`;
}

/** Why the file's size is refused, or null; the limit itself is taken. */
export function sizeRefusal(rule: UploadRule, file: UploadCandidate): string | null {
  if (file.size <= rule.maxBytes) return null;
  return rule.texts?.size?.(file.name) ?? `${file.name} is larger than ${limitText(rule.maxBytes)}`;
}

/** Why one file may not be sent, or null: its kind first, then its size. */
export function uploadRefusal(rule: UploadRule, file: UploadCandidate): string | null {
  return typeRefusal(rule, file) ?? sizeRefusal(rule, file);
}

export interface Admitted<T> {
  /** The files held before, then those accepted from the pick. */
  readonly chosen: T[];
  readonly accepted: number;
  /** The first refusal of the pick, for the member. */
  readonly message: string | null;
}

/**
 * Adds a pick to the files a field holds. Each picked file in turn: its kind, then the form's own test
 * (`own`, given the files accepted so far), its size, and room left; once the field is full the rest of the pick is not looked at.
 */
export function admitPicked<T extends UploadCandidate>(rule: UploadRule, held: readonly T[], picked: readonly T[], own?: (file: T, accepted: readonly T[]) => string | null): Admitted<T> {
  const messages: string[] = [];
  const accepted: T[] = [];
  const max = rule.maxCount ?? Infinity;
  for (const f of picked) {
    const refused = typeRefusal(rule, f) ?? own?.(f, accepted) ?? sizeRefusal(rule, f);
    if (refused) messages.push(refused);
    else if (held.length + accepted.length >= max) {
      messages.push(rule.texts?.count?.(f.name) ?? `${f.name} was not added: at most ${max} file${max === 1 ? '' : 's'}`);
      break;
    } else accepted.push(f);
  }
  return { chosen: [...held, ...accepted], accepted: accepted.length, message: messages[0] ?? null };
}
