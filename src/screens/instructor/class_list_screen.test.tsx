/*
 * Drives the class list screen through Testing Library with the service methods replaced by spies
 * on InstructorService.prototype, so the instance the screen constructs for itself is caught too.
 * Replies come either from a queue of ready results or from promises that a test resolves by hand,
 * which lets it hold a request open or answer two out of order. The first group checks loading,
 * badges and stale replies; the second covers renaming, regenerating, deleting and opening the
 * roster. Edit, delete and regenerate need a click on the card's header first, since their buttons
 * exist just while the card is expanded.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ClassRoom } from '../../models/class_model';
import { InstructorException, InstructorService, type Fallible } from '../../services/instructor_service';
import { Navigator, OverlayHost, ScaffoldMessenger, SnackBarHost } from '../../toolkit';
import { ClassListScreen } from './class_list_screen';

/**
 * Goes through fromJson with the backend's key names, so the model's own parsing is used as well.
 * The overrides are spread last and win: { students_count: null } replaces the default 1.
 */
const room = (id: number, name: string, over: Partial<Record<string, unknown>> = {}) =>
  ClassRoom.fromJson({ id, name, join_code: `CODE${id}`, qr_code_url: `http://backend/storage/qr/${id}.png`, students_count: 1, ...over });

/**
 * Hands out the resolver so a test decides when a reply arrives. The "!" on resolve holds because
 * a Promise runs its executor synchronously, before the return.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * Queues the lists in call order and then repeats the last one. With [A, B] the first load gets A,
 * the second B, and further loads B again; with one list, each reload or second mount sees the
 * same classes. Class activities answer with one entry whatever the id.
 */
function stub(lists: Fallible<ClassRoom[]>[]) {
  const getClassList = vi.spyOn(InstructorService.prototype, 'getClassList');
  for (const l of lists) getClassList.mockResolvedValueOnce(l);
  getClassList.mockResolvedValue(lists[lists.length - 1]);
  vi.spyOn(InstructorService.prototype, 'getClassActivities').mockResolvedValue({ activities: [{ id: 1 }] });
  return getClassList;
}

/**
 * Passing a callback renders the screen as the dashboard does, without route frame or pull. The
 * two hosts stand beside it so that dialogs and messages have a place to appear.
 */
function renderList(onOpenStudents: ((id: number) => void) | undefined = () => {}) {
  return render(
    <>
      <ClassListScreen onOpenStudents={onOpenStudents} />
      <OverlayHost />
      <SnackBarHost />
    </>,
  );
}

afterEach(() => {
  // Messages go through the static ScaffoldMessenger, not through the rendered tree, so they are
  // cleared here to keep one test's text out of the next. Clearing can update a mounted host,
  // hence act.
  act(() => ScaffoldMessenger.clearSnackBars());
  vi.restoreAllMocks();
});

describe('class list loading', () => {
  it('a failed load is an error with Retry, never "No Classes Yet"; an empty list is', async () => {
    // The failed result carries an empty list as well, so the screen can tell the two cases apart
    // by the failed flag and not by the length.
    stub([{ value: [], failed: true }, { value: [], failed: false }]);
    renderList();
    expect((await screen.findByRole('alert')).textContent).toContain('Failed to load classes');
    expect(screen.queryByText('No Classes Yet')).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('No Classes Yet')).toBeTruthy();
  });

  it('badges follow the counts; only the latest list load is applied', async () => {
    const first = deferred<Fallible<ClassRoom[]>>();
    const second = deferred<Fallible<ClassRoom[]>>();
    // Matched by call order: the load on mount waits on first, the one started by the pull waits
    // on second.
    vi.spyOn(InstructorService.prototype, 'getClassList').mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    // Three outcomes for the activity badge: class 1 has one entry, class 2 an empty list and so a
    // real 0, class 3 fails and has no count.
    vi.spyOn(InstructorService.prototype, 'getClassActivities').mockImplementation(async (id) => {
      if (id === 3) throw new InstructorException('Failed to load activities for class 3 (500)');
      return { activities: id === 2 ? [] : [{ id: 1 }] };
    });
    // By its route the page has a pull of its own; a pull while the first load is out starts a second.
    render(<ClassListScreen />);
    // Climbs from the spinner to its centring box, then the padded page box, then the element
    // around it that takes the touches. Another wrapper in the screen between these would make
    // this land on the wrong element.
    const area = screen.getByLabelText('Loading classes').closest('[class*="MuiBox"]')?.parentElement?.parentElement as HTMLElement;
    fireEvent.touchStart(area, { touches: [{ clientY: 0 }] });
    fireEvent.touchMove(area, { touches: [{ clientY: 200 }] });
    fireEvent.touchEnd(area);
    // The newer request is answered first. When the older one then delivers "Stale", its sequence
    // number 1 no longer equals the current 2, so the three cards must stay.
    await act(async () => second.resolve({ value: [room(1, 'Science'), room(2, 'Art', { students_count: 0 }), room(3, 'Music', { students_count: null })], failed: false }));
    await act(async () => first.resolve({ value: [room(9, 'Stale')], failed: false }));
    const cards = await screen.findAllByTestId('class-card');
    expect(cards.map((c) => within(c).getByRole('heading').textContent)).toEqual(['Science', 'Art', 'Music']);
    await waitFor(() => expect(screen.queryByText('Loading…')).toBeNull());
    // Music has neither badge: its students_count is null and its activity request threw. Art
    // shows that 0 is a known count and keeps both badges.
    expect(cards.map((c) => [...c.querySelectorAll('button, span')].map((b) => b.textContent).filter((t) => /student|activit/.test(t ?? '')))).toEqual([
      ['1 student', '1 activity'],
      ['0 students', '0 activities'],
      [],
    ]);
  });
});

describe('class card actions', () => {
  it('rename: blanks send nothing; "Save" waits for the reply; a failure keeps the dialog and the typed name', async () => {
    stub([{ value: [room(1, 'Science')], failed: false }]);
    const reply = deferred<ClassRoom>();
    const update = vi
      .spyOn(InstructorService.prototype, 'updateClass')
      .mockRejectedValueOnce(new InstructorException('Failed to update class 1 (422)'))
      .mockReturnValueOnce(reply.promise);
    const user = userEvent.setup();
    renderList();
    // The header's accessible name is exactly the class name because the box with the initial is
    // aria-hidden.
    await user.click(await screen.findByRole('button', { name: 'Science' }));
    await user.click(screen.getByRole('button', { name: 'Edit: Science' }));
    const dialog = await screen.findByRole('dialog', { name: 'Edit Class' });
    const field = within(dialog).getByLabelText('Class Name');
    await user.clear(field);
    await user.type(field, '   ');
    // "Save" is still enabled with blanks in the field; it is the trim inside the handler that
    // stops the request.
    await user.click(within(dialog).getByRole('button', { name: 'Save' }));
    expect(update).not.toHaveBeenCalled();

    await user.clear(field);
    // Enter submits through the key handler. The service must get the trimmed "Physics" while the
    // field keeps the spaces as typed.
    await user.type(field, ' Physics {Enter}');
    expect(await screen.findByText('Failed to update class: Exception: Failed to update class 1 (422)')).toBeTruthy();
    expect(update).toHaveBeenLastCalledWith(1, 'Physics');
    expect(screen.getByRole('dialog', { name: 'Edit Class' })).toBeTruthy();
    expect((field as HTMLInputElement).value).toBe(' Physics ');
    act(() => ScaffoldMessenger.clearSnackBars());

    await user.click(within(dialog).getByRole('button', { name: 'Save' }));
    expect(within(dialog).getByRole('button', { name: 'Save' })).toHaveProperty('disabled', true);
    // Enter does not pass through the disabled button, so this checks the handler's own saving
    // guard: the count stays at 2, one rejected call and one pending.
    await user.type(field, '{Enter}');
    expect(update).toHaveBeenCalledTimes(2);
    await act(async () => reply.resolve(room(1, 'Physics')));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Edit Class' })).toBeNull());
    expect(await screen.findByText('Class updated successfully')).toBeTruthy();
  });

  it('a regeneration is not sent again while one is out; its reply replaces the class in place', async () => {
    stub([{ value: [room(1, 'Science'), room(2, 'Art')], failed: false }]);
    const reply = deferred<ClassRoom>();
    // Any call gets the same pending promise, so a second request would show up in the call count.
    const regenerate = vi.spyOn(InstructorService.prototype, 'regenerateClassQrCode').mockReturnValue(reply.promise);
    const user = userEvent.setup();
    renderList();
    await user.click(await screen.findByRole('button', { name: 'Science' }));
    await user.click(screen.getByRole('button', { name: 'Regenerate the QR code of Science' }));
    await user.click(screen.getByRole('button', { name: /^Class QR Code/ }));
    // A second way to ask, through the sheet, while the request from the card's row is still out.
    await user.click(within(await screen.findByRole('dialog', { name: 'QR code of Science' })).getByRole('button', { name: 'Regenerate' }));
    expect(regenerate).toHaveBeenCalledTimes(1);
    await act(async () => reply.resolve(room(1, 'Science', { join_code: 'NEW123' })));
    expect(await screen.findByText('QR Code regenerated successfully')).toBeTruthy();
    const cards = screen.getAllByTestId('class-card');
    // The new code can only come from the reply itself: the stubbed list still holds CODE1, and a
    // reload would bring that back.
    await waitFor(() => expect(within(cards[0]).getByRole('button', { name: 'Copy join code NEW123' })).toBeTruthy());
    expect(within(cards[1]).getByRole('heading').textContent).toBe('Art');
  });

  it('delete asks first: Cancel sends nothing, Delete removes and reloads', async () => {
    const getClassList = stub([{ value: [room(1, 'Science')], failed: false }, { value: [], failed: false }]);
    const del = vi.spyOn(InstructorService.prototype, 'deleteClass').mockResolvedValue();
    const user = userEvent.setup();
    renderList();
    await user.click(await screen.findByRole('button', { name: 'Science' }));
    await user.click(screen.getByRole('button', { name: 'Delete: Science' }));
    const dialog = await screen.findByRole('dialog', { name: 'Delete Class' });
    expect(dialog.textContent).toContain('Are you sure you want to delete "Science"?\n\nThis will also remove all activities and submissions.');
    await user.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    expect(del).not.toHaveBeenCalled();
    await user.click(await screen.findByRole('button', { name: 'Delete: Science' }));
    await user.click(within(await screen.findByRole('dialog', { name: 'Delete Class' })).getByRole('button', { name: 'Delete' }));
    expect(await screen.findByText('Science deleted successfully')).toBeTruthy();
    expect(del).toHaveBeenCalledWith(1);
    // One load on mount and one after the deletion; Cancel caused none.
    expect(getClassList).toHaveBeenCalledTimes(2);
    expect(screen.getByText('No Classes Yet')).toBeTruthy();
  });

  it('the roster opens through the dashboard when it gives a way, else the page pushes it itself', async () => {
    stub([{ value: [room(4, 'Science')], failed: false }]);
    const push = vi.spyOn(Navigator, 'push').mockResolvedValue(undefined);
    const opened: number[] = [];
    const user = userEvent.setup();
    const { unmount } = renderList((id) => opened.push(id));
    await user.click(await screen.findByRole('button', { name: /^1 student/ }));
    expect(opened).toEqual([4]);
    expect(push).not.toHaveBeenCalled();
    unmount();
    render(<ClassListScreen />);
    await user.click(await screen.findByRole('button', { name: /^1 student/ }));
    expect(push).toHaveBeenCalledTimes(1);
    // Navigator.push is given a React element, so its props can be read without rendering the
    // students screen.
    expect(push.mock.calls[0][0]).toMatchObject({ props: { classId: 4 } });
    expect(opened).toEqual([4]);
  });
});
