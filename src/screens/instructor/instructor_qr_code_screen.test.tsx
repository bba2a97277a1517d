/*
 * Checks the countdown wording and the refresh behaviour of InstructorQrCodeScreen on a fake
 * clock. The service's two methods are replaced on its prototype, so no request leaves the tests
 * and each case decides what a refresh gets back. Cases render the screen with a preloaded record,
 * move time with tick, then read the countdown chip, the snack bar and the number of calls. They
 * rely on the clock standing still at NOW between ticks, which makes each remaining time exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { InstructorService, InstructorException } from '../../services/instructor_service';
import { ScaffoldMessenger, SnackBarHost } from '../../toolkit';
import type { JsonObject } from '../../utils/json';
import { InstructorQrCodeScreen, _countdown } from './instructor_qr_code_screen';

// The rows sit on both sides of each limit: 60,000 ms is still green and 59,999 ms is amber, while
// 0 ms still reads "0s left" and only -1 ms reads "Expired".
describe('countdown text and colour', () => {
  const GREEN = '#10B981';
  const AMBER = '#F59E0B';
  it.each([
    [(2 * 3600 + 5 * 60 + 30) * 1000, '2h 5m left', GREEN],
    [90_000, '1m 30s left', GREEN],
    [60_000, '1m 0s left', GREEN],
    [59_999, '59s left', AMBER],
    [400, '0s left', AMBER],
    [0, '0s left', AMBER],
    [-1, 'Expired', '#EF4444'],
    [-1000, 'Expired', '#EF4444'],
  ])('%i ms reads %s', (ms, text, color) => {
    expect(_countdown(ms)).toEqual({ text, color, expired: ms < 0 });
  });
});

const NOW = Date.UTC(2025, 2, 7, 10, 0, 0);
/**
 * Builds a reply whose expiry lies the given milliseconds from NOW, negative for the past. With
 * null the expires_at key is left out altogether. The over map is spread last, so it can replace
 * any field, expires_at included.
 */
const record = (expiresInMs: number | null, over: JsonObject = {}): JsonObject => ({
  qr_code_url: `http://backend/storage/qr/${expiresInMs}.png`,
  ...(expiresInMs === null ? {} : { expires_at: new Date(NOW + expiresInMs).toISOString() }),
  class_name: 'Mathematics',
  scan_count: 3,
  ...over,
});

/**
 * Spies on the prototype because the screen constructs its own InstructorService. The unread count
 * answers 0, which keeps the notification banner out; the caller still has to give the returned
 * spy an answer.
 */
function stub() {
  const getQr = vi.spyOn(InstructorService.prototype, 'getInstructorQrCode');
  vi.spyOn(InstructorService.prototype, 'getUnreadNotificationCount').mockResolvedValue({ value: 0, failed: false });
  return getQr;
}

/**
 * The async advance also lets promise callbacks run between timers, and act flushes the state
 * updates they cause.
 */
const tick = (ms = 1000) => act(() => vi.advanceTimersByTimeAsync(ms));
/**
 * Null means that no chip is rendered, which differs from a chip that reads "Expired".
 */
const chip = () => screen.queryByTestId('qr-countdown')?.textContent ?? null;

beforeEach(() => {
  // Date.now() is faked too, so the screen's expiry minus now starts at exactly the value given to
  // record.
  vi.useFakeTimers({ now: NOW });
});
afterEach(() => {
  act(() => ScaffoldMessenger.clearSnackBars());
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('own attendance QR screen', () => {
  it('an expired preload shows Expired at once and refreshes silently one tick later', async () => {
    const getQr = stub().mockResolvedValue(record(5 * 60_000));
    render(
      <>
        <InstructorQrCodeScreen preloadedQr={{ success: true, data: record(-2000) }} onViewNotifications={() => {}} />
        <SnackBarHost />
      </>,
    );
    expect(chip()).toBe('Expired');
    expect(screen.getByText('QR expired — refreshing…')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Enlarge QR code' })).toBeNull();
    // The interval runs each 1000 ms, so 900 ms must not trigger a request and the next 100 ms
    // must. The reply expires at NOW + 300,000 and is read at NOW + 1000, leaving 299,000 ms,
    // hence "4m 59s left".
    await tick(900);
    expect(getQr).not.toHaveBeenCalled();
    await tick(100);
    expect(getQr).toHaveBeenCalledTimes(1);
    expect(chip()).toBe('4m 59s left');
    expect(screen.queryByText('QR expired — refreshing…')).toBeNull();
    // A silent refresh says nothing on success.
    expect(screen.queryByText('QR code refreshed')).toBeNull();
    expect(screen.getByRole('button', { name: 'Enlarge QR code' })).toBeTruthy();
  });

  it('after a failed silent refresh it says so once and stops until asked', async () => {
    const getQr = stub().mockRejectedValue(new InstructorException('Failed to load QR code (500)'));
    render(
      <>
        <InstructorQrCodeScreen preloadedQr={record(1500)} onViewNotifications={() => {}} />
        <SnackBarHost />
      </>,
    );
    expect(chip()).toBe('1s left');
    // The ticks see 500 ms and then -500 ms, so the request goes out on the second one. The
    // countdown was stopped before that request, so its failure leaves nothing that could retry.
    await tick(2000);
    expect(getQr).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('alert').textContent).toContain('Failed to refresh QR code');
    await tick(10_000);
    expect(getQr).toHaveBeenCalledTimes(1);
    expect(chip()).toBe('Expired');
    expect(screen.getByRole('button', { name: 'Refresh QR code' })).toHaveProperty('disabled', false);
  });

  it('an answer that is already expired starts the next silent refresh a second later, one at a time', async () => {
    const getQr = stub().mockResolvedValue(record(-60_000));
    render(<InstructorQrCodeScreen preloadedQr={record(-1)} onViewNotifications={() => {}} />);
    // Each expired reply starts a new countdown, whose first tick comes 1000 ms later and finds it
    // expired again. That gives one request per second, five after five seconds.
    await tick(1000);
    expect(getQr).toHaveBeenCalledTimes(1);
    await tick(1000);
    expect(getQr).toHaveBeenCalledTimes(2);
    await tick(3000);
    expect(getQr).toHaveBeenCalledTimes(5);
  });

  it('sends nothing once unmounted, also when a refresh was out', async () => {
    let answer: (r: JsonObject) => void = () => {};
    const getQr = stub().mockImplementation(() => new Promise((r) => (answer = r)));
    const errors = vi.spyOn(console, 'error');
    const { unmount } = render(<InstructorQrCodeScreen preloadedQr={record(1000)} onViewNotifications={() => {}} />);
    // At the first tick exactly 0 ms remain, which is not yet expired; the second tick sees -1000
    // ms and sends the request that is left pending.
    await tick(2000);
    expect(getQr).toHaveBeenCalledTimes(1);
    unmount();
    // The late reply is already expired, so it would start another round of refreshes if the
    // screen still applied it after unmounting.
    await act(async () => answer(record(-5000)));
    await tick(10_000);
    expect(getQr).toHaveBeenCalledTimes(1);
    expect(errors).not.toHaveBeenCalled();
  });

  it('without a record it loads one, and a record without a readable expiry has no countdown', async () => {
    const getQr = stub().mockResolvedValue(record(null, { expires_at: 'soon', scan_count: null }));
    render(
      <>
        <InstructorQrCodeScreen preloadedQr={null} onViewNotifications={() => {}} />
        <SnackBarHost />
      </>,
    );
    // Advancing by 0 ms is enough here: the load starts on mount and the stub's promise only needs
    // its callbacks run.
    await tick(0);
    expect(getQr).toHaveBeenCalledTimes(1);
    expect(screen.getByText('QR code refreshed')).toBeTruthy();
    expect(chip()).toBeNull();
    expect(screen.getByTestId('qr-stat-Scans').textContent).toContain('0');
    await tick(10_000);
    expect(getQr).toHaveBeenCalledTimes(1);
  });

  it('when refreshes overlap, only the latest one is applied', async () => {
    const answers: ((r: JsonObject) => void)[] = [];
    stub().mockImplementation(() => new Promise((r) => answers.push(r)));
    // No image yet, so "Load QR" stays usable while the silent refresh runs.
    render(<InstructorQrCodeScreen preloadedQr={record(-1, { qr_code_url: null })} onViewNotifications={() => {}} />);
    await tick(1000);
    expect(answers).toHaveLength(1);
    act(() => screen.getByRole('button', { name: 'Load QR' }).click());
    expect(answers).toHaveLength(2);
    // The replies arrive in reverse order. The second request's expiry is NOW + 121,000, read at
    // NOW + 1000, so 120,000 ms remain and the chip reads "2m 0s left". Applying the older reply
    // afterwards would show "History" and 1m 59s.
    await act(async () => answers[1](record(121_000, { class_name: 'Science' })));
    await act(async () => answers[0](record(120_000, { class_name: 'History' })));
    expect(screen.getByTestId('qr-title').textContent).toBe('My QR — Science');
    expect(chip()).toBe('2m 0s left');
  });
});
