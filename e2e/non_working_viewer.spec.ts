import { readFileSync } from 'node:fs';
import type { Locator, Page } from '@playwright/test';
import { test, expect, signIn, snap, allowRefusal } from './fixtures';

/** Opens a library document as a member does: Home's search, then the document's row among the results. */
async function openDocument(page: Page, title: string): Promise<void> {
  const field = page.getByRole('textbox', { name: 'Search documents, content…' });
  if (!(await field.isVisible())) await page.getByRole('button', { name: 'Search documents, content…' }).click();
  await field.fill(title);
  await field.press('Enter');
  await page.getByTestId('nw-search-results').getByTestId('nw-doc-row').filter({ hasText: title }).first().click();
  await expect(page.getByTestId('document-viewer')).toBeVisible();
}

const viewer = (page: Page) => page.getByTestId('document-viewer');
const back = (page: Page) => viewer(page).getByRole('button', { name: 'Back' }).click();
const isPdfCode = (url: string) => /\/assets\/(pdf-[^/]*\.js|pdf\.worker[^/]*)$/.test(url);

/** Every snack bar text shown so far: they are brief and take turns, so a slow moment could miss one. */
async function recordSnacks(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __snacks: string[] }).__snacks = seen;
    new MutationObserver(() => {
      for (const el of document.querySelectorAll('[data-testid="snackbar"]')) {
        const t = el.textContent ?? '';
        if (t && !seen.includes(t)) seen.push(t);
      }
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
  return () => page.evaluate(() => (window as unknown as { __snacks: string[] }).__snacks);
}

/** Dark (text) pixels on the page's canvas: a drawn page has some. */
async function inkOn(page: Page, n: number): Promise<number> {
  return page.locator(`[data-testid="pdf-page"][data-page="${n}"] canvas`).evaluate((c: HTMLCanvasElement) => {
    const data = c.getContext('2d')?.getImageData(0, 0, c.width, c.height).data ?? new Uint8ClampedArray();
    let ink = 0;
    for (let i = 0; i < data.length; i += 4) if (data[i] < 100 && data[i + 3] > 0) ink++;
    return ink;
  });
}

/** Two fingers spread apart over the element's centre by `factor`, through the browser's touch input. */
async function pinch(page: Page, target: Locator, factor: number): Promise<void> {
  const box = (await target.boundingBox())!;
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
  const cdp = await page.context().newCDPSession(page);
  const at = (d: number) => [{ x: x - d, y, id: 0 }, { x: x + d, y, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(30) });
  for (let i = 1; i <= 6; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(30 + (30 * (factor - 1) * i) / 6) });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test('the non-working member reads an image, a table and a PDF, follows its links, saves it, and unlocks a protected one', async ({ page, context, consoleErrors }) => {
  const requests: string[] = [];
  page.on('request', (r) => requests.push(r.url()));
  const snacks = await recordSnacks(page);
  const snacked = (text: string) => expect.poll(async () => (await snacks()).some((t) => t.includes(text)), { timeout: 15_000 }).toBe(true);
  await signIn(page, 'non_working');
  await expect(page).toHaveURL(/#\/non-working\/dashboard$/);

  // An image, fitted to the screen.
  await openDocument(page, 'Campus Map Picture');
  const img = page.getByTestId('document-image');
  await expect(img).toBeVisible();
  expect(await img.evaluate((i: HTMLImageElement) => i.naturalWidth)).toBeGreaterThan(0);
  await pinch(page, img, 3);
  await expect.poll(async () => Number(await img.getAttribute('data-zoom'))).toBeGreaterThan(2);
  await expect(viewer(page).getByText('Image', { exact: true })).toBeVisible();
  await expect(page.getByTestId('pdf-page-chip')).toHaveCount(0);
  await snap(page, 'nw-viewer-image');
  await back(page);
  await expect(viewer(page)).toHaveCount(0);

  // A csv table as monospace text, after its loader.
  let release: () => void = () => undefined;
  await page.route(/\/api\/guest\/documents\/\d+\/view$/, async (r) => {
    await new Promise<void>((resolve) => (release = resolve));
    await r.fallback();
  });
  await openDocument(page, 'Budget Figures Table');
  await expect(viewer(page).getByText('Loading Text File…')).toBeVisible();
  await snap(page, 'nw-viewer-loading');
  release();
  const text = page.getByTestId('document-text');
  await expect(text).toContainText('Supplies,86.50,"pens, paper"');
  await page.unroute(/\/api\/guest\/documents\/\d+\/view$/);
  const font = await text.evaluate((e) => [getComputedStyle(e).fontFamily, getComputedStyle(e).fontSize]);
  expect(font[0]).toMatch(/mono/i);
  expect(font[1]).toBe('12px');
  await snap(page, 'nw-viewer-csv');
  await back(page);

  // Text that is not UTF-8, and a document with nothing to show, end in the error view.
  await openDocument(page, 'Legacy Encoded Memo');
  await expect(page.getByTestId('viewer-error-text')).toHaveText(/^Failed to decode file: TypeError: .*not valid/);
  await snap(page, 'nw-viewer-not-utf8');
  await back(page);
  await openDocument(page, 'Empty Viewable Note');
  await expect(page.getByTestId('viewer-error-text')).toHaveText('No viewable content returned from server.');
  await back(page);

  // An office document is offered for download without a view request.
  await openDocument(page, 'Policy Draft Word');
  await expect(page.getByTestId('download-prompt')).toContainText('.DOCX files cannot be previewed inside the app.');
  await expect(page.getByRole('button', { name: 'Open / Download' })).toBeVisible();
  await snap(page, 'nw-viewer-docx');
  await back(page);
  expect(requests.filter((u) => /\/guest\/documents\/\d+\/view$/.test(u))).toHaveLength(4);
  expect(requests.filter(isPdfCode)).toEqual([]);

  // The 12-page PDF: drawn from memory, one page per screen, the chip follows the scroll.
  await openDocument(page, 'Twelve Page Handbook');
  const chip = page.getByTestId('pdf-page-chip');
  await expect(chip).toHaveText('1 / 12');
  await expect(page.locator('[data-testid="pdf-page"][data-page="1"]')).toHaveAttribute('data-drawn', 'true');
  expect(await inkOn(page, 1)).toBeGreaterThan(500);
  expect(requests.filter(isPdfCode).length).toBeGreaterThanOrEqual(2);
  // Pages far from the view are not drawn.
  await expect(page.locator('[data-testid="pdf-page"][data-page="8"] canvas')).toHaveCount(0);
  await snap(page, 'nw-viewer-pdf');

  const pages = page.getByTestId('pdf-view');
  await pages.evaluate((el) => el.scrollTo({ top: el.clientHeight * 2 }));
  await expect(chip).toHaveText('3 / 12');
  await expect(page.locator('[data-testid="pdf-page"][data-page="3"]')).toHaveAttribute('data-drawn', 'true');
  await expect(page.locator('[data-testid="pdf-page"][data-page="1"]').locator('canvas')).toHaveCount(0);
  await snap(page, 'nw-viewer-pdf-page3');
  await pages.evaluate((el) => el.scrollTo({ top: 0 }));
  await expect(chip).toHaveText('1 / 12');
  const first = page.locator('[data-testid="pdf-page"][data-page="1"]');
  await expect(first).toHaveAttribute('data-drawn', 'true');

  // The http link opens outside the app.
  const popup = context.waitForEvent('page');
  await first.getByRole('link', { name: /^Open http:\/\/.*\/api\/guest\/documents$/ }).click();
  const opened = await popup;
  await expect.poll(() => opened.url()).toMatch(/\/api\/guest\/documents$/);
  await opened.close();

  // The "javascript:" link does nothing: no page, no dialog, the viewer stays.
  let dialogs = 0;
  page.on('dialog', (d) => {
    dialogs++;
    void d.dismiss();
  });
  const pagesBefore = context.pages().length;
  const box = (await first.locator('canvas').boundingBox())!;
  await page.mouse.click(box.x + box.width * 0.3, box.y + box.height * ((792 - 249) / 792));
  await page.waitForTimeout(500);
  expect([context.pages().length, dialogs]).toEqual([pagesBefore, 0]);
  await expect(chip).toHaveText('1 / 12');

  // A link inside the document moves to its page.
  await first.getByRole('button', { name: 'Go to page 12' }).click();
  await expect(chip).toHaveText('12 / 12');

  // A pinch zooms the page; once the fingers lift it is drawn again at its new size, so it stays sharp.
  const last = page.locator('[data-testid="pdf-page"][data-page="12"]');
  await expect(last).toHaveAttribute('data-drawn', 'true');
  const widthBefore = await last.locator('canvas').evaluate((c: HTMLCanvasElement) => c.width);
  await pinch(page, last, 2);
  await expect.poll(() => last.locator('canvas').evaluate((c: HTMLCanvasElement) => c.width)).toBeGreaterThan(widthBefore * 1.5);
  await expect(last).toHaveAttribute('data-drawn', 'true');
  // The point under the fingers stayed put: the page is panned to its middle, not left at its corner.
  expect(await last.evaluate((el) => [el.scrollLeft > 0, el.scrollTop > 0])).toEqual([true, true]);
  await snap(page, 'nw-viewer-pdf-zoomed');

  // Download: the safe name, the PDF's bytes, and a second copy beside the first.
  for (const name of ['Twelve_Page_Handbook.pdf', 'Twelve_Page_Handbook_2.pdf']) {
    const download = page.waitForEvent('download');
    await viewer(page).getByRole('button', { name: 'Download' }).click();
    const d = await download;
    expect(d.suggestedFilename()).toBe(name);
    expect(readFileSync(await d.path()).subarray(0, 5).toString('latin1')).toBe('%PDF-');
    await snacked(`Downloaded to: Downloads/${name}`);
  }
  await back(page);
  await expect(viewer(page)).toHaveCount(0);

  // The protected PDF: Back leaves; a wrong password stays locked; Retry asks again; the right one opens it.
  await openDocument(page, 'Confidential Board Minutes');
  const dialog = page.getByRole('dialog', { name: 'Password Required' });
  await expect(dialog).toBeVisible();
  await expect(page.getByTestId('viewer-error')).toContainText('Password Required');
  await page.waitForTimeout(400); // the dialog fades in
  await snap(page, 'nw-viewer-password');
  await dialog.getByRole('button', { name: 'Back' }).click();
  await expect(viewer(page)).toHaveCount(0);
  // The closed prompt plays out its exit first: a dialog opened during it is built anew once the old one goes.
  await expect(page.locator('.MuiDialog-root')).toHaveCount(0);

  await openDocument(page, 'Confidential Board Minutes');
  await dialog.getByRole('textbox', { name: 'Enter document password' }).fill('not-it');
  await dialog.getByRole('button', { name: 'Unlock' }).click();
  await snacked('Invalid password');
  await expect(page.getByTestId('viewer-error')).toContainText('Password Required');
  await snap(page, 'nw-viewer-locked');
  // Still locked for this member: the saved copy is refused too.
  await page.getByTestId('viewer-error').getByRole('button', { name: 'Download' }).click();
  await snacked('Download failed: HTTP 401');
  await page.getByRole('button', { name: 'Retry' }).click();
  await dialog.getByRole('textbox', { name: 'Enter document password' }).fill('minutes-2025');
  await dialog.getByRole('button', { name: 'Unlock' }).click();
  await expect(chip).toHaveText('1 / 2');
  await expect(page.locator('[data-testid="pdf-page"][data-page="1"]')).toHaveAttribute('data-drawn', 'true');
  await snap(page, 'nw-viewer-unlocked');
  // Unlocked for this member, the saved copy is handed over too.
  const unlocked = page.waitForEvent('download');
  await viewer(page).getByRole('button', { name: 'Download' }).click();
  expect((await unlocked).suggestedFilename()).toBe('Confidential_Board_Minutes.pdf');
  allowRefusal(consoleErrors, 403);
  allowRefusal(consoleErrors, 422);
  allowRefusal(consoleErrors, 401);
});

test('a download still out when the member leaves the viewer is dropped: nothing is saved or said for it', async ({ page }) => {
  const snacks = await recordSnacks(page);
  await signIn(page, 'non_working');
  await expect(page).toHaveURL(/#\/non-working\/dashboard$/);
  const downloads: string[] = [];
  page.on('download', (d) => downloads.push(d.suggestedFilename()));

  let held: (() => Promise<void>) | null = null;
  await page.route(/\/api\/guest\/documents\/\d+\/download$/, async (r) => {
    // Only the first download is held, until the member has left its viewer.
    if (held) return r.fallback();
    await new Promise<void>((resolve) => (held = async () => resolve()));
    await r.fallback().catch(() => undefined);
  });
  await openDocument(page, 'Policy Draft Word');
  await page.getByRole('button', { name: 'Open / Download' }).click();
  await expect.poll(() => held !== null).toBe(true);
  await back(page);
  await expect(viewer(page)).toHaveCount(0);
  await held!();

  // The member comes back and downloads it: this one alone reaches the browser.
  await openDocument(page, 'Policy Draft Word');
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Open / Download' }).click();
  expect((await download).suggestedFilename()).toBe('Policy_Draft_Word.docx');
  await expect.poll(async () => (await snacks()).filter((t) => t.startsWith('Downloaded to:'))).toEqual(['Downloaded to: Downloads/Policy_Draft_Word.docx']);
  expect(downloads).toEqual(['Policy_Draft_Word.docx']);
  expect((await snacks()).filter((t) => t.startsWith('Download failed'))).toEqual([]);
});
