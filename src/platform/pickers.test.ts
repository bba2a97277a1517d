/*
 * Checks the pickers' size limits with the device plugins mocked and the browser's chooser faked.
 * Setting native.on to true sends a pick to the plugins; left false, it goes to a hidden input
 * whose click chooserGives answers. Unwanted reads show up through the stubbed fetch on the native
 * side and through files that throw when read on the browser side. afterEach resets the shared
 * flag and the globals, so a test sets up what it needs itself.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

const native = { on: false };
// vi.mock is hoisted above the constants, so the factory must not read native itself; the inner
// arrow reads it at each call.
vi.mock('./native', () => ({ isNative: () => native.on }));
type Picked = { name: string; size: number; mimeType: string; path?: string; webPath?: string; data?: string };
const pickFilesMock = vi.fn(async (_o: { readData?: boolean; limit?: number }) => ({ files: [] as Picked[] }));
vi.mock('@capawesome/capacitor-file-picker', () => ({ FilePicker: { pickFiles: (o: never) => pickFilesMock(o) } }));
const stat = vi.fn(async (_o: { path: string }) => ({ size: 10 }));
vi.mock('@capacitor/filesystem', () => ({ Filesystem: { stat: (o: never) => stat(o) } }));
const pickImages = vi.fn(async () => ({ photos: [] as { path?: string; webPath: string }[] }));
vi.mock('@capacitor/camera', () => ({ Camera: { pickImages: () => pickImages() } }));

import { MAX_IMAGE_SOURCE_BYTES, pickAnyFile, pickFile, pickFiles, pickGalleryImages, pickImage, pickImageFile, scaledSize } from './pickers';
import { TooLargeError } from './size_limit';

/**
 * The body names its URL, so a test can tell which file was fetched.
 */
const read = vi.fn(async (url: string) => new Response(`content of ${url}`));

afterEach(() => {
  native.on = false;
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  // read is shared, and calls left from an earlier test would break not.toHaveBeenCalled.
  read.mockClear();
});

/** The browser's chooser answers with these files. */
function chooserGives(files: File[]) {
  vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
    // An own property hides the prototype's files accessor for this one input. chooseWithInput
    // attaches its change listener before it clicks, so the event can fire at once.
    Object.defineProperty(this, 'files', { value: files });
    this.dispatchEvent(new Event('change'));
  });
}

/** A file of the given size whose content must never be read. */
function unreadable(name: string, size: number, type = 'application/pdf'): File {
  const file = new File([], name, { type });
  Object.defineProperty(file, 'size', { value: size });
  for (const m of ['arrayBuffer', 'text', 'stream', 'slice'] as const) Object.defineProperty(file, m, { value: () => { throw new Error(`${name} was read`); } });
  return file;
}

describe('photo size', () => {
  // Only the width sets the scale: 4000 × 6000 becomes 6000 × 900 / 4000 = 1350 high. For 9000 × 5
  // the height works out at 0.5 and rounds to 1, never 0.
  it.each([
    [4000, 3000, 900, 675],
    [4000, 6000, 900, 1350],
    [900, 400, 900, 400],
    [640, 480, 640, 480],
    [9000, 5, 900, 1],
  ])('%i × %i is drawn at %i × %i', (w, h, width, height) => {
    expect(scaledSize(w, h)).toEqual({ width, height });
  });
});

describe('Android pickers read nothing over the limit, and nothing as Base64', () => {
  it('several files: one over the limit comes back unread with its true size, the others through the web view', async () => {
    native.on = true;
    vi.stubGlobal('fetch', read);
    pickFilesMock.mockResolvedValueOnce({
      files: [
        { name: 'ok.pdf', size: 100, mimeType: 'application/pdf', path: 'file:///p/ok.pdf', webPath: 'http://localhost/_capacitor_file_/p/ok.pdf' },
        { name: 'huge.zip', size: 30_000_000, mimeType: 'application/zip', path: 'file:///p/huge.zip', webPath: 'http://localhost/_capacitor_file_/p/huge.zip' },
      ],
    });
    const files = await pickFiles(['pdf', 'zip'], 26_214_400);
    expect(pickFilesMock.mock.lastCall?.[0].readData).toBe(false);
    expect(read.mock.calls.map((c) => c[0])).toEqual(['http://localhost/_capacitor_file_/p/ok.pdf']);
    // Sizes are the ones the picker reported, not the blobs' lengths: huge.zip keeps 30,000,000
    // beside empty content, so the caller can still see it is over the limit.
    expect(await Promise.all((files ?? []).map(async (f) => [f.name, f.size, await f.content.text()]))).toEqual([
      ['ok.pdf', 100, 'content of http://localhost/_capacitor_file_/p/ok.pdf'],
      ['huge.zip', 30_000_000, ''],
    ]);
  });

  it.each([
    ['pickFile', () => pickFile(['pdf'], 5_242_880)],
    ['pickAnyFile', () => pickAnyFile(5_242_880)],
  ])('%s refuses a file over the limit by name before reading it', async (_label, pick) => {
    native.on = true;
    vi.stubGlobal('fetch', read);
    pickFilesMock.mockResolvedValueOnce({ files: [{ name: 'scan.pdf', size: 5_242_881, mimeType: 'application/pdf', path: 'file:///p/scan.pdf' }] });
    await expect(pick()).rejects.toThrow(new TooLargeError('scan.pdf', 5_242_880));
    expect(read).not.toHaveBeenCalled();
    // Exactly 5,242,880 bytes passes because refuseOver compares with >; the answer above was one
    // byte more.
    pickFilesMock.mockResolvedValueOnce({ files: [{ name: 'scan.pdf', size: 5_242_880, mimeType: 'application/pdf', path: 'file:///p/scan.pdf', webPath: 'http://localhost/p' }] });
    expect((await pick())?.name).toBe('scan.pdf');
    expect(read).toHaveBeenCalledWith('http://localhost/p');
  });

  it('gallery images are measured on the device first', async () => {
    native.on = true;
    vi.stubGlobal('fetch', read);
    // Not the Once form, because both pickers below ask for the photos and then their size.
    pickImages.mockResolvedValue({ photos: [{ path: 'file:///g/big.jpg', webPath: 'http://localhost/g/big.jpg' }] });
    stat.mockResolvedValue({ size: 21 * 1_048_576 });
    await expect(pickImageFile(20 * 1_048_576)).rejects.toThrow('big.jpg is larger than 20 MB');
    // The same photo that makes pickImageFile throw comes back here as an unread entry, so one
    // large picture does not fail a whole selection.
    expect(await pickGalleryImages(20 * 1_048_576)).toMatchObject([{ name: 'big.jpg', size: 21 * 1_048_576 }]);
    expect(read).not.toHaveBeenCalled();
    expect(stat).toHaveBeenCalledWith({ path: 'file:///g/big.jpg' });
  });
});

describe('browser pickers', () => {
  it('a single file over the limit is refused unread; at the limit it is handed on', async () => {
    chooserGives([unreadable('plan.docx', 5_242_881)]);
    await expect(pickFile(['docx'], 5_242_880)).rejects.toThrow('plan.docx is larger than 5 MB');
    vi.restoreAllMocks();
    chooserGives([unreadable('plan.docx', 5_242_880)]);
    expect((await pickFile(['docx'], 5_242_880))?.size).toBe(5_242_880);
  });

  it('a picture too large to decode is refused before it is decoded', async () => {
    // scaleToJpeg calls createImageBitmap first, so an untouched mock shows the refusal came
    // before any decoding.
    const decode = vi.fn();
    vi.stubGlobal('createImageBitmap', decode);
    chooserGives([unreadable('pano.png', MAX_IMAGE_SOURCE_BYTES + 1, 'image/png')]);
    await expect(pickImage()).rejects.toThrow('pano.png is larger than 50 MB');
    expect(decode).not.toHaveBeenCalled();
  });
});
