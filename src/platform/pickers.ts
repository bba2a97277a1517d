import { isNative } from './native';

function nameOf(path: string): string {
  return path.split('?')[0].split('/').pop() || 'image';
}

async function nativeImage(): Promise<File | null> {
  const { Camera } = await import('@capacitor/camera');
  let photos;
  try {
    photos = await Camera.pickImages({ limit: 1 });
  } catch {
    // Cancelling the gallery rejects; nothing was chosen.
    return null;
  }
  const photo = photos.photos[0];
  if (!photo) return null;
  const blob = await (await fetch(photo.webPath)).blob();
  return new File([blob], nameOf(photo.path ?? photo.webPath), { type: blob.type });
}

function webImage(): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.hidden = true;
    const done = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => done(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => done(null), { once: true });
    document.body.appendChild(input);
    input.click();
  });
}

/** One image from the phone's gallery (a file chooser on the web); null when the member cancels. */
export function pickImage(): Promise<File | null> {
  return isNative() ? nativeImage() : webImage();
}
