/*
 * Tests the media gallery together with the ad detail page that opens it, and the page's share
 * action. The video platform is replaced by fake players collected in a shared list, and the ad
 * comes from a mocked server, so each test can decide when a video becomes ready and then read its
 * play state. Most tests open the detail page first, then optionally make the player ready, then
 * enter the gallery. The navigator, the overlays and the player list outlive a single test, so
 * they are reset before each one.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { setupServer } from 'msw/node';
import { http as mock, HttpResponse } from 'msw';
import { config } from '../../config';
import { Ad } from '../../models/working_models';
import { clipboard } from '../../platform/clipboard';
import { credentialStore } from '../../platform/credential_store';
import { Navigator, NavigatorHost, OverlayHost, ScaffoldMessenger, closeAllOverlays } from '../../toolkit';
import { FakePlayer } from './fake_player';

/**
 * Players in order of creation. The mock below pushes into this very array, so tests reach the
 * page's player as made[0].
 */
const made: FakePlayer[] = [];
vi.mock('../../platform/video', () => ({
  video: {
    // The list is touched only when a player is requested, not when the mock factory runs, which
    // matters because vi.mock is hoisted above the rest of the module.
    network: () => {
      const p = new FakePlayer();
      made.push(p);
      return p;
    },
  },
}));

/**
 * Imported after the mock is registered and the list exists, so the screen gets the fake video
 * platform.
 */
const { AdDetailScreen } = await import('./ad_detail_screen');

const base = config.apiBaseUrl;
const server = setupServer();
// A request without a handler fails instead of reaching the network.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
// The server starts with no handlers, so the reset drops those added per test; restoring the mocks
// puts back the credential, clipboard and snack bar functions that were spied on.
afterEach(() => {
  server.resetHandlers();
  vi.restoreAllMocks();
});
afterAll(() => server.close());

/**
 * One video and three pictures make four pages, with the video first; hence the counters out of 4
 * below and "picture 3 of 4" for the second image.
 */
const adJson = { id: 9, title: 'Barista', description: 'Mornings', type: 'job', price: 18000, video_url: 'https://cdn.test/v.mp4', images: ['https://cdn.test/a.png', 'https://cdn.test/b.png', 'https://cdn.test/c.png'] };

beforeEach(() => {
  // Emptied in place, since the mock keeps pushing to this same array.
  made.length = 0;
  vi.spyOn(credentialStore, 'read').mockResolvedValue('tok');
  server.use(mock.get(`${base}/working/ads/9`, () => HttpResponse.json({ success: true, data: { ad: adJson, is_saved: false, related_ads: [] } })));
  Navigator.configure(
    () => null,
    () => null,
  );
  act(() => {
    closeAllOverlays();
    Navigator.reset('/');
  });
});

async function openDetail(): Promise<void> {
  render(
    <>
      <NavigatorHost />
      <OverlayHost />
    </>,
  );
  act(() => {
    void Navigator.push(<AdDetailScreen ad={Ad.fromJson(adJson)} />, { name: '/working/ad-detail' });
  });
  await screen.findByRole('heading', { name: 'Barista' });
  // Waiting for exactly one player makes made[0] usable afterwards and shows that opening the page
  // creates no second one.
  await waitFor(() => expect(made).toHaveLength(1));
}

/**
 * Finishes the fake's preparation and waits until the page starts playback by itself; call it only
 * after openDetail.
 */
async function ready(): Promise<FakePlayer> {
  const player = made[0];
  await act(async () => player.resolveInit());
  await waitFor(() => expect(player.playing).toBe(true));
  return player;
}

const band = () => screen.getByTestId('media-pager');
const bandCounter = () => screen.getByTestId('media-counter');

/**
 * One drag of 240 px to the left with 4 px of vertical drift, which moves the band on by one page.
 */
function swipeBandLeft(): void {
  fireEvent.touchStart(band(), { touches: [{ clientX: 300, clientY: 100 }] });
  fireEvent.touchMove(band(), { touches: [{ clientX: 200, clientY: 102 }] });
  fireEvent.touchMove(band(), { touches: [{ clientX: 60, clientY: 104 }] });
  fireEvent.touchEnd(band(), { touches: [] });
}

// The gallery's code loads lazily, so its mount effects run after the element appears; the
// focus moving to Close is the first of them.
async function gallery(): Promise<HTMLElement> {
  const g = await screen.findByTestId('media-gallery', undefined, { timeout: 3000 });
  await waitFor(() => expect(within(g).getByRole('button', { name: 'Close' })).toHaveFocus());
  return g;
}

describe('the gallery', () => {
  it('opened on the video: the page’s own player moves in, plays and loops; other pages pause it; closing leaves it playing in the band', async () => {
    await openDetail();
    const player = await ready();
    expect(bandCounter()).toHaveTextContent('1/4');
    expect(screen.getByTestId('ad-detail')).toContainElement(player.element);

    fireEvent.click(player.element);
    const g = await gallery();
    expect(within(g).getByTestId('gallery-counter')).toHaveTextContent('1/4');
    // A DOM element has one parent at a time, so finding it in the gallery proves it was moved
    // from the page and not copied.
    expect(g).toContainElement(player.element);
    expect(player.looping).toBe(true);
    expect(player.playing).toBe(true);

    const user = userEvent.setup();
    await user.keyboard('{ArrowRight}');
    expect(within(g).getByTestId('gallery-counter')).toHaveTextContent('2/4');
    expect(player.playing).toBe(false);
    await user.keyboard('{ArrowLeft}');
    expect(player.playing).toBe(true);

    await user.click(within(g).getByRole('button', { name: 'Close' }));
    await waitFor(() => expect(screen.queryByTestId('media-gallery')).toBeNull());
    expect(player.playing).toBe(true);
    // Closing hands the player back to the page; a disposal here would leave the band with a dead
    // video.
    expect(player.disposed).toBe(0);
    expect(player.looping).toBe(true);
    expect(screen.getByTestId('ad-detail')).toContainElement(player.element);
    expect(bandCounter()).toHaveTextContent('1/4');
  });

  it('opened on a picture: it opens on that page, the video waits for the first page, and the band stays where it was', async () => {
    await openDetail();
    const player = await ready();
    swipeBandLeft();
    swipeBandLeft();
    expect(bandCounter()).toHaveTextContent('3/4');
    expect(player.playing).toBe(false);
    // Later checks compare the number of plays, because a start followed by a quick pause would go
    // unseen in the playing flag.
    const plays = player.plays;

    const user = userEvent.setup();
    // Opened from the keyboard with focus on this button, so that the last check can tell whether
    // focus returns to it.
    screen.getByRole('button', { name: 'Open the gallery on picture 3 of 4' }).focus();
    await user.keyboard('{Enter}');
    const g = await gallery();
    expect(within(g).getByTestId('gallery-counter')).toHaveTextContent('3/4');
    expect(player.plays).toBe(plays);
    expect(within(g).getByRole('img', { name: 'Photo 3 of 4' })).toBeInTheDocument();

    // From page 3 this reaches page 2, still a picture, so the play count must not move; the next
    // press reaches the video.
    await user.keyboard('{ArrowLeft}');
    expect(player.plays).toBe(plays);
    await user.keyboard('{ArrowLeft}');
    expect(within(g).getByTestId('gallery-counter')).toHaveTextContent('1/4');
    expect(player.playing).toBe(true);
    expect(player.looping).toBe(false);

    await user.keyboard('{Escape}');
    await waitFor(() => expect(screen.queryByTestId('media-gallery')).toBeNull());
    // The gallery was left on page 1, yet the band still shows page 3: paging inside the gallery
    // does not carry over.
    expect(bandCounter()).toHaveTextContent('3/4');
    expect(player.disposed).toBe(0);
    expect(screen.getByRole('button', { name: 'Open the gallery on picture 3 of 4' })).toHaveFocus();
  });

  it('opened while the video prepares: its page says so, and the player made ready meanwhile stays silent under it', async () => {
    await openDetail();
    const player = made[0];
    // The player's preparation is still pending, so the click goes to the loading text instead of
    // the video element.
    fireEvent.click(screen.getByText('Loading video...'));
    const g = await gallery();
    expect(within(g).getByText('Initializing video...')).toBeInTheDocument();
    expect(within(g).queryByRole('img', { name: /Photo 1/ })).toBeNull();
    // Preparation ends while the gallery covers the page; a play count of 0 shows that the page
    // did not start the video beneath it.
    await act(async () => player.resolveInit());
    expect(player.plays).toBe(0);
  });
});

describe('the gallery given a failed video', () => {
  it('shows the failure on the first page; Retry prepares the video again and closes the gallery', async () => {
    // The gallery is rendered alone with a ready-made error, so no ad page or fake player takes
    // part.
    const { MediaGalleryScreen } = await import('./media_gallery_screen');
    const retry = vi.fn();
    render(<NavigatorHost />);
    act(() => {
      void Navigator.push(<MediaGalleryScreen mediaUrls={['v', 'a']} initialIndex={0} videoError="Video took too long to load." onRetry={retry} />, { name: '/working/media-gallery' });
    });
    const g = await gallery();
    expect(within(g).getByRole('heading', { name: 'Video Error' })).toBeInTheDocument();
    expect(within(g).getByText('Video took too long to load.')).toBeInTheDocument();
    await userEvent.setup().click(within(g).getByRole('button', { name: 'Retry' }));
    expect(retry).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(screen.queryByTestId('media-gallery')).toBeNull());
  });
});

describe('share', () => {
  // In the success row the colour is undefined because the snack bar is then called without a
  // background colour.
  it.each([
    ['a copy that worked', true, 'Ad info copied to clipboard', undefined],
    ['a copy that failed', false, 'Could not copy', '#DC2626'],
  ])('%s', async (_name, works, text, colour) => {
    const copied: string[] = [];
    vi.spyOn(clipboard, 'setText').mockImplementation(async (t) => {
      // Thrown inside an async function, so the caller sees a rejected promise, as with a refused
      // clipboard.
      if (!works) throw new Error('denied');
      copied.push(t);
    });
    const snack = vi.spyOn(ScaffoldMessenger, 'showSnackBar');
    await openDetail();
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: 'More options' }));
    await user.click(screen.getByRole('menuitem', { name: 'Share' }));
    await waitFor(() => expect(snack).toHaveBeenCalled());
    const shown = snack.mock.calls.at(-1)?.[0];
    expect([shown?.content, shown?.duration, shown?.backgroundColor]).toEqual([text, 4000, colour]);
    // The text is the title, the description, an empty line and the price, where 18000 appears as
    // "18000.0". A failed copy leaves the list empty.
    expect(copied).toEqual(works ? ['Barista\nMornings\n\nPrice: ₱18000.0'] : []);
  });
});
