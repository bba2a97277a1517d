/*
 * Checks the franchise application from empty form to pending, cancelled and approved, then the
 * profile photo, and last the short placeholder pages. Files are built in memory and handed to the
 * browser's file chooser, so no test needs a file on disk. Where a state cannot be reached from
 * the member's screens, such as an approval, a failing request or a new notification, the test
 * posts it to the backend before opening the page that shows it. The form and its pending or
 * approved view share one address, and the notification on the dashboard is the way in.
 */
import { PNG } from 'pngjs';
import type { Locator, Page } from '@playwright/test';
import { test, expect, signIn, signInWith, snap, allowRefusal, ACCOUNTS, PASSWORD } from './fixtures';

const EMPTY_MEMBER = 'working.new@kopecta.org';

/**
 * The shape that setFiles accepts for a file that exists only in memory.
 */
type FilePayload = { name: string; mimeType: string; buffer: Buffer };

/** Picks `file` in the chooser that `trigger` opens. */
async function choose(page: Page, trigger: Locator, file: FilePayload): Promise<void> {
  // The wait must exist before the click. Otherwise the chooser could open before anything listens
  // for it, and the test would hang until its timeout.
  const chooser = page.waitForEvent('filechooser');
  await trigger.click();
  await (await chooser).setFiles(file);
}

/** A wide photo: bands of colour, `width` × `height`. */
function photo(width: number, height: number): Buffer {
  const png = new PNG({ width, height });
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) {
      // Pixels lie row by row with four bytes each: red, green, blue, alpha. In a picture 60 wide,
      // the pixel at x 1, y 1 starts at byte (60 + 1) * 4 = 244.
      const i = (y * width + x) * 4;
      // Red grows from left to right and blue from top to bottom. Storing into the buffer drops
      // the fraction: x 30 of 60 gives 127.5 and is kept as 127.
      png.data[i] = (x * 255) / width;
      png.data[i + 1] = 120;
      png.data[i + 2] = (y * 255) / height;
      png.data[i + 3] = 255;
    }
  return PNG.sync.write(png);
}

/**
 * Sends JSON to the backend without the browser. The promise also resolves for an error status, so
 * a caller that depends on success has to look at the response itself.
 */
const post = (backendUrl: string, path: string, body: object) =>
  fetch(`${backendUrl}/api${path}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });

/** Waits until the sign-in greeting has gone, so screenshots show the page alone. */
async function greetingGone(page: Page): Promise<void> {
  await expect(page.getByText(/^Welcome, /)).toBeHidden({ timeout: 8000 });
}

/**
 * Expects the dashboard to be showing. Several notifications may fit the pattern, and the first of
 * them is opened.
 */
async function openFromNotification(page: Page, title: RegExp): Promise<void> {
  const notes = page.getByRole('region', { name: 'Notifications' });
  await notes.scrollIntoViewIfNeeded();
  await notes.getByRole('button', { name: title }).first().click();
}

// The steps build on each other: the form is filled once, and every refused file leaves those
// entries standing for the submission that succeeds at the end.
test('franchise: the form refuses without an ID proof, an oversize or wrong-kind one before sending, sends with files; reopened it is pending; cancelled, the form is back', async ({ page }) => {
  await signIn(page, 'working');
  await openFromNotification(page, /Application update/);
  await expect(page).toHaveURL(/#\/working\/franchise/);
  const form = page.getByRole('form', { name: 'Franchise application' });
  await expect(form).toBeVisible();
  await greetingGone(page);
  await snap(page, 'working-franchise-form');

  // Every shown field but the optional ones is checked, only on submitting.
  await form.getByRole('button', { name: 'Submit Application' }).click();
  await expect(form.getByText('Please enter Full Name')).toBeVisible();
  await expect(form.getByText('Please enter Current Employer')).toBeVisible();
  await expect(form.getByText('Please enter Investment Capacity (₱)')).toBeVisible();
  // The three fields that start with these words are optional, so leaving them empty must not
  // bring up a message.
  await expect(form.getByText(/Please enter (Additional|Years|Monthly)/)).toHaveCount(0);
  // After a refused submission the focus lands on Full Name, the first of the fields reported
  // here.
  await expect(form.getByLabel('Full Name')).toBeFocused();
  await snap(page, 'working-franchise-errors');

  await form.getByLabel('Full Name').fill('Wena Santos');
  await form.getByLabel('Email Address').fill('working@kopecta.org');
  await form.getByLabel('Phone Number').fill('0917 555 0101');
  await form.getByLabel('Address', { exact: true }).fill('12 Mabini St., Quezon City');
  await form.getByLabel('Occupation').fill('Barista');
  // Not employed: the employer fields go, and so do their checks.
  await form.getByRole('combobox', { name: 'Employment Status' }).click();
  await page.getByRole('option', { name: 'Self-Employed' }).click();
  await expect(form.getByLabel('Current Employer')).toHaveCount(0);
  // Typed key by key, so the field's filter sees each character as it would from a keyboard. A dot
  // with no digit before it is dropped, which leaves 5.
  await form.getByLabel('Years of Experience').pressSequentially('.5');
  await expect(form.getByLabel('Years of Experience')).toHaveValue('5');
  // The third decimal is refused while typing, so 12.345 ends as 12.34 and is not rounded.
  await form.getByLabel('Monthly Income (₱)').pressSequentially('12.345');
  await expect(form.getByLabel('Monthly Income (₱)')).toHaveValue('12.34');
  await form.getByLabel('Business Name').fill('Santos Coffee Corner');
  // A letter is ignored and the digits typed before it stay.
  await form.getByLabel('Investment Capacity (₱)').pressSequentially('50000x');
  await expect(form.getByLabel('Investment Capacity (₱)')).toHaveValue('50000');
  await form.getByLabel('Preferred Franchise Name').fill('Kape Kopecta');
  await form.getByLabel('Preferred Location(s)').fill('Quezon City');
  await form.getByRole('combobox', { name: 'Franchise Type' }).click();
  await page.getByRole('option', { name: 'Other' }).click();
  // This field is filled after choosing Other as the type, which asks for the kind in words.
  await form.getByLabel('Please specify').fill('Coffee kiosk');
  await form.getByLabel('Availability Schedule').fill('Weekday mornings');

  let applied = 0;
  // Counts the submissions that really leave the browser. It is registered before the first
  // complete attempt, so the checks for 0 below cover that attempt and the refused files.
  page.on('request', (r) => {
    if (r.method() === 'POST' && r.url().includes('/working/franchise/apply')) applied++;
  });
  await form.getByRole('button', { name: 'Submit Application' }).click();
  await expect(page.getByText('Please upload your ID proof')).toBeVisible();
  // No field message is left at this point, so the absent ID proof alone holds the application
  // back.
  await expect(form.getByText(/Please enter/)).toHaveCount(0);
  await snap(page, 'working-franchise-no-id');
  expect(applied).toBe(0);

  // A scan one byte over the 2 MB limit, or of a kind the row does not take, is refused on the phone, naming
  // the file; nothing is held and nothing is sent.
  const upload = form.getByRole('button', { name: 'Upload Valid ID Proof *' });
  // 2 * 1024 * 1024 + 1 is 2097153 bytes. The type is an allowed one, which leaves the size as the
  // reason for the refusal.
  await choose(page, upload, { name: 'id-scan.png', mimeType: 'image/png', buffer: Buffer.alloc(2 * 1024 * 1024 + 1, 7) });
  await expect(page.getByText('id-scan.png is larger than 2 MB')).toBeVisible();
  await snap(page, 'working-franchise-too-large');
  // Six bytes are far below the limit, so this one is refused for its type.
  await choose(page, upload, { name: 'id-scan.gif', mimeType: 'image/gif', buffer: Buffer.from('GIF89a') });
  await expect(page.getByText('id-scan.gif: this file type is not allowed')).toBeVisible();
  // The refused names appear in the message but not in the form, and the button still says Upload
  // instead of Change. Together these show that no file was kept.
  await expect(form.getByText(/^id-scan/)).toHaveCount(0);
  await expect(upload).toBeVisible();
  expect(applied).toBe(0);

  // Exactly at the limit it is taken.
  await choose(page, upload, { name: 'id-scan.pdf', mimeType: 'application/pdf', buffer: Buffer.alloc(2 * 1024 * 1024, 7) });
  await expect(page.getByText('id_proof uploaded successfully')).toBeVisible();
  await expect(form.getByText('id-scan.pdf', { exact: true })).toBeVisible();
  // With a file held, the button's name changes from Upload to Change. Picking again replaces the
  // scan, and the row then shows the new name.
  await choose(page, form.getByRole('button', { name: 'Change Valid ID Proof *' }), { name: 'id.png', mimeType: 'image/png', buffer: photo(60, 40) });
  await expect(form.getByText('id.png', { exact: true })).toBeVisible();
  await choose(page, form.getByRole('button', { name: 'Upload Business Plan (Optional)' }), { name: 'plan.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4\n%%EOF\n') });
  await expect(page.getByText('business_plan uploaded successfully')).toBeVisible();
  await expect(form.getByRole('button', { name: 'Change Business Plan (Optional)' })).toBeVisible();
  await snap(page, 'working-franchise-files');
  await form.getByRole('button', { name: 'Submit Application' }).click();
  await expect(page.getByText('Application submitted successfully!')).toBeVisible();
  await expect(page).toHaveURL(/#\/working\/dashboard/);

  // Reopened: the pending application, with what was sent.
  await openFromNotification(page, /Application update/);
  const status = page.getByRole('region', { name: 'Application status' });
  await expect(status.getByRole('heading', { name: 'Pending Review' })).toBeVisible();
  // The number holds only while no earlier application has taken it, so the test relies on a
  // backend that starts without any.
  await expect(status.getByText('Application #1')).toBeVisible();
  // The day has two digits, so the fifth of a month must appear as 05.
  await expect(status.getByText(/^Submitted: [A-Z][a-z]{2} \d\d, \d{4}$/)).toBeVisible();
  const details = page.getByRole('region', { name: 'Application Details' });
  await expect(details.getByText('Santos Coffee Corner')).toBeVisible();
  await expect(details.getByText('Kape Kopecta')).toBeVisible();
  // Entered as 50000 and shown with two decimals, without a thousands separator.
  await expect(details.getByText('₱50000.00')).toBeVisible();
  await expect(details.getByText('Quezon City')).toBeVisible();
  await expect(page.getByTestId('snackbar')).toHaveCount(0, { timeout: 8000 });
  await snap(page, 'working-franchise-pending');

  // "No" keeps it; "Yes, Cancel" withdraws it and the form is back.
  await page.getByRole('button', { name: 'Cancel Application' }).click();
  const dialog = page.getByRole('dialog', { name: 'Cancel Application' });
  await expect(dialog.getByText('Are you sure you want to cancel your franchise application? This action cannot be undone.')).toBeVisible();
  await snap(page, 'working-franchise-cancel-dialog');
  // The first answer must leave the application as it was, which is why the pending heading is
  // checked again before the dialog is opened a second time.
  await dialog.getByRole('button', { name: 'No' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(status.getByRole('heading', { name: 'Pending Review' })).toBeVisible();
  await page.getByRole('button', { name: 'Cancel Application' }).click();
  await dialog.getByRole('button', { name: 'Yes, Cancel' }).click();
  await expect(page.getByText('Your application was cancelled.')).toBeVisible();
  await expect(form).toBeVisible();
  // The form comes back blank: nothing from the withdrawn application is carried over.
  await expect(form.getByLabel('Full Name')).toHaveValue('');
});

// The application is prepared by direct requests in a fixed order: log in for a token, apply with
// it, approve, then set the fault. The browser comes in only after that, so its first status
// request is the one that fails.
test('franchise: a failed status load offers Retry; an approved application shows its date, notes and banner without a cancel', async ({ page, backendUrl, consoleErrors }) => {
  // The member applied earlier, and the administrators approved it.
  const login = (await (await post(backendUrl, '/login', { email: ACCOUNTS.working, password: PASSWORD })).json()) as { data: { token: string } };
  const apply = new FormData();
  // The amount is sent as 750.5 and is expected on the page as ₱750.50.
  for (const [k, v] of Object.entries({ full_name: 'Wena Santos', email: ACCOUNTS.working, phone: '0917', investment_capacity: '750.5', business_name: 'Santos Bakes', preferred_franchise_name: 'Pan de Kopecta', preferred_locations: 'Marikina' })) apply.append(k, v);
  apply.append('id_proof', new Blob([new Uint8Array(photo(20, 20))], { type: 'image/png' }), 'id.png');
  // No content type is set by hand. For a form body fetch writes the header itself, including the
  // boundary that separates the parts; a fixed header would lack it.
  const sent = await fetch(`${backendUrl}/api/working/franchise/apply`, { method: 'POST', headers: { Authorization: `Bearer ${login.data.token}` }, body: apply });
  // Stops here if the application was not created, since the approval and the page checks below
  // would otherwise fail for a less obvious reason.
  expect(sent.status).toBe(201);
  await post(backendUrl, '/__test__/working/franchise-decision', { email: ACCOUNTS.working, status: 'approved', admin_notes: 'Welcome to the network. Orientation is on Monday.' });
  await post(backendUrl, '/__test__/fault', { method: 'GET', path: '/working/franchise/status', status: 500, times: 1 });

  await signIn(page, 'working');
  await openFromNotification(page, /Application update/);
  await expect(page.getByText('Injected failure')).toBeVisible();
  // A failed load must not fall back to the empty form, which would invite a member who has
  // already applied to do so again.
  await expect(page.getByRole('form', { name: 'Franchise application' })).toHaveCount(0);
  allowRefusal(consoleErrors, 500);
  await greetingGone(page);
  await snap(page, 'working-franchise-load-failed');

  // The fault was set for one request and is used up, so this load gets the real status.
  await page.getByRole('button', { name: 'Retry' }).click();
  const status = page.getByRole('region', { name: 'Application status' });
  await expect(status.getByRole('heading', { name: 'Approved' })).toBeVisible();
  await expect(status.getByText(/^Approved: [A-Z][a-z]{2} \d\d, \d{4}$/)).toBeVisible();
  await expect(page.getByText('₱750.50')).toBeVisible();
  await expect(page.getByText('Welcome to the network. Orientation is on Monday.')).toBeVisible();
  await expect(page.getByText('You now have access to the Franchising Admin Dashboard.')).toBeVisible();
  // Once approved, an application can no longer be withdrawn from this page.
  await expect(page.getByRole('button', { name: 'Cancel Application' })).toHaveCount(0);
  await snap(page, 'working-franchise-approved');
});

test('the empty member: the editor shows the initial, a picked photo at once and, saved, on the profile at most 900 wide', async ({ page }) => {
  await signInWith(page, EMPTY_MEMBER);
  await expect(page.getByTestId('header-name')).toHaveText('Nico');
  await page.getByTestId('nav-Profile').click();
  const profile = page.getByTestId('working-profile');
  await profile.getByRole('button', { name: 'Edit Profile' }).last().click();
  const editor = page.getByTestId('edit-profile');
  await expect(editor.getByLabel('Phone Number')).toHaveValue('');
  // Without a photo the editor shows the first letter of the name, N for Nico. Exact matching is
  // needed, as a lone letter would be found inside many other texts.
  await expect(editor.getByText('N', { exact: true })).toBeVisible();
  await expect(editor.getByRole('button', { name: 'Save', exact: true })).toHaveCount(0);
  await greetingGone(page);
  await snap(page, 'working-edit-profile-empty');

  await editor.getByRole('button', { name: 'Change photo' }).click();
  // The locator is looked up afresh at each use, so it serves both openings of the sheet: from
  // Change photo here and from the picture itself further down.
  const sheet = page.getByRole('dialog', { name: 'Update Photo' });
  await expect(sheet.getByText('Choose how to update your profile photo')).toBeVisible();
  await snap(page, 'working-photo-sheet');
  // Cancel closes the sheet and changes nothing.
  await sheet.getByRole('button', { name: 'Cancel' }).click();
  await expect(sheet).toHaveCount(0);
  // The short Save button appears once something has changed, so its absence shows that cancelling
  // left the profile untouched.
  await expect(editor.getByRole('button', { name: 'Save', exact: true })).toHaveCount(0);

  await editor.getByRole('button', { name: 'Profile photo' }).click();
  await choose(page, sheet.getByRole('button', { name: 'Gallery' }), { name: 'beach.png', mimeType: 'image/png', buffer: photo(1800, 1200) });
  // A blob address means that the preview comes from the browser's own memory, before anything has
  // been saved.
  const shown = editor.locator('img[src^="blob:"]');
  await expect(shown).toBeVisible();
  // The picked photo is 1800 by 1200. Limited to 900 wide it is halved, and the height follows to
  // 600, so the proportions are kept.
  expect(await shown.evaluate((i: HTMLImageElement) => [i.naturalWidth, i.naturalHeight])).toEqual([900, 600]);
  await expect(editor.getByRole('button', { name: 'Save', exact: true })).toBeEnabled();
  await snap(page, 'working-edit-profile-photo');

  await editor.getByRole('button', { name: 'Save Changes' }).click();
  await expect(page.getByText('Profile updated successfully!')).toBeVisible();
  await expect(editor).toHaveCount(0);
  // After saving, the picture comes from a storage path instead of a blob address, so this is the
  // uploaded copy.
  const saved = profile.locator('img[src*="/storage/profile_images/"]').first();
  await expect(saved).toBeVisible();
  // An image element can be visible before its data has arrived, and its natural width is 0 until
  // then, hence the poll.
  await expect.poll(() => saved.evaluate((i: HTMLImageElement) => i.naturalWidth)).toBe(900);
  await expect(page.getByTestId('snackbar')).toHaveCount(0, { timeout: 8000 });
  await page.waitForTimeout(600); // the profile fades in again after its reload
  await snap(page, 'working-profile-photo');
});

test('help, settings and search: each shows its title and one line, and back returns', async ({ page, backendUrl }) => {
  // Posted before signing in, so that the notification is already there when the dashboard loads.
  // Its link is how this test reaches the search page.
  await post(backendUrl, '/__test__/working/notification', { email: ACCOUNTS.working, title: 'Find anything', message: 'Search is on its way.', link: '/working/search' });
  await signIn(page, 'working');
  await expect(page.getByTestId('header-name')).toHaveText('Wena');
  await greetingGone(page);

  // Each row holds the menu entry, the page's heading, its one line of text and the name of the
  // screenshot.
  for (const [item, title, line, shot] of [
    ['Settings', 'Settings', 'Settings screen coming soon', 'working-settings'],
    ['Help & Support', 'Help & Support', 'Help and support information will appear here', 'working-help'],
  ] as const) {
    await page.getByRole('button', { name: 'Profile menu' }).click();
    await page.getByRole('button', { name: item }).click();
    await expect(page.getByRole('heading', { name: title, level: 1 })).toBeVisible();
    await expect(page.getByText(line)).toBeVisible();
    await snap(page, shot);
    await page.getByRole('button', { name: 'Back' }).click();
    // Besides checking Back, this makes sure the next round starts on the dashboard, where the
    // profile menu is.
    await expect(page).toHaveURL(/#\/working\/dashboard/);
  }

  await openFromNotification(page, /Find anything/);
  await expect(page).toHaveURL(/#\/working\/search/);
  await expect(page.getByRole('heading', { name: 'Search', level: 1 })).toBeVisible();
  await expect(page.getByText('Search functionality coming soon')).toBeVisible();
  await snap(page, 'working-search');
  // Back leads to the dashboard here too, although the page was entered through a notification and
  // not from the menu.
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page).toHaveURL(/#\/working\/dashboard/);
});
