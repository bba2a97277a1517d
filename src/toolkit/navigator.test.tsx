import { act, render, screen } from '@testing-library/react';
import { userEvent } from '@testing-library/user-event';
import { useState, type ReactNode } from 'react';
import { Navigator, NavigatorHost } from './navigator';
import { OverlayHost, showDialog, showModalBottomSheet } from './overlays';
import { handleBack } from './back';

function Counter({ label }: { label: string }): ReactNode {
  const [n, setN] = useState(0);
  return (
    <button type="button" onClick={() => setN(n + 1)}>
      {label} {n}
    </button>
  );
}

const table: Record<string, () => ReactNode> = {
  '/a': () => <Counter label="A" />,
  '/b': () => <Counter label="B" />,
};

beforeEach(() => {
  Navigator.configure(
    (s) => (s.name && table[s.name] ? { element: table[s.name](), settings: s } : null),
    (s) => <p>missing {s.name}</p>,
  );
  act(() => Navigator.reset('/a'));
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
      void Navigator.pushNamed<string>('/b').then((r) => (result = r));
    });
    expect(screen.getByRole('button', { name: 'B 0' })).toBeVisible();
    expect(screen.queryByRole('button', { name: 'A 1' })).toBeNull(); // hidden from the accessibility tree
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
    expect(first).toBeUndefined();
    expect(Navigator.names()).toEqual(['/a', '/a']);
  });

  it('removes every page below when pushing and removing until nothing is kept', async () => {
    renderHost();
    act(() => {
      void Navigator.pushNamed('/b');
      void Navigator.pushNamed('/a');
    });
    await act(async () => {
      void Navigator.pushNamedAndRemoveUntil('/b');
    });
    expect(Navigator.names()).toEqual(['/b']);
    expect(Navigator.canPop()).toBe(false);
    expect(await Navigator.maybePop()).toBe(false);
  });

  it('opens the fallback page for a name without a route instead of failing', () => {
    renderHost();
    act(() => {
      void Navigator.pushNamed('/forgot-password');
    });
    expect(screen.getByText('missing /forgot-password')).toBeVisible();
    expect(Navigator.current().name).toBe('/forgot-password');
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
    await act(async () => handleBack());
    expect(closed).toBeUndefined();
    expect(Navigator.current().name).toBe('/b');
    await act(async () => handleBack());
    expect(Navigator.current().name).toBe('/a');
  });
});
