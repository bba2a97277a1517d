import { isNative } from './native';

function toBase64(bytes: Uint8Array): string {
  let text = '';
  const step = 0x8000;
  for (let i = 0; i < bytes.length; i += step) text += String.fromCharCode(...bytes.subarray(i, i + step));
  return btoa(text);
}

/** The share sheet reports its dismissal as an error; that is the member's choice, not a failure. */
function isDismissal(e: unknown): boolean {
  return e instanceof Error && /cancel/i.test(e.message);
}

/**
 * Hands a file to the member: on Android it is written to the app's cache and offered through the share
 * sheet (save, open with, send); in the browser it becomes an ordinary download. Resolves false when the
 * member dismissed the share sheet.
 */
export async function deliverFile(name: string, bytes: Uint8Array, contentType: string | null): Promise<boolean> {
  if (isNative()) {
    const { Filesystem, Directory } = await import('@capacitor/filesystem');
    const { Share } = await import('@capacitor/share');
    const { uri } = await Filesystem.writeFile({ path: name, data: toBase64(bytes), directory: Directory.Cache });
    try {
      await Share.share({ title: name, files: [uri] });
    } catch (e) {
      if (isDismissal(e)) return false;
      throw e;
    }
    return true;
  }
  browserDownload(name, bytes, contentType);
  return true;
}

function browserDownload(name: string, bytes: Uint8Array, contentType: string | null): void {
  const blob = new Blob([bytes as BlobPart], { type: contentType ?? 'application/octet-stream' });
  const href = URL.createObjectURL(blob);
  const a = document.createElement('a');
  a.href = href;
  a.download = name;
  a.rel = 'noopener';
  document.body.appendChild(a);
  a.click();
  a.remove();
  // The browser has taken its copy once the click has been handled.
  setTimeout(() => URL.revokeObjectURL(href), 10_000);
}

/** The name itself when free, else "name_2.ext", "name_3.ext", … so an earlier file is never replaced. */
export function uniqueName(name: string, taken: ReadonlySet<string>): string {
  if (!taken.has(name)) return name;
  const dot = name.lastIndexOf('.');
  const [stem, ext] = dot > 0 ? [name.slice(0, dot), name.slice(dot)] : [name, ''];
  for (let n = 2; ; n++) {
    const candidate = `${stem}_${n}${ext}`;
    if (!taken.has(candidate)) return candidate;
  }
}

// The browser keeps its downloads out of reach; names handed out in this session stand in for its folder.
const browserSaved = new Set<string>();

/**
 * Removes the files written to the app's cache (documents handed to the share sheet or opened) and forgets the
 * names handed out; the member's saved copies in the documents folder stay.
 */
export async function clearCachedFiles(): Promise<void> {
  browserSaved.clear();
  if (!isNative()) return;
  const { Filesystem, Directory } = await import('@capacitor/filesystem');
  const { files } = await Filesystem.readdir({ path: '', directory: Directory.Cache });
  await Promise.all(
    files.map((f) =>
      f.type === 'directory'
        ? Filesystem.rmdir({ path: f.name, directory: Directory.Cache, recursive: true })
        : Filesystem.deleteFile({ path: f.name, directory: Directory.Cache }),
    ),
  );
}

/**
 * Keeps a copy of a document: on Android in the app's documents folder under a name no earlier file has, then
 * offered through the share sheet so it can be opened; in the browser as an ordinary download. Resolves to
 * where it went, for the member.
 */
export async function saveDocument(name: string, bytes: Uint8Array, contentType: string | null): Promise<string> {
  if (isNative()) {
    const { Filesystem, Directory } = await import('@capacitor/filesystem');
    const { Share } = await import('@capacitor/share');
    const { files } = await Filesystem.readdir({ path: '', directory: Directory.Data });
    const free = uniqueName(name, new Set(files.map((f) => f.name)));
    const { uri } = await Filesystem.writeFile({ path: free, data: toBase64(bytes), directory: Directory.Data });
    try {
      await Share.share({ title: free, files: [uri] });
    } catch (e) {
      if (!isDismissal(e)) throw e;
    }
    return uri.replace(/^file:\/\//, '');
  }
  const free = uniqueName(name, browserSaved);
  browserSaved.add(free);
  browserDownload(free, bytes, contentType);
  return `Downloads/${free}`;
}
