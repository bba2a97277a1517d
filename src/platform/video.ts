import { TIME_LIMITS } from './http';

/**
 * Video playback: one `<video>` element per controller, without native controls, streaming a network address.
 * A page mounts `controller.element` where the picture should be; dispose pauses it and drops the source.
 */
export interface VideoController {
  readonly element: HTMLVideoElement;
  /** Resolves once the metadata (duration, size) is known; rejects with the player's error text. */
  initialize(): Promise<void>;
  /** Starts playback; a refused autoplay leaves the video ready and paused. */
  play(): Promise<void>;
  pause(): void;
  setLooping(loop: boolean): void;
  dispose(): void;
  readonly isPlaying: boolean;
  /** Seconds. */
  readonly position: number;
  readonly duration: number;
  readonly aspectRatio: number;
  /** The error the player reports while playing, if any. */
  readonly errorDescription: string | null;
  /** Change notifications: errors, play and pause (not progress). */
  addListener(fn: () => void): void;
  removeListener(fn: () => void): void;
}

const CODE_NAMES: Record<number, string> = {
  1: 'MEDIA_ERR_ABORTED',
  2: 'MEDIA_ERR_NETWORK',
  3: 'MEDIA_ERR_DECODE',
  4: 'Source error',
};

/**
 * The player's error as text: an HTTP refusal of the address when there is one, else the media error's name. The
 * check has the time limit of any request: a silent server leaves the media error's name.
 */
export async function describeMediaError(url: string, code: number | undefined, probe: typeof fetch = fetch): Promise<string> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), TIME_LIMITS.request);
  try {
    const res = await probe(url, { method: 'HEAD', signal: controller.signal });
    if (res.status === 404 || res.status === 403) return `HTTP ${res.status}`;
  } catch {
    // The address cannot be reached at all, or not in time: the media error says what happened.
  } finally {
    clearTimeout(timer);
  }
  return (code !== undefined && CODE_NAMES[code]) || `MEDIA_ERR ${code ?? 'unknown'}`;
}

class WebVideoController implements VideoController {
  readonly element: HTMLVideoElement;
  private listeners = new Set<() => void>();
  private error: string | null = null;
  private disposed = false;
  private ready = false;
  private cancelInit: (() => void) | null = null;

  constructor(private readonly url: string) {
    const v = document.createElement('video');
    v.crossOrigin = 'anonymous';
    v.playsInline = true;
    v.preload = 'metadata';
    v.controls = false;
    v.setAttribute('aria-label', 'Ad video');
    v.style.width = '100%';
    v.style.height = '100%';
    v.style.objectFit = 'contain';
    v.style.display = 'block';
    this.element = v;
    const notify = () => this.listeners.forEach((l) => l());
    v.addEventListener('play', notify);
    v.addEventListener('pause', notify);
    v.addEventListener('error', () => {
      if (this.disposed || !this.ready) return;
      void describeMediaError(this.url, v.error?.code).then((text) => {
        this.error = text;
        notify();
      });
    });
  }

  initialize(): Promise<void> {
    return new Promise((resolve, reject) => {
      const v = this.element;
      const done = () => {
        v.removeEventListener('loadedmetadata', onMeta);
        v.removeEventListener('error', onError);
        this.cancelInit = null;
      };
      const onMeta = () => {
        done();
        this.ready = true;
        resolve();
      };
      const onError = () => {
        done();
        void describeMediaError(this.url, v.error?.code).then((text) => reject(new Error(text)));
      };
      this.cancelInit = () => {
        done();
        reject(new Error('Video player disposed'));
      };
      v.addEventListener('loadedmetadata', onMeta);
      v.addEventListener('error', onError);
      v.src = this.url;
      v.load();
    });
  }

  async play(): Promise<void> {
    try {
      await this.element.play();
    } catch (e) {
      // A browser that refuses to start sound by itself leaves the video ready and paused.
      if (e instanceof DOMException && (e.name === 'NotAllowedError' || e.name === 'AbortError')) return;
      throw e;
    }
  }

  pause(): void {
    this.element.pause();
  }

  setLooping(loop: boolean): void {
    this.element.loop = loop;
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.listeners.clear();
    this.cancelInit?.();
    const v = this.element;
    v.pause();
    v.removeAttribute('src');
    v.load();
    v.remove();
  }

  get isPlaying(): boolean {
    return !this.element.paused && !this.element.ended;
  }
  get position(): number {
    return this.element.currentTime;
  }
  get duration(): number {
    return Number.isFinite(this.element.duration) ? this.element.duration : 0;
  }
  get aspectRatio(): number {
    const { videoWidth, videoHeight } = this.element;
    return videoWidth > 0 && videoHeight > 0 ? videoWidth / videoHeight : 16 / 9;
  }
  get errorDescription(): string | null {
    return this.error;
  }
  addListener(fn: () => void): void {
    this.listeners.add(fn);
  }
  removeListener(fn: () => void): void {
    this.listeners.delete(fn);
  }
}

export const video = {
  /** A player that streams a network address. */
  network(url: string): VideoController {
    return new WebVideoController(url);
  },
};

/**
 * A still of a video's first frame, at most 200 × 200 and JPEG at quality 0.8. The video must be served with
 * CORS, or the canvas cannot be read.
 */
export function captureFrame(url: string, { maxSize = 200, quality = 0.8, timeoutMs = 15_000 } = {}): Promise<Blob> {
  return new Promise((resolve, reject) => {
    const v = document.createElement('video');
    v.crossOrigin = 'anonymous';
    v.muted = true;
    v.preload = 'auto';
    v.playsInline = true;
    let settled = false;
    const finish = (fn: () => void) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      fn();
      v.removeAttribute('src');
      v.load();
    };
    const timer = setTimeout(() => finish(() => reject(new Error('Thumbnail timed out'))), timeoutMs);
    v.addEventListener('error', () => finish(() => reject(new Error(`Cannot read video: ${CODE_NAMES[v.error?.code ?? 0] ?? 'unknown'}`))));
    v.addEventListener('loadeddata', () => {
      v.currentTime = 0;
    });
    v.addEventListener('seeked', () => {
      const scale = Math.min(1, maxSize / Math.max(v.videoWidth, v.videoHeight));
      const canvas = document.createElement('canvas');
      canvas.width = Math.max(1, Math.round(v.videoWidth * scale));
      canvas.height = Math.max(1, Math.round(v.videoHeight * scale));
      const ctx = canvas.getContext('2d');
      if (!ctx) {
        finish(() => reject(new Error('No canvas')));
        return;
      }
      ctx.drawImage(v, 0, 0, canvas.width, canvas.height);
      canvas.toBlob((blob) => finish(() => (blob ? resolve(blob) : reject(new Error('No picture')))), 'image/jpeg', quality);
    });
    v.src = url;
    v.load();
  });
}
