/*
 * Drives the profile editor through a real Navigator, overlay and snack bar host, with HTTP
 * answered by a mock server and the stored token and photo picker replaced. The helper pushes the
 * editor over a plain page and hands back the promise of its closing, so a test can check both
 * what is on screen and what the editor closes with. Given values skip the load, while null makes
 * the editor fetch them first. The cases cover saving, leaving with changes, a failed load and
 * retry, fetched values as the starting point, and photo picking.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, onTestFinished, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { setupServer } from 'msw/node';
import { http as mock, HttpResponse } from 'msw';
import { config } from '../../config';
import { credentialStore } from '../../platform/credential_store';
import { AuthService } from '../../services/auth_service';
import { WorkingApiService } from '../../services/working_api_service';
import { Navigator, NavigatorHost, OverlayHost, ScaffoldMessenger, SnackBarHost } from '../../toolkit';
import { pickPhoto } from '../../platform/pickers';
import { EditProfileScreen, type ProfileInitialData } from './edit_profile_screen';

// Vitest hoists this call above the imports, so the screen's own import of pickPhoto gets the same
// mock that the photo test programs.
vi.mock('../../platform/pickers', () => ({ pickPhoto: vi.fn() }));

const base = config.apiBaseUrl;
const server = setupServer();
// No handlers are registered up front, and an unhandled request counts as an error, so a test must
// declare the calls it expects.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
// Handlers, spies, the clock and queued snack bars are shared by the tests; left in place, a snack
// bar or fake clock from one test would reach the next.
afterEach(() => {
  server.resetHandlers();
  vi.restoreAllMocks();
  vi.useRealTimers();
  ScaffoldMessenger.clearSnackBars();
});
afterAll(() => server.close());

const initial: ProfileInitialData = { name: 'Wena Santos', email: 'working@kopecta.org', phone: '0917', address: 'QC', bio: null, profile_image: null };

/** The editor pushed over a page, as the profile page opens it; resolves with what it closes with. */
function openEditor(data: ProfileInitialData | null) {
  // One plain page answers whatever route is asked for, so the editor has something beneath it to
  // pop back to.
  Navigator.configure(() => ({ element: <div>Profile page</div>, settings: { name: '/working/profile' } }), () => null);
  Navigator.reset('/working/profile');
  render(
    <>
      <NavigatorHost />
      <OverlayHost />
      <SnackBarHost />
    </>,
  );
  // The assignment happens inside the act callback, which the compiler does not follow, so the
  // variable needs a starting value to count as assigned.
  let closed: Promise<unknown> = Promise.resolve();
  act(() => {
    closed = Navigator.push(<EditProfileScreen initialData={data} />);
  });
  return closed;
}

describe('working profile editor', () => {
  it('offers no Save before a change; a save closes 600 ms later with the reply\'s "data" and updates the session', async () => {
    vi.spyOn(credentialStore, 'read').mockResolvedValue('tok');
    const update = vi.spyOn(AuthService.instance, 'updateUserData').mockResolvedValue();
    const bodies: unknown[] = [];
    server.use(
      mock.put(`${base}/working/profile`, async ({ request }) => {
        bodies.push(await request.json());
        return HttpResponse.json({ success: true, data: { id: 7, name: 'Rowena', email: 'r@k.org' } });
      }),
    );
    const closed = openEditor(initial);
    // Focusing a field is no change.
    fireEvent.focus(await screen.findByLabelText('Full Name'));
    expect(screen.queryByRole('button', { name: 'Save' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Save Changes' })).toBeDisabled();
    // The spaces around the name check trimming, and the emptied phone checks how a cleared field
    // is sent.
    fireEvent.change(screen.getByLabelText('Full Name'), { target: { value: ' Rowena ' } });
    fireEvent.change(screen.getByLabelText('Phone Number'), { target: { value: '' } });
    expect(await screen.findByRole('button', { name: 'Save' })).toBeEnabled();
    // Fake time starts after the form is found and filled, in time to catch the closing timer.
    // Letting it advance with real time keeps waitFor polling.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    fireEvent.click(screen.getByRole('button', { name: 'Save Changes' }));
    await waitFor(() => expect(bodies).toHaveLength(1));
    // The screen hands over trimmed strings, so an emptied phone leaves it as ''. The null
    // expected here shows that the service turns blank values into null on the way out.
    expect(bodies[0]).toEqual({ name: 'Rowena', email: 'working@kopecta.org', phone: null, address: 'QC', bio: null });
    await waitFor(() => expect(update).toHaveBeenCalled());
    // The session is already updated, yet the editor is still open because its 600 ms delay has
    // not run out.
    expect(screen.getByTestId('edit-profile')).toBeInTheDocument();
    await act(() => vi.advanceTimersByTimeAsync(600));
    // The result is the reply's record, including the id and the e-mail that were never typed.
    expect(await closed).toEqual({ id: 7, name: 'Rowena', email: 'r@k.org' });
  });

  it('back with changes asks; Keep editing stays, Discard leaves with nothing; a failed save keeps the input', async () => {
    vi.spyOn(credentialStore, 'read').mockResolvedValue('tok');
    server.use(mock.put(`${base}/working/profile`, () => HttpResponse.json({ success: false, message: 'The email has already been taken.' }, { status: 422 })));
    const closed = openEditor(initial);
    fireEvent.change(await screen.findByLabelText('Email Address'), { target: { value: 'admin@kopecta.org' } });
    fireEvent.click(screen.getByRole('button', { name: 'Save Changes' }));
    expect(await screen.findByText('The email has already been taken.')).toBeInTheDocument();
    expect(screen.getByLabelText('Email Address')).toHaveValue('admin@kopecta.org');
    let left = false;
    // The pop is not awaited, because it waits for the dialog's answer, which is given further
    // down; awaiting it here would block the test.
    await act(async () => {
      void Navigator.maybePop().then((popped) => (left = popped));
    });
    fireEvent.click(await screen.findByRole('button', { name: 'Keep editing' }));
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Keep editing' })).toBeNull());
    expect(left).toBe(false);
    // The Back button takes its own path rather than maybePop, so this checks that both ways out
    // ask the same question.
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Discard' }));
    expect(await closed).toBeUndefined();
  });

  it('without initial values it loads the profile, and a failed load offers Retry instead of an empty form', async () => {
    vi.spyOn(credentialStore, 'read').mockResolvedValue('tok');
    let fail = true;
    // The handler reads the flag at request time, so flipping it lets Retry succeed without
    // registering a new handler.
    server.use(mock.get(`${base}/working/profile`, () => (fail ? HttpResponse.json({ success: false, message: 'Server busy' }, { status: 503 }) : HttpResponse.json({ success: true, data: { name: 'Wena', email: 'w@k.org' } }))));
    openEditor(null);
    expect(await screen.findByRole('button', { name: 'Retry' })).toBeInTheDocument();
    expect(screen.queryByLabelText('Full Name')).toBeNull();
    fail = false;
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByLabelText('Full Name')).toHaveValue('Wena');
    // Fetched values are no change either.
    expect(screen.queryByRole('button', { name: 'Save' })).toBeNull();
  });

  it('fetched values are where editing starts: focusing or placing the cursor is no change, and back asks nothing', async () => {
    vi.spyOn(credentialStore, 'read').mockResolvedValue('tok');
    server.use(mock.get(`${base}/working/profile`, () => HttpResponse.json({ success: true, data: { name: 'Wena', email: 'w@k.org', phone: '0917', address: null, bio: 'Hi', profile_image: null } })));
    const closed = openEditor(null);
    const name = await screen.findByLabelText('Full Name');
    expect(name).toHaveValue('Wena');
    // A null from the server shows as an empty field, not as the text "null".
    expect(screen.getByLabelText('Address')).toHaveValue('');
    // None of these events alters the field's value, so the change handler stays silent and Save
    // must not appear.
    fireEvent.focus(name);
    fireEvent.select(name);
    fireEvent.keyUp(name, { key: 'ArrowLeft' });
    expect(screen.queryByRole('button', { name: 'Save' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Save Changes' })).toBeDisabled();
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(await closed).toBeUndefined();
    expect(screen.queryByText('You have unsaved changes. Leave anyway?')).toBeNull();
  });

  it('a cancelled pick changes nothing; a picked photo shows at once and goes with the save', async () => {
    vi.spyOn(credentialStore, 'read').mockResolvedValue('tok');
    vi.spyOn(AuthService.instance, 'updateUserData').mockResolvedValue();
    const url = vi.fn(() => 'blob:picked');
    // The originals are kept and put back by hand, since plain assignment on URL is not a spy and
    // restoreAllMocks would not undo it. The finish hook runs even when the test fails.
    const own = { createObjectURL: URL.createObjectURL, revokeObjectURL: URL.revokeObjectURL };
    Object.assign(URL, { createObjectURL: url, revokeObjectURL: vi.fn() });
    onTestFinished(() => void Object.assign(URL, own));
    // The screen builds its own service instance, so the spy sits on the prototype. Stubbing the
    // method also exposes the raw arguments, the File among them.
    const save = vi.spyOn(WorkingApiService.prototype, 'updateProfile').mockResolvedValue({ success: true, data: { id: 7, name: 'Wena Santos' } });
    const picked = vi.mocked(pickPhoto);
    // A null result stands for a cancelled pick and is used up by the first call; the second pick
    // gets its own result below.
    picked.mockResolvedValueOnce(null);
    openEditor(initial);
    fireEvent.click(await screen.findByRole('button', { name: 'Change photo' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Camera' }));
    await waitFor(() => expect(picked).toHaveBeenCalledWith('camera'));
    // The sheet closed before the camera opened; nothing else moved.
    await waitFor(() => expect(screen.queryByText('Update Photo')).toBeNull());
    expect(screen.queryByRole('button', { name: 'Save' })).toBeNull();
    expect(url).not.toHaveBeenCalled();

    // Name, type and size must pass the screen's upload check, or a refusal would show and Save
    // would never appear.
    const photo = new File([new Uint8Array([0xff, 0xd8, 0xff])], 'selfie.jpg', { type: 'image/jpeg' });
    picked.mockResolvedValueOnce(photo);
    // The avatar opens the same chooser as the "Change photo" button used above.
    fireEvent.click(screen.getByRole('button', { name: 'Profile photo' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Gallery' }));
    expect(await screen.findByRole('button', { name: 'Save' })).toBeEnabled();
    expect(url).toHaveBeenCalledWith(photo);
    expect(document.querySelector('img[src="blob:picked"]')).not.toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Save Changes' }));
    await waitFor(() => expect(save).toHaveBeenCalledTimes(1));
    expect(save.mock.calls[0][0]).toMatchObject({ name: 'Wena Santos', image: photo });
  });
});
