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
  return true;
}
