import { afterEach, describe, expect, it, vi } from 'vitest';

const native = { on: false };
vi.mock('./native', () => ({ isNative: () => native.on }));
const writeFile = vi.fn(async (_o: { path: string; data: string; directory: string }) => ({ uri: 'file:///cache/x' }));
const share = vi.fn(async (_o: { files: string[] }) => ({}));
vi.mock('@capacitor/filesystem', () => ({ Filesystem: { writeFile: (o: { path: string; data: string; directory: string }) => writeFile(o) }, Directory: { Cache: 'CACHE' } }));
vi.mock('@capacitor/share', () => ({ Share: { share: (o: { files: string[] }) => share(o) } }));

import { deliverFile } from './files';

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
