/*
 * Runs InstructorProfileService against an in-process mock server and checks the request that
 * leaves, the value or error that comes back and what remains of the stored session. Each test
 * starts from the same saved user and the token 'tok', fixes a reply with answer(), calls the
 * service and then reads the captured requests from the array answer() gave. Errors are compared
 * as the text instructorErrorText makes of them, so a changed wording breaks tests. The user is
 * held both in AuthService's memory and in the preferences, and tests of a change look at both
 * places.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { setupServer } from 'msw/node';
import { http as mock, HttpResponse } from 'msw';
import { config } from '../config';
import { credentialStore } from '../platform/credential_store';
import { preferences } from '../platform/preferences';
import { AuthService, SESSION_KEYS } from './auth_service';
import { instructorErrorText } from './instructor_service';
import { InstructorProfileService, SessionExpiredException } from './instructor_profile_service';

/**
 * Built from the config value the service takes by default, so the mocked and the requested
 * addresses move together.
 */
const base = `${config.apiBaseUrl}/instructor/profile`;
const server = setupServer();
// A request without a matching handler becomes an error instead of a real network call, so
// answer() has to come before the service call.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterEach(() => server.resetHandlers());
afterAll(() => server.close());

/**
 * Every field has a value of its own, so one that gets lost or mixed up when the user is rewritten
 * shows in the checks below.
 */
const storedUser = {
  id: 4,
  name: 'Ivan Cruz',
  email: 'ivan@kopecta.org',
  role: 'instructor_admin',
  profile_image: 'avatars/old.png',
  student_id: 'S-1',
  created_at: '2024-05-01T00:00:00.000Z',
  updated_at: '2024-05-02T00:00:00.000Z',
  last_login_at: '2024-06-01T00:00:00.000Z',
  status: 'active',
  is_active: true,
  qr_token: 'qt',
  phone: '0917',
};

// Clearing has to come before saving: it removes what an earlier test changed, such as the image,
// and in the other order it would wipe the user the tests rely on.
beforeEach(async () => {
  AuthService.resetForTests();
  await AuthService.instance.clearAuthData();
  await AuthService.instance.saveAuthData(storedUser, 'tok');
  AuthService.resetForTests();
});

/**
 * One captured request. The path is just what follows "/instructor/profile", so a request for the
 * profile itself has an empty path.
 */
interface Seen {
  method: string;
  path: string;
  headers: Record<string, string>;
  text: string;
}

/** Answers every profile request with one status and body (a string as is, null a network error). */
function answer(status: number, body: unknown): Seen[] {
  // The handler fills this same array later. It is still empty when returned and may be read only
  // after the service call has settled.
  const seen: Seen[] = [];
  // There is no slash before the star, so the bare profile address matches as well as "/avatar" or
  // "/password" below it.
  server.use(
    mock.all(`${base}*`, async ({ request }) => {
      // Header names come out of entries() in lower case, which is why the checks ask for
      // 'authorization' and 'content-type'. The body is read here too, while the request is still
      // at hand.
      seen.push({ method: request.method, path: new URL(request.url).pathname.replace(/^.*\/instructor\/profile/, ''), headers: Object.fromEntries(request.headers.entries()), text: await request.text() });
      // This makes the client's request reject without any status, so the number passed along with
      // a null body is not used.
      if (body === null) return HttpResponse.error();
      return typeof body === 'string' ? new HttpResponse(body, { status }) : HttpResponse.json(body as never, { status });
    }),
  );
  return seen;
}

/**
 * A new service for each call, because the constructor's default picks up AuthService.instance at
 * that moment; one built at the top would keep the instance from before the resets.
 */
const svc = () => new InstructorProfileService();
/**
 * Gives the text of a rejection. A call that resolves hands on null in place of its result, so an
 * unexpected success does not pass its value off as an error.
 */
const fail = async (p: Promise<unknown>) => instructorErrorText(await p.then(() => null, (e: unknown) => e));
/**
 * Reads the preferences directly instead of asking AuthService, so it shows what was really
 * written. The 'null' text makes a missing entry parse to null.
 */
const stored = async () => JSON.parse((await preferences.getString(SESSION_KEYS.user)) ?? 'null') as Record<string, unknown> | null;
const image = () => ({ name: 'me.jpg', content: new Blob(['jpeg'], { type: 'image/jpeg' }) });

describe('each operation: its request and its failures', () => {
  // Each row is run three times: refused with a message, refused without one, and answered with
  // 500. The last two columns are the texts for the second and third run. Those ending in the
  // status belong to operations that ignore the body of a failed reply; the others would prefer a
  // message from it.
  it.each([
    ['getProfile', () => svc().getProfile(), 'GET', '', 'Failed to load profile', 'Failed to load profile: 500'],
    ['updatePersonalInfo', () => svc().updatePersonalInfo('A', 'a@b.co'), 'PUT', '', 'Update failed', 'Failed to update personal info'],
    ['updateInstructorInfo', () => svc().updateInstructorInfo('', '', '', '', '', '', ''), 'PUT', '/instructor-info', 'Update failed', 'Failed to update instructor info'],
    ['updatePassword', () => svc().updatePassword('a', 'b', 'c'), 'PUT', '/password', 'Failed to update password', 'Failed to update password'],
    ['updateAvatar', () => svc().updateAvatar(image()), 'POST', '/avatar', 'Failed to upload avatar', 'Failed to upload avatar: 500'],
    ['removeAvatar', () => svc().removeAvatar(), 'DELETE', '/avatar', 'Failed to remove avatar', 'Failed to remove avatar: 500'],
  ])('%s', async (_n, run, method, path, refused, failed) => {
    const seen = answer(200, { success: false, message: 'Nope' });
    expect(await fail(run())).toBe('Exception: Nope');
    expect(seen[0]).toMatchObject({ method, path });
    expect(seen[0].headers).toMatchObject({ accept: 'application/json', authorization: 'Bearer tok' });
    server.resetHandlers();
    // The text 'true' is not the boolean true, so the reply counts as refused, and without a
    // message the operation's own text is used.
    answer(200, { success: 'true' });
    expect(await fail(run())).toBe(`Exception: ${refused}`);
    server.resetHandlers();
    answer(500, {});
    expect(await fail(run())).toBe(`Exception: ${failed}`);
    // Nothing the client holds changes on a failure.
    expect((await stored())?.['profile_image']).toBe('avatars/old.png');
    expect(AuthService.instance.currentUser?.name).toBe('Ivan Cruz');
  });

  it('sends no Authorization header without a stored token', async () => {
    await AuthService.instance.clearAuthData();
    const seen = answer(200, { success: true, data: {} });
    // The shape of the reply does not matter here, since getStatistics turns reading errors into
    // null; the captured request is what counts.
    await svc().getStatistics();
    expect(seen[0].headers['authorization']).toBeUndefined();
  });

  it('raises transport and decoding errors with their own texts', async () => {
    answer(0, null);
    // The service logs and rethrows the same error object, so the TypeError of the failed request
    // arrives without a wrapper.
    expect(await fail(svc().getProfile())).toMatch(/^TypeError: /);
    server.resetHandlers();
    answer(200, '<html>maintenance</html>');
    // updatePassword parses with plain JSON.parse, hence the SyntaxError. getProfile reads a 200
    // reply in another way and gives its own text for such a page, as tested further down.
    expect(await fail(svc().updatePassword('a', 'b', 'b'))).toMatch(/^SyntaxError: /);
  });
});

describe('getProfile', () => {
  it('reads the account and its details', async () => {
    // The name 'Ivan' differs from the held 'Ivan Cruz', which shows that the result comes from
    // the reply and not from the stored user.
    answer(200, { success: true, data: { user: { ...storedUser, name: 'Ivan' }, profile: { id: 2, department: 'Math' } } });
    const p = await svc().getProfile();
    expect([p.user.name, p.profile.id, p.profile.department]).toEqual(['Ivan', 2, 'Math']);
  });

  // Valid JSON of the wrong shape. The service itself rejects a missing "data"; in the other two
  // rows "data" is an object and the error arises while the model reads it.
  it.each([
    ['no "user"', { success: true, data: { profile: {} } }],
    ['no "data"', { success: true }],
    ['details of the wrong type', { success: true, data: { user: storedUser, profile: { city: 5 } } }],
  ])('raises the reading error for %s', async (_n, body) => {
    answer(200, body);
    expect(await fail(svc().getProfile())).toMatch(/^TypeError: /);
  });

  // '[]' and 'null' do parse, but neither is an object, so they end in the same text as the broken
  // bodies.
  it.each([
    ['an empty body', ''],
    ['JSON cut off', '{"success": true, "data": {'],
    ['an HTML page', '<!doctype html><p>Bad gateway</p>'],
    ['a list', '[]'],
    ['null', 'null'],
  ])('a 200 with %s raises the unreadable-reply error', async (_n, body) => {
    answer(200, body);
    expect(await fail(svc().getProfile())).toBe("Error: The server's reply could not be read.");
  });

  it('a 401 clears the stored sign-in and says the session expired', async () => {
    await preferences.setString(SESSION_KEYS.rememberedEmail, 'ivan@kopecta.org');
    answer(401, { message: 'Unauthenticated.' });
    // Keeps the error object, as both its class and its text are checked. If the call resolved,
    // the profile would land here and fail the class check.
    const error = await svc().getProfile().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(SessionExpiredException);
    expect(instructorErrorText(error)).toBe('Exception: Session expired. Please login again.');
    // The token lives in the credential store and the rest of the sign-in in the preferences, so
    // both have to be looked at.
    expect(await credentialStore.read(SESSION_KEYS.token)).toBeNull();
    for (const key of [SESSION_KEYS.user, SESSION_KEYS.userId, SESSION_KEYS.userEmail, SESSION_KEYS.userName, SESSION_KEYS.lastLogin]) {
      expect(await preferences.getString(key)).toBeNull();
    }
    // The remembered e-mail is not part of the session.
    expect(await preferences.getString(SESSION_KEYS.rememberedEmail)).toBe('ivan@kopecta.org');
    expect([AuthService.instance.token, AuthService.instance.currentUser]).toEqual([null, null]);
  });

  it('shows the status of another failure, not the page it came with', async () => {
    // This page is not JSON. An attempt to parse it would raise a parsing error and hide the 503.
    answer(503, '<html><body>Service Unavailable</body></html>');
    expect(await fail(svc().getProfile())).toBe('Exception: Failed to load profile: 503');
  });
});

describe('getStatistics never fails', () => {
  // A complete, readable set. Rows below that reuse it unchanged leave the status or the success
  // flag as the sole reason for null.
  const figures = { total_students: 30, attendance_rate: 87, average_rating: 4, weekly_attendance: { 'Week 1': 12 } };

  it('reads the figures under "data"', async () => {
    answer(200, { success: true, data: figures });
    const s = await svc().getStatistics();
    expect([s?.totalStudents, s?.ratingDisplay, s?.weeklyAttendance]).toEqual([30, '4.0/5', [['Week 1', 12]]]);
  });

  // The fractional rate changes one value, 87 to 87.5, and the whole result is lost, not just that
  // figure.
  it.each([
    ['404', 404, { success: false }],
    ['500', 500, { success: true, data: figures }],
    ['success false', 200, { success: false, data: figures }],
    ['no "data"', 200, { success: true }],
    ['a fractional rate', 200, { success: true, data: { ...figures, attendance_rate: 87.5 } }],
    ['a reply that is not JSON', 200, 'oops'],
    ['no connection', 0, null],
  ])('none for %s', async (_n, status, body) => {
    answer(status, body);
    expect(await svc().getStatistics()).toBeNull();
  });
});

describe('changes to the account', () => {
  it('sends the name and e-mail unchanged and rewrites the held user', async () => {
    // The name in the reply must not show up anywhere: the new user is built from the arguments
    // and the held user.
    const seen = answer(200, { success: true, data: { user: { name: 'ignored' } } });
    // Taken before the call as a lower bound for updatedAt, which avoids the need for a fixed
    // clock.
    const before = Date.now();
    const user = await svc().updatePersonalInfo(' Ivan Santos ', 'IVAN@k.org');
    // Compared as raw text, so the key order, the outer spaces and the capitals all count.
    expect(seen[0].text).toBe('{"name":" Ivan Santos ","email":"IVAN@k.org"}');
    expect(seen[0].headers['content-type']).toBe('application/json');
    // The first two values are the new ones; the other six have to survive from the held user.
    expect([user?.name, user?.email, user?.id, user?.role, user?.studentId, user?.profileImage, user?.qrToken, user?.phone]).toEqual([' Ivan Santos ', 'IVAN@k.org', 4, 'instructor_admin', 'S-1', 'avatars/old.png', 'qt', '0917']);
    expect(user?.createdAt?.toIso8601String()).toBe('2024-05-01T00:00:00.000Z');
    expect(user?.lastLoginAt?.toIso8601String()).toBe('2024-06-01T00:00:00.000Z');
    expect(user?.updatedAt?.ms).toBeGreaterThanOrEqual(before);
    // toBe compares identity: the returned object is the very one AuthService now holds, not an
    // equal copy.
    expect(AuthService.instance.currentUser).toBe(user);
    expect((await stored())?.['name']).toBe(' Ivan Santos ');
    // The e-mail is also kept under a key of its own, which has to follow the user record.
    expect(await preferences.getString(SESSION_KEYS.userEmail)).toBe('IVAN@k.org');
  });

  it('reports an accepted change as done even without a held user', async () => {
    await AuthService.instance.clearAuthData();
    // No "data" is needed: status and success alone decide whether the change was accepted.
    answer(200, { success: true });
    expect(await svc().updatePersonalInfo('A', 'a@b.co')).toBeNull();
    expect(await stored()).toBeNull();
  });

  it('passes the backend message of a refused change', async () => {
    answer(422, { success: false, message: 'The email has already been taken.' });
    expect(await fail(svc().updatePersonalInfo('A', 'admin@k.org'))).toBe('Exception: The email has already been taken.');
  });

  it('sends the seven details in order, empty ones as empty texts, and reads the new details', async () => {
    // The reply leaves out the department, so the result has null there although 'D' was sent. The
    // details come from the reply, not from the arguments.
    const seen = answer(200, { success: true, data: { id: 9, city: 'Cebu' } });
    const info = await svc().updateInstructorInfo('D', '', 'S', '', ' b ', 'Cebu', '');
    expect(seen[0].text).toBe('{"department":"D","employee_id":"","specialization":"S","phone":"","bio":" b ","city":"Cebu","province":""}');
    expect([info.id, info.city, info.department]).toEqual([9, 'Cebu', null]);
  });

  it.each([
    [{ success: false, message: 'The current password is incorrect.' }, 'Exception: The current password is incorrect.'],
    [{ success: false }, 'Exception: Failed to update password'],
  ])('a refused password change (422) says why: %j', async (body, text) => {
    answer(422, body);
    expect(await fail(svc().updatePassword('old', 'New12345', 'New12345'))).toBe(text);
  });

  it('sends the three password fields and resolves when accepted', async () => {
    const seen = answer(200, { success: true });
    // The confirmation ends in an extra x and is sent all the same; the service does not compare
    // it with the new password.
    await expect(svc().updatePassword('Old1', 'New12345', 'New12345x')).resolves.toBeUndefined();
    expect(seen[0].text).toBe('{"current_password":"Old1","password":"New12345","password_confirmation":"New12345x"}');
  });
});

describe('the photo', () => {
  it('uploads one "profile_image" part without a JSON content type and takes the new image', async () => {
    const seen = answer(200, { success: true, data: { profile_image: 'avatars/new.jpg', extra: 1 } });
    expect(await svc().updateAvatar(image())).toEqual({ profile_image: 'avatars/new.jpg', extra: 1 });
    // The boundary belongs to the encoded form. With a JSON content type in its place the receiver
    // could not split the body into parts.
    expect(seen[0].headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(seen[0].headers['authorization']).toBe('Bearer tok');
    // The "; " in the pattern keeps it from matching inside filename="me.jpg", so only the part
    // names are collected.
    expect([...seen[0].text.matchAll(/; name="([^"]+)"/g)].map((m) => m[1])).toEqual(['profile_image']);
    expect(AuthService.instance.currentUser?.profileImage).toBe('avatars/new.jpg');
    expect((await stored())?.['profile_image']).toBe('avatars/new.jpg');
  });

  it('fails an accepted upload whose reply has no "data"', async () => {
    // The message 'ok' is not shown as the error; the missing "data" leads to the fixed text,
    // before the held user is touched.
    answer(200, { success: true, message: 'ok' });
    expect(await fail(svc().updateAvatar(image()))).toBe('Exception: Failed to upload avatar');
    expect((await stored())?.['profile_image']).toBe('avatars/old.png');
  });

  it('keeps the held image when the reply names none', async () => {
    // An empty object is accepted as "data". It names no image, so the held one is written back
    // unchanged.
    answer(200, { success: true, data: {} });
    expect(await svc().updateAvatar(image())).toEqual({});
    expect(AuthService.instance.currentUser?.profileImage).toBe('avatars/old.png');
    expect((await stored())?.['profile_image']).toBe('avatars/old.png');
  });

  it('gives the data without a held user', async () => {
    await AuthService.instance.clearAuthData();
    // The upload still succeeds, but no record may appear that consists of an image without a
    // user.
    answer(200, { success: true, data: { profile_image: 'a.jpg' } });
    expect(await svc().updateAvatar(image())).toEqual({ profile_image: 'a.jpg' });
    expect(await stored()).toBeNull();
  });

  it('a removal leaves the held user without an image', async () => {
    const seen = answer(200, { success: true });
    await svc().removeAvatar();
    expect(seen[0].method).toBe('DELETE');
    expect(AuthService.instance.currentUser?.profileImage).toBeNull();
    // A missing record would give undefined, which toBeNull refuses, so this also proves that the
    // record is still there.
    expect((await stored())?.['profile_image']).toBeNull();
    expect((await stored())?.['name']).toBe('Ivan Cruz');
  });
});
