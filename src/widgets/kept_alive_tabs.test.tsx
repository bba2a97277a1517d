/*
 * Checks when kept-alive tab pages are drawn and what they learn about their own visibility. The
 * first suite counts the draws of two stub pages inside a dashboard with state of its own,
 * stepping fake timers past the first frame. The second drives the app's navigator through
 * building ahead, replacing, pushing and popping, and reads from probe elements what useLaidOut
 * returned. The navigator and the draw counters outlive a single render, so they are set anew
 * before use.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { userEvent } from '@testing-library/user-event';
import { useState, type ReactNode } from 'react';
import { Navigator, NavigatorHost } from '../toolkit';
import { KeptAliveTabs, useLaidOut } from './kept_alive_tabs';

/**
 * Raised in the bodies of Home and Other, so each number counts draws, not mounts.
 */
const drawn = { home: 0, other: 0 };

function Home({ count }: { count: number }): ReactNode {
  drawn.home++;
  return <p>home {count}</p>;
}

function Other(): ReactNode {
  drawn.other++;
  return <p>other page</p>;
}

/** A dashboard whose home shows a figure of the dashboard's own state. */
function Dashboard(): ReactNode {
  const [count, setCount] = useState(0);
  const [index, setIndex] = useState(0);
  return (
    <>
      <button type="button" onClick={() => setCount((c) => c + 1)}>
        more
      </button>
      <KeptAliveTabs
        eager
        index={index}
        onChange={setIndex}
        tabs={[
          { label: 'Home', icon: null, render: () => <Home count={count} /> },
          { label: 'Other', icon: null, render: () => <Other /> },
        ]}
      />
    </>
  );
}

describe('KeptAliveTabs', () => {
  it("draws a page again for the dashboard's own changes, not when the tabs redraw to build the others", async () => {
    // Only these timers are faked, so the moment before the first frame can be observed.
    vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] });
    try {
      drawn.home = drawn.other = 0;
      render(<Dashboard />);
      expect(screen.getByText('home 0')).toBeVisible();
      expect(screen.queryByText('other page')).toBeNull();
      // Taken as a baseline, so the check below concerns only draws caused by the tabs themselves.
      const home = drawn.home;
      // The first frame: the other page is built, the home is left as it is.
      await act(async () => {
        vi.advanceTimersByTime(16);
        vi.advanceTimersByTime(16);
      });
      expect(drawn.other).toBe(1);
      expect(drawn.home).toBe(home);
    } finally {
      // Back to real timers even after a failure: the click below waits on setTimeout between its
      // steps and would hang on a fake one.
      vi.useRealTimers();
    }
    await userEvent.click(screen.getByRole('button', { name: 'more' }));
    expect(screen.getByText('home 1')).toBeVisible();
  });
});

/** Tells whether the list it stands for has a size where it sits. */
function LaidOutProbe({ name }: { name: string }): ReactNode {
  return <p data-testid={name}>{useLaidOut() ? 'laid out' : 'hidden'}</p>;
}

function TabsPage(): ReactNode {
  const [index, setIndex] = useState(0);
  return (
    <KeptAliveTabs
      eager
      index={index}
      onChange={setIndex}
      tabs={[
        { label: 'First', icon: null, render: () => <LaidOutProbe name="first" /> },
        { label: 'Second', icon: null, render: () => <LaidOutProbe name="second" /> },
      ]}
    />
  );
}

describe('useLaidOut', () => {
  beforeEach(() => {
    Navigator.configure(
      (s) => (s.name === '/tabs' ? { element: <TabsPage />, settings: s } : s.name === '/start' ? { element: <p>start</p>, settings: s } : null),
      (s) => <p>missing {s.name}</p>,
    );
    act(() => Navigator.reset('/start'));
  });

  it('is false only where the list is hidden with no size: a tab not shown, a page under another', async () => {
    // Read afresh on each call, first tab then second; a probe absent from the document gives 'not
    // built', which keeps it apart from one that is mounted but hidden.
    const states = () => ['first', 'second'].map((n) => screen.queryByTestId(n)?.textContent ?? 'not built');
    render(<NavigatorHost />);
    // Built ahead, the page is laid out (only not painted): its rows measure what they will show.
    act(() => Navigator.prepareReplacementNamed('/tabs'));
    await waitFor(() => expect(screen.getByTestId('first')).toBeInTheDocument());
    expect(states()).toEqual(['laid out', 'not built']);
    await act(async () => {
      void Navigator.pushReplacementNamed('/tabs');
    });
    // The second tab goes from 'not built' to 'hidden' without being opened, because TabsPage is
    // eager.
    await waitFor(() => expect(states()).toEqual(['laid out', 'hidden']));
    await userEvent.click(screen.getByRole('button', { name: 'Second' }));
    expect(states()).toEqual(['hidden', 'laid out']);
    await act(async () => {
      void Navigator.push(<p>over</p>);
    });
    // 'hidden' rather than 'not built' shows that the covered page stayed mounted.
    expect(states()).toEqual(['hidden', 'hidden']);
    act(() => Navigator.pop());
    // The second tab is still the selected one, so the page's index outlived being covered.
    expect(states()).toEqual(['hidden', 'laid out']);
  });
});
