/*
 * Swipes a three-page pager with synthetic touches and checks when it reports a new page and which
 * pages exist or are inert. The pager only asks for a page: the mock callback changes nothing, so
 * the shown page moves only when a test rerenders with another page prop.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { SwipePager } from './swipe_pager';

const pages = ['One', 'Two', 'Three'].map((t) => <button key={t}>{t}</button>);

describe('swipe pager', () => {
  it('a sideways swipe turns the page, and its click is no tap; pages out of sight are inert', () => {
    const changed = vi.fn();
    const tapped = vi.fn();
    render(
      <SwipePager page={0} onPageChanged={changed} data-testid="pager">
        <button onClick={tapped}>One</button>
        {pages.slice(1)}
      </SwipePager>,
    );
    const pager = screen.getByTestId('pager');
    // Text queries ignore inert and aria-hidden, so the hidden page is found and its wrapper can
    // be inspected.
    expect(screen.getByText('Two').closest('[inert]')).not.toBeNull();
    expect(screen.getByText('One').closest('[inert]')).toBeNull();
    fireEvent.touchStart(pager, { touches: [{ clientX: 300, clientY: 100 }], timeStamp: 0 });
    // This move is 50 px sideways against 2 down, past the 10 px slop, which fixes the gesture as
    // horizontal.
    fireEvent.touchMove(pager, { touches: [{ clientX: 250, clientY: 102 }] });
    fireEvent.touchMove(pager, { touches: [{ clientX: 100, clientY: 104 }] });
    fireEvent.touchEnd(pager, { timeStamp: 1000 });
    // Must follow the lift without an await: the pager drops its click guard in a zero-delay
    // timeout, after which this click would reach the button.
    fireEvent.click(screen.getByText('One'));
    expect(changed).toHaveBeenCalledWith(1);
    expect(tapped).not.toHaveBeenCalled();
  });

  it('a swipe lifted before the page has drawn its moves still turns the page', () => {
    const changed = vi.fn();
    render(
      <SwipePager page={0} onPageChanged={changed} data-testid="pager">
        {pages}
      </SwipePager>,
    );
    const pager = screen.getByTestId('pager');
    // One act: no render between the moves and the lift, as on a busy phone.
    act(() => {
      fireEvent.touchStart(pager, { touches: [{ clientX: 300, clientY: 100 }], timeStamp: 0 });
      fireEvent.touchMove(pager, { touches: [{ clientX: 250, clientY: 102 }] });
      fireEvent.touchMove(pager, { touches: [{ clientX: 40, clientY: 104 }] });
      fireEvent.touchEnd(pager, { timeStamp: 1000 });
    });
    // The lift reads the offset of -260 from a ref; the rendered state is still 0 here and would
    // leave the page where it was.
    expect(changed).toHaveBeenCalledWith(1);
  });

  it('a mostly vertical drag is the page\'s own scroll; a lazy pager makes a page when it is first shown', () => {
    const changed = vi.fn();
    const { rerender } = render(
      <SwipePager page={0} onPageChanged={changed} lazy data-testid="pager">
        {pages}
      </SwipePager>,
    );
    const pager = screen.getByTestId('pager');
    fireEvent.touchStart(pager, { touches: [{ clientX: 200, clientY: 100 }] });
    // 20 px sideways against 200 down settles the gesture as vertical, so the lift reports nothing
    // and no neighbour page is made.
    fireEvent.touchMove(pager, { touches: [{ clientX: 180, clientY: 300 }] });
    fireEvent.touchEnd(pager);
    expect(changed).not.toHaveBeenCalled();
    expect(screen.queryByText('Three')).toBeNull();
    rerender(
      <SwipePager page={2} onPageChanged={changed} lazy data-testid="pager">
        {pages}
      </SwipePager>,
    );
    expect(screen.getByText('Three')).toBeInTheDocument();
    // The set of made pages goes from {0} to {0, 2}; jumping over page 1 does not make it.
    expect(screen.queryByText('Two')).toBeNull();
  });
});
