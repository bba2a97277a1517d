import { HttpCancelledError, HttpTimeoutError, TIME_LIMITS, currentSession, http, mayStart, never, type Headers, type RequestOptions } from './http';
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

/** The session each downloaded file belongs to; it is handed over only while that session lasts. */
const sessionOfFile = new WeakMap<DownloadedFile, AbortSignal>();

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

const DROPPED: unique symbol = Symbol('dropped');

/**
 * What ends a native transfer early, as the HTTP layer ends a fetch: the session's end (`DROPPED`: the result
 * never settles), the caller's signal (HttpCancelledError) and the overall time limit (HttpTimeoutError).
 */
function transferGuard(session: AbortSignal | undefined, signal: AbortSignal | undefined, limitMs: number) {
  let stop: Error | typeof DROPPED | null = null;
  let interrupt: (why: Error | typeof DROPPED) => void = () => {};
  const interrupted = new Promise<never>((_, reject) => (interrupt = reject));
  interrupted.catch(() => {});
  const end = (why: Error | typeof DROPPED) => {
    if (stop) return;
    stop = why;
    interrupt(why);
  };
  const onDrop = () => end(DROPPED);
  const onCancel = () => end(new HttpCancelledError());
  const timer = setTimeout(() => end(new HttpTimeoutError()), limitMs);
  session?.addEventListener('abort', onDrop, { once: true });
  signal?.addEventListener('abort', onCancel, { once: true });
  if (session?.aborted) onDrop();
  else if (signal?.aborted) onCancel();
  return {
    interrupted,
    end,
    /** Why the transfer was ended, if it was. */
    get stopped() {
      return stop;
    },
    dispose() {
      clearTimeout(timer);
      session?.removeEventListener('abort', onDrop);
      signal?.removeEventListener('abort', onCancel);
    },
  };
}

async function downloadNative(url: string, headers: Headers, name: string, maxBytes: number, options: DownloadOptions): Promise<FileDownload> {
  const { request } = options;
  if (!mayStart(request)) return never();
  // The part file is the session's: its end drops the transfer even without a token, so nothing lands after its clearing.
  const session = request?.outlivesSession ? undefined : currentSession();
  const limit = request?.timeoutMs ?? TIME_LIMITS.transfer;
  const guard = transferGuard(session, request?.signal, limit);
  let outcome: FileDownload | typeof DROPPED;
  try {
    outcome = await transferNative(url, headers, name, maxBytes, options, guard, Date.now() + limit);
  } finally {
    guard.dispose();
  }
  if (outcome === DROPPED) return never();
  if (outcome.file && session) sessionOfFile.set(outcome.file, session);
  return outcome;
}

async function transferNative(
  url: string,
  headers: Headers,
  name: string,
  maxBytes: number,
  { onProgress, request }: DownloadOptions,
  guard: ReturnType<typeof transferGuard>,
  deadline: number,
): Promise<FileDownload | typeof DROPPED> {
  const { Filesystem, Directory } = await import('@capacitor/filesystem');
  const cachePath = `download-${Date.now().toString(36)}-${++downloadSeq}.part`;
  const listener = await Filesystem.addListener('progress', (p) => {
    if (p.url !== url || guard.stopped) return;
    onProgress?.(p.bytes, p.contentLength > 0 ? p.contentLength : null);
    if (p.contentLength > maxBytes) guard.end(new TooLargeError(name, maxBytes));
  });
  const stopped = (): typeof DROPPED => {
    if (guard.stopped === DROPPED) return DROPPED;
    throw guard.stopped;
  };
  try {
    if (guard.stopped) return stopped();
    // Streamed by the plugin straight into the cache folder: the body never crosses the bridge.
    // A stall of the time limit between two reads fails the transfer, as anywhere else.
    // Not the file-transfer plugin that replaces this call: on Android 10 and older it asks for shared-storage
    // permissions (which the app neither declares nor needs) even for a file in the app's own cache.
    const stall = request?.timeoutMs ?? TIME_LIMITS.request;
    const transfer = Filesystem.downloadFile({ url, headers, path: cachePath, directory: Directory.Cache, progress: true, connectTimeout: stall, readTimeout: stall });
    try {
      await Promise.race([transfer, guard.interrupted]);
    } catch (e) {
      if (guard.stopped) {
        // The plugin cannot stop a transfer; its file goes once it ends.
        void transfer.catch(() => {}).finally(() => removeCached(cachePath));
        return stopped();
      }
      await removeCached(cachePath);
      // The second read ends as the transfer would: dropped with its session it never settles, so it must not
      // hold this listener and the guard's timer for ever.
      const refusal = statusOfRefusal(url, headers, { ...request, timeoutMs: Math.max(0, deadline - Date.now()) }, e);
      refusal.catch(() => {});
      try {
        return await Promise.race([refusal, guard.interrupted]);
      } catch (e2) {
        if (guard.stopped) return stopped();
        throw e2;
      }
    }
    // A reply without a length is measured once on disk.
    const { size } = await Filesystem.stat({ path: cachePath, directory: Directory.Cache });
    if (guard.stopped || size > maxBytes) {
      await removeCached(cachePath);
      if (guard.stopped) return stopped();
      throw new TooLargeError(name, maxBytes);
    }
    return { status: 200, file: { cachePath, contentType: null }, errorBody: '' };
  } finally {
    void listener.remove();
  }
}

/**
 * Downloads a URL with the given headers: on Android streamed into the app's cache, in the browser into
 * memory. Resolves with the file of a 2xx reply or the body of any other; a file over `maxBytes` is refused
 * (TooLargeError) as soon as its length is announced. The session's end and `request.signal` end it as they
 * end any request, under the time limit of a transfer.
 */
export async function downloadFile(url: string, headers: Headers, options: DownloadOptions = {}): Promise<FileDownload> {
  const { name = 'This file', maxBytes = MAX_DOWNLOAD_BYTES, onProgress, request } = options;
  if (isNative()) return downloadNative(url, headers, name, maxBytes, options);
  const session = currentSession();
  const res = await http.download(url, headers, onProgress, request, { maxBytes, name });
  if (res.status >= 200 && res.status < 300) {
    const file = { bytes: res.data, contentType: res.contentType };
    if (!request?.outlivesSession) sessionOfFile.set(file, session);
    return { status: res.status, file, errorBody: '' };
  }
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

/** Lets go of a downloaded file that will not be handed over: on Android its part file leaves the cache at once. */
export async function discardFile(file: DownloadedFile): Promise<void> {
  if ('cachePath' in file) await removeCached(file.cachePath);
}

export interface HandOverOptions {
  /** The screen's signal: once aborted, the file is not handed over (HttpCancelledError). */
  signal?: AbortSignal;
}

/**
 * Checked before each step of a hand-over: the file's session still lasts and its screen still wants it.
 * Otherwise what the hand-over wrote goes, and it ends as its download would: never settling once the session
 * has ended, HttpCancelledError once the screen closed.
 */
async function stillWanted(file: DownloadedFile, signal: AbortSignal | undefined, written: () => Promise<void>): Promise<void> {
  const ended = sessionOfFile.get(file)?.aborted ?? false;
  if (!ended && !signal?.aborted) return;
  if ('cachePath' in file) await removeCached(file.cachePath);
  await written().catch(() => {});
  if (ended) return never();
  throw new HttpCancelledError();
}

/**
 * Hands a file to the member: on Android it is kept in the app's cache under its name and offered through
 * the share sheet (save, open with, send); in the browser it becomes an ordinary download. Resolves false
 * when the member dismissed the share sheet.
 */
export async function deliverFile(name: string, file: DownloadedFile, { signal }: HandOverOptions = {}): Promise<boolean> {
  if (isNative()) {
    const { Filesystem, Directory } = await import('@capacitor/filesystem');
    const { Share } = await import('@capacitor/share');
    await stillWanted(file, signal, async () => {});
    let uri: string;
    if ('cachePath' in file) {
      // An earlier copy of the same name gives way, as a write over it would.
      await Filesystem.deleteFile({ path: name, directory: Directory.Cache }).catch(() => {});
      await Filesystem.rename({ from: file.cachePath, to: name, directory: Directory.Cache });
      ({ uri } = await Filesystem.getUri({ path: name, directory: Directory.Cache }));
    } else {
      ({ uri } = await Filesystem.writeFile({ path: name, data: toBase64(file.bytes), directory: Directory.Cache }));
    }
    await stillWanted(file, signal, () => removeCached(name));
    try {
      await Share.share({ title: name, files: [uri] });
    } catch (e) {
      if (isDismissal(e)) return false;
      throw e;
    }
    return true;
  }
  await stillWanted(file, signal, async () => {});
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
 * where it went, for the member. Stopped as `deliverFile` is; a copy it kept then goes too.
 */
export async function saveDocument(name: string, file: DownloadedFile, { signal }: HandOverOptions = {}): Promise<string> {
  if (isNative()) {
    const { Filesystem, Directory } = await import('@capacitor/filesystem');
    const { Share } = await import('@capacitor/share');
    const { files } = await Filesystem.readdir({ path: '', directory: Directory.Data });
    await stillWanted(file, signal, async () => {});
    const free = uniqueName(name, new Set(files.map((f) => f.name)));
    let uri: string;
    if ('cachePath' in file) {
      await Filesystem.rename({ from: file.cachePath, to: free, directory: Directory.Cache, toDirectory: Directory.Data });
      ({ uri } = await Filesystem.getUri({ path: free, directory: Directory.Data }));
    } else {
      ({ uri } = await Filesystem.writeFile({ path: free, data: toBase64(file.bytes), directory: Directory.Data }));
    }
    await stillWanted(file, signal, () => Filesystem.deleteFile({ path: free, directory: Directory.Data }));
    try {
      await Share.share({ title: free, files: [uri] });
    } catch (e) {
      if (!isDismissal(e)) throw e;
    }
    return uri.replace(/^file:\/\//, '');
  }
  await stillWanted(file, signal, async () => {});
  const free = uniqueName(name, browserSaved);
  browserSaved.add(free);
  browserDownload(free, bytesOf(file), file.contentType);
  return `Downloads/${free}`;
}
