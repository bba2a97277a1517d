/*
 * Checks how useStudentLoad treats failed and overlapping loads. Each test holds back the fetch
 * replies and releases them by index, so it decides which load finishes first.
 */
import { describe, expect, it } from 'vitest';
import { act, render, renderHook, screen, waitFor } from '@testing-library/react';
import { SnackBarHost } from '../../toolkit';
import { useStudentLoad, type Loaded } from './student_parts';

/** Replies the test hands out by hand, in any order. */
function replies() {
  // One resolver per fetch call, in call order: index 0 is the load made on mount, 1 the first
  // reload.
  const waiting: ((r: Loaded<string>) => void)[] = [];
  const fetch = () => new Promise<Loaded<string>>((resolve) => waiting.push(resolve));
  return { fetch, answer: (i: number, r: Loaded<string>) => act(async () => waiting[i](r)) };
}

describe('a page load', () => {
  // The same kind of failure has two outcomes: before any value it becomes the error, and after
  // "rows" has loaded it becomes a snack bar, which is why the host is rendered too.
  it('a failed first load is an error; a failed reload keeps the rows and says so', async () => {
    const r = replies();
    render(<SnackBarHost />);
    const { result } = renderHook(() => useStudentLoad(r.fetch, 'classes'));
    await r.answer(0, { ok: false, message: 'Server Error' });
    expect(result.current).toMatchObject({ value: null, loading: false, error: 'Server Error' });
    await act(async () => void result.current.reload());
    await r.answer(1, { ok: true, value: 'rows' });
    expect(result.current).toMatchObject({ value: 'rows', error: null });
    await act(async () => void result.current.reload());
    await r.answer(2, { ok: false, message: 'Offline' });
    expect(result.current.value).toBe('rows');
    expect(await screen.findByText("Couldn't refresh classes: Offline")).toBeInTheDocument();
  });

  it('only the latest of overlapping loads applies', async () => {
    const r = replies();
    const { result } = renderHook(() => useStudentLoad(r.fetch, 'activities'));
    await r.answer(0, { ok: true, value: 'first' });
    await act(async () => void result.current.reload());
    await act(async () => void result.current.reload());
    await r.answer(2, { ok: true, value: 'latest' });
    // Load 1 answers after load 2 and must be ignored, although it succeeded.
    await r.answer(1, { ok: true, value: 'stale' });
    await waitFor(() => expect(result.current.value).toBe('latest'));
  });
});
