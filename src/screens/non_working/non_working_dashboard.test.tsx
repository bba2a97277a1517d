/*
 * Drives the whole dashboard through taps, with service methods replaced by spies that give chosen
 * replies. The cases cover the chat badge and its refreshes, content replies that arrive out of
 * order, the fresh load on coming back to a tab, and category data of the wrong shape. Each test
 * sets its spies before rendering, because the dashboard asks for the unread total as soon as it
 * mounts.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { AuthService } from '../../services/auth_service';
import { ChatService } from '../../services/chat_service';
import { NonWorkingService, type NonWorkingResult } from '../../services/non_working_service';
import { NonWorkingDashboard } from './non_working_dashboard';

// The services are shared instances, so a spy left in place would carry over into the next test.
afterEach(() => vi.restoreAllMocks());

const item = (id: number, category: string) => ({ id, title: `${category} item ${id}`, category, body: '<p>b</p>', view_count: id });
/**
 * Lists both categories whatever the items are, so the pills stay in place while the filter
 * changes.
 */
const reply = (items: object[]): NonWorkingResult => ({ success: true, data: items, meta: { filters: { categories: ['News', 'Blog'] } } });

function signedIn() {
  vi.spyOn(AuthService.instance, 'getCurrentUser').mockResolvedValue({ name: 'Nora' } as never);
  vi.spyOn(NonWorkingService.instance, 'getDashboard').mockResolvedValue({ success: true, data: {} });
}

describe('non-working dashboard', () => {
  it.each([
    [0, null],
    [7, '7'],
    [9, '9'],
    [10, '9+'],
    [25, '9+'],
  ])('an unread total of %s shows badge %j; tapping Chat twice asks twice', async (total, shown) => {
    signedIn();
    const unread = vi.spyOn(ChatService.instance, 'getUnreadCount').mockResolvedValue({ success: true, total });
    render(<NonWorkingDashboard />);
    // Waits for the request made on mounting, so the count checked after the taps starts from one.
    await waitFor(() => expect(unread).toHaveBeenCalledTimes(1));
    if (shown) expect(await screen.findByTestId('nw-chat-badge')).toHaveTextContent(shown);
    else expect(screen.queryByTestId('nw-chat-badge')).toBeNull();
    // Only the zero row goes on to the taps, since the number of requests does not depend on the
    // total.
    if (total !== 0) return;
    const user = userEvent.setup();
    const chat = screen.getByRole('button', { name: /Chat$/ });
    await user.click(chat);
    await user.click(chat);
    // One request on mounting plus one for each tap, the second tap landing on the tab that is
    // already open: 1 + 2 = 3.
    await waitFor(() => expect(unread).toHaveBeenCalledTimes(3));
  });

  it('only the newest content reply is shown, and a tab left is loaded afresh', async () => {
    signedIn();
    vi.spyOn(ChatService.instance, 'getUnreadCount').mockResolvedValue({ success: false });
    // Holds the resolver of the pending News promise, so the test decides when that reply arrives.
    let releaseNews: (r: NonWorkingResult) => void = () => {};
    const contents = vi.spyOn(NonWorkingService.instance, 'getContents').mockImplementation((category) => {
      if (category === 'News') return new Promise((resolve) => (releaseNews = resolve));
      return Promise.resolve(reply(category === 'Blog' ? [item(2, 'Blog')] : [item(1, 'News'), item(2, 'Blog')]));
    });
    const user = userEvent.setup();
    render(<NonWorkingDashboard />);
    await user.click(screen.getByRole('button', { name: 'Content' }));
    expect(await screen.findAllByTestId('nw-content-card')).toHaveLength(2);
    // A slow category answered after a newer one is dropped.
    await user.click(screen.getByRole('button', { name: 'News' }));
    // Tapped while News is still unanswered, which makes the News request the older one.
    await user.click(screen.getByRole('button', { name: 'Blog' }));
    expect(await screen.findByText('Blog item 2')).toBeInTheDocument();
    releaseNews(reply([item(1, 'News')]));
    // Gives the late reply time to reach the component; an immediate check would pass before the
    // reply had been handled at all.
    await new Promise((r) => setTimeout(r, 20));
    expect(screen.queryByText('News item 1')).toBeNull();
    expect(within(screen.getByRole('group', { name: 'Categories' })).getByRole('button', { name: 'Blog' })).toHaveAttribute('aria-pressed', 'true');

    await user.click(screen.getByRole('button', { name: 'Home' }));
    expect(screen.queryByTestId('nw-content-tab')).toBeNull();
    await user.click(screen.getByRole('button', { name: 'Content' }));
    // ContentTab sends null for 'all', so this shows that the Blog choice did not outlive the tab.
    await waitFor(() => expect(contents).toHaveBeenLastCalledWith(null));
    expect(within(screen.getByRole('group', { name: 'Categories' })).getByRole('button', { name: 'All' })).toHaveAttribute('aria-pressed', 'true');
  });

  it.each([
    ['categories that are not a list', { filters: { categories: { 0: 'News' } } }],
    ['filters that are not an object', { filters: ['News'] }],
    ['a meta that is not an object', 'none'],
  ])('content with %s is a failed load with Try Again, not an unfiltered library', async (_label, meta) => {
    signedIn();
    vi.spyOn(ChatService.instance, 'getUnreadCount').mockResolvedValue({ success: false });
    // The first reply is marked successful but carries the bad meta; later calls get a good one,
    // so Try Again can recover.
    const contents = vi
      .spyOn(NonWorkingService.instance, 'getContents')
      .mockResolvedValueOnce({ success: true, data: [item(1, 'News')], meta })
      .mockResolvedValue(reply([item(1, 'News')]));
    const user = userEvent.setup();
    render(<NonWorkingDashboard />);
    await user.click(screen.getByRole('button', { name: 'Content' }));
    const error = await screen.findByTestId('nw-error');
    expect(error).toHaveTextContent("The server's reply could not be read.");
    // The item in that reply was readable, yet it is not shown: items are stored only once the
    // categories have been read too.
    expect(screen.queryByTestId('nw-content-card')).toBeNull();
    await user.click(within(error).getByRole('button', { name: 'Try Again' }));
    expect(await screen.findAllByTestId('nw-content-card')).toHaveLength(1);
    expect(within(screen.getByRole('group', { name: 'Categories' })).getByRole('button', { name: 'News' })).toBeInTheDocument();
    // One request for opening the tab and one for the retry.
    expect(contents).toHaveBeenCalledTimes(2);
  });
});
