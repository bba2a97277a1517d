/*
 * Renders the activities screen against a fake service and follows the counts on its tabs through
 * a full load, a filtered load, a failed one and a recovery. The steps share one rendered screen,
 * and each starts from the state the last one left, so their order matters.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { SnackBarHost } from '../../toolkit';
import { StudentService } from '../../services/student_service';
import { ActivitiesScreen } from './activities_screen';

// The spy sits on the shared service instance and would otherwise outlive the test.
afterEach(() => vi.restoreAllMocks());

/**
 * Nothing here is overdue, so that tab shows a bare label even when all counts are known.
 */
const records = [
  ...[1, 2, 3].map((id) => ({ id, title: `Pending ${id}`, status: 'pending' })),
  ...[4, 5].map((id) => ({ id, title: `Graded ${id}`, status: 'graded' })),
  { id: 6, title: 'Submitted 6', status: 'submitted' },
];

/**
 * Label and badge run together in the text: "All6" is the All tab with a count of 6.
 */
const tabNames = () => screen.getAllByRole('tab').map((t) => t.textContent);

describe('activities tabs', () => {
  it('every count while All is loaded; under a status only that tab’s, which the server has filtered', async () => {
    let failing = false;
    // The backend filters by status, so a filtered list says nothing of the other tabs.
    vi.spyOn(StudentService.instance, 'getActivities').mockImplementation(async (_classId, status) =>
      failing ? { success: false, message: 'Offline' } : { success: true, data: { activities: records.filter((r) => status == null || r.status === status) } },
    );
    render(
      <>
        <SnackBarHost />
        <ActivitiesScreen />
      </>,
    );
    const user = userEvent.setup();
    await waitFor(() => expect(tabNames()).toEqual(['All6', 'Pending3', 'Submitted1', 'Graded2', 'Overdue']));

    // Matched by its beginning, because the count is part of the tab's name.
    await user.click(screen.getByRole('tab', { name: /^Graded/ }));
    await waitFor(() => expect(tabNames()).toEqual(['All', 'Pending', 'Submitted', 'Graded2', 'Overdue']));

    // A switch back that fails keeps the graded list, which counts nothing for All.
    failing = true;
    // Waiting for the snack bar ensures that the failed load has ended before the tabs are read.
    await user.click(screen.getByRole('tab', { name: /^All/ }));
    expect(await screen.findByText("Couldn't refresh activities: Offline")).toBeInTheDocument();
    expect(tabNames()).toEqual(['All', 'Pending', 'Submitted', 'Graded', 'Overdue']);

    failing = false;
    await user.click(screen.getByRole('tab', { name: /^Pending/ }));
    await waitFor(() => expect(tabNames()).toEqual(['All', 'Pending3', 'Submitted', 'Graded', 'Overdue']));
  });
});
