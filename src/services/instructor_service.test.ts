/*
 * Checks InstructorService against a mock server that gives all requests of a test the same reply
 * until it is replaced. The operations fall into two groups: some raise an error with a fixed
 * text, others resolve to a value and a failed flag, where the value stays usable and the flag
 * tells an empty result from a broken one. Creating an activity and uploading attachments have
 * tests of their own for their bodies and messages. A test sets its reply with answer() first,
 * calls the service and then looks at the captured requests.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { setupServer } from 'msw/node';
import { http as mock, HttpResponse } from 'msw';
import { config } from '../config';
import { credentialStore } from '../platform/credential_store';
import { SESSION_KEYS } from './auth_service';
import { InstructorService, instructorErrorText } from './instructor_service';

const base = `${config.apiBaseUrl}/instructor`;
const server = setupServer();
// A request to an address outside the mocked ones ends in an error and does not reach a real
// server.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
// The token is all these requests need from the sign-in; it shows up as 'Bearer tok'.
beforeEach(() => credentialStore.write(SESSION_KEYS.token, 'tok'));
afterEach(async () => {
  server.resetHandlers();
  await credentialStore.delete(SESSION_KEYS.token);
});
afterAll(() => server.close());

/**
 * One captured request. The path starts after "/instructor", and auth and type are null when the
 * header was not sent.
 */
interface Seen {
  method: string;
  path: string;
  auth: string | null;
  type: string | null;
  text: string;
}

/** Answers every instructor request with one status and body (a string as is, null a network error). */
function answer(status: number, body: unknown): Seen[] {
  // Returned while still empty and filled as requests arrive, so it has to be read after the
  // service call has settled.
  const seen: Seen[] = [];
  server.use(
    mock.all(`${base}/*`, async ({ request }) => {
      const type = request.headers.get('content-type');
      // The body is awaited while the entry is being built, so a request is listed only once its
      // whole text has arrived.
      seen.push({
        method: request.method,
        path: new URL(request.url).pathname.replace(/^.*\/instructor/, ''),
        auth: request.headers.get('authorization'),
        type,
        text: await request.text(),
      });
      if (body === null) return HttpResponse.error();
      // A string goes out unquoted, which is what lets a test send cut-off JSON, HTML or an empty
      // body.
      return typeof body === 'string' ? new HttpResponse(body, { status }) : HttpResponse.json(body as never, { status });
    }),
  );
  return seen;
}

/**
 * Built before any token is stored, yet its requests carry 'tok', so the token has to be looked up
 * for each request and not once at construction.
 */
const svc = new InstructorService();
/**
 * The smallest readable class used here: a numeric id, a text as name, and join_code, which is
 * read as joinCode. The bad entries further down break the id or the name.
 */
const klass = { id: 7, name: 'Math', join_code: 'AB12' };
/**
 * Gives the text of a rejection; a call that resolves is passed on as null, without its value.
 */
const fail = async (p: Promise<unknown>) => instructorErrorText(await p.then(() => null, (e: unknown) => e));

describe('raising operations', () => {
  it.each([
    ['createClass', () => svc.createClass('Math'), 'POST', '/classes', 'Failed to create class (500)'],
    ['updateClass', () => svc.updateClass(7, 'Math'), 'PUT', '/classes/7', 'Failed to update class 7 (500)'],
    ['deleteClass', () => svc.deleteClass(7), 'DELETE', '/classes/7', 'Failed to delete class 7 (500)'],
    ['regenerateClassQrCode', () => svc.regenerateClassQrCode(7), 'POST', '/classes/7/regenerate-qr', 'Failed to regenerate QR code for class 7 (500)'],
    ['getClassStudents', () => svc.getClassStudents(7), 'GET', '/classes/7/students', 'Failed to load students for class 7 (500)'],
    ['removeStudent', () => svc.removeStudent(7, 9), 'DELETE', '/classes/7/students/9', 'Failed to remove student 9 (500)'],
    ['getClassActivities', () => svc.getClassActivities(7), 'GET', '/classes/7/activities', 'Failed to load activities for class 7 (500)'],
    ['getActivity', () => svc.getActivity(3), 'GET', '/activities/3', 'Failed to load activity 3 (500)'],
    ['getActivitySubmissions', () => svc.getActivitySubmissions(3), 'GET', '/activities/3/submissions', 'Failed to load submissions for activity 3 (500)'],
    ['getInstructorQrCode', () => svc.getInstructorQrCode(), 'GET', '/qr-code', 'Failed to load QR code (500)'],
    ['markNotificationRead', () => svc.markNotificationRead('ab-1'), 'POST', '/notifications/ab-1/mark-read', 'Failed to mark notification ab-1 read (500)'],
    ['markAllNotificationsRead', () => svc.markAllNotificationsRead(), 'POST', '/notifications/mark-all-read', 'Failed to mark notifications read (500)'],
  ])('%s sends its request and raises its message', async (_n, run, method, path, message) => {
    // The body is not JSON, so an operation that tried to parse it would raise a parsing error.
    // The expected texts can come only from the operation, its ids and the status.
    const seen = answer(500, '<html>oops</html>');
    expect(await fail(run())).toBe(`Exception: ${message}`);
    // The JSON content type is expected of the GET and DELETE rows too, although they send no
    // data.
    expect(seen[0]).toMatchObject({ method, path, auth: 'Bearer tok', type: 'application/json' });
  });

  it('reads a class under "class" or directly, on 200 and 201', async () => {
    // First a 201 with the class wrapped in "class", then a 200 with the class directly under
    // "data"; both pairs have to be accepted.
    answer(201, { data: { class: klass } });
    expect((await svc.createClass('Math')).joinCode).toBe('AB12');
    server.resetHandlers();
    const seen = answer(200, { data: klass });
    expect((await svc.updateClass(7, ' Math ')).id).toBe(7);
    // The name goes out with its outer spaces; nothing is trimmed on the way.
    expect(JSON.parse(seen[0].text)).toEqual({ name: ' Math ' });
  });

  it('raises the reading error for a payload of the wrong shape, and transport errors as their own', async () => {
    // The id is the text '7', which is rejected and not converted to a number.
    answer(200, { data: { class: { id: '7', name: 'Math' } } });
    expect(await fail(svc.regenerateClassQrCode(7))).toMatch(/^TypeError: /);
    server.resetHandlers();
    // A list under "data" where an object is expected.
    answer(200, { data: [1] });
    expect(await fail(svc.getInstructorQrCode())).toMatch(/^TypeError: /);
    server.resetHandlers();
    answer(0, null);
    expect(await fail(svc.getActivity(1))).toMatch(/^TypeError: /);
  });

  // The status is 200 in each row, so the body alone causes the error. Each row calls another
  // operation, which shows that they read replies by the same rule.
  it.each([
    ['an empty body', () => svc.getClassStudents(7), ''],
    ['JSON cut off', () => svc.getActivity(3), '{"data": {'],
    ['an HTML page', () => svc.getInstructorQrCode(), '<!doctype html><p>Bad gateway</p>'],
    ['a list at the top', () => svc.getActivitySubmissions(3), '[]'],
    ['null', () => svc.createClass('Math'), 'null'],
  ])('a 200 with %s raises the unreadable-reply error', async (_n, run, body) => {
    answer(200, body);
    expect(await fail(run())).toBe("Error: The server's reply could not be read.");
  });

  it('sends "Bearer null" without a stored token', async () => {
    await credentialStore.delete(SESSION_KEYS.token);
    // A missing token does not stop the request: the header is still sent, with the word null in
    // the token's place. The profile service differs here and leaves the header out.
    const seen = answer(200, { data: {} });
    await svc.getActivity(1);
    expect(seen[0].auth).toBe('Bearer null');
  });
});

describe('activities', () => {
  // Months count from 0, so new Date(2025, 2, 1, 23, 59) is 1 March and becomes
  // "2025-03-01T23:59:00.000". The text has no Z and gives local time, so it is the same in each
  // time zone. An empty description and null values are left out of the body, not sent as "" or
  // null.
  it.each([
    ['all keys in order', ['T', 'D', new Date(2025, 2, 1, 23, 59), 50], '{"title":"T","description":"D","due_date":"2025-03-01T23:59:00.000","points":50}'],
    ['empty description and no date or points', ['T', '', null, null], '{"title":"T"}'],
  ])('createActivity body: %s', async (_n, [t, d, due, pts], body) => {
    const seen = answer(201, { data: { activity: { id: 5 } } });
    // The result is the object inside "activity", not the whole "data".
    expect(await svc.createActivity(7, t as string, d as string, due as Date | null, pts as number | null)).toEqual({ id: 5 });
    // Compared as raw text, which fixes the order of the keys as well.
    expect(seen[0].text).toBe(body);
    expect(seen[0].path).toBe('/classes/7/activities');
  });

  // The reply's own message wins. An "errors" object without a message adds nothing to the text,
  // so the second row falls back to the one with the status.
  it.each([
    [422, { message: 'Title is required' }, 'Exception: Title is required'],
    [422, { errors: {} }, 'Exception: Failed to create activity (422)'],
  ])('createActivity %i raises the reply message or its own', async (status, body, text) => {
    answer(status, body);
    expect(await fail(svc.createActivity(1, 'T', '', null, null))).toBe(text);
  });

  it('createActivity with an HTML error page raises the decoder error', async () => {
    // createActivity reads the body even when the status is a failure, since the reason may be in
    // it. The page then fails in the parser, and the 500 does not appear in the text.
    answer(500, '<html></html>');
    expect(await fail(svc.createActivity(1, 'T', '', null, null))).toMatch(/^SyntaxError: /);
  });

  it('uploads the multipart fields in order with files, without a JSON content type', async () => {
    const seen = answer(200, { data: { id: 4, title: 'T' } });
    const file = { name: 'brief.pdf', content: new Blob(['pdf']) };
    const img = { name: '/tmp/pics/a.png', content: new Blob(['png']) };
    // Here the activity lies directly under "data", without an "activity" key, and is accepted as
    // well.
    expect(await svc.updateActivityWithAttachments(4, file, '', null, [img], 10, 'T')).toEqual({ id: 4, title: 'T' });
    const s = seen[0];
    expect(s.method).toBe('PUT');
    expect(s.type).toMatch(/^multipart\/form-data/);
    expect(s.auth).toBe('Bearer tok');
    // jsdom's Blob loses its file name on the way through Node's FormData, so only the order of the parts is checked here.
    const parts = [...s.text.matchAll(/; name="([^"]+)"/g)].map((m) => m[1]);
    // The empty description still gets its part, whereas createActivity drops it. The missing date
    // adds none, and the two files come after the text fields.
    expect(parts).toEqual(['title', 'description', '_method', 'points', 'attachment_file', 'instruction_images[]']);
  });

  it('sends nothing when an image cannot be read', async () => {
    const seen = answer(200, {});
    await expect(svc.updateActivityWithAttachments(4, null, '', null, [{ name: 'x.png', content: null }], null, 'T')).rejects.toThrow();
    // The image fails before any request is made, so the activity cannot end up with half of its
    // attachments.
    expect(seen).toHaveLength(0);
  });
});

describe('fallback operations', () => {
  // The last column is the failed flag. One bad class is skipped and the rest stay valid, but when
  // no class at all can be read the whole reply counts as failed, and even students_count 4 gives
  // way to 0. In the first row camelCase wins, 5 over 3, and '2' stays a text.
  it.each([
    ['camelCase wins', { data: { my_classes_count: 3, myClassesCount: 5, pending_tasks: '2' } }, { myClassesCount: 5, pendingTasks: '2', studentsCount: 0 }, false],
    ['classes read in order', { data: { classes: [klass, { ...klass, id: 8 }] } }, { todayClasses: 0 }, false],
    ['one unreadable class is skipped', { data: { students_count: 4, classes: [{ id: 'x' }, klass, 7] } }, { studentsCount: 4, classes: [expect.objectContaining({ id: klass.id })] }, false],
    ['an empty body', '', { myClassesCount: 0 }, true],
    ['JSON cut off', '{"data": {"classes": [', { myClassesCount: 0 }, true],
    ['an HTML page', '<html><body>Bad gateway</body></html>', { myClassesCount: 0 }, true],
    ['a list at the top', [], { myClassesCount: 0 }, true],
    ['a list as data', { data: [] }, { myClassesCount: 0 }, true],
    ['null data', { success: true, data: null }, { myClassesCount: 0 }, true],
    ['no figure at all', { success: true, data: {} }, { myClassesCount: 0 }, true],
    ['not one class readable', { data: { students_count: 4, classes: [{ id: '7', name: 'Math' }] } }, { studentsCount: 0, classes: [] }, true],
  ])('getDashboardStats: %s', async (_n, body, want, failed) => {
    answer(200, body);
    const r = await svc.getDashboardStats();
    // Only the keys named in the row are compared, but a list among them must also match in
    // length; one expected class therefore proves that the two unreadable entries were dropped.
    expect(r.value).toMatchObject(want);
    expect(r.failed).toBe(failed);
  });

  // A good empty list and a lost one both have length 0, and only the flag tells them apart. The
  // list may stand under "data" itself or under "classes", but a bare array as the whole body is
  // refused. Of three entries with one bad, two remain.
  it.each([
    ['array payload', { data: [klass] }, 1, false],
    ['classes key', { data: { classes: [klass, klass] } }, 2, false],
    ['an empty list', { success: true, data: [] }, 0, false],
    ['a bad class is skipped, the others stay', { data: [klass, { id: 1 }, klass] }, 2, false],
    ['an empty body', '', 0, true],
    ['JSON cut off', '{"data": [', 0, true],
    ['an HTML page', '<!doctype html><title>502</title>', 0, true],
    ['bare array body', [klass], 0, true],
    ['data null', { data: null }, 0, true],
    ['an object without classes', { success: true, data: {} }, 0, true],
    ['classes of the wrong type', { data: { classes: 'none' } }, 0, true],
    ['not one class readable', { data: [{ id: '7', name: 'Math' }, { id: 8, name: 5 }] }, 0, true],
  ])('getClassList: %s', async (_n, body, count, failed) => {
    answer(200, body);
    const r = await svc.getClassList();
    expect(r.value).toHaveLength(count);
    expect(r.failed).toBe(failed);
  });

  // Here the snake_case key wins, 4 over 9, the reverse of the dashboard figures. The text '4' is
  // not converted but counts as a failure, and a payload that came with a 500 is ignored even
  // though it is readable.
  it.each([
    [200, { data: { unread_count: 4, unreadCount: 9 } }, 4, false],
    [200, { data: { unreadCount: 9 } }, 9, false],
    [200, { data: { unread_count: '4' } }, 0, true],
    [200, { data: [1] }, 0, true],
    [200, { data: {} }, 0, true],
    [200, '', 0, true],
    [500, { data: { unread_count: 4 } }, 0, true],
  ])('getUnreadNotificationCount %i %j', async (status, body, count, failed) => {
    answer(status, body);
    expect(await svc.getUnreadNotificationCount()).toEqual({ value: count, failed });
  });

  // All rows end with an empty list, so the flag carries the result: just the reply that really
  // holds an empty "notifications" list counts as a success.
  it.each([
    ['a network error', 0, null, true],
    ['an empty body', 200, '', true],
    ['a payload without its list', 200, { success: true, data: {} }, true],
    ['a list of the wrong type', 200, { data: { notifications: {} } }, true],
    ['an empty list', 200, { data: { notifications: [] } }, false],
  ])('getNotifications: %s', async (_n, status, body, failed) => {
    answer(status, body);
    expect(await svc.getNotifications()).toEqual({ value: { notifications: [] }, failed });
  });
});
