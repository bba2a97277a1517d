/*
 * Drives nested and single pull areas with synthetic touches and counts how often their refresh
 * callbacks run. A touch on a row bubbles through each surrounding area, so one gesture can start
 * a pull in several of them. Scroll positions are set by hand before the touch, because an area
 * decides at touch start whether a pull may begin.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { PullToRefresh } from './pull_to_refresh';

/**
 * The finger travels 300 px; the area halves that to 150 and caps it at 96, well past the 48 (64 *
 * 0.75) needed to fire. The lift sits in an async act so that the awaited refresh and the state
 * change after it settle before the caller asserts.
 */
async function pullDown(el: HTMLElement): Promise<void> {
  fireEvent.touchStart(el, { touches: [{ clientX: 200, clientY: 100 }] });
  fireEvent.touchMove(el, { touches: [{ clientX: 200, clientY: 400 }] });
  await act(async () => {
    fireEvent.touchEnd(el);
  });
}

describe('pull to refresh', () => {
  // A page that scrolls itself inside a dashboard's area: the dashboard's pull follows the page's own position.
  it.each([
    ['the page at its top', 0, 1],
    ['the page scrolled down its list', 300, 0],
  ])('a pull on a row, %s', async (_name, scrolled, refreshes) => {
    const outer = vi.fn(async () => {});
    const inner = vi.fn(async () => {});
    render(
      <PullToRefresh onRefresh={outer} fill data-testid="outer">
        <PullToRefresh onRefresh={inner} data-testid="inner">
          <div data-testid="row">row</div>
        </PullToRefresh>
      </PullToRefresh>,
    );
    screen.getByTestId('inner').scrollTop = scrolled;
    await pullDown(screen.getByTestId('row'));
    // With 300, the outer area's own scrollTop is still 0; it stays quiet because its walk up from
    // the row meets the scrolled inner area.
    expect([outer.mock.calls.length, inner.mock.calls.length]).toEqual([refreshes, refreshes]);
  });

  it('a pull lifted before the page has drawn its moves still refreshes', async () => {
    const refresh = vi.fn(async () => {});
    render(
      <PullToRefresh onRefresh={refresh} data-testid="area">
        <div data-testid="row">row</div>
      </PullToRefresh>,
    );
    const row = screen.getByTestId('row');
    // One act: no render between the move and the lift, as on a busy phone.
    await act(async () => {
      fireEvent.touchStart(row, { touches: [{ clientX: 200, clientY: 100 }] });
      fireEvent.touchMove(row, { touches: [{ clientX: 200, clientY: 400 }] });
      fireEvent.touchEnd(row);
    });
    expect(refresh).toHaveBeenCalledTimes(1);
  });

  it('a filled area gives its child its own height; a scrolled area does not refresh', async () => {
    const refresh = vi.fn(async () => {});
    render(
      <>
        <PullToRefresh onRefresh={refresh} fill data-testid="filled">
          <div>page</div>
        </PullToRefresh>
        <PullToRefresh onRefresh={refresh} data-testid="column">
          <div data-testid="item">item</div>
        </PullToRefresh>
      </>,
    );
    expect(getComputedStyle(screen.getByText('page').parentElement as HTMLElement).height).toBe('100%');
    expect(getComputedStyle(screen.getByTestId('item').parentElement as HTMLElement).minHeight).toBe('100%');
    // Any position above 0 blocks the pull: no start is recorded, so the move and the lift return
    // early.
    screen.getByTestId('column').scrollTop = 40;
    await pullDown(screen.getByTestId('item'));
    expect(refresh).not.toHaveBeenCalled();
  });
});
