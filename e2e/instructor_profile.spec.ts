/*
 * Drives the instructor's profile and settings pages in a browser and checks both the messages
 * shown and the data that later pages read back. The tests sign in, reach a page through the
 * dashboard's account menu and wait for its loading overlay to go before they touch a field. Saved
 * changes are followed to where they surface: avatar initials, completion percentage, account
 * menu, next sign-in. The expected names and figures are those of the seeded accounts, so a rename
 * or new password left over from another test would break them. Backend refusals made on purpose
 * are passed to allowRefusal with their status once their effect is visible.
 */
import type { Page } from '@playwright/test';
import { PNG } from 'pngjs';
import { test, expect, signIn, signInWith, snapSettled as snap, allowRefusal, PASSWORD } from './fixtures';

/** A small opaque picture for the photo upload. */
function fixtureImage(): Buffer {
  const png = new PNG({ width: 64, height: 64 });
  // Pixels are four bytes each (red, green, blue, alpha), so the step of 4 writes one pixel per
  // round: 64 × 64 × 4 = 16384 bytes in 4096 rounds. Alpha 255 makes the picture opaque.
  for (let i = 0; i < png.data.length; i += 4) png.data.set([37, 99, 235, 255], i);
  return PNG.sync.write(png);
}

/**
 * Works from the dashboard only, as it first waits for instructor-home. The 15 seconds leave room
 * for the first load after sign-in.
 */
async function openMenu(page: Page, item: 'My Profile' | 'Settings'): Promise<void> {
  await expect(page.getByTestId('instructor-home')).toBeVisible({ timeout: 15_000 });
  await page.getByRole('button', { name: 'Account menu' }).click();
  await page.getByRole('menuitem', { name: item }).click();
}

const tab = (page: Page, name: string) => page.getByRole('tab', { name });
/**
 * Success messages carry the role status and failures the role alert, so a test that picks the
 * wrong helper fails even when the text matches. The text is matched as a substring.
 */
const success = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text });
const failure = (page: Page, text: string) => page.getByRole('alert').filter({ hasText: text });

/**
 * The order matters: an overlay count of 0 also holds before the page exists, so the page must be
 * visible first. Waiting for the menu to leave keeps it out of later role lookups and snapshots.
 */
async function loaded(page: Page): Promise<void> {
  await expect(page.getByTestId('instructor-profile')).toBeVisible();
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
  await expect(page.getByRole('menu')).toHaveCount(0);
}

test('the profile: personal info the menu follows, details the completion follows, figures, a photo uploaded and removed', async ({ page, consoleErrors }) => {
  // One long journey with several saves, a reload and an upload, hence the larger time limit.
  test.setTimeout(90_000);
  await signIn(page, 'instructor_admin');
  await openMenu(page, 'My Profile');
  await loaded(page);
  await expect(page.getByLabel('Full Name')).toHaveValue('Ivan Cruz');
  await expect(page.getByLabel('Email Address')).toHaveValue('instructor@kopecta.org');
  // With no photo the avatar shows initials taken from the name: Ivan Cruz gives IC, and after the
  // rename below Ivan Santos gives IS.
  await expect(page.getByTestId('profile-avatar')).toHaveText('IC');
  await expect(page.getByRole('button', { name: 'Update Personal Info' })).toBeEnabled();
  await snap(page, 'instructor-profile-personal');

  // A bad address is refused on the spot; one taken by another account is refused by the backend.
  await page.getByLabel('Email Address').fill('ivan@');
  await page.getByRole('button', { name: 'Update Personal Info' }).click();
  await expect(page.getByText('Please enter a valid email address')).toBeVisible();
  await snap(page, 'instructor-profile-personal-invalid');
  // This address is well formed, so it passes the check in the page and the request really reaches
  // the backend.
  await page.getByLabel('Email Address').fill('admin@kopecta.org');
  await page.getByRole('button', { name: 'Update Personal Info' }).click();
  await expect(failure(page, 'Update failed: Exception: The email has already been taken.')).toBeVisible();
  // The browser logs a failed response as a console error. The call stands after the visible
  // message, when the 422 has certainly arrived.
  allowRefusal(consoleErrors, 422);
  await page.getByLabel('Email Address').fill('ivan.cruz@kopecta.org');
  await page.getByLabel('Full Name').fill('Ivan Santos');
  await page.getByRole('button', { name: 'Update Personal Info' }).click();
  await expect(success(page, 'Personal information updated successfully')).toBeVisible();
  await expect(page.getByTestId('profile-avatar')).toHaveText('IS');

  // The figures, and a completion of 71 % with only city and province empty (they are never asked for).
  await tab(page, 'Statistics').click();
  // A locator is looked up anew at each use, so stats and the locators built on it still work
  // after the test leaves this tab and returns to it.
  const stats = page.getByRole('tabpanel');
  await expect(stats.getByTestId('stat-card').filter({ hasText: 'Total Students' })).toContainText('357');
  await expect(stats.getByTestId('stat-card').filter({ hasText: 'Activities' })).toContainText('26 pending submissions');
  await expect(stats.getByTestId('stat-card').filter({ hasText: 'Attendance Rate' })).toContainText('87%');
  await expect(stats.getByTestId('stat-card').filter({ hasText: 'Rating' })).toContainText('4.5/5');
  const weekly = stats.getByRole('region', { name: 'Weekly Attendance' }).getByTestId('progress-row');
  await expect(weekly).toHaveCount(4);
  await expect(weekly.nth(0)).toContainText('Week 1');
  // The percentage is rounded: 328 of 357 is 91.9 %, shown as 92%.
  await expect(weekly.nth(0)).toContainText('328/357');
  await expect(weekly.nth(0)).toContainText('92%');
  // A week with nobody present must still show its row, with 0 of 357 and 0%.
  await expect(weekly.nth(3)).toContainText('0/357');
  await expect(weekly.nth(3)).toContainText('0%');
  const completion = stats.getByRole('region', { name: 'Profile Completion' });
  await expect(completion).toContainText('71%');
  // City and province count towards the percentage but are not listed as missing, so the heading
  // stays away although the figure is below 100.
  await expect(completion).not.toContainText('Missing Information:');
  await snap(page, 'instructor-profile-statistics');

  // Details saved: the city and province filled, the department emptied.
  await tab(page, 'Instructor').click();
  await expect(page.getByLabel('Department')).toHaveValue('Mathematics and Sciences');
  await snap(page, 'instructor-profile-instructor');
  // Emptying a field that was filled is part of the check: the completion has to go down for it as
  // well as up for the two new ones.
  await page.getByLabel('Department').fill('');
  await page.getByLabel('City').fill('Quezon City');
  await page.getByLabel('Province/State').fill('Metro Manila');
  await page.getByRole('textbox', { name: 'Bio' }).fill('Algebra, physics and a chess club.');
  // The counter follows the typing before anything is saved; the sentence above is 34 characters
  // long.
  await expect(page.getByText('34/500')).toBeVisible();
  await page.getByRole('button', { name: 'Update Instructor Info' }).click();
  await expect(success(page, 'Instructor profile updated successfully')).toBeVisible();
  await tab(page, 'Statistics').click();
  // Both figures fit seven equal fields: 5 of 7 is 71 %, then two filled and one emptied gives 6
  // of 7, which is 85.7 % and rounds to 86.
  await expect(completion).toContainText('86%');
  await expect(completion).toContainText('Missing Information:');
  // Department is named as missing, unlike city and province earlier.
  await expect(completion).toContainText('Department');
  await completion.scrollIntoViewIfNeeded();
  await snap(page, 'instructor-profile-statistics-missing');
  // A reload reads the saved details back.
  await page.getByRole('button', { name: 'Refresh' }).click();
  await loaded(page);
  await tab(page, 'Instructor').click();
  await expect(page.getByLabel('Province/State')).toHaveValue('Metro Manila');
  // The emptied department has to come back empty too, which shows that clearing a field is stored
  // and not skipped.
  await expect(page.getByLabel('Department')).toHaveValue('');

  // A photo uploaded: the menu offers only Upload before, Remove after.
  await tab(page, 'Personal').click();
  await page.getByRole('button', { name: 'Change profile photo' }).click();
  // Given a list, toHaveText also checks the number of items, so this proves that Remove Photo is
  // absent while there is no photo.
  await expect(page.getByRole('menuitem')).toHaveText(['Upload Photo']);
  await snap(page, 'instructor-profile-photo-menu');
  // Start waiting before the click and await later: the event fires during the click and would be
  // missed by a listener added afterwards.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('menuitem', { name: 'Upload Photo' }).click();
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: fixtureImage() });
  await expect(success(page, 'Profile photo updated successfully')).toBeVisible();
  const photo = page.getByTestId('profile-avatar').locator('img');
  // The stored file has a name of its own and ends in .jpg although me.png was sent, so the test
  // checks the pattern and not the uploaded name.
  await expect(photo).toHaveAttribute('src', /\/storage\/instructor_avatars\/[\w-]+\.jpg$/);
  // The src attribute alone would pass for a broken link. naturalWidth stays 0 until the picture
  // has been fetched and decoded, hence the polling.
  await expect.poll(() => photo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  await snap(page, 'instructor-profile-photo');

  await page.getByRole('button', { name: 'Change profile photo' }).click();
  await page.getByRole('menuitem', { name: 'Remove Photo' }).click();
  const dialog = page.getByRole('dialog', { name: 'Remove Photo' });
  await expect(dialog).toContainText('Are you sure you want to remove your profile photo?');
  await snap(page, 'instructor-profile-remove-photo');
  await dialog.getByRole('button', { name: 'Remove' }).click();
  await expect(success(page, 'Profile photo removed successfully')).toBeVisible();
  // Without the photo the avatar falls back to initials, and they come from the new name.
  await expect(page.getByTestId('profile-avatar')).toHaveText('IS');
  await page.getByRole('button', { name: 'Change profile photo' }).click();
  await expect(page.getByRole('menuitem')).toHaveText(['Upload Photo']);
  // The open menu lies over the page, so it is closed before the Back button is clicked.
  await page.keyboard.press('Escape');

  // Back on the dashboard, the menu shows the new name and address.
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByTestId('instructor-home')).toBeVisible();
  await page.getByRole('button', { name: 'Account menu' }).click();
  await expect(page.getByRole('menu')).toContainText('Ivan Santos');
  await expect(page.getByRole('menu')).toContainText('ivan.cruz@kopecta.org');
});

// Goes from checks made in the page, through a refusal by the backend, to a real sign-in with the
// new password. The last step is the proof, since a success message alone would not show that the
// stored password changed.
test('a new password: checks, a wrong current one refused, then signing in with the new one', async ({ page, consoleErrors }) => {
  await signIn(page, 'instructor_admin');
  await openMenu(page, 'My Profile');
  await loaded(page);
  await tab(page, 'Password').click();
  await snap(page, 'instructor-profile-password');
  await page.getByRole('button', { name: 'Update Password' }).click();
  await expect(page.getByText('Current password is required')).toBeVisible();
  // The exact match is needed because "Current password is required" contains the same words and
  // would match as well.
  await expect(page.getByText('Password is required', { exact: true })).toBeVisible();
  await expect(page.getByText('Please confirm your password')).toBeVisible();
  // The exact label keeps "Confirm New Password" out. The value has no capital letter, and the
  // confirmation lacks its last digit, so two different messages are due.
  await page.getByLabel('New Password', { exact: true }).fill('newpass12');
  await page.getByLabel('Confirm New Password').fill('newpass1');
  // The button is not pressed again: after the first refused submit the messages follow the
  // typing.
  await expect(page.getByText('Password must contain at least one uppercase letter')).toBeVisible();
  await expect(page.getByText('Passwords do not match')).toBeVisible();
  await snap(page, 'instructor-profile-password-invalid');

  // All three fields now pass the page's own checks, so the refusal has to come from the backend.
  await page.getByLabel('Current Password').fill('NotMyPassword1');
  await page.getByLabel('New Password', { exact: true }).fill('Chalkboard42');
  await page.getByLabel('Confirm New Password').fill('Chalkboard42');
  await page.getByRole('button', { name: 'Update Password' }).click();
  await expect(failure(page, 'Password update failed: Exception: The current password is incorrect.')).toBeVisible();
  allowRefusal(consoleErrors, 422);
  // A refusal keeps what was typed, which is why only the current password is replaced for the
  // next attempt.
  await expect(page.getByLabel('Current Password')).toHaveValue('NotMyPassword1');

  await page.getByLabel('Current Password').fill(PASSWORD);
  await page.getByRole('button', { name: 'Update Password' }).click();
  await expect(success(page, 'Password updated successfully')).toBeVisible();
  // These two labels are unambiguous as substrings; "New Password" also occurs inside the confirm
  // label and so gets its own exact check below.
  for (const label of ['Current Password', 'Confirm New Password']) await expect(page.getByLabel(label)).toHaveValue('');
  await expect(page.getByLabel('New Password', { exact: true })).toHaveValue('');

  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'Account menu' }).click();
  await page.getByRole('menuitem', { name: 'Sign Out' }).click();
  // The button is looked up inside the dialog, because the confirmation uses the same words as the
  // menu item that opened it.
  await page.getByRole('dialog', { name: 'Sign Out' }).getByRole('button', { name: 'Sign Out' }).click();
  await expect(page).toHaveURL(/#\/login$/);
  await signIn(page, 'instructor_admin', 'Chalkboard42');
  await expect(page).toHaveURL(/#\/instructor\/dashboard$/);
});

// Covers three things in one session: tiles that do nothing, the way back from the profile to the
// settings, and a sign-out that leaves no page to return to.
test('settings: inert tiles, Edit Profile and back, sign-out that browser back does not undo', async ({ page }) => {
  await signIn(page, 'instructor_admin');
  await openMenu(page, 'Settings');
  const settings = page.getByTestId('instructor-settings');
  await expect(page.getByRole('menu')).toHaveCount(0);
  await expect(settings.getByRole('heading', { name: 'Settings' })).toBeVisible();
  await expect(settings.getByRole('heading', { level: 2 })).toHaveText(['Account', 'Preferences', 'Support']);
  await snap(page, 'instructor-settings');
  // The checks after the loop cover all seven tiles together: the settings must still be shown,
  // with no message and no dialog opened.
  for (const label of ['Change Password', 'Language', 'Dark Mode', 'Notifications', 'Help Center', 'Privacy Policy', 'Terms of Service']) {
    await settings.getByRole('button', { name: label }).click();
  }
  await expect(settings).toBeVisible();
  await expect(page.getByRole('status')).toHaveCount(0);
  await expect(page.getByRole('dialog')).toHaveCount(0);

  await settings.getByRole('button', { name: 'Edit Profile' }).click();
  await loaded(page);
  // Expects the seeded name, so the rename made in the first test must not have carried over.
  await expect(page.getByLabel('Full Name')).toHaveValue('Ivan Cruz');
  await page.getByLabel('Full Name').fill('Ivan R. Cruz');
  await page.getByRole('button', { name: 'Update Personal Info' }).click();
  await expect(success(page, 'Personal information updated successfully')).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  // Back returns to the page that opened the profile: the settings here, the dashboard when it was
  // opened from the account menu.
  await expect(settings).toBeVisible();
  // Closing the settings brings the dashboard up to date.
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'Account menu' }).click();
  await expect(page.getByRole('menu')).toContainText('Ivan R. Cruz');
  await page.getByRole('menuitem', { name: 'Settings' }).click();
  await expect(page.getByRole('menu')).toHaveCount(0);

  await settings.getByRole('button', { name: 'Sign Out' }).click();
  const dialog = page.getByRole('dialog', { name: 'Sign Out' });
  await expect(dialog).toContainText('Are you sure you want to sign out of your account?');
  await snap(page, 'instructor-settings-sign-out');
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  // Wait until the cancelled dialog is gone, so that the same locator next matches the newly
  // opened one.
  await expect(dialog).toHaveCount(0);
  await expect(settings).toBeVisible();
  await settings.getByRole('button', { name: 'Sign Out' }).click();
  await dialog.getByRole('button', { name: 'Sign Out' }).click();
  await expect(page).toHaveURL(/#\/login$/);
  // Browser back must not bring a signed-in page out of the history; the address is checked first,
  // then the absence of both pages.
  await page.goBack();
  await expect(page).toHaveURL(/#\/login$/);
  await expect(page.getByRole('button', { name: 'Sign In' })).toBeVisible();
  await expect(page.getByTestId('instructor-settings')).toHaveCount(0);
  await expect(page.getByTestId('instructor-dashboard')).toHaveCount(0);
});

// Uses an account whose statistics request is answered with 404, then turns the session invalid by
// faking a 401 for the profile read.
test('the second instructor: an empty profile, statistics unavailable with Retry; a refused session goes to sign-in', async ({ page, consoleErrors }) => {
  await signInWith(page, 'instructor.new@kopecta.org');
  await openMenu(page, 'My Profile');
  await loaded(page);
  await expect(page.getByTestId('profile-avatar')).toHaveText('IA');
  await tab(page, 'Statistics').click();
  const unavailable = page.getByTestId('statistics-unavailable');
  await expect(unavailable).toContainText('Statistics unavailable');
  allowRefusal(consoleErrors, 404);
  await snap(page, 'instructor-profile-statistics-unavailable');
  // The panel looks the same before and after a failed retry, so the response itself is awaited to
  // prove that Retry sends a request. The wait starts before the click so as not to miss it.
  const again = page.waitForResponse((r) => r.url().endsWith('/api/instructor/profile/statistics'));
  await unavailable.getByRole('button', { name: 'Retry' }).click();
  expect((await again).status()).toBe(404);
  await loaded(page);
  await expect(unavailable).toBeVisible();
  // The retry caused a second 404, which is allowed separately from the first.
  allowRefusal(consoleErrors, 404);
  await tab(page, 'Instructor').click();
  await expect(page.getByLabel('Department')).toHaveValue('');
  await snap(page, 'instructor-profile-instructor-empty');

  // The backend stops accepting the session: the stored sign-in goes, and so does the page.
  await page.route('**/api/instructor/profile', (route) => route.fulfill({ status: 401, json: { message: 'Unauthenticated.' } }));
  // The faked route matches the address that ends in /profile, not /profile/statistics. It is set
  // just before this click, so everything earlier came from the backend.
  await page.getByRole('button', { name: 'Refresh' }).click();
  await expect(page).toHaveURL(/#\/login$/);
  // Sign-in shows the session's end alone: the profile's own failure of the refused read never reaches it.
  await expect(failure(page, 'Session expired. Please login again.')).toBeVisible();
  // Counts all snackbars, so a second message with any other wording would fail here too.
  await expect(page.getByTestId('snackbar')).toHaveCount(1);
  await expect(failure(page, 'Failed to load profile')).toHaveCount(0);
  allowRefusal(consoleErrors, 401);
  await page.goBack();
  await expect(page.getByTestId('instructor-profile')).toHaveCount(0);
});
