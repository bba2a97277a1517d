/*
 * Checks, for several roles, that a reply the app cannot read ends in a failure view and not in an
 * empty list or a zero. A test signs in, waits for good content, then loops over the bad bodies:
 * it plants a fault, makes the screen read again, looks for the failure and presses the retry
 * button. A fault is used up by the reads it spoils, so the retry gets the real reply. That makes
 * order matter: a read still under way when a fault is planted could take it in place of the read
 * under test.
 */
import type { Page } from '@playwright/test';
import { test, expect, signIn, snap, snapSettled, allowRefusal, injectFault } from './fixtures';

/** 200 replies the app cannot read as the list or record it loads; each must show the screen's failure view. */
type Bad = [label: string, body: string, contentType?: string];
/**
 * The page speaks of a 502 but arrives with status 200, so the app can only tell from the body or
 * its content type.
 */
const HTML = '<!doctype html><html><head><title>502</title></head><body><h1>Bad Gateway</h1></body></html>';
/**
 * The argument names what the screen expects under data, and the last body supplies the opposite
 * kind: an object for a list reader, a list for an object reader. The other five bodies are the
 * same for both. The labels become part of screenshot names, so they have to stay unique and fit
 * for a file name.
 */
function badBodies(reads: 'list' | 'object'): Bad[] {
  return [
    ['empty', ''],
    ['cut-off', '{"success": true, "data": ['],
    ['html', HTML, 'text/html'],
    ['top-list', '[]'],
    ['null-data', '{"success": true, "data": null}'],
    reads === 'list' ? ['object-data', '{"success": true, "data": {}}'] : ['list-data', '{"success": true, "data": []}'],
  ];
}

/**
 * Binds the backend address once and returns the function that plants a fault. With times left at
 * 1 the first matching read fails and the retry after it succeeds.
 */
function faulter(backendUrl: string) {
  // The empty and cut-off bodies are still labelled as JSON, so the content type gives no hint
  // that they are broken; only the HTML body carries its own type.
  return (method: string, path: string, [, body, contentType]: Bad, times = 1) =>
    injectFault(backendUrl, { method, path, body, content_type: contentType ?? 'application/json', times });
}

/**
 * Screens word the button in two ways. Taking the first match keeps a click valid when several
 * cards show one, and it also means that count() on this locator is 0 or 1.
 */
const retry = (page: Page) => page.getByRole('button', { name: /^(Retry|Try Again)$/ }).first();
/** The failure view in place of the content (not the snack bar that may say the same). */
const failureView = (page: Page, text: string | RegExp) => page.getByRole('alert').filter({ hasText: text }).filter({ has: retry(page) });

test('the administrator\'s recent transactions fail on replies they cannot read, and Retry brings them back', async ({ page, backendUrl }) => {
  const fault = faulter(backendUrl);
  await signIn(page, 'admin');
  await expect(page).toHaveURL(/#\/admin\/dashboard$/);
  // A drawn card shows that the first ledger read has been answered, so it cannot take the fault
  // planted below.
  await expect(page.getByTestId('tracker-card').first()).toBeVisible();

  // A bare list is the ledger's own shape (an empty one is an empty ledger), so it is left out here.
  for (const bad of badBodies('list').filter(([label]) => label !== 'top-list')) {
    // The rows and the summary are separate reads, and each gets its own fault, so neither the
    // list nor the balance has anything to draw from.
    await fault('GET', '/expenses', bad);
    await fault('GET', '/expenses/summary', bad);
    await page.reload();
    await expect(failureView(page, "The server's reply could not be read.")).toBeVisible();
    await expect(page.getByText('No transactions yet')).toHaveCount(0);
    // A dash and not 0, which would pass for a real balance.
    await expect(page.getByTestId('balance-total')).toHaveText('—');
    await snap(page, `unreadable-admin-tracker-${bad[0]}`);
    await retry(page).click();
    await expect(page.getByTestId('tracker-card').first()).toBeVisible();
    // Any digit will do here: the check is that the dash has given way to an amount, not which
    // amount it is.
    await expect(page.getByTestId('balance-total')).toHaveText(/\d/);
  }

});

test('the administrator\'s chat list fails on replies it cannot read, and Retry brings the conversations back', async ({ page, backendUrl }) => {
  const fault = faulter(backendUrl);
  // The dashboard reads the chat once when it opens; the faults are for the list's own reads.
  const dashboardRead = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/chat');
  await signIn(page, 'admin');
  // The wait was started before the sign-in, because the response may arrive while signIn is still
  // running. Its exact path comparison leaves out longer paths such as /api/chat/contacts.
  await dashboardRead;
  for (const bad of badBodies('object')) {
    await fault('GET', '/chat', bad);
    await page.getByRole('button', { name: /^Messages/ }).click();
    await expect(page.getByText("Couldn't load conversations")).toBeVisible();
    await expect(page.getByText('No conversations yet')).toHaveCount(0);
    await snap(page, `unreadable-admin-chat-${bad[0]}`);
    await retry(page).click();
    await expect(page.getByTestId('conversation-card').filter({ hasText: 'Sofia Ramos' })).toBeVisible();
    // Leaving the list makes the next pass open it afresh, and that new read is what takes the
    // next fault.
    await page.getByRole('button', { name: 'Back' }).click();
  }
});

test('the guest home fails on replies it cannot read, with no counters, and Retry brings the dashboard back', async ({ page, backendUrl }) => {
  const fault = faulter(backendUrl);
  await signIn(page, 'guest');
  // The same number is expected again after each Retry, so the counter must return with its real
  // value and not merely reappear.
  await expect(page.getByTestId('stat-documents').getByTestId('stat-value')).toHaveText('52');
  for (const bad of badBodies('object')) {
    await fault('GET', '/guest/dashboard', bad);
    await page.reload();
    await expect(retry(page)).toBeVisible();
    // The counters have to be gone altogether; one showing 0 would fail here as well.
    await expect(page.getByTestId('stat-value')).toHaveCount(0);
    await snap(page, `unreadable-guest-home-${bad[0]}`);
    await retry(page).click();
    await expect(page.getByTestId('stat-documents').getByTestId('stat-value')).toHaveText('52');
  }
});

test('the non-working home fails on recent content of the wrong type, never "No content yet", and Try Again brings it back', async ({ page, backendUrl }) => {
  const fault = faulter(backendUrl);
  const recent = page.getByTestId('nw-recent').getByRole('button');
  await signIn(page, 'non_working');
  await expect(recent.first()).toBeVisible();
  // Sound figures, so that the type of recent_contents is the only thing wrong with the reply.
  const stats = { total_documents: 3, total_contents: 4 };
  // Both values resemble a list in part. The object answers to index 0 with a titled entry but has
  // no length; the text 'none' has a length of 4 and can be indexed, so a test of length alone
  // would let it through.
  for (const [label, value] of [['object', { 0: { title: 'Hidden' } }], ['text', 'none']] as const) {
    await fault('GET', '/guest/dashboard', [label, JSON.stringify({ success: true, data: { stats, recent_contents: value } })]);
    await page.reload();
    const error = page.getByTestId('nw-error');
    await expect(error).toContainText("The server's reply could not be read.");
    await expect(page.getByText('No content yet')).toHaveCount(0);
    // The figures in this reply were good, yet they must not be shown: one wrong field makes the
    // whole reply a failure.
    await expect(page.getByTestId('nw-stat-value')).toHaveCount(0);
    await snapSettled(page, `unreadable-nw-home-recent-${label}`);
    await error.getByRole('button', { name: 'Try Again' }).click();
    await expect(recent.first()).toBeVisible();
  }
});

test('the non-working documents library fails on replies it cannot read, and Try Again brings the documents back', async ({ page, backendUrl }) => {
  const fault = faulter(backendUrl);
  // The accessible name may carry an unread count in front. For Docs the pattern accepts "Docs"
  // and "2 unread Docs", but not "My Docs".
  const tab = (name: string) => page.locator('[data-nw-bar]').getByRole('button', { name: new RegExp(`(^|unread )${name}$`) });
  const cards = page.getByTestId('nw-doc-card');
  await signIn(page, 'non_working');
  await tab('Docs').click();
  await expect(cards.first()).toBeVisible();
  // The bare list stays in this time: for the library it counts as unreadable, unlike for the
  // ledger.
  for (const bad of badBodies('list')) {
    // Going through Home makes the tap on Docs open the library again. The fault is planted in
    // between, while the library is not on screen.
    await tab('Home').click();
    await fault('GET', '/guest/documents', bad);
    await tab('Docs').click();
    const error = page.getByTestId('nw-error');
    await expect(error).toBeVisible();
    await expect(page.getByText('No documents found')).toHaveCount(0);
    await expect(cards).toHaveCount(0);
    await snap(page, `unreadable-nw-docs-${bad[0]}`);
    await error.getByRole('button', { name: 'Try Again' }).click();
    await expect(cards.first()).toBeVisible();
  }
});

test('the working home and the ads page fail on replies they cannot read, and Retry brings them back', async ({ page, backendUrl, consoleErrors }) => {
  // Six reloads of the whole dashboard, each with its faults and retries.
  test.setTimeout(120_000);
  const fault = faulter(backendUrl);
  const nav = (label: string) => page.getByTestId(`nav-${label}`);
  await signIn(page, 'working');
  await expect(page).toHaveURL(/#\/working\/dashboard$/);
  await expect(page.getByText('Recent Ads').first()).toBeVisible();
  for (const bad of badBodies('object')) {
    await fault('GET', '/working/stats', bad);
    // Two summary replies are spoiled, against one for the statistics, so a second summary read
    // can fail as well, be it from the reload or from a Retry.
    await fault('GET', '/expenses/summary', bad, 2);
    await page.reload();
    await expect(page.getByText("Couldn't load your balance")).toBeVisible();
    await expect(page.getByText("Couldn't load your statistics")).toBeVisible();
    await snap(page, `unreadable-working-home-${bad[0]}`);
    // Several cards can offer a Retry, and the balance may need more than one because of its
    // second fault, so this presses the first button until none is left.
    while ((await retry(page).count()) > 0) await retry(page).click();
    await expect(page.getByText(/^Couldn't load/)).toHaveCount(0);
    await expect(page.getByTestId('card-balance')).toContainText('316219.99');
    // The retried reads are all answered before the next faults are planted.
    await page.waitForLoadState('networkidle');
  }
  await nav('Ads').click();
  await expect(page.getByRole('heading', { name: 'Ads & Opportunities' })).toBeVisible();
  // This page's own read is answered before the one-time fault below is planted, or it could take the fault.
  await expect(page.getByRole('list', { name: 'Ads' }).getByText('Barista Needed — Morning Shift', { exact: true }).first()).toBeVisible();
  // These replies are supplied in the browser by page.route and not by the backend's fault. The
  // pattern includes the query, so an ads read with other parameters goes through untouched.
  for (const [label, body, contentType] of badBodies('list')) {
    // The page reads its ads once, when it opens.
    await page.route('**/api/working/ads?per_page=20', (r) => r.fulfill({ status: 200, contentType: contentType ?? 'application/json', body }), { times: 1 });
    await page.reload();
    // The reload lands on the home page again; its balance card shows that the dashboard is up
    // before the bar is used.
    await expect(page.getByTestId('card-balance')).toBeVisible();
    await nav('Ads').click();
    await expect(page.getByText('Could not load the ads.')).toBeVisible();
    await expect(page.getByText('No Ads Found')).toHaveCount(0);
    await snap(page, `unreadable-working-ads-${label}`);
    await retry(page).click();
    await expect(page.getByText('Could not load the ads.')).toHaveCount(0);
    // The title may be drawn as a heading or as plain text. The two locators can match more than
    // one element, and first() keeps the strict visibility check from failing on that.
    await expect(page.getByRole('heading', { name: 'Barista Needed — Morning Shift' }).or(page.getByText('Barista Needed — Morning Shift', { exact: true })).first()).toBeVisible();
  }
  // The seeded feed has an ad whose image and video are gone from storage.
  allowRefusal(consoleErrors, 404);
});

test('the franchising pending content fails on replies it cannot read, and Retry brings the list back', async ({ page, backendUrl }) => {
  const fault = faulter(backendUrl);
  const nav = (label: string) => page.getByRole('navigation', { name: 'Dashboard tabs' }).getByRole('button', { name: label, exact: true });
  await signIn(page, 'franchising_admin');
  await expect(page.getByTestId('franchising-home-tab')).toBeVisible();
  const tab = page.getByTestId('franchising-content-tab');
  const pill = (name: RegExp) => tab.getByRole('button', { name });
  await nav('Content').click();
  await expect(pill(/^All/)).toContainText('(42)');
  for (const bad of badBodies('object')) {
    // Each pass starts from the full list, so the tap on Pending is a change of filter that reads
    // the content anew. The cards are awaited first, which keeps the read for All from taking the
    // fault.
    await pill(/^All/).click();
    await expect(tab.getByTestId('content-card').first()).toBeVisible();
    await fault('GET', '/franchising-admin/content', bad);
    await pill(/^Pending/).click();
    await expect(tab.getByRole('alert').filter({ has: retry(page) })).toBeVisible();
    // The cards of the previous filter must not stay behind under the error.
    await expect(tab.getByTestId('content-card')).toHaveCount(0);
    // No count above a list that did not load.
    await expect(pill(/^All/)).not.toContainText('(');
    await snap(page, `unreadable-franchising-pending-${bad[0]}`);
    await retry(page).click();
    // The word on the card shows that Retry repeated the pending read and did not fall back to the
    // full list.
    await expect(tab.getByTestId('content-card').first()).toContainText(/pending/i);
    await expect(pill(/^All/)).toContainText(/\(\d+\)/);
  }
});

test('the working member\'s chat list and people picker fail on replies they cannot read, and Retry brings them back', async ({ page, backendUrl }) => {
  const fault = faulter(backendUrl);
  const row = (name: string) => page.getByTestId('member-conversation').filter({ hasText: name });
  await signIn(page, 'working');
  await expect(page).toHaveURL(/#\/working\/dashboard$/);
  for (const bad of badBodies('object')) {
    await fault('GET', '/chat', bad);
    // The word boundary allows a name that goes on after a comma, as in "Chat, 2 unread", but not
    // "Chats".
    await page.getByRole('button', { name: /^Chat\b/ }).click();
    await expect(page).toHaveURL(/#\/working\/chat$/);
    await expect(retry(page)).toBeVisible();
    await expect(page.getByText('No conversations yet')).toHaveCount(0);
    await snap(page, `unreadable-member-chat-${bad[0]}`);
    await retry(page).click();
    await expect(row('Fe Navarro')).toBeVisible();

    // Planted only once the conversations are back, so the picker is tested over a list that
    // works.
    await fault('GET', '/chat/contacts', bad);
    await page.getByRole('button', { name: 'New', exact: true }).click();
    // The picker lies over the chat page, so its Retry is looked up inside the dialog and not as
    // the first one on the page.
    const sheet = page.getByRole('dialog', { name: 'New Message' });
    await expect(sheet.getByRole('button', { name: 'Retry' })).toBeVisible();
    await expect(sheet.getByText('No users found')).toHaveCount(0);
    await snap(page, `unreadable-member-chat-people-${bad[0]}`);
    await sheet.getByRole('button', { name: 'Retry' }).click();
    await expect(sheet.getByRole('list', { name: 'People' })).toBeVisible();
    await sheet.getByRole('button', { name: 'Close' }).click();
    await expect(sheet).toHaveCount(0);
    // Back on the dashboard, the next pass can open the chat anew and cause another read of the
    // list.
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page).toHaveURL(/#\/working\/dashboard$/);
  }
});

test('the guest\'s chat home and new-conversation contacts fail on replies they cannot read, and Retry brings them back', async ({ page, backendUrl }) => {
  const fault = faulter(backendUrl);
  await signIn(page, 'guest');
  await expect(page.getByTestId('welcome-card')).toBeVisible();
  for (const bad of badBodies('object')) {
    await fault('GET', '/chat', bad);
    await page.getByRole('button', { name: /^Chat/ }).first().click();
    await expect(page.getByText("Couldn't load conversations")).toBeVisible();
    await expect(page.getByText('No conversations yet')).toHaveCount(0);
    await snap(page, `unreadable-chat-home-${bad[0]}`);
    await retry(page).click();
    await expect(page.getByText('Sofia Ramos').first()).toBeVisible();

    await fault('GET', '/chat/contacts', bad);
    await page.getByRole('button', { name: 'New chat' }).first().click();
    await expect(page.getByText("Couldn't load contacts")).toBeVisible();
    await expect(page.getByText('No contacts yet')).toHaveCount(0);
    // A head count would claim knowledge of a list that never loaded, so it has to be absent too.
    await expect(page.getByTestId('people-count')).toHaveCount(0);
    await snap(page, `unreadable-chat-contacts-${bad[0]}`);
    await retry(page).click();
    await expect(page.getByRole('button', { name: /^Sofia Ramos/ })).toBeVisible();
    // Two steps back: from the contacts to the chat home, then to the dashboard, where the next
    // pass begins.
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.getByTestId('welcome-card')).toBeVisible();
  }
});

test('the franchising ledger fails on replies it cannot read, with no figures above it, and Retry brings the month back', async ({ page, backendUrl }) => {
  const fault = faulter(backendUrl);
  const nav = (label: string) => page.getByRole('navigation', { name: 'Dashboard tabs' }).getByRole('button', { name: label, exact: true });
  await signIn(page, 'franchising_admin');
  await expect(page.getByTestId('franchising-home-tab')).toBeVisible();
  const tab = page.getByTestId('franchising-expense-tab');
  // A bare list is the ledger's own shape, so it is left out here.
  for (const bad of badBodies('list').filter(([label]) => label !== 'top-list')) {
    // Only the list is spoiled here, yet the net balance and the income above it must both turn
    // into dashes.
    await fault('GET', '/expenses', bad);
    await page.reload();
    await expect(page.getByTestId('franchising-home-tab')).toBeVisible();
    await nav('Expenses').click();
    await expect(tab.getByRole('alert').filter({ hasText: "The server's reply could not be read." })).toBeVisible();
    await expect(tab.getByTestId('net-balance')).toHaveText('—');
    await expect(tab.getByTestId('mini-income')).toHaveText('—');
    await snap(page, `unreadable-franchising-ledger-${bad[0]}`);
    await tab.getByRole('button', { name: 'Retry' }).click();
    // The currency sign appears only with an amount, so it is enough to show that the dash is
    // gone.
    await expect(tab.getByTestId('net-balance')).toContainText('₱');
  }
});

test('the guest\'s document library fails on replies it cannot read, and Retry brings the documents back', async ({ page, backendUrl }) => {
  const fault = faulter(backendUrl);
  const bar = (name: string) => page.getByTestId('pill-bar').getByRole('button', { name, exact: true });
  const cards = page.getByRole('list', { name: 'Documents' }).getByTestId('document-card');
  await signIn(page, 'guest');
  await expect(page.getByTestId('welcome-card')).toBeVisible();
  for (const bad of badBodies('list')) {
    // The fault stays planted until the documents are read, so it holds whether the reload or the
    // tap on Docs causes that read.
    await fault('GET', '/guest/documents', bad);
    await page.reload();
    // The bar answers once the dashboard has drawn.
    await expect(page.getByTestId('welcome-card')).toBeVisible();
    await bar('Docs').click();
    await expect(retry(page)).toBeVisible();
    await expect(cards).toHaveCount(0);
    // Matching only the start covers empty messages that continue in different ways.
    await expect(page.getByText(/^No documents/)).toHaveCount(0);
    await snap(page, `unreadable-guest-docs-${bad[0]}`);
    await retry(page).click();
    await expect(cards.first()).toBeVisible();
  }
});
