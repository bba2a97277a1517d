import { Capacitor } from '@capacitor/core';
import { isNative } from './native';
import { MB, TooLargeError } from './size_limit';

/**
 * A file the member chose: its name, size and content (never a device path). A file over the size a
 * picker was given comes back unread, its content empty and its size true, for the form's check to name.
 */
export interface PickedFile {
  name: string;
  size: number;
  content: Blob;
}

/** Pictures are decoded to be scaled; a source beyond this is refused before it is read. */
export const MAX_IMAGE_SOURCE_BYTES = 50 * MB;

const UNREAD = new Blob([]);

/** A picked file's content through the web view's own file server: never Base64 over the bridge. */
async function readLocal(webPath: string | undefined, path: string | undefined): Promise<Blob | null> {
  const url = webPath ?? (path ? Capacitor.convertFileSrc(path) : null);
  if (!url) return null;
  return (await fetch(url)).blob();
}

/** The size of a device file without reading it; null when the system cannot tell. */
async function sizeOnDevice(path: string | undefined): Promise<number | null> {
  if (!path) return null;
  try {
    const { Filesystem } = await import('@capacitor/filesystem');
    return (await Filesystem.stat({ path })).size;
  } catch {
    return null;
  }
}

function refuseOver(name: string, size: number, maxBytes: number): void {
  if (size > maxBytes) throw new TooLargeError(name, maxBytes);
}

/** A picture the member chose, scaled for upload, and a URL to show it with. */
export interface PickedImage {
  blob: Blob;
  previewUrl: string;
}

const MIME: Record<string, string> = {
  pdf: 'application/pdf',
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  ppt: 'application/vnd.ms-powerpoint',
  pptx: 'application/vnd.openxmlformats-officedocument.presentationml.presentation',
  xls: 'application/vnd.ms-excel',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  txt: 'text/plain',
  zip: 'application/zip',
};

const isCancel = (e: unknown) => /cancel/i.test(e instanceof Error ? e.message : String(e));

function base64ToBlob(data: string, type: string): Blob {
  const bin = atob(data);
  const bytes = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) bytes[i] = bin.charCodeAt(i);
  return new Blob([bytes], { type });
}

/** Opens a hidden file input; resolves with its files, or null when the chooser is cancelled. */
function chooseWithInput(accept: string, multiple: boolean, capture?: 'environment'): Promise<File[] | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.multiple = multiple;
    if (capture) input.setAttribute('capture', capture);
    input.style.display = 'none';
    const done = (files: File[] | null) => {
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => done(input.files && input.files.length > 0 ? Array.from(input.files) : null), { once: true });
    input.addEventListener('cancel', () => done(null), { once: true });
    document.body.appendChild(input);
    input.click();
  });
}

/**
 * Several files of the given extensions; one over `maxBytes` comes back unread. The chooser's filter is only
 * a hint (a member can pick any file on the web), so callers check the extensions again. Null when the
 * member cancels.
 */
export async function pickFiles(extensions: string[], maxBytes = Infinity): Promise<PickedFile[] | null> {
  if (isNative()) {
    const { FilePicker } = await import('@capawesome/capacitor-file-picker');
    let files;
    try {
      const types = [...new Set(extensions.map((e) => MIME[e]).filter((m): m is string => Boolean(m)))];
      ({ files } = await FilePicker.pickFiles({ types, readData: false }));
    } catch (e) {
      if (isCancel(e)) return null;
      throw e;
    }
    if (files.length === 0) return null;
    return Promise.all(
      files.map(async (f) => ({ name: f.name, size: f.size, content: f.size > maxBytes ? UNREAD : ((await readLocal(f.webPath, f.path)) ?? UNREAD) })),
    );
  }
  const files = await chooseWithInput(extensions.map((e) => `.${e}`).join(','), true);
  return files ? files.map((f) => ({ name: f.name, size: f.size, content: f })) : null;
}

const MAX_SIDE = 500;
const QUALITY = 0.85;

async function scaleToJpeg(source: Blob, maxSide = MAX_SIDE): Promise<Blob> {
  const bitmap = await createImageBitmap(source);
  const scale = Math.min(1, maxSide / Math.max(bitmap.width, bitmap.height));
  const canvas = document.createElement('canvas');
  canvas.width = Math.round(bitmap.width * scale);
  canvas.height = Math.round(bitmap.height * scale);
  canvas.getContext('2d')?.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
  bitmap.close();
  return new Promise((resolve, reject) => canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('Could not encode the picture'))), 'image/jpeg', QUALITY));
}

/**
 * One picture from the library, at most `maxSide` (500) square at quality 85; null when the member cancels.
 * The camera plugin scales on the device; in the browser a source over the decoding limit is refused unread.
 */
export async function pickImage(maxSide = MAX_SIDE): Promise<PickedImage | null> {
  if (isNative()) {
    const { Camera, CameraResultType, CameraSource } = await import('@capacitor/camera');
    try {
      const photo = await Camera.getPhoto({ source: CameraSource.Photos, resultType: CameraResultType.Base64, width: maxSide, height: maxSide, quality: 85 });
      const blob = base64ToBlob(photo.base64String ?? '', `image/${photo.format}`);
      return { blob, previewUrl: URL.createObjectURL(blob) };
    } catch (e) {
      if (isCancel(e)) return null;
      throw e;
    }
  }
  const files = await chooseWithInput('image/*', false);
  if (!files) return null;
  refuseOver(files[0].name, files[0].size, MAX_IMAGE_SOURCE_BYTES);
  const blob = await scaleToJpeg(files[0], maxSide);
  return { blob, previewUrl: URL.createObjectURL(blob) };
}

function nameOf(path: string): string {
  return path.split('?')[0].split('/').pop() || 'image';
}

async function nativeImage(maxBytes: number): Promise<File | null> {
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
  const name = nameOf(photo.path ?? photo.webPath);
  refuseOver(name, (await sizeOnDevice(photo.path)) ?? 0, maxBytes);
  const blob = await (await fetch(photo.webPath)).blob();
  refuseOver(name, blob.size, maxBytes);
  return new File([blob], name, { type: blob.type });
}

/**
 * One image from the phone's gallery as it is (a file chooser on the web); null when the member cancels.
 * One over `maxBytes` is refused (TooLargeError) before it is read.
 */
export async function pickImageFile(maxBytes = Infinity): Promise<File | null> {
  if (isNative()) return nativeImage(maxBytes);
  const file = (await chooseWithInput('image/*', false))?.[0] ?? null;
  if (file) refuseOver(file.name, file.size, maxBytes);
  return file;
}

/**
 * One file of the given extensions, under its own name; null when the member cancels or the picker hands back
 * nothing readable. One over `maxBytes` is refused (TooLargeError) before it is read. The filter is only a
 * hint on the web.
 */
export async function pickFile(extensions: string[], maxBytes = Infinity): Promise<File | null> {
  if (isNative()) {
    const { FilePicker } = await import('@capawesome/capacitor-file-picker');
    let files;
    try {
      const types = [...new Set(extensions.map((e) => MIME[e]).filter((m): m is string => Boolean(m)))];
      ({ files } = await FilePicker.pickFiles({ types, limit: 1, readData: false }));
    } catch (e) {
      if (isCancel(e)) return null;
      throw e;
    }
    const f = files[0];
    if (!f) return null;
    refuseOver(f.name, f.size, maxBytes);
    const blob = await readLocal(f.webPath, f.path);
    return blob ? new File([blob], f.name, { type: f.mimeType }) : null;
  }
  const file = (await chooseWithInput(extensions.map((e) => `.${e}`).join(','), false))?.[0] ?? null;
  if (file) refuseOver(file.name, file.size, maxBytes);
  return file;
}

export type ImageSource = 'camera' | 'gallery';

const PHOTO_WIDTH = 900;

/** The size a picture is drawn at: at most `maxWidth` wide, the height following; never enlarged. */
export function scaledSize(width: number, height: number, maxWidth = PHOTO_WIDTH): { width: number; height: number } {
  if (width <= maxWidth) return { width, height };
  return { width: maxWidth, height: Math.max(1, Math.round((height * maxWidth) / width)) };
}

function jpegName(name: string): string {
  const base = name.replace(/\.[^./]*$/, '') || 'photo';
  return `${base}.jpg`;
}

async function drawToJpeg(source: File): Promise<File> {
  const bitmap = await createImageBitmap(source);
  const size = scaledSize(bitmap.width, bitmap.height);
  const canvas = document.createElement('canvas');
  canvas.width = size.width;
  canvas.height = size.height;
  canvas.getContext('2d')?.drawImage(bitmap, 0, 0, size.width, size.height);
  bitmap.close();
  const blob = await new Promise<Blob>((resolve, reject) => canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('Could not encode the picture'))), 'image/jpeg', QUALITY));
  return new File([blob], jpegName(source.name), { type: 'image/jpeg' });
}

/**
 * A photo from the camera or the gallery, at most 900 wide as JPEG at quality 85, as a file for an upload;
 * null when the member cancels. The camera plugin scales on the device; in the browser a source over the
 * decoding limit is refused unread.
 */
export async function pickPhoto(source: ImageSource): Promise<File | null> {
  if (isNative()) {
    const { Camera, CameraResultType, CameraSource } = await import('@capacitor/camera');
    let photo;
    try {
      photo = await Camera.getPhoto({ source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos, resultType: CameraResultType.Uri, quality: 85, width: PHOTO_WIDTH });
    } catch (e) {
      if (isCancel(e)) return null;
      throw e;
    }
    if (!photo.webPath) return null;
    const blob = await (await fetch(photo.webPath)).blob();
    return new File([blob], jpegName(nameOf(photo.path ?? photo.webPath)), { type: blob.type || 'image/jpeg' });
  }
  const files = await chooseWithInput('image/*', false, source === 'camera' ? 'environment' : undefined);
  if (!files) return null;
  refuseOver(files[0].name, files[0].size, MAX_IMAGE_SOURCE_BYTES);
  return drawToJpeg(files[0]);
}

/** A gallery file: one over `maxBytes` (when the system tells its size first) comes back unread. */
async function fileOfPath(webPath: string, path: string | undefined, maxBytes = Infinity): Promise<PickedFile> {
  const name = nameOf(path ?? webPath);
  const size = await sizeOnDevice(path);
  if (size !== null && size > maxBytes) return { name, size, content: UNREAD };
  const blob = await (await fetch(webPath)).blob();
  return { name, size: blob.size, content: blob };
}

/** One file of any type; null when the member cancels. One over `maxBytes` is refused (TooLargeError) unread. */
export async function pickAnyFile(maxBytes = Infinity): Promise<PickedFile | null> {
  if (isNative()) {
    const { FilePicker } = await import('@capawesome/capacitor-file-picker');
    let files;
    try {
      ({ files } = await FilePicker.pickFiles({ limit: 1, readData: false }));
    } catch (e) {
      if (isCancel(e)) return null;
      throw e;
    }
    const f = files[0];
    if (!f) return null;
    refuseOver(f.name, f.size, maxBytes);
    const blob = await readLocal(f.webPath, f.path);
    return blob ? { name: f.name, size: f.size, content: blob } : null;
  }
  const files = await chooseWithInput('', false);
  if (!files) return null;
  refuseOver(files[0].name, files[0].size, maxBytes);
  return { name: files[0].name, size: files[0].size, content: files[0] };
}

/**
 * Several images from the gallery at quality 85, at their own size; one over `maxBytes` comes back unread.
 * Empty when the member cancels.
 */
export async function pickGalleryImages(maxBytes = Infinity): Promise<PickedFile[]> {
  if (isNative()) {
    const { Camera } = await import('@capacitor/camera');
    let photos;
    try {
      photos = await Camera.pickImages({ quality: 85 });
    } catch (e) {
      if (isCancel(e)) return [];
      throw e;
    }
    return Promise.all(photos.photos.map((p) => fileOfPath(p.webPath, p.path, maxBytes)));
  }
  const files = await chooseWithInput('image/*', true);
  return files ? files.map((f) => ({ name: f.name, size: f.size, content: f })) : [];
}

/** One gallery image scaled to fit 512 × 512 (JPEG on the web); null when the member cancels. */
export async function pickGalleryImageWithin512(): Promise<PickedFile | null> {
  if (isNative()) {
    const { Camera, CameraResultType, CameraSource } = await import('@capacitor/camera');
    try {
      const photo = await Camera.getPhoto({ source: CameraSource.Photos, resultType: CameraResultType.Uri, width: 512, height: 512, quality: 85 });
      return await fileOfPath(photo.webPath ?? '', photo.path);
    } catch (e) {
      if (isCancel(e)) return null;
      throw e;
    }
  }
  const files = await chooseWithInput('image/*', false);
  if (!files) return null;
  refuseOver(files[0].name, files[0].size, MAX_IMAGE_SOURCE_BYTES);
  const blob = await scaleToJpeg(files[0], 512);
  return { name: files[0].name.replace(/\.[^.]*$/, '') + '.jpg', size: blob.size, content: blob };
}
