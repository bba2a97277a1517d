import { afterEach, describe, expect, it, vi } from 'vitest';

const native = { on: false };
vi.mock('./native', () => ({ isNative: () => native.on }));
type Progress = { url: string; bytes: number; contentLength: number };
type DownloadOptions = { url: string; headers: Record<string, string>; path: string; directory: string; progress: boolean; connectTimeout?: number; readTimeout?: number };
/** The app's cache folder, as the plugin calls leave it. */
const cache = new Set<string>();
/**
 * The Android plugin's transfer: a status of 400 or more fails as the connection's input stream is opened, before
 * any file exists and without its status; otherwise the file is written into the folder, "progress" reports
 * (throttled to 100 ms, and once at the end, the length 0 when none was announced) come before the result,
 * which is the file's absolute path.
 */
async function pluginTransfer(o: DownloadOptions, status = 200, length: number | null = 10): Promise<{ path: string }> {
  if (status >= 400) throw new Error(`Error downloading file: Server returned HTTP response code: ${status} for URL: ${o.url}`);
  if (o.directory === 'CACHE') cache.add(o.path);
  if (o.progress) fs.listeners.forEach((l) => l({ url: o.url, bytes: length ?? 10, contentLength: length ?? 0 }));
  return { path: `/data/user/0/org.kopecta.app/cache/${o.path}` };
}
const fs = {
  writeFile: vi.fn(async (o: { path: string; data: string; directory: string }) => {
    if (o.directory === 'CACHE') cache.add(o.path);
    return { uri: 'file:///cache/x' };
  }),
  readdir: vi.fn(async (_o: { path: string; directory: string }) => ({ files: [] as { name: string }[] })),
  rename: vi.fn(async (o: { from: string; to: string; directory: string; toDirectory?: string }) => {
    if (cache.delete(o.from) && (o.toDirectory ?? o.directory) === 'CACHE') cache.add(o.to);
  }),
  getUri: vi.fn(async (o: { path: string; directory: string }) => ({ uri: `file:///${o.directory.toLowerCase()}/${o.path}` })),
  deleteFile: vi.fn(async (o: { path: string; directory: string }) => {
    if (o.directory === 'CACHE') cache.delete(o.path);
  }),
  stat: vi.fn(async (_o: { path: string; directory: string }) => ({ size: 10 })),
  downloadFile: vi.fn((o: DownloadOptions) => pluginTransfer(o)),
  listeners: [] as ((p: Progress) => void)[],
};
vi.mock('@capacitor/filesystem', () => ({
  Filesystem: {
    writeFile: (o: never) => fs.writeFile(o),
    readdir: (o: never) => fs.readdir(o),
    rename: (o: never) => fs.rename(o),
    getUri: (o: never) => fs.getUri(o),
    deleteFile: (o: never) => fs.deleteFile(o),
    stat: (o: never) => fs.stat(o),
    downloadFile: (o: never) => fs.downloadFile(o),
    // As the bridge does: the handle comes once the native side has registered the callback, and its removal is
    // one more call there.
    addListener: async (_event: string, fn: (p: Progress) => void) => {
      await Promise.resolve();
      fs.listeners.push(fn);
      return {
        remove: async () => {
          await Promise.resolve();
          const at = fs.listeners.indexOf(fn);
          if (at >= 0) fs.listeners.splice(at, 1);
        },
      };
    },
  },
  Directory: { Cache: 'CACHE', Data: 'DATA' },
}));
const share = vi.fn(async (_o: { files: string[] }) => ({}));
vi.mock('@capacitor/share', () => ({ Share: { share: (o: { files: string[] }) => share(o) } }));

import { MAX_DOWNLOAD_BYTES, deliverFile, discardFile, downloadFile, saveDocument, uniqueName, type DownloadedFile } from './files';
import { HttpCancelledError, HttpTimeoutError, TIME_LIMITS, closeSessionTraffic, dropSessionRequests, openSessionTraffic } from './http';
import { TooLargeError } from './size_limit';

afterEach(() => {
  vi.useRealTimers();
  openSessionTraffic();
  native.on = false;
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  fs.listeners.length = 0;
  cache.clear();
});

const bytes = new Uint8Array([0x25, 0x50, 0x44, 0x46, 0xff]);
const pdf = { bytes, contentType: 'application/pdf' };

describe('deliverFile', () => {
  it('the browser downloads the bytes under the given name and type', async () => {
    let blob: Blob | null = null;
    URL.createObjectURL = vi.fn((b: Blob) => {
      blob = b;
      return 'blob:x';
    });
    URL.revokeObjectURL = vi.fn();
    const clicked: HTMLAnchorElement[] = [];
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push(this);
    });
    expect(await deliverFile('Q3_Report.pdf', pdf)).toBe(true);
    expect(clicked.map((a) => [a.download, a.href])).toEqual([['Q3_Report.pdf', 'blob:x']]);
    const b = blob as unknown as Blob;
    expect([b.type, new Uint8Array(await b.arrayBuffer())]).toEqual(['application/pdf', bytes]);
    expect(document.querySelector('a[download]')).toBeNull();
  });

  it('Android writes bytes to the cache and offers them; a dismissed share sheet is no failure, another error is', async () => {
    native.on = true;
    expect(await deliverFile('Notes.txt', { bytes, contentType: null })).toBe(true);
    expect(fs.writeFile).toHaveBeenCalledWith({ path: 'Notes.txt', data: btoa(String.fromCharCode(...bytes)), directory: 'CACHE' });
    expect(share.mock.calls[0][0].files).toEqual(['file:///cache/x']);
    share.mockRejectedValueOnce(new Error('Share canceled'));
    expect(await deliverFile('Notes.txt', { bytes, contentType: null })).toBe(false);
    share.mockRejectedValueOnce(new Error('No app can handle this'));
    await expect(deliverFile('Notes.txt', { bytes, contentType: null })).rejects.toThrow('No app can handle this');
  });

  it('Android gives a downloaded file its name in the cache, over an earlier copy, without reading it', async () => {
    native.on = true;
    fs.writeFile.mockClear();
    expect(await deliverFile('Plan.pdf', { cachePath: 'download-1.part', contentType: null })).toBe(true);
    expect(fs.deleteFile).toHaveBeenLastCalledWith({ path: 'Plan.pdf', directory: 'CACHE' });
    expect(fs.rename).toHaveBeenLastCalledWith({ from: 'download-1.part', to: 'Plan.pdf', directory: 'CACHE' });
    expect(share.mock.lastCall?.[0].files).toEqual(['file:///cache/Plan.pdf']);
    expect(fs.writeFile).not.toHaveBeenCalled();
  });
});

describe('saving a document', () => {
  it.each([
    ['Report.pdf', [], 'Report.pdf'],
    ['Report.pdf', ['Report.pdf'], 'Report_2.pdf'],
    ['Report.pdf', ['Report.pdf', 'Report_2.pdf'], 'Report_3.pdf'],
    ['Notes', ['Notes'], 'Notes_2'],
    ['a.b.txt', ['a.b.txt'], 'a.b_2.txt'],
  ])('uniqueName(%j) beside %j → %j', (name, taken, free) => expect(uniqueName(name, new Set(taken))).toBe(free));

  it('Android keeps an earlier copy, moves the download into the documents folder, then offers the file', async () => {
    native.on = true;
    fs.readdir.mockResolvedValueOnce({ files: [{ name: 'Plan.pdf' }] });
    expect(await saveDocument('Plan.pdf', { cachePath: 'download-2.part', contentType: null })).toBe('/data/Plan_2.pdf');
    expect(fs.rename).toHaveBeenLastCalledWith({ from: 'download-2.part', to: 'Plan_2.pdf', directory: 'CACHE', toDirectory: 'DATA' });
    expect(share.mock.lastCall?.[0].files).toEqual(['file:///data/Plan_2.pdf']);
    // Dismissing the share sheet keeps the saved copy.
    share.mockRejectedValueOnce(new Error('Share canceled'));
    expect(await saveDocument('Plan.pdf', pdf)).toBe('/cache/x');
    expect(fs.writeFile).toHaveBeenLastCalledWith(expect.objectContaining({ path: 'Plan.pdf', directory: 'DATA' }));
  });

  it('the browser downloads a second copy under a new name', async () => {
    URL.createObjectURL = vi.fn(() => 'blob:y');
    URL.revokeObjectURL = vi.fn();
    const names: string[] = [];
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      names.push(this.download);
    });
    expect([await saveDocument('Minutes.pdf', pdf), await saveDocument('Minutes.pdf', pdf)]).toEqual(['Downloads/Minutes.pdf', 'Downloads/Minutes_2.pdf']);
    expect(names).toEqual(['Minutes.pdf', 'Minutes_2.pdf']);
  });
});

/** A reply whose body records whether any of it was read. */
function reply(status: number, length: number | null, text = 'x') {
  const seen = { pulled: 0, cancelled: false };
  const body = new ReadableStream<Uint8Array>({
    pull(c) {
      seen.pulled++;
      c.enqueue(new TextEncoder().encode(text));
      c.close();
    },
    cancel() {
      seen.cancelled = true;
    },
  }, { highWaterMark: 0 });
  const headers: Record<string, string> = { 'Content-Type': 'application/pdf' };
  if (length !== null) headers['Content-Length'] = String(length);
  return { res: new Response(body, { status, headers }), seen };
}

describe('downloading in the browser', () => {
  it.each([
    ['at the limit', MAX_DOWNLOAD_BYTES, false],
    ['one byte over', MAX_DOWNLOAD_BYTES + 1, true],
    ['no length announced', null, false],
  ])('an announced length %s', async (_label, length, refused) => {
    const { res, seen } = reply(200, length, '%PDF');
    vi.stubGlobal('fetch', vi.fn(async () => res));
    const done = downloadFile('http://api/doc', { Authorization: 'Bearer t' }, { name: 'Board.pdf' });
    if (refused) {
      await expect(done).rejects.toThrow(new TooLargeError('Board.pdf', MAX_DOWNLOAD_BYTES));
      await expect(done).rejects.toThrow('Board.pdf is larger than 100 MB');
      expect(seen).toEqual({ pulled: 0, cancelled: true });
    } else {
      const r = await done;
      expect([r.status, r.file && 'bytes' in r.file ? new TextDecoder().decode(r.file.bytes) : null]).toEqual([200, '%PDF']);
    }
  });

  it('a refused reply gives its status and body, and no file', async () => {
    vi.stubGlobal('fetch', vi.fn(async () => reply(401, null, '{"message":"Locked"}').res));
    expect(await downloadFile('http://api/doc', {})).toEqual({ status: 401, file: null, errorBody: '{"message":"Locked"}' });
  });
});

describe('downloading on Android', () => {
  const emit = (p: Progress) => fs.listeners.forEach((l) => l(p));

  it('streams to the cache with the member headers and hands back the cached file', async () => {
    native.on = true;
    const progress: [number, number | null][] = [];
    fs.downloadFile.mockImplementationOnce(async (o) => {
      emit({ url: o.url, bytes: 4, contentLength: 10 });
      emit({ url: 'http://api/other', bytes: 1, contentLength: MAX_DOWNLOAD_BYTES * 2 });
      emit({ url: o.url, bytes: 10, contentLength: 10 });
      return { path: `/cache/${o.path}` };
    });
    const r = await downloadFile('http://api/doc', { 'X-Download-Token': 'tok' }, { onProgress: (a, b) => progress.push([a, b]) });
    const call = fs.downloadFile.mock.lastCall?.[0];
    expect(call).toMatchObject({ url: 'http://api/doc', headers: { 'X-Download-Token': 'tok' }, directory: 'CACHE', progress: true, connectTimeout: 30_000, readTimeout: 30_000 });
    expect(r).toEqual({ status: 200, file: { cachePath: call?.path, contentType: null }, errorBody: '' });
    expect(progress).toEqual([[4, 10], [10, 10]]);
    expect(fs.listeners).toHaveLength(0);
  });

  it('refuses as soon as the announced length is over the limit, and removes the file once the plugin is done', async () => {
    native.on = true;
    let finish: () => void = () => {};
    let path = '';
    fs.downloadFile.mockImplementationOnce((o) => {
      path = o.path;
      setTimeout(() => emit({ url: o.url, bytes: 1024, contentLength: MAX_DOWNLOAD_BYTES + 1 }));
      return new Promise((r) => (finish = () => r({ path: o.path })));
    });
    fs.deleteFile.mockClear();
    await expect(downloadFile('http://api/big', {}, { name: 'Big.zip' })).rejects.toThrow('Big.zip is larger than 100 MB');
    expect(fs.deleteFile).not.toHaveBeenCalled();
    finish();
    await vi.waitFor(() => expect(fs.deleteFile).toHaveBeenCalledWith({ path, directory: 'CACHE' }));
  });

  it('a file that announced no length is measured on disk', async () => {
    native.on = true;
    fs.stat.mockResolvedValueOnce({ size: MAX_DOWNLOAD_BYTES + 1 });
    fs.deleteFile.mockClear();
    await expect(downloadFile('http://api/chunked', {})).rejects.toThrow('This file is larger than 100 MB');
    expect(fs.deleteFile).toHaveBeenCalledTimes(1);
  });

  it('a refusal by the backend is asked again for its status and body; a transfer that failed on a 200 stays a failure', async () => {
    native.on = true;
    fs.downloadFile.mockRejectedValueOnce(new Error('Error downloading file: http://api/doc'));
    vi.stubGlobal('fetch', vi.fn(async () => reply(401, null, '{"document_id":3}').res));
    expect(await downloadFile('http://api/doc', {})).toEqual({ status: 401, file: null, errorBody: '{"document_id":3}' });

    fs.downloadFile.mockRejectedValueOnce(new Error('Connection reset'));
    const ok = reply(200, 5_000_000);
    vi.stubGlobal('fetch', vi.fn(async () => ok.res));
    await expect(downloadFile('http://api/doc', {})).rejects.toThrow('Connection reset');
    expect(ok.seen.pulled).toBe(0);
  });
});

/** Whether a promise has settled so far, without letting a rejection go unhandled. */
function track<T>(p: Promise<T>) {
  const seen = { settled: false, error: undefined as unknown };
  p.then(
    () => (seen.settled = true),
    (e: unknown) => {
      seen.settled = true;
      seen.error = e;
    },
  );
  return seen;
}

describe('a download belongs to its session and its screen', () => {
  /** A transfer the test finishes by hand, and the plugin's measuring of its file likewise when asked. */
  function heldTransfer({ holdStat = false } = {}) {
    const held = { path: '', finish: () => {}, measured: () => {} };
    fs.downloadFile.mockImplementationOnce((o) => {
      held.path = o.path;
      if (holdStat) return Promise.resolve({ path: o.path });
      return new Promise((r) => (held.finish = () => r({ path: o.path })));
    });
    if (holdStat) fs.stat.mockImplementationOnce(() => new Promise((r) => (held.measured = () => r({ size: 10 }))));
    return held;
  }

  it.each([
    ['the session ends during the transfer', false, () => dropSessionRequests(), null],
    ['the session ends while the file is measured', true, () => dropSessionRequests(), null],
    ['the screen closes during the transfer', false, (c: AbortController) => c.abort(), HttpCancelledError],
    ['the screen closes while the file is measured', true, (c: AbortController) => c.abort(), HttpCancelledError],
    ['the whole transfer outlasts its limit', false, () => vi.advanceTimersByTime(TIME_LIMITS.transfer), HttpTimeoutError],
  ])('Android: %s', async (_label, holdStat, end, error) => {
    vi.useFakeTimers();
    native.on = true;
    const held = heldTransfer({ holdStat });
    fs.deleteFile.mockClear();
    const screen = new AbortController();
    // Reads keep coming, so no stall limit applies: only the whole transfer's.
    const seen = track(downloadFile('http://api/doc', { Authorization: 'Bearer t' }, { request: { signal: screen.signal, ownUnauthorized: true } }));
    while (!held.path) await vi.advanceTimersByTimeAsync(0);
    await vi.advanceTimersByTimeAsync(TIME_LIMITS.transfer - 1);
    expect(seen.settled).toBe(false);
    end(screen);
    if (holdStat) held.measured();
    await vi.advanceTimersByTimeAsync(TIME_LIMITS.transfer);
    if (error) expect(seen.error).toBeInstanceOf(error);
    else expect(seen.settled).toBe(false);
    expect(fs.listeners).toHaveLength(0);
    if (!holdStat) {
      // The plugin cannot be stopped: its part file goes once it is done writing, not before.
      expect(fs.deleteFile).not.toHaveBeenCalled();
      held.finish();
    }
    await vi.waitFor(() => expect(fs.deleteFile).toHaveBeenCalledWith({ path: held.path, directory: 'CACHE' }));
  });

  it.each([
    ['the session ends', () => dropSessionRequests(), null],
    ['the screen closes', (c: AbortController) => c.abort(), HttpCancelledError],
    ['the whole transfer outlasts its limit', () => vi.advanceTimersByTime(TIME_LIMITS.transfer), HttpTimeoutError],
  ])('Android: %s while a refusal is asked for its status: no listener, timer or file is left', async (_label, end, error) => {
    vi.useFakeTimers();
    native.on = true;
    fs.downloadFile.mockImplementationOnce((o) => pluginTransfer(o, 403));
    // The second read hangs until it is aborted, as a fetch does.
    const asked = vi.fn((_url: string, init: RequestInit) => new Promise<Response>((_, reject) => init.signal?.addEventListener('abort', () => reject(new DOMException('Aborted', 'AbortError')))));
    vi.stubGlobal('fetch', asked);
    const screen = new AbortController();
    const seen = track(downloadFile('http://api/doc', { Authorization: 'Bearer t' }, { request: { signal: screen.signal } }));
    while (asked.mock.calls.length === 0) await vi.advanceTimersByTimeAsync(0);
    end(screen);
    await vi.advanceTimersByTimeAsync(0);
    if (error) expect(seen.error).toBeInstanceOf(error);
    else expect(seen.settled).toBe(false);
    expect([fs.listeners.length, vi.getTimerCount(), cache.size]).toEqual([0, 0, 0]);
  });

  it('Android: a download asked for while a session is closing never starts, token or not', async () => {
    native.on = true;
    fs.downloadFile.mockClear();
    closeSessionTraffic();
    const seen = [track(downloadFile('http://api/doc', { Authorization: 'Bearer t' })), track(downloadFile('http://api/doc', {}))];
    await new Promise((r) => setTimeout(r, 10));
    expect([seen.map((s) => s.settled), fs.downloadFile.mock.calls.length]).toEqual([[false, false], 0]);
  });

  /** A file downloaded in the session then in force, on Android or in the browser. */
  async function downloaded(onAndroid: boolean): Promise<DownloadedFile> {
    native.on = onAndroid;
    if (!onAndroid) vi.stubGlobal('fetch', vi.fn(async () => reply(200, 4, '%PDF').res));
    const r = await downloadFile('http://api/doc', {});
    if (!r.file) throw new Error('no file');
    return r.file;
  }

  type HandOver = (file: DownloadedFile, signal?: AbortSignal) => Promise<unknown>;
  const handOvers: [string, HandOver][] = [
    ['deliverFile', (file, signal) => deliverFile('Plan.pdf', file, { signal })],
    ['saveDocument', (file, signal) => saveDocument('Plan.pdf', file, { signal })],
  ];

  it.each([
    ...handOvers.map(([n, f]) => [`Android: ${n}`, true, f] as const),
    ...handOvers.map(([n, f]) => [`browser: ${n}`, false, f] as const),
  ])('%s of a file whose session has ended does nothing, never settles and leaves no part file', async (_label, onAndroid, handOver) => {
    const file = await downloaded(onAndroid);
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => {});
    share.mockClear();
    fs.rename.mockClear();
    fs.deleteFile.mockClear();
    dropSessionRequests();
    const seen = track(handOver(file));
    await new Promise((r) => setTimeout(r, 10));
    expect([seen.settled, share.mock.calls.length, fs.rename.mock.calls.length, click.mock.calls.length]).toEqual([false, 0, 0, 0]);
    if ('cachePath' in file) expect(fs.deleteFile).toHaveBeenCalledWith({ path: file.cachePath, directory: 'CACHE' });
  });

  it.each(handOvers)('Android: %s stopped by its screen between keeping the file and offering it removes the kept copy', async (_name, handOver) => {
    const file = await downloaded(true);
    const screen = new AbortController();
    share.mockClear();
    fs.deleteFile.mockClear();
    fs.rename.mockImplementationOnce(async () => screen.abort());
    await expect(handOver(file, screen.signal)).rejects.toBeInstanceOf(HttpCancelledError);
    expect(share).not.toHaveBeenCalled();
    const kept = fs.rename.mock.lastCall?.[0];
    expect(fs.deleteFile).toHaveBeenCalledWith({ path: kept?.to, directory: kept?.toDirectory ?? 'CACHE' });
  });

  it('Android: a downloaded file let go of by its screen leaves the cache at once; one in memory needs nothing', async () => {
    const file = await downloaded(true);
    expect(cache.size).toBe(1);
    await discardFile(file);
    expect(cache.size).toBe(0);
    fs.deleteFile.mockClear();
    await discardFile(pdf);
    expect(fs.deleteFile).not.toHaveBeenCalled();
  });

  it('a file of the session in force is handed over as before', async () => {
    const file = await downloaded(true);
    share.mockClear();
    expect(await saveDocument('Plan.pdf', file, { signal: new AbortController().signal })).toBe('/data/Plan.pdf');
    expect(share).toHaveBeenCalledTimes(1);
  });
});
