import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { setupServer } from 'msw/node';
import { http as mock, HttpResponse } from 'msw';
import { config } from '../../config';
import { credentialStore } from '../../platform/credential_store';
import { AuthService } from '../../services/auth_service';
import { Navigator, NavigatorHost, OverlayHost, ScaffoldMessenger, SnackBarHost } from '../../toolkit';
import { EditProfileScreen, type ProfileInitialData } from './edit_profile_screen';

const base = config.apiBaseUrl;
const server = setupServer();
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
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
  Navigator.configure(() => ({ element: <div>Profile page</div>, settings: { name: '/working/profile' } }), () => null);
  Navigator.reset('/working/profile');
  render(
    <>
      <NavigatorHost />
      <OverlayHost />
      <SnackBarHost />
    </>,
  );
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
    fireEvent.change(screen.getByLabelText('Full Name'), { target: { value: ' Rowena ' } });
    fireEvent.change(screen.getByLabelText('Phone Number'), { target: { value: '' } });
    expect(await screen.findByRole('button', { name: 'Save' })).toBeEnabled();
    vi.useFakeTimers({ shouldAdvanceTime: true });
    fireEvent.click(screen.getByRole('button', { name: 'Save Changes' }));
    await waitFor(() => expect(bodies).toHaveLength(1));
    expect(bodies[0]).toEqual({ name: 'Rowena', email: 'working@kopecta.org', phone: null, address: 'QC', bio: null });
    await waitFor(() => expect(update).toHaveBeenCalled());
    expect(screen.getByTestId('edit-profile')).toBeInTheDocument();
    await act(() => vi.advanceTimersByTimeAsync(600));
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
    await act(async () => {
      void Navigator.maybePop().then((popped) => (left = popped));
    });
    fireEvent.click(await screen.findByRole('button', { name: 'Keep editing' }));
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Keep editing' })).toBeNull());
    expect(left).toBe(false);
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Discard' }));
    expect(await closed).toBeUndefined();
  });

  it('without initial values it loads the profile, and a failed load offers Retry instead of an empty form', async () => {
    vi.spyOn(credentialStore, 'read').mockResolvedValue('tok');
    let fail = true;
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
});
