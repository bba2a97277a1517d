/*
 * Runs the franchising client against replies faked by msw and checks both directions: what a
 * reply turns into and what a request carries. A test first calls `answer` to install one canned
 * reply, then calls the shared client, and then looks at the returned record, the text from
 * `failure` or the recorded requests. Handlers are dropped after each test and the token is
 * written again before the next, so neither a reply nor a deleted token leaks from one test into
 * another.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { setupServer } from 'msw/node';
import { http as mock, HttpResponse } from 'msw';
import { config } from '../config';
import { credentialStore } from '../platform/credential_store';
import { FranchisingApiService, eventForm, failureText, type EventFields } from './franchising_api_service';

const base = `${config.apiBaseUrl}/franchising-admin`;
const server = setupServer();
// A request that no handler matches fails instead of going out to the network, so a wrong path
// shows up as an error.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterEach(() => server.resetHandlers());
afterAll(() => server.close());
// Repeated before each test because one of them deletes the token to see a request go out without
// it.
beforeEach(() => credentialStore.write('apiToken', 'tok-1'));

interface Seen {
  url: URL;
  method: string;
  headers: Headers;
  request: Request;
}

/** Answers every franchising request with one reply and records what was sent. */
function answer(status: number, body: unknown): Seen[] {
  const seen: Seen[] = [];
  // msw puts the newest handler first, so a test may call `answer` twice: the second reply wins
  // and is recorded in its own array.
  server.use(
    mock.all(`${base}/*`, ({ request }) => {
      // The clone keeps its body unread, so a test can still call `json()` or `formData()` on it
      // once the client has finished.
      seen.push({ url: new URL(request.url), method: request.method, headers: request.headers, request: request.clone() });
      // A string goes out exactly as given, which is how a test sends an empty body or JSON that
      // breaks off; other values are serialised.
      return typeof body === 'string' ? new HttpResponse(body, { status }) : HttpResponse.json(body as never, { status });
    }),
  );
  return seen;
}

const api = FranchisingApiService.instance;
const ev = { id: 4, title: 'Meet', event_date: '2025-03-01T14:30:00', created_at: '2025-03-01T00:00:00Z' };
const item = { id: 9, title: 'Post', created_at: '2025-03-01T00:00:00Z' };
/**
 * Month 2 is March, as `Date` counts months from zero. The date is built from local parts and the
 * client formats local parts, so the expected text does not depend on the machine's time zone.
 */
const fields: EventFields = { title: 'Meet', eventDate: new Date(2025, 2, 1, 14, 30), status: 'pending' };

async function failure(p: Promise<unknown>): Promise<string> {
  try {
    await p;
  } catch (e) {
    return failureText(e);
  }
  // Stands after the try block, so a call that wrongly succeeds fails the test instead of being
  // caught and returned as text.
  throw new Error('expected a failure');
}

describe('statuses and replies of each operation', () => {
  // The first two rows swap the accepted codes, 201 for create and 200 for update, over a body
  // that is otherwise good, so only the status can cause the failure. The last row shows that a
  // bad status hides the backend's own message: the text says 401, not "Unauthenticated.".
  it.each([
    ['create answered 200', 200, { success: true, data: ev }, () => api.createEvent(fields), 'Exception: Failed to create event: 200'],
    ['update answered 201', 201, { success: true, data: ev }, () => api.updateEvent(4, fields, false), 'Exception: Failed to update event: 201'],
    ['create refused with a message', 201, { success: false, message: 'Title taken' }, () => api.createEvent(fields), 'Exception: Title taken'],
    ['update refused without one', 200, { success: false }, () => api.updateEvent(4, fields, false), 'Exception: Failed to update event'],
    ['delete answered 204', 204, '', () => api.deleteEvent(4), 'Exception: Failed to delete event: 204'],
    ['a summary without "data"', 200, { success: true }, () => api.getDashboard(), 'Exception: Invalid dashboard response format'],
    ['a summary with "data" null', 200, { success: true, data: null }, () => api.getDashboard(), 'Exception: Invalid dashboard response format'],
    ['reports with success "true" as text', 200, { success: 'true', data: {} }, () => api.getReports(), 'Exception: Invalid reports response format'],
    ['a content page without "data"', 200, { success: true }, () => api.getContent(1), 'Exception: Invalid content response format'],
    ['an approval of content without "data"', 200, { success: true }, () => api.approveContent(9, ''), 'FormatException: "data" is not an object'],
    ['a cancel refused', 200, { success: false, message: 'Not pending' }, () => api.cancelEvent(4, 'x'), 'Exception: Not pending'],
    ['a refused token', 401, { success: false, message: 'Unauthenticated.' }, () => api.getEvents(1), 'Exception: Failed to load events: 401'],
  ])('%s', async (_what, status, body, call, text) => {
    answer(status, body);
    expect(await failure(call())).toBe(text);
  });

  // The calls are wrapped in functions so that none starts before `answer` has installed its
  // reply.
  const reads: [string, () => Promise<unknown>][] = [
    ['getDashboard', () => api.getDashboard()],
    ['getEvents', () => api.getEvents(1)],
    ['getContent', () => api.getContent(1)],
    ['getReports', () => api.getReports()],
  ];
  describe.each(reads)('%s: a 200 reply that cannot be read fails, never gives an empty page', (_name, call) => {
    // The third column says whether the exact text is checked. The first four bodies do not decode
    // to an object and share one message; the others decode but fail in a later step, where the
    // text depends on the method.
    it.each([
      ['an empty body', '', true],
      ['JSON cut off half-way', '{"success": true, "data": {"data": [', true],
      ['an HTML page', '<!doctype html><html><body>Bad gateway</body></html>', true],
      ['a list where an object is read', '[1,2]', true],
      ['null data', '{"success": true, "data": null}', false],
      ['a list as data', '{"success": true, "data": []}', false],
      ['an object where the list is read', '{"success": true, "data": {"data": {}}}', false],
      ['a page without its list', '{"success": true, "data": {"current_page": 1, "total": 0}}', false],
      ['no figures at all', '{"success": true, "data": {}}', false],
    ])('%s', async (_what, body, unreadable) => {
      answer(200, body);
      // `failure` throws if the call resolves, so the rows marked false still demand a rejection,
      // whatever its wording.
      const text = await failure(call());
      if (unreadable) expect(text).toBe("The server's reply could not be read.");
    });
  });

  // Deletes and bulk calls hand back "success" false instead of raising it. The flag and the
  // message are filled in separately: an empty object gives false together with the default text,
  // so a caller has to look at the flag.
  it.each([
    ['delete with an empty object', () => api.deleteEvent(4), {}, { success: false, message: 'Event deleted successfully' }],
    ['bulk approve answered success false', () => api.bulkApproveContent([3]), { success: false, message: 'None pending' }, { success: false, message: 'None pending' }],
    ['bulk reject with no message', () => api.bulkRejectContent([3], 'r'), { success: true }, { success: true, message: 'Bulk rejection completed' }],
  ])('outcome of %s', async (_what, call, body, expected) => {
    answer(200, body);
    expect(await call()).toEqual(expected);
  });

  it('returns the records of good replies', async () => {
    answer(201, { success: true, data: ev });
    expect((await api.createEvent(fields)).id).toBe(4);
    // The page figures sit beside the list inside the outer "data", and that is where 2 and 16
    // must be read from.
    answer(200, { success: true, data: { data: [item], last_page: 2, total: 16 } });
    const page = await api.getContent(1);
    expect([page.items[0].id, page.lastPage, page.total]).toEqual([9, 2, 16]);
  });
});

describe('what each request carries', () => {
  it('names the image part after the file and gives it no media type of its own', () => {
    // The source file does have a media type, so an empty type on the part proves that `eventForm`
    // drops it.
    const image = new File([new Uint8Array([1, 2])], 'pic.png', { type: 'image/png' });
    const part = eventForm({ ...fields, image }, false).get('image') as File;
    expect([part.name, part.size, part.type]).toEqual(['pic.png', 2, '']);
  });

  // "all" and an undefined status both leave the parameter out. The search is not trimmed, and
  // form encoding turns its spaces into plus signs, so " x " becomes "+x+".
  it.each([
    ['page 1, no search, "all"', 1, '', 'all', 'page=1&per_page=15'],
    ['page 2, a search and "past"', 2, 'a b', 'past', 'page=2&per_page=15&search=a+b&status=past'],
    ['untrimmed search, no status', 1, ' x ', undefined, 'page=1&per_page=15&search=+x+'],
  ])('list query: %s', async (_what, page, search, status, query) => {
    // A list that is present but empty is a valid page; only an absent or misshapen list is a
    // failure.
    const seen = answer(200, { success: true, data: { data: [] } });
    await api.getEvents(page, search, status);
    expect(seen[0].url.search).toBe(`?${query}`);
  });

  it('sends the JSON headers with the stored token, and goes without it when none is stored', async () => {
    const seen = answer(200, { success: true, data: [item] });
    // "data" is a list here, so the approval rejects once the reply is read. That is swallowed
    // because only the request that went out matters.
    await api.approveContent(9, '').catch(() => undefined);
    expect([seen[0].headers.get('authorization'), seen[0].headers.get('accept'), seen[0].headers.get('content-type')]).toEqual(['Bearer tok-1', 'application/json', 'application/json']);
    expect(await seen[0].request.json()).toEqual({ remarks: '' });
    await credentialStore.delete('apiToken');
    const seen2 = answer(401, {});
    expect(await failure(api.getReports())).toBe('Exception: Failed to load reports: 401');
    expect(seen2[0].headers.get('authorization')).toBeNull();
  });

  it('sends bulk ids as numbers in the order given', async () => {
    const seen = answer(200, { success: true, message: '2 content item(s) rejected' });
    await api.bulkRejectContent([5, 2], 'dup');
    // The ids are deliberately out of order: sorting them or turning them into text would break
    // the comparison.
    expect([seen[0].url.pathname.endsWith('/content/bulk-reject'), await seen[0].request.json()]).toEqual([true, { content_ids: [5, 2], rejection_reason: 'dup' }]);
  });

  // The second column picks the call: null creates, true or false updates with that flag. The key
  // lists are compared in order, so moving an `append` in `eventForm` breaks these rows. An empty
  // description is still sent, while an undefined one is left out.
  it.each([
    ['create with only a title', null, { ...fields }, ['title', 'event_date', 'status'], null],
    ['create with empty description', null, { ...fields, description: '', location: 'Hall' }, ['title', 'description', 'event_date', 'location', 'status'], null],
    ['update removing the image', true, { ...fields }, ['_method', 'title', 'event_date', 'status', 'remove_image'], 'true'],
    ['update keeping the image', false, { ...fields, image: new File([new Uint8Array([1, 2])], 'pic.png', { type: 'image/png' }) }, ['_method', 'title', 'event_date', 'status', 'remove_image', 'image'], 'false'],
  ] as const)('multipart fields: %s', async (_what, removeImage, f, keys, remove) => {
    const seen = answer(removeImage === null ? 201 : 200, { success: true, data: ev });
    if (removeImage === null) await api.createEvent(f);
    else await api.updateEvent(4, f, removeImage);
    const form = await seen[0].request.formData();
    expect([...form.keys()]).toEqual(keys);
    expect(form.get('event_date')).toBe('2025-03-01T14:30:00.000');
    // `get` returns null for a field that is not in the form, which is what the create rows
    // expect.
    expect(form.get('remove_image')).toBe(remove);
    // Updates travel as POST too; the `_method` field is what marks them as PUT.
    expect(seen[0].method).toBe('POST');
    expect(seen[0].url.pathname).toBe(removeImage === null ? '/api/franchising-admin/events' : '/api/franchising-admin/events/4');
    if (removeImage !== null) expect(form.get('_method')).toBe('PUT');
  });
});
