/*
 * Stands in for a real video player by keeping flags and call counts that a test can read, with no
 * media loaded or played.
 */
import type { VideoController } from '../../platform/video';

/** A player for tests: its preparation ends when the test says so; play, pause and looping are recorded. */
export class FakePlayer implements VideoController {
  element = document.createElement('video');
  playing = false;
  looping = false;
  plays = 0;
  pauses = 0;
  disposed = 0;
  errorDescription: string | null = null;
  listeners = new Set<() => void>();
  resolveInit: () => void = () => undefined;
  rejectInit: (e: Error) => void = () => undefined;
  /**
   * Each call replaces the stored resolve and reject pair, so a test settles the latest
   * preparation. Before the first call both do nothing.
   */
  initialize() {
    return new Promise<void>((res, rej) => {
      this.resolveInit = res;
      this.rejectInit = rej;
    });
  }
  async play() {
    this.plays++;
    this.playing = true;
  }
  pause() {
    this.pauses++;
    this.playing = false;
  }
  setLooping(loop: boolean) {
    this.looping = loop;
  }
  dispose() {
    this.disposed++;
  }
  get isPlaying() {
    return this.playing;
  }
  position = 0;
  duration = 6;
  aspectRatio = 16 / 9;
  /**
   * Listeners are just stored; a test calls them itself to announce a change.
   */
  addListener(fn: () => void) {
    this.listeners.add(fn);
  }
  removeListener(fn: () => void) {
    this.listeners.delete(fn);
  }
}
