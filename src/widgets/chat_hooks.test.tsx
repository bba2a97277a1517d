import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useEnterToSend, useLongPress } from './chat_hooks';

function Field({ send }: { send: () => void }) {
  return <textarea aria-label="Message" onKeyDown={useEnterToSend(send)} />;
}

function Pressable({ onLongPress }: { onLongPress: () => void }) {
  return <div {...useLongPress(onLongPress)}>Hold me</div>;
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('Enter to send', () => {
  it.each([
    ['Enter', { key: 'Enter' }, 1],
    ['Shift+Enter breaks the line', { key: 'Enter', shiftKey: true }, 0],
    ['Enter while an IME composes', { key: 'Enter', isComposing: true }, 0],
    ['another key', { key: 'a' }, 0],
  ])('%s', (_label, init, sends) => {
    const send = vi.fn();
    render(<Field send={send} />);
    fireEvent.keyDown(screen.getByLabelText('Message'), init);
    expect(send).toHaveBeenCalledTimes(sends);
  });
});

describe('long press', () => {
  it('fires after 500 ms held; an earlier release, leaving or closing cancels it', () => {
    const onLongPress = vi.fn();
    const view = render(<Pressable onLongPress={onLongPress} />);
    const el = screen.getByRole('button', { name: 'Hold me' });
    for (const end of ['pointerUp', 'pointerLeave', 'pointerCancel'] as const) {
      fireEvent.pointerDown(el);
      act(() => vi.advanceTimersByTime(499));
      fireEvent[end](el);
      act(() => vi.advanceTimersByTime(1000));
    }
    expect(onLongPress).not.toHaveBeenCalled();
    fireEvent.pointerDown(el);
    act(() => vi.advanceTimersByTime(500));
    expect(onLongPress).toHaveBeenCalledTimes(1);
    fireEvent.pointerDown(el);
    view.unmount();
    act(() => vi.advanceTimersByTime(1000));
    expect(onLongPress).toHaveBeenCalledTimes(1);
  });

  it('the context menu and the keyboard act at once', () => {
    const onLongPress = vi.fn();
    render(<Pressable onLongPress={onLongPress} />);
    const el = screen.getByRole('button', { name: 'Hold me' });
    fireEvent.contextMenu(el);
    fireEvent.keyDown(el, { key: ' ' });
    fireEvent.keyDown(el, { key: 'F10', shiftKey: true });
    expect(onLongPress).toHaveBeenCalledTimes(3);
  });
});
