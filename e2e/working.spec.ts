/*
 * Drives the working member's screens through a browser: the dashboard, an ad in full, the profile
 * editor, and the account that has no data yet. Each test signs in first, then runs one chain of
 * steps on one page, so a later check often rests on what an earlier step saved, opened or
 * scrolled to. Locators are resolved at each use, which lets one variable serve before and after a
 * reload or a navigation. Values read once from the page, such as the balance or the video's
 * paused flag, are polled when they may still be changing. Where a server refusal is expected, its
 * status is handed to allowRefusal together with the collected console errors.
 */
import type { Page } from '@playwright/test';
import { test, expect, signIn, snap, snapSettled, allowRefusal, PASSWORD, touchDrag as drag, injectFault, type BackendFault } from './fixtures';

/**
 * The label is part of the test id and is matched with its case, so it must be written as in the
 * tab's id, for example Home or Ads.
 */
const nav = (page: Page, label: string) => page.getByTestId(`nav-${label}`);

/**
 * Reads the balance card as a signed number. All but digits, dots and minus signs is stripped, so
 * a text like "₱ 1,234.50" gives 1234.5 and an empty text gives 0. It reads the card once, so a
 * caller that expects a change has to poll it.
 */
async function balance(page: Page): Promise<number> {
  const text = (await page.getByTestId('card-balance').textContent()) ?? '';
  const n = Number(text.replace(/[^\d.-]/g, ''));
  // For a text like "-₱ 50.00" the stripped string is already -50. Taking the absolute value
  // before negating keeps the result at -50; negating alone would turn it into +50.
  return text.startsWith('-') ? -Math.abs(n) : n;
}

// One long walk in which the order matters: the balance is compared with a reading taken earlier,
// and the badge seen at the start must be gone at the end.
test('the working member walks the dashboard', async ({ page, consoleErrors }) => {
  await signIn(page, 'working');
  await expect(page).toHaveURL(/#\/working\/dashboard/);
  await expect(page.getByTestId('card-balance')).toBeVisible();
  await expect(page.getByTestId('header-name')).toHaveText('Wena');
  // The unread count is part of the button's accessible name. Once nothing is unread the name
  // shrinks to the bare word, which the end of this test checks.
  await expect(page.getByRole('button', { name: 'Notifications, 9+ unread' })).toBeVisible();
  await expect(page.getByText('Income vs Expenses')).toBeVisible();
  await expect(page.getByText('Expense Breakdown')).toBeVisible();
  await expect(page.getByTestId('stat-Saved Ads')).toHaveText('40');
  // The sign-in screen's greeting snack bar is not this screen's.
  await expect(page.getByText('Welcome, Wena!')).toBeHidden({ timeout: 8000 });
  await snap(page, 'working-home');
  // The value axis is as wide as its widest label: every label in full inside the chart.
  const chart = page.getByRole('button', { name: /Income vs Expenses/ }).locator('svg.recharts-surface');
  const labels = chart.locator('.recharts-yAxis-tick-labels .recharts-cartesian-axis-tick-value');
  // This waits until the axis has drawn its labels. The evaluate below reads the chart once
  // without retrying, so it would see an empty list if it ran too early.
  await expect(labels.first()).toHaveText(/^₱\d+$/);
  // Runs inside the page and returns a pair for each label: its text, and whether its left edge
  // lies at or right of the chart's own left edge. A label cut off on the left gives false.
  const fits = await chart.evaluate((svg) => {
    const left = svg.getBoundingClientRect().left;
    return [...svg.querySelectorAll('.recharts-yAxis-tick-labels .recharts-cartesian-axis-tick-value')].map((t) => [t.textContent, t.getBoundingClientRect().left >= left]);
  });
  // Without this check an empty list would pass the next one, as no label would be found outside
  // the chart.
  expect(fits.length).toBeGreaterThan(1);
  // Comparing the leftovers with an empty list, instead of testing a flag, makes a failure print
  // the text of the labels that stick out.
  expect(fits.filter(([, inside]) => !inside)).toEqual([]);
  await chart.evaluate((el) => el.scrollIntoView({ block: 'center' }));
  await snap(page, 'working-home-chart');
  const feeds = page.getByRole('region', { name: 'Recent Ads' });
  await feeds.scrollIntoViewIfNeeded();
  // Accepts the count inside the region or any text ending in a number and "event" or "events".
  // Both sides can match at once, and first() keeps that from failing as an ambiguous locator.
  await expect(page.getByRole('region', { name: 'Upcoming Events' }).getByText('3 events').or(page.getByText(/\d events?$/)).first()).toBeVisible();
  await snap(page, 'working-home-feeds');
  await page.getByRole('region', { name: 'Notifications' }).scrollIntoViewIfNeeded();
  await snap(page, 'working-home-notifications');

  // A pull from the top reloads the whole page under its placeholder shapes.
  await page.getByTestId('home-scroll').evaluate((el) => el.scrollTo(0, 0));
  // The wait is set up before the drag and awaited after it. Started after the drag, it could miss
  // a request that had already gone out.
  const loads = page.waitForRequest((r) => r.url().includes('/working/stats'));
  await drag(page, { x: 200, y: 260 }, { x: 200, y: 560 });
  await loads;
  await expect(page.getByTestId('card-balance')).toBeVisible();

  // Tabs by tap, and a swipe from the ads page to the profile.
  await nav(page, 'Events').click();
  await expect(nav(page, 'Events')).toHaveAttribute('aria-current', 'page');
  await expect(page.getByRole('heading', { name: 'Events' })).toBeVisible();
  await nav(page, 'Ads').click();
  await expect(page.getByRole('heading', { name: 'Ads & Opportunities' })).toBeVisible();
  // The finger moves 280 px to the left and only 10 px down, so the gesture reads as a sideways
  // swipe and not as a scroll.
  await drag(page, { x: 340, y: 500 }, { x: 60, y: 510 });
  await expect(nav(page, 'Profile')).toHaveAttribute('aria-current', 'page');
  await nav(page, 'Home').click();
  await expect(nav(page, 'Home')).toHaveAttribute('aria-current', 'page');
  await page.waitForTimeout(400); // the pages slide for 300 ms

  // Add Income from the Quick Add sheet; the card follows.
  const before = await balance(page);
  await page.getByRole('button', { name: 'Quick Add' }).click();
  await snap(page, 'working-quick-add');
  await page.getByRole('button', { name: 'Add Income' }).click();
  await expect(page.getByRole('heading', { name: 'Add Income' })).toBeVisible();
  await page.getByLabel('Amount').fill('1000');
  await page.waitForTimeout(400); // the form fades in over 300 ms
  await snap(page, 'working-add-income');
  await page.getByRole('button', { name: 'Add Income' }).click();
  await expect(page.getByText('Income added successfully!')).toBeVisible();
  // The snack bar may show before the card has its new figure, hence the poll. The sum is compared
  // relative to the earlier reading, to two decimals, so floating point noise does not fail it.
  await expect.poll(() => balance(page)).toBeCloseTo(before + 1000, 2);

  // Bookmark a recent ad: its saved-ads strip reloads with it.
  const recent = page.getByRole('region', { name: 'Recent Ads' });
  await recent.scrollIntoViewIfNeeded();
  // The anchored pattern leaves out buttons that start with "Unsave", so this is the first ad that
  // is not saved yet.
  const first = recent.getByRole('button', { name: /^Save / }).first();
  // The title has to be read before the click. Afterwards the button's label starts with "Unsave",
  // and the same locator would move on to the next unsaved ad.
  const title = ((await first.getAttribute('aria-label')) ?? '').replace(/^Save /, '');
  await first.click();
  await expect(page.getByText('Ad saved')).toBeVisible();
  await expect(recent.getByRole('button', { name: `Unsave ${title}` })).toBeVisible();
  // nth counts from 0, so this is the second button in the strip. The check retries until the
  // reloaded strip holds the title.
  await expect(page.getByRole('region', { name: 'Saved Ads' }).getByRole('button').nth(1)).toContainText(title);

  // A notification opens its link; Mark All as Read clears the badge.
  const notes = page.getByRole('region', { name: 'Notifications' });
  await notes.scrollIntoViewIfNeeded();
  // The pattern needs "Unread" after the title in the accessible name, so a notification already
  // read does not match.
  await notes.getByRole('button', { name: /Application update.*Unread/ }).click();
  await expect(page).toHaveURL(/#\/working\/franchise/);
  await page.goBack();
  await expect(page).toHaveURL(/#\/working\/dashboard/);
  await notes.getByRole('button', { name: 'Mark All as Read' }).click();
  await expect(notes.getByText('All caught up ✓')).toBeVisible();
  // Names match by substring unless exact is set. Without it the button would also match while it
  // still carried an unread count, and the check would prove nothing.
  await expect(page.getByRole('button', { name: 'Notifications', exact: true })).toBeVisible();
  await expect(page.getByTestId('snackbar')).toHaveCount(0, { timeout: 8000 });
  await snap(page, 'working-home-read');
  // The ads tab shows the seed's broken picture.
  allowRefusal(consoleErrors, 404);
});

/**
 * Signs in, opens an ad from the Recent Ads region, and returns once the detail page is up and the
 * greeting has gone. The title goes into a regular expression unescaped, so characters such as
 * brackets or a question mark would change what it matches.
 */
async function openRecentAd(page: Page, title: string): Promise<void> {
  await signIn(page, 'working');
  const recent = page.getByRole('region', { name: 'Recent Ads' });
  await recent.scrollIntoViewIfNeeded();
  // The name must be the title followed by one word in capitals and nothing else. The anchor at
  // the start keeps out the bookmark button of the same ad, whose name begins with "Save".
  await recent.getByRole('button', { name: new RegExp(`^${title} [A-Z]+$`) }).click();
  await expect(page).toHaveURL(/#\/working\/ad-detail/);
  // The sign-in screen's greeting snack bar is not this page's.
  await expect(page.getByText(/^Welcome, /)).toBeHidden({ timeout: 8000 });
}

/**
 * Reads the flag a single time and needs exactly one video element on the page, since a locator
 * that matches several fails on evaluate.
 */
const videoPaused = (page: Page) => page.locator('video').evaluate((v: HTMLVideoElement) => v.paused);

test('an ad in full: the video plays and pauses with the pager, save, report, contact and a related ad', async ({ page, context }) => {
  // Granted before the Share step, so that the clipboard can be written and read back without a
  // permission prompt.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await openRecentAd(page, 'Barista Needed — Morning Shift');
  await expect(page.getByTestId('media-counter')).toHaveText('1/4');
  await expect(page.getByRole('button', { name: /^(Play|Pause)$/ })).toBeVisible({ timeout: 15000 });
  // The video may or may not have started by itself, so the button above is accepted under either
  // label. Play is clicked only when the video is paused, and both cases go on from a playing
  // video.
  if (await videoPaused(page)) await page.getByRole('button', { name: 'Play' }).click();
  await expect.poll(() => videoPaused(page)).toBe(false);
  await expect(page.getByTestId('video-duration')).toHaveText('00:06');
  await snap(page, 'working-ad-video');

  // Turning the media away from the video pauses it; turning back plays it again.
  await drag(page, { x: 330, y: 140 }, { x: 60, y: 145 });
  await expect(page.getByTestId('media-counter')).toHaveText('2/4');
  await expect.poll(() => videoPaused(page)).toBe(true);
  await drag(page, { x: 60, y: 140 }, { x: 340, y: 145 });
  await expect(page.getByTestId('media-counter')).toHaveText('1/4');
  await expect.poll(() => videoPaused(page)).toBe(false);

  await page.getByTestId('appbar-save').click();
  await expect(page.getByText('Ad saved')).toBeVisible();
  // Exact matching is needed here: text is otherwise matched by substring without regard to case,
  // and the snack bar's "Ad saved" would match as well.
  await expect(page.getByText('Saved', { exact: true })).toBeVisible();

  await page.getByRole('button', { name: 'More options' }).click();
  await page.getByRole('menuitem', { name: 'Share' }).click();
  await expect(page.getByText('Ad info copied to clipboard')).toBeVisible();
  // The copied text is compared in full, line breaks included. The price is expected with one
  // decimal and no thousands separator.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
    'Barista Needed — Morning Shift\nA busy café in Makati needs a morning barista.\nTraining is provided; apply with a short note about yourself.\n\nPrice: ₱18000.0',
  );

  await page.getByRole('button', { name: 'More options' }).click();
  await page.getByRole('menuitem', { name: 'Report' }).click();
  const dialog = page.getByRole('dialog', { name: 'Report Ad' });
  // Report stays disabled until a reason has been chosen.
  await expect(dialog.getByRole('button', { name: 'Report' })).toBeDisabled();
  await dialog.getByLabel('Spam').check();
  await snap(page, 'working-ad-report');
  await dialog.getByRole('button', { name: 'Report' }).click();
  await expect(page.getByText('Report submitted. Our team will review this ad.')).toBeVisible();

  await page.getByRole('button', { name: 'Contact Poster' }).click();
  // The first attempt goes out with the message still empty, to show that the form holds it back.
  await page.getByRole('button', { name: 'Send Message' }).click();
  await expect(page.getByText('Required')).toBeVisible();
  // The message is padded with spaces and the phone below is nothing but spaces. Neither stops the
  // sending, so a blank optional phone counts as acceptable input.
  await page.getByLabel('Message').fill('  Is the shift still open?  ');
  await page.getByLabel('Phone (optional)').fill('   ');
  await snap(page, 'working-ad-contact');
  await page.getByRole('button', { name: 'Send Message' }).click();
  await expect(page.getByText('Message sent to ad poster!')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Send Message' })).toHaveCount(0);

  const related = page.getByRole('region', { name: 'Related Ads' });
  await related.scrollIntoViewIfNeeded();
  await related.getByRole('button').first().click();
  await expect(page.getByRole('heading', { level: 1 })).not.toHaveText('Barista Needed — Morning Shift');
  await expect(page.getByTestId('snackbar')).toHaveCount(0, { timeout: 8000 });
  await snap(page, 'working-ad-related');
  // Back from the related ad returns to the first ad and not to the dashboard, so opening a
  // related ad has to add a step of its own to the history.
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Barista Needed — Morning Shift');
});

test('an ad whose only photo comes as a one-entry list shows it in the band and the gallery', async ({ page }) => {
  await openRecentAd(page, 'Secondhand Laptop');
  const band = page.getByRole('button', { name: 'Open the gallery on picture 1 of 1' });
  const photo = band.locator('img');
  await expect(photo).toHaveAttribute('src', /\/ads\/ad-4\.png$/);
  // The complete flag is also true for a picture that failed to load. A natural width above 0
  // shows that it was really decoded.
  await expect.poll(() => photo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
  // With a single picture the band shows no counter, while the gallery opened below does show 1/1.
  await expect(page.getByTestId('media-counter')).toHaveCount(0);
  await snap(page, 'working-ad-one-photo');

  await band.click();
  const gallery = page.getByTestId('media-gallery');
  await expect(gallery.getByTestId('gallery-counter')).toHaveText('1/1');
  const shown = gallery.getByRole('img', { name: 'Photo 1 of 1' });
  await expect(shown).toBeVisible();
  await snapSettled(page, 'working-ad-one-photo-gallery');
  await gallery.getByRole('button', { name: 'Close' }).click();
  await expect(page).toHaveURL(/#\/working\/ad-detail/);
});

test('a video the server does not have shows its error and Retry', async ({ page, consoleErrors }) => {
  await openRecentAd(page, 'Aircon Cleaning');
  await expect(page.getByText('Cannot play video')).toBeVisible({ timeout: 15000 });
  await expect(page.getByText('Video file not found on server.')).toBeVisible();
  await expect(page.getByText('Video Error')).toBeVisible();
  allowRefusal(consoleErrors, 404);
  await snap(page, 'working-ad-video-error');
  // Retry asks for the same absent file again, so the same error is expected and a 404 is allowed
  // a second time.
  await page.getByRole('button', { name: 'Retry' }).click();
  await expect(page.getByText('Video file not found on server.')).toBeVisible({ timeout: 15000 });
  allowRefusal(consoleErrors, 404);
});

test('the profile: edit it, seen on the profile and the header; leaving asks first; sign out', async ({ page }) => {
  await signIn(page, 'working');
  await expect(page.getByTestId('header-name')).toHaveText('Wena');
  await nav(page, 'Profile').click();
  const profile = page.getByTestId('working-profile');
  await expect(profile.getByTestId('profile-name')).toHaveText('Wena Santos');
  await expect(profile.getByTestId('activity-total_saved_ads')).toHaveText('40');
  await expect(page.getByText('Welcome, Wena!')).toBeHidden({ timeout: 8000 });
  // The pages slide for 300 ms.
  await page.waitForTimeout(400);
  await snap(page, 'working-profile');

  // The profile can hold more than one button of this name, and last() settles on one of them.
  await profile.getByRole('button', { name: 'Edit Profile' }).last().click();
  const editor = page.getByTestId('edit-profile');
  // The exact match separates the short Save button from Save Changes. With nothing edited the
  // first is absent and the second is disabled.
  await expect(editor.getByRole('button', { name: 'Save', exact: true })).toHaveCount(0);
  await expect(editor.getByRole('button', { name: 'Save Changes' })).toBeDisabled();
  // A name made of spaces counts as empty, and the form's check refuses the plus sign in the
  // address. Both messages must appear after one press.
  await editor.getByLabel('Full Name').fill('   ');
  await editor.getByLabel('Email Address').fill('wena+x@kopecta.org');
  await editor.getByRole('button', { name: 'Save Changes' }).click();
  await expect(editor.getByText('Name is required')).toBeVisible();
  await expect(editor.getByText('Enter a valid email address')).toBeVisible();
  await snap(page, 'working-edit-profile-errors');

  // Back with changes asks; "Keep editing" stays.
  await editor.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'Keep editing' }).click();
  await expect(editor).toBeVisible();

  await editor.getByLabel('Full Name').fill('Rowena Santos');
  // The spaces around the address do not trip the email check that refused the earlier entry.
  await editor.getByLabel('Email Address').fill('  rowena@kopecta.org ');
  await editor.getByLabel('Phone Number').fill('');
  await editor.getByLabel('Bio').fill('Barista by day, baker by night.');
  await editor.getByRole('button', { name: 'Save Changes' }).click();
  await expect(page.getByText('Profile updated successfully!')).toBeVisible();
  await expect(editor).toHaveCount(0);
  await expect(profile.getByTestId('profile-name')).toHaveText('Rowena Santos');
  await expect(profile.getByText('rowena@kopecta.org')).toBeVisible();
  // The phone was cleared above, so the profile shows the placeholder text. Other empty fields may
  // show it too, hence first().
  await expect(profile.getByText('Not provided').first()).toBeVisible();
  await nav(page, 'Home').click();
  // The header takes the first word of the full name: "Rowena Santos" becomes "Rowena".
  await expect(page.getByTestId('header-name')).toHaveText('Rowena');

  // The system back discards after asking.
  await nav(page, 'Profile').click();
  await profile.getByRole('button', { name: 'Edit Profile' }).last().click();
  // Exact, because "Address" is also part of the "Email Address" label.
  await editor.getByLabel('Address', { exact: true }).fill('Makati City');
  await page.goBack();
  await expect(page.getByRole('dialog', { name: 'Discard changes?' })).toBeVisible();
  await page.getByRole('button', { name: 'Discard' }).click();
  await expect(editor).toHaveCount(0);

  await nav(page, 'Home').click();
  await page.getByRole('button', { name: 'Profile menu' }).click();
  await snap(page, 'working-profile-sheet');
  await page.getByRole('button', { name: 'Logout' }).click();
  // The button that opens the dialog and the one that confirms share a name, so the second is
  // looked up inside the dialog.
  await page.getByRole('dialog', { name: 'Logout' }).getByRole('button', { name: 'Logout' }).click();
  await expect(page).toHaveURL(/#\/login/);
});

test('a working member with nothing yet sees empty states, and a failed first load offers Retry', async ({ page, backendUrl, consoleErrors }) => {
  const fault = (body: BackendFault) => injectFault(backendUrl, body);
  // The faults are set before signing in, because the dashboard loads its data right after it.
  // Each one is used up after the given number of requests, which is what lets Retry succeed
  // later.
  await fault({ method: 'GET', path: '/expenses/summary', status: 500, times: 2 });
  await fault({ method: 'GET', path: '/working/stats', status: 500, times: 1 });
  await page.goto('/');
  await page.getByRole('button', { name: 'Get Started' }).click();
  await page.getByLabel('Email address').fill('working.new@kopecta.org');
  await page.getByLabel('Password', { exact: true }).fill(PASSWORD);
  await page.getByRole('button', { name: 'Sign In' }).click();
  await expect(page.getByTestId('header-name')).toHaveText('Nico');
  await expect(page.getByText("Couldn't load your balance")).toBeVisible();
  await expect(page.getByText("Couldn't load your statistics")).toBeVisible();
  await expect(page.getByText("Couldn't load your expense breakdown")).toBeVisible();
  // After a failed load the balance is left out altogether. A zero here would look like a real
  // balance, which this member does have once the load succeeds.
  await expect(page.getByTestId('card-balance')).toHaveCount(0);
  await expect(page.getByText(/Welcome, Nico/)).toBeHidden({ timeout: 8000 });
  allowRefusal(consoleErrors, 500);
  await snap(page, 'working-empty-failed');

  // One press is enough: the balance, the statistics and the expense breakdown are all checked as
  // loaded after it.
  await page.getByRole('button', { name: 'Retry' }).first().click();
  await expect(page.getByTestId('card-balance')).toHaveText('₱ 0.00');
  await expect(page.getByTestId('stat-Saved Ads')).toHaveText('0');
  await expect(page.getByText('No expense data yet')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Notifications', exact: true })).toBeVisible();
  await snap(page, 'working-empty');
  await page.getByText('No Saved Ads').scrollIntoViewIfNeeded();
  // With no notifications the whole region is absent, while the header button above stays without
  // a count.
  await expect(page.getByRole('region', { name: 'Notifications' })).toHaveCount(0);
  await snap(page, 'working-empty-feeds');
  // The profile page is made when first shown; its counters fail once too.
  await fault({ method: 'GET', path: '/working/stats', status: 500, times: 1 });
  await nav(page, 'Profile').click();
  await expect(page.getByText("Couldn't load your activity")).toBeVisible();
  await page.waitForTimeout(400);
  await snap(page, 'working-empty-profile-failed');
  await page.getByTestId('working-profile').getByRole('button', { name: 'Retry' }).click();
  await expect(page.getByTestId('activity-total_saved_ads')).toHaveText('0');
  await expect(page.getByText('Not Verified')).toBeVisible();
  allowRefusal(consoleErrors, 500);
  await snap(page, 'working-empty-profile');
});
