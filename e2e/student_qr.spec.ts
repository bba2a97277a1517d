/*
 * Runs the student's QR scanner against a real decode: QR codes are drawn into video files, and
 * Chromium plays such a file as its camera. The file path is a launch argument, so a clip must
 * exist before its browser starts, and two codes need two browsers. One test expects a class code
 * to send a single join request and the class list to grow after a pull. The other expects a
 * foreign code to be refused without a request, and the camera to be released after the result and
 * on leaving.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import QRCode from 'qrcode';
import { chromium, type Page } from '@playwright/test';
import { test, expect, signIn, snap, routeToBackend, expectPolicy } from './fixtures';
import config from '../playwright.config';

const W = 640;
const H = 480;

/** A looping Y4M clip of one QR code on white, for Chromium's fake camera. */
function writeClip(path: string, text: string): string {
  const qr = QRCode.create(text, { errorCorrectionLevel: 'M' });
  // The size leaves out the quiet zone; the 8 added below is a margin of 4 modules on each side.
  const n = qr.modules.size;
  // Whole pixels per module keep the edges sharp. A 25-module code gives floor(300 / 33) = 9, a
  // side of 297, x0 = 171 and y0 = 91.
  const scale = Math.floor(300 / (n + 8));
  const side = (n + 8) * scale;
  const x0 = Math.floor((W - side) / 2);
  const y0 = Math.floor((H - side) / 2);
  const y = Buffer.alloc(W * H, 235);
  for (let r = 0; r < n; r++)
    for (let c = 0; c < n; c++) {
      if (!qr.modules.get(r, c)) continue;
      // One run of pixels per row of the module; fill excludes its end offset. With the numbers
      // above, module (0, 0) begins at row 127, column 207, so its first run is bytes 81487 to
      // 81495.
      for (let dy = 0; dy < scale; dy++) y.fill(16, (y0 + (r + 4) * scale + dy) * W + x0 + (c + 4) * scale, (y0 + (r + 4) * scale + dy) * W + x0 + (c + 5) * scale);
    }
  // In 4:2:0 the two colour planes hold a quarter of the pixels each, and 128 is neutral. A
  // frame's length must fit the header's size: 307200 bytes of luma and 153600 of chroma.
  const chroma = Buffer.alloc((W / 2) * (H / 2) * 2, 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), y, chroma]);
  mkdirSync('test-results', { recursive: true });
  writeFileSync(path, Buffer.concat([Buffer.from(`YUV4MPEG2 W${W} H${H} F10:1 Ip A1:1 C420jpeg\n`), ...Array(10).fill(frame)]));
  return path;
}

/**
 * Options given to test.use replace the configured launchOptions as a whole, so the path has to be
 * passed on by hand.
 */
const executablePath = config.use?.launchOptions?.executablePath;
const cameraArgs = (clip: string) => ['--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${clip}`];

/** Keeps every camera track the page opens, so a test can ask whether one is still live. */
async function watchTracks(page: Page): Promise<void> {
  // An init script runs before the page's own scripts, so this must be installed before signIn
  // loads the app.
  await page.addInitScript(() => {
    const tracks: MediaStreamTrack[] = [];
    (window as unknown as { __tracks: MediaStreamTrack[] }).__tracks = tracks;
    // Without bind the saved method would lose its receiver and throw when called.
    const original = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
    navigator.mediaDevices.getUserMedia = async (c) => {
      const stream = await original(c);
      tracks.push(...stream.getTracks());
      return stream;
    };
  });
}
const liveTracks = (page: Page) => page.evaluate(() => (window as unknown as { __tracks: MediaStreamTrack[] }).__tracks.filter((t) => t.readyState === 'live').length);

async function openScanner(page: Page): Promise<void> {
  await watchTracks(page);
  await signIn(page, 'qavi_student');
  await expect(page).toHaveURL(/#\/student\/dashboard$/);
  await expect(page.getByTestId('snackbar')).toHaveCount(0, { timeout: 8000 });
  await page.getByRole('button', { name: 'Scan class QR code' }).click();
  await expect(page.getByTestId('qr-scanner').getByRole('heading', { name: 'Scan QR Code' })).toBeVisible();
}

/** A pull-to-refresh drag with real touch points. */
async function pullDown(page: Page, target: ReturnType<Page['locator']>): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('not visible');
  const cdp = await page.context().newCDPSession(page);
  const x = box.x + box.width / 2;
  const y = box.y + 40;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  // Ten steps of 25 px carry the finger 250 px down from its start.
  for (let i = 1; i <= 10; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + i * 25 }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

// The test browser's fake camera shows a class code; the other test starts a browser whose camera shows another code.
test.use({ launchOptions: { executablePath, args: cameraArgs(writeClip('test-results/class-qr.y4m', 'CLASS:RIBS775:2024:KQZ758')) } });

test.describe('a class QR code', () => {
  test('read by the camera joins the class, which Classes shows after a pull', async ({ page }) => {
    await openScanner(page);
    await snap(page, 'student-qr-idle');
    const joins: string[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('/classes/join-qr')) joins.push(r.postData() ?? '');
    });
    await page.getByRole('button', { name: 'Tap to Scan' }).click();
    const banner = page.getByTestId('qr-result');
    await expect(banner).toHaveAttribute('data-success', 'true');
    await expect(banner).toContainText('Successfully joined the class via QR!');
    // A missing attribute becomes Number(null) = 0 and fails the next check.
    const frames = Number(await page.getByTestId('camera-view').getAttribute('data-decoded-frames'));
    expect(frames).toBeGreaterThan(0);
    // Comparing the whole array also proves that later frames of the same code sent no second
    // join.
    expect(joins).toEqual([JSON.stringify({ qr_data: 'CLASS:RIBS775:2024:KQZ758' })]);
    expect(await liveTracks(page)).toBe(0);
    await snap(page, 'student-qr-joined');
    await page.getByRole('button', { name: 'Done' }).click();

    await page.getByRole('navigation').getByRole('button', { name: 'Classes' }).click();
    const classes = page.getByTestId('classes-page');
    // Still the six classes from before the join; only the pull fetches the seventh.
    await expect(classes.getByTestId('class-card')).toHaveCount(6);
    await pullDown(page, classes);
    await expect(classes.getByTestId('class-card')).toHaveCount(7);
    await expect(classes.getByRole('button', { name: /Financial Literacy/ })).toBeVisible();
  });
});

test.describe('a QR code that is not a class code', () => {
  test('is refused in red without a request, and leaving keeps no camera live', async ({ backendUrl }) => {
    const browser = await chromium.launch({ executablePath, args: cameraArgs(writeClip('test-results/other-qr.y4m', 'https://example.com/menu')) });
    try {
      await fetch(`${backendUrl}/api/__test__/reset`, { method: 'POST' });
      const context = await browser.newContext({ ...config.use, baseURL: config.use?.baseURL });
      await routeToBackend(context, backendUrl);
      await expectPolicy(context);
      const page = await context.newPage();
      const errors: string[] = [];
      page.on('console', (m) => {
        if (m.type() === 'error') errors.push(m.text());
      });
      await openScanner(page);
      let joins = 0;
      page.on('request', (r) => {
        // Matches by part of the address, so a join by another route under this prefix would count
        // too.
        if (r.url().includes('/classes/join')) joins += 1;
      });
      await page.getByRole('button', { name: 'Tap to Scan' }).click();
      const banner = page.getByTestId('qr-result');
      await expect(banner).toHaveAttribute('data-success', 'false');
      await expect(banner).toContainText('Not a class QR code');
      await expect.poll(() => liveTracks(page)).toBe(0);
      await snap(page, 'student-qr-not-class');
      // Leaving while the camera runs stops it.
      await banner.getByRole('button', { name: 'Close message' }).click();
      await page.getByRole('button', { name: 'Tap to Scan' }).click();
      await page.getByRole('button', { name: 'Back' }).click();
      await expect(page.getByTestId('qr-scanner')).toHaveCount(0);
      await expect.poll(() => liveTracks(page)).toBe(0);
      expect(joins).toBe(0);
      expect(errors).toEqual([]);
    } finally {
      // This browser was launched by hand, so it has to be closed even when a check fails.
      await browser.close();
    }
  });
});
