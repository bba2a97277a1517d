/*
 * Drives startPoll on a fake clock and counts how often the read runs. The fake timers must be in
 * place before startPoll calls setInterval, hence the hook before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startPoll } from './poll';

beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

describe('startPoll', () => {
  it('skips ticks while the previous read is open, then resumes', async () => {
    const finishers: (() => void)[] = [];
    const read = vi.fn(() => new Promise<void>((done) => finishers.push(done)));
    const stop = startPoll(3000, read);
    await vi.advanceTimersByTimeAsync(30_000);
    // Ten ticks against a backend that has not answered: one read out, not ten.
    expect(read).toHaveBeenCalledTimes(1);
    // Finishing the first read clears the open flag, so the next tick, at 33 seconds, may read
    // again.
    finishers[0]();
    await vi.advanceTimersByTimeAsync(3000);
    expect(read).toHaveBeenCalledTimes(2);
    stop();
    // With no read left open, an unchanged count can come from the stop alone.
    finishers[1]();
    await vi.advanceTimersByTimeAsync(30_000);
    expect(read).toHaveBeenCalledTimes(2);
  });

  it('a failed read does not stop the poll', async () => {
    const read = vi.fn(() => Promise.reject(new Error('offline')));
    const stop = startPoll(1000, read);
    await vi.advanceTimersByTimeAsync(3000);
    expect(read).toHaveBeenCalledTimes(3);
    stop();
  });
});
