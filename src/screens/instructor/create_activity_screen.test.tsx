/*
 * Drives the real form through typed text and clicks, and checks which requests leave it and when
 * it moves on. A mock server answers the create and upload calls and logs each one in `seen`,
 * while `uploadStatuses` lets a test make an upload fail. The file pickers and the navigation are
 * faked, so a test supplies the chosen files itself and takes the call to pushReplacement as the
 * sign that a submit has finished.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen, waitFor } from '@testing-library/react';
import { userEvent } from '@testing-library/user-event';
import { setupServer } from 'msw/node';
import { http as mock, HttpResponse } from 'msw';
import { config } from '../../config';
import { ClassRoom } from '../../models/class_model';
import { Navigator, ScaffoldMessenger, SnackBarHost } from '../../toolkit';
import { pickAnyFile, pickGalleryImages } from '../../platform/pickers';
import { CreateActivityScreen } from './create_activity_screen';

// Vitest hoists this above the imports, so the screen and the tests share the same two fakes, and
// a test sets what the next pick returns.
vi.mock('../../platform/pickers', () => ({ pickAnyFile: vi.fn(), pickGalleryImages: vi.fn() }));

const base = `${config.apiBaseUrl}/instructor`;
const server = setupServer();
const seen: { method: string; path: string; body: unknown }[] = [];
let uploadStatuses: number[] = [];

// A request that matches no handler counts as an error, so an unexpected call can't slip by.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
beforeEach(() => {
  // Emptied in place, since the binding is const and the handlers push to this same array.
  seen.length = 0;
  uploadStatuses = [];
  URL.createObjectURL = vi.fn(() => 'blob:preview');
  URL.revokeObjectURL = vi.fn();
  server.use(
    mock.post(`${base}/classes/7/activities`, async ({ request }) => {
      seen.push({ method: 'POST', path: 'create', body: await request.json() });
      return HttpResponse.json({ success: true, data: { activity: { id: 42 } } }, { status: 201 });
    }),
    mock.put(`${base}/activities/42`, async ({ request }) => {
      const form = await request.formData();
      // Counts the uploaded parts: every instruction image plus one if there is an attachment, so
      // two images and a file give 3.
      seen.push({ method: 'PUT', path: 'upload', body: { title: form.get('title'), files: form.getAll('instruction_images[]').length + (form.get('attachment_file') ? 1 : 0) } });
      // Takes the next queued status, or 200 once the queue is empty: with [500] the first upload
      // fails and the second succeeds.
      const status = uploadStatuses.shift() ?? 200;
      return status === 200
        ? HttpResponse.json({ success: true, data: { activity: { id: 42 } } })
        : HttpResponse.json({ success: false, message: 'Storage is full' }, { status });
    }),
  );
});
afterEach(() => {
  // Drops the handlers that server.use added; beforeEach installs them again for the next test.
  server.resetHandlers();
  vi.restoreAllMocks();
  act(() => ScaffoldMessenger.clearSnackBars());
});
afterAll(() => server.close());

const algebra = new ClassRoom(7, 'Algebra', 'AB12CD', null, null, 30, null, null);
const file = (name: string, size = 10) => ({ name, size, content: new Blob(['x'.repeat(size)]) });

function setup() {
  // Resolves without navigating, so the detail screen is not mounted and the form stays in place
  // for later checks.
  const replaced = vi.spyOn(Navigator, 'pushReplacement').mockResolvedValue(undefined);
  render(
    <>
      <CreateActivityScreen classRoom={algebra} />
      <SnackBarHost />
    </>,
  );
  return { user: userEvent.setup(), replaced };
}

describe('create activity requests', { timeout: 20_000 }, () => {
  it('without files: one request, then the detail', async () => {
    const { user, replaced } = setup();
    await user.type(screen.getByRole('textbox', { name: 'Title' }), '  Quiz 1 ');
    await user.type(screen.getByRole('textbox', { name: 'Points' }), '0');
    await user.click(screen.getByRole('button', { name: 'Create Activity' }));
    await waitFor(() => expect(replaced).toHaveBeenCalledTimes(1));
    // The exact match also demands that the body has no description or due date when those fields
    // are left blank, and that a typed 0 is sent as a number, not taken for "no points".
    expect(seen).toEqual([{ method: 'POST', path: 'create', body: { title: 'Quiz 1', points: 0 } }]);
    expect(screen.queryByText('Uploading attachments…')).toBeNull();
  });

  it('with a file and two images: the activity, then one upload of three files', async () => {
    vi.mocked(pickAnyFile).mockResolvedValue(file('sheet.pdf', 2048));
    vi.mocked(pickGalleryImages).mockResolvedValue([file('a.png'), file('b.png')]);
    const { user, replaced } = setup();
    await user.type(screen.getByRole('textbox', { name: 'Title' }), 'Lab 1');
    await user.click(screen.getByRole('button', { name: 'Attach a file' }));
    // Waits until the picked file is on screen; the size comes from 2048 / 1024.
    expect(await screen.findByText('2.0 KB')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Add instruction images' }));
    expect(await screen.findAllByRole('img', { name: /Instruction image/ })).toHaveLength(2);
    await user.click(screen.getByRole('button', { name: 'Create Activity' }));
    await waitFor(() => expect(replaced).toHaveBeenCalledTimes(1));
    expect(seen.map((r) => r.path)).toEqual(['create', 'upload']);
    expect(seen[1].body).toEqual({ title: 'Lab 1', files: 3 });
  });

  it('after a failed upload, Create again uploads to the same activity and creates nothing more', async () => {
    vi.mocked(pickAnyFile).mockResolvedValue(file('sheet.pdf'));
    uploadStatuses = [500];
    const { user, replaced } = setup();
    await user.type(screen.getByRole('textbox', { name: 'Title' }), 'Lab 2');
    await user.click(screen.getByRole('button', { name: 'Attach a file' }));
    await screen.findByText('sheet.pdf');
    await user.click(screen.getByRole('button', { name: 'Create Activity' }));
    // The server's own message must reach the snack bar, behind the screen's prefix.
    expect(await screen.findByText('Failed to create activity: Exception: Storage is full')).toBeInTheDocument();
    expect(replaced).not.toHaveBeenCalled();
    expect(screen.getByRole('textbox', { name: 'Title' })).toHaveValue('Lab 2');
    expect(screen.getByText('sheet.pdf')).toBeInTheDocument();

    // The fields as they now stand go with the retry.
    await user.type(screen.getByRole('textbox', { name: 'Title' }), ' (fixed)');
    // The anchored pattern picks the app bar button, labelled "Create"; a plain /Create/ would
    // match the "Create Activity" button too.
    await user.click(screen.getByRole('button', { name: /^Create$/ }));
    await waitFor(() => expect(replaced).toHaveBeenCalledTimes(1));
    // A single create followed by two uploads shows that the retry reused activity 42.
    expect(seen.map((r) => r.path)).toEqual(['create', 'upload', 'upload']);
    expect(seen[2].body).toEqual({ title: 'Lab 2 (fixed)', files: 1 });
  });

  it('a refused form sends nothing', async () => {
    const { user, replaced } = setup();
    await user.type(screen.getByRole('textbox', { name: 'Title' }), '   ');
    // 1001 is all digits, so it gets past the field's filter and is stopped by the range check on
    // submit.
    await user.type(screen.getByRole('textbox', { name: 'Points' }), '1001');
    await user.click(screen.getByRole('button', { name: 'Create Activity' }));
    expect(await screen.findByText('Title is required')).toBeInTheDocument();
    // The selector aims at the helper text, which MUI renders as a p element.
    expect(screen.getByText('0–1000', { selector: 'p' })).toBeInTheDocument();
    expect(seen).toEqual([]);
    expect(replaced).not.toHaveBeenCalled();
  });
});
