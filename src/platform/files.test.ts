import { afterEach, describe, expect, it, vi } from 'vitest';

const native = { on: false };
vi.mock('./native', () => ({ isNative: () => native.on }));
const writeFile = vi.fn(async (_o: { path: string; data: string; directory: string }) => ({ uri: 'file:///cache/x' }));
const share = vi.fn(async (_o: { files: string[] }) => ({}));
const readdir = vi.fn(async (_o: { path: string; directory: string }) => ({ files: [] as { name: string }[] }));
vi.mock('@capacitor/filesystem', () => ({
  Filesystem: { writeFile: (o: { path: string; data: string; directory: string }) => writeFile(o), readdir: (o: { path: string; directory: string }) => readdir(o) },
  Directory: { Cache: 'CACHE', Data: 'DATA' },
}));
vi.mock('@capacitor/share', () => ({ Share: { share: (o: { files: string[] }) => share(o) } }));

import { deliverFile, saveDocument, uniqueName } from './files';

afterEach(() => {
  native.on = false;
  vi.restoreAllMocks();
});

const bytes = new Uint8Array([0x25, 0x50, 0x44, 0x46, 0xff]);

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
    expect(await deliverFile('Q3_Report.pdf', bytes, 'application/pdf')).toBe(true);
    expect(clicked.map((a) => [a.download, a.href])).toEqual([['Q3_Report.pdf', 'blob:x']]);
    const b = blob as unknown as Blob;
    expect([b.type, new Uint8Array(await b.arrayBuffer())]).toEqual(['application/pdf', bytes]);
    expect(document.querySelector('a[download]')).toBeNull();
  });

  it('Android writes the file to the cache and offers it; a dismissed share sheet is no failure, another error is', async () => {
    native.on = true;
    expect(await deliverFile('Notes.txt', bytes, null)).toBe(true);
    expect(writeFile).toHaveBeenCalledWith({ path: 'Notes.txt', data: btoa(String.fromCharCode(...bytes)), directory: 'CACHE' });
    expect(share.mock.calls[0][0].files).toEqual(['file:///cache/x']);
    share.mockRejectedValueOnce(new Error('Share canceled'));
    expect(await deliverFile('Notes.txt', bytes, null)).toBe(false);
    share.mockRejectedValueOnce(new Error('No app can handle this'));
    await expect(deliverFile('Notes.txt', bytes, null)).rejects.toThrow('No app can handle this');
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

  it('Android keeps an earlier copy, writes to the documents folder, then offers the file', async () => {
    native.on = true;
    readdir.mockResolvedValueOnce({ files: [{ name: 'Plan.pdf' }] });
    writeFile.mockResolvedValueOnce({ uri: 'file:///data/files/Plan_2.pdf' });
    expect(await saveDocument('Plan.pdf', bytes, 'application/pdf')).toBe('/data/files/Plan_2.pdf');
    expect(writeFile).toHaveBeenLastCalledWith(expect.objectContaining({ path: 'Plan_2.pdf', directory: 'DATA' }));
    expect(share.mock.lastCall?.[0].files).toEqual(['file:///data/files/Plan_2.pdf']);
    // Dismissing the share sheet keeps the saved copy.
    share.mockRejectedValueOnce(new Error('Share canceled'));
    expect(await saveDocument('Plan.pdf', bytes, null)).toBe('/cache/x');
  });

  it('the browser downloads a second copy under a new name', async () => {
    URL.createObjectURL = vi.fn(() => 'blob:y');
    URL.revokeObjectURL = vi.fn();
    const names: string[] = [];
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      names.push(this.download);
    });
    expect([await saveDocument('Minutes.pdf', bytes, null), await saveDocument('Minutes.pdf', bytes, null)]).toEqual(['Downloads/Minutes.pdf', 'Downloads/Minutes_2.pdf']);
    expect(names).toEqual(['Minutes.pdf', 'Minutes_2.pdf']);
  });
});
