/*
 * Drives the ad video hook and its view through a small harness, with fake players in place of the
 * platform's and fake timers in place of the clock. Mounting the harness starts one preparation; a
 * test then settles it by hand with resolveInit or rejectInit, or lets the clock run out, and
 * checks the screen and the player's playing and disposed fields.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { useEffect, type ReactNode } from 'react';
import { FakePlayer } from './fake_player';

/**
 * Players in order of creation: made[0] is the first preparation's, made[1] the one after a retry
 * or a second mount.
 */
const made: FakePlayer[] = [];
vi.mock('../../platform/video', () => ({
  video: {
    network: () => {
      const p = new FakePlayer();
      made.push(p);
      return p;
    },
  },
}));

/**
 * Imported after the mock is in place, so the hook's video.network call reaches FakePlayer.
 */
const { useAdVideo, _buildVideoPlayer } = await import('./ad_video');

function Harness({ url }: { url: string }): ReactNode {
  const v = useAdVideo();
  const { _initVideoPlayer } = v;
  useEffect(() => {
    void _initVideoPlayer(url);
    // Prepared once, as the page does after its detail reply.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return <div>{_buildVideoPlayer(v)}</div>;
}

beforeEach(() => {
  // Emptied in place because the mock's closure pushes into this same array.
  made.length = 0;
  vi.useFakeTimers();
});
afterEach(() => vi.useRealTimers());

describe('the ad video', () => {
  it('a video that prepares in 5 s starts playing with its pill', async () => {
    render(<Harness url="https://cdn.test/a.webm" />);
    expect(screen.getByText('Loading video...')).toBeInTheDocument();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(5000);
      made[0].resolveInit();
    });
    expect(made[0].playing).toBe(true);
    expect(screen.getByTestId('video-duration')).toHaveTextContent('00:06');
    expect(screen.getByRole('button', { name: 'Pause' })).toBeInTheDocument();
  });

  it('30 s without metadata times out; Retry prepares a new player and drops the old one once', async () => {
    render(<Harness url="https://cdn.test/slow.webm" />);
    // 1 ms short of the 30,000 ms limit the panel still loads; the next single millisecond reaches
    // it.
    await act(() => vi.advanceTimersByTimeAsync(29_999));
    expect(screen.getByText('Loading video...')).toBeInTheDocument();
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(screen.getByText('Cannot play video')).toBeInTheDocument();
    expect(screen.getByText('Video took too long to load.')).toBeInTheDocument();
    expect(made[0].disposed).toBe(1);
    await act(async () => screen.getByRole('button', { name: 'Retry' }).click());
    expect(made).toHaveLength(2);
    expect(screen.getByText('Loading video...')).toBeInTheDocument();
    await act(async () => made[1].resolveInit());
    expect(made[1].playing).toBe(true);
    // Still 1: the timeout already released this player and emptied the ref, so the retry's
    // release found nothing to dispose.
    expect(made[0].disposed).toBe(1);
  });

  it('a player error names the refusal; a page closed mid-preparation releases the player and no timer stays', async () => {
    const first = render(<Harness url="https://cdn.test/missing.webm" />);
    await act(async () => made[0].rejectInit(new Error('HTTP 404')));
    expect(screen.getByText('Video file not found on server.')).toBeInTheDocument();
    first.unmount();
    render(<Harness url="https://cdn.test/b.webm" />).unmount();
    expect(made[1].disposed).toBe(1);
    expect(vi.getTimerCount()).toBe(0);
    // A preparation that finishes after the page has closed must not start playback.
    await act(async () => made[1].resolveInit());
    expect(made[1].playing).toBe(false);
  });

  it('an address that is not http(s) makes no player', async () => {
    render(<Harness url="file:///sdcard/a.mp4" />);
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(screen.getByText('Invalid video URL')).toBeInTheDocument();
    expect(made).toHaveLength(0);
  });
});
