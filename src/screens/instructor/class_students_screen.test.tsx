/*
 * Renders the roster screen against a mock HTTP server and drives it as a user would, through
 * labelled fields, buttons and the dialog. Each test registers its own replies before rendering,
 * since the first load starts as soon as the screen is shown. Handlers, mocks and snack bars are
 * reset after each test so that nothing carries over to the next.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { act, render, screen, waitFor, within } from '@testing-library/react';
import { userEvent } from '@testing-library/user-event';
import { setupServer } from 'msw/node';
import { delay, http as mock, HttpResponse } from 'msw';
import { config } from '../../config';
import { OverlayHost, ScaffoldMessenger, SnackBarHost } from '../../toolkit';
import { withListLayout } from '../franchising/virtual_layout.test_helper';
import { ClassStudentsScreen } from './class_students_screen';

const url = `${config.apiBaseUrl}/instructor/classes/7/students`;
const server = setupServer();
// A request without a handler counts as an error, so a test has to declare the calls it expects.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterEach(() => {
  server.resetHandlers();
  vi.restoreAllMocks();
  act(() => ScaffoldMessenger.clearSnackBars());
});
afterAll(() => server.close());
withListLayout(800, 90);

const student = (id: number, name: string) => ({ id, name, email: `${name.toLowerCase().replace(' ', '.')}@x.org`, student_id: `S-${id}`, profile_image: null, joined_at: '2025-03-05T08:00:00Z' });
const reply = (names: string[]) => ({ success: true, data: { class: { id: 7, name: 'Algebra', join_code: 'AB12CD' }, students: names.map((n, i) => student(i + 1, n)) } });

/**
 * The two hosts are rendered beside the screen because the dialog and the snack bars are looked up
 * in the same document.
 */
function renderRoster() {
  render(
    <>
      <ClassStudentsScreen classId={7} />
      <OverlayHost />
      <SnackBarHost />
    </>,
  );
  return userEvent.setup();
}

/**
 * Reads the names in drawn order. The pattern wants exactly two capitalised words, so test names
 * must have that form; "ID: S-1" and the lower-case e-mail do not match.
 */
const names = () => screen.queryAllByTestId('student-card').map((c) => within(c).getByText(/^[A-Z][a-z]+ [A-Z][a-z]+$/).textContent);

describe('class roster', { timeout: 20_000 }, () => {
  it('the query stays in the field and keeps filtering after a reload', async () => {
    server.use(mock.get(url, () => HttpResponse.json(reply(['Ann Cruz', 'Ben Dizon', 'Cora Ann']))));
    const user = renderRoster();
    await user.type(await screen.findByRole('textbox', { name: 'Search students' }), 'ANN');
    expect(names()).toEqual(['Ann Cruz', 'Cora Ann']);
    // The header counts the whole roster, so it stays at 3 while the filter shows two cards.
    expect(screen.getByTestId('enrolled-count')).toHaveTextContent('3 enrolled');
    await user.click(screen.getByRole('button', { name: 'Refresh' }));
    expect(await screen.findByRole('textbox', { name: 'Search students' })).toHaveValue('ANN');
    expect(names()).toEqual(['Ann Cruz', 'Cora Ann']);
  });

  it('only the latest load is applied when an earlier one finishes after it', async () => {
    let calls = 0;
    server.use(
      mock.get(url, async () => {
        calls += 1;
        // The first request answers after 300 ms and the second at once, so the replies arrive in
        // reverse order.
        if (calls === 1) {
          await delay(300);
          return HttpResponse.json(reply(['Old Name']));
        }
        return HttpResponse.json(reply(['New Name']));
      }),
    );
    const user = renderRoster();
    await user.click(screen.getByRole('button', { name: 'Refresh' }));
    await waitFor(() => expect(names()).toEqual(['New Name']));
    // Waiting 400 ms outlasts the 300 ms delay, so the old reply has had time to arrive before the
    // names are checked again.
    await act(() => delay(400));
    expect(names()).toEqual(['New Name']);
  });

  it('a refused removal says so and keeps the list; dismissing the dialog sends nothing', async () => {
    const removals: string[] = [];
    server.use(
      mock.get(url, () => HttpResponse.json(reply(['Ann Cruz']))),
      mock.delete(`${url}/1`, () => {
        // Recorded before the refusal is returned, so an empty array after Cancel shows that no
        // delete request arrived.
        removals.push('1');
        return HttpResponse.json({ message: 'Not enrolled' }, { status: 404 });
      }),
    );
    const user = renderRoster();
    await user.click(await screen.findByRole('button', { name: 'Remove student Ann Cruz' }));
    await user.click(within(await screen.findByRole('dialog', { name: 'Remove Student' })).getByRole('button', { name: 'Cancel' }));
    expect(removals).toEqual([]);
    await user.click(await screen.findByRole('button', { name: 'Remove student Ann Cruz' }));
    await user.click(within(await screen.findByRole('dialog', { name: 'Remove Student' })).getByRole('button', { name: 'Remove' }));
    expect(await screen.findByText('Failed to remove student: Exception: Failed to remove student 1 (404)')).toBeInTheDocument();
    expect(removals).toEqual(['1']);
    expect(names()).toEqual(['Ann Cruz']);
  });
});
