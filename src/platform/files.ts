import { TIME_LIMITS, http, type Headers, type RequestOptions } from './http';
import { isNative } from './native';
import { MB, TooLargeError } from './size_limit';

/** The most a download may bring; a larger one is refused, on its announced length when there is one. */
export const MAX_DOWNLOAD_BYTES = 100 * MB;

/** A downloaded file: its bytes in the browser; on Android a file in the app's cache, never held in memory. */
export type DownloadedFile = { bytes: Uint8Array; contentType: string | null } | { cachePath: string; contentType: string | null };

export interface FileDownload {
  status: number;
  /** The file of a 2xx reply. */
  file: DownloadedFile | null;
  /** Any other reply's body, as text. */
  errorBody: string;
}

export interface DownloadOptions {
  /** How the refusal names the file. */
  name?: string;
  maxBytes?: number;
  onProgress?: (received: number, total: number | null) => void;
  /** The HTTP layer's options: cancelling, the time limit, a 401 with a meaning of its own. */
  request?: RequestOptions;
}

let downloadSeq = 0;

async function removeCached(path: string): Promise<void> {
  const { Filesystem, Directory } = await import('@capacitor/filesystem');
  await Filesystem.deleteFile({ path, directory: Directory.Cache }).catch(() => {});
}

/**
 * The plugin rejects a reply of 400 or more without its status: ask the HTTP layer again for the status and
 * the short body alone (it also decides what a 401 means). A 2xx reply is not read again: the transfer failed.
 */
async function statusOfRefusal(url: string, headers: Headers, request: RequestOptions | undefined, cause: unknown): Promise<FileDownload> {
  let res;
  try {
    res = await http.download(url, headers, undefined, request, { maxBytes: 0, name: 'The file' });
  } catch (e) {
    throw e instanceof TooLargeError ? cause : e;
  }
  if (res.status >= 200 && res.status < 300) throw cause;
  return { status: res.status, file: null, errorBody: new TextDecoder().decode(res.data) };
}

async function downloadNative(url: string, headers: Headers, name: string, maxBytes: number, { onProgress, request }: DownloadOptions): Promise<FileDownload> {
  const { Filesystem, Directory } = await import('@capacitor/filesystem');
  const cachePath = `download-${Date.now().toString(36)}-${++downloadSeq}.part`;
  let refused = false;
  let refuse: (e: Error) => void = () => {};
  const refusal = new Promise<never>((_, reject) => (refuse = reject));
  const listener = await Filesystem.addListener('progress', (p) => {
    if (p.url !== url || refused) return;
    onProgress?.(p.bytes, p.contentLength > 0 ? p.contentLength : null);
    if (p.contentLength > maxBytes) {
      refused = true;
      refuse(new TooLargeError(name, maxBytes));
    }
  });
  // Streamed by the plugin straight into the cache folder: the body never crosses the bridge.
  // A stall of the time limit between two reads fails the transfer, as anywhere else.
  const limit = request?.timeoutMs ?? TIME_LIMITS.request;
  const transfer = Filesystem.downloadFile({ url, headers, path: cachePath, directory: Directory.Cache, progress: true, connectTimeout: limit, readTimeout: limit });
  try {
    await Promise.race([transfer, refusal]);
  } catch (e) {
    if (refused) {
      // The plugin cannot stop a transfer; its file goes once it ends.
      void transfer.catch(() => {}).finally(() => removeCached(cachePath));
      throw e;
    }
    await removeCached(cachePath);
    return statusOfRefusal(url, headers, request, e);
  } finally {
    void listener.remove();
  }
  // A reply without a length is measured once on disk.
  const { size } = await Filesystem.stat({ path: cachePath, directory: Directory.Cache });
  if (size > maxBytes) {
    await removeCached(cachePath);
    throw new TooLargeError(name, maxBytes);
  }
  return { status: 200, file: { cachePath, contentType: null }, errorBody: '' };
}

/**
 * Downloads a URL with the given headers: on Android streamed into the app's cache, in the browser into
 * memory. Resolves with the file of a 2xx reply or the body of any other; a file over `maxBytes` is refused
 * (TooLargeError) as soon as its length is announced.
 */
export async function downloadFile(url: string, headers: Headers, options: DownloadOptions = {}): Promise<FileDownload> {
  const { name = 'This file', maxBytes = MAX_DOWNLOAD_BYTES, onProgress, request } = options;
  if (isNative()) return downloadNative(url, headers, name, maxBytes, options);
  const res = await http.download(url, headers, onProgress, request, { maxBytes, name });
  if (res.status >= 200 && res.status < 300) return { status: res.status, file: { bytes: res.data, contentType: res.contentType }, errorBody: '' };
  return { status: res.status, file: null, errorBody: new TextDecoder().decode(res.data) };
}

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
 * Hands a file to the member: on Android it is kept in the app's cache under its name and offered through
 * the share sheet (save, open with, send); in the browser it becomes an ordinary download. Resolves false
 * when the member dismissed the share sheet.
 */
export async function deliverFile(name: string, file: DownloadedFile): Promise<boolean> {
  if (isNative()) {
    const { Filesystem, Directory } = await import('@capacitor/filesystem');
    const { Share } = await import('@capacitor/share');
    let uri: string;
    if ('cachePath' in file) {
      // An earlier copy of the same name gives way, as a write over it would.
      await Filesystem.deleteFile({ path: name, directory: Directory.Cache }).catch(() => {});
      await Filesystem.rename({ from: file.cachePath, to: name, directory: Directory.Cache });
      ({ uri } = await Filesystem.getUri({ path: name, directory: Directory.Cache }));
    } else {
      ({ uri } = await Filesystem.writeFile({ path: name, data: toBase64(file.bytes), directory: Directory.Cache }));
    }
    try {
      await Share.share({ title: name, files: [uri] });
    } catch (e) {
      if (isDismissal(e)) return false;
      throw e;
    }
    return true;
  }
  browserDownload(name, bytesOf(file), file.contentType);
  return true;
}

function bytesOf(file: DownloadedFile): Uint8Array {
  if ('bytes' in file) return file.bytes;
  throw new Error('A cached file exists only on the device');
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
export async function saveDocument(name: string, file: DownloadedFile): Promise<string> {
  if (isNative()) {
    const { Filesystem, Directory } = await import('@capacitor/filesystem');
    const { Share } = await import('@capacitor/share');
    const { files } = await Filesystem.readdir({ path: '', directory: Directory.Data });
    const free = uniqueName(name, new Set(files.map((f) => f.name)));
    let uri: string;
    if ('cachePath' in file) {
      await Filesystem.rename({ from: file.cachePath, to: free, directory: Directory.Cache, toDirectory: Directory.Data });
      ({ uri } = await Filesystem.getUri({ path: free, directory: Directory.Data }));
    } else {
      ({ uri } = await Filesystem.writeFile({ path: free, data: toBase64(file.bytes), directory: Directory.Data }));
    }
    try {
      await Share.share({ title: free, files: [uri] });
    } catch (e) {
      if (!isDismissal(e)) throw e;
    }
    return uri.replace(/^file:\/\//, '');
  }
  const free = uniqueName(name, browserSaved);
  browserSaved.add(free);
  browserDownload(free, bytesOf(file), file.contentType);
  return `Downloads/${free}`;
}
