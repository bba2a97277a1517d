/*
 * Checks a class's student roster and the creation of an activity, from the dashboard to the
 * stored result. Tests prepare the backend through its __test__ endpoints, either by injecting a
 * failure that happens once or by resizing a class, and then work through the page as an
 * instructor would. A preparation has to come before the request it is meant to affect, so its
 * place between the clicks matters. Counts such as 12 students or 357 in total are those of the
 * seed and assume that no removal from another test remains.
 */
import type { Page } from '@playwright/test';
import { PNG } from 'pngjs';
import { test, expect, signIn, snap, snapSettled, allowRefusal } from './fixtures';

/**
 * Sent from the test process, not from the page, so these calls do not pass through page.route and
 * leave nothing in the browser's console.
 */
const post = (backendUrl: string, path: string, body: object) =>
  fetch(`${backendUrl}/api/__test__/${path}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });

/** A small solid PNG, so the thumbnails have something to draw. */
function png(rgb: [number, number, number]): Buffer {
  // 40 × 30 pixels of four bytes each make 4800 bytes; the loop advances one pixel at a time and
  // sets alpha to 255, so the colour is opaque.
  const img = new PNG({ width: 40, height: 30 });
  for (let i = 0; i < img.data.length; i += 4) img.data.set([...rgb, 255], i);
  return PNG.sync.write(img);
}

async function openHome(page: Page): Promise<void> {
  await signIn(page, 'instructor_admin');
  // Three recent classes mean that the dashboard's data has arrived, not just its frame. Later
  // steps rely on this.
  await expect(page.getByTestId('recent-class')).toHaveCount(3, { timeout: 15_000 });
}

/** The roster as the class list opens it: the students badge of the class's card. */
async function openRoster(page: Page, className: string): Promise<void> {
  await page.getByRole('navigation', { name: 'Pages' }).getByRole('button', { name: 'Classes' }).click();
  // The button's name may begin with other text, so only its end is fixed. The fixed words
  // together with $ keep "Science" from matching "Computer Science". The class name goes into the
  // pattern as it is and must hold no special characters.
  await page.getByRole('button', { name: new RegExp(`open the roster of ${className}$`) }).click();
}

// Follows one class through failure, retry, search and removal, then checks that the dashboard's
// total has dropped by one.
test('a roster: a failed load offers Retry; search keeps its query over a removal; back reloads the dashboard', async ({ page, backendUrl, consoleErrors }) => {
  await openHome(page);
  await expect(page.getByTestId('stat-Students')).toContainText('357');
  // Set after the dashboard has loaded and before the roster is opened. With times at 1 the first
  // read fails and the Retry below gets a normal reply.
  await post(backendUrl, 'fault', { method: 'GET', path: '/instructor/classes/1/students', status: 500, times: 1 });
  await openRoster(page, 'Mathematics');

  const roster = page.getByTestId('class-students');
  await expect(roster.getByText('Could not load students')).toBeVisible();
  await expect(roster.getByText('Exception: Failed to load students for class 1 (500)')).toBeVisible();
  // The failure is shown twice: inside the roster, where it stays with Retry, and as an alert.
  await expect(page.getByRole('alert').filter({ hasText: 'Failed to load students: Exception:' })).toBeVisible();
  // The class name is not known while the load has failed, so a general heading stands in; after
  // Retry it becomes Mathematics.
  await expect(roster.getByRole('heading', { name: 'Class students' })).toBeVisible();
  allowRefusal(consoleErrors, 500);
  await snap(page, 'roster-error');

  await roster.getByRole('button', { name: 'Retry' }).click();
  await expect(roster.getByRole('heading', { name: 'Mathematics' })).toBeVisible();
  await expect(roster.getByTestId('enrolled-count')).toHaveText('12 enrolled');
  await expect(roster.getByTestId('student-card').first()).toContainText('Sofia Ramos');
  await expect(roster.getByTestId('student-card').first()).toContainText('ID: 2025-');
  await expect(roster.getByTestId('student-card').first()).toContainText(/Joined \d{1,2}\/\d{1,2}\/\d{4}/);
  await snap(page, 'roster-loaded');

  // Upper case finds the same student; the count stays at the whole class.
  const search = roster.getByRole('textbox', { name: 'Search students' });
  // The query is in capitals while the name is stored as "Sofia Ramos", so one hit proves that
  // case is ignored.
  await search.fill('SOFIA');
  await expect(roster.getByTestId('student-card')).toHaveCount(1);
  await expect(roster.getByTestId('enrolled-count')).toHaveText('12 enrolled');
  await snap(page, 'roster-search');

  // Cancel sends nothing; Remove removes, reloads and keeps the query in the field.
  await roster.getByRole('button', { name: 'Remove student Sofia Ramos' }).click();
  const dialog = page.getByRole('dialog', { name: 'Remove Student' });
  await expect(dialog).toContainText('Remove Sofia Ramos from this class?');
  await snapSettled(page, 'roster-remove-dialog');
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  // The dialog must be gone before the remove button behind it is pressed again.
  await expect(dialog).toHaveCount(0);
  // Still 12 after Cancel; the confirmed removal further down brings it to 11.
  await expect(roster.getByTestId('enrolled-count')).toHaveText('12 enrolled');
  await roster.getByRole('button', { name: 'Remove student Sofia Ramos' }).click();
  await page.getByRole('dialog', { name: 'Remove Student' }).getByRole('button', { name: 'Remove' }).click();
  await expect(page.getByText('Sofia Ramos removed')).toBeVisible();
  await expect(roster.getByTestId('enrolled-count')).toHaveText('11 enrolled');
  await expect(search).toHaveValue('SOFIA');
  // The kept query matched one student, who has now been removed, so the list is empty although 11
  // are enrolled. The text differs from that of a class without students.
  await expect(roster.getByText('No matching students')).toBeVisible();
  await snapSettled(page, 'roster-no-match');

  await roster.getByRole('button', { name: 'Back' }).click();
  // 357 before, 356 now: the dashboard has read its figures again and does not show the earlier
  // ones.
  await expect(page.getByTestId('stat-Students')).toContainText('356');
  // One seeded picture is gone on purpose: its card shows the initial.
  allowRefusal(consoleErrors, 404);
});

// Opens a class of 300 and checks that few cards are in the page, that cards without a usable
// picture show an initial, and that the search reaches students whose cards are not drawn.
test('a long roster keeps only a window of its rows in the page and finds one far down', async ({ page, backendUrl, consoleErrors }) => {
  // The long class sits last in the seed and the home page lists the first three, so it is moved to the front.
  await page.route('**/api/instructor/dashboard', async (route) => {
    // The page addresses localhost:8000, while this test's backend is at backendUrl, so the
    // request is sent on there and its real reply is altered. The route is set before openHome
    // because the dashboard is read right after sign-in.
    const res = await route.fetch({ url: route.request().url().replace('http://localhost:8000', backendUrl) });
    const body = await res.json();
    // Moves the last class to the front and keeps the others in order.
    body.data.classes.unshift(body.data.classes.pop());
    // Passing the fetched response keeps its status and headers; only the body is replaced.
    await route.fulfill({ response: res, json: body });
  });
  await openHome(page);
  await openRoster(page, 'Computer Science');
  const roster = page.getByTestId('class-students');
  await expect(roster.getByTestId('enrolled-count')).toHaveText('300 enrolled');
  await expect(roster.getByTestId('student-card').first()).toBeVisible();
  // count() does not wait or retry, which is why a visible first card is awaited above. Fewer than
  // 40 of the 300 cards may exist at once.
  expect(await roster.getByTestId('student-card').count()).toBeLessThan(40);
  // Pictures, and initials where a student has none or it fails to load.
  await expect(roster.getByTestId('student-card').nth(0).locator('img')).toHaveCount(1);
  await expect(roster.getByTestId('student-card').nth(2)).toContainText('C');
  // An empty stored value and a picture that fails to load both show the initial.
  const cards = roster.getByTestId('student-card');
  // A count of 0 is retried, which gives a failing picture time to be dropped in favour of the
  // initial.
  await expect(cards.nth(4).locator('img')).toHaveCount(0);
  await expect(cards.nth(4).locator('.MuiAvatar-root')).toHaveText('E');
  await expect(cards.nth(6).locator('img')).toHaveCount(0);
  await expect(cards.nth(6).locator('.MuiAvatar-root')).toHaveText('G');
  await snap(page, 'roster-long');
  // This student is not among the first cards, so a hit shows that the search runs over the whole
  // roster and not over the drawn rows.
  await roster.getByRole('textbox', { name: 'Search students' }).fill('5299');
  await expect(roster.getByTestId('student-card')).toHaveCount(1);
  await expect(roster.getByTestId('student-card')).toContainText('5299');
  allowRefusal(consoleErrors, 404);
});

test("an empty roster copies the class's join code", async ({ page, context, backendUrl }) => {
  // Without these permissions the browser may refuse the clipboard read at the end of the test.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  // Empties the class before sign-in, so the pages load it with no students from the start.
  await post(backendUrl, 'instructor/roster', { class_name: 'Science', count: 0 });
  await openHome(page);
  await openRoster(page, 'Science');
  const roster = page.getByTestId('class-students');
  await expect(roster.getByText('No students yet')).toBeVisible();
  await expect(roster.getByText('Share the join code so students can enroll in this class.')).toBeVisible();
  await expect(roster.getByTestId('enrolled-count')).toHaveText('0 enrolled');
  // textContent can be null; the empty fallback then fails the pattern below with a clear message.
  const code = (await roster.getByTestId('join-code').textContent()) ?? '';
  expect(code).toMatch(/^[0-9A-F]{6}$/);
  await snapSettled(page, 'roster-empty');
  await roster.getByRole('button', { name: /^Join code/ }).click();
  // The confirmation is awaited before the clipboard is read, since copying finishes some time
  // after the click.
  await expect(page.getByText('Join code copied')).toBeVisible();
  // Compared with the code shown on the page, so the test does not depend on a particular code.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(code);
});

async function openCreate(page: Page): Promise<void> {
  // The exact name keeps out other buttons whose names merely contain "Activity".
  await page.getByRole('region', { name: 'Quick Actions' }).getByRole('button', { name: 'Activity', exact: true }).click();
  await expect(page.getByTestId('create-activity').getByRole('heading', { name: 'New Activity' })).toBeVisible();
}

/**
 * Fills the two text fields and leaves the rest alone. The upload test below creates its activity
 * with these and a file, so points and due date can stay untouched.
 */
async function fillActivity(page: Page, title: string): Promise<void> {
  const form = page.getByTestId('create-activity');
  await form.getByRole('textbox', { name: 'Title' }).fill(title);
  await form.getByRole('textbox', { name: 'Description / Instructions' }).fill('Solve the ten problems on page 12.');
}

// Fills every part of the form, then checks that the detail page shows what was entered.
test('an activity with a due date, points, a file and two images reaches its detail', async ({ page }) => {
  await openHome(page);
  await openCreate(page);
  const form = page.getByTestId('create-activity');
  await expect(form).toContainText('Join Code: ');
  await snap(page, 'create-activity-empty');
  await fillActivity(page, 'Lab Exercise 1: Variables');

  // Checks run on Create: an out-of-range points value is refused.
  await form.getByRole('textbox', { name: 'Points' }).fill('10x01');
  await expect(form.getByRole('textbox', { name: 'Points' })).toHaveValue('1001');
  // Exact, because the form also has a "Create Activity" button whose name contains this word.
  await form.getByRole('button', { name: 'Create', exact: true }).click();
  // The range text can occur more than once in the form, so the last match is taken.
  await expect(form.getByText('0–1000', { exact: true }).last()).toBeVisible();
  await form.getByRole('textbox', { name: 'Points' }).fill('50');

  await form.getByRole('button', { name: 'Pick date & time' }).click();
  const datePicker = page.getByRole('dialog', { name: 'Select date' });
  await expect(datePicker).toBeVisible();
  await snapSettled(page, 'create-activity-date-picker');
  // Accepting the date opens the time picker; both suggestions are taken as they are.
  await datePicker.getByRole('button', { name: 'OK' }).click();
  const timePicker = page.getByRole('dialog', { name: 'Select time' });
  await expect(timePicker).toBeVisible();
  await timePicker.getByRole('button', { name: 'OK' }).click();
  // The suggested date depends on the day of the run, so the form is checked and not the value,
  // including the two spaces between date and time.
  await expect(form.getByTestId('due-date-text')).toHaveText(/^[A-Z][a-z]{2} \d{1,2}, \d{4} {2}\d{1,2}:\d{2} [AP]M$/);

  const chooser = page.waitForEvent('filechooser');
  await form.getByRole('button', { name: 'Attach a file' }).click();
  // 2048 bytes are exactly 2 KB, shown here as "2.0 KB" and on the detail page as "2 KB".
  await (await chooser).setFiles({ name: 'worksheet.pdf', mimeType: 'application/pdf', buffer: Buffer.alloc(2048, 1) });
  await expect(form.getByTestId('chosen-file')).toContainText('worksheet.pdf');
  await expect(form.getByTestId('chosen-file')).toContainText('2.0 KB');
  // A second wait is needed, as each one catches a single chooser.
  const images = page.waitForEvent('filechooser');
  await form.getByRole('button', { name: 'Add instruction images' }).click();
  await (await images).setFiles([
    { name: 'step-1.png', mimeType: 'image/png', buffer: png([37, 99, 235]) },
    { name: 'step-2.png', mimeType: 'image/png', buffer: png([234, 88, 12]) },
    { name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('not a picture') },
  ]);
  // The chooser's filter is only a hint: a file that is no picture is left out, by name.
  await expect(page.getByRole('alert').filter({ hasText: 'notes.txt: this file type is not allowed' })).toBeVisible();
  // Three files were chosen and two stay: one refused file does not discard the images picked with
  // it.
  await expect(form.getByRole('list', { name: 'Instruction images' }).getByRole('listitem')).toHaveCount(2);
  await expect(form.getByRole('button', { name: 'Add more images' })).toBeVisible();
  await snap(page, 'create-activity-filled');

  await form.getByRole('button', { name: 'Create Activity' }).click();
  const detail = page.getByTestId('activity-detail');
  await expect(detail.getByText('Activity created! Students have been notified.')).toBeVisible({ timeout: 15_000 });
  await expect(detail.getByRole('heading', { name: 'Lab Exercise 1: Variables', level: 1 })).toBeVisible();
  // One worksheet and two images make 3; the refused text file was not sent. The worksheet comes
  // first.
  await expect(detail.getByText('Attachments (3)')).toBeVisible();
  await expect(detail.getByTestId('attachment-tile')).toHaveCount(3);
  await expect(detail.getByTestId('attachment-tile').first()).toContainText('worksheet.pdf');
  await expect(detail.getByTestId('attachment-tile').first()).toContainText('2 KB');
  // The list fixes both number and order of the chips. The due chip shows the date without the
  // time.
  await expect(detail.getByTestId('detail-chip')).toHaveText([/^Due [A-Z][a-z]{2} \d{1,2}, \d{4}$/, '50 pts', 'Mathematics']);
  await expect(detail.getByTestId('tile-Students')).toContainText('12');
  await expect(detail.getByTestId('tile-Rate')).toContainText('0%');
  await expect(detail.getByText('Solve the ten problems on page 12.')).toBeVisible();
  await snapSettled(page, 'activity-detail');

  // The create screen was replaced: back returns to the dashboard.
  await detail.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByTestId('recent-class')).toHaveCount(3);
});

// Lets the upload fail after the activity has been made, and checks at the end that the second
// attempt did not make another one.
test('an upload that fails once: Create again uploads to the same activity', async ({ page, backendUrl, consoleErrors }) => {
  await openHome(page);
  await openCreate(page);
  await fillActivity(page, 'Quiz 2');
  const form = page.getByTestId('create-activity');
  const chooser = page.waitForEvent('filechooser');
  await form.getByRole('button', { name: 'Attach a file' }).click();
  await (await chooser).setFiles({ name: 'quiz.txt', mimeType: 'text/plain', buffer: Buffer.from('one two three') });
  // The fault is aimed at PUT, the upload step, so the activity itself is created. The star stands
  // for an id that is not known yet.
  await post(backendUrl, 'fault', { method: 'PUT', path: '/instructor/activities/*', status: 500, times: 1 });

  await form.getByRole('button', { name: 'Create Activity' }).click();
  await expect(page.getByRole('alert').filter({ hasText: 'Failed to create activity: Exception: Injected failure' })).toBeVisible();
  await expect(form.getByRole('textbox', { name: 'Title' })).toHaveValue('Quiz 2');
  // Title and file survive the failure, so the second attempt needs no new input.
  await expect(form.getByTestId('chosen-file')).toContainText('quiz.txt');
  allowRefusal(consoleErrors, 500);
  await snapSettled(page, 'create-activity-upload-failed');

  // The detail's first load fails too: its error offers Retry.
  await post(backendUrl, 'fault', { method: 'GET', path: '/instructor/activities/*', status: 500, times: 1 });
  // The fault set just above applies to GET, so this second upload goes through and the failure
  // hits the detail page's first read.
  await form.getByRole('button', { name: 'Create', exact: true }).click();
  const detail = page.getByTestId('activity-detail');
  await expect(detail.getByText('Could not load activity')).toBeVisible({ timeout: 15_000 });
  // No title has been loaded yet, so the heading falls back to the plain word.
  await expect(detail.getByRole('heading', { name: 'Activity', level: 1 })).toBeVisible();
  await snap(page, 'activity-detail-error');
  await detail.getByRole('button', { name: 'Retry' }).click();
  await expect(detail.getByText('Attachments (1)')).toBeVisible();
  // Asks the backend itself, since the detail page shows one activity and could not reveal a
  // duplicate.
  const res = await fetch(`${backendUrl}/api/__test__/instructor/activities?class_name=Mathematics`);
  const { activities } = (await res.json()) as { activities: { title: string; attachments: unknown[] }[] };
  const made = activities.filter((a) => a.title === 'Quiz 2');
  // A second attempt that started over would leave two activities called "Quiz 2".
  expect(made).toHaveLength(1);
  // One attachment also means that the failed upload left none behind.
  expect(made[0].attachments).toHaveLength(1);
  allowRefusal(consoleErrors, 500);
});
