import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { setupServer } from 'msw/node';
import { http as mock, HttpResponse } from 'msw';
import { config } from '../../config';
import { AuthService } from '../../services/auth_service';
import { dropSessionRequests } from '../../platform/http';
import { closeAllOverlays, Navigator, OverlayHost, ScaffoldMessenger } from '../../toolkit';
import { DocumentViewerScreen, readDocumentMap } from './document_viewer_screen';

const pdf = vi.hoisted(() => ({ destroy: vi.fn(async () => undefined), opened: [] as Uint8Array[] }));
vi.mock('../../platform/pdf', () => ({
  openPdf: async (bytes: Uint8Array) => {
    pdf.opened.push(bytes);
    return { numPages: 12, page: async () => ({ width: 612, height: 792, render: () => ({ promise: Promise.resolve(), cancel: () => undefined }), links: async () => [] }), destroy: pdf.destroy };
  },
}));
const saved = vi.hoisted(() => ({ calls: [] as [string, Uint8Array][], gate: null as Promise<void> | null }));
vi.mock('../../platform/files', async (actual) => ({
  ...(await actual<typeof import('../../platform/files')>()),
  saveDocument: async (name: string, file: { bytes: Uint8Array }) => {
    saved.calls.push([name, file.bytes]);
    await saved.gate;
    return `Downloads/${name}`;
  },
}));

const base = config.apiBaseUrl;
const server = setupServer();
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
beforeEach(() => {
  vi.spyOn(AuthService.instance, 'token', 'get').mockReturnValue('member-token');
  pdf.opened = [];
  saved.calls = [];
  saved.gate = null;
});
afterEach(() => {
  closeAllOverlays();
  server.resetHandlers();
  vi.restoreAllMocks();
  pdf.destroy.mockClear();
});
afterAll(() => server.close());

const b64 = (bytes: number[] | string) => Buffer.from(typeof bytes === 'string' ? Buffer.from(bytes, 'utf8') : Uint8Array.from(bytes)).toString('base64');

/** Answers the view of document 5 with each reply in turn (the last repeats), counting the requests. */
function views(...replies: [number, unknown][]): { count: number } {
  const seen = { count: 0 };
  server.use(
    mock.get(`${base}/guest/documents/5/view`, () => {
      const [status, body] = replies[Math.min(seen.count, replies.length - 1)];
      seen.count++;
      return HttpResponse.json(body as never, { status });
    }),
  );
  return seen;
}

const ok = (content: string, encoding = 'base64') => [200, { success: true, data: { content_encoding: encoding, content } }] as [number, unknown];

function open(doc: Record<string, unknown>) {
  return render(
    <>
      <DocumentViewerScreen document={{ id: 5, title: 'Quarterly Notes', ...doc }} />
      <OverlayHost />
    </>,
  );
}

describe('reading the document map', () => {
  it.each([
    [{ file_type: ' PDF ', id: 15, title: 'A' }, { fileType: 'pdf', docId: 15, title: 'A' }],
    [{ file_type: 'csv', id: '15', title: 'B' }, { fileType: 'csv', docId: 15, title: 'B' }],
    [{ file_type: 'csv', id: 'x', title: 'C' }, { fileType: 'csv', docId: 0, title: 'C' }],
    [{ id: 3 }, { fileType: '', docId: 3, title: 'Document' }],
  ])('%j', (map, read) => expect(readDocumentMap(map)).toEqual(read));
});

describe('viewer bodies', () => {
  it('an office document offers its download at once, without a view request', async () => {
    const seen = views(ok(b64('x')));
    open({ file_type: 'docx' });
    expect(await screen.findByTestId('download-prompt')).toHaveTextContent(/^Word Document\.DOCX files cannot be previewed inside the app\./);
    expect(screen.getByRole('button', { name: 'Open / Download' })).toBeInTheDocument();
    expect(seen.count).toBe(0);
  });

  it.each([
    ['txt', 'A memo.\nLine two, café.', '15px', false],
    ['csv', 'a,b\n1,2', '12px', true],
  ])('%s text is shown as sent, in its font', async (type, text, size, mono) => {
    views(ok(b64(text)));
    open({ file_type: type });
    const shown = await screen.findByTestId('document-text');
    expect(shown.textContent).toBe(text);
    expect(shown).toHaveStyle({ fontSize: size });
    expect(/mono/i.test(getComputedStyle(shown).fontFamily)).toBe(mono);
    expect(screen.queryByTestId('pdf-page-chip')).toBeNull();
  });

  it.each([
    ['bytes that are not UTF-8', ok(b64([0x43, 0x61, 0x66, 0xe9, 0x20])), /^Failed to decode file: .*not valid.*utf-8/i],
    ['content that is not Base64', ok('%%% not base64 %%%'), /^Failed to decode file: /],
    ['another encoding', ok('aGVsbG8=', 'utf8'), /^No viewable content returned from server\.$/],
    ['empty content', ok(''), /^No viewable content returned from server\.$/],
    ['a failed view', [404, { success: false, message: 'Document not found' }] as [number, unknown], /^Failed to view document$/],
  ])('%s shows the error view with Retry and Download', async (_name, reply, message) => {
    const seen = views(reply);
    open({ file_type: 'txt' });
    expect((await screen.findByTestId('viewer-error-text')).textContent).toMatch(message);
    expect(within(screen.getByTestId('viewer-error')).getByRole('button', { name: 'Download' })).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await waitFor(() => expect(seen.count).toBe(2));
  });

  it('an image is shown from its bytes; its object address goes with the viewer', async () => {
    const create = vi.fn(() => 'blob:image');
    const revoke = vi.fn();
    Object.assign(URL, { createObjectURL: create, revokeObjectURL: revoke });
    views(ok(b64([0x89, 0x50, 0x4e, 0x47])));
    const view = open({ file_type: 'png' });
    expect(await screen.findByRole('region', { name: 'Quarterly Notes, pinch to zoom' })).toBeInTheDocument();
    // The address is made by the view's mount effect, which may run after the region is drawn.
    await waitFor(() => expect(create).toHaveBeenCalledTimes(1));
    view.unmount();
    expect(revoke).toHaveBeenCalledWith('blob:image');
  });

  it('a PDF is opened from memory, shows its page chip, and is released when the viewer closes', async () => {
    views(ok(b64('%PDF-1.4 stub')));
    const view = open({ file_type: 'PDF ' });
    expect(await screen.findByTestId('pdf-page-chip')).toHaveTextContent('1 / 12');
    expect(new TextDecoder().decode(pdf.opened[0])).toBe('%PDF-1.4 stub');
    view.unmount();
    await waitFor(() => expect(pdf.destroy).toHaveBeenCalledTimes(1));
  });
});

describe('password prompt', () => {
  const locked = [403, { success: false, requires_password: true, message: 'This document is password protected' }] as [number, unknown];

  function verify(status: number, body: unknown): string[] {
    const sent: string[] = [];
    server.use(
      mock.post(`${base}/guest/documents/5/verify-password`, async ({ request }) => {
        sent.push(((await request.json()) as { password: string }).password);
        return HttpResponse.json(body as never, { status });
      }),
    );
    return sent;
  }

  async function unlock(password: string) {
    const dialog = await screen.findByRole('dialog', { name: 'Password Required' });
    if (password) await userEvent.type(screen.getByLabelText('Enter document password'), password);
    await userEvent.click(screen.getByRole('button', { name: 'Unlock' }));
    await waitFor(() => expect(dialog).not.toBeInTheDocument());
  }

  it('spaces only close the prompt and send nothing; the body stays locked with Retry', async () => {
    const sent = verify(200, { success: true });
    views(locked);
    open({ file_type: 'pdf' });
    await unlock('   ');
    expect(sent).toEqual([]);
    expect(screen.getByTestId('viewer-error')).toHaveTextContent('Password Required');
    expect(screen.queryByTestId('download-prompt')).toBeNull();
  });

  it.each([
    ['its message', 422, { success: false, message: 'Invalid password' }, 'Invalid password'],
    ['a 200 saying success false', 200, { success: false }, 'Wrong password'],
  ])('a refusal with %s shows it in red and asks again on Retry', async (_name, status, body, shown) => {
    const snack = vi.spyOn(ScaffoldMessenger, 'showSnackBar');
    const sent = verify(status, body);
    const seen = views(locked);
    open({ file_type: 'pdf' });
    await unlock(' secret ');
    expect(sent).toEqual(['secret']);
    await waitFor(() => expect(snack).toHaveBeenCalledWith(expect.objectContaining({ content: shown, backgroundColor: '#EF4444' })));
    expect(seen.count).toBe(1);
    await userEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByRole('dialog', { name: 'Password Required' })).toBeInTheDocument();
    expect(seen.count).toBe(2);
  });

  it('an accepted password (a 200 without "success") loads the document', async () => {
    verify(200, { message: 'ok' });
    views(locked, ok(b64('unlocked text')));
    open({ file_type: 'txt' });
    await unlock('right');
    expect(await screen.findByTestId('document-text')).toHaveTextContent('unlocked text');
  });

  it('"Back" closes the prompt and the viewer', async () => {
    const pop = vi.spyOn(Navigator, 'pop').mockImplementation(() => undefined);
    views(locked);
    open({ file_type: 'pdf' });
    const dialog = await screen.findByRole('dialog', { name: 'Password Required' });
    await userEvent.click(within(dialog).getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(pop).toHaveBeenCalledTimes(1));
  });
});

describe('saving a copy', () => {
  function downloads(status: number): Headers[] {
    const seen: Headers[] = [];
    server.use(
      mock.get(`${base}/guest/documents/5/download`, ({ request }) => {
        seen.push(request.headers);
        return status === 200 ? new HttpResponse(Uint8Array.from([0x25, 0x50, 0x44, 0x46]), { headers: { 'Content-Type': 'application/pdf' } }) : HttpResponse.json({ success: false }, { status });
      }),
    );
    return seen;
  }

  it.each([
    ['Annual Budget Plan', 'Annual_Budget_Plan.docx'],
    ['../Reports/Q3', '_Reports_Q3.docx'],
  ])('%j is saved as %j with the member\'s token', async (title, name) => {
    const snack = vi.spyOn(ScaffoldMessenger, 'showSnackBar');
    const seen = downloads(200);
    open({ file_type: 'docx', title });
    await userEvent.click(await screen.findByRole('button', { name: 'Open / Download' }));
    await waitFor(() => expect(saved.calls).toHaveLength(1));
    expect(saved.calls[0][0]).toBe(name);
    expect(Array.from(saved.calls[0][1])).toEqual([0x25, 0x50, 0x44, 0x46]);
    expect(seen[0].get('authorization')).toBe('Bearer member-token');
    await waitFor(() => expect(snack).toHaveBeenCalledWith(expect.objectContaining({ content: `Downloaded to: Downloads/${name}` })));
  });

  it('closing the viewer cancels its download: nothing is saved and nothing said', async () => {
    const snack = vi.spyOn(ScaffoldMessenger, 'showSnackBar');
    let answer: () => void = () => {};
    const aborted: boolean[] = [];
    server.use(
      mock.get(`${base}/guest/documents/5/download`, async ({ request }) => {
        await new Promise<void>((r) => (answer = r));
        aborted.push(request.signal.aborted);
        return new HttpResponse(Uint8Array.from([0x25, 0x50]), { headers: { 'Content-Type': 'application/pdf' } });
      }),
    );
    const view = open({ file_type: 'docx' });
    await userEvent.click(await screen.findByRole('button', { name: 'Open / Download' }));
    view.unmount();
    answer();
    await waitFor(() => expect(aborted).toEqual([true]));
    await new Promise((r) => setTimeout(r, 20));
    expect([saved.calls.length, snack.mock.calls.length]).toEqual([0, 0]);
  });

  it('a save that finishes after the session ended says nothing', async () => {
    const snack = vi.spyOn(ScaffoldMessenger, 'showSnackBar');
    downloads(200);
    let finish: () => void = () => {};
    saved.gate = new Promise((r) => (finish = r));
    open({ file_type: 'docx' });
    await userEvent.click(await screen.findByRole('button', { name: 'Open / Download' }));
    await waitFor(() => expect(saved.calls).toHaveLength(1));
    dropSessionRequests();
    finish();
    await new Promise((r) => setTimeout(r, 20));
    expect(snack).not.toHaveBeenCalled();
  });

  it('a refused download says so and saves nothing', async () => {
    const snack = vi.spyOn(ScaffoldMessenger, 'showSnackBar');
    downloads(401);
    open({ file_type: 'xlsx' });
    await userEvent.click(await screen.findByRole('button', { name: 'Download' }));
    await waitFor(() => expect(snack).toHaveBeenCalledWith(expect.objectContaining({ content: 'Download failed: HTTP 401' })));
    expect(saved.calls).toEqual([]);
  });
});
