/*
 * Walks through the ads, events, notifications and saved ads pages, covering filled, empty and
 * failed states and what a list still shows after a visit to a detail page. The main tabs are
 * reached through nav, and settled holds a test back until the pager has stopped sliding. Faults
 * are set right before the step that sends the request, and allowRefusal is told which status the
 * steps around it provoke. Many checks lean on the seed's fixed titles and counts. The closing
 * block measures the lists against the bottom bar at two screen sizes.
 */
import { test, expect, signIn, snap, allowRefusal, PASSWORD, injectFault, type BackendFault } from './fixtures';

/**
 * The label is part of the test id, so it must match in case: 'Ads' looks for nav-Ads.
 */
const nav = (page: import('@playwright/test').Page, label: string) => page.getByTestId(`nav-${label}`);

/** Waits for the pager to settle with the page titled `title` in full view. */
async function settled(page: import('@playwright/test').Page, title: string): Promise<void> {
  // The two polls work as a pair. A page coming from the right has its heading at, say, x 412 and
  // is held by the first; one coming from the left has a negative x and is held by the second. A
  // missing heading counts as -1, which passes the first poll but not the second.
  await expect.poll(async () => (await page.getByRole('heading', { name: title, exact: true }).boundingBox())?.x ?? -1).toBeLessThan(40);
  await expect.poll(async () => (await page.getByRole('heading', { name: title, exact: true }).boundingBox())?.x ?? -1).toBeGreaterThanOrEqual(0);
}

test('ads: a type chip, a search with its banner, clearing it, a bookmark and an ad opened', async ({ page, consoleErrors }) => {
  await signIn(page, 'working');
  await nav(page, 'Ads').click();
  const list = page.getByRole('list', { name: 'Ads' });
  await expect(list.getByTestId('ad-card').first()).toBeVisible();
  // The video ad's still replaces its placeholder once taken.
  await expect(list.getByTestId('video-frame').first()).toBeVisible({ timeout: 15000 });
  allowRefusal(consoleErrors, 404);
  await settled(page, 'Ads & Opportunities');
  await snap(page, 'working-ads');

  // Names match as case-insensitive substrings by default, so exact keeps other buttons containing
  // "job" out.
  await page.getByRole('button', { name: 'Job', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Job', exact: true })).toHaveAttribute('aria-pressed', 'true');
  // A job has to be on show first, since an empty list would also satisfy the zero count below.
  await expect(list.getByText('JOB').first()).toBeVisible();
  await expect(list.getByText('SERVICE')).toHaveCount(0);

  await page.getByRole('button', { name: 'Search' }).click();
  // The spaces around the term are deliberate input: the banner and the heading must show it
  // trimmed.
  await page.getByRole('dialog', { name: 'Search Ads' }).getByLabel('Enter title or description').fill('  nothing-like-this  ');
  await page.keyboard.press('Enter');
  await expect(page.getByText('Results for "nothing-like-this"')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'No results for "nothing-like-this"' })).toBeVisible();
  await snap(page, 'working-ads-no-results');
  await page.getByRole('button', { name: 'Clear Search' }).click();
  await expect(page.getByTestId('search-banner')).toHaveCount(0);
  // The type stays chosen after the search is cleared.
  await expect(page.getByRole('button', { name: 'Job', exact: true })).toHaveAttribute('aria-pressed', 'true');
  await expect(list.getByTestId('ad-card').first()).toBeVisible();

  // The capital S at the start leaves out the Unsave buttons, so this is the first ad not yet
  // saved.
  const save = list.getByRole('button', { name: /^Save / }).first();
  // The label without its first five characters is the ad's name. It has to be read before the
  // click, because afterwards this button says Unsave and the locator above moves on to another
  // ad.
  const name = (await save.getAttribute('aria-label'))!.slice('Save '.length);
  await save.click();
  await expect(page.getByText('Ad saved')).toBeVisible();
  await expect(list.getByRole('button', { name: `Unsave ${name}`, exact: true })).toHaveAttribute('aria-pressed', 'true');

  // Finds the list item by its Unsave button, so the ad opened is the one just saved.
  await list.getByRole('listitem').filter({ has: page.getByRole('button', { name: `Unsave ${name}`, exact: true }) }).getByTestId('ad-card').click();
  await expect(page).toHaveURL(/ad-detail/);
  await page.getByRole('button', { name: 'Back' }).click();
  // The saved state must outlast the trip to the detail page and back.
  await expect(list.getByRole('button', { name: `Unsave ${name}`, exact: true })).toBeVisible();
  allowRefusal(consoleErrors, 404);
});

test('events: past, all and a search; a registration from a card, a full event refused, one on the detail page', async ({ page, consoleErrors }) => {
  await signIn(page, 'working');
  await nav(page, 'Events').click();
  const list = page.getByRole('list', { name: 'Events' });
  // Matches on any text within the card, and is looked up afresh at each use, so it follows the
  // list through filters and searches.
  const card = (title: string) => list.getByTestId('event-card').filter({ hasText: title });
  await expect(card('Career Fair 2025')).toBeVisible();
  allowRefusal(consoleErrors, 404);
  await settled(page, 'Events');
  await snap(page, 'working-events');

  await page.getByRole('button', { name: 'Past' }).click();
  await expect(card('Resume Clinic')).toBeVisible();
  // Checked after a past event has appeared, so an empty list in between cannot pass for the
  // filtered one.
  await expect(card('Career Fair 2025')).toHaveCount(0);
  await page.getByRole('button', { name: 'All', exact: true }).click();
  await expect(card('Resume Clinic')).toBeVisible();
  await expect(card('Career Fair 2025')).toBeVisible();

  // By location; the filter stays.
  await page.getByRole('button', { name: 'Search' }).click();
  await page.getByRole('dialog', { name: 'Search Events' }).getByLabel('Enter event title or location').fill('Online');
  // The page's own search button can carry the same name, so the last match is taken, which is the
  // dialog's.
  await page.getByRole('button', { name: 'Search', exact: true }).last().click();
  await expect(list.getByTestId('event-card')).toHaveCount(2);
  await page.getByRole('button', { name: 'Search' }).click();
  await page.getByRole('dialog', { name: 'Search Events' }).getByLabel('Enter event title or location').fill('zzz');
  await page.getByRole('button', { name: 'Search', exact: true }).last().click();
  await expect(page.getByRole('heading', { name: 'No Events Found' })).toBeVisible();
  await snap(page, 'working-events-none-found');
  await page.getByRole('button', { name: 'Search' }).click();
  // A term of spaces counts as no search. Without this step "zzz" would still apply and the
  // registrations below would find no cards.
  await page.getByRole('dialog', { name: 'Search Events' }).getByLabel('Enter event title or location').fill('   ');
  await page.getByRole('button', { name: 'Search', exact: true }).last().click();
  await page.getByRole('button', { name: 'Upcoming' }).click();

  await list.getByRole('button', { name: 'Register for Career Fair 2025' }).click();
  await expect(page.getByText('You are registered. See you there!')).toBeVisible();
  // Registering takes the button away and puts the word Registered in the same item.
  await expect(list.getByRole('button', { name: 'Register for Career Fair 2025' })).toHaveCount(0);
  await expect(list.getByRole('listitem').filter({ hasText: 'Career Fair 2025' }).getByText('Registered')).toBeVisible();

  // This event has no places left, so the backend refuses with the 422 allowed below, and the page
  // must give the reason.
  await list.getByRole('button', { name: 'Register for Franchise Seminar' }).click();
  await expect(page.getByText('This event is already full.')).toBeVisible();
  allowRefusal(consoleErrors, 422);
  await snap(page, 'working-events-full-refused');

  await card('Wellness Talk').click();
  await expect(page.getByRole('heading', { name: 'Event Details' })).toBeVisible();
  await expect(page.getByText('30 / 100 attendees')).toBeVisible();
  await expect(page.getByTestId('event-details-card').getByText('Open').first()).toBeVisible();
  await snap(page, 'working-event-detail');
  await page.getByRole('button', { name: 'Share' }).click();
  await expect(page.getByText('Share Event')).toBeVisible();
  await snap(page, 'working-event-share');
  await page.getByRole('button', { name: 'Copy Link' }).click();
  await expect(page.getByText('Share Event')).toBeHidden();
  // The same action as on the card, now from the detail page, which closes itself on success.
  await page.getByRole('button', { name: 'Register for Event' }).click();
  await expect(page.getByText('You are registered. See you there!')).toBeVisible();
  // The page closes and the list's own record now reads registered, without a reload.
  await expect(list.getByRole('listitem').filter({ hasText: 'Wellness Talk' }).getByText('Registered')).toBeVisible();

  // A closed event can still be opened, but its button is disabled and says why.
  await card('Networking Night').click();
  await expect(page.getByRole('button', { name: 'Registration Closed' })).toBeDisabled();
  await expect(page.getByTestId('event-details-card').getByText('Closed').first()).toBeVisible();
  await snap(page, 'working-event-detail-closed');

  // A picture whose address the backend sent with its origin twice still shows.
  await page.getByRole('button', { name: 'Back' }).click();
  await card('Career Fair 2025').click();
  await expect(page.getByRole('heading', { name: 'Event Details' })).toBeVisible();
  // Matches the end of the address only, so whatever origin stands before the path makes no
  // difference.
  const photo = page.locator('img[src$="/storage/events/event-1.png"]');
  // The count comes before the load check because every() is true for an empty list, which would
  // let missing pictures pass.
  await expect(photo).toHaveCount(2);
  // A picture that failed to load also counts as complete, so its natural width must be above zero
  // as well.
  await expect.poll(() => photo.evaluateAll((l) => l.every((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0))).toBe(true);
  await expect(page.getByText('Failed to load image')).toHaveCount(0);
  await snap(page, 'working-event-detail-photo');
  allowRefusal(consoleErrors, 404);
});

test('a failed first load offers Retry; a failed reload keeps the list', async ({ page, backendUrl, consoleErrors }) => {
  const fault = (body: BackendFault) => injectFault(backendUrl, body);
  await page.goto('/');
  await page.getByRole('button', { name: 'Get Started' }).click();
  await page.getByLabel('Email address').fill('working.new@kopecta.org');
  await page.getByLabel('Password', { exact: true }).fill(PASSWORD);
  await page.getByRole('button', { name: 'Sign In' }).click();
  await expect(page.getByTestId('header-name')).toHaveText('Nico');
  // The home page's own loads are done before the faults are set.
  await expect(page.getByTestId('stat-Saved Ads')).toHaveText('0');
  await expect(page.getByTestId('card-balance')).toBeVisible();
  // One failure for each path, both set before leaving the home page. The events fault is used up
  // by the first tab, while the ads fault waits for the second.
  await fault({ method: 'GET', path: '/working/ads', status: 500, times: 1 });
  await fault({ method: 'GET', path: '/working/events', status: 500, times: 1 });
  await nav(page, 'Events').click();
  await expect(page.getByText('Could not load the events.')).toBeVisible();
  // A failed load must not be presented as a list that is truly empty.
  await expect(page.getByText('No Upcoming Events')).toHaveCount(0);
  allowRefusal(consoleErrors, 500);
  await settled(page, 'Events');
  await snap(page, 'working-events-failed');
  // The single fault is spent, so the same request now succeeds.
  await page.getByRole('button', { name: 'Retry' }).click();
  await expect(page.getByRole('list', { name: 'Events' }).getByTestId('event-card').first()).toBeVisible();

  await nav(page, 'Ads').click();
  await expect(page.getByText('Could not load the ads.')).toBeVisible();
  await settled(page, 'Ads & Opportunities');
  await snap(page, 'working-ads-failed');
  await page.getByRole('button', { name: 'Retry' }).click();
  await expect(page.getByRole('list', { name: 'Ads' }).getByTestId('ad-card').first()).toBeVisible();
  // A failed reload keeps the cards and says so once.
  await fault({ method: 'GET', path: '/working/ads', status: 500, times: 1 });
  // Choosing a type makes the list load again, and that request meets the fault. Cards are already
  // held this time, so the page gives a short message in place of the Retry screen.
  await page.getByRole('button', { name: 'Product', exact: true }).click();
  await expect(page.getByText('Could not refresh the ads')).toBeVisible();
  await expect(page.getByRole('list', { name: 'Ads' }).getByTestId('ad-card').first()).toBeVisible();
  allowRefusal(consoleErrors, 404);
  await snap(page, 'working-ads-reload-failed');
  allowRefusal(consoleErrors, 404);
  allowRefusal(consoleErrors, 500);
});

test('notifications: one marked read, then all', async ({ page }) => {
  await signIn(page, 'working');
  await page.getByRole('button', { name: /^Notifications, / }).click();
  await expect(page.getByRole('heading', { name: 'Notifications' })).toBeVisible();
  const list = page.getByRole('list', { name: 'Notifications' });
  await expect(list.getByTestId('notification-item').first()).toBeVisible();
  await expect(page.getByText('Welcome, Wena!')).toBeHidden({ timeout: 8000 });
  await snap(page, 'working-notifications');
  // A live filter, not a fixed set: items drop out of it as they lose the word Unread.
  const unread = list.getByTestId('notification-item').filter({ hasText: 'Unread' });
  // Kept as a number because the locator's own count changes after the click. The seed needs at
  // least two unread, or Mark All Read would be gone before it is used below.
  const before = await unread.count();
  const first = unread.first();
  // Read before the click, since afterwards the first unread item is a different one.
  const title = (await first.locator('p').first().textContent()) ?? '';
  await first.click();
  // Exactly one fewer: opening an item must not mark its neighbours.
  await expect(unread).toHaveCount(before - 1);
  await expect(list.getByTestId('notification-item').filter({ hasText: title }).first()).not.toContainText('Unread');
  await page.getByRole('button', { name: 'Mark All Read' }).click();
  await expect(page.getByText('All notifications marked as read')).toBeVisible();
  await expect(unread).toHaveCount(0);
  // With nothing left unread the button is removed, not just disabled.
  await expect(page.getByRole('button', { name: 'Mark All Read' })).toHaveCount(0);
  await snap(page, 'working-notifications-read');
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByTestId('header-name')).toBeVisible();
});

test('saved ads: scrolled to all 40, one removed, one unsaved on its page', async ({ page, consoleErrors }) => {
  await signIn(page, 'working');
  const section = page.getByRole('region', { name: 'Saved Ads' });
  await section.scrollIntoViewIfNeeded();
  await section.getByRole('button', { name: 'View all saved ads' }).click();
  await expect(page.getByRole('heading', { name: 'Saved Ads' })).toBeVisible();
  // The number of ads loaded so far, not the total of 40: one page holds 15.
  await expect(page.getByTestId('saved-count')).toHaveText('15 items');
  await expect(page.getByText(/^Welcome, /)).toBeHidden({ timeout: 8000 });
  allowRefusal(consoleErrors, 404);
  await snap(page, 'working-saved-ads');
  const list = page.getByTestId('saved-list');

  // A removal between pages: the next page still brings every ad once.
  const firstCard = list.getByTestId('saved-card').first();
  // The title is needed twice: in the name of the remove button, and at the end to show that the
  // ad did not come back.
  const removed = (await firstCard.locator('p').first().textContent()) ?? '';
  // This opens the dialog; the ad stays in the list until Remove is confirmed there.
  await list.getByRole('button', { name: `Remove ${removed} from saved` }).click();
  await expect(page.getByRole('dialog', { name: 'Remove from Saved' })).toBeVisible();
  await snap(page, 'working-saved-remove-dialog');
  await page.getByRole('button', { name: 'Remove', exact: true }).click();
  await expect(page.getByText('Removed from saved items')).toBeVisible();
  await expect(page.getByTestId('saved-count')).toHaveText('14 items');

  // 14 held: page 1 again brings the one ad moved up; then pages 2 and 3.
  for (const want of ['15 items', '30 items', '39 items']) {
    // The backend now has 39 ads. Page 1 adds one to the 14 held, page 2 adds 15 to make 30, and
    // page 3 brings the last 9 to make 39.
    await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    // The count must be reached before the next scroll, because the end of the list moves down
    // only when new ads arrive.
    await expect(page.getByTestId('saved-count')).toHaveText(want);
  }
  // One more scroll with everything loaded: no loading indicator may be left turning.
  await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect(page.getByRole('progressbar', { name: 'Loading more' })).toHaveCount(0);
  // Every title shown once: the virtual list holds only what is in view, so walk it.
  const seen = new Set<string>();
  // The loop has no limit of its own and ends at the bottom of the list. The step must stay
  // shorter than the list's visible height, or cards between two stops would be skipped.
  for (let y = 0; ; y += 400) {
    // The position is passed as an argument because the function runs inside the page, where the
    // test's variables do not exist.
    await list.evaluate((el, top) => el.scrollTo(0, top), y);
    for (const t of await list.getByTestId('saved-card').locator('p:first-child').allTextContents()) seen.add(t);
    // Scroll positions can be fractions, so two pixels of slack are given: 1999.4 plus 600 counts
    // as the end of 2600.
    const end = await list.evaluate((el) => el.scrollTop + el.clientHeight >= el.scrollHeight - 2);
    if (end) break;
  }
  // A set drops repeats, so a missing ad cannot be made up for by one shown twice. The earlier
  // count of 39 and this one together show that no title is repeated.
  expect(seen.size).toBe(39);
  expect(seen.has(removed)).toBe(false);
  await snap(page, 'working-saved-ads-end');

  // The virtual list draws only the cards in view, so it has to go back up before its first card
  // can be taken.
  await list.evaluate((el) => el.scrollTo(0, 0));
  const card = list.getByTestId('saved-card').first();
  const title = (await card.locator('p').first().textContent()) ?? '';
  await card.click();
  await expect(page).toHaveURL(/ad-detail/);
  await page.getByTestId('appbar-save').click();
  // The button is named after what it would do next, so Save means the ad is no longer saved.
  await expect(page.getByTestId('appbar-save')).toHaveAccessibleName('Save');
  await page.getByRole('button', { name: 'Back' }).click();
  // The list starts over with its first page on return. Taking one ad off those held would have
  // given 38 items.
  await expect(page.getByTestId('saved-count')).toHaveText('15 items');
  await expect(list.getByTestId('saved-card').filter({ hasText: title })).toHaveCount(0);
  allowRefusal(consoleErrors, 404);
});

test('the empty member: no saved ads, no notifications', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'Get Started' }).click();
  await page.getByLabel('Email address').fill('working.new@kopecta.org');
  await page.getByLabel('Password', { exact: true }).fill(PASSWORD);
  await page.getByRole('button', { name: 'Sign In' }).click();
  await expect(page.getByTestId('stat-Saved Ads')).toHaveText('0');
  await expect(page.getByText(/^Welcome, /)).toBeHidden({ timeout: 8000 });
  // Exact, so that longer names such as "View all saved ads" do not match.
  await page.getByRole('button', { name: 'Saved Ads', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'No Saved Ads Yet' })).toBeVisible();
  // An empty list shows no count at all, not "0 items".
  await expect(page.getByTestId('saved-count')).toHaveCount(0);
  await snap(page, 'working-saved-ads-empty');
  // This leads back to the home page, where the header name is shown; the next step starts from
  // there.
  await page.getByRole('button', { name: 'Browse Ads' }).click();
  await expect(page.getByTestId('header-name')).toHaveText('Nico');

  // No comma is required after the word, unlike in the test with unread items, and the first of
  // several matches is taken.
  await page.getByRole('button', { name: /^Notifications/ }).first().click();
  await expect(page.getByRole('heading', { name: 'No Notifications' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Mark All Read' })).toHaveCount(0);
  await snap(page, 'working-notifications-empty');
});

test('a notification link opens the events page over the dashboard, with a way back', async ({ page, consoleErrors }) => {
  await signIn(page, 'working');
  // Looks in the dashboard's own notifications section, so the item is opened without going
  // through the notifications page.
  const notes = page.getByRole('region', { name: 'Notifications' });
  await notes.scrollIntoViewIfNeeded();
  await notes.getByRole('button', { name: /New event near you/ }).click();
  await expect(page).toHaveURL(/#\/working\/events/);
  await expect(page.getByRole('list', { name: 'Events' }).getByTestId('event-card').first()).toBeVisible();
  await expect(page.getByText(/^Welcome, /)).toBeHidden({ timeout: 8000 });
  allowRefusal(consoleErrors, 404);
  await snap(page, 'working-events-page');
  // Reached this way, the events page has a Back button, which must lead to the dashboard it was
  // opened over.
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page).toHaveURL(/#\/working\/dashboard/);
  allowRefusal(consoleErrors, 404);
});

// Registers the same test once for each size. The size is part of the group's title, which keeps
// the two apart in the results.
for (const viewport of [{ width: 360, height: 800 }, { width: 412, height: 915 }]) {
  test.describe(`at ${viewport.width} x ${viewport.height}`, () => {
    // Applies to this group alone; the tests above keep the configured size.
    test.use({ viewport });

    test('the events and ads lists end clear of the floating bottom bar, their last cards tappable', async ({ page, consoleErrors }) => {
      await signIn(page, 'working');
      await expect(page).toHaveURL(/#\/working\/dashboard/);
      // The welcome floats above the bar, over the lists' ends: this looks at the lists alone.
      await expect(page.getByTestId('snackbar')).toHaveCount(0, { timeout: 8000 });
      const bar = page.getByRole('navigation', { name: 'Main' });
      // Each row holds the tab's label, the page heading and the list's accessible name, which
      // differ for Ads.
      for (const [tab, title, listName] of [
        ['Events', 'Events', 'Events'],
        ['Ads', 'Ads & Opportunities', 'Ads'],
      ] as const) {
        await nav(page, tab).click();
        await settled(page, title);
        const list = page.getByRole('list', { name: listName });
        // Direct children only, so a list nested inside a card cannot supply the last item.
        const last = list.locator(':scope > li').last();
        await expect(last).toBeVisible();
        // Scrolled as far as the list goes.
        await list.evaluate((el) => {
          // The list need not be the element that scrolls, so this climbs to the first ancestor
          // whose content is taller than itself. If there is none, the list fits and nothing is
          // scrolled.
          let scroller = el.parentElement;
          while (scroller && scroller.scrollHeight <= scroller.clientHeight) scroller = scroller.parentElement;
          scroller?.scrollTo({ top: scroller.scrollHeight });
        });
        // A bar that cannot be measured gives 0, a limit that a card on the screen cannot meet, so
        // the checks fail and do not pass by default.
        const barTop = (await bar.boundingBox())?.y ?? 0;
        // Waits for the scroll to bring the card's top edge above the bar. A card without a box
        // counts as infinitely far down and keeps the poll waiting.
        await expect.poll(async () => (await last.boundingBox())?.y ?? Infinity).toBeLessThan(barTop);
        const box = await last.boundingBox();
        // The bottom edge is what matters: with the bar at 730, a card at 640 may be up to 90
        // high.
        expect(box && box.y + box.height, `the last ${listName} card's bottom`).toBeLessThanOrEqual(barTop);
        // Being above the bar is not enough if something else lies over the card, so its buttons
        // are tested one by one.
        const covered = await last.evaluate((li) =>
          [...li.querySelectorAll('button')].flatMap((b) => {
            const r = b.getBoundingClientRect();
            // The topmost element at the button's centre, which is where a tap would land.
            const top = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
            // A hit on the button or on something inside it, such as an icon, is fine. Otherwise
            // the button's label is collected.
            return top && b.contains(top) ? [] : [b.getAttribute('aria-label') ?? b.textContent ?? ''];
          }),
        );
        // Comparing with an empty list, not a count, makes a failure print the names of the
        // covered buttons.
        expect(covered, `covered controls of the last ${listName} card`).toEqual([]);
        await snap(page, `working-${tab.toLowerCase()}-end-${viewport.width}`);
      }
      // The seed's broken pictures.
      allowRefusal(consoleErrors, 404);
    });
  });
}
