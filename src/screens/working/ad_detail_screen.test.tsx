/*
 * Renders the ad page against a mocked HTTP server and drives it through its buttons, forms and
 * dialog. The save, report and contact tests share one detail reply from `serve` and add the one
 * endpoint they exercise; those tests wait for the heading first, because the page shows a
 * skeleton until the detail request ends. The last two tests feed the page malformed detail
 * replies and check that what was already known stays visible. Handlers and spies are put back
 * after each test, so no reply carries over to the next.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { setupServer } from 'msw/node';
import { http as mock, HttpResponse } from 'msw';
import { config } from '../../config';
import { Ad } from '../../models/working_models';
import { credentialStore } from '../../platform/credential_store';
import { Navigator, NavigatorHost, OverlayHost, ScaffoldMessenger } from '../../toolkit';
import { AdDetailScreen } from './ad_detail_screen';

const base = config.apiBaseUrl;
const server = setupServer();
// A request that no handler matches is an error, so a call the page should not make does not go by
// unnoticed.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterEach(() => {
  server.resetHandlers();
  vi.restoreAllMocks();
});
afterAll(() => server.close());

const adJson = { id: 9, title: 'Office Chair', description: 'Mesh back', type: 'product', price: 2500, is_saved: false };

/**
 * The detail reply is registered ahead of the given handlers, and the first match answers. A test
 * that needs another detail reply therefore calls `server.use` itself instead of passing one here.
 */
function serve(handlers: Parameters<typeof server.use>) {
  vi.spyOn(credentialStore, 'read').mockResolvedValue('tok');
  server.use(mock.get(`${base}/working/ads/9`, () => HttpResponse.json({ success: true, data: { ad: adJson, is_saved: false, related_ads: [] } })), ...handlers);
}

/**
 * Returns the record handed to the page, so a test can check what the page writes back into it.
 */
function open(given = Ad.fromJson(adJson)) {
  render(
    <>
      <AdDetailScreen ad={given} />
      <OverlayHost />
    </>,
  );
  return given;
}

describe('ad actions', () => {
  it('two quick taps on save send one request; the list record follows', async () => {
    let calls = 0;
    // Holds the reply back. The handler counts the call and sets the resolver in the same
    // synchronous run, so once `calls` is 1, `release` is the real one.
    let release: () => void = () => undefined;
    serve([
      mock.post(`${base}/working/ads/9/toggle-save`, async () => {
        calls++;
        await new Promise<void>((r) => (release = r));
        return HttpResponse.json({ success: true, message: 'Ad saved', data: { saved: true } });
      }),
    ]);
    const snack = vi.spyOn(ScaffoldMessenger, 'showSnackBar');
    const given = open();
    const user = userEvent.setup();
    await screen.findByRole('heading', { name: 'Office Chair' });
    const button = screen.getByRole('button', { name: 'Save ad' });
    await user.click(button);
    // The second tap lands while the first request is still held; this button stays enabled during
    // a save, so the page's own guard has to drop the tap.
    await user.click(button);
    await waitFor(() => expect(calls).toBe(1));
    release();
    expect(await screen.findByText('Saved')).toBeInTheDocument();
    expect(calls).toBe(1);
    // The page updates the caller's record in place, not just its own state.
    expect(given.isSaved).toBe(true);
    expect(snack.mock.calls.at(-1)?.[0].content).toBe('Ad saved');
  });

  it('report: disabled until a reason, then one report with its reason; the answer shows', async () => {
    const reasons: unknown[] = [];
    serve([
      mock.post(`${base}/working/ads/9/report`, async ({ request }) => {
        reasons.push(await request.json());
        // A refusal with status 422 still carries a message, and the page shows it as it would an
        // acceptance.
        return HttpResponse.json({ success: false, message: 'You already reported this ad.' }, { status: 422 });
      }),
    ]);
    const snack = vi.spyOn(ScaffoldMessenger, 'showSnackBar');
    open();
    const user = userEvent.setup();
    await screen.findByRole('heading', { name: 'Office Chair' });
    await user.click(screen.getByRole('button', { name: 'More options' }));
    await user.click(screen.getByRole('menuitem', { name: 'Report' }));
    // The menu entry has the role `menuitem`, so this query can only be met by the dialog's
    // button.
    const report = await screen.findByRole('button', { name: 'Report' });
    expect(report).toBeDisabled();
    await user.click(screen.getByLabelText('Fraud'));
    await user.click(report);
    // The label reads "Fraud" but the value sent is the lower-case "fraud".
    await waitFor(() => expect(reasons).toEqual([{ reason: 'fraud' }]));
    await waitFor(() => expect(snack.mock.calls.at(-1)?.[0].content).toBe('You already reported this ad.'));
  });

  it('contact: a blank message is refused; blanks are trimmed away; a failure keeps the form filled', async () => {
    const bodies: unknown[] = [];
    let ok = false;
    serve([
      mock.post(`${base}/working/ads/9/contact`, async ({ request }) => {
        bodies.push(await request.json());
        return ok ? HttpResponse.json({ success: true }) : HttpResponse.json({ success: false, message: 'Poster unavailable' }, { status: 422 });
      }),
    ]);
    open();
    const user = userEvent.setup();
    await screen.findByRole('heading', { name: 'Office Chair' });
    await user.click(screen.getByRole('button', { name: 'Contact Poster' }));
    await user.type(screen.getByLabelText('Message'), '   ');
    await user.click(screen.getByRole('button', { name: 'Send Message' }));
    expect(screen.getByText('Required')).toBeInTheDocument();
    expect(bodies).toEqual([]);
    // Typing adds to the three blanks already there: the field holds "   Still available?  " and
    // the body carries "Still available?". The blank phone and the untouched email are left out of
    // the body altogether.
    await user.type(screen.getByLabelText('Message'), 'Still available?  ');
    await user.type(screen.getByLabelText('Phone (optional)'), '   ');
    await user.click(screen.getByRole('button', { name: 'Send Message' }));
    await waitFor(() => expect(bodies).toEqual([{ message: 'Still available?' }]));
    expect(screen.getByLabelText('Message')).toHaveValue('   Still available?  ');
    ok = true;
    await user.click(screen.getByRole('button', { name: 'Send Message' }));
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Send Message' })).toBeNull());
    // Opening the form again after a successful send shows that the text was cleared, not merely
    // hidden.
    await user.click(screen.getByRole('button', { name: 'Contact Poster' }));
    expect(screen.getByLabelText('Message')).toHaveValue('');
  });

  it('a reply whose ad is not an object leaves the given ad on the page', async () => {
    vi.spyOn(credentialStore, 'read').mockResolvedValue('tok');
    server.use(mock.get(`${base}/working/ads/9`, () => HttpResponse.json({ success: true, data: { ad: 'x' } })));
    // A title that differs from the reply fixture's proves that the heading comes from the given
    // record.
    open(Ad.fromJson({ ...adJson, title: 'From the list' }));
    expect(await screen.findByRole('heading', { name: 'From the list' })).toBeInTheDocument();
    expect(screen.queryByRole('region', { name: 'Related Ads' })).toBeNull();
  });

  // Both values are present but are not lists, the case where the page must keep its earlier
  // related ads rather than empty them.
  it.each([
    ['an object', { 0: { id: 10 } }],
    ['text', 'none'],
  ])('a reload whose related ads are %s keeps the related ads shown', async (_label, broken) => {
    vi.spyOn(credentialStore, 'read').mockResolvedValue('tok');
    const related = { id: 10, title: 'Standing Desk', description: '', type: 'product', price: 4000 };
    const detailReads: number[] = [];
    server.use(
      mock.get(`${base}/working/ads/9`, () => {
        // Counts the reads so that the first reply has a good list and later ones the broken
        // value.
        detailReads.push(9);
        return HttpResponse.json({ success: true, data: { ad: adJson, related_ads: detailReads.length === 1 ? [related] : broken } });
      }),
      mock.get(`${base}/working/ads/10`, () => HttpResponse.json({ success: true, data: { ad: related, related_ads: [] } })),
    );
    // The reload follows the closing of a related ad's page, so this test mounts the page through
    // the navigator instead of `open`.
    Navigator.configure(() => ({ element: <div>Ads</div>, settings: { name: '/working/ads' } }), () => null);
    Navigator.reset('/working/ads');
    render(
      <>
        <NavigatorHost />
        <OverlayHost />
      </>,
    );
    // `void` makes the callback return nothing, which keeps `act` synchronous; it would otherwise
    // wait on the promise of the push.
    act(() => void Navigator.push(<AdDetailScreen ad={Ad.fromJson(adJson)} />));
    const section = await screen.findByRole('region', { name: 'Related Ads' });
    const user = userEvent.setup();
    await user.click(within(section).getByRole('button', { name: /Standing Desk/ }));
    expect(await screen.findByRole('heading', { name: 'Standing Desk' })).toBeInTheDocument();
    act(() => Navigator.pop());
    // The second read proves that the reload took place; without it the section could be the
    // untouched first one.
    await waitFor(() => expect(detailReads).toHaveLength(2));
    await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
    expect(within(screen.getByRole('region', { name: 'Related Ads' })).getByText('1 found')).toBeInTheDocument();
  });
});
