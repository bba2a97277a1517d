/*
 * Drives the real franchise page through a navigator, with the network answered by a mock server
 * and the file picker replaced by a stub. One test walks through the outcomes of picking a file,
 * and a table then checks what each application status shows and hides.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { setupServer } from 'msw/node';
import { http as mock, HttpResponse } from 'msw';
import { config } from '../../config';
import { credentialStore } from '../../platform/credential_store';
import { pickFile } from '../../platform/pickers';
import { Navigator, NavigatorHost, OverlayHost, ScaffoldMessenger, SnackBarHost } from '../../toolkit';
import { FranchiseScreen } from './franchise_screen';

vi.mock('../../platform/pickers', () => ({ pickFile: vi.fn() }));

const base = config.apiBaseUrl;
const server = setupServer();
// A request without a handler fails loudly, so a call the tests do not expect cannot slip by.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterEach(() => {
  server.resetHandlers();
  vi.restoreAllMocks();
  // Messages are held outside the rendered tree, so one left over could be found by the next test.
  ScaffoldMessenger.clearSnackBars();
});
afterAll(() => server.close());

/**
 * Opens the page over a dashboard with a stubbed token and the given latest application; null
 * leads to the form. The handler is in place before the push, because the page asks for the status
 * as it opens.
 */
function openWith(latest: object | null) {
  vi.spyOn(credentialStore, 'read').mockResolvedValue('tok');
  server.use(mock.get(`${base}/working/franchise/status`, () => HttpResponse.json({ success: true, data: { latest_application: latest } })));
  Navigator.configure(() => ({ element: <div>Dashboard</div>, settings: { name: '/working/dashboard' } }), () => null);
  Navigator.reset('/working/dashboard');
  render(
    <>
      <NavigatorHost />
      <OverlayHost />
      <SnackBarHost />
    </>,
  );
  act(() => {
    void Navigator.push(<FranchiseScreen />);
  });
}

describe('franchise page', () => {
  it('opens on the spinner; a cancelled pick changes nothing, a pick names the file, a failing picker says why', async () => {
    openWith(null);
    expect(screen.getByLabelText('Loading application')).toBeInTheDocument();
    const picked = vi.mocked(pickFile);
    picked.mockResolvedValueOnce(null);
    fireEvent.click(await screen.findByRole('button', { name: 'Upload Business Plan (Optional)' }));
    await waitFor(() => expect(picked).toHaveBeenCalledWith(['pdf', 'doc', 'docx'], 5 * 1_048_576));
    // The resume and business plan rows share this hint. Finding it twice shows that the cancelled
    // pick left both rows empty.
    expect(screen.getAllByText('PDF, DOC, DOCX (Max 5MB)')).toHaveLength(2);
    expect(screen.queryByText(/uploaded successfully/)).toBeNull();

    picked.mockResolvedValueOnce(new File(['%PDF'], 'plan.pdf', { type: 'application/pdf' }));
    fireEvent.click(screen.getByRole('button', { name: 'Upload Business Plan (Optional)' }));
    expect(await screen.findByText('plan.pdf')).toBeInTheDocument();
    expect(screen.getByText('business_plan uploaded successfully')).toBeInTheDocument();

    // The success message is cleared first, so that the error is looked for on its own.
    act(() => ScaffoldMessenger.clearSnackBars());
    picked.mockRejectedValueOnce(new Error('No permission'));
    fireEvent.click(screen.getByRole('button', { name: 'Change Business Plan (Optional)' }));
    expect(await screen.findByText('Error picking file: No permission')).toBeInTheDocument();
    // A picker that fails leaves the file chosen earlier in place.
    expect(screen.getByText('plan.pdf')).toBeInTheDocument();

    fireEvent.click(screen.getByRole('button', { name: 'Upload Valid ID Proof *' }));
    await waitFor(() => expect(picked).toHaveBeenLastCalledWith(['pdf', 'jpg', 'jpeg', 'png'], 2 * 1_048_576));
  });

  // JSON leaves out a key whose value is undefined, so the second row tests a record with no
  // status at all, which must behave like pending, Cancel button included.
  it.each([
    ['pending', 'Pending Review', true, false],
    [undefined, 'Pending Review', true, false],
    ['in_review', 'In Review', false, false],
    ['approved', 'Approved', false, true],
    ['rejected', 'Rejected', false, false],
    ['cancelled', 'cancelled', false, false],
  ])('status %s shows %j; cancel %s, banner %s', async (status, label, cancel, banner) => {
    openWith({ id: 4, status, business_name: 'Santos Bakes', investment_capacity: '750.5', created_at: '2025-03-05T20:30:00Z', admin_notes: status === 'rejected' ? '' : null });
    expect(await screen.findByRole('heading', { name: label })).toBeInTheDocument();
    expect(screen.getByText('Application #4')).toBeInTheDocument();
    expect(screen.getByText('Submitted: Mar 05, 2025')).toBeInTheDocument();
    expect(screen.getByText('₱750.50')).toBeInTheDocument();
    // The two are the preferred franchise and the location, which the record does not have.
    expect(screen.getAllByText('N/A')).toHaveLength(2);
    expect(screen.queryByRole('button', { name: 'Cancel Application' }) !== null).toBe(cancel);
    expect(screen.queryByText('Application Approved!') !== null).toBe(banner);
    // The rejected case carries an empty note, and the notes box must still appear: null hides it,
    // an empty text does not.
    expect(screen.queryByText('Admin Notes') !== null).toBe(status === 'rejected');
  });
});
