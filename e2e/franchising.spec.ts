/*
 * Walks a franchising admin through the dashboard, content moderation, events, reports and
 * profile, and checks over plain HTTP that another role's token is refused. The browser tests sign
 * in through openDashboard or signIn, switch tabs with nav and read the short result messages
 * through snackbar. Their page fixture resets the worker's backend first, so the seeded counts
 * hold at the start, while the steps inside one test build on each other's changes and must keep
 * their order. Pictures go through shot, which scans for accessibility as well. Console errors
 * collected on the way fail the test once its body ends, so a test that provokes an error reply
 * drops it with allowRefusal as its last step.
 */
import type { Locator, Page } from '@playwright/test';
import { PNG } from 'pngjs';
import { test, expect, signIn, snapSettled, allowRefusal } from './fixtures';

/** The screen without snack bars, once its finite animations have ended. */
async function shot(page: Page, name: string): Promise<void> {
  // Snack bars come and go; the screen is taken without them.
  await expect(page.getByTestId('snackbar')).toHaveCount(0);
  // Besides writing the picture this runs the accessibility scan, so each call is an assertion too
  // and can fail on a serious or critical violation. The name becomes the file name, and using one
  // twice overwrites the earlier picture.
  await snapSettled(page, name);
}

/**
 * signIn returns right after the click on "Sign In", so the address check is what waits for the
 * login to finish. Letting the greeting go keeps it out of later snack bar checks and pictures.
 */
async function openDashboard(page: Page): Promise<void> {
  await signIn(page, 'franchising_admin');
  await expect(page).toHaveURL(/#\/franchising\/dashboard$/);
  await expect(page.getByTestId('franchising-home-tab')).toBeVisible();
  // The sign-in greeting has gone.
  await expect(page.getByTestId('snackbar')).toHaveCount(0);
}

/**
 * The search is limited to the tab bar, so a button with the same label inside a tab's content is
 * not matched. The result is a locator, looked up again at each use, and it stays usable after the
 * bar redraws.
 */
function nav(page: Page, label: string) {
  return page.getByRole('navigation', { name: 'Dashboard tabs' }).getByRole('button', { name: label, exact: true });
}

test.describe('franchising dashboard shell and summary', () => {
  test('shows the summary, the notifications sheet, the account menu and signs out', async ({ page }) => {
    await openDashboard(page);
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('Dashboard');
    const home = page.getByTestId('franchising-home-tab');
    await expect(home.getByTestId('stat-card')).toHaveCount(3);
    await expect(home.getByTestId('stat-card').first()).toContainText('Pending Content');
    // Seven days of bars, oldest first, today's last.
    const days = home.getByTestId('day-column');
    // A fixed seven columns are expected, so a day without any content still has to take its place
    // in the chart.
    await expect(days).toHaveCount(7);
    const letters = ['M', 'T', 'W', 'T', 'F', 'S', 'S'];
    // getDay counts from Sunday as 0, while the letters start on Monday; adding 6 modulo 7 shifts
    // between them. Wednesday gives (3 + 6) % 7 = 2, the "W", and Sunday gives (0 + 6) % 7 = 6,
    // the last "S". The day is that of the test process's clock.
    const today = letters[(new Date().getDay() + 6) % 7];
    await expect(home.getByTestId('weekday').last()).toHaveText(today);
    await expect(home.getByRole('list', { name: 'Pending content' }).getByRole('listitem')).toHaveCount(5);
    await expect(home.getByRole('list', { name: 'Events' }).getByRole('listitem').first()).toContainText(/UPCOMING|PAST/);
    await shot(page, 'franchising-home');

    // The unread count is part of the button's accessible name, so this click also checks that
    // three notifications are announced before the sheet lists them.
    await page.getByRole('button', { name: 'Notifications, 3' }).click();
    const sheet = page.getByTestId('notifications-sheet');
    await expect(sheet.getByRole('listitem')).toHaveCount(3);
    await shot(page, 'franchising-notifications');
    await sheet.getByRole('button', { name: 'Clear all' }).click();
    await expect(sheet).toHaveCount(0);
    // The exact match matters: a plain name search accepts substrings and would still find
    // "Notifications, 3", so it would not show that the count has gone.
    await expect(page.getByRole('button', { name: 'Notifications', exact: true })).toBeVisible();

    await page.getByRole('button', { name: 'Account menu' }).click();
    await expect(page.getByRole('menuitem', { name: 'Settings' })).toBeVisible();
    await shot(page, 'franchising-account-menu');
    // Settings is expected to do no more than close the menu; the heading checked below must still
    // be that of the home tab.
    await page.getByRole('menuitem', { name: 'Settings' }).click();
    await expect(page.getByRole('menu')).toHaveCount(0);
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('Dashboard');
    await page.getByRole('button', { name: 'Account menu' }).click();
    await page.getByRole('menuitem', { name: 'My Profile' }).click();
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('Profile');
    // The profile was opened from the menu and not from the bar, so this checks that the bar's
    // selection follows the tab shown.
    await expect(nav(page, 'Profile')).toHaveAttribute('aria-current', 'page');

    await page.getByRole('button', { name: 'Account menu' }).click();
    await page.getByRole('menuitem', { name: 'Logout' }).click();
    await expect(page).toHaveURL(/#\/expense-welcome$/);
  });

  test('every pill of the bar fits at 360 to 412 px, each selected in turn', async ({ page }) => {
    await openDashboard(page);
    const bar = page.getByRole('navigation', { name: 'Dashboard tabs' });
    const pills = bar.getByRole('button');
    await expect(pills).toHaveCount(7);
    // The page is resized without a reload, so the pill selected last at one width is still
    // selected when the next width begins. The loop then selects all seven again, because a pill
    // that fits unselected may not fit while selected.
    for (const width of [412, 390, 360]) {
      await page.setViewportSize({ width, height: 915 });
      for (let i = 0; i < 7; i++) {
        await pills.nth(i).click();
        await expect(pills.nth(i)).toHaveAttribute('aria-current', 'page');
        // Measures in the browser and returns the labels of the pills that do not fit, so a
        // failure names them. A pill is reported when it sticks out of the bar on either side or
        // when its text is cut off.
        const over = () =>
          bar.evaluate((nav) => {
            const box = nav.getBoundingClientRect();
            return Array.from(nav.querySelectorAll('button')).flatMap((b) => {
              const r = b.getBoundingClientRect();
              const label = b.querySelector('p');
              // Text wider than its box has a scrollWidth above its clientWidth; a label needing
              // 52 px in a 48 px box gives 4 and is reported. A pill without a text element counts
              // as uncut.
              const cut = label ? label.scrollWidth - label.clientWidth : 0;
              // Half a pixel of slack absorbs fractional layout. With the bar's right edge at 360,
              // a pill ending at 360.4 passes and one ending at 360.6 is reported.
              return r.left < box.left - 0.5 || r.right > box.right + 0.5 || cut > 0 ? [b.getAttribute('aria-label')] : [];
            });
          });
        // Polling repeats the measurement until the list is empty or the time runs out, so a pill
        // still changing its width after the click does not fail the test at once.
        await expect.poll(over, `${width} px, pill ${i} selected`).toEqual([]);
      }
    }
  });

  test('a failed first summary shows its failure and Retry; the other tabs work', async ({ page, consoleErrors }) => {
    let fail = true;
    // A route set on the page is tried before the one the fixtures set on the context. fallback
    // hands the request on to that one, which sends it to this worker's backend; continue would
    // skip it and go to the address the app was built with.
    await page.route('**/api/franchising-admin/dashboard', async (route) => {
      if (fail) await route.fulfill({ status: 500, contentType: 'application/json', body: '{"message":"Server Error"}' });
      else await route.fallback();
    });
    await signIn(page, 'franchising_admin');
    await expect(page.getByText('Exception: Failed to load dashboard: 500')).toBeVisible();
    await expect(page.getByTestId('snackbar')).toHaveCount(0);
    await shot(page, 'franchising-home-error');
    await nav(page, 'Expenses').click();
    await expect(page.getByTestId('franchising-expense-tab')).toBeVisible();
    await nav(page, 'Home').click();
    // The handler reads this flag when a request arrives, so it must change before the click on
    // Retry. The other tabs are visited first, while the summary still fails.
    fail = false;
    await page.getByRole('button', { name: 'Retry' }).click();
    await expect(page.getByTestId('stat-card')).toHaveCount(3);
    // The browser logged each 500 as a console error. They must be dropped here, inside the body,
    // because the page fixture expects an empty list right after it; other errors stay in the list
    // and still fail the test.
    allowRefusal(consoleErrors, 500);
  });
});

/**
 * A string matches as a substring regardless of case, and other snack bars on the screen are
 * filtered out. Two bars with the same text would make a visibility check fail, since that needs a
 * single match.
 */
function snackbar(page: Page, text: string | RegExp) {
  return page.getByTestId('snackbar').filter({ hasText: text });
}

/**
 * The colour is read from the computed style, so the expected value has to be written in the
 * browser's rgb() form, as the constants below are.
 */
async function expectSnackColor(page: Page, text: string | RegExp, rgb: string): Promise<void> {
  const bar = snackbar(page, text);
  await expect(bar).toBeVisible();
  await expect(bar).toHaveCSS('background-color', rgb);
}

const RED = 'rgb(244, 67, 54)';
const GREEN = 'rgb(76, 175, 80)';
/**
 * Orange stands for more than a warning here: it is expected for a missing reason and also after a
 * successful rejection or cancellation. Approving and deleting end in green, a refused bulk
 * approval in red.
 */
const ORANGE = 'rgb(255, 152, 0)';

test.describe('franchising content moderation', () => {
  test('filters, pages, searches, approves, rejects and bulk-decides content', async ({ page, consoleErrors }) => {
    await openDashboard(page);
    await nav(page, 'Content').click();
    const tab = page.getByTestId('franchising-content-tab');
    // Matching only the start of the name leaves the count to the text check. The 42 items are the
    // same ones the reports test splits into 22 pending, 12 approved, 7 rejected and 1 archived.
    await expect(tab.getByRole('button', { name: /^All/ })).toContainText('(42)');
    await expect(tab.getByTestId('content-card').first()).toBeVisible();
    await shot(page, 'franchising-content');

    // The list asks for page 2 once scrolled to its very end.
    const second = page.waitForRequest((r) => r.url().includes('/franchising-admin/content?page=2&per_page=15'));
    // The wait for the request was set up before this scroll and is awaited after it; set up
    // afterwards, it could miss a request that had already gone out.
    await tab.getByRole('list', { name: 'Content' }).evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await second;
    await expect(tab.getByText('Approved post 1', { exact: true })).toBeAttached();

    await tab.getByRole('button', { name: /^Pending/ }).click();
    // The count on "All" follows the chosen filter: it falls from 42 to the 22 pending items
    // although another button is pressed.
    await expect(tab.getByRole('button', { name: /^All/ })).toContainText('(22)');
    await expect(tab.getByRole('button', { name: /^Pending/ })).toHaveAttribute('aria-pressed', 'true');

    await tab.getByLabel('Search content...').fill('nothing like this');
    await tab.getByLabel('Search content...').press('Enter');
    await expect(tab.getByText('No content found')).toBeVisible();
    await shot(page, 'franchising-content-empty');
    await tab.getByRole('button', { name: 'Clear search' }).click();

    // Backend text stays text.
    await tab.getByLabel('Search content...').fill('Promo');
    await tab.getByLabel('Search content...').press('Enter');
    // The filter looks for the literal characters. Were the title put into the page as markup, its
    // tags would vanish from the text and no card would match.
    const promo = tab.getByTestId('content-card').filter({ hasText: 'Promo <b>&"bold"</b>' });
    await expect(promo).toBeVisible();
    await promo.getByRole('button', { name: 'Promo <b>&"bold"</b>' }).click();
    const sheet = page.getByRole('dialog', { name: 'Promo <b>&"bold"</b>' });
    await expect(sheet.getByText('Markup <i>stays</i> text')).toBeVisible();
    await expect(sheet.getByText('Submitted By')).toBeVisible();
    await shot(page, 'franchising-content-detail');
    await sheet.getByRole('button', { name: 'Reject' }).click();
    const dialog = page.getByRole('dialog', { name: 'Reject Content' });
    await expect(dialog.getByText('Reject "Promo <b>&"bold"</b>"?')).toBeVisible();
    await shot(page, 'franchising-content-reject-dialog');
    // Sent with the reason left blank on purpose: the dialog must answer with a warning and the
    // item must stay undecided, as the next step rejects it again.
    await dialog.getByRole('button', { name: 'Reject' }).click();
    await expectSnackColor(page, 'Please provide a rejection reason', ORANGE);
    // This starts from the card and not from the sheet. The click can only land once the sheet and
    // the first dialog no longer cover the card, so it also shows that both have closed.
    await promo.getByRole('button', { name: 'Reject' }).click();
    await page.getByRole('dialog', { name: 'Reject Content' }).getByLabel('Rejection reason *').fill('Markup is not allowed');
    await page.getByRole('dialog', { name: 'Reject Content' }).getByRole('button', { name: 'Reject' }).click();
    await expectSnackColor(page, 'Content rejected successfully', ORANGE);
    // The Pending filter is still on, so a rejected item has to leave the list without a reload by
    // the test.
    await expect(promo).toHaveCount(0);
    await tab.getByRole('button', { name: 'Clear search' }).click();

    const first = tab.getByTestId('content-card').first();
    // The locator for the first card is looked up anew at each use and points to another card once
    // this one is approved. The title is read beforehand so that the check at the end still means
    // the approved item.
    const title = await first.getByRole('button').first().innerText();
    await first.getByRole('button', { name: 'Approve' }).click();
    const approve = page.getByRole('dialog', { name: 'Approve Content' });
    await approve.getByLabel('Remarks (optional)').fill('Good story');
    await approve.getByRole('button', { name: 'Approve' }).click();
    await expectSnackColor(page, 'Content approved successfully', GREEN);
    await expect(tab.getByRole('button', { name: title, exact: true })).toHaveCount(0);

    // Bulk: two pending items approved at once.
    await tab.getByRole('button', { name: 'Bulk Actions' }).click();
    await tab.getByRole('checkbox').nth(0).check();
    await tab.getByRole('checkbox').nth(1).check();
    await expect(tab.getByTestId('selection-bar')).toContainText('2 selected');
    await shot(page, 'franchising-content-bulk');
    // The cards can carry an "Approve" button of their own, so the search is limited to the
    // selection bar.
    await tab.getByTestId('selection-bar').getByRole('button', { name: 'Approve' }).click();
    await expect(page.getByText('Approve 2 content item(s)?')).toBeVisible();
    await page.getByRole('button', { name: 'Approve All' }).click();
    await expectSnackColor(page, '2 content item(s) approved', GREEN);
    // The "Bulk Actions" button coming back shows that a successful decision ends the selection
    // mode; after the refusal below, the bar must remain instead.
    await expect(tab.getByRole('button', { name: 'Bulk Actions' })).toBeVisible();

    // A bulk approval over items already approved is refused; the selection stays.
    await tab.getByRole('button', { name: /^Approved/ }).click();
    await tab.getByRole('button', { name: 'Bulk Actions' }).click();
    await tab.getByRole('checkbox').first().check();
    await tab.getByTestId('selection-bar').getByRole('button', { name: 'Approve' }).click();
    await page.getByRole('button', { name: 'Approve All' }).click();
    await expectSnackColor(page, 'No pending content items among the selection', RED);
    await expect(tab.getByTestId('selection-bar')).toContainText('1 selected');
    // The refused bulk approval is expected to leave no console error either. A reply with an
    // error status would, as the browser logs those.
    expect(consoleErrors).toEqual([]);
  });

  test('a failed content load shows its failure and Retry loads again', async ({ page, consoleErrors }) => {
    let fail = true;
    // Only the content list's requests are caught. The dashboard summary still loads, which
    // openDashboard relies on.
    await page.route('**/api/franchising-admin/content?*', async (route) => {
      if (fail) await route.fulfill({ status: 500, contentType: 'application/json', body: '{"message":"Server Error"}' });
      else await route.fallback();
    });
    await openDashboard(page);
    await nav(page, 'Content').click();
    const tab = page.getByTestId('franchising-content-tab');
    await expect(tab.getByText('Exception: Failed to load content: 500')).toBeVisible();
    await shot(page, 'franchising-content-error');
    fail = false;
    await tab.getByRole('button', { name: 'Retry' }).click();
    await expect(tab.getByTestId('content-card').first()).toBeVisible();
    allowRefusal(consoleErrors, 500);
  });
});

/** A small PNG to pick as an event image. */
function pngFile(): { name: string; mimeType: string; buffer: Buffer } {
  // Builds 32 by 20 pixels of one opaque green. The data holds four bytes per pixel (red, green,
  // blue, alpha), 2560 in total, hence the step of 4 in the loop. The width of 32 is checked again
  // when the stored image is shown, so the two must change together.
  const img = new PNG({ width: 32, height: 20 });
  for (let i = 0; i < img.data.length; i += 4) img.data.set([16, 185, 129, 255], i);
  return { name: 'picnic.png', mimeType: 'image/png', buffer: PNG.sync.write(img) };
}

/**
 * The card is found by a button with exactly this title, so "Partner Picnic" does not match
 * "Partner Picnic II". It waits until the card is visible and fails if two cards share the title,
 * so callers get a single card that is there.
 */
async function card(tab: Locator, title: string): Promise<Locator> {
  const c = tab.getByTestId('event-card').filter({ has: tab.page().getByRole('button', { name: title, exact: true }) });
  await expect(c).toBeVisible();
  return c;
}

test.describe('franchising events', () => {
  test('the event form refuses a picture too large or of the wrong kind, naming it, and takes a good one', async ({ page }) => {
    await openDashboard(page);
    await nav(page, 'Events').click();
    await page.getByTestId('franchising-events-tab').getByRole('button', { name: 'Create Event' }).click();
    const form = page.getByTestId('event-form');
    // The wait for the file chooser starts before the click that opens it, otherwise the event
    // could be missed. "Tap to add image" must be on offer, so this works only while the form has
    // no picture.
    const pick = async (file: { name: string; mimeType: string; buffer: Buffer }) => {
      const chooser = page.waitForEvent('filechooser');
      await form.getByRole('button', { name: 'Tap to add image' }).click();
      await (await chooser).setFiles(file);
    };
    // Counts the POST requests to the events endpoint. The list's own GET requests use the same
    // path and add 0.
    let sent = 0;
    page.on('request', (r) => {
      if (r.url().includes('/franchising-admin/events')) sent += r.method() === 'POST' ? 1 : 0;
    });
    // One byte over the 20 MB the backend takes.
    await pick({ name: 'poster.png', mimeType: 'image/png', buffer: Buffer.alloc(20 * 1024 * 1024 + 1) });
    // The file was 20 × 1024 × 1024 + 1 = 20,971,521 bytes and carried an allowed type and
    // extension, so the size is what the message has to complain about.
    await expect(snackbar(page, 'poster.png is larger than 20 MB')).toBeVisible();
    await expect(form.getByRole('img', { name: 'Chosen image' })).toHaveCount(0);
    await snapSettled(page, 'franchising-event-image-refused');
    await pick({ name: 'agenda.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4\n%%EOF\n') });
    await expect(snackbar(page, 'agenda.pdf: this file type is not allowed')).toBeVisible();
    await expect(form.getByRole('img', { name: 'Chosen image' })).toHaveCount(0);
    await pick(pngFile());
    await expect(form.getByRole('img', { name: 'Chosen image' })).toBeVisible();
    // The form is never submitted here, so neither the refused files nor the good one may have
    // caused an upload.
    expect(sent).toBe(0);
  });

  test('creates an event with date, time and image, edits it without the image, approves, cancels and deletes', async ({ page, consoleErrors }) => {
    await openDashboard(page);
    await nav(page, 'Events').click();
    const tab = page.getByTestId('franchising-events-tab');
    await expect(tab.getByRole('button', { name: /^All/ })).toContainText('(40)');
    await expect(tab.getByTestId('event-card').first()).toBeVisible();
    await shot(page, 'franchising-events');

    await tab.getByRole('button', { name: 'Create Event' }).click();
    const form = page.getByTestId('event-form');
    await expect(form.getByRole('heading', { name: 'Create Event' })).toBeVisible();
    // Submitting the blank form must stop at the missing title and keep the form open, since the
    // next lines fill in the same one.
    await form.getByRole('button', { name: 'Create Event' }).click();
    await expect(form.getByText('Title is required')).toBeVisible();
    await form.getByLabel('Event Title *').fill('Partner Picnic');
    await form.getByLabel('Description').fill('Food and games for partners');
    await form.getByLabel('Location').fill('Quezon Memorial Circle');

    // The 15th of next month, and two hours later than now.
    await form.getByRole('button', { name: /^Date, / }).click();
    const datePicker = page.getByRole('dialog', { name: 'Select date' });
    await datePicker.getByRole('button', { name: 'Next month' }).click();
    // The old month slides out first.
    await expect(datePicker.getByRole('gridcell', { name: '15', exact: true })).toHaveCount(1);
    await datePicker.getByRole('gridcell', { name: '15', exact: true }).click();
    await shot(page, 'franchising-event-date-picker');
    await datePicker.getByRole('button', { name: 'OK' }).click();
    // The month may run past December: in December the index is 11 + 1 = 12, which Date turns into
    // January of the next year. Day 15 exists in each month, so the date cannot spill over. The
    // text has no leading zeros; 15 March starts with "3/15/".
    const next = new Date(new Date().getFullYear(), new Date().getMonth() + 1, 15);
    const dateText = `${next.getMonth() + 1}/15/${next.getFullYear()}`;
    await expect(form.getByTestId('form-date')).toHaveText(dateText);
    const timeBefore = await form.getByTestId('form-time').innerText();
    await form.getByRole('button', { name: /^Time, / }).click();
    const timePicker = page.getByRole('dialog', { name: 'Select time' });
    await timePicker.getByRole('listbox').focus();
    await page.keyboard.press('ArrowUp');
    await page.keyboard.press('ArrowUp');
    await shot(page, 'franchising-event-time-picker');
    await timePicker.getByRole('button', { name: 'OK' }).click();
    // Only a change is checked, not the hour reached, so the test does not depend on the time of
    // day at which it runs.
    await expect(form.getByTestId('form-time')).not.toHaveText(timeBefore);

    const chooser = page.waitForEvent('filechooser');
    await form.getByRole('button', { name: 'Tap to add image' }).click();
    await (await chooser).setFiles(pngFile());
    await expect(form.getByRole('img', { name: 'Chosen image' })).toBeVisible();
    await shot(page, 'franchising-event-form');
    await form.getByRole('button', { name: 'Create Event' }).click();
    await expect(snackbar(page, 'Event created successfully')).toBeVisible();
    const created = await card(tab, 'Partner Picnic');
    await expect(created).toContainText(dateText);
    await expect(created.getByTestId('status-badge')).toHaveText('PENDING');

    // Its sheet shows the stored image and the chosen date and time.
    await created.getByRole('button', { name: 'Partner Picnic' }).click();
    const sheet = page.getByRole('dialog', { name: 'Partner Picnic' });
    const picture = sheet.getByRole('img', { name: 'Event image' });
    await expect(picture).toBeVisible();
    // naturalWidth stays 0 until the picture has loaded, hence the polling. Getting 32, the width
    // pngFile drew, shows that the uploaded picture came back and not a placeholder of another
    // size.
    await expect.poll(() => picture.evaluate((i: HTMLImageElement) => i.naturalWidth)).toBe(32);
    // The pattern is anchored at both ends: the date, one space and a time such as 9:05 or 14:30,
    // with nothing after it.
    await expect(sheet.getByText(new RegExp(`^${dateText.replace(/\//g, '\\/')} \\d{1,2}:\\d\\d$`))).toBeVisible();
    await expect(sheet.getByText('Fe Navarro')).toBeVisible();
    await shot(page, 'franchising-event-detail');

    // Edit from the sheet: drop the image, keep the rest.
    await sheet.getByRole('button', { name: 'Edit' }).click();
    await expect(form.getByRole('heading', { name: 'Edit Event' })).toBeVisible();
    await expect(form.getByLabel('Event Title *')).toHaveValue('Partner Picnic');
    await expect(form.getByTestId('form-date')).toHaveText(dateText);
    // Removing the picture must bring back the empty picker at once; whether the removal was
    // stored is checked on the reopened sheet after the update.
    await form.getByRole('button', { name: 'Remove image' }).click();
    await expect(form.getByText('Tap to add image')).toBeVisible();
    await expect(form.getByRole('button', { name: 'Remove image' })).toHaveCount(0);
    await form.getByLabel('Event Title *').fill('Partner Picnic II');
    await form.getByLabel('Location').fill('');
    await shot(page, 'franchising-event-edit');
    await form.getByRole('button', { name: 'Update Event' }).click();
    await expect(snackbar(page, 'Event updated successfully')).toBeVisible();
    // A new locator is needed because the card is matched by its exact title, which the update has
    // changed.
    const edited = await card(tab, 'Partner Picnic II');
    await expect(edited).toContainText('No location');
    await edited.getByRole('button', { name: 'Partner Picnic II' }).click();
    const sheet2 = page.getByRole('dialog', { name: 'Partner Picnic II' });
    // Waits for the sheet's content first. The two absence checks that follow would also pass on a
    // sheet that had not drawn anything yet.
    await expect(sheet2.getByText('Event Details')).toBeVisible();
    await expect(sheet2.getByRole('img', { name: 'Event image' })).toHaveCount(0);
    // The blanked location shows differently in the two places: the card says "No location", while
    // the sheet leaves the row out.
    await expect(sheet2.getByText('Location', { exact: true })).toHaveCount(0);
    await sheet2.getByRole('button', { name: 'Close' }).click();
    await expect(sheet2).toHaveCount(0);

    await edited.getByRole('button', { name: 'Approve' }).click();
    const approve = page.getByRole('dialog', { name: 'Approve Event' });
    await approve.getByLabel('Approval remarks (optional)').fill('Budget cleared');
    await approve.getByRole('button', { name: 'Approve' }).click();
    await expectSnackColor(page, 'Event approved successfully', GREEN);
    // card is called again after each change, so it waits for the card as the list shows it now
    // before the badge is read.
    await expect((await card(tab, 'Partner Picnic II')).getByTestId('status-badge')).toHaveText('APPROVED');
    await expect((await card(tab, 'Partner Picnic II')).getByRole('button', { name: 'Approve' })).toHaveCount(0);

    const bare = await card(tab, 'Summer Franchise Meet');
    await bare.getByRole('button', { name: 'Cancel' }).click();
    await page.getByRole('dialog', { name: 'Cancel Event' }).getByRole('button', { name: 'Cancel Event' }).click();
    await expectSnackColor(page, 'Please provide a cancellation reason', ORANGE);
    // As with rejecting content, the refused attempt must have closed its dialog and left the
    // event as it was, so the cancellation starts again from the card.
    await bare.getByRole('button', { name: 'Cancel' }).click();
    await page.getByRole('dialog', { name: 'Cancel Event' }).getByLabel('Cancellation reason *').fill('Venue flooded');
    await page.getByRole('dialog', { name: 'Cancel Event' }).getByRole('button', { name: 'Cancel Event' }).click();
    await expectSnackColor(page, 'Event cancelled successfully', ORANGE);
    await expect((await card(tab, 'Summer Franchise Meet')).getByTestId('status-badge')).toHaveText('CANCELLED');

    await (await card(tab, 'Partner Picnic II')).getByRole('button', { name: 'Delete' }).click();
    const del = page.getByRole('dialog', { name: 'Delete Event' });
    await expect(del.getByText('Are you sure you want to delete "Partner Picnic II"?')).toBeVisible();
    await del.getByRole('button', { name: 'Delete' }).click();
    await expectSnackColor(page, 'Event deleted successfully', GREEN);
    await expect(tab.getByRole('button', { name: 'Partner Picnic II', exact: true })).toHaveCount(0);
    // The count is back where it began: 40 seeded, one created and one deleted. The cancelled
    // event keeps its card and still counts.
    await expect(tab.getByRole('button', { name: /^All/ })).toContainText('(40)');

    // A stored image whose file is gone shows the broken-image box; an empty search shows the empty view.
    await tab.getByLabel('Search events...').fill('Lost poster');
    await tab.getByLabel('Search events...').press('Enter');
    await (await card(tab, 'Lost poster night')).getByRole('button', { name: 'Lost poster night' }).click();
    await expect(page.getByRole('dialog', { name: 'Lost poster night' }).getByTestId('broken-image')).toBeVisible();
    await shot(page, 'franchising-event-broken-image');
    await page.getByRole('dialog', { name: 'Lost poster night' }).getByRole('button', { name: 'Close' }).click();
    await tab.getByLabel('Search events...').fill('no such event');
    await tab.getByLabel('Search events...').press('Enter');
    await expect(tab.getByText('No events found')).toBeVisible();
    await shot(page, 'franchising-events-empty');
    // The lost picture's request is answered with 404, which the browser logs as a console error;
    // it has to be dropped before the fixture checks the list.
    allowRefusal(consoleErrors, 404);
  });
});

// Calls the backend directly, without a browser. No page or context is requested, so the reset
// tied to the context does not run, and the test must not rely on data that others may have
// changed.
test('the franchising endpoints refuse a working member\'s token', async ({ backendUrl }) => {
  const login = await fetch(`${backendUrl}/api/login`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ email: 'working@kopecta.org', password: 'Password123!' }) });
  const body = (await login.json()) as { data?: { token?: string }; token?: string };
  // The token is accepted either inside "data" or at the top level of the login reply.
  const token = body.data?.token ?? body.token;
  for (const path of ['dashboard', 'content?page=1&per_page=15', 'reports']) {
    const res = await fetch(`${backendUrl}/api/franchising-admin/${path}`, { headers: { Authorization: `Bearer ${token}`, Accept: 'application/json' } });
    // The member is signed in but has the wrong role, so 403 is expected. The call without any
    // token below must give 401 instead, although its body is empty too.
    expect(res.status).toBe(403);
    expect(await res.json()).toMatchObject({ success: false });
  }
  const none = await fetch(`${backendUrl}/api/franchising-admin/events`, { method: 'POST' });
  expect(none.status).toBe(401);
});

test.describe('franchising reports and profile', () => {
  test('shows the reports with their charts, then the profile; the password change claims nothing; signs out', async ({ page }) => {
    await openDashboard(page);
    await nav(page, 'Reports').click();
    const reports = page.getByTestId('franchising-reports-tab');
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('Reports & Analytics');
    // The text of a box is its number followed directly by its label, such as "42Total". Comparing
    // with a list fixes the number of boxes, their order and their full text; the parts add up as
    // 22 + 12 + 7 + 1 = 42.
    const content = reports.getByRole('list', { name: 'Content Statistics' }).getByTestId('stat-box');
    // Every item is in one box besides the total.
    await expect(content).toHaveText(['42Total', '22Pending', '12Approved', '7Rejected', '1archived']);
    await expect(reports.getByRole('list', { name: 'Event Statistics' }).getByTestId('stat-box')).toHaveCount(6);
    await expect(reports.getByTestId('monthly-chart')).toHaveCount(2);
    await expect(reports.getByRole('img', { name: /^Monthly Content Creation: Jan/ })).toBeVisible();
    // Recharts animates from script, which the wait for the document's animations may not cover. A
    // visible dot is taken as the sign that the chart has been drawn.
    await expect(reports.locator('.recharts-area-dot').first()).toBeVisible();
    await shot(page, 'franchising-reports');
    await reports.getByRole('img', { name: /^Monthly Event Creation/ }).scrollIntoViewIfNeeded();
    await shot(page, 'franchising-reports-charts');

    await nav(page, 'Profile').click();
    const profile = page.getByTestId('franchising-profile-tab');
    await expect(profile.getByRole('heading', { name: 'Fe Navarro' })).toBeVisible();
    const account = profile.getByRole('list', { name: 'Account Information' });
    await expect(account).toContainText('franchising@kopecta.org');
    await expect(account).toContainText('User ID5');
    await expect(account).toContainText('Account TypeFranchising Admin');
    await shot(page, 'franchising-profile');

    await profile.getByRole('button', { name: 'Help & Support' }).click();
    await expect(snackbar(page, 'Feature coming soon!')).toBeVisible();
    // The password dialog ends with the same message. This one has to be gone first, or the later
    // check could be met by the leftover.
    await page.getByTestId('snackbar').waitFor({ state: 'detached' });

    await profile.getByRole('button', { name: 'Change Password' }).click();
    const dialog = page.getByRole('dialog', { name: 'Change Password' });
    await dialog.getByLabel('Current Password').fill('Password123!');
    // Without the exact match the label would also find "Confirm New Password".
    await dialog.getByLabel('New Password', { exact: true }).fill('NewPass123');
    // The trailing space is deliberate: the two entries differ only by it, so the mismatch message
    // shows that they are compared without trimming. The dialog must stay open for the correction.
    await dialog.getByLabel('Confirm New Password').fill('NewPass123 ');
    await shot(page, 'franchising-change-password');
    await dialog.getByRole('button', { name: 'Update' }).click();
    await expect(snackbar(page, 'Passwords do not match')).toBeVisible();
    await expect(dialog).toBeVisible();
    await dialog.getByLabel('Confirm New Password').fill('NewPass123');
    await dialog.getByRole('button', { name: 'Update' }).click();
    await expect(dialog).toHaveCount(0);
    // No success message may appear here: the dialog closes with the same notice as an unavailable
    // feature, and signing in again at the end confirms that the password is unchanged.
    await expect(snackbar(page, 'Feature coming soon!')).toBeVisible();

    await profile.getByRole('button', { name: 'Logout' }).click();
    await expect(page).toHaveURL(/#\/expense-welcome$/);
    // The old password still signs in: nothing was changed.
    await signIn(page, 'franchising_admin');
    await expect(page).toHaveURL(/#\/franchising\/dashboard$/);
  });
});
