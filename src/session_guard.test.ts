/*
 * Runs the session guard against a mocked backend whose classes endpoint answers 401, and checks
 * what is left once the member's token is refused. Before each test a sign-in leaves AuthService
 * holding 'tok-old' with the dashboard on the stack, so a refused request can set the guard off.
 * The cases then read the navigator stack, the snack bars, the stored token and the open overlays.
 * The last two cover a 401 that must not end a session: one for an earlier token, one for the
 * sign-in itself.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setupServer } from 'msw/node';
import { http as mock, HttpResponse } from 'msw';
import { config } from './config';
import { credentialStore } from './platform/credential_store';
import { setTokenRejectedHandler } from './platform/http';
import { AuthService, SESSION_KEYS } from './services/auth_service';
import { StudentService } from './services/student_service';
import { act, render, screen } from '@testing-library/react';
import { createElement } from 'react';
import { Navigator, OverlayHost, ScaffoldMessenger, SnackBarHost, showDialog, showModalBottomSheet } from './toolkit';
import { SnackbarHelper } from './utils/snackbar_helper';
import { installSessionGuard } from './session_guard';

const base = config.apiBaseUrl;
const server = setupServer();
// A request that matches no handler fails instead of going out to the network.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());

let classesCalls = 0;
beforeEach(async () => {
  // The service and the navigator are shared by the tests, so their state is put back first; the
  // sign-in at the end needs the mock handlers registered before it.
  AuthService.resetForTests();
  localStorage.clear();
  classesCalls = 0;
  installSessionGuard();
  Navigator.reset('/student/dashboard');
  server.use(
    mock.post(`${base}/login`, () => HttpResponse.json({ data: { user: { id: 3, name: 'Sofia', email: 's@kopecta.org', role: 'qavi_student' }, token: 'tok-old' } })),
    mock.get(`${base}/student/classes`, () => {
      classesCalls++;
      return HttpResponse.json({ message: 'Unauthenticated.' }, { status: 401 });
    }),
  );
  await AuthService.instance.login('s@kopecta.org', 'pw');
});
afterEach(() => {
  server.resetHandlers();
  // Detaches the guard, so a 401 that arrives between two tests ends no session.
  setTokenRejectedHandler(null);
  vi.restoreAllMocks();
  act(() => ScaffoldMessenger.clearSnackBars());
});

describe('a token the backend no longer accepts', () => {
  it('ends the session once and sends the member to sign-in with the message', async () => {
    const shown = vi.spyOn(SnackbarHelper, 'showError').mockImplementation(() => undefined);
    // A dashboard's loads all answered 401 at once; those still out when the session ends never come back.
    for (let i = 0; i < 3; i++) void StudentService.instance.getClasses();
    // The guard resets the stack and shows its message in one synchronous callback after
    // endSession, so once this route is seen the checks below need no wait of their own.
    await vi.waitFor(() => expect(Navigator.names()).toEqual(['/login']));
    // Loads not yet sent when it ended are held back.
    expect(classesCalls).toBeLessThanOrEqual(3);
    // One message for up to three refusals: the first sets the guard's ending flag, which turns
    // the others away, and afterwards the session's token is null and no longer equals 'tok-old'.
    expect(shown.mock.calls).toEqual([['Session expired. Please login again.']]);
    expect(AuthService.instance.token).toBeNull();
    expect(await credentialStore.read(SESSION_KEYS.token)).toBeNull();
  });

  it('the failure of the request whose 401 ended the session never reaches its screen, nor do queued snack bars', async () => {
    render(createElement(SnackBarHost));
    // The sign-in's welcome, still queued when the session ends.
    ScaffoldMessenger.showSnackBar({ content: 'Welcome, Sofia! Signed in as Student', duration: 3000 });
    // Set by finally, so it would turn true on success and on failure alike; staying false means
    // the promise is left pending.
    let settled = false;
    void StudentService.instance.getClasses().finally(() => (settled = true));
    await vi.waitFor(() => expect(Navigator.names()).toEqual(['/login']));
    // Gives a late settlement time to happen before the next line says that it did not.
    await new Promise((r) => setTimeout(r, 20));
    expect(settled).toBe(false);
    expect(screen.getByTestId('snackbar')).toHaveTextContent('Session expired. Please login again.');
    // Hiding the message would bring up the next one in the queue, so an empty host afterwards
    // shows that the welcome was dropped and not merely covered.
    act(() => ScaffoldMessenger.hideCurrentSnackBar());
    expect(screen.queryByTestId('snackbar')).toBeNull();
  });

  // The refused token's own way to sign-in is watched: at the moment the stack changes, nothing may be on screen.
  it.each<[string, () => Promise<unknown>, number | null]>([
    [
      'its token refused',
      async () => {
        // Only this case goes to sign-in by way of the guard; the two calls below it do not touch
        // the stack, hence their null.
        void StudentService.instance.getClasses();
        await vi.waitFor(() => expect(Navigator.names()).toEqual(['/login']));
      },
      0,
    ],
    ['a sign-out', () => AuthService.instance.logout(), null],
    ['another sign-in', () => AuthService.instance.login('s@kopecta.org', 'pw'), null],
  ])('a session ended by %s closes every sheet and dialog of the member before sign-in takes the stack', async (_label, end, onScreenAtSignIn) => {
    vi.spyOn(SnackbarHelper, 'showError').mockImplementation(() => undefined);
    render(createElement(OverlayHost));
    const results: unknown[] = [];
    void showModalBottomSheet(() => createElement('p', null, 'New Transaction'), { ariaLabel: 'New Transaction' }).then((r) => results.push(r));
    void showDialog(() => createElement('p', null, 'Select date'), { ariaLabel: 'Select date' }).then((r) => results.push(r));
    // The dialog over the sheet hides it from the accessibility tree; both are in the page.
    await vi.waitFor(() => expect(document.querySelectorAll('[role="dialog"]')).toHaveLength(2));
    // Stays null unless the stack reaches '/login' while the case runs; 0 means that both overlays
    // had already left the page at that moment.
    let openAtSignIn: number | null = null;
    const stop = Navigator.subscribe(() => {
      if (Navigator.current().name === '/login') openAtSignIn = document.querySelectorAll('[role="dialog"]').length;
    });
    try {
      await end();
    } finally {
      // Unsubscribes even when the ending throws, so the listener does not follow later tests.
      stop();
    }
    // Checked without a wait: both callers must have their empty result by the time the ending
    // settles, while the elements themselves may take a little longer.
    expect(results).toEqual([undefined, undefined]);
    await vi.waitFor(() => expect(document.querySelectorAll('[role="dialog"]')).toHaveLength(0));
    expect(openAtSignIn).toBe(onScreenAtSignIn);
  });

  it('a late 401 for an earlier token leaves the new session alone', async () => {
    const shown = vi.spyOn(SnackbarHelper, 'showError').mockImplementation(() => undefined);
    server.use(mock.get(`${base}/student/classes`, () => HttpResponse.json({}, { status: 401 })));
    const { http } = await import('./platform/http');
    // Calls the client directly to choose the token: the guard compares 'tok-earlier' with the
    // session's 'tok-old' and returns.
    await http.get(`${base}/student/classes`, { Authorization: 'Bearer tok-earlier' });
    await new Promise((r) => setTimeout(r, 20));
    expect(AuthService.instance.token).toBe('tok-old');
    expect(Navigator.names()).toEqual(['/student/dashboard']);
    expect(shown).not.toHaveBeenCalled();
  });

  it('sign-in answered 401 stays its own error', async () => {
    // Signs out first, so no session token is held when the 401 comes back and the failure has to
    // arrive as login's own result.
    await AuthService.instance.logout();
    Navigator.reset('/login');
    server.use(mock.post(`${base}/login`, () => HttpResponse.json({ message: 'Invalid credentials' }, { status: 401 })));
    const shown = vi.spyOn(SnackbarHelper, 'showError').mockImplementation(() => undefined);
    expect(await AuthService.instance.login('s@kopecta.org', 'wrong')).toMatchObject({ success: false, message: 'Invalid credentials' });
    expect(shown).not.toHaveBeenCalled();
  });
});
