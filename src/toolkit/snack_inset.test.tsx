/*
 * Checks the CSS bottom offset the snack bar gets over different pages, sheets and dialogs. jsdom
 * has no layout, so positions are fed in through data-top attributes and a stubbed offsetHeight.
 * Each test renders a page beside SnackBarHost, queues a message through ScaffoldMessenger and
 * compares the offset with the bar's margin plus the inset measured from the page. The message
 * queue is shared by the whole module, so it is emptied after each test.
 */
import { act, render, screen } from '@testing-library/react';
import { useState, type ReactNode } from 'react';
import { ScaffoldMessenger, SnackBarHost, SNACK_CLEARANCE, type SnackBarOptions } from '.';
import { MODAL_LAYER } from './snack_inset';

// jsdom lays nothing out: a marked element reports the top edge its data-top gives it (56 high), others nothing.
beforeEach(() => {
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    // Without data-top this is Number(undefined), which is NaN, so the element gets a 0 by 0 box
    // and the measurement skips it as not laid out.
    const top = Number(this.dataset.top);
    const shown = Number.isFinite(top);
    return { x: 0, y: shown ? top : 0, left: 0, top: shown ? top : 0, width: shown ? 100 : 0, height: shown ? 56 : 0, right: shown ? 100 : 0, bottom: shown ? top + 56 : 0, toJSON: () => ({}) } as DOMRect;
  });
});

beforeEach(() => {
  // SNACK_HEIGHT is declared further down; that works because this getter runs only once a test is
  // running. The snack bar reads its own offsetHeight to work out the room a sheet must leave.
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return this.dataset.testid === 'snackbar' ? SNACK_HEIGHT : 0;
  });
});

afterEach(() => {
  // Runs in act because a host that is still mounted re-renders when the queue empties. A message
  // left behind would be the current one in the next test.
  act(() => ScaffoldMessenger.clearSnackBars());
  vi.restoreAllMocks();
});

/**
 * The measurement falls back to window.innerHeight because jsdom reports a clientHeight of 0, so
 * both sides count from the same edge.
 */
const BOTTOM = window.innerHeight;

/**
 * Leaving out `top` stands for a bar that is not laid out. `inert` goes on a wrapper, since the
 * measurement looks for it on ancestors too.
 */
function Bar({ top, inert = false }: { top?: number; inert?: boolean }): ReactNode {
  const bar = <nav {...SNACK_CLEARANCE} data-top={top} />;
  return inert ? <div inert>{bar}</div> : bar;
}

/** An open sheet (`layer`) or one closing, drawn as MUI draws a bottom drawer: its paper's top edge at `top`. */
function Sheet({ top, layer = true, children }: { top: number; layer?: boolean; children?: ReactNode }): ReactNode {
  // The class names matter: the measurement finds a bottom sheet by MuiDrawer-anchorBottom and its
  // top edge by MuiDrawer-paper. Without the layer attribute, MuiModal-root is what gets the marks
  // inside a closing sheet ignored.
  return (
    <div className="MuiDrawer-root MuiDrawer-anchorBottom MuiModal-root" {...(layer ? MODAL_LAYER : {})}>
      <div className="MuiDrawer-paper" data-top={top}>
        {children}
      </div>
    </div>
  );
}

/**
 * Not a bottom drawer, so its paper's top of 200 plays no part; only marked elements inside it
 * could raise the snack bar.
 */
function Dialog({ children }: { children?: ReactNode }): ReactNode {
  return (
    <div className="MuiDialog-root MuiModal-root" {...MODAL_LAYER}>
      <div className="MuiPaper-root MuiDialog-paper" data-top={200}>
        {children}
      </div>
    </div>
  );
}

// The room a sheet must leave above it to be cleared whole: the snack bar's height (48 here) and its two margins.
const SNACK_HEIGHT = 48;
/**
 * 48 + 2 * 16 = 80, the same sum the snack bar makes with its default margin. A sheet whose top is
 * at 80 is cleared whole; one at 79 is not.
 */
const ROOM = SNACK_HEIGHT + 2 * 16;

describe('the snack bar above the screen bottom', () => {
  // `bottom` is written as margin plus inset: with bars reaching 56 and 140 up, the larger counts
  // and 16 + 140 = 156 is expected. A fixed snack bar has margin 0, so only the inset remains.
  it.each<{ name: string; screen: ReactNode; options?: Partial<SnackBarOptions>; bottom: number }>([
    { name: 'a screen with nothing at its bottom', screen: null, bottom: 16 },
    { name: 'a bottom bar', screen: <Bar top={BOTTOM - 56} />, bottom: 16 + 56 },
    {
      name: 'a floating button over the bar: the higher one',
      screen: (
        <>
          <Bar top={BOTTOM - 56} />
          <Bar top={BOTTOM - 140} />
        </>
      ),
      bottom: 16 + 140,
    },
    {
      name: 'a page under the top one, whose bar is higher',
      screen: (
        <>
          <Bar top={BOTTOM - 300} inert />
          <Bar top={BOTTOM - 56} />
        </>
      ),
      bottom: 16 + 56,
    },
    { name: 'a tab kept alive but not laid out', screen: <Bar />, bottom: 16 },
    { name: 'a bar still below the screen, sliding in', screen: <Bar top={BOTTOM + 10} />, bottom: 16 },
    { name: 'a fixed snack bar over a bottom bar', screen: <Bar top={BOTTOM - 56} />, options: { behavior: 'fixed' }, bottom: 56 },
    { name: 'a margin of its own', screen: <Bar top={BOTTOM - 56} />, options: { margin: 24 }, bottom: 24 + 56 },
    {
      name: 'a sheet over a page with a bar and a floating button, room above it: above the whole sheet',
      screen: (
        <>
          <Bar top={BOTTOM - 56} />
          <Bar top={BOTTOM - 140} />
          <Sheet top={BOTTOM - 260}>
            <Bar top={BOTTOM - 76} />
          </Sheet>
        </>
      ),
      bottom: 16 + 260,
    },
    {
      name: 'a sheet too tall to clear: above its own marked button, not the page\'s higher bar',
      screen: (
        <>
          <Bar top={BOTTOM - 140} />
          <Sheet top={ROOM - 1}>
            <Bar top={BOTTOM - 76} />
          </Sheet>
        </>
      ),
      bottom: 16 + 76,
    },
    {
      name: 'a sheet too tall to clear, with nothing marked: at the bottom, not above the page\'s bar',
      screen: (
        <>
          <Bar top={BOTTOM - 56} />
          <Sheet top={ROOM - 1} />
        </>
      ),
      bottom: 16,
    },
    {
      name: 'a sheet that just leaves the room: above it',
      screen: <Sheet top={ROOM} />,
      bottom: 16 + BOTTOM - ROOM,
    },
    {
      name: 'a sheet still sliding in from below the screen: what it marks counts, not the page under it',
      screen: (
        <>
          <Bar top={BOTTOM - 56} />
          <Sheet top={BOTTOM + 10} />
        </>
      ),
      bottom: 16,
    },
    {
      name: 'a dialog over a page with a bar',
      screen: (
        <>
          <Bar top={BOTTOM - 56} />
          <Dialog />
        </>
      ),
      bottom: 16,
    },
    {
      name: 'a dialog over a sheet: the dialog is the top layer',
      screen: (
        <>
          <Sheet top={BOTTOM - 260}>
            <Bar top={BOTTOM - 76} />
          </Sheet>
          <Dialog />
        </>
      ),
      bottom: 16,
    },
    {
      name: 'a sheet closing over a page: the page\'s bar, not the leaving sheet\'s button',
      screen: (
        <>
          <Bar top={BOTTOM - 56} />
          <Sheet top={BOTTOM - 260} layer={false}>
            <Bar top={BOTTOM - 76} />
          </Sheet>
        </>
      ),
      bottom: 16 + 56,
    },
  ])('$name', ({ screen: page, options, bottom }) => {
    render(
      <>
        {page}
        <SnackBarHost />
      </>,
    );
    // The page is already in the document, so the layout effect of the newly mounted snack bar
    // measures it at once and no frame has to be awaited.
    act(() => ScaffoldMessenger.showSnackBar({ content: 'Saved', ...options }));
    expect(screen.getByTestId('snackbar')).toHaveStyle({ bottom: `${bottom}px` });
  });

  it('moves up when the screen it is shown over gets its bar, and down when that bar goes', async () => {
    // Screen hands its setter out here, so the test can change the page alone; the snack bar must
    // notice through its own observer.
    let setBar: (on: boolean) => void = () => undefined;
    function Screen(): ReactNode {
      const [bar, set] = useState(false);
      setBar = set;
      return bar ? <Bar top={BOTTOM - 80} /> : null;
    }
    render(
      <>
        <Screen />
        <SnackBarHost />
      </>,
    );
    act(() => ScaffoldMessenger.showSnackBar({ content: 'Welcome' }));
    const snack = screen.getByTestId('snackbar');
    expect(snack).toHaveStyle({ bottom: '16px' });
    // The observer reports after the change, and the snack bar measures in the next frame.
    const nextFrame = () => new Promise((r) => requestAnimationFrame(r));
    // The async act lets the observer's callback run and request its frame. The frame awaited next
    // is requested later, so the measurement comes first.
    await act(async () => setBar(true));
    await act(nextFrame);
    expect(snack).toHaveStyle({ bottom: `${16 + 80}px` });
    await act(async () => setBar(false));
    await act(nextFrame);
    expect(snack).toHaveStyle({ bottom: '16px' });
  });
});
