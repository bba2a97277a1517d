/*
 * Checks how describeMediaError words a video failure, given a media error code and a fetch-like
 * probe of the address. A 404 is reported as the HTTP status; a 200, a failed probe or a timeout
 * falls back to the media error's name.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TIME_LIMITS } from './http';
import { describeMediaError } from './video';

afterEach(() => vi.useRealTimers());

/** A server that takes the check and never answers; like fetch, the check fails once it is cancelled. */
const silent: typeof fetch = (_url, init) =>
  new Promise((_resolve, reject) => init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))));

describe('the video error check', () => {
  it.each<[string, typeof fetch, number, string]>([
    ['a refusal names its status', () => Promise.resolve(new Response(null, { status: 404 })), 4, 'HTTP 404'],
    ['an address that answers otherwise gives the media error', () => Promise.resolve(new Response(null, { status: 200 })), 3, 'MEDIA_ERR_DECODE'],
    ['an address out of reach gives the media error', () => Promise.reject(new TypeError('Failed to fetch')), 2, 'MEDIA_ERR_NETWORK'],
  ])('%s', async (_label, probe, code, text) => {
    expect(await describeMediaError('https://cdn.example.org/ad.mp4', code, probe)).toBe(text);
  });

  it('gives up on a silent server after the request time limit', async () => {
    vi.useFakeTimers();
    let text: string | null = null;
    // Not awaited, since the promise settles only once the fake clock is moved below.
    void describeMediaError('https://cdn.example.org/ad.mp4', 2, silent).then((t) => (text = t));
    await vi.advanceTimersByTimeAsync(TIME_LIMITS.request - 1);
    expect(text).toBeNull();
    // The last millisecond reaches the limit exactly; the async form also lets promise callbacks
    // run, so text is set by the next line.
    await vi.advanceTimersByTimeAsync(1);
    expect(text).toBe('MEDIA_ERR_NETWORK');
  });
});
