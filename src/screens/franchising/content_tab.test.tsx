/*
 * Checks how the content moderation tab loads pages and handles rejection and bulk approval, with
 * the API singleton's methods replaced by spies. Replies pass through
 * PaginatedContentResponse.fromJson, so the tab receives the same model type as from the service.
 * Overlay and snackbar hosts are rendered beside the tab, because the tests look for dialogs and
 * messages there. Messages and spies are cleared after each test, since both sit on shared
 * objects.
 */
import { act } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { PaginatedContentResponse } from '../../models/franchising_models';
import { FranchisingApiService, FranchisingException } from '../../services/franchising_api_service';
import { OverlayHost, ScaffoldMessenger, SnackBarHost } from '../../toolkit';
import { FranchisingContentTab } from './content_tab';
import { withListLayout } from './virtual_layout.test_helper';

const item = (id: number, title: string, status = 'pending') => ({ id, title, status, created_at: '2025-03-07T09:05:00Z' });
/**
 * By default the total equals the number of items and there is one page, so a test names these
 * only when paging or counts matter.
 */
const page = (items: ReturnType<typeof item>[], total = items.length, last_page = 1) => PaginatedContentResponse.fromJson({ data: items, total, last_page });

withListLayout();

afterEach(() => {
  // Wrapped in act because clearing messages can update a snackbar host that is still mounted.
  act(() => ScaffoldMessenger.clearSnackBars());
  vi.restoreAllMocks();
});

function renderTab() {
  render(
    <>
      <FranchisingContentTab />
      <OverlayHost />
      <SnackBarHost />
    </>,
  );
}

describe('content moderation tab', () => {
  it('applies only the latest load: a slow earlier reply is dropped', async () => {
    // Collects the resolve function of each request in call order, so the test decides which reply
    // arrives first.
    const replies: ((p: PaginatedContentResponse) => void)[] = [];
    const get = vi.spyOn(FranchisingApiService.instance, 'getContent').mockImplementation(() => new Promise((r) => replies.push(r)));
    renderTab();
    fireEvent.click(screen.getByRole('button', { name: /^Pending/ }));
    // The third argument is the status filter: null for the opening load, 'pending' after the
    // click.
    expect(get.mock.calls.map((c) => c[2])).toEqual([null, 'pending']);
    // The newer request is answered first and the older one after it, the order in which a stale
    // reply could overwrite the list.
    await act(async () => replies[1](page([item(2, 'Pending one')], 1)));
    await act(async () => replies[0](page([item(1, 'From the old filter', 'approved')], 40)));
    expect(screen.getByText('Pending one')).toBeInTheDocument();
    expect(screen.queryByText('From the old filter')).toBeNull();
    // The count must come from the newer reply too: 1, not the 40 of the dropped one.
    expect(screen.getByRole('button', { name: /^All/ })).toHaveTextContent('(1)');
  });

  it('a first page that does not fill the list asks for the next one', async () => {
    // Each page holds a single item whose id is the page number, and the last page is 2, so one
    // row cannot fill the list.
    const get = vi.spyOn(FranchisingApiService.instance, 'getContent').mockImplementation(async (p) => page([item(p, `Item ${p}`)], 2, 2));
    renderTab();
    expect(await screen.findByText('Item 2')).toBeInTheDocument();
    // Exactly two requests: loading stops once the last page has been reached.
    expect(get.mock.calls.map((c) => c[0])).toEqual([1, 2]);
  });

  it('keeps a reason of spaces, refuses an empty one and keeps the selection after a refused bulk approval', async () => {
    vi.spyOn(FranchisingApiService.instance, 'getContent').mockResolvedValue(page([item(3, 'Third'), item(1, 'First')]));
    // Only the first call rejects, which is the one made with the reason of spaces.
    const reject = vi.spyOn(FranchisingApiService.instance, 'rejectContent').mockRejectedValueOnce(new FranchisingException('Failed to reject content: 422'));
    // A refusal here is a resolved reply with success false, not a thrown error, so it exercises a
    // different path from the rejection above.
    const bulk = vi.spyOn(FranchisingApiService.instance, 'bulkApproveContent').mockResolvedValue({ success: false, message: 'No pending content items among the selection' });
    const user = userEvent.setup();
    renderTab();
    // Narrowed to one card because each pending card offers its own Reject button.
    const third = within((await screen.findByText('Third')).closest('[data-testid="content-card"]') as HTMLElement);
    await user.click(third.getByRole('button', { name: 'Reject' }));
    // Confirms with the field untouched, which must show the hint and send nothing.
    await user.click(within(await screen.findByRole('dialog', { name: 'Reject Content' })).getByRole('button', { name: 'Reject' }));
    expect(await screen.findByText('Please provide a rejection reason')).toBeInTheDocument();
    expect(reject).not.toHaveBeenCalled();
    act(() => ScaffoldMessenger.clearSnackBars());
    // The closed dialog hides the page from assistive technology until it has faded out.
    await user.click(await third.findByRole('button', { name: 'Reject' }));
    await user.type(await screen.findByLabelText('Rejection reason *'), '   ');
    await user.click(within(screen.getByRole('dialog', { name: 'Reject Content' })).getByRole('button', { name: 'Reject' }));
    // The reason is passed on untrimmed; only a truly empty one is refused.
    expect(reject).toHaveBeenCalledWith(3, '   ');
    expect(await screen.findByText('Failed to reject: Exception: Failed to reject content: 422')).toBeInTheDocument();
    expect(screen.getByText('Third')).toBeInTheDocument();
    act(() => ScaffoldMessenger.clearSnackBars());

    await user.click(await screen.findByRole('button', { name: 'Bulk Actions' }));
    // First is ticked before Third although the list shows Third on top, so the expected [1, 3]
    // proves selection order rather than list order.
    await user.click(screen.getByLabelText('Select First'));
    await user.click(screen.getByLabelText('Select Third'));
    await user.click(within(screen.getByTestId('selection-bar')).getByRole('button', { name: 'Approve' }));
    const confirm = screen.getByRole('button', { name: 'Approve All' });
    // The double click presses the confirmation twice in quick succession to show that the second
    // press sends no further request.
    await user.dblClick(confirm);
    // One confirmation, one request, in selection order.
    expect(bulk.mock.calls).toEqual([[[1, 3]]]);
    const bar = await screen.findByText('Failed to bulk approve: No pending content items among the selection');
    expect(bar.closest('[data-testid="snackbar"]')).toHaveStyle({ backgroundColor: '#F44336' });
    // The selection survives the refusal, so the user can try again without ticking the items
    // anew.
    expect(screen.getByTestId('selection-bar')).toHaveTextContent('2 selected');
  });
});
