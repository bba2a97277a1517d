/*
 * Signs two members in one after the other against a mocked backend and checks that nothing held
 * for the first reaches the second. The first member fills the stored document ids, the download
 * token and the chat client's contacts and polling; then the session ends, by a sign-out or by the
 * next sign-in alone. The services are singletons, so what they hold would carry over unless a
 * reset clears it.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { setupServer } from 'msw/node';
import { http as mock, HttpResponse } from 'msw';
import { config } from '../config';
import { credentialStore } from '../platform/credential_store';
import { preferences } from '../platform/preferences';
import { AuthService, SESSION_KEYS } from './auth_service';
import { ChatService } from './chat_service';
import { GuestApiService } from './guest_api_service';
import { VERIFIED_DOCUMENTS_KEY } from './session';

const base = config.apiBaseUrl;
const server = setupServer();
// A request without a handler is an error, so an unexpected call cannot pass unnoticed.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());

const member = (id: number, email: string) => ({ user: { id, name: `Member ${id}`, email, role: 'guest' }, token: `token-${id}` });
/**
 * The token header of each download request in order, null where the request had none.
 */
const downloads: (string | null)[] = [];

// Singletons, stored values and the recorded headers outlive a test, so each case starts by
// emptying them.
beforeEach(async () => {
  AuthService.resetForTests();
  ChatService.resetForTests();
  localStorage.clear();
  await credentialStore.delete(SESSION_KEYS.token);
  downloads.length = 0;
  // Added before each test because the handlers are reset after each one.
  server.use(
    mock.post(`${base}/login`, async ({ request }) => {
      const { email } = (await request.json()) as { email: string };
      // The first member's email gives id 1 and "token-1"; any other email gives id 2.
      return HttpResponse.json({ data: member(email === 'a@kopecta.org' ? 1 : 2, email) });
    }),
    mock.post(`${base}/logout`, () => HttpResponse.json({ message: 'Bye' })),
    mock.post(`${base}/guest/documents/5/verify-password`, () => HttpResponse.json({ success: true, download_token: 'unlock-of-a' })),
    mock.get(`${base}/guest/documents/5/download`, ({ request }) => {
      downloads.push(request.headers.get('x-download-token'));
      // The header's presence alone decides: with it the file is sent, without it a 401 asks for
      // the password.
      return request.headers.has('x-download-token')
        ? new HttpResponse('%PDF', { status: 200 })
        : HttpResponse.json({ success: false, message: 'Password required' }, { status: 401 });
    }),
    mock.get(`${base}/chat/contacts`, ({ request }) =>
      HttpResponse.json({
        success: true,
        data: { contacts: [{ id: 7, name: 'Contact of A', email: 'c@kopecta.org', role: 'admin' }], total: 1, who: request.headers.get('authorization') },
      }),
    ),
  );
});
afterEach(() => server.resetHandlers());

/**
 * Leaves something in every holder the test looks at later. The checks on the way make sure each
 * step worked, since an empty holder would prove nothing about clearing.
 */
async function firstMemberUsesTheApp(): Promise<ChatService> {
  await AuthService.instance.login('a@kopecta.org', 'pw');
  expect((await GuestApiService.instance.verifyDocumentPassword(5, 'open-sesame')).success).toBe(true);
  expect((await GuestApiService.instance.downloadDocument(5)).success).toBe(true);
  const chat = ChatService.instance;
  expect((await chat.getContacts()).success).toBe(true);
  chat.startPolling();
  return chat;
}

describe('one member after another', () => {
  // The flag says whether the first member signs out; when false, the second login has to end the
  // earlier session by itself.
  it.each([
    ['after a sign-out', true],
    ['with no sign-out between (a new sign-in ends what was left)', false],
  ])('nothing of the first member is held %s', async (_label, signsOut) => {
    const chatOfA = await firstMemberUsesTheApp();
    // Shows the id was stored, so the null expected later means it was removed.
    expect(await preferences.getStringList(VERIFIED_DOCUMENTS_KEY)).toEqual(['5']);
    if (signsOut) await AuthService.instance.logout();
    await AuthService.instance.login('b@kopecta.org', 'pw');

    expect(AuthService.instance.currentUser?.email).toBe('b@kopecta.org');
    expect(await preferences.getStringList(VERIFIED_DOCUMENTS_KEY)).toBeNull();
    // The second member's download of the document the first unlocked asks for its password again.
    const download = await GuestApiService.instance.downloadDocument(5);
    expect(download).toMatchObject({ success: false, requiresPassword: true });
    // The null shows that the second member's request did reach the backend, and without the first
    // one's token.
    expect(downloads).toEqual(['unlock-of-a', null]);
    // The chat client (open screens hold it) stopped polling and holds none of the first member's contacts.
    expect(ChatService.instance).toBe(chatOfA);
    // Checked on the reference taken before the switch, as an open screen would hold it.
    expect(chatOfA.isPolling).toBe(false);
    expect(chatOfA.contacts).toEqual([]);
  });
});
