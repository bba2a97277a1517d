/*
 * Tests how the app picks its first screen from a stored session, and how it behaves while a
 * screen's code is still loading. The session tests put a token and a user into storage, open '/'
 * and watch the Navigator's route names until the restore has replaced it. The loading tests hold
 * a promise open and resolve it by hand, so the state before and after the code arrives can each
 * be checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen, waitFor } from '@testing-library/react';
import { Navigator, NavigatorHost } from './toolkit';
import { AuthService, SESSION_KEYS } from './services/auth_service';
import { credentialStore } from './platform/credential_store';
import { named, resolveRoute } from './app';
import { Suspense, useState } from 'react';
import { userEvent } from '@testing-library/user-event';
import { PageNotAvailableScreen } from './screens/page_not_available_screen';

// The token is deleted because a test may have written one to the credential store, and the next
// would then start signed in. Configuring again also replaces the prefetch that one test installs.
beforeEach(async () => {
  AuthService.resetForTests();
  await credentialStore.delete(SESSION_KEYS.token);
  Navigator.configure(resolveRoute, (s) => <PageNotAvailableScreen name={s.name} />);
});
afterEach(() => act(() => Navigator.reset('/login')));

/**
 * Opens the app at '/' and returns once the restore has moved on. Tokens and users must be stored
 * before this call, because rendering starts the restore.
 */
async function start(): Promise<void> {
  act(() => Navigator.reset('/'));
  render(<NavigatorHost />);
  expect(screen.getByText('Loading...')).toBeVisible();
  // The restore reads the encrypted store; a busy machine can take longer than the default second.
  await waitFor(() => expect(Navigator.names()[0]).not.toBe('/'), { timeout: 5000 });
}

describe('RootWidget routes a restored session', () => {
  it('without a stored token opens the welcome carousel', async () => {
    await start();
    expect(Navigator.names()).toEqual(['/expense-welcome']);
  });

  it('with a token but no stored user opens the welcome carousel', async () => {
    await credentialStore.write(SESSION_KEYS.token, 'tok');
    await start();
    expect(Navigator.names()).toEqual(['/expense-welcome']);
  });

  // The last three roles have no dashboard route here and end at the sign-in screen, even with a
  // token and a user stored.
  it.each([
    ['instructor_admin', '/instructor/dashboard'],
    ['admin', '/admin/dashboard'],
    ['super_admin', '/admin/dashboard'],
    ['qavi_student', '/student/dashboard'],
    ['franchising_admin', '/franchising/dashboard'],
    ['working', '/working/dashboard'],
    ['guest', '/guest/dashboard'],
    ['non_working', '/login'],
    ['sub_admin', '/login'],
    ['teacher', '/login'],
  ])('a stored %s goes to %s', async (role, route) => {
    await credentialStore.write(SESSION_KEYS.token, 'tok');
    localStorage.setItem('user', JSON.stringify({ id: 1, name: 'Lea Tan', email: 'lea@example.org', role }));
    await start();
    expect(Navigator.names()[0]).toBe(route);
  });
});

describe('a restored session whose dashboard code is still loading', () => {
  it('keeps "Loading..." until the code is in, then opens the dashboard', async () => {
    // A placeholder until prefetch is called; the promise then hands over its resolve function,
    // and calling codeIn acts as the code arriving.
    let codeIn: () => void = () => undefined;
    const prefetch = vi.fn(() => new Promise<void>((r) => (codeIn = r)));
    Navigator.configure(resolveRoute, (s) => <PageNotAvailableScreen name={s.name} />, prefetch);
    await credentialStore.write(SESSION_KEYS.token, 'tok');
    localStorage.setItem('user', JSON.stringify({ id: 1, name: 'Lea Tan', email: 'lea@example.org', role: 'admin' }));
    act(() => Navigator.reset('/'));
    render(<NavigatorHost />);
    await waitFor(() => expect(prefetch).toHaveBeenCalledWith({ name: '/admin/dashboard', arguments: undefined }), { timeout: 5000 });
    // Prefetch has been asked for the dashboard but has not resolved, so the route must not have
    // changed yet.
    expect(Navigator.names()).toEqual(['/']);
    expect(screen.getByText('Loading...')).toBeVisible();
    await act(async () => codeIn());
    await waitFor(() => expect(Navigator.names()).toEqual(['/admin/dashboard']));
  });
});

describe('a screen whose code loads on demand', () => {
  function Page({ label }: { label: string }) {
    const [n, setN] = useState(0);
    return (
      <button type="button" onClick={() => setN(n + 1)}>
        {label} {n}
      </button>
    );
  }

  it('shows the spinner until its code is in, keeps its state as it re-renders, and draws at once once the code is in', async () => {
    // Filled in when the loader runs, which the first render triggers; it must be called after
    // that to have any effect.
    let release: (m: Record<string, unknown>) => void = () => undefined;
    const Screen = named<{ label: string }>(() => new Promise((r) => (release = r)), 'Page');
    const first = render(
      <Suspense fallback={<p>spinner</p>}>
        <Screen label="first" />
      </Suspense>,
    );
    expect(screen.getByText('spinner')).toBeVisible();
    // The loader resolves to a module-like object, from which `named` takes the export called
    // 'Page'.
    await act(async () => release({ Page }));
    await userEvent.click(screen.getByRole('button', { name: 'first 0' }));
    first.rerender(
      <Suspense fallback={<p>spinner</p>}>
        <Screen label="again" />
      </Suspense>,
    );
    // The new label shows that the props arrived, and the count of 1 that the component was kept;
    // a remount would show "again 0".
    expect(screen.getByRole('button', { name: 'again 1' })).toBeVisible();
    first.unmount();

    render(
      <Suspense fallback={<p>spinner</p>}>
        <Screen label="later" />
      </Suspense>,
    );
    // Checked straight after render, without waiting: a second mount must not suspend again. Its
    // count starts at 0 because it is a new instance.
    expect(screen.queryByText('spinner')).toBeNull();
    expect(screen.getByRole('button', { name: 'later 0' })).toBeVisible();
  });
});
