/*
 * Drives the navigator, the overlays and back handling through rendered hosts, checking the stack
 * of names, the values that promises resolve with, and what is visible. Small pages make hidden
 * behaviour readable: a counter shows whether its state survived, and others log mounts or count
 * renders. The navigator and overlays are shared module state, so each test starts from a reset to
 * '/a' with overlays closed. The groups go from plain navigation to pages built ahead, back
 * presses, sheet dragging and the tie between an overlay and its page.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { userEvent } from '@testing-library/user-event';
import { useEffect, useState, type ReactNode } from 'react';
import { Navigator, NavigatorHost, usePageShown } from './navigator';
import { useAfterFirstPaint } from './hooks';
import { OverlayHost, closeAllOverlays, showDialog, showModalBottomSheet } from './overlays';
import { handleBack } from './back';

/**
 * The count lives in component state, so a button reading 'A 1' after a return proves the same
 * instance was kept; a page mounted again would read 'A 0'.
 */
function Counter({ label }: { label: string }): ReactNode {
  const [n, setN] = useState(0);
  return (
    <button type="button" onClick={() => setN(n + 1)}>
      {label} {n}
    </button>
  );
}

/**
 * Shared by every Probe, in order of events: a page built once and kept leaves just 'mount', and a
 * second 'mount' means that it was built again.
 */
const lifecycle: string[] = [];
/** A page that logs its mount and unmount and shows whether it has been shown and painted. */
function Probe(): ReactNode {
  const shown = usePageShown();
  const painted = useAfterFirstPaint();
  useEffect(() => {
    lifecycle.push('mount');
    return () => void lifecycle.push('unmount');
  }, []);
  return <p data-testid="probe">{`${shown ? 'shown' : 'unseen'} ${painted ? 'painted' : 'unpainted'}`}</p>;
}

/**
 * Counted apart, so a test can tell a redraw of the whole page from a redraw of the label inside
 * it.
 */
const renders = { page: 0, label: 0 };
/**
 * Reads the page's standing itself, so a change in showing redraws this label and leaves its
 * parent alone.
 */
function ShownLabel(): ReactNode {
  const shown = usePageShown();
  renders.label++;
  return <span>{shown ? 'on screen' : 'hidden'}</span>;
}
/** A page that only waits for its first frame, with a part that follows its showing. */
function Watcher(): ReactNode {
  const painted = useAfterFirstPaint();
  renders.page++;
  return (
    <p data-testid="watcher">
      {painted ? 'painted' : 'unpainted'} <ShownLabel />
    </p>
  );
}

/**
 * A name that is not listed here makes the route function below return null, which sends the
 * navigator to its fallback page.
 */
const table: Record<string, () => ReactNode> = {
  '/a': () => <Counter label="A" />,
  '/b': () => <Counter label="B" />,
  '/p': () => <Probe />,
  '/w': () => <Watcher />,
};

beforeEach(() => {
  Navigator.configure(
    (s) => (s.name && table[s.name] ? { element: table[s.name](), settings: s } : null),
    (s) => <p>missing {s.name}</p>,
  );
  // Overlays are closed before the reset, so nothing an earlier test left open is carried over to
  // the new '/a'.
  act(() => {
    closeAllOverlays();
    Navigator.reset('/a');
  });
});

function renderHost() {
  return render(
    <>
      <NavigatorHost />
      <OverlayHost />
    </>,
  );
}

describe('Navigator', () => {
  it('keeps the page below mounted with its state and resolves push with the pop result', async () => {
    renderHost();
    await userEvent.click(screen.getByRole('button', { name: 'A 0' }));
    let result: unknown = 'pending';
    act(() => {
      // The promise stays pending while '/b' is on the stack, so it is not awaited here; awaiting
      // it would block the test before the pop.
      void Navigator.pushNamed<string>('/b').then((r) => (result = r));
    });
    expect(screen.getByRole('button', { name: 'B 0' })).toBeVisible();
    expect(screen.queryByRole('button', { name: 'A 1' })).toBeNull(); // hidden from the accessibility tree
    // The async act also lets promise callbacks run, so the result is already stored when the next
    // line reads it.
    await act(async () => Navigator.pop('done'));
    expect(result).toBe('done');
    expect(screen.getByRole('button', { name: 'A 1' })).toBeVisible();
  });

  it('replacement resolves the replaced page with undefined and drops it', async () => {
    renderHost();
    let first: unknown = 'pending';
    act(() => {
      void Navigator.pushNamed('/b').then((r) => (first = r));
    });
    await act(async () => {
      void Navigator.pushReplacementNamed('/a');
    });
    // Starting from 'pending' is what gives this check its meaning: undefined can only come from
    // the promise having resolved.
    expect(first).toBeUndefined();
    // Only the top entry is replaced: ['/a', '/b'] becomes ['/a', '/a'], and the same name may
    // stand in the stack twice.
    expect(Navigator.names()).toEqual(['/a', '/a']);
  });

  it('removes every page below when pushing and removing until nothing is kept', async () => {
    renderHost();
    act(() => {
      void Navigator.pushNamed('/b');
      void Navigator.pushNamed('/a');
    });
    await act(async () => {
      // With no condition given nothing is kept, so ['/a', '/b', '/a'] ends as ['/b'].
      void Navigator.pushNamedAndRemoveUntil('/b');
    });
    expect(Navigator.names()).toEqual(['/b']);
    expect(Navigator.canPop()).toBe(false);
    // On the last page the pop is refused with false instead of leaving an empty stack.
    expect(await Navigator.maybePop()).toBe(false);
  });

  it('opens the fallback page for a name without a route instead of failing', () => {
    renderHost();
    act(() => {
      void Navigator.pushNamed('/forgot-password');
    });
    expect(screen.getByText('missing /forgot-password')).toBeVisible();
    // The entry keeps the name that was asked for, even though the fallback draws it.
    expect(Navigator.current().name).toBe('/forgot-password');
  });
});

describe('a page built ahead', () => {
  beforeEach(() => {
    // Emptied in place, because Probe pushes to this same array.
    lifecycle.length = 0;
  });

  it('is mounted hidden and inert, not shown, until the replacement by its route takes the same instance', async () => {
    renderHost();
    act(() => Navigator.prepareReplacementNamed('/p'));
    const probe = await screen.findByTestId('probe');
    const page = probe.closest('.page') as HTMLElement;
    expect(lifecycle).toEqual(['mount']);
    expect(probe).toHaveTextContent('unseen unpainted');
    expect(page).toHaveStyle({ visibility: 'hidden' });
    expect(page).toHaveAttribute('inert');
    // The page exists in the document but not in the stack, so what reads the names or the current
    // route does not see it yet.
    expect(Navigator.names()).toEqual(['/a']);
    expect(screen.getByRole('button', { name: 'A 0' })).toBeVisible();

    await act(async () => {
      void Navigator.pushReplacementNamed('/p');
    });
    expect(Navigator.names()).toEqual(['/p']);
    // Compares the DOM node itself: a page built anew would show the same text in a different
    // element.
    expect(screen.getByTestId('probe')).toBe(probe);
    expect(page).not.toHaveAttribute('inert');
    expect(page).not.toHaveStyle({ visibility: 'hidden' });
    // Needs a wait, since painted turns true only after a frame and then a timer have passed.
    await waitFor(() => expect(probe).toHaveTextContent('shown painted'));
    expect(lifecycle).toEqual(['mount']);
    expect(screen.queryByRole('button', { name: /^A/ })).toBeNull();
  });

  it('is the page a push removing every page puts alone in the stack', async () => {
    renderHost();
    act(() => {
      void Navigator.pushNamed('/b');
    });
    act(() => Navigator.prepareReplacementNamed('/p'));
    const probe = await screen.findByTestId('probe');
    await act(async () => {
      void Navigator.pushNamedAndRemoveUntil('/p');
    });
    // The prepared page is also used on this path: ['/a', '/b'] gives way to it alone, and the log
    // further down still holds a single 'mount'.
    expect(Navigator.names()).toEqual(['/p']);
    expect(screen.getByTestId('probe')).toBe(probe);
    expect(probe.closest('.page')).not.toHaveAttribute('inert');
    await waitFor(() => expect(probe).toHaveTextContent('shown painted'));
    expect(lifecycle).toEqual(['mount']);
  });

  it('is not drawn again when shown: only what follows its showing is, and its first frame then', async () => {
    // Only the clocks behind the first-frame wait are faked, so the test decides when that frame
    // is drawn.
    vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] });
    try {
      renders.page = renders.label = 0;
      renderHost();
      act(() => Navigator.prepareReplacementNamed('/w'));
      const watcher = screen.getByTestId('watcher');
      expect(watcher).toHaveTextContent('unpainted hidden');
      // A copy, since the counters go on changing and the checks below compare against this
      // moment.
      const built = { ...renders };
      await act(async () => {
        void Navigator.pushReplacementNamed('/w');
      });
      expect(watcher).toHaveTextContent('unpainted on screen');
      // Being shown costs one render of the label and none of the page.
      expect(renders).toEqual({ page: built.page, label: built.label + 1 });
      await act(async () => {
        // Two steps are needed: the frame callback runs first and only then posts a zero-delay
        // timer, which the second step reaches.
        vi.advanceTimersByTime(16);
        vi.advanceTimersByTime(16);
      });
      expect(watcher).toHaveTextContent('painted on screen');
      // The one extra page render comes from painted turning true.
      expect(renders.page).toBe(built.page + 1);
    } finally {
      // Restored even after a failure, or later tests that wait on real timers would hang.
      vi.useRealTimers();
    }
  });

  it.each([
    ['a push', () => void Navigator.pushNamed('/b')],
    ['a replacement by another route', () => void Navigator.pushReplacementNamed('/b')],
    ['a reset', () => Navigator.reset('/b')],
  ])('is dropped, its effects ended, by %s', async (_label, change) => {
    renderHost();
    act(() => Navigator.prepareReplacementNamed('/p'));
    await screen.findByTestId('probe');
    await act(async () => change());
    // Hiding the unused page would not be enough: its effects must be cleaned up, or they would go
    // on running behind '/b'.
    expect(lifecycle).toEqual(['mount', 'unmount']);
    expect(screen.queryByTestId('probe')).toBeNull();
    expect(Navigator.current().name).toBe('/b');
    // A later replacement by its route builds it afresh.
    await act(async () => {
      void Navigator.pushReplacementNamed('/p');
    });
    // The second 'mount' shows that the dropped instance was not brought back.
    expect(lifecycle).toEqual(['mount', 'unmount', 'mount']);
  });
});

describe('back', () => {
  it.each([
    ['dialog', () => showDialog<string>(() => <p>dialog body</p>)],
    ['sheet', () => showModalBottomSheet<string>(() => <p>sheet body</p>)],
  ])('closes an open %s before popping the page', async (_kind, open) => {
    renderHost();
    act(() => {
      void Navigator.pushNamed('/b');
    });
    let closed: unknown = 'pending';
    act(() => {
      void open().then((r) => (closed = r));
    });
    // The first press is used up by the overlay, which resolves with undefined, and '/b' stays;
    // only the second press reaches the navigator.
    await act(async () => handleBack());
    expect(closed).toBeUndefined();
    expect(Navigator.current().name).toBe('/b');
    await act(async () => handleBack());
    expect(Navigator.current().name).toBe('/a');
  });
});

describe('a draggable sheet', () => {
  // Builds a plain event with a hand-made touches list, empty on touchend as no finger is left. It
  // must be cancelable, or preventDefault would leave no trace in defaultPrevented, which callers
  // read from the returned event.
  function touch(el: Element, type: string, y: number) {
    const e = new Event(type, { bubbles: true, cancelable: true });
    Object.defineProperty(e, 'touches', { value: type === 'touchend' ? [] : [{ clientY: y }] });
    el.dispatchEvent(e);
    return e;
  }
  // Reads the inline height when there is one and the computed height otherwise, looking the
  // dialog up afresh on each call.
  const sheetHeight = () => (screen.getByRole('dialog', { name: 'Sheet' }) as HTMLElement).style.height || getComputedStyle(screen.getByRole('dialog', { name: 'Sheet' })).height;

  it('its bound list pulled down at its top shrinks the sheet and, below the smallest size, closes it; scrolled down it scrolls', async () => {
    renderHost();
    let closed: unknown = 'pending';
    act(() => {
      // Without this ref the list would be an ordinary child and its touches would not move the
      // sheet. The sheet opens at its largest size, 0.5, so it can only shrink.
      void showModalBottomSheet((control) => <div data-testid="list" ref={control.scrollBinding?.ref} />, { initialChildSize: 0.5, minChildSize: 0.4, maxChildSize: 0.5, ariaLabel: 'Sheet' }).then((r) => (closed = r));
    });
    const list = await screen.findByTestId('list');
    // The drag handling loads with the first bound list.
    await act(async () => {
      // Waits for the same module the sheet loads, then for one more task, so that the touch
      // listeners are attached before the first gesture.
      await import('./sheet_drag');
      await new Promise((r) => setTimeout(r, 0));
    });
    const before = sheetHeight();
    // Scrolled away from the top: the list keeps the gesture.
    Object.defineProperty(list, 'scrollTop', { configurable: true, value: 120 });
    let scroll: Event | undefined;
    act(() => void touch(list, 'touchstart', 100));
    act(() => void (scroll = touch(list, 'touchmove', 200)));
    act(() => void touch(list, 'touchend', 0));
    // With scrollTop at 120 the finger moves down 100 pixels and the event is left alone, so the
    // browser can scroll the list.
    expect(scroll?.defaultPrevented).toBe(false);
    expect(sheetHeight()).toBe(before);
    // At the top: the sheet follows the finger and is dismissed once dragged below its smallest size.
    Object.defineProperty(list, 'scrollTop', { configurable: true, value: 0 });
    let move: Event | undefined;
    act(() => void touch(list, 'touchstart', 100));
    // A pull of 0.3 of the window's height from a start of 0.5 leaves about 0.2, under the
    // smallest size of 0.4, so letting go closes the sheet.
    act(() => void (move = touch(list, 'touchmove', 100 + window.innerHeight * 0.3)));
    expect(move?.defaultPrevented).toBe(true);
    expect(sheetHeight()).not.toBe(before);
    await act(async () => void touch(list, 'touchend', 0));
    expect(closed).toBeUndefined();
  });

  it('a page pushed from a sheet hides it; back pops that page first and the sheet returns with its state', async () => {
    renderHost();
    act(() => {
      void showModalBottomSheet(() => <Counter label="S" />, { initialChildSize: 0.5, ariaLabel: 'Sheet' });
    });
    // Raises the count to 1 first, so that the sheet's return can be told apart from a fresh one
    // reading 'S 0'.
    await userEvent.click(await screen.findByRole('button', { name: 'S 0' }));
    act(() => {
      void Navigator.pushNamed('/b');
    });
    await waitFor(() => expect(screen.queryByRole('button', { name: 'S 1' })).toBeNull());
    expect(screen.getByRole('button', { name: 'B 0' })).toBeVisible();
    // The sheet is still open but covered, so this press must go to '/b' and not close the hidden
    // sheet.
    await act(async () => handleBack());
    expect(Navigator.current().name).toBe('/a');
    expect(await screen.findByRole('button', { name: 'S 1' })).toBeVisible();
  });

  it('a sheet opened over a page closes, with no result, when that page is popped', async () => {
    renderHost();
    act(() => {
      void Navigator.pushNamed('/b');
    });
    let result: unknown = 'open';
    act(() => {
      void showModalBottomSheet(() => <Counter label="S" />, { ariaLabel: 'Sheet' }).then((r) => (result = r));
    });
    expect(await screen.findByRole('button', { name: 'S 0' })).toBeVisible();
    // Popping the page, not the sheet, has to settle the sheet's promise, or its caller would wait
    // forever.
    act(() => Navigator.pop());
    await waitFor(() => expect(result).toBeUndefined());
    expect(Navigator.current().name).toBe('/a');
    await waitFor(() => expect(screen.queryByRole('button', { name: 'S 0' })).toBeNull());
  });
});

describe('an overlay belongs to the page it opened over', () => {
  const openDialog = () => showDialog<string>(() => <Counter label="D" />, { ariaLabel: 'Dialog' });
  const openSheet = () => showModalBottomSheet<string>(() => <Counter label="S" />, { ariaLabel: 'Sheet' });

  // Every change here goes from one page, '/a', to one page, '/b'. The depth of the stack is 1
  // before and after, so an overlay has to be tied to its page and not to a count of pages.
  it.each([
    ['dialog', 'a reset', openDialog, () => Navigator.reset('/b')],
    ['sheet', 'a reset', openSheet, () => Navigator.reset('/b')],
    ['dialog', 'a push removing every page', openDialog, () => void Navigator.pushNamedAndRemoveUntil('/b')],
    ['sheet', 'a push removing every page', openSheet, () => void Navigator.pushNamedAndRemoveUntil('/b')],
    ['sheet', 'a replacement of its page', openSheet, () => void Navigator.pushReplacementNamed('/b')],
  ])('a %s opened over the only page goes at once, with no result, when %s leaves as many pages', async (_kind, _change, open, change) => {
    renderHost();
    let result: unknown = 'open';
    act(() => {
      void open().then((r) => (result = r));
    });
    expect(await screen.findByRole('button', { name: /^[DS] 0$/ })).toBeVisible();
    await act(async () => change());
    expect(Navigator.names()).toEqual(['/b']);
    expect(result).toBeUndefined();
    // Gone in the same frame, not left sliding out over the next page.
    expect(screen.queryByRole('dialog')).toBeNull();
    // Looks for the modal and backdrop elements too, because a closing animation could keep them
    // in the document after the dialog role is gone.
    expect(document.querySelector('.MuiModal-root, .MuiBackdrop-root')).toBeNull();
    expect(screen.getByRole('button', { name: 'B 0' })).toBeVisible();
  });

  it('a sheet under a page pushed from it stays hidden while that page is replaced, returns on pop, and goes when its page is removed', async () => {
    renderHost();
    let result: unknown = 'open';
    act(() => {
      void openSheet().then((r) => (result = r));
    });
    await userEvent.click(await screen.findByRole('button', { name: 'S 0' }));
    act(() => {
      void Navigator.pushNamed('/b');
    });
    await act(async () => {
      // The stack goes from ['/a', '/b'] to ['/a', '/p']: the sheet's own page is still below, so
      // the sheet stays open but hidden.
      void Navigator.pushReplacementNamed('/p');
    });
    await waitFor(() => expect(screen.queryByRole('button', { name: 'S 1' })).toBeNull());
    await act(async () => handleBack());
    expect(Navigator.names()).toEqual(['/a']);
    expect(await screen.findByRole('button', { name: 'S 1' })).toBeVisible();
    // Being covered, replaced over and uncovered must not settle the promise.
    expect(result).toBe('open');
    // Covered again, then every page removed: it does not come back over the page that replaced them.
    act(() => {
      void Navigator.pushNamed('/b');
    });
    await act(async () => {
      // The new page has the same name as the one the sheet belonged to but is another entry, so a
      // match by name would wrongly bring the sheet back.
      void Navigator.pushNamedAndRemoveUntil('/a');
    });
    expect(result).toBeUndefined();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByRole('button', { name: 'A 0' })).toBeVisible();
  });

  it('a picker asked from a page that leaves while its code loads never opens', async () => {
    // Imported through the index, because its wrapper is what notes the page before the picker's
    // code is loaded.
    const { showDatePicker } = await import('./index');
    renderHost();
    let picked: unknown = 'pending';
    act(() => {
      void showDatePicker({ initialDate: new Date(2026, 0, 5) }).then((d) => (picked = d));
    });
    // Runs before the pending import can continue, so the picker's page is already gone when its
    // code arrives; the caller gets undefined instead of a dialog over '/b'.
    act(() => Navigator.reset('/b'));
    await waitFor(() => expect(picked).toBeUndefined());
    expect(screen.queryByRole('dialog')).toBeNull();
    // Asked from the page on top, it opens.
    act(() => {
      // The same call from a page that stays does open, so the empty result above comes from the
      // page leaving and not from a picker that fails to load.
      void showDatePicker({ initialDate: new Date(2026, 0, 5) });
    });
    expect(await screen.findByRole('dialog', { name: 'Select date' })).toBeVisible();
  });
});
