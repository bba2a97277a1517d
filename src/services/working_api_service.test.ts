/*
 * Checks the working member's client against an msw server: what each operation sends and which
 * result map each kind of reply becomes. The `reads` table drives the same checks over the read
 * operations, a second table does so for actions, and the two form operations have tests of their
 * own. `answer` sets the reply and returns the recorded requests, and `api` builds a service with
 * a given token. Replies are installed before the call, and a later `answer` in the same test
 * takes over from the earlier one.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { setupServer } from 'msw/node';
import { http as mock, HttpResponse } from 'msw';
import { config } from '../config';
import { WorkingApiService, type WorkingResult } from './working_api_service';

const base = config.apiBaseUrl;
const server = setupServer();
// A path without a handler makes the request fail, which the service would report as a connection
// error rather than throw.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterEach(() => server.resetHandlers());
afterAll(() => server.close());

/**
 * The token comes in through the constructor, so these tests need nothing in credential storage.
 * Passing null stands for a member who is not signed in.
 */
const api = (token: string | null = 'tok') => new WorkingApiService(async () => token);

interface Seen {
  url: URL;
  method: string;
  headers: Headers;
  text: string;
  /**
   * Null unless the request was multipart; the raw `text` is recorded in both cases.
   */
  form: FormData | null;
}

/** Answers every request with one reply and records what was sent. */
function answer(status: number, body: unknown): Seen[] {
  const seen: Seen[] = [];
  // msw tries the newest handler first, so a second `answer` wins and fills its own list, while
  // the list from the first stops growing.
  server.use(
    mock.all(`${base}/*`, async ({ request }) => {
      // The check comes first because `formData()` rejects on a JSON body.
      const isForm = (request.headers.get('content-type') ?? '').startsWith('multipart/');
      // A body can be read only once, so the text is taken from a clone and the original is left
      // for `formData()`.
      const text = await request.clone().text();
      const form = isForm ? await request.formData() : null;
      seen.push({ url: new URL(request.url), method: request.method, headers: request.headers, text, form });
      // A string goes out untouched, which lets a test send cut-off JSON or HTML; any other value
      // is serialised as JSON.
      return typeof body === 'string' ? new HttpResponse(body, { status }) : HttpResponse.json(body as never, { status });
    }),
  );
  return seen;
}

/**
 * Holds the test name, the call, the default failure message and the shape that "data" must have.
 */
type Call = [string, (s: WorkingApiService) => Promise<WorkingResult>, string, 'object' | 'list'];
/**
 * `getChatUnreadCount` would not match these checks: its failures carry a `data` key as well, and
 * `toEqual` would refuse it.
 */
const reads: Call[] = [
  ['getUserStats', (s) => s.getUserStats(), 'Failed to load stats', 'object'],
  ['getProfile', (s) => s.getProfile(), 'Failed to load profile', 'object'],
  ['getDashboard', (s) => s.getDashboard(), 'Failed to load dashboard', 'object'],
  ['getNotifications', (s) => s.getNotifications(10), 'Failed to load notifications', 'list'],
  ['getAds', (s) => s.getAds(5), 'Failed to load ads', 'list'],
  ['showAd', (s) => s.showAd(3), 'Failed to load ad details.', 'object'],
  ['getSavedAds', (s) => s.getSavedAds(3), 'Failed to load saved ads', 'list'],
  ['getEvents', (s) => s.getEvents('upcoming', 5), 'Failed to load events', 'list'],
  ['getFranchiseStatus', (s) => s.getFranchiseStatus(), 'Failed to load franchise status', 'object'],
  ['getExpenseSummary', (s) => s.getExpenseSummary(), 'Failed to load summary', 'object'],
];
const UNREADABLE = "The server's reply could not be read.";

describe('read operations', () => {
  it.each(reads)('%s: 200 with success false gives the message or the default', async (_n, call, fallback) => {
    // No "data" is needed here, because a false "success" is answered before the shape of "data"
    // is checked.
    answer(200, { success: false, message: 'Nope' });
    expect(await call(api())).toEqual({ success: false, message: 'Nope' });
    // The status alone refuses this one. "success" is true but is not consulted, and without a
    // message the default is used.
    answer(403, { success: true });
    expect(await call(api())).toEqual({ success: false, message: fallback });
  });

  it.each(reads)('%s: no "success", a text "success" or an HTML page is a connection error', async (_n, call) => {
    // The first two bodies are readable objects that fail on "success", missing or of the wrong
    // type. The third has a failing status, so its HTML breaks the plain JSON parse. All three end
    // in the same message.
    for (const [status, body] of [[200, { data: 1 }], [200, { success: 'true' }], [500, '<html>boom</html>']] as const) {
      answer(status, body);
      expect(await call(api())).toEqual({ success: false, message: 'Connection error' });
    }
  });

  describe.each(reads)('%s: a 200 reply that cannot be read is a failure, never an empty list or zero', (_n, call, _f, shape) => {
    it.each([
      ['an empty body', ''],
      ['JSON cut off half-way', '{"success": true, "data": ['],
      ['an HTML page', '<!doctype html><html><body>Bad gateway</body></html>'],
      ['a list where an object is read', '[1]'],
      ['no data', '{"success": true}'],
      ['null data', '{"success": true, "data": null}'],
      ['data of the other type', JSON.stringify({ success: true, data: shape === 'list' ? {} : [] })],
    ])('%s', async (_label, body) => {
      // The status matters: HTML with 200 is reported as unreadable, while HTML with 500 gives
      // "Connection error" in the test above. The last three rows are valid objects and fail only
      // on "data".
      answer(200, body);
      expect(await call(api())).toEqual({ success: false, message: UNREADABLE });
    });
  });

  it('the chat unread count keeps its zero total on an unreadable reply, as on any failure', async () => {
    // The empty 200 body fails in the shared read step, and the zero total is added to that
    // failure afterwards.
    answer(200, '');
    expect(await api().getChatUnreadCount()).toEqual({ success: false, message: UNREADABLE, data: { total: 0 } });
  });

  it('hands back the listed keys of a success', async () => {
    // "extra" is not among the keys this operation copies, so it must be missing from the result.
    answer(200, { success: true, data: [1], meta: { last_page: 2 }, unread_count: 4, extra: 1 });
    expect(await api().getNotifications(50)).toEqual({ success: true, data: [1], unread_count: 4, meta: { last_page: 2 } });
  });

  it.each<[string, (s: WorkingApiService) => Promise<WorkingResult>, string]>([
    ['ads with no search and type', (s) => s.getAds(5), '/working/ads?per_page=5'],
    ['ads with search and type', (s) => s.getAds(20, { search: 'hot dog', type: 'job' }), '/working/ads?search=hot+dog&type=job&per_page=20'],
    ['events', (s) => s.getEvents('upcoming', 5, { search: 'x' }), '/working/events?filter=upcoming&search=x&per_page=5'],
    ['saved ads, first page', (s) => s.getSavedAds(15), '/working/ads/saved?per_page=15'],
    ['saved ads, page 2', (s) => s.getSavedAds(15, 2), '/working/ads/saved?per_page=15&page=2'],
    ['summary by default', (s) => s.getExpenseSummary(), '/expenses/summary?period=all'],
    ['summary of a month', (s) => s.getExpenseSummary({ period: 'month' }), '/expenses/summary?period=month'],
  ])('asks %s', async (_label, call, path) => {
    // For the summary rows the empty list is the wrong shape and the result is a failure. That
    // does not matter here, since the request has been recorded by then and the result is not
    // looked at.
    const seen = answer(200, { success: true, data: [] });
    await call(api());
    // The path of the base URL is cut off the front, so the rows hold only what the service adds.
    // The search text "hot dog" shows up as hot+dog, the form in which URLSearchParams writes a
    // space.
    expect(seen[0].url.pathname.replace(new URL(base).pathname, '') + seen[0].url.search).toBe(path);
  });

  it('sends the bearer token only when one is stored', async () => {
    // The reply lacks "data", so both calls resolve to failures; only the recorded headers count.
    const seen = answer(200, { success: true });
    await api('tok').getUserStats();
    await api(null).getUserStats();
    expect(seen[0].headers.get('authorization')).toBe('Bearer tok');
    // The header must be absent altogether, not sent with the text "null" in it.
    expect(seen[1].headers.has('authorization')).toBe(false);
    expect(seen[1].headers.get('accept')).toBe('application/json');
  });

  it('chat unread count carries a zero total on every failure', async () => {
    // A network failure, so there is no reply to take a total from.
    server.use(mock.get(`${base}/chat/unread-count`, () => HttpResponse.error()));
    expect(await api().getChatUnreadCount()).toEqual({ success: false, message: 'Connection error', data: { total: 0 } });
    // This newer handler takes over from the failing one above, and the total of a success must
    // come through unchanged.
    answer(200, { success: true, data: { total: 3 } });
    expect(await api().getChatUnreadCount()).toEqual({ success: true, data: { total: 3 } });
  });
});

describe('actions', () => {
  // After the call come the expected method and path, the default texts for success and failure,
  // and the one status that counts as success.
  it.each<[string, (s: WorkingApiService) => Promise<WorkingResult>, string, string, string, number]>([
    ['markNotificationRead', (s) => s.markNotificationRead(4), 'POST /working/notifications/4/read', 'Notification marked as read', 'Failed to mark as read', 200],
    ['markAllNotificationsRead', (s) => s.markAllNotificationsRead(), 'POST /working/notifications/read-all', 'All notifications marked as read', 'Failed to mark as read', 200],
    ['registerForEvent', (s) => s.registerForEvent(9), 'POST /working/events/9/register', 'Registration completed', 'Registration failed', 200],
    ['cancelFranchiseApplication', (s) => s.cancelFranchiseApplication(2), 'DELETE /working/franchise/2', 'Application cancelled', 'Failed to cancel application', 200],
    ['reportAd', (s) => s.reportAd(5, 'spam'), 'POST /working/ads/5/report', 'Report submitted. Thank you!', 'Failed to submit report.', 200],
    ['addExpense', (s) => s.addExpense('expense', 12.5, 'Food', '', new Date(2025, 2, 5, 9, 30)), 'POST /expenses', 'Transaction added', 'Failed to add transaction', 201],
  ])('%s: its default message follows the outcome', async (_n, call, request, ok, failed, expected) => {
    // Without a "message" in the reply, the default text has to appear.
    const seen = answer(expected, { success: true });
    // `toMatchObject` allows further keys, which `addExpense` needs because it also returns "data"
    // and "summary".
    expect(await call(api())).toMatchObject({ success: true, message: ok });
    expect(`${seen[0].method} ${seen[0].url.pathname.replace(new URL(base).pathname, '')}`).toBe(request);
    // Picks a status that is wrong for the row: 404 where 200 is expected, and 200 for
    // `addExpense`, which expects 201. The empty object is no error here, because "success" is
    // read only when the status matches.
    answer(expected === 200 ? 404 : 200, {});
    expect(await call(api())).toMatchObject({ success: false, message: failed });
    // With the right status "success" is read, and the number 1 is refused instead of being taken
    // as true.
    answer(expected, { success: 1 });
    expect(await call(api())).toEqual({ success: false, message: 'Connection error' });
  });

  it('toggleSaveAd reads "saved" from "data", false without it', async () => {
    answer(200, { success: true, message: 'Saved', data: { saved: true } });
    expect(await api().toggleSaveAd(1)).toEqual({ success: true, message: 'Saved', saved: true });
    // A success without "data" still gives a definite false, not a missing key.
    answer(200, { success: true });
    expect(await api().toggleSaveAd(1)).toEqual({ success: true, message: 'Operation completed', saved: false });
  });

  it.each([
    ['no phone or e-mail', ['Hi', '', ''], { message: 'Hi' }],
    ['both', ['Hi', '0917', 'a@b.co'], { message: 'Hi', phone: '0917', email: 'a@b.co' }],
  ])('contactAdPoster with %s', async (_l, [m, p, e], body) => {
    // An empty phone or e-mail must leave its key out of the body; an empty string would fail the
    // comparison below.
    const seen = answer(200, { success: true });
    await api().contactAdPoster(1, m, p, e);
    expect(JSON.parse(seen[0].text)).toEqual(body);
  });

  it('addExpense sends a local date without a zone, notes only when given, and keeps "data" and "summary"', async () => {
    const seen = answer(201, { success: true, data: { id: 1 } });
    // Months count from zero, so 2 is March, and 7 milliseconds must be padded to 007. The date is
    // built from local parts and written from local parts, so the expected text holds in the
    // machine's own zone.
    const r = await api().addExpense('income', 12.5, 'Salary', 'bonus', new Date(2025, 2, 5, 9, 30, 1, 7));
    expect(JSON.parse(seen[0].text)).toEqual({ type: 'income', amount: 12.5, category: 'Salary', notes: 'bonus', transaction_date: '2025-03-05T09:30:01.007' });
    // The reply has no "summary", and the result says so with null.
    expect(r).toEqual({ success: true, message: 'Transaction added', data: { id: 1 }, summary: null });
    await api().addExpense('expense', 1, 'Food', '', new Date(2025, 0, 1));
    expect(JSON.parse(seen[1].text)).not.toHaveProperty('notes');
  });
});

describe('profile and franchise forms', () => {
  // Phone and bio are empty, which stands for values the member has cleared.
  const fields = { name: 'Wena', email: 'w@k.org', phone: '', address: 'QC', bio: '' };

  it('JSON form: PUT with cleared values as null', async () => {
    const seen = answer(200, { success: true, data: { id: 7 } });
    expect(await api().updateProfile(fields)).toEqual({ success: true, data: { id: 7 }, message: 'Profile updated' });
    expect(seen[0].method).toBe('PUT');
    // Cleared values must be present as null; leaving the keys out would not tell the backend to
    // forget them.
    expect(JSON.parse(seen[0].text)).toEqual({ name: 'Wena', email: 'w@k.org', phone: null, address: 'QC', bio: null });
  });

  it('multipart form: POST with "_method" PUT and the file, cleared values empty', async () => {
    const seen = answer(200, { success: true });
    // The name contains a folder on purpose of the upload path: the service sends only the part
    // after the last slash.
    await api().updateProfile({ ...fields, image: new File(['x'], 'pics/me.jpg', { type: 'image/jpeg' }) });
    const form = seen[0].form as FormData;
    expect(seen[0].method).toBe('POST');
    // A form has no null, so a cleared phone arrives as an empty part.
    expect([form.get('_method'), form.get('name'), form.get('phone'), form.get('address')]).toEqual(['PUT', 'Wena', '', 'QC']);
    expect(seen[0].text).toContain('name="profile_image"');
  });

  it.each([
    [200, { success: 'yes', message: 'Odd' }, { success: false, message: 'Odd' }],
    [422, { success: false, message: 'The email is invalid.' }, { success: false, message: 'The email is invalid.' }],
    [200, '<html/>', { success: false, message: 'Connection error' }],
  ])('updateProfile %d %j', async (status, body, result) => {
    // The 'yes' row shows a difference from the actions: a non-boolean "success" is a plain
    // failure here and the reply's own message survives.
    answer(status, body);
    expect(await api().updateProfile(fields)).toMatchObject(result);
  });

  it('franchise: skips empty values, keeps blanks, sends chosen files, returns the reply itself', async () => {
    const seen = answer(422, { message: 'Invalid', errors: { id_proof: ['required'] } });
    const r = await api().submitFranchiseApplication(
      [['full_name', 'Wena'], ['email', ''], ['notes', '  '], ['other', null]],
      [['id_proof', new File(['x'], 'docs/id.png')]],
    );
    // The 422 reply comes back as it is, without a "success" key being added.
    expect(r).toEqual({ message: 'Invalid', errors: { id_proof: ['required'] } });
    const form = seen[0].form as FormData;
    // The empty e-mail and the null value are gone, the blank notes stay, and the file follows the
    // text fields.
    expect([...form.keys()]).toEqual(['full_name', 'notes', 'id_proof']);
    expect(form.get('notes')).toBe('  ');
    // Text that is not JSON cannot be handed back, so this operation's own failure text appears,
    // not "Connection error".
    answer(500, 'oops');
    expect(await api().submitFranchiseApplication([], [])).toEqual({ success: false, message: 'Failed to submit application' });
  });
});
