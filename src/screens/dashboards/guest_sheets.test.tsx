/*
 * Drives the document sheet through its buttons with a fake API and a mocked file layer, and
 * checks what the member sees and what is called. Most cases use `open`, which renders the sheet
 * directly with scripted replies and returns its spies. The last two go through `openedForReal`,
 * which uses showDocumentDetail and the overlay host, because only there does the sheet stay
 * mounted for a while after closing. Absences such as no note, no hand-over and no close are
 * checked as strictly as the calls that should happen.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { OverlayHost, ScaffoldMessenger } from '../../toolkit';
import { Document } from '../../models/guest_models';
import type { GuestApiResponse, GuestApiService, DownloadedFile } from '../../services/guest_api_service';
import { _DocumentDetailSheet, showDocumentDetail } from './guest_sheets';
import { dropSessionRequests } from '../../platform/http';

/**
 * Resolving to true stands for a completed hand-over; single tests queue a false, a rejection or a
 * held promise on top of it.
 */
const deliverFile = vi.fn(async (_name: string, _file: DownloadedFile, _o?: { signal?: AbortSignal }) => true);
const discardFile = vi.fn(async (_file: DownloadedFile) => {});
// vi.mock is hoisted above the imports, so its factory can run before the two constants above
// exist. The arrow wrappers read them only when called; naming the mocks directly in the object
// would fail.
vi.mock('../../platform/files', () => ({
  deliverFile: (...a: [string, DownloadedFile, { signal?: AbortSignal }?]) => deliverFile(...a),
  discardFile: (f: DownloadedFile) => discardFile(f),
}));

// Puts the real showSnackBar back and clears recorded calls. deliverFile is reset, not just
// cleared, so that a queued one-time reply cannot leak into the next test; its default of true is
// still needed afterwards.
afterEach(() => {
  vi.restoreAllMocks();
  deliverFile.mockReset();
  discardFile.mockClear();
});

const file: GuestApiResponse<DownloadedFile> = { success: true, data: { bytes: new Uint8Array([1, 2]), contentType: 'application/msword' }, requiresPassword: false };
const locked: GuestApiResponse<DownloadedFile> = { success: false, message: 'This document is password protected', requiresPassword: true };

/**
 * `downloads` is a queue with one reply taken per request, and `file` is the answer once it is
 * empty, so `open({}, [])` still downloads successfully. `json` is spread last and can override
 * any default field. `shown.closed` stays false here, so in these tests only unmounting makes the
 * sheet count as gone.
 */
function open(json: Record<string, unknown>, downloads: GuestApiResponse<DownloadedFile>[], verify: GuestApiResponse<boolean> = { success: true, data: true, requiresPassword: false }) {
  const notes = vi.spyOn(ScaffoldMessenger, 'showSnackBar').mockImplementation(() => {});
  const downloadDocument = vi.fn(async (_id: number, _signal?: AbortSignal) => downloads.shift() ?? file);
  const verifyDocumentPassword = vi.fn(async () => verify);
  const api = { downloadDocument, verifyDocumentPassword } as unknown as GuestApiService;
  const onDownloaded = vi.fn();
  const close = vi.fn();
  const shown = { closed: false };
  const view = render(<_DocumentDetailSheet document={Document.fromJson({ id: 5, title: 'Q3 Report', file_type: 'docx', ...json })} apiService={api} onDownloaded={onDownloaded} close={close} shown={shown} />);
  // Reduces each note to its text and colour, the colour being what tells a failure from a
  // success.
  const texts = () => notes.mock.calls.map((c) => [c[0].content, c[0].backgroundColor]);
  return { downloadDocument, verifyDocumentPassword, onDownloaded, close, shown, texts, view, user: userEvent.setup() };
}

/** Whether a promise has settled so far. */
function track(p: Promise<unknown>) {
  // A promise cannot be asked for its state, so a shared object is flipped when it fulfils and can
  // be read at any moment.
  const seen = { settled: false };
  void p.then(() => (seen.settled = true));
  return seen;
}

describe('the document sheet', () => {
  it('shows no size chip without a size and "No description available" without a description', () => {
    open({}, []);
    expect(screen.getByText('No description available')).toBeInTheDocument();
    expect(screen.getByText('DOCX')).toBeInTheDocument();
    expect(screen.queryByText(/KB/)).toBeNull();
  });

  it('hands the file over under its own name and type, then notes, reloads and closes', async () => {
    const s = open({ file_size: 48 }, [file]);
    expect(screen.getByText('48 KB')).toBeInTheDocument();
    await s.user.click(screen.getByRole('button', { name: 'Download Document' }));
    await waitFor(() => expect(s.close).toHaveBeenCalled());
    // Title 'Q3 Report' and type 'docx' become one file name, with the space replaced by an
    // underscore.
    expect(deliverFile).toHaveBeenCalledWith('Q3_Report.docx', { bytes: new Uint8Array([1, 2]), contentType: 'application/msword' }, { signal: expect.any(AbortSignal) });
    expect([s.texts(), s.onDownloaded.mock.calls.length]).toEqual([[['Download started!', '#4CAF50']], 1]);
  });

  it('a file that cannot be handed over is a red note, not "Download started!"', async () => {
    const s = open({}, [file]);
    deliverFile.mockRejectedValueOnce(new Error('disk full'));
    await s.user.click(screen.getByRole('button', { name: 'Download Document' }));
    await waitFor(() => expect(s.texts()).toEqual([['Could not save the file: disk full', '#F44336']]));
    // A failed save must not count as a download: the sheet stays open and the caller is not told
    // to reload.
    expect([s.close.mock.calls.length, s.onDownloaded.mock.calls.length]).toEqual([0, 0]);
  });

  it('a share sheet the member dismissed leaves the sheet open without a note', async () => {
    const s = open({}, [file]);
    deliverFile.mockResolvedValueOnce(false);
    await s.user.click(screen.getByRole('button', { name: 'Download Document' }));
    await waitFor(() => expect(deliverFile).toHaveBeenCalled());
    // Nothing visible marks a dismissal, so the test waits for the button to be usable again
    // before checking that nothing else happened.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Download Document' })).toBeEnabled());
    expect([s.texts(), s.close.mock.calls.length, s.onDownloaded.mock.calls.length]).toEqual([[], 0, 0]);
  });

  it('a locked document asks for its password without a note; a wrong one keeps the text; the right one downloads', async () => {
    // The first request takes `locked` and reveals the field, the first verification takes the
    // default refusal, and the one-time success queued below lets the second request take `file`.
    const s = open({ requires_password: true }, [locked, file], { success: false, message: 'Invalid password', requiresPassword: false });
    await s.user.click(screen.getByRole('button', { name: 'Download Document' }));
    const field = await screen.findByLabelText('Password');
    expect(s.texts()).toEqual([]);
    await s.user.type(field, '  wrong  ');
    await s.user.click(screen.getByRole('button', { name: 'Verify & Download' }));
    await waitFor(() => expect(s.texts()).toEqual([['Invalid password', '#F44336']]));
    // The typed spaces are trimmed from what is sent, while the field keeps them, as the next
    // check shows.
    expect(s.verifyDocumentPassword).toHaveBeenCalledWith(5, 'wrong');
    expect(field).toHaveValue('  wrong  ');
    s.verifyDocumentPassword.mockResolvedValueOnce({ success: true, data: true, requiresPassword: false });
    await s.user.click(screen.getByRole('button', { name: 'Verify & Download' }));
    await waitFor(() => expect(s.close).toHaveBeenCalled());
    // Index 1, because the note about the wrong password is still at index 0.
    expect(s.texts()[1]).toEqual(['Download started!', '#4CAF50']);
  });

  it('a download refused after a verification shows the backend\'s message', async () => {
    // Both requests are refused, but only the second follows a successful verification, so only
    // its message may appear; the first refusal just opens the field.
    const s = open({ requires_password: true }, [locked, { ...locked, message: 'The unlock has expired' }]);
    await s.user.click(screen.getByRole('button', { name: 'Download Document' }));
    await s.user.click(await screen.findByRole('button', { name: 'Verify & Download' }));
    await waitFor(() => expect(s.texts()).toEqual([['The unlock has expired', '#F44336']]));
    expect(s.close).not.toHaveBeenCalled();
  });

  it('closing the sheet cancels its download', async () => {
    const s = open({}, []);
    let signal: AbortSignal | undefined;
    s.downloadDocument.mockImplementationOnce((_id, sig) => {
      // Keeps the signal for inspection and never settles, so the abort cannot be confused with a
      // download that simply finished.
      signal = sig;
      return new Promise(() => {});
    });
    await s.user.click(screen.getByRole('button', { name: 'Download Document' }));
    expect(signal?.aborted).toBe(false);
    s.view.unmount();
    expect(signal?.aborted).toBe(true);
  });

  it.each([
    ['the download', 'download'],
    ['the hand-over', 'deliver'],
  ])('a session that ends during %s leaves no note and keeps nothing going', async (_label, during) => {
    // The gate holds either the download or the hand-over open until the session has been ended,
    // which fixes the order of events without timers.
    let release: () => void = () => {};
    const gate = new Promise<void>((r) => (release = r));
    const s = open({}, []);
    if (during === 'download') s.downloadDocument.mockImplementationOnce(() => gate.then(() => file));
    else deliverFile.mockImplementationOnce(() => gate.then(() => true));
    await s.user.click(screen.getByRole('button', { name: 'Download Document' }));
    dropSessionRequests();
    release();
    // There is no event to wait for when nothing should happen, so a short pause lets the released
    // promises run through the sheet's handler.
    await new Promise((r) => setTimeout(r, 10));
    // A session lost during the download must stop before deliverFile, hence 0 calls; in the other
    // case that one call had already begun.
    expect([s.texts(), deliverFile.mock.calls.length, s.onDownloaded.mock.calls.length, s.close.mock.calls.length]).toEqual([[], during === 'download' ? 0 : 1, 0, 0]);
  });

  /** The sheet as the dashboard opens it, its download held until `release`. */
  async function openedForReal() {
    const notes = vi.spyOn(ScaffoldMessenger, 'showSnackBar').mockImplementation(() => {});
    // Both members are filled in when the sheet makes its request, so `release` does nothing until
    // the download button has been pressed.
    const held = { signal: undefined as AbortSignal | undefined, release: (_r: GuestApiResponse<DownloadedFile>) => {} };
    const downloadDocument = vi.fn((_id: number, sig?: AbortSignal) => {
      held.signal = sig;
      return new Promise<GuestApiResponse<DownloadedFile>>((r) => (held.release = r));
    });
    const onDownloaded = vi.fn();
    render(<OverlayHost />);
    // Not awaited, since this promise resolves only once the sheet is closed; awaiting it here
    // would hang the test.
    const closed = track(showDocumentDetail(Document.fromJson({ id: 5, title: 'Q3 Report', file_type: 'docx' }), { downloadDocument } as unknown as GuestApiService, onDownloaded));
    const user = userEvent.setup();
    await user.click(await screen.findByRole('button', { name: 'Download Document' }));
    await user.click(screen.getByRole('button', { name: 'Close' }));
    // Closed, its exit still playing: the sheet is still mounted.
    expect([closed.settled, screen.queryByRole('button', { name: 'Download Document', hidden: true }) !== null]).toEqual([true, true]);
    return { held, notes, onDownloaded };
  }

  it('closing the sheet ends its download at once, while its exit still plays', async () => {
    const { held } = await openedForReal();
    expect(held.signal?.aborted).toBe(true);
  });

  it('a file that arrives once the sheet has closed is dropped in silence and leaves the cache at once', async () => {
    const { held, notes, onDownloaded } = await openedForReal();
    // A file held in the cache instead of in memory, the form for which dropping the reply has to
    // remove something.
    const cached = { cachePath: 'download-1.part', contentType: null };
    held.release({ ...file, data: cached });
    await new Promise((r) => setTimeout(r, 10));
    expect([notes.mock.calls.length, deliverFile.mock.calls.length, onDownloaded.mock.calls.length]).toEqual([0, 0, 0]);
    // Exactly one discard, with the very object from the reply.
    expect(discardFile.mock.calls).toEqual([[cached]]);
  });
});
