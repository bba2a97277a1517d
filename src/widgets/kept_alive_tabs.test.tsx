import { act, render, screen } from '@testing-library/react';
import { userEvent } from '@testing-library/user-event';
import { useState, type ReactNode } from 'react';
import { KeptAliveTabs } from './kept_alive_tabs';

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
    vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] });
    try {
      drawn.home = drawn.other = 0;
      render(<Dashboard />);
      expect(screen.getByText('home 0')).toBeVisible();
      expect(screen.queryByText('other page')).toBeNull();
      const home = drawn.home;
      // The first frame: the other page is built, the home is left as it is.
      await act(async () => {
        vi.advanceTimersByTime(16);
        vi.advanceTimersByTime(16);
      });
      expect(drawn.other).toBe(1);
      expect(drawn.home).toBe(home);
    } finally {
      vi.useRealTimers();
    }
    await userEvent.click(screen.getByRole('button', { name: 'more' }));
    expect(screen.getByText('home 1')).toBeVisible();
  });
});
