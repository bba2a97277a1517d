/*
 * Drives the instructor profile screen end to end against a mock HTTP server and checks both what
 * it shows and which requests it sends. Each test calls `open`, which installs the replies, puts
 * the screen on top of a dashboard route and returns a live list of the requests seen. The tests
 * cover the first load, a failed load, a refused session, and input that must stop before any
 * request goes out. Hooks around each test undo the handlers, spies and snack bars, so that one
 * test's leftovers do not reach the next.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { setupServer } from 'msw/node';
import { http as mock, HttpResponse } from 'msw';
import { config } from '../../config';
import * as pickers from '../../platform/pickers';
import { AuthService } from '../../services/auth_service';
import { Navigator, NavigatorHost, OverlayHost, ScaffoldMessenger, SnackBarHost } from '../../toolkit';
import { InstructorProfileScreen } from './instructor_profile_screen';

const base = `${config.apiBaseUrl}/instructor/profile`;
const server = setupServer();
// A request that no handler matches counts as an error, so a call to an unexpected address shows
// up instead of reaching a network.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterEach(() => {
  server.resetHandlers();
  vi.restoreAllMocks();
  // Error messages are looked up by the `alert` role, so a snack bar left from an earlier test
  // could satisfy or break a later check.
  ScaffoldMessenger.clearSnackBars();
});
afterAll(() => server.close());

/**
 * With `profile_image` null the photo menu has no Remove Photo item, which a later test relies on.
 */
const user = { id: 4, name: 'Ivan Cruz', email: 'ivan@kopecta.org', role: 'instructor_admin', profile_image: null };

/** The screen pushed over the dashboard; every request is recorded as "METHOD /path". */
function open(profile: { status: number; body: unknown; gate?: Promise<void> }, statistics: { status: number; body: unknown } = { status: 404, body: {} }): string[] {
  const seen: string[] = [];
  server.use(
    mock.all(`${base}*`, async ({ request }) => {
      // Strips everything up to and including `/instructor/profile`: the profile address itself
      // becomes an empty string and the statistics address becomes `/statistics`. A profile load
      // is therefore recorded as "GET " with a trailing space.
      const path = new URL(request.url).pathname.replace(/^.*\/instructor\/profile/, '');
      seen.push(`${request.method} ${path}`);
      // The request is recorded before this wait, and the gate holds back the bare profile path
      // alone.
      if (path === '') await profile.gate;
      // Requests other than the two loads get a plain success, so an unwanted save would not fail
      // here; it would show up in `seen`.
      const reply = path === '/statistics' ? statistics : path === '' && request.method === 'GET' ? profile : { status: 200, body: { success: true } };
      return HttpResponse.json(reply.body as never, { status: reply.status });
    }),
  );
  // Named routes resolve to a simple page bearing their name, enough to tell where navigation
  // went.
  Navigator.configure((s) => ({ element: <div>{s.name} page</div>, settings: s }), () => null);
  Navigator.reset('/instructor/dashboard');
  render(
    <>
      <NavigatorHost />
      <OverlayHost />
      <SnackBarHost />
    </>,
  );
  act(() => void Navigator.push(<InstructorProfileScreen />));
  return seen;
}

describe('instructor profile screen', () => {
  it('before the first load ends: the initial "I", a spinner on Statistics, nothing to save', async () => {
    // The no-op gives the variable a value for the type checker; the promise executor runs at once
    // and replaces it with the real resolver.
    let release: () => void = () => undefined;
    const gate = new Promise<void>((r) => (release = r));
    open({ status: 200, body: { success: true, data: { user, profile: null } }, gate });
    expect(await screen.findByTestId('profile-avatar')).toHaveTextContent('I');
    expect(screen.getByLabelText('Full Name')).toHaveValue('');
    expect(screen.getByRole('button', { name: 'Change profile photo' })).toBeDisabled();
    fireEvent.click(screen.getByRole('tab', { name: 'Statistics' }));
    expect(screen.getByLabelText('Loading statistics')).toBeInTheDocument();
    release();
    expect(await screen.findByText('Statistics unavailable')).toBeInTheDocument();
  });

  it('a failed load keeps saves and the photo menu closed and offers Retry for the statistics', async () => {
    const seen = open({ status: 500, body: { message: 'down' } });
    // The first part of the text is the screen's own prefix; the rest is the error as
    // `instructorErrorText` words it.
    expect(await screen.findByRole('alert')).toHaveTextContent('Failed to load profile: Exception: Failed to load profile: 500');
    fireEvent.click(screen.getByRole('button', { name: 'Update Personal Info' }));
    expect(screen.getByRole('button', { name: 'Update Personal Info' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Change profile photo' })).toBeDisabled();
    fireEvent.click(screen.getByRole('tab', { name: 'Statistics' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Retry' }));
    // Two profile requests and no statistics request: a failed profile load throws before the
    // statistics are asked for, and Retry starts again from the profile.
    await waitFor(() => expect(seen).toEqual(['GET ', 'GET ']));
  });

  it('a refused session leaves for the sign-in screen with nothing below it', async () => {
    // The spy has no replacement behaviour, so the real method still runs.
    const clear = vi.spyOn(AuthService.instance, 'clearAuthData');
    open({ status: 401, body: { message: 'Unauthenticated.' } });
    expect(await screen.findByRole('alert')).toHaveTextContent('Failed to load profile: Exception: Session expired. Please login again.');
    await waitFor(() => expect(Navigator.names()).toEqual(['/login']));
    expect(clear).toHaveBeenCalled();
  });

  it('checks the password form before sending; a cancelled picker sends nothing', async () => {
    const seen = open({ status: 200, body: { success: true, data: { user, profile: { city: 'Cebu' } } } }, { status: 200, body: { success: true, data: { total_students: 0, weekly_attendance: { 'Week 1': 0 } } } });
    await waitFor(() => expect(screen.getByLabelText('Full Name')).toHaveValue('Ivan Cruz'));
    fireEvent.click(screen.getByRole('tab', { name: 'Password' }));
    // Both new entries match and have eight characters with upper case, lower case and a digit, so
    // the empty current password is the one thing left to refuse.
    fireEvent.change(screen.getByLabelText('New Password'), { target: { value: 'Abcdefg1' } });
    fireEvent.change(screen.getByLabelText('Confirm New Password'), { target: { value: 'Abcdefg1' } });
    fireEvent.click(screen.getByRole('button', { name: 'Update Password' }));
    expect(await screen.findByText('Current password is required')).toBeInTheDocument();

    fireEvent.click(screen.getByRole('tab', { name: 'Personal' }));
    vi.spyOn(pickers, 'pickImage').mockResolvedValue(null);
    fireEvent.click(screen.getByRole('button', { name: 'Change profile photo' }));
    fireEvent.click(await screen.findByRole('menuitem', { name: 'Upload Photo' }));
    expect(screen.queryByRole('menuitem', { name: 'Remove Photo' })).toBeNull();
    await waitFor(() => expect(pickers.pickImage).toHaveBeenCalledWith(512));

    // No students: the weekly row reads 0/0 at 0 %, an empty bar.
    fireEvent.click(screen.getByRole('tab', { name: 'Statistics' }));
    // The weekly rows come before the completion row, so the first match is Week 1.
    const row = (await screen.findAllByTestId('progress-row'))[0];
    // The row's three texts run together without spaces: "Week 1", "0/0" and "0%".
    expect(row).toHaveTextContent('Week 10/00%');
    expect(screen.getByRole('progressbar', { name: 'Week 1' })).toHaveAttribute('aria-valuenow', '0');
    expect(screen.getByRole('region', { name: 'Profile Completion' })).toHaveTextContent('14%');
    // The two loads are the whole list: neither the refused password form nor the cancelled picker
    // sent anything.
    expect(seen).toEqual(['GET ', 'GET /statistics']);
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
