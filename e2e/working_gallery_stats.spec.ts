/*
 * Drives the app in a browser through an ad's media gallery and then the financial statistics
 * page. The gallery test moves with one-finger drags and a pinch, and reads the outcome from the
 * video element's own properties and the photo's data-scale attribute. The statistics tests
 * compare the cards with figures worked out from the backend's reply, or with a forced failure.
 * Response listeners and faults must be in place before the click that sends the request, which is
 * why openStatistics is called after them.
 */
import type { Page } from '@playwright/test';
import { test, expect, signIn, snap, allowRefusal, PASSWORD, touchDrag, injectFault, type BackendFault } from './fixtures';

/**
 * A fixed wait, 100 ms longer than the slide. It checks no condition, so a longer slide needs a
 * longer wait here, or the snaps after it catch a page in motion.
 */
async function settledGallery(page: Page): Promise<void> {
  await page.waitForTimeout(400); // the pages slide for 300 ms
}

/** Two fingers moving apart, as the touch screen sends a pinch. */
async function pinchOut(page: Page, at: { x: number; y: number }, from: number, to: number): Promise<void> {
  // Raw touch events go through the DevTools protocol, which ties this helper to Chromium-based
  // browsers.
  const cdp = await page.context().newCDPSession(page);
  // d is the distance from the centre to either finger, so the gap between them is twice d. The
  // ids stay the same from event to event, which lets the browser follow each finger.
  const points = (d: number) => [
    { x: at.x - d, y: at.y, id: 1 },
    { x: at.x + d, y: at.y, id: 2 },
  ];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: points(from) });
  // Ten equal steps. From 40 to 160 the first move puts d at 52 and the last at 160, so the gap
  // grows from 80 to 320 pixels.
  for (let i = 1; i <= 10; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: points(from + ((to - from) * i) / 10) });
    // About one frame at 60 Hz, so the moves arrive as a gradual gesture and not in one burst.
    await page.waitForTimeout(16);
  }
  // The empty list means no finger is left on the screen, which ends the gesture.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/**
 * Reads the element itself, not the button's label. The locator must match a single video, since
 * evaluate throws on several.
 */
const playing = (video: ReturnType<Page['locator']>) => video.evaluate((v: HTMLVideoElement) => !v.paused);
const looping = (video: ReturnType<Page['locator']>) => video.evaluate((v: HTMLVideoElement) => v.loop);

test('an ad’s gallery: opened on the video, swiped to a photo and zoomed, back to the video, closed', async ({ page }) => {
  await signIn(page, 'working');
  const recent = page.getByRole('region', { name: 'Recent Ads' });
  await recent.scrollIntoViewIfNeeded();
  await recent.getByRole('button', { name: /^Barista Needed — Morning Shift [A-Z]+$/ }).click();
  await expect(page.getByText(/^Welcome, /)).toBeHidden({ timeout: 8000 });
  // Either label will do, because the video may or may not have started by itself.
  await expect(page.getByRole('button', { name: /^(Play|Pause)$/ })).toBeVisible({ timeout: 15000 });
  // The locator is looked up afresh at each use, so it still serves at the end, once the gallery
  // has closed.
  const bandVideo = page.getByTestId('ad-detail').locator('video');
  // Clicked only when paused; with the video already running, the click could wait for a Play
  // button that is not there.
  if (!(await playing(bandVideo))) await page.getByRole('button', { name: 'Play' }).click();
  await expect.poll(() => playing(bandVideo)).toBe(true);

  // A tap on the band opens the gallery on the band's page, with the page's own player in it.
  await page.mouse.click(300, 140);
  const gallery = page.getByTestId('media-gallery');
  await expect(gallery).toBeVisible();
  await expect(page).toHaveURL(/#\/working\/media-gallery/);
  await expect(gallery.getByTestId('gallery-counter')).toHaveText('1/4');
  const video = gallery.locator('video');
  await expect(video).toHaveCount(1);
  // One video in the gallery and one on the whole page means the band holds none: the player was
  // moved, not copied.
  await expect(page.locator('video')).toHaveCount(1);
  await expect.poll(() => playing(video)).toBe(true);
  expect(await looping(video)).toBe(true);
  await snap(page, 'working-gallery-video');

  // Away from the video it pauses; the photo opens fitted and zooms with a pinch.
  await touchDrag(page, { x: 340, y: 600 }, { x: 60, y: 605 });
  await expect(gallery.getByTestId('gallery-counter')).toHaveText('2/4');
  await expect.poll(() => playing(video)).toBe(false);
  const photo = gallery.getByRole('img', { name: 'Photo 2 of 4' });
  // The scale is text with two decimals, and 1.00 is the fitted size.
  await expect(photo).toHaveAttribute('data-scale', '1.00');
  await settledGallery(page);
  await snap(page, 'working-gallery-photo');
  // The fingers spread fourfold while the check below asks for just over 1.5, so it does not hang
  // on the exact ratio.
  await pinchOut(page, { x: 206, y: 460 }, 40, 160);
  await expect.poll(async () => Number(await photo.getAttribute('data-scale'))).toBeGreaterThan(1.5);
  await settledGallery(page);
  await snap(page, 'working-gallery-zoomed');
  // Zoomed in, a swipe moves the photo and leaves the page where it is.
  await touchDrag(page, { x: 300, y: 460 }, { x: 200, y: 465 });
  await expect(gallery.getByTestId('gallery-counter')).toHaveText('2/4');
  // The key press goes to the focused element, so the photo needs focus first. The scale must be
  // back at 1.00 before the next swipe, which would otherwise move the photo and not turn the
  // page.
  await photo.focus();
  await page.keyboard.press('0');
  await expect(photo).toHaveAttribute('data-scale', '1.00');

  // Back on the video it plays again; closing leaves it playing in the band, which is where it was.
  await touchDrag(page, { x: 60, y: 600 }, { x: 340, y: 605 });
  await expect(gallery.getByTestId('gallery-counter')).toHaveText('1/4');
  await expect.poll(() => playing(video)).toBe(true);
  await gallery.getByRole('button', { name: 'Close' }).click();
  await expect(gallery).toHaveCount(0);
  await expect(page).toHaveURL(/#\/working\/ad-detail/);
  await expect(page.getByTestId('media-counter')).toHaveText('1/4');
  await expect(bandVideo).toHaveCount(1);
  await expect.poll(() => playing(bandVideo)).toBe(true);
  expect(await looping(bandVideo)).toBe(true);
});

/**
 * Starts from the dashboard and waits for its balance card before leaving it. A caller that needs
 * the page's first reply, or wants it to fail, must arrange that before calling.
 */
async function openStatistics(page: Page): Promise<void> {
  await expect(page.getByTestId('card-balance')).toBeVisible();
  await expect(page.getByText(/^Welcome, /)).toBeHidden({ timeout: 8000 });
  await page.getByRole('region', { name: 'Quick Actions' }).getByRole('button', { name: 'Reports' }).click();
  await expect(page).toHaveURL(/#\/working\/statistics/);
  await expect(page.getByRole('heading', { name: 'Financial Statistics' })).toBeVisible();
}

/**
 * Listening begins at the call, not at the await, so call this before the action that sends the
 * request. A reply that came earlier is missed.
 */
const summaryOf = (page: Page, period: string) => page.waitForResponse((r) => r.url().includes(`/expenses/summary?period=${period}`)).then((r) => r.json());
/**
 * Two decimals and no thousands separator: 1234.5 becomes ₱1234.50.
 */
const pesos = (v: number) => `₱${v.toFixed(2)}`;

test('statistics: each period with its own figures, then back to the dashboard', async ({ page }) => {
  await signIn(page, 'working');
  const first = summaryOf(page, 'all');
  await openStatistics(page);
  const periods = [
    { label: 'All Time', period: 'all', reply: first },
    { label: 'This Year', period: 'year', reply: null },
    { label: 'This Month', period: 'month', reply: null },
  ];
  for (const p of periods) {
    // The page opens on All Time, so that entry brings its reply along. A null entry means the
    // period's button still has to be clicked.
    let reply = p.reply;
    if (!reply) {
      // Listener first, click second; the other way round, a quick reply could slip past.
      reply = summaryOf(page, p.period);
      await page.getByRole('button', { name: p.label }).click();
    }
    const { data } = await reply;
    await expect(page.getByRole('button', { name: p.label })).toHaveAttribute('aria-pressed', 'true');
    await expect(page.getByTestId('card-total-income')).toContainText(pesos(data.total_income));
    await expect(page.getByTestId('card-total-expenses')).toContainText(pesos(data.total_expenses));
    // With income 2000 and balance 500 the rate is 25.0%. Without income there is nothing to
    // divide by, and the page shows a plain 0%.
    const rate = data.total_income > 0 ? `${((data.balance / data.total_income) * 100).toFixed(1)}%` : '0%';
    await expect(page.getByTestId('savings-rate')).toContainText(rate);
    await expect(page.getByTestId('expense-breakdown').getByTestId('category-row')).toHaveCount(data.expense_by_category.length);
    // Expense and income categories share one list cut at five: 4 and 3 give 5 rows, 2 and 1 give
    // 3.
    await expect(page.getByTestId('top-categories').getByTestId('top-category')).toHaveCount(Math.min(5, data.expense_by_category.length + data.income_by_category.length));
    await snap(page, `working-stats-${p.period}`);
    if (p.period === 'all') {
      await page.getByTestId('expense-breakdown').scrollIntoViewIfNeeded();
      await snap(page, 'working-stats-all-expenses');
      await page.getByTestId('top-categories').scrollIntoViewIfNeeded();
      await snap(page, 'working-stats-all-top');
    }
  }
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page).toHaveURL(/#\/working\/dashboard/);
});

test('statistics: a failed first load offers Retry; the empty member sees empty cards', async ({ page, backendUrl, consoleErrors }) => {
  const fault = (body: BackendFault) => injectFault(backendUrl, body);
  await page.goto('/');
  await page.getByRole('button', { name: 'Get Started' }).click();
  await page.getByLabel('Email address').fill('working.new@kopecta.org');
  await page.getByLabel('Password', { exact: true }).fill(PASSWORD);
  await page.getByRole('button', { name: 'Sign In' }).click();
  await expect(page.getByTestId('header-name')).toHaveText('Nico');
  await expect(page.getByTestId('card-balance')).toBeVisible();
  // Set once the balance card is up, just before the page is opened, and good for one request, so
  // Retry gets through.
  await fault({ method: 'GET', path: '/expenses/summary', status: 500, times: 1 });
  await openStatistics(page);
  await expect(page.getByText('Could not load your statistics.')).toBeVisible();
  // Zeros here would pass a failure off as real figures. After Retry the same ₱0.00 is the right
  // answer.
  await expect(page.getByText('₱0.00')).toHaveCount(0);
  allowRefusal(consoleErrors, 500);
  await snap(page, 'working-stats-failed');

  await page.getByRole('button', { name: 'Retry' }).click();
  await expect(page.getByTestId('card-total-income')).toContainText('₱0.00');
  await expect(page.getByTestId('card-total-expenses')).toContainText('₱0.00');
  await expect(page.getByTestId('savings-rate')).toContainText('0%');
  await expect(page.getByText('No expense data available')).toBeVisible();
  await expect(page.getByText('No income data available')).toBeVisible();
  // With no categories the whole section is left out, not shown empty.
  await expect(page.getByTestId('top-categories')).toHaveCount(0);
  await snap(page, 'working-stats-empty');
});
