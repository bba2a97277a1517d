/*
 * Drives the welcome carousel on a fake clock and reads the result back from the DOM. Before each
 * test the clock is faked and the shared Navigator is reset to the welcome route, so rendering
 * NavigatorHost mounts a fresh screen on page 0. The helpers then move time forward and turn the
 * visible pill or marker into a zero-based page index.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Navigator, NavigatorHost } from '../toolkit';
import { ExpenseTrackerWelcomeScreen } from './expense_tracker_welcome_screen';

/**
 * Same order as ONBOARDING_PAGES, so a position in this list is also the page index.
 */
const PILLS = ['FOR STUDENTS', 'FOR WORKERS', 'FOR NON-WORKINGS', 'FOR BUSINESSS'];

beforeEach(() => {
  // Animation frames are faked along with the timers, so the 4 s interval and the turns it starts
  // advance on one clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'requestAnimationFrame', 'cancelAnimationFrame', 'performance', 'Date'] });
  Navigator.configure(
    (s) => ({ element: s.name === '/expense-welcome' ? <ExpenseTrackerWelcomeScreen /> : <p>page {s.name}</p>, settings: s }),
    () => null,
  );
  act(() => Navigator.reset('/expense-welcome'));
});
afterEach(() => {
  vi.useRealTimers();
});

const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));
/**
 * Gives -1 when no pill is on the page, so a missing text fails the index checks.
 */
const shown = () => PILLS.findIndex((p) => screen.queryByText(p) !== null);
const activeMarker = () => screen.getAllByTestId('welcome-marker').findIndex((m) => m.dataset.active === 'true');

describe('welcome carousel', () => {
  it('turns every 4 s over 600 ms and wraps from the last page to the first', () => {
    render(<NavigatorHost />);
    expect(shown()).toBe(0);
    expect(screen.getByText('EXPENSE')).toBeVisible();
    advance(3990);
    expect(shown()).toBe(0);
    // The clock is now at 4190 ms, about 190 ms into a 600 ms turn that passes halfway at 300 ms.
    advance(200); // mid-turn: not yet halfway
    expect(shown()).toBe(0);
    advance(500); // the turn has ended
    expect(shown()).toBe(1);
    expect(activeMarker()).toBe(1);
    expect(screen.getByText('BUDGET')).toBeVisible();
    advance(4000);
    expect(shown()).toBe(2);
    advance(4000);
    expect(shown()).toBe(3);
    expect(screen.getByText('FOR BUSINESSS')).toBeVisible();
    advance(4000);
    expect(shown()).toBe(0);
    expect(screen.getByTestId('welcome-track').style.transform).toBe('translate3d(0%, 0, 0)');
  });

  it('keeps its rhythm after a swipe: a swipe to page 2 a second before a tick is followed by page 3', () => {
    render(<NavigatorHost />);
    advance(4700); // page 1
    expect(shown()).toBe(1);
    const carousel = screen.getByRole('region', { name: 'Who the tracker is for' });
    // jsdom does no layout and reports a width of 0. With 400 px the drag from 300 to 60 covers
    // 240 / 400 = 0.6 of a page, taking the position from 1 to 1.6.
    Object.defineProperty(carousel, 'clientWidth', { value: 400, configurable: true });
    advance(2300); // one second before the tick at 8 s
    fireEvent.pointerDown(carousel, { pointerId: 1, clientX: 300, pointerType: 'touch' });
    fireEvent.pointerMove(carousel, { pointerId: 1, clientX: 200, pointerType: 'touch' });
    fireEvent.pointerMove(carousel, { pointerId: 1, clientX: 60, pointerType: 'touch' });
    fireEvent.pointerUp(carousel, { pointerId: 1, clientX: 60, pointerType: 'touch' });
    advance(400);
    expect(shown()).toBe(2);
    advance(1300); // past the 8 s tick and its turn
    expect(shown()).toBe(3);
  });

  it('moves with the arrow keys', () => {
    render(<NavigatorHost />);
    const carousel = screen.getByRole('region', { name: 'Who the tracker is for' });
    fireEvent.keyDown(carousel, { key: 'ArrowRight' });
    advance(400);
    expect(shown()).toBe(1);
    fireEvent.keyDown(carousel, { key: 'ArrowLeft' });
    advance(400);
    expect(shown()).toBe(0);
  });

  it.each(['Get Started', 'Already have an account? Sign in'])('"%s" replaces the page with /login and stops the timer', (name) => {
    render(<NavigatorHost />);
    expect(vi.getTimerCount()).toBeGreaterThan(0);
    fireEvent.click(screen.getByRole('button', { name }));
    expect(Navigator.names()).toEqual(['/login']);
    expect(screen.getByText('page /login')).toBeVisible();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('leaves no timer or frame running when closed mid-turn', () => {
    const { unmount } = render(<NavigatorHost />);
    // 200 ms into the first turn a frame is pending besides the interval, so the cleanup has to
    // cancel both.
    advance(4200);
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});
