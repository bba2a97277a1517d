/*
 * Exercises the sign-in screen inside the real `Navigator`, from the form checks to the dashboard
 * that opens after a sign-in. The earlier groups put spies on `AuthService`, while the last one
 * runs the service against a mock server with tokens and a stored session. Every test begins on
 * `/login` with a reset service. Tests about the wait before the dashboard use a fake clock, so
 * they can look at the moments before and after it ends.
 */
import { describe, expect, it, vi, beforeAll, beforeEach, afterAll, afterEach } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { userEvent } from '@testing-library/user-event';
import { setupServer } from 'msw/node';
import { delay, http as mock, HttpResponse } from 'msw';
import { credentialStore } from '../platform/credential_store';
import { config } from '../config';
import { Navigator, NavigatorHost, ScaffoldMessenger, SnackBarHost } from '../toolkit';
import { AuthService, SESSION_KEYS } from '../services/auth_service';
import { LoginScreen, _getDashboardRouteForRole, firstName } from './login_screen';
import { CODE_WAIT_LIMIT_MS } from '../area_loader';
import { User } from '../models/user_model';

// Only `/login` gets the real screen. Other names render a paragraph with the route's name, so a
// test can see where the app went without loading a dashboard.
beforeEach(() => {
  AuthService.resetForTests();
  Navigator.configure(
    (s) => (s.name === '/login' ? { element: <LoginScreen />, settings: s } : { element: <p>page {s.name}</p>, settings: s }),
    (s) => <p>missing {s.name}</p>,
  );
  act(() => Navigator.reset('/login'));
});
// The messenger is shared by the tests, so a snack bar left open could turn up in the next one.
afterEach(() => {
  vi.restoreAllMocks();
  act(() => ScaffoldMessenger.clearSnackBars());
});

/**
 * Renders the navigator's host instead of the screen itself, so the page on display changes when a
 * sign-in opens a route.
 */
function renderLogin() {
  render(
    <>
      <NavigatorHost />
      <SnackBarHost />
    </>,
  );
}

describe('sign-in form checks, run only when Sign In is pressed', () => {
  // Each row holds the e-mail, the password and the messages expected. The leading space spoils an
  // otherwise valid address, `lea@example` has no dot in its domain, and `12345` is one character
  // short of six.
  it.each([
    ['', '', ['Email is required', 'Password is required']],
    [' lea@example.org', 'secret1', ['Enter a valid email address']],
    ['lea@example', 'secret1', ['Enter a valid email address']],
    ['lea@example.org', '12345', ['Minimum 6 characters']],
  ])('e-mail %j and password %j show %j and send nothing', async (email, password, messages) => {
    const login = vi.spyOn(AuthService.instance, 'login');
    renderLogin();
    const user = userEvent.setup();
    // Empty values are not typed, so the first row submits an untouched form.
    if (email) await user.type(screen.getByLabelText('Email address'), email);
    if (password) await user.type(screen.getByLabelText('Password', { selector: 'input' }), password);
    expect(screen.queryByText(messages[0])).toBeNull(); // nothing while typing
    await user.click(screen.getByRole('button', { name: 'Sign In' }));
    for (const m of messages) expect(screen.getByText(m)).toBeVisible();
    // Counts the messages as well, so a row also fails when an extra one appears beside those
    // expected.
    expect(screen.queryAllByText(/required|valid email|Minimum/)).toHaveLength(messages.length);
    expect(login).not.toHaveBeenCalled();
  });

  it('a six-character password passes and the trimmed e-mail is sent; a refusal shows its message', async () => {
    const login = vi.spyOn(AuthService.instance, 'login').mockResolvedValue({ success: false, message: 'Invalid email or password' });
    renderLogin();
    const user = userEvent.setup();
    await user.type(screen.getByLabelText('Email address'), 'lea@example.org');
    await user.type(screen.getByLabelText('Password', { selector: 'input' }), '123456');
    await user.click(screen.getByRole('button', { name: 'Sign In' }));
    expect(login).toHaveBeenCalledWith('lea@example.org', '123456');
    expect(await screen.findByRole('alert')).toHaveTextContent('Invalid email or password');
    // A refusal has to leave the form usable for another try.
    expect(screen.getByRole('button', { name: 'Sign In' })).toBeEnabled();
  });

  it.each([
    ['a failure without a message', { success: false }, 'Login failed'],
    ['a malformed result', { success: 'yes' }, 'Connection error. Please check your internet connection.'],
  ])('%s shows %j', async (_label, result, message) => {
    // `as never` gets the malformed result past the type check. Its `success: 'yes'` is no
    // boolean, and the screen is expected to answer it with the connection message, not to treat
    // it as a sign-in.
    vi.spyOn(AuthService.instance, 'login').mockResolvedValue(result as never);
    renderLogin();
    const user = userEvent.setup();
    await user.type(screen.getByLabelText('Email address'), 'lea@example.org');
    await user.type(screen.getByLabelText('Password', { selector: 'input' }), 'secret1');
    await user.click(screen.getByRole('button', { name: 'Sign In' }));
    expect(await screen.findByRole('alert')).toHaveTextContent(message);
  });

  it('fills a remembered e-mail and ticks Remember me', async () => {
    // Stored before rendering, because the screen has to pick it up by itself. The `findBy` query
    // below waits, so the address may arrive after the first render.
    localStorage.setItem('rememberedEmail', 'lea@example.org');
    renderLogin();
    expect(await screen.findByDisplayValue('lea@example.org')).toBeVisible();
    expect(screen.getByRole('checkbox', { name: 'Remember me' })).toHaveAttribute('aria-checked', 'true');
  });
});

describe('sign-in routing and greeting', () => {
  // `admin` and `super_admin` share a dashboard. A role without a dashboard of its own, such as
  // `teacher`, goes to `/home`, and so does a missing one.
  it.each([
    ['instructor_admin', '/instructor/dashboard'],
    ['admin', '/admin/dashboard'],
    ['super_admin', '/admin/dashboard'],
    ['franchising_admin', '/franchising/dashboard'],
    ['qavi_student', '/student/dashboard'],
    ['sub_admin', '/sub-admin/dashboard'],
    ['working', '/working/dashboard'],
    ['non_working', '/non-working/dashboard'],
    ['guest', '/guest/dashboard'],
    ['teacher', '/home'],
    [null, '/home'],
  ])('%s goes to %s', (role, route) => {
    expect(_getDashboardRouteForRole(User.fromJson({ id: 1, role }))).toBe(route);
  });

  it.each([
    ['Lea Tan', 'Lea'],
    ['Mira', 'Mira'],
    ['', ''],
  ])('greets %j as %j', (name, first) => {
    expect(firstName(name)).toBe(first);
  });
});

describe('opening the dashboard after a sign-in', () => {
  afterEach(() => vi.useRealTimers());

  // The last column is the time in milliseconds at which the dashboard must open: 500 when its
  // code is ready at once, and 500 plus `CODE_WAIT_LIMIT_MS` when the code's promise never
  // settles.
  it.each([
    ['whose code is in', () => Promise.resolve(), 500],
    ['whose code never arrives', () => new Promise<void>(() => undefined), 500 + CODE_WAIT_LIMIT_MS],
  ])('a dashboard %s replaces the sign-in screen once the wait ends', async (_, code, after) => {
    const prefetch = vi.fn(code);
    Navigator.configure(
      (s) => (s.name === '/login' ? { element: <LoginScreen />, settings: s } : { element: <p>page {s.name}</p>, settings: s }),
      (s) => <p>missing {s.name}</p>,
      prefetch,
    );
    const guest = User.fromJson({ id: 1, name: 'Lea Tan', role: 'guest' });
    vi.spyOn(AuthService.instance, 'login').mockResolvedValue({ success: true });
    vi.spyOn(AuthService.instance, 'getCurrentUser').mockResolvedValue(guest);
    vi.spyOn(AuthService.instance, 'clearRememberedEmail').mockResolvedValue();
    renderLogin();
    const user = userEvent.setup();
    await user.type(screen.getByLabelText('Email address'), 'lea@example.org');
    await user.type(screen.getByLabelText('Password', { selector: 'input' }), '123456');
    // Switched on only after the typing, because `userEvent` waits on timers between keystrokes
    // and would hang on a clock that nobody advances. The click uses `fireEvent` for the same
    // reason.
    vi.useFakeTimers();
    fireEvent.click(screen.getByRole('button', { name: 'Sign In' }));
    // Stops one millisecond early, at 499 in the first case. The sign-in screen must still be
    // there, and the single millisecond further down must bring the dashboard, which pins the
    // length of the wait.
    await act(() => vi.advanceTimersByTimeAsync(after - 1));
    // Already called at this point, so the dashboard's code is requested during the wait and not
    // after it.
    expect(prefetch).toHaveBeenCalledWith({ name: '/guest/dashboard', arguments: undefined });
    expect(Navigator.names()).toEqual(['/login']);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(Navigator.names()).toEqual(['/guest/dashboard']);
    expect(screen.getByText('page /guest/dashboard')).toBeVisible();
  });
});

describe('one sign-in at a time', () => {
  // The address decides who signs in: one that starts with `lea` gets id 1 and `token-1`, another
  // gets id 2 and `token-2`. The token held by the service therefore tells whose session it is.
  const server = setupServer(
    mock.post(`${config.apiBaseUrl}/login`, async ({ request }) => {
      const { email } = (await request.json()) as { email: string };
      const id = email.startsWith('lea') ? 1 : 2;
      return HttpResponse.json({ data: { user: { id, name: `Member ${id}`, email, role: 'sub_admin' }, token: `token-${id}` } });
    }),
    mock.post(`${config.apiBaseUrl}/logout`, ({ request }) => {
      logouts.push(request.headers.get('authorization'));
      return HttpResponse.json({ message: 'Bye' });
    }),
  );
  // The logout handler above uses this only when a request arrives, and by then it is initialised.
  // It records each `authorization` header, so a test can see which session was signed out.
  const logouts: (string | null)[] = [];
  beforeEach(() => {
    // Emptied in place, as the handler and the tests share this one array.
    logouts.length = 0;
  });
  beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
  afterAll(() => server.close());
  afterEach(async () => {
    // A sign-in's save goes on in the background, its storage steps partly on the fake clock: a step left there when
    // the real clock comes back would never run, and every later storage call would wait behind it.
    if (vi.isFakeTimers()) {
      let saved = false;
      void AuthService.instance.settled().finally(() => (saved = true));
      // Moves the fake clock by at most 500 * 10 ms = 5 s and stops once the save has settled. The
      // limit keeps a save that never settles from looping forever.
      for (let i = 0; !saved && i < 500; i++) await vi.advanceTimersByTimeAsync(10);
    }
    vi.useRealTimers();
    server.resetHandlers();
    // A token left in the store would be taken for a stored session by the next test's sign-in
    // screen.
    await credentialStore.delete(SESSION_KEYS.token);
  });

  // Signs Lea in and returns 100 ms after the tap, inside the wait. The fake clock stays on for
  // the caller, and the `afterEach` above restores the real one.
  async function tapSignIn(): Promise<HTMLElement> {
    renderLogin();
    const user = userEvent.setup();
    await user.type(screen.getByLabelText('Email address'), 'lea@example.org');
    await user.type(screen.getByLabelText('Password', { selector: 'input' }), '123456');
    vi.useFakeTimers();
    const button = screen.getByRole('button', { name: 'Sign In' });
    fireEvent.click(button);
    // The reply is in, the session taken; the fixed wait has begun.
    await act(() => vi.advanceTimersByTimeAsync(100));
    expect(AuthService.instance.token).toBe('token-1');
    return button;
  }

  it('keeps the form busy from the tap until the dashboard opens; a second tap in the wait signs nobody in', async () => {
    const login = vi.spyOn(AuthService.instance, 'login');
    const button = await tapSignIn();
    expect(button).toBeDisabled();
    expect(screen.getByRole('form', { name: 'Sign in' })).toHaveAttribute('aria-busy', 'true');
    // Another address is entered first, so a second sign-in that got through would be Mira's and
    // leave `token-2`.
    fireEvent.change(screen.getByLabelText('Email address'), { target: { value: 'mira@example.org' } });
    // Submits the form directly, since a click on the disabled button would have no effect. This
    // way the screen's own handling of a second submit is tested.
    fireEvent.submit(screen.getByRole('form', { name: 'Sign in' }));
    // With the 100 ms from `tapSignIn` this makes 400, still short of the 500 ms wait. The 200 ms
    // that follow reach 600 and so pass its end.
    await act(() => vi.advanceTimersByTimeAsync(300));
    expect(button).toBeDisabled();
    expect(Navigator.names()).toEqual(['/login']);
    await act(() => vi.advanceTimersByTimeAsync(200));
    expect(Navigator.names()).toEqual(['/sub-admin/dashboard']);
    expect(login).toHaveBeenCalledTimes(1);
    expect(AuthService.instance.token).toBe('token-1');
  });

  it('keeps its links inert in the wait, and the dashboard it opens is the only page, whatever was pushed meanwhile', async () => {
    await tapSignIn();
    for (const name of ['Create one', 'Forgot password?']) {
      const link = screen.getByRole('button', { name });
      expect(link).toBeDisabled();
      fireEvent.click(link);
    }
    expect(Navigator.names()).toEqual(['/login']);
    // A page the app pushes over sign-in in the wait, by any other way.
    act(() => void Navigator.pushNamed('/register'));
    await act(() => vi.advanceTimersByTimeAsync(500));
    // A single name means that `/register` is gone as well as the sign-in screen, so Back has
    // nowhere to lead.
    expect(Navigator.names()).toEqual(['/sub-admin/dashboard']);
    expect(Navigator.canPop()).toBe(false);
  });

  it.each<[string, () => Promise<unknown>]>([
    ['ended (its token refused)', () => AuthService.instance.endSession()],
    ['replaced by another sign-in', () => AuthService.instance.login('mira@example.org', '123456')],
  ])('a session %s during the wait opens no dashboard for it', async (_label, change) => {
    await tapSignIn();
    // Not awaited yet: the change may itself need the fake clock to move, and awaiting it before
    // the clock advances could hang the test.
    const changed = change();
    // Runs well past the 500 ms wait, so a dashboard still due for the first session would have
    // opened by now.
    await act(() => vi.advanceTimersByTimeAsync(1000));
    await changed;
    expect(Navigator.names()).toEqual(['/login']);
    expect(screen.getByRole('button', { name: 'Sign In' })).toBeEnabled();
  });

  it('a sign-in tapped while a stored session still routes on takes over from it', async () => {
    // Token and user are stored before rendering, as the screen looks for a kept session when it
    // starts. The role `teacher` would lead to `/home`, so the final route shows which of the two
    // sign-ins won.
    await credentialStore.write(SESSION_KEYS.token, 'token-0');
    localStorage.setItem('user', JSON.stringify({ id: 9, name: 'Kept Member', role: 'teacher' }));
    // This sign-in's reply comes after the stored session's wait is over.
    server.use(
      mock.post(`${config.apiBaseUrl}/login`, async () => {
        await delay(1000);
        return HttpResponse.json({ data: { user: { id: 1, name: 'Lea Tan', email: 'lea@example.org', role: 'sub_admin' }, token: 'token-1' } });
      }),
    );
    // On before rendering here, because the stored session's wait begins with the screen. The
    // fields are therefore filled with `fireEvent.change`, which needs no timers.
    vi.useFakeTimers();
    renderLogin();
    await act(() => vi.advanceTimersByTimeAsync(100));
    expect(AuthService.instance.token).toBe('token-0');
    fireEvent.change(screen.getByLabelText('Email address'), { target: { value: 'lea@example.org' } });
    fireEvent.change(screen.getByLabelText('Password', { selector: 'input' }), { target: { value: '123456' } });
    fireEvent.click(screen.getByRole('button', { name: 'Sign In' }));
    await act(() => vi.advanceTimersByTimeAsync(2000));
    expect(Navigator.names()).toEqual(['/sub-admin/dashboard']);
    // Exactly one logout, carrying the stored session's token: the replaced session is signed out
    // on the server and the new one is not.
    expect(logouts).toEqual(['Bearer token-0']);
  });
});
