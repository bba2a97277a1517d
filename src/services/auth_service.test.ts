/*
 * Checks AuthService from sign-in to sign-out: how it reads replies, what it keeps in memory and
 * what it stores. Requests are answered by msw handlers, the token goes to credentialStore and the
 * user's details to localStorage. Storing goes on after login has returned, so a test awaits
 * settled before it looks at the stored data, and lastLogout for the background sign-out request.
 * Several tests hold a reply or a store read open to fix the order in which overlapping calls
 * finish. Each test starts with a reset service and no stored token, and the captured log lines
 * are searched for the token and the password.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setupServer } from 'msw/node';
import { http as mock, HttpResponse } from 'msw';
import { config } from '../config';
import { credentialStore, forgetCredentialMemoryForTests } from '../platform/credential_store';
import { User } from '../models/user_model';
import { AuthService, SESSION_KEYS } from './auth_service';
import { onSessionEnd } from './session';

const base = config.apiBaseUrl;
const server = setupServer();
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterEach(() => server.resetHandlers());
afterAll(() => server.close());

const TOKEN = 'tok_9f8e7d6c5b4a';
const PASSWORD = 'S3cret!pass';
const USER = { id: 9, name: 'Gabe Torres', email: 'guest@kopecta.org', role: 'guest', is_active: true };

let logs: string[] = [];
beforeEach(async () => {
  AuthService.resetForTests();
  await credentialStore.delete(SESSION_KEYS.token);
  logs = [];
  // Log lines are collected instead of printed; the check after each test and the storage failure
  // tests read them.
  vi.spyOn(console, 'debug').mockImplementation((...args: unknown[]) => void logs.push(args.join(' ')));
});
afterEach(() => {
  vi.restoreAllMocks();
  // Nothing the service logs may carry the token or the password.
  for (const line of logs) {
    expect(line).not.toContain(TOKEN);
    expect(line).not.toContain(PASSWORD);
  }
});

/**
 * 'network' stands for a request that fails without any response, which the service must tell
 * apart from an error status.
 */
type Reply = { status: number; body: unknown } | 'network';

/**
 * Text goes out exactly as given, so a case can send an empty body, broken JSON or the word null.
 * Other bodies are encoded as JSON.
 */
function reply(r: Reply) {
  if (r === 'network') return HttpResponse.error();
  const text = typeof r.body === 'string' ? r.body : JSON.stringify(r.body);
  return new HttpResponse(text, { status: r.status, headers: { 'Content-Type': 'application/json' } });
}

interface Seen {
  headers: Headers;
  body: string;
}

/**
 * A handler added later takes precedence over an earlier one for the same path, so a test can sign
 * in first and then change the reply. The returned array fills as requests arrive.
 */
function answer(method: 'post' | 'put', path: string, r: Reply): Seen[] {
  const seen: Seen[] = [];
  server.use(
    mock[method](`${base}${path}`, async ({ request }) => {
      seen.push({ headers: request.headers, body: await request.text() });
      return reply(r);
    }),
  );
  return seen;
}

/**
 * The preferences beside the token, which is not among them because it lives in credentialStore. A
 * key that is not set reads as null.
 */
const stored = () => ({
  user: localStorage.getItem('user'),
  userId: localStorage.getItem('userId'),
  userEmail: localStorage.getItem('userEmail'),
  userName: localStorage.getItem('userName'),
  lastLogin: localStorage.getItem('lastLogin'),
});

describe('login reply rules', () => {
  // The rows also fix the order of the checks. An empty body is reported as such even on 500, and
  // with a text user and a numeric token together the user is named first.
  it.each<[string, Reply, Record<string, unknown>]>([
    ['an empty body', { status: 200, body: '' }, { success: false, message: 'Empty response from server' }],
    ['an empty body on 500', { status: 500, body: '' }, { success: false, message: 'Empty response from server' }],
    ['a JSON array', { status: 200, body: [1] }, { success: false, message: 'Unexpected response format' }],
    ['JSON null', { status: 200, body: 'null' }, { success: false, message: 'Unexpected response format' }],
    ['text that is not JSON', { status: 200, body: '<html>' }, { success: false, message: expect.stringMatching(/^Connection error: SyntaxError/) }],
    ['401 with a message', { status: 401, body: { message: 'Invalid email or password' } }, { success: false, message: 'Invalid email or password', statusCode: 401 }],
    ['401 with an empty object', { status: 401, body: {} }, { success: false, message: 'Invalid credentials', statusCode: 401 }],
    ['200 with "data" a list and no user', { status: 200, body: { data: [] } }, { success: false, message: 'Invalid response structure' }],
    ['200 with a text user', { status: 200, body: { data: { user: 'x', token: 5 } } }, { success: false, message: 'Invalid user data in response' }],
    ['200 with a numeric token', { status: 200, body: { data: { user: USER, token: 5 } } }, { success: false, message: 'Invalid token in response' }],
    ['200 with a date that does not parse', { status: 200, body: { data: { user: { ...USER, created_at: 'soon' }, token: TOKEN } } }, { success: false, message: expect.stringMatching(/^Connection error: /) }],
    ['no connection', 'network', { success: false, message: expect.stringMatching(/^Connection error: /) }],
  ])('%s', async (_label, r, expected) => {
    answer('post', '/login', r);
    const result = await AuthService.instance.login('guest@kopecta.org', PASSWORD);
    // toEqual ignores undefined keys but no others, so a statusCode with a value may appear in the
    // two 401 rows alone.
    expect(result).toEqual(expected);
    expect(AuthService.instance.token).toBeNull();
    expect(stored().user).toBeNull();
  });

  // The user and the token are accepted inside "data" or directly at the top level of the reply.
  it.each<[string, unknown]>([
    ['inside "data"', { success: true, data: { user: USER, token: TOKEN } }],
    ['at the top', { user: USER, token: TOKEN }],
  ])('succeeds with user and token %s and stores the session', async (_label, body) => {
    const seen = answer('post', '/login', { status: 200, body });
    const result = await AuthService.instance.login('guest@kopecta.org', PASSWORD);
    expect(result.success).toBe(true);
    expect(result.token).toBe(TOKEN);
    expect(result.user?.name).toBe('Gabe Torres');
    expect(JSON.parse(seen[0].body)).toEqual({ email: 'guest@kopecta.org', password: PASSWORD });
    expect(seen[0].headers.get('content-type')).toBe('application/json');
    expect(seen[0].headers.get('accept')).toBe('application/json');
    expect(seen[0].headers.has('authorization')).toBe(false);

    // Login returns before its writes are done. Forgetting the credential memory afterwards makes
    // the next read come from the store itself rather than from a remembered copy.
    await AuthService.instance.settled();
    forgetCredentialMemoryForTests();
    expect(await credentialStore.read(SESSION_KEYS.token)).toBe(TOKEN);
    const s = stored();
    expect(JSON.parse(s.user ?? '')).toMatchObject(USER);
    expect([s.userId, s.userEmail, s.userName]).toEqual(['9', 'guest@kopecta.org', 'Gabe Torres']);
    // Local form without a zone: the pattern ends after the fraction, so a trailing Z would fail
    // it.
    expect(s.lastLogin).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d+$/);
    // The token must not turn up under any localStorage key, not even inside the stored user.
    expect(Object.values(localStorage).join('\n')).not.toContain(TOKEN);
  });
});

describe('register reply rules', () => {
  const call = () => AuthService.instance.register({ email: 'new@kopecta.org', name: 'New Member', password: PASSWORD });

  // Only 201 counts as success here, so 200 with a message is a failure. For 422 the shown message
  // is the first e-mail entry, else the first password entry, even when another field such as name
  // comes before it.
  it.each<[string, Reply, Record<string, unknown>]>([
    [
      '422 without an e-mail entry takes the first password entry',
      { status: 422, body: { message: 'Invalid', errors: { name: ['Name too short'], password: ['Too weak', 'Too short'] } } },
      { success: false, message: 'Too weak', errors: { name: ['Name too short'], password: ['Too weak', 'Too short'] } },
    ],
    [
      '422 with an e-mail entry takes it',
      { status: 422, body: { message: 'Invalid', errors: { password: ['Too weak'], email: ['The email has already been taken.'] } } },
      { success: false, message: 'The email has already been taken.', errors: { password: ['Too weak'], email: ['The email has already been taken.'] } },
    ],
    ['422 without "errors" keeps the message', { status: 422, body: { message: 'Nope' } }, { success: false, message: 'Nope', errors: null }],
    ['200 is a failure', { status: 200, body: { message: 'Pending approval' } }, { success: false, message: 'Pending approval', errors: null }],
    ['500 without a message', { status: 500, body: {} }, { success: false, message: 'Registration failed', errors: null }],
    ['an empty body', { status: 201, body: '' }, { success: false, message: 'Empty response from server' }],
    ['201 without a token', { status: 201, body: { data: { user: USER } } }, { success: false, message: 'Invalid token in response' }],
    ['no connection', 'network', { success: false, message: expect.stringMatching(/^Connection error: /) }],
  ])('%s', async (_label, r, expected) => {
    answer('post', '/register', r);
    expect(await call()).toEqual(expected);
    expect(stored().user).toBeNull();
  });

  it('sends the guest role with the keys in order and, on 201, keeps the member signed in', async () => {
    const seen = answer('post', '/register', { status: 201, body: { data: { user: USER, token: TOKEN } } });
    const result = await call();
    expect(result).toMatchObject({ success: true, token: TOKEN });
    // The raw text is compared, so the key order counts: name comes first although the call passes
    // the e-mail first, and the role is added by the service.
    expect(seen[0].body).toBe(JSON.stringify({ name: 'New Member', email: 'new@kopecta.org', password: PASSWORD, role: 'guest' }));
    await AuthService.instance.settled();
    // Drops what the service holds in memory, so the sign-in found next has to come from storage.
    AuthService.resetForTests();
    expect(await AuthService.instance.checkAuthStatus()).toBe(true);
    expect((await AuthService.instance.getCurrentUser())?.isGuest).toBe(true);
  });
});

describe('logout', () => {
  // Also saves the remembered e-mail, the one localStorage key that has to survive a logout.
  async function signedIn(): Promise<void> {
    answer('post', '/login', { status: 200, body: { data: { user: USER, token: TOKEN } } });
    await AuthService.instance.login('guest@kopecta.org', PASSWORD);
    await AuthService.instance.saveRememberedEmail('guest@kopecta.org');
  }

  it.each<[string, Reply | 'silent']>([
    ['200', { status: 200, body: { message: 'Bye' } }],
    ['200 with an empty body', { status: 200, body: '' }],
    ['401', { status: 401, body: { message: 'Unauthenticated.' } }],
    ['no connection', 'network'],
    ['a backend that never answers', 'silent'],
  ])('%s: the session ends before the backend answers, the remembered e-mail stays', async (_label, r) => {
    await signedIn();
    const seen: Seen[] = [];
    let answered = false;
    server.use(
      mock.post(`${base}/logout`, async ({ request }) => {
        seen.push({ headers: request.headers, body: '' });
        // This promise never settles, so the handler stays open and answered remains false for the
        // silent backend.
        if (r === 'silent') await new Promise(() => undefined);
        answered = true;
        return reply(r as Reply);
      }),
    );
    expect(await AuthService.instance.logout()).toEqual({ success: true, message: 'Logged out locally' });
    // logout has returned while the backend has not replied yet, which shows that the local
    // sign-out does not wait for the request.
    expect(answered).toBe(false);
    expect(await credentialStore.read(SESSION_KEYS.token)).toBeNull();
    expect(Object.keys(localStorage)).toEqual([SESSION_KEYS.rememberedEmail]);
    expect([AuthService.instance.token, AuthService.instance.currentUser]).toEqual([null, null]);
    // lastLogout is the background request, awaited so that seen is filled. With the silent
    // backend no reply ever comes, so the test waits just for the request to arrive.
    if (r !== 'silent') await AuthService.instance.lastLogout;
    else await vi.waitFor(() => expect(seen).toHaveLength(1));
    // The background request still carries the token the session had.
    expect(seen[0].headers.get('authorization')).toBe(`Bearer ${TOKEN}`);
  });

  it('a failing removal does not keep the others, and memory is cleared first', async () => {
    await signedIn();
    answer('post', '/logout', { status: 200, body: {} });
    // Set after the sign-in, so that only the removal of the token fails. The localStorage keys
    // must still go, and logout still reports success.
    vi.spyOn(credentialStore, 'delete').mockRejectedValue(new Error('locked'));
    expect((await AuthService.instance.logout()).success).toBe(true);
    expect([AuthService.instance.token, AuthService.instance.currentUser]).toEqual([null, null]);
    expect(Object.keys(localStorage)).toEqual([SESSION_KEYS.rememberedEmail]);
  });

  it('without any token nothing is sent', async () => {
    const seen = answer('post', '/logout', { status: 401, body: {} });
    await AuthService.instance.logout();
    // lastLogout stays null when there is no token to end, so no background request was started.
    expect(AuthService.instance.lastLogout).toBeNull();
    expect(seen).toHaveLength(0);
  });
});

describe('session restore', () => {
  it('a token without a stored user gives true and no user', async () => {
    await credentialStore.write(SESSION_KEYS.token, TOKEN);
    // The token alone decides that someone is signed in; the user may be absent and is then null.
    expect(await AuthService.instance.checkAuthStatus()).toBe(true);
    expect(await AuthService.instance.getCurrentUser()).toBeNull();
  });

  it('no token gives false; an unreadable stored user gives false', async () => {
    expect(await AuthService.instance.checkAuthStatus()).toBe(false);
    await credentialStore.write(SESSION_KEYS.token, TOKEN);
    // With a token present, a stored user that does not parse turns the answer to false instead of
    // throwing.
    localStorage.setItem('user', '{not json');
    expect(await AuthService.instance.checkAuthStatus()).toBe(false);
  });
});

describe('updateProfile', () => {
  async function signedIn(): Promise<void> {
    answer('post', '/login', { status: 200, body: { data: { user: USER, token: TOKEN } } });
    await AuthService.instance.login('guest@kopecta.org', PASSWORD);
  }
  const renamed = { ...USER, name: 'Gabriel Torres' };

  // A 200 without a user still counts as saved and keeps the old name, while a 200 whose body is a
  // list does not count. After any failure the name stays as it was.
  it.each<[string, Reply, boolean, string]>([
    ['200 with the user inside "data"', { status: 200, body: { data: { user: renamed } } }, true, 'Gabriel Torres'],
    ['200 with the user at the top', { status: 200, body: { user: renamed } }, true, 'Gabriel Torres'],
    ['200 with neither', { status: 200, body: { message: 'ok' } }, true, 'Gabe Torres'],
    ['200 with a list', { status: 200, body: [renamed] }, false, 'Gabe Torres'],
    ['422', { status: 422, body: { message: 'Phone is invalid' } }, false, 'Gabe Torres'],
    ['no connection', 'network', false, 'Gabe Torres'],
  ])('%s gives %s', async (_label, r, ok, name) => {
    await signedIn();
    const seen = answer('put', '/student/profile', r);
    expect(await AuthService.instance.updateProfile({ name: 'Gabriel Torres' })).toBe(ok);
    if (r !== 'network') expect(seen[0].headers.get('authorization')).toBe(`Bearer ${TOKEN}`);
    expect(AuthService.instance.currentUser?.name).toBe(name);
    await AuthService.instance.settled();
    // The stored JSON and the separate userName key must agree with the user in memory, after
    // success and after failure alike.
    expect(JSON.parse(localStorage.getItem('user') ?? '{}').name).toBe(name);
    expect(localStorage.getItem('userName')).toBe(name);
  });

  it('without a stored token gives false and sends nothing', async () => {
    expect(await AuthService.instance.updateProfile({ name: 'X' })).toBe(false);
  });
});

describe('remembered e-mail', () => {
  it('is saved, read and cleared', async () => {
    const auth = AuthService.instance;
    expect(await auth.getRememberedEmail()).toBeNull();
    await auth.saveRememberedEmail('a@b.co');
    expect(await auth.getRememberedEmail()).toBe('a@b.co');
    await auth.clearRememberedEmail();
    expect(await auth.getRememberedEmail()).toBeNull();
  });
});

describe('the stored sign-in around a sign-in that does not wait for it', () => {
  const auth = () => AuthService.instance;
  const signIn = () => {
    answer('post', '/login', { status: 200, body: { data: { user: USER, token: TOKEN } } });
    return auth().login('guest@kopecta.org', PASSWORD);
  };
  /** What a fresh start of the app would find. */
  async function onDisk() {
    // The order matters: pending writes have to finish first, and then the remembered credentials
    // are dropped, so the read shows what really got stored.
    await auth().settled();
    forgetCredentialMemoryForTests();
    return { token: await credentialStore.read(SESSION_KEYS.token), ...stored() };
  }
  const NOTHING = { token: null, user: null, userId: null, userEmail: null, userName: null, lastLogin: null };

  // The three ways to end a session share one rule: a removal must not be overtaken by writes of
  // the sign-in that are still pending.
  it.each<[string, () => Promise<unknown>]>([
    ['logout', () => auth().logout()],
    ['endSession', () => auth().endSession()],
    ['clearAuthData', () => auth().clearAuthData()],
  ])('%s right after sign-in leaves no stored session', async (_label, signOut) => {
    answer('post', '/logout', { status: 200, body: {} });
    expect((await signIn()).success).toBe(true);
    // Called without awaiting settled first, so the sign-in may still be storing when the session
    // ends.
    await signOut();
    await auth().lastLogout;
    expect(await onDisk()).toEqual(NOTHING);
    expect([auth().token, auth().currentUser]).toEqual([null, null]);
  });

  it('a change of the user right after sign-in is the one stored', async () => {
    await signIn();
    // Follows the sign-in directly, so the earlier write of the user must not land after this one
    // and bring the old name back.
    await auth().updateUserData(User.fromJson({ ...USER, name: 'Gabriel Torres' }));
    const disk = await onDisk();
    expect(disk.token).toBe(TOKEN);
    expect([JSON.parse(disk.user ?? '{}').name, disk.userName]).toEqual(['Gabriel Torres', 'Gabriel Torres']);
  });

  it('the resets of the previous session run while the request is out and finish before the session is taken', async () => {
    const events: string[] = [];
    // Calling release lets the reset finish; until then it hangs on held, and the test decides
    // when the sign-in may go on.
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    const removeReset = onSessionEnd(async () => {
      events.push('reset');
      await held;
      events.push('reset done');
    });
    server.use(
      mock.post(`${base}/login`, () => {
        events.push('request');
        return reply({ status: 200, body: { data: { user: USER, token: TOKEN } } });
      }),
    );
    // The original is bound before the spy replaces it, so the mock can note the event and still
    // store the token.
    const write = credentialStore.write.bind(credentialStore);
    vi.spyOn(credentialStore, 'write').mockImplementation((key, value) => {
      events.push('store');
      return write(key, value);
    });
    try {
      const result = auth().login('guest@kopecta.org', PASSWORD);
      await vi.waitFor(() => expect(events).toContain('request'));
      // The reply is in; the session still waits for the resets.
      await new Promise((r) => setTimeout(r, 50));
      expect(auth().token).toBeNull();
      release();
      expect((await result).success).toBe(true);
      expect(auth().token).toBe(TOKEN);
      await auth().settled();
      // The request starts while the reset is running, which saves waiting, but the token is
      // stored only after the reset is done.
      expect(events).toEqual(['reset', 'request', 'reset done', 'store']);
    } finally {
      // Removes the callback even when a check fails, so it does not run in the sign-ins of later
      // tests.
      removeReset();
    }
  });

  it.each<[string, () => void]>([
    ['the token', () => vi.spyOn(credentialStore, 'write').mockRejectedValue(new Error('keystore locked'))],
    ['a preference', () => vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new Error('quota');
    })],
  ])('when storing %s fails the member is still signed in for this run and the failure is logged', async (_label, fail) => {
    // The failure is set up before the sign-in, so it hits the writes that login starts. Login
    // must succeed regardless, since the session in memory does not depend on them.
    fail();
    const result = await signIn();
    expect(result).toMatchObject({ success: true, token: TOKEN });
    expect([auth().token, auth().currentUser?.email]).toEqual([TOKEN, USER.email]);
    await auth().settled();
    expect(logs.some((l) => l.startsWith('❌ Error saving auth data'))).toBe(true);
  });
});

describe('nothing of an ended session comes back', () => {
  const auth = () => AuthService.instance;
  // Waits for the writes, so the tests below start from a complete stored session rather than one
  // still being saved.
  async function signedInAndStored(): Promise<void> {
    answer('post', '/login', { status: 200, body: { data: { user: USER, token: TOKEN } } });
    answer('post', '/logout', { status: 200, body: {} });
    await auth().login('guest@kopecta.org', PASSWORD);
    await auth().settled();
  }

  it.each<[string, () => Promise<unknown>]>([
    ['checkAuthStatus', () => auth().checkAuthStatus()],
    ['getCurrentUser', () => auth().getCurrentUser()],
  ])('%s started while the session ends puts neither token nor user back', async (_label, read) => {
    await signedInAndStored();
    // The chat client and several screens read the stored sign-in as soon as the token in memory is gone; the
    // keystore answers with what it held when asked, after the session has ended.
    let release: (token: string) => void = () => {};
    // Only the first read is held; later ones reach the real store, which the final check relies
    // on.
    vi.spyOn(credentialStore, 'read').mockImplementationOnce(() => new Promise((r) => (release = r)));
    const ending = auth().endSession();
    const reading = read();
    await ending;
    // The old token arrives after the session has ended. The reader must notice that and drop it
    // instead of putting it back in memory.
    release(TOKEN);
    await reading;
    expect([auth().token, auth().currentUser]).toEqual([null, null]);
    expect(await credentialStore.read(SESSION_KEYS.token)).toBeNull();
  });

  it.each<[string, () => Promise<unknown>]>([
    ['checkAuthStatus', () => auth().checkAuthStatus()],
    ['getCurrentUser', () => auth().getCurrentUser()],
  ])('%s of an earlier stored sign-in, finishing after a new one, leaves the new session', async (_label, read) => {
    await signedInAndStored();
    await auth().endSession();
    // The earlier member's stored sign-in, read slowly from the keystore.
    let release: (token: string) => void = () => {};
    vi.spyOn(credentialStore, 'read').mockImplementationOnce(() => new Promise((r) => (release = r)));
    // Written straight to localStorage, without a sign-in, so the service itself holds nothing of
    // this member while the read is pending.
    localStorage.setItem('user', JSON.stringify({ ...USER, id: 4, name: 'Earlier Member' }));
    const reading = read();
    // Makes sure the held read belongs to the restore. Otherwise a read made by the following
    // login could be the one that hangs.
    await vi.waitFor(() => expect(credentialStore.read).toHaveBeenCalled());
    answer('post', '/login', { status: 200, body: { data: { user: { ...USER, id: 12, name: 'New Member' }, token: 'tok_new' } } });
    await auth().login('new@kopecta.org', PASSWORD);
    release('tok_earlier');
    await reading;
    // The restore ends last but began before the new sign-in, so neither its token nor its user
    // may replace the current ones.
    expect([auth().token, auth().currentUser?.name]).toEqual(['tok_new', 'New Member']);
  });

  it('a sign-in over a session still held ends that session on the backend, in the background', async () => {
    await signedInAndStored();
    // Registered after the handler from signedInAndStored and therefore used first, so this array
    // records the logout caused by the second sign-in.
    const logouts = answer('post', '/logout', { status: 200, body: {} });
    answer('post', '/login', { status: 200, body: { data: { user: { ...USER, id: 12 }, token: 'tok_new' } } });
    expect((await auth().login('new@kopecta.org', PASSWORD)).success).toBe(true);
    await auth().lastLogout;
    // Exactly one logout goes out, and it carries the token of the earlier session; the new token
    // must not be the one that is ended.
    expect(logouts.map((l) => l.headers.get('authorization'))).toEqual([`Bearer ${TOKEN}`]);
    expect(auth().token).toBe('tok_new');
  });
});
