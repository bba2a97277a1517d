/*
 * Takes the instructor through managing classes and through the personal QR page, then makes a
 * similar start with an account that has no classes. QR codes are checked by content: a screenshot
 * of the image is decoded, and the text is compared with the code on show or with an earlier
 * reading. Failures and short code lifetimes are ordered from the backend through test endpoints,
 * and each has to be ordered before the step that meets it.
 */
import type { Locator, Page } from '@playwright/test';
import { PNG } from 'pngjs';
import jsQR from 'jsqr';
import { test, expect, signIn, snap, allowRefusal } from './fixtures';

const nav = (page: Page, name: string) => page.getByRole('navigation', { name: 'Pages' }).getByRole('button', { name });

/** Waits until the top dialog has faded in completely. */
async function dialogShown(page: Page): Promise<void> {
  // Dialogs can be stacked, so the last container is taken as the one on top. A screenshot during
  // the fade would catch it half transparent, which could also spoil a decoding.
  await expect(page.locator('.MuiDialog-container').last()).toHaveCSS('opacity', '1');
}

/** Reads the QR code in what the screen shows of an image, once it has loaded. */
async function decodeShown(img: Locator): Promise<string> {
  // complete also turns true for an image that failed to load, so a natural width above 0 is
  // required as well.
  await expect.poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth > 0)).toBe(true);
  // The screenshot takes the pixels as painted, with any scaling, fading or covering, so the
  // reading tests what a camera would see rather than the image source.
  const png = PNG.sync.read(await img.screenshot());
  // jsQR expects four bytes per pixel, red, green, blue and alpha, which is the layout pngjs
  // delivers; the data only needs wrapping in the array type it takes.
  const code = jsQR(new Uint8ClampedArray(png.data), png.width, png.height);
  // jsQR gives null when it finds no code. The check stops there with its own message, so the
  // empty string below is never handed to a caller.
  expect(code, 'a readable QR code').not.toBeNull();
  return code?.data ?? '';
}

/**
 * Sent from the test process straight to the backend, not from the page. The path goes behind the
 * test prefix and its slash, so it is given without a leading one.
 */
function post(backendUrl: string, path: string, body: object): Promise<Response> {
  return fetch(`${backendUrl}/api/__test__/${path}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
}

test('classes: a failed list offers Retry; expand, copy the code, the QR sheet decodes, regenerate, rename and delete', async ({ page, context, backendUrl, consoleErrors }) => {
  test.setTimeout(120_000);
  // Reading the clipboard back further down needs this permission, so it is granted before the
  // page is used.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  // Ordered before sign-in, so it is in place whenever the list is first requested. With times at
  // 1 the failure is used up by then, and Retry gets the eight classes.
  await post(backendUrl, 'fault', { method: 'GET', path: '/instructor/classes', status: 500, times: 1 });
  await signIn(page, 'instructor_admin');
  await expect(page).toHaveURL(/#\/instructor\/dashboard$/);
  await nav(page, 'Classes').click();
  const classes = page.getByRole('tabpanel', { name: 'Classes' });
  await expect(classes.getByRole('alert')).toContainText('Failed to load classes');
  await expect(classes.getByText('No Classes Yet')).toHaveCount(0);
  allowRefusal(consoleErrors, 500);
  await snap(page, 'instructor-classes-error');
  await classes.getByRole('button', { name: 'Retry' }).click();
  const cards = classes.getByTestId('class-card');
  await expect(cards).toHaveCount(8);
  await expect(cards.first()).toContainText('12 students');
  await expect(cards.first()).toContainText('3 activities');
  await expect(cards.filter({ hasText: 'History' })).toContainText('0 students');
  await expect(cards.filter({ hasText: 'Filipino' })).toContainText('0 activities');
  await snap(page, 'instructor-classes');

  // Expand Mathematics and copy its code.
  const math = cards.filter({ hasText: 'Mathematics' });
  // exact is needed because a plain name matches by substring, and Mathematics is also part of
  // Edit: Mathematics.
  await math.getByRole('button', { name: 'Mathematics', exact: true }).click();
  await expect(math.getByText('Class QR Code')).toBeVisible();
  // The code is cut out of the button's label: Copy join code 3FA9C1 leaves 3FA9C1. A missing
  // label gives an empty string, which the pattern of six hex digits below refuses.
  const joinCode = ((await math.getByRole('button', { name: /^Copy join code / }).first().getAttribute('aria-label')) ?? '').replace('Copy join code ', '');
  expect(joinCode).toMatch(/^[0-9A-F]{6}$/);
  await math.getByRole('button', { name: `Copy join code ${joinCode}` }).click();
  await expect(page.getByTestId('snackbar')).toContainText(`Join code "${joinCode}" copied to clipboard`);
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(joinCode);
  await snap(page, 'instructor-class-expanded');

  // The sheet's image holds the code it shows.
  await math.getByRole('button', { name: /^Class QR Code/ }).click();
  let sheet = page.getByRole('dialog', { name: 'QR code of Mathematics' });
  await expect(sheet.getByTestId('class-qr-sheet-code')).toHaveText(joinCode);
  await dialogShown(page);
  await snap(page, 'instructor-class-qr-sheet');
  const payload = await decodeShown(sheet.getByRole('img', { name: 'QR code to join Mathematics' }));
  // The text must hold four parts divided by colons: CLASS, the code on show, four digits and
  // lower-case hex. With the code 3FA9C1, CLASS:3FA9C1:1234:9be1 would match.
  expect(payload).toMatch(new RegExp(`^CLASS:${joinCode}:\\d{4}:[0-9a-f]+$`));
  // A tap on the veil leaves it open; Regenerate closes it and brings a new code.
  await page.mouse.click(10, 10);
  await expect(sheet).toBeVisible();
  await sheet.getByRole('button', { name: 'Regenerate' }).click();
  await expect(sheet).toHaveCount(0);
  await expect(page.getByText('QR Code regenerated successfully')).toBeVisible();
  // Once the old code's button is gone from the card, the new code has arrived. The sheet is
  // reopened only then, so that it does not still show the old one.
  await expect(math.getByRole('button', { name: `Copy join code ${joinCode}` })).toHaveCount(0);
  await math.getByRole('button', { name: /^Class QR Code/ }).click();
  sheet = page.getByRole('dialog', { name: 'QR code of Mathematics' });
  const newCode = (await sheet.getByTestId('class-qr-sheet-code').innerText()).trim();
  expect(newCode).not.toBe(joinCode);
  await dialogShown(page);
  await snap(page, 'instructor-class-qr-sheet-regenerated');
  const newPayload = await decodeShown(sheet.getByRole('img', { name: 'QR code to join Mathematics' }));
  expect(newPayload).toMatch(new RegExp(`^CLASS:${newCode}:\\d{4}:`));
  await sheet.getByRole('button', { name: 'Done' }).click();
  await expect(sheet).toHaveCount(0);

  // Rename: blanks do nothing, a taken name keeps the dialog and the typed name, then a new name is saved.
  await math.getByRole('button', { name: 'Edit: Mathematics' }).click();
  const edit = page.getByRole('dialog', { name: 'Edit Class' });
  const field = edit.getByLabel('Class Name');
  await expect(field).toHaveValue('Mathematics');
  await expect(field).toBeFocused();
  await field.fill('   ');
  await edit.getByRole('button', { name: 'Save' }).click();
  await expect(edit).toBeVisible();
  await field.fill('Science');
  // Enter has to submit the form just as Save does; the refused name must then still stand in the
  // field.
  await field.press('Enter');
  // Under the open dialog the snack bar is out of the accessibility tree; it may wait behind earlier ones.
  await expect(page.getByTestId('snackbar').filter({ hasText: 'Failed to update class: Exception: Failed to update class 1 (422)' })).toBeVisible({ timeout: 15_000 });
  allowRefusal(consoleErrors, 422);
  await expect(field).toHaveValue('Science');
  await dialogShown(page);
  await snap(page, 'instructor-class-rename');
  await field.fill('Algebra');
  await edit.getByRole('button', { name: 'Save' }).click();
  await expect(edit).toHaveCount(0);
  await expect(page.getByText('Class updated successfully')).toBeVisible();
  // Read through the first card, because math filters on the text Mathematics and no longer finds
  // this class after the rename.
  await expect(cards.first()).toContainText('Algebra');

  // Delete: Cancel keeps the class, Delete removes it.
  const art = cards.filter({ hasText: 'Art' });
  await art.getByRole('button', { name: 'Art', exact: true }).click();
  await art.getByRole('button', { name: 'Delete: Art' }).click();
  const confirm = page.getByRole('dialog', { name: 'Delete Class' });
  await expect(confirm).toContainText('Are you sure you want to delete "Art"?');
  await dialogShown(page);
  await snap(page, 'instructor-class-delete');
  await confirm.getByRole('button', { name: 'Cancel' }).click();
  await expect(cards).toHaveCount(8);
  await art.getByRole('button', { name: 'Delete: Art' }).click();
  await page.getByRole('dialog', { name: 'Delete Class' }).getByRole('button', { name: 'Delete' }).click();
  await expect(page.getByText('Art deleted successfully')).toBeVisible();
  // Eight less the one deleted; the cancelled attempt was checked to leave all eight.
  await expect(cards).toHaveCount(7);
});

test('my QR page: the code decodes, enlarges, and with a short lifetime refreshes itself while another page is in front', async ({ page, backendUrl, consoleErrors }) => {
  test.setTimeout(90_000);
  await signIn(page, 'instructor_admin');
  await expect(page).toHaveURL(/#\/instructor\/dashboard$/);
  await nav(page, 'My QR').click();
  const qrPage = page.getByRole('tabpanel', { name: 'My QR' });
  await expect(qrPage.getByTestId('qr-title')).toHaveText('My QR — Mathematics');
  // The pattern holds from 4m 59s down to 4m 0s, so the code on show must have between four and
  // five minutes left.
  await expect(qrPage.getByTestId('qr-countdown')).toHaveText(/^4m \d+s left$/);
  await expect(qrPage.getByText('12 unread notifications')).toBeVisible();
  const img = qrPage.getByRole('img', { name: 'My attendance QR code' });
  await snap(page, 'instructor-my-qr');
  const first = await decodeShown(img);
  expect(first).toMatch(/^INSTRUCTOR:\d+:Ivan Cruz:[0-9a-f]+$/);

  await qrPage.getByRole('button', { name: 'Enlarge QR code' }).click();
  const big = page.getByRole('dialog', { name: 'My attendance QR code' });
  await expect(big).toContainText('Instructor attendance — Mathematics');
  await dialogShown(page);
  await snap(page, 'instructor-my-qr-enlarged');
  // Compared with the first reading: the enlarged view has to show the same code, not a different
  // one.
  expect(await decodeShown(big.getByRole('img', { name: 'My attendance QR code, enlarged' }))).toBe(first);
  await big.getByRole('button', { name: 'Close' }).click();
  await expect(big).toHaveCount(0);

  // "View" opens the dashboard's notifications sheet.
  await qrPage.getByRole('button', { name: 'View' }).click();
  await expect(page.getByRole('dialog', { name: 'Notifications' })).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog', { name: 'Notifications' })).toHaveCount(0);

  // Codes now live a few seconds; a refresh asked for brings one, then the page keeps itself current.
  await post(backendUrl, 'instructor/qr-lifetime', { ms: 3000 });
  await qrPage.getByRole('button', { name: 'Refresh QR code' }).click();
  await expect(page.getByText('QR code refreshed')).toBeVisible();
  // Read after the confirmation, so this is the short-lived code, which the page must replace by
  // itself while Home is in front.
  const asked = await img.getAttribute('src');
  await nav(page, 'Home').click();
  await expect(qrPage).toBeHidden();
  // Out of sight, the page is out of the accessibility tree: follow it by its markup.
  const behind = page.locator('[role="tabpanel"][aria-label="My QR"]');
  // Fifteen seconds leave room for several three-second lifetimes, so one slow refresh does not
  // fail the step.
  await expect.poll(() => behind.locator('img[alt="My attendance QR code"]').getAttribute('src'), { timeout: 15_000 }).not.toBe(asked);

  // A silent refresh that fails leaves the code expired, greyed, until asked again.
  await post(backendUrl, 'fault', { method: 'GET', path: '/instructor/qr-code', status: 500, times: 1 });
  await nav(page, 'My QR').click();
  await expect(qrPage.getByTestId('qr-countdown')).toHaveText('Expired', { timeout: 10_000 });
  await expect(qrPage.getByText('QR expired — refreshing…')).toBeVisible();
  await expect(page.getByRole('alert').filter({ hasText: 'Failed to refresh QR code' })).toBeVisible();
  // An expired code must not be offered for enlarging, so the button has to be gone and not merely
  // greyed.
  await expect(qrPage.getByRole('button', { name: 'Enlarge QR code' })).toHaveCount(0);
  allowRefusal(consoleErrors, 500);
  await snap(page, 'instructor-my-qr-expired');
  // Five minutes, 300,000 ms, is set before the refresh is asked for, so that the new code starts
  // above four minutes again.
  await post(backendUrl, 'instructor/qr-lifetime', { ms: 5 * 60 * 1000 });
  await qrPage.getByRole('button', { name: 'Refresh QR code' }).click();
  await expect(qrPage.getByTestId('qr-countdown')).toHaveText(/^4m \d+s left$/);
  // Read only after the countdown is back above four minutes, which shows that a new code has
  // replaced the expired one.
  const latest = await decodeShown(img);
  expect(latest).toMatch(/^INSTRUCTOR:\d+:Ivan Cruz:[0-9a-f]+$/);
  // The pattern alone is not enough, since a code that had not been renewed would match it too.
  expect(latest).not.toBe(first);
});

test('an instructor with nothing: no classes yet, a first class created, and an own code without a class', async ({ page, consoleErrors }) => {
  test.setTimeout(90_000);
  await page.goto('/');
  await page.getByRole('button', { name: 'Get Started' }).click();
  await page.getByLabel('Email address').fill('instructor.new@kopecta.org');
  await page.getByLabel('Password', { exact: true }).fill('Password123!');
  await page.getByRole('button', { name: 'Sign In' }).click();
  await expect(page).toHaveURL(/#\/instructor\/dashboard$/);

  await nav(page, 'My QR').click();
  const qrPage = page.getByRole('tabpanel', { name: 'My QR' });
  await expect(qrPage.getByTestId('qr-title')).toHaveText('My Attendance QR');
  await expect(qrPage.getByTestId('qr-stat-Logs')).toContainText('0');
  // The pattern stops before any plural ending, so it covers both one notification and several.
  await expect(qrPage.getByText(/unread notification/)).toHaveCount(0);
  await snap(page, 'instructor-new-my-qr');

  await nav(page, 'Classes').click();
  const classes = page.getByRole('tabpanel', { name: 'Classes' });
  await expect(classes.getByText('No Classes Yet')).toBeVisible();
  await snap(page, 'instructor-new-classes-empty');
  await classes.getByRole('button', { name: 'Create Your First Class' }).click();
  await expect(page.getByRole('heading', { name: 'Create Class' })).toBeVisible();
  // Pressed with the field still empty, which has to bring the message and keep the form open for
  // the next entry.
  await page.getByRole('button', { name: 'Create' }).click();
  await expect(page.getByText('Please enter a class name')).toBeVisible();
  await snap(page, 'instructor-create-class-invalid');
  // Typed with blanks at both ends. The bare name is refused as taken further down, so both
  // spellings must count as one name.
  await page.getByLabel('Class Name').fill('  Biology  ');
  await page.getByRole('button', { name: 'Create' }).click();
  // The form has to close by itself and lead back to the list, since the card is looked for there
  // without any navigation.
  const cards = classes.getByTestId('class-card');
  await expect(cards).toHaveCount(1);
  await expect(cards.first()).toContainText('Biology');
  await expect(cards.first()).toContainText('0 students');
  await expect(cards.first()).toContainText('0 activities');

  // A second class of the same name is refused; the form keeps the name and says why.
  await page.getByRole('navigation', { name: 'Pages' }).getByRole('button', { name: 'Home' }).click();
  await page.getByRole('button', { name: 'New Class' }).click();
  await page.getByLabel('Class Name').fill('Biology');
  await page.getByRole('button', { name: 'Create' }).click();
  await expect(page.getByRole('alert')).toHaveText('Exception: Failed to create class (422)');
  await expect(page.getByLabel('Class Name')).toHaveValue('Biology');
  allowRefusal(consoleErrors, 422);
  await snap(page, 'instructor-create-class-error');
});
