import { isNative } from './native';

/** A running scan; `stop` releases the camera and ends the frame loop. */
export interface QrScan {
  stop(): Promise<void>;
}

export interface QrScanOptions {
  /** Web: the element the rear camera is shown in. */
  video: HTMLVideoElement | null;
  /** Called once, with the first code read; the scan has already stopped. */
  onRead: (text: string) => void;
}

/** Frames decoded per second on the web: a few, enough to read a held-up code and light on the battery. */
const DECODE_INTERVAL_MS = 200;
/** Decoding works on a copy at most this wide. */
const DECODE_WIDTH = 640;

/** The class QR payload: "CLASS:", a class code, ":", a year, ":" and a token. */
export function isClassQr(text: string): boolean {
  return /^CLASS:[^:\s]+:\d{4}:[^:\s]+$/.test(text);
}

/** The web page is made see-through while the native camera draws behind it. */
const TRANSPARENT_CLASS = 'kp-scanner-active';

async function startNative(onRead: (text: string) => void): Promise<QrScan> {
  const { BarcodeScanner, BarcodeFormat } = await import('@capacitor-mlkit/barcode-scanning');
  let { camera } = await BarcodeScanner.checkPermissions();
  if (camera !== 'granted' && camera !== 'limited') camera = (await BarcodeScanner.requestPermissions()).camera;
  if (camera !== 'granted' && camera !== 'limited') throw new Error('Camera permission was not granted');
  let stopped = false;
  const stop = async () => {
    if (stopped) return;
    stopped = true;
    document.documentElement.classList.remove(TRANSPARENT_CLASS);
    await handle.remove();
    await BarcodeScanner.stopScan();
  };
  const handle = await BarcodeScanner.addListener('barcodesScanned', (event) => {
    const text = event.barcodes.find((b) => b.rawValue)?.rawValue;
    if (text === undefined || stopped) return;
    void stop().then(() => onRead(text));
  });
  document.documentElement.classList.add(TRANSPARENT_CLASS);
  try {
    await BarcodeScanner.startScan({ formats: [BarcodeFormat.QrCode] });
  } catch (e) {
    await stop();
    throw e;
  }
  return { stop };
}

async function startWeb(video: HTMLVideoElement, onRead: (text: string) => void): Promise<QrScan> {
  if (!navigator.mediaDevices?.getUserMedia) throw new Error('This browser offers no camera');
  // The decoder comes with the web's scanning path only; Android reads codes natively.
  const { default: jsQR } = await import('jsqr');
  const stream = await navigator.mediaDevices.getUserMedia({ video: { facingMode: { ideal: 'environment' } }, audio: false });
  let stopped = false;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let frames = 0;
  const canvas = document.createElement('canvas');
  const ctx = canvas.getContext('2d', { willReadFrequently: true });
  const stop = async () => {
    if (stopped) return;
    stopped = true;
    if (timer !== null) clearTimeout(timer);
    stream.getTracks().forEach((t) => t.stop());
    video.srcObject = null;
  };
  const tick = () => {
    timer = null;
    if (stopped) return;
    if (ctx && video.readyState >= video.HAVE_CURRENT_DATA && video.videoWidth > 0) {
      const scale = Math.min(1, DECODE_WIDTH / video.videoWidth);
      canvas.width = Math.round(video.videoWidth * scale);
      canvas.height = Math.round(video.videoHeight * scale);
      ctx.drawImage(video, 0, 0, canvas.width, canvas.height);
      const image = ctx.getImageData(0, 0, canvas.width, canvas.height);
      const code = jsQR(image.data, image.width, image.height, { inversionAttempts: 'dontInvert' });
      frames += 1;
      video.dataset.decodedFrames = String(frames);
      if (code && code.data !== '') {
        void stop().then(() => onRead(code.data));
        return;
      }
    }
    timer = setTimeout(tick, DECODE_INTERVAL_MS);
  };
  try {
    video.srcObject = stream;
    video.muted = true;
    video.playsInline = true;
    await video.play();
  } catch (e) {
    await stop();
    throw e;
  }
  timer = setTimeout(tick, DECODE_INTERVAL_MS);
  return { stop };
}

/** Starts the camera and reads one QR code: ML Kit on Android, the camera and jsQR on the web. */
export function startQrScan({ video, onRead }: QrScanOptions): Promise<QrScan> {
  if (isNative()) return startNative(onRead);
  if (!video) return Promise.reject(new Error('No camera view'));
  return startWeb(video, onRead);
}

export const QR_SCANNER_CSS = `html.${TRANSPARENT_CLASS}, html.${TRANSPARENT_CLASS} body, html.${TRANSPARENT_CLASS} #root, html.${TRANSPARENT_CLASS} .page, html.${TRANSPARENT_CLASS} [data-camera-placeholder] { background: transparent !important; }`;
