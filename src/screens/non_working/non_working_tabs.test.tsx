/*
 * Exercises the documents, search and home tabs against a mocked HTTP server, plus the pure
 * functions that read a documents page, word its errors and size the chart bars. Each rendering
 * test installs its own handlers, often recording the queries it receives, and then drives the
 * screen as a user would. Late replies are produced with short delays in the handlers, and the
 * tests wait longer than those delays before checking that nothing stale is shown. Handlers,
 * overlays and spies are reset after each test.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { setupServer } from 'msw/node';
import { http as mock, HttpResponse, delay } from 'msw';
import { config } from '../../config';
import { AuthService } from '../../services/auth_service';
import { OverlayHost, closeAllOverlays } from '../../toolkit';
import { withListLayout } from '../franchising/virtual_layout.test_helper';
import { _DocumentsTab, documentsError, readDocumentsPage } from './non_working_documents_tab';
import { _SearchScreen } from './non_working_search_screen';
import { _HomeTab, chartBars } from './non_working_home_tab';

const base = `${config.apiBaseUrl}/guest`;
const server = setupServer();
// A request that no handler matches is an error, so a wrong path or an unexpected call cannot slip
// through to a real network.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterEach(() => {
  // The server starts without handlers, so this removes exactly those a test added and none can
  // answer for the next test.
  server.resetHandlers();
  closeAllOverlays();
  vi.restoreAllMocks();
});
afterAll(() => server.close());

/**
 * The id also serves as title and view count, so a row can be found by its text. Extra fields are
 * spread last and override the defaults, even with undefined.
 */
const doc = (id: number, extra: object = {}) => ({ id, title: `Doc ${id}`, file_type: 'pdf', category: 'Reports', view_count: id, download_count: 1, ...extra });

describe('reading a documents page', () => {
  // The last three columns are the item count, the categories and whether another page follows.
  // More is true only for page 1 of 3 here; page 3 of 3 and a missing pagination both read as the
  // end.
  it.each([
    ['a plain list with pagination', [doc(1)], { pagination: { current_page: 1, last_page: 3 }, filters: { categories: ['A'] } }, 1, ['A'], true],
    ['a list nested under "data"', { data: [doc(1), doc(2)] }, { pagination: { current_page: 3, last_page: 3 } }, 2, [], false],
    ['no meta at all', [doc(1)], undefined, 1, [], false],
    ['meta without pagination', [doc(1)], { filters: {} }, 1, [], false],
    ['null filters and categories', [doc(1)], { filters: { categories: null } }, 1, [], false],
    // Categories of another type read as none, so the pills of the earlier page stay.
    ['filters that are not an object', [doc(1)], { filters: ['A'] }, 1, [], false],
    ['categories that are not a list', [doc(1)], { filters: { categories: { 0: 'A' } } }, 1, [], false],
  ])('%s', (_name, data, meta, count, categories, more) => {
    const page = readDocumentsPage(data, meta);
    expect([page.items.length, page.categories, page.more]).toEqual([count, categories, more]);
  });

  // Missing parts are tolerated above, but parts of the wrong type here must throw rather than
  // pass as an empty page.
  it.each([
    ['a meta that is not an object', [], ['meta']],
    ['a pagination that is not an object', [], { pagination: 'one' }],
    ['data that is neither a list nor a paginator', 'x', null],
    ['a paginator whose list is an object', { data: { 0: doc(1) } }, null],
  ])('%s cannot be read', (_name, data, meta) => {
    expect(() => readDocumentsPage(data, meta)).toThrow();
  });

  // An empty message is treated like the server error text, while "HTTP 404" passes through
  // unchanged.
  it.each([
    ['Server error (500). Check Laravel logs.', 'The document library is temporarily unavailable.\nPlease try again later.'],
    ['', 'The document library is temporarily unavailable.\nPlease try again later.'],
    ['HTTP 404', 'HTTP 404'],
  ])('failure %j reads %j', (message, shown) => expect(documentsError(message)).toBe(shown));
});

describe('the documents tab', () => {
  withListLayout(800, 300);

  it('pages 1, 2, 3 then stops, keeps the pills, and drops a slow earlier category', async () => {
    // Queries are stored in order of arrival, before any delay, so the list shows what was asked
    // even when the reply is later dropped.
    const asked: URLSearchParams[] = [];
    server.use(
      mock.get(`${base}/documents`, async ({ request }) => {
        const q = new URL(request.url).searchParams;
        asked.push(q);
        const page = Number(q.get('page'));
        if (q.get('category') === 'Reports') {
          // Holds this reply back long enough for the Manuals reply to overtake it.
          await delay(80);
          return HttpResponse.json({ success: true, data: [doc(900, { title: 'Slow report' })] });
        }
        if (q.get('category') === 'Manuals') return HttpResponse.json({ success: true, data: [doc(800, { title: 'Fast manual' })], meta: {} });
        // Gives each page its own ids: page 1 has 1 to 15, page 2 has (2 - 1) * 15 + 1 = 16 to 30,
        // and page 3 has 31 to 45.
        const items = Array.from({ length: 15 }, (_v, i) => doc((page - 1) * 15 + i + 1));
        // Page 1 nests its list; page 2 sends no categories; page 3 no meta at all.
        if (page === 1) return HttpResponse.json({ success: true, data: { data: items }, meta: { pagination: { current_page: 1, last_page: 3 }, filters: { categories: ['Reports', 'Manuals'] } } });
        if (page === 2) return HttpResponse.json({ success: true, data: items, meta: { pagination: { current_page: 2, last_page: 3 }, filters: { categories: [] } } });
        // Without pagination the page counts as the last one, which is what must stop the paging
        // after page 3.
        return HttpResponse.json({ success: true, data: items });
      }),
    );
    render(<_DocumentsTab />);
    expect(await screen.findByText('Doc 1')).toBeInTheDocument();
    // The exact key list also proves that no category is sent while "All" is chosen.
    expect([...asked[0].keys()]).toEqual(['per_page', 'page', 'sort']);
    const scroller = screen.getByTestId('nw-documents-scroll');
    // At the end of the grid, where the spinner cells are drawn.
    scroller.scrollTop = 100_000;

    fireEvent.scroll(scroller);
    expect(await screen.findAllByTestId('nw-more-cell')).toHaveLength(2);
    // The spinner cells going away marks page 2 as loaded. Scrolling again before that would test
    // a load still in progress instead of the next page.
    await waitFor(() => expect(screen.queryByTestId('nw-more-cell')).toBeNull());
    fireEvent.scroll(scroller);
    await waitFor(() => expect(asked).toHaveLength(3));
    await waitFor(() => expect(screen.queryByTestId('nw-more-cell')).toBeNull());
    // One more scroll at the end must not ask for page 4.
    fireEvent.scroll(scroller);
    // An absent request cannot be awaited, so a short pause gives an unwanted one time to reach
    // the handler before the list is checked.
    await new Promise((r) => setTimeout(r, 30));
    expect(asked.map((q) => q.get('page'))).toEqual(['1', '2', '3']);
    // Page 2 had no categories: the first page's pills stay.
    const pills = within(screen.getByRole('group', { name: 'Categories' }));
    expect(pills.getAllByRole('button').map((b) => b.textContent)).toEqual(['All', 'Reports', 'Manuals']);

    // The two clicks follow each other without waiting for the Reports reply, so both requests are
    // out at the same time.
    await userEvent.click(pills.getByRole('button', { name: 'Reports' }));
    await userEvent.click(pills.getByRole('button', { name: 'Manuals' }));
    expect(await screen.findByText('Fast manual')).toBeInTheDocument();
    // 120 ms is longer than the 80 ms delay, so the Reports reply has had time to arrive when its
    // absence is checked. The wait is inside act so that resulting state updates are applied.
    await act(() => new Promise((r) => setTimeout(r, 120)));
    expect(screen.queryByText('Slow report')).toBeNull();
    expect(pills.getByRole('button', { name: 'Manuals' })).toHaveAttribute('aria-pressed', 'true');
    // Pages 1 to 3 were loaded before, so this shows that a change of category starts again from
    // page 1.
    expect(asked.at(-1)?.get('page')).toBe('1');
  });

  it('a server failure shows the library as unavailable; a sort choice reloads page 1 with that sort', async () => {
    // Read by the handler on every request, so flipping it repairs the server in the middle of the
    // test.
    let fail = true;
    const asked: URLSearchParams[] = [];
    server.use(
      mock.get(`${base}/documents`, ({ request }) => {
        asked.push(new URL(request.url).searchParams);
        // The failing reply is HTML rather than JSON, and the tab is expected to show the library
        // message for it.
        return fail ? HttpResponse.text('<html>boom</html>', { status: 500 }) : HttpResponse.json({ success: true, data: [] });
      }),
    );
    render(<_DocumentsTab />);
    const error = await screen.findByTestId('nw-error');
    expect(error).toHaveTextContent('Service Unavailable');
    expect(error).toHaveTextContent('The document library is temporarily unavailable.');
    // The sort choice alone must lead out of the error state; no retry button is pressed.
    fail = false;
    await userEvent.click(screen.getByRole('button', { name: 'Sort' }));
    await userEvent.click(screen.getByRole('menuitem', { name: 'Name A-Z' }));
    expect(await screen.findByText('No documents found')).toBeInTheDocument();
    expect([asked.at(-1)?.get('page'), asked.at(-1)?.get('sort')]).toEqual(['1', 'name_asc']);
  });
});

describe('the search page', () => {
  withListLayout(800, 60);

  it('ignores short queries, shows sections, "No results found", and a failure with Retry; only the newest reply counts', async () => {
    const asked: string[] = [];
    let fail = false;
    server.use(
      mock.get(`${base}/search`, async ({ request }) => {
        // The recorded value is the query as sent, which lets the test see that the trimming took
        // place.
        const q = new URL(request.url).searchParams.get('q') ?? '';
        asked.push(q);
        // The alert is later expected to say "Search failed", although this body carries the
        // message "Server Error".
        if (fail) return HttpResponse.json({ success: false, message: 'Server Error' }, { status: 500 });
        if (q === 'slow') {
          await delay(80);
          return HttpResponse.json({ success: true, data: { documents: [doc(1, { title: 'Slow hit' })], contents: [] } });
        }
        // JSON leaves out undefined values, so this document arrives with no file_type and its
        // badge must read "FILE".
        if (q === 'guide') return HttpResponse.json({ success: true, data: { documents: [doc(1, { title: 'Onboarding Guide', file_type: undefined })], contents: [{ id: 4, title: 'Guide item 4', category: 'Guide' }] } });
        // The documents key is missing altogether here, not just empty, and its heading must still
        // be left out.
        if (q === 'watch') return HttpResponse.json({ success: true, data: { contents: [{ id: 2, title: 'Watch: Blog item 2' }] } });
        return HttpResponse.json({ success: true, data: { documents: [], contents: [] } });
      }),
    );
    const user = userEvent.setup();
    render(<_SearchScreen />);
    const field = screen.getByRole('textbox', { name: 'Search documents, content…' });
    expect(field).toHaveFocus();

    // Trimmed, this is the single character "a", under the minimum of two, so nothing is sent and
    // the hint stays.
    await user.type(field, ' a {Enter}');
    expect(asked).toEqual([]);
    expect(screen.getByText('Type to search…')).toBeInTheDocument();

    await user.clear(field);
    await user.type(field, '  guide {Enter}');
    expect(await screen.findByText('Onboarding Guide')).toBeInTheDocument();
    expect(screen.getByText('Documents')).toBeInTheDocument();
    expect(screen.getByText('Content')).toBeInTheDocument();
    expect(screen.getByText('FILE')).toBeInTheDocument();
    expect(screen.getByText('Guide item 4')).toBeInTheDocument();
    expect(asked).toEqual(['guide']);

    await user.clear(field);
    await user.type(field, 'watch{Enter}');
    expect(await screen.findByText('Watch: Blog item 2')).toBeInTheDocument();
    expect(screen.queryByText('Documents')).toBeNull();

    await user.clear(field);
    await user.type(field, 'zzz{Enter}');
    expect(await screen.findByText('No results found')).toBeInTheDocument();

    // A newer search drops the older one's reply; so does the clear button.
    await user.clear(field);
    // Enter sends "slow" and the test moves on at once, so "zzz" is submitted without waiting for
    // the delayed reply.
    await user.type(field, 'slow{Enter}');
    await user.clear(field);
    await user.type(field, 'zzz{Enter}');
    expect(await screen.findByText('No results found')).toBeInTheDocument();
    await user.clear(field);
    await user.type(field, 'slow{Enter}');
    // No newer search follows this time: clearing on its own must make the pending reply
    // worthless.
    await user.click(screen.getByRole('button', { name: 'Clear search' }));
    // Outlasts the 80 ms delay of both slow searches, so either reply would have shown up by now
    // if it were accepted.
    await act(() => new Promise((r) => setTimeout(r, 150)));
    expect(screen.queryByText('Slow hit')).toBeNull();
    expect(screen.getByText('Type to search…')).toBeInTheDocument();
    expect(field).toHaveValue('');

    fail = true;
    await user.type(field, 'guide{Enter}');
    const failure = await screen.findByRole('alert');
    expect(failure).toHaveTextContent('Search failed');
    // A failure leaves no data, which is also the state of the untouched page, so this checks that
    // the error takes precedence over the hint.
    expect(screen.queryByText('Type to search…')).toBeNull();
    fail = false;
    await user.click(within(failure).getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('Onboarding Guide')).toBeInTheDocument();
    // Retry sends the same query again, without a new submit of the field.
    expect(asked.at(-1)).toBe('guide');
  });
});

describe('the home tab', () => {
  it('without a user greets "there", and its profile sheet shows "there" with "T" and no e-mail', async () => {
    // Replaces the getter itself, so every read of currentUser during this test gives null.
    vi.spyOn(AuthService.instance, 'currentUser', 'get').mockReturnValue(null);
    let fail = true;
    server.use(
      mock.get(`${base}/dashboard`, () =>
        fail ? HttpResponse.json({ message: 'down' }, { status: 503 }) : HttpResponse.json({ success: true, data: { stats: { total_documents: 0 }, recent_contents: [null, { id: 1, title: 'Fresh news', category: 'News', view_count: 3 }] } }),
      ),
    );
    const user = userEvent.setup();
    render(
      <>
        <_HomeTab />
        <OverlayHost />
      </>,
    );
    expect(screen.getByText('Hello, there 👋')).toBeInTheDocument();
    expect(await screen.findByTestId('nw-error')).toHaveTextContent('Connection Error');
    expect(screen.getByTestId('nw-error')).toHaveTextContent('Failed to load dashboard');
    fail = false;
    // The first load failed with 503; the button must fetch again and replace the error by the
    // dashboard.
    await user.click(screen.getByRole('button', { name: 'Try Again' }));
    expect(await screen.findByText('Fresh news')).toBeInTheDocument();
    // The null entry in recent_contents must be drawn as an untitled item instead of breaking the
    // list.
    expect(screen.getByText('Untitled')).toBeInTheDocument();
    expect(within(screen.getByTestId('nw-stat-documents')).getByTestId('nw-stat-value')).toHaveTextContent('0');
    // The reply holds no count for contents, so the missing number has to read 0, just like the
    // documents count that was sent as 0.
    expect(within(screen.getByTestId('nw-stat-contents')).getByTestId('nw-stat-value')).toHaveTextContent('0');
    expect(screen.getByText('Sample data')).toBeInTheDocument();

    const profile = screen.getByRole('button', { name: 'Profile' });
    // The button falls back to "U", whereas the sheet takes its "T" from the greeting name
    // "there".
    expect(profile).toHaveTextContent('U');
    await user.click(profile);
    const sheet = await screen.findByRole('dialog', { name: 'Profile' });
    expect(within(sheet).getByRole('heading')).toHaveTextContent('there');
    // Anchored at the start: the avatar letter is directly followed by the name in the text
    // content, hence "Tthere".
    expect(sheet).toHaveTextContent(/^Tthere/);
    expect(within(sheet).getByText('Non-Working')).toBeInTheDocument();
  });

  it('the chart keeps its fixed values inside its area, labelling every bar taller than 20 px as drawn', () => {
    const bars = chartBars();
    const sun = bars[6];
    expect([sun.documents.value, sun.contents.value]).toEqual([22, 19]);
    // Besides the two bars, 4 + 8 + 14 = 26 px are taken up, so the bars together may use at most
    // 174 of the 200 px.
    expect(sun.documents.height + sun.contents.height + 4 + 8 + 14).toBeLessThanOrEqual(200);
    expect(bars.every((d) => d.documents.labelled && d.contents.labelled)).toBe(true);
    // In a low area the rule follows the drawn height, not the value.
    const low = chartBars(undefined, 80);
    // With an area of 80 the same values are drawn smaller, and the first contents bar falls below
    // the 20 px limit, so it loses its label.
    expect(low[0].contents.height).toBeLessThan(20);
    expect(low[0].contents.labelled).toBe(false);
  });
});
