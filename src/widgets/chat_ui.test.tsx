import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { ChatBubble, ChatEmptyState, ChatSearchField, ChatTheme, chatBadgeText, chatFormatClock, chatFormatDateLabel, chatFormatListTime } from './chat_ui';
import { chatBadgeLabel } from './chat_badge_button';
import { DateTime } from '../utils/date_time';

// Tuesday 2025-03-11, 15:00 local.
const now = DateTime.local(2025, 3, 11, 15, 0);

describe('chat time texts', () => {
  it.each([
    ['today', DateTime.local(2025, 3, 11, 9, 5), '09:05'],
    ['yesterday at any hour', DateTime.local(2025, 3, 10, 23, 59), 'Yesterday'],
    ['the Wednesday before', DateTime.local(2025, 3, 5, 12, 0), 'Wed'],
    ['the Tuesday a week before', DateTime.local(2025, 3, 4, 12, 0), '4/3'],
    ['a future day', DateTime.local(2025, 3, 13, 8, 0), 'Thu'],
  ])('a list time of %s', (_l, t, text) => {
    expect(chatFormatListTime(t, now)).toBe(text);
  });

  it('no time lists as empty text', () => {
    expect(chatFormatListTime(null, now)).toBe('');
  });

  it.each([
    [DateTime.local(2025, 3, 11, 0, 1), 'Today'],
    [DateTime.local(2025, 3, 10, 1, 0), 'Yesterday'],
    [DateTime.local(2024, 12, 5, 1, 0), 'Dec 5, 2024'],
  ])('the day label of %s is %s', (t, label) => {
    expect(chatFormatDateLabel(t, now)).toBe(label);
  });

  it('shows a UTC time on the member clock', () => {
    const t = DateTime.parse('2025-03-11T07:04:00Z');
    expect(chatFormatClock(t)).toBe(chatFormatClock(t.toLocal()));
  });
});

describe('badges and avatars', () => {
  it.each([
    [0, null, '0'],
    [9, '9', '9'],
    [10, '9+', '10'],
    [99, '9+', '99'],
    [100, '9+', '99+'],
    [250, '9+', '99+'],
  ])('a count of %i shows %j on a dashboard and %j in a list', (n, dashboard, list) => {
    expect(chatBadgeLabel(n)).toBe(dashboard);
    expect(chatBadgeText(n)).toBe(list);
  });

  it.each([
    ['', 0],
    ['A', 5],
  ])('the seed %j gets gradient pair %i', (seed, index) => {
    const pairs = ['#0D9488', '#0891B2', '#059669', '#0284C7', '#0F766E', '#0369A1'];
    expect(ChatTheme.avatarGradient(seed)[0]).toBe(pairs[index]);
  });
});

describe('display pieces', () => {
  it('a pending bubble that is also read shows the clock, not the ticks', () => {
    render(<ChatBubble message="Hi" isMe time="10:00" isPending isRead />);
    expect(screen.getByLabelText('Sending')).toBeInTheDocument();
    expect(screen.queryByLabelText('Read')).toBeNull();
  });

  it('an empty state with a label but no callback shows no button', () => {
    render(<ChatEmptyState icon={null} title="T" subtitle="S" actionLabel="Go" />);
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('the search field clear button empties the field and goes away', () => {
    const onClear = vi.fn();
    const { rerender } = render(<ChatSearchField hintText="Search" query="" onChanged={() => undefined} onClear={onClear} />);
    fireEvent.change(screen.getByRole('searchbox', { name: 'Search' }), { target: { value: 'ana' } });
    rerender(<ChatSearchField hintText="Search" query="ana" onChanged={() => undefined} onClear={onClear} />);
    fireEvent.click(screen.getByRole('button', { name: 'Clear search' }));
    expect(onClear).toHaveBeenCalledOnce();
    rerender(<ChatSearchField hintText="Search" query="" onChanged={() => undefined} onClear={onClear} />);
    expect(screen.getByRole('searchbox', { name: 'Search' })).toHaveValue('');
    expect(screen.queryByRole('button', { name: 'Clear search' })).toBeNull();
  });
});
