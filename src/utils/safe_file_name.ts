/** Longest base name kept, so the whole name stays within common file-system limits. */
const MAX_BASE = 120;

/**
 * A file name for a downloaded document: spaces, path separators and characters unsafe on common file
 * systems become "_", leading dots go (no hidden or relative names), an empty title becomes
 * "document_<id>"; the type becomes the extension only when it is plainly alphanumeric.
 */
export function safeFileName(title: string, type: string, id: number): string {
  // eslint-disable-next-line no-control-regex
  let base = title.replace(/[\s/\\:*?"<>|\u0000-\u001f\u007f]/g, '_').replace(/^[.]+/, '');
  if (base.length > MAX_BASE) base = base.slice(0, MAX_BASE);
  if (base.replace(/[_.]/g, '') === '') base = `document_${id}`;
  const ext = type.trim().toLowerCase();
  return /^[a-z0-9]{1,10}$/.test(ext) ? `${base}.${ext}` : base;
}
