/*
 * Walks one student account through home, classes, activities, notifications and profile, a test
 * for each, taking pictures on the way. The exact counts, such as 6 classes or 54 pending tasks,
 * belong to the data a test starts from. Later steps build on what earlier ones changed, so the
 * order within a test matters. Where a test provokes a refused request, it declares the status
 * through `allowRefusal` at its end.
 */
import type { Page } from '@playwright/test';
import { test, expect, signIn, snapSettled as shot, allowRefusal } from './fixtures';

/**
 * The dashboard loads during this call, so a test that intercepts its requests has to set the
 * route first, as the home test does.
 */
async function openStudent(page: Page): Promise<void> {
  await signIn(page, 'qavi_student');
  await expect(page).toHaveURL(/#\/student\/dashboard$/);
  // The welcome snack bar is the sign-in screen's; let it go before the pictures.
  await expect(page.getByTestId('snackbar')).toHaveCount(0, { timeout: 8000 });
}

/**
 * The navigation scope is needed because a string name matches any part of a button's name: Home's
 * counter "6 Classes" would also answer to "Classes".
 */
const tab = (page: Page, name: string) => page.getByRole('navigation').getByRole('button', { name });

test('home: counters, weekly chart and the first four of six deadlines; a failed load offers Retry', async ({ page, consoleErrors }) => {
  let fail = true;
  // The handler reads `fail` anew on each request. Setting it to false later is therefore enough
  // for Retry to get through: `fallback` passes the request on to any other matching handler and
  // then to the network.
  await page.route('**/api/student/dashboard', async (route) => (fail ? route.fulfill({ status: 500, json: { message: 'Server Error' } }) : route.fallback()));
  await openStudent(page);
  const home = page.getByRole('alert').filter({ hasText: "Couldn't load this page" });
  await expect(home).toContainText('Server Error');
  await shot(page, 'student-home-error');
  fail = false;
  await home.getByRole('button', { name: 'Retry' }).click();
  const page1 = page.getByTestId('student-home');
  // The number and the label may run together or have space between them. The anchor at the start
  // keeps "16 Classes" from passing for 6.
  await expect(page1.getByRole('button', { name: /^6\s*Classes$/  })).toBeVisible();
  await expect(page1.getByRole('button', { name: /^54\s*Pending Tasks$/  })).toBeVisible();
  await expect(page1.getByRole('button', { name: /^19\s*Deadlines$/  })).toBeVisible();
  await expect(page1.getByTestId('weekly-chart').locator('.recharts-area-dot')).toHaveCount(7);
  await expect(page1.getByTestId('deadline-row')).toHaveCount(4);
  await expect(page1.getByTestId('grade-row')).toHaveCount(4);
  await expect(page.getByRole('button', { name: 'Notifications, 6 unread' })).toBeVisible();
  await shot(page, 'student-home');
  await page1.getByTestId('deadline-row').first().scrollIntoViewIfNeeded();
  await shot(page, 'student-home-lower');
  await page1.getByRole('button', { name: /^54\s*Pending Tasks$/  }).click();
  // MUI puts this class on the chosen navigation item, so it shows that tapping the counter moved
  // the student to the Activities tab.
  await expect(tab(page, 'Activities')).toHaveClass(/Mui-selected/);
  allowRefusal(consoleErrors, 500);
});

test('classes: search, a refused code is kept, a right code joins, detail with every classmate, leaving', async ({ page, consoleErrors }) => {
  await openStudent(page);
  await tab(page, 'Classes').click();
  const classes = page.getByTestId('classes-page');
  await expect(classes.getByTestId('class-card')).toHaveCount(6);
  await expect(classes.getByRole('group', { name: 'Summary' })).toContainText('6 Classes');
  // The same not-yet-handed-in count as Home's "Pending Tasks".
  await expect(classes.getByRole('group', { name: 'Summary' })).toContainText('54 Pending');
  await shot(page, 'student-classes');

  const search = classes.getByRole('searchbox', { name: 'Search classes, instructors...' });
  // The title this finds, Business Communication, does not contain the word, so the match has to
  // come from another field of the class.
  await search.fill('lopez');
  await expect(classes.getByTestId('class-card')).toHaveCount(1);
  await expect(classes.getByTestId('class-card')).toContainText('Business Communication');
  await search.fill('nothing like this');
  await expect(classes.getByText('No classes found')).toBeVisible();
  await shot(page, 'student-classes-no-match');
  // Playwright refuses a click when several elements match; `first()` keeps this one valid if more
  // than one button has the name.
  await classes.getByRole('button', { name: 'Clear search' }).first().click();
  await expect(classes.getByTestId('class-card')).toHaveCount(6);

  await page.getByRole('button', { name: 'Join Class' }).click();
  const sheet = page.getByRole('dialog', { name: 'Join a Class' });
  const code = sheet.getByRole('textbox', { name: 'Class code' });
  await code.fill('WRONG-1');
  await shot(page, 'student-join-sheet');
  await sheet.getByRole('button', { name: 'Join Class' }).click();
  // The text filter ties the check to this message, so a snack bar left over from another step
  // cannot satisfy it.
  await expect(page.getByTestId('snackbar').filter({ hasText: 'Invalid class code' })).toBeVisible();
  await expect(code).toHaveValue('WRONG-1');
  // The spaces around the code are deliberate: the join has to succeed in spite of them.
  await code.fill('  QAVI-2024-XYZ ');
  await sheet.getByRole('button', { name: 'Join Class' }).click();
  await expect(page.getByTestId('snackbar').filter({ hasText: 'Successfully joined the class! 🎉' })).toBeVisible();
  await expect(sheet).toHaveCount(0);
  await expect(classes.getByTestId('class-card')).toHaveCount(7);
  await expect(classes.getByRole('button', { name: /Entrepreneurship/ })).toBeVisible();

  await classes.getByRole('button', { name: /Introduction to Business/ }).click();
  const detail = page.getByTestId('class-detail');
  await expect(detail.getByRole('heading', { name: 'Introduction to Business' })).toBeVisible();
  await expect(detail.getByText('Course Progress')).toBeVisible();
  await expect(detail.getByText('65%')).toBeVisible();
  await shot(page, 'student-class-detail');
  await detail.getByRole('tab', { name: 'Classmates' }).click();
  const mates = detail.getByTestId('classmates-list');
  await expect(mates.getByText('60 classmates enrolled')).toBeVisible();
  await shot(page, 'student-classmates');
  // Only a window of the sixty is in the page; the last one comes into it at the end of the list.
  expect(await mates.getByTestId('classmate-row').count()).toBeLessThan(30);
  // Here the list element itself scrolls, and its scroll height stands for all sixty rows although
  // few are rendered, so one jump reaches the last.
  await mates.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect(mates.getByText('Leo Lopez')).toBeVisible();
  await expect(mates.getByText('ID: 2025-1059')).toBeVisible();
  await detail.getByRole('button', { name: 'Back' }).click();

  // This class serves twice: it has no classmates, which shows the empty state, and it is then the
  // one to leave.
  await classes.getByRole('button', { name: /Business Ethics/ }).click();
  await detail.getByRole('tab', { name: 'Classmates' }).click();
  await expect(detail.getByText('No classmates yet')).toBeVisible();
  await shot(page, 'student-classmates-empty');
  await detail.getByRole('button', { name: 'Class options' }).click();
  await page.getByRole('menuitem', { name: 'Leave Class' }).click();
  const confirm = page.getByRole('dialog', { name: 'Leave Class?' });
  await expect(confirm).toContainText('You\'re about to leave "Business Ethics". This cannot be undone.');
  await shot(page, 'student-leave-dialog');
  await confirm.getByRole('button', { name: 'Leave' }).click();
  await expect(page.getByTestId('snackbar').filter({ hasText: 'Left the class successfully' })).toBeVisible();
  // Six at the start, seven after the join, and six again now, so the class joined above is still
  // among them.
  await expect(classes.getByTestId('class-card')).toHaveCount(6);
  await expect(classes.getByRole('button', { name: /Business Ethics/ })).toHaveCount(0);
  allowRefusal(consoleErrors, 404);
});

/** Scrolls a windowed list until the card with the title is rendered and returns it. */
async function findCard(page: Page, list: ReturnType<Page['locator']>, title: string) {
  // The title is looked for anywhere in the card's text, so it must single out one card: with two
  // matches rendered, `isVisible` throws.
  const card = list.getByTestId('activity-card').filter({ hasText: title });
  // `isVisible` answers at once, without waiting, and is asked before each step, so a card already
  // rendered costs no scrolling. The limit is 80 steps of 300 px, 24,000 px in all, with 50 ms
  // after each for new rows to render. The walk only goes down from where the list stands.
  for (let i = 0; i < 80 && !(await card.isVisible()); i++) {
    await list.evaluate((el) => {
      // The scrolling box is the nearest ancestor whose overflow-y is `auto`, not the list. Small
      // steps matter because a windowed list renders only the rows near the view, and a long jump
      // could pass the card by. With no such ancestor nothing moves, and the check after the loop
      // fails.
      let s = el.parentElement;
      while (s && getComputedStyle(s).overflowY !== 'auto') s = s.parentElement;
      s?.scrollBy(0, 300);
    });
    await page.waitForTimeout(50);
  }
  await expect(card).toBeVisible();
  return card;
}

test('activities: status tabs, handing in files and a comment, the file served back, deleting an overdue draft', async ({ page, consoleErrors }) => {
  // A long walk through four tabs and three detail pages.
  test.setTimeout(120_000);
  await openStudent(page);
  await tab(page, 'Activities').click();
  const activities = page.getByTestId('activities-page');
  const list = activities.getByRole('list', { name: 'Activities' });
  await expect(activities.getByRole('tab', { name: /^All\s*107$/ })).toBeVisible();
  await expect(list.getByTestId('activity-card').first()).toBeVisible();
  // A windowed list: far fewer cards in the page than activities.
  expect(await list.getByTestId('activity-card').count()).toBeLessThan(30);
  await shot(page, 'student-activities');
  await activities.getByRole('tab', { name: /^Graded/ }).click();
  await expect(activities.getByRole('tab', { name: /^Graded\s*27$/ })).toBeVisible();
  // The graded list tells nothing of the other tabs' counts.
  for (const name of ['All', 'Pending', 'Submitted', 'Overdue']) await expect(activities.getByRole('tab', { name, exact: true })).toBeVisible();
  await expect(list.getByTestId('activity-card').first()).toContainText('GRADED');
  await shot(page, 'student-activities-graded');
  const quiz = await findCard(page, list, 'Statistics Quiz');
  await expect(quiz).toContainText('7.4 / 10');
  // Its due date has passed; graded, it reads as a date in the list and on the detail alike.
  const dueOn = /Due ([A-Z][a-z]{2} \d{1,2})/.exec((await quiz.textContent()) ?? '')?.[1];
  // A card reading "Due Mar 5" gives "Mar 5". With no date in that form `dueOn` is undefined and
  // the test stops here, which is what makes the cast below hold.
  expect(dueOn).toBeTruthy();
  await quiz.click();
  const detail = page.getByTestId('activity-detail');
  await expect(detail.getByText(dueOn as string, { exact: true })).toBeVisible();
  await expect(detail.getByText('Overdue', { exact: true })).toHaveCount(0);
  await expect(detail.getByTestId('grade-card')).toContainText('7.4 / 10');
  // The percentage does not follow from the rounded score: 7.4 out of 10 would be 74%, whereas a
  // score of 7.36 shows both as 7.4 and as 73.6%.
  await expect(detail.getByTestId('grade-card')).toContainText('73.6%');
  await shot(page, 'student-activity-graded');
  await detail.getByRole('button', { name: 'Back' }).click();

  await activities.getByRole('tab', { name: /^Pending/ }).click();
  await (await findCard(page, list, 'Business Model Canvas')).click();
  await expect(detail.getByTestId('status-banner')).toContainText('Not yet submitted');
  // Delete is not offered on this pending activity; the overdue draft at the end of the test does
  // have it.
  await expect(detail.getByRole('button', { name: 'Delete' })).toHaveCount(0);
  await shot(page, 'student-activity-pending');

  // Kept in a variable because the same bytes are compared with what the backend serves back after
  // the upload.
  const content = Buffer.from('%PDF-1.4\nthe canvas, every block filled in\n%%EOF\n');
  // The wait is set up before the click, or the event could be missed, and awaited after it, since
  // awaiting it here would keep the click from ever happening.
  let chooser = page.waitForEvent('filechooser');
  await detail.getByRole('button', { name: 'Tap to browse files' }).click();
  // 25 MB is 25 x 1024 x 1024 = 26,214,400 bytes, so huge.zip is over by a single byte. Both files
  // are chosen in one go to show that refusing one does not drop the other.
  await (await chooser).setFiles([
    { name: 'canvas.pdf', mimeType: 'application/pdf', buffer: content },
    { name: 'huge.zip', mimeType: 'application/zip', buffer: Buffer.alloc(26_214_401) },
  ]);
  await expect(page.getByTestId('snackbar').filter({ hasText: 'huge.zip exceeds 25MB' })).toBeVisible();
  await expect(detail.getByTestId('chosen-file')).toHaveCount(1);
  chooser = page.waitForEvent('filechooser');
  await detail.getByRole('button', { name: 'Add more files' }).click();
  // Refused for its type, this file must not join the chosen ones: the button pressed below still
  // says "Submit 1 file".
  await (await chooser).setFiles([{ name: 'notes.exe', mimeType: 'application/octet-stream', buffer: Buffer.from('MZ') }]);
  await expect(page.getByTestId('snackbar').filter({ hasText: 'notes.exe is not a supported file type' })).toBeVisible();
  await detail.getByRole('textbox', { name: 'Comment' }).fill('Canvas attached.');
  await shot(page, 'student-activity-files');
  // Set up before the click so that a quick reply is not missed. The id 107 has to be that of
  // Business Model Canvas, as a submit to another activity would not satisfy this wait.
  const sent = page.waitForResponse((r) => r.url().endsWith('/activities/107/submit'));
  await detail.getByRole('button', { name: 'Submit 1 file' }).click();
  const reply = (await (await sent).json()) as { data: { submission: { files: { name: string; url: string }[] } } };
  await expect(page.getByTestId('snackbar').filter({ hasText: 'Submitted successfully!' })).toBeVisible();
  await expect(detail).toHaveCount(0);
  const stored = reply.data.submission.files[0];
  expect(stored.name).toBe('canvas.pdf');
  // Fetched from the page, so it goes where the app's own requests go.
  const served = await page.evaluate(async (url) => {
    const res = await fetch(url);
    // The body is turned into a plain array of numbers so that `evaluate` can hand it back to the
    // test, where it becomes a Buffer again for the comparison.
    return { type: res.headers.get('content-type'), nosniff: res.headers.get('x-content-type-options'), bytes: Array.from(new Uint8Array(await res.arrayBuffer())) };
  }, `http://localhost:8000${stored.url}`);
  expect(served.type).toBe('application/pdf');
  // This header tells the browser to keep to the declared type instead of guessing one from the
  // content, which matters for files that users upload.
  expect(served.nosniff).toBe('nosniff');
  expect(Buffer.from(served.bytes).equals(content)).toBe(true);

  await activities.getByRole('tab', { name: /^Submitted/ }).click();
  // The same card was opened from Pending before; finding it under Submitted shows that handing in
  // moved it.
  await (await findCard(page, list, 'Business Model Canvas')).click();
  await expect(detail.getByText('Submitted ✓')).toBeVisible();
  await shot(page, 'student-activity-submitted');
  await detail.getByRole('button', { name: 'Back' }).click();

  await activities.getByRole('tab', { name: /^Overdue/ }).click();
  await (await findCard(page, list, 'Marketing Plan Draft')).click();
  await detail.getByRole('button', { name: 'Delete' }).click();
  const confirm = page.getByRole('dialog', { name: 'Delete Draft?' });
  await shot(page, 'student-delete-draft');
  await confirm.getByRole('button', { name: 'Delete' }).click();
  await expect(page.getByTestId('snackbar').filter({ hasText: 'Draft deleted' })).toBeVisible();
  await expect(detail).toHaveCount(0);
  allowRefusal(consoleErrors, 404);
});

test('notifications: filters, a tap marks one read, mark all read, and the bell after', async ({ page }) => {
  await openStudent(page);
  await page.getByRole('button', { name: 'Notifications, 6 unread' }).click();
  const screen = page.getByTestId('notifications-screen');
  await expect(screen.getByText('6 unread notifications')).toBeVisible();
  await expect(screen.getByRole('heading', { name: 'Today' })).toBeVisible();
  await shot(page, 'student-notifications');
  const filters = screen.getByRole('group', { name: 'Filter' });
  await filters.getByRole('button', { name: /^Unread/ }).click();
  const cards = screen.getByTestId('notification-card');
  await expect(cards).toHaveCount(6);
  await cards.first().click();
  // With the Unread filter on, a tapped card turns read and drops out of the list, so 6 becomes 5
  // and the heading count follows.
  await expect(cards).toHaveCount(5);
  await expect(screen.getByText('5 unread notifications')).toBeVisible();
  await shot(page, 'student-notifications-unread');
  await screen.getByRole('button', { name: 'Mark all read' }).click();
  await expect(screen.getByText('No unread notifications')).toBeVisible();
  // By name alone, a heading that reads "No unread notifications" would match as well; level 1
  // pins this to the screen's title.
  await expect(screen.getByRole('heading', { level: 1, name: 'Notifications' })).toBeVisible();
  await expect(screen.getByText('All caught up!')).toBeVisible();
  await shot(page, 'student-notifications-none-unread');
  await screen.getByRole('button', { name: 'Show all' }).click();
  // Waiting for a card comes first because an empty list would also have no unread marks, and the
  // next check would then prove nothing.
  await expect(cards.first()).toBeVisible();
  await expect(screen.locator('[data-unread]')).toHaveCount(0);
  await screen.getByRole('button', { name: 'Back' }).click();
  // `exact` is essential: a loose match would still accept the old name, "Notifications, 6
  // unread".
  await expect(page.getByRole('button', { name: 'Notifications', exact: true })).toBeVisible();
});

test('profile: the record, the editor refuses a blank name, a save shows the new details', async ({ page }) => {
  await openStudent(page);
  await tab(page, 'Profile').click();
  const profile = page.getByTestId('student-profile');
  await expect(profile.getByRole('heading', { name: 'Sofia Ramos' })).toBeVisible();
  await expect(profile.getByRole('region', { name: 'Student Information' })).toContainText('2025-00123');
  await expect(profile.getByRole('region', { name: 'Student Information' })).toContainText('No bio added yet');
  await shot(page, 'student-profile');
  await profile.getByRole('button', { name: /Edit Profile/ }).click();
  const editor = page.getByTestId('edit-profile');
  const name = editor.getByRole('textbox', { name: 'Full Name' });
  // Spaces rather than an empty field, so the editor must refuse a name that has characters but
  // nothing readable in it.
  await name.fill('   ');
  await editor.getByRole('button', { name: 'Save' }).click();
  await expect(editor.getByText('Please enter your name')).toBeVisible();
  await shot(page, 'student-edit-profile-blank');
  await name.fill('Sofia R. Ramos');
  await editor.getByRole('textbox', { name: 'Bio' }).fill('Second-year business student.');
  await editor.getByRole('textbox', { name: 'Phone Number' }).fill('+63 917 000 1234');
  await editor.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByTestId('snackbar').filter({ hasText: 'Profile updated successfully' })).toBeVisible();
  await expect(editor).toHaveCount(0);
  // There is no reload between the save and these checks, so the profile page has to take up the
  // saved values by itself.
  await expect(profile.getByRole('heading', { name: 'Sofia R. Ramos' })).toBeVisible();
  await expect(profile.getByRole('region', { name: 'Student Information' })).toContainText('Second-year business student.');
  await expect(profile.getByRole('region', { name: 'Student Information' })).toContainText('+63 917 000 1234');
  await profile.getByRole('button', { name: /Change Password/ }).click();
  await expect(page.getByRole('dialog', { name: 'Change Password' })).toBeVisible();
  await shot(page, 'student-change-password');
  await page.getByRole('button', { name: 'Update Password' }).click();
  await expect(page.getByTestId('snackbar').filter({ hasText: 'Password change will be implemented soon' })).toBeVisible();
});
