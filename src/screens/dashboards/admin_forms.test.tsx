/*
 * Drives the profile tab and the transaction edit form as a user would, by typing and clicking,
 * and checks both what is sent and what is shown afterwards. The profile cases fake only the
 * credential store and the HTTP layer, so the real AuthService builds the request and reads the
 * reply. The edit cases replace ExpenseService.updateExpense instead and look at its arguments.
 * Shared singletons are reset after each test so that no user or message carries over.
 */
import { act } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { User } from '../../models/user_model';
import { credentialStore } from '../../platform/credential_store';
import { http } from '../../platform/http';
import { AuthService } from '../../services/auth_service';
import { ExpenseService } from '../../services/expense_service';
import { ScaffoldMessenger, SnackBarHost } from '../../toolkit';
import { EditTransactionScreen } from './edit_transaction_screen';
import { ProfileTab } from './profile_tab';

afterEach(() => {
  vi.restoreAllMocks();
  // The messenger is shared between tests, so a message left in it could satisfy the next test's
  // search. Clearing it can update a mounted host, hence the act.
  act(() => ScaffoldMessenger.clearSnackBars());
  AuthService.resetForTests();
});

/**
 * The phone is null, and address and bio are not given at all; the checks on empty fields and
 * fallback texts rest on this.
 */
const alma = User.fromJson({ id: 1, name: 'Alma Reyes', email: 'admin@kopecta.org', role: 'admin', phone: null, status: 'active' });

/**
 * The host is rendered beside the tab so that snackbar messages reach the DOM. No onUserUpdated is
 * passed, so the new name on screen has to come from the tab's own state.
 */
function renderProfile() {
  render(
    <>
      <ProfileTab user={alma} />
      <SnackBarHost />
    </>,
  );
}

/**
 * The name field opens filled and is cleared first, or the typed text would be added to the old
 * name. The phone field starts empty and needs no clearing.
 */
async function editAndSave(name: string) {
  const user = userEvent.setup();
  await user.click(screen.getByRole('button', { name: 'Edit' }));
  await user.clear(screen.getByLabelText('Full Name'));
  await user.type(screen.getByLabelText('Full Name'), name);
  await user.type(screen.getByLabelText('Phone Number'), '0917');
  await user.click(screen.getByRole('button', { name: 'Save Changes' }));
}

describe('profile tab save', () => {
  it('sends the four fields as typed and shows the returned record', async () => {
    // Without a stored token the save ends before any request, so the cases that expect a PUT
    // supply one.
    vi.spyOn(credentialStore, 'read').mockResolvedValue('tok');
    const put = vi.spyOn(http, 'put').mockResolvedValue({ status: 200, body: JSON.stringify({ data: { ...alma.toJson(), name: 'Alma Cruz', phone: '0917' } }) });
    renderProfile();
    await editAndSave('Alma Cruz');
    expect(await screen.findByText('Profile updated successfully')).toBeInTheDocument();
    // The third argument of put is the JSON text of the body. The untouched address and bio are
    // sent as empty strings, not left out.
    expect(JSON.parse(put.mock.calls[0][2] as string)).toEqual({ name: 'Alma Cruz', phone: '0917', address: '', bio: '' });
    expect(put.mock.calls[0][0]).toMatch(/\/profile$/);
    expect(screen.getByTestId('profile-name')).toHaveTextContent('Alma Cruz');
    expect(screen.getByTestId('profile-phone')).toHaveTextContent('0917');
    // The save must also replace the user held by AuthService, not just the values shown in the
    // tab.
    expect(AuthService.instance.currentUser?.name).toBe('Alma Cruz');
  });

  it('a 200 without a record shows what was sent instead of the old values', async () => {
    vi.spyOn(credentialStore, 'read').mockResolvedValue('tok');
    // The reply holds no record, so the new name on screen can only come from the values that were
    // sent.
    vi.spyOn(http, 'put').mockResolvedValue({ status: 200, body: JSON.stringify({ success: true }) });
    renderProfile();
    await editAndSave('Alma Sent');
    expect(await screen.findByText('Profile updated successfully')).toBeInTheDocument();
    expect(screen.getByTestId('profile-name')).toHaveTextContent('Alma Sent');
  });

  // For the 422 the text of the field error is shown instead of the general "Invalid". The body
  // "[]" is valid JSON but not an object, so the save counts as failed despite status 200.
  it.each([
    ['a refusal', { status: 422, body: JSON.stringify({ message: 'Invalid', errors: { name: ['The name field is required.'] } }) }, 'The name field is required.'],
    ['a 200 that is not an object', { status: 200, body: '[]' }, "Connection error: The server's reply could not be read."],
  ])('%s keeps the form open with the message', async (_l, reply, message) => {
    vi.spyOn(credentialStore, 'read').mockResolvedValue('tok');
    vi.spyOn(http, 'put').mockResolvedValue(reply);
    renderProfile();
    await editAndSave('Alma X');
    expect(await screen.findByText(message)).toBeInTheDocument();
    // The typed text survives and the button is enabled for another try, while the displayed
    // profile keeps the old name because nothing was saved.
    expect(screen.getByLabelText('Full Name')).toHaveValue('Alma X');
    expect(screen.getByRole('button', { name: 'Save Changes' })).toBeEnabled();
    expect(screen.getByTestId('profile-name')).toHaveTextContent('Alma Reyes');
  });

  it('without a token sends nothing', async () => {
    vi.spyOn(credentialStore, 'read').mockResolvedValue(null);
    const put = vi.spyOn(http, 'put');
    renderProfile();
    await editAndSave('Alma Y');
    expect(await screen.findByText('No authentication token found')).toBeInTheDocument();
    // The message alone would not prove that the request was held back, so the spy is checked as
    // well.
    expect(put).not.toHaveBeenCalled();
  });

  it('shows only known figures: no fixed statistics, "Not provided" and "No bio added"', () => {
    renderProfile();
    expect(screen.queryByText('1,234')).not.toBeInTheDocument();
    expect(screen.queryByText('Account Statistics')).not.toBeInTheDocument();
    // Exactly two fields use this fallback; the empty bio has a wording of its own.
    expect(screen.getAllByText('Not provided')).toHaveLength(2);
    expect(screen.getByText('No bio added')).toBeInTheDocument();
    expect(screen.getByText('Never')).toBeInTheDocument();
  });
});

describe('edit form', () => {
  it('keeps the record\'s own category and date, and sends emptied notes empty', async () => {
    const update = vi.spyOn(ExpenseService.instance, 'updateExpense').mockResolvedValue({ success: true });
    const onSaved = vi.fn();
    // The amount arrives as the text "120", is shown as "120.0" and goes out as the number 120.
    render(<EditTransactionScreen transaction={{ id: 9, type: 'expense', amount: '120', category: 'Rent', notes: 'old', transaction_date: '2025-03-05T10:00:00.000000Z' }} onSaved={onSaved} />);
    expect(screen.getByRole('radio', { name: 'Rent' })).toHaveAttribute('aria-checked', 'true');
    expect(screen.getByLabelText('Amount')).toHaveValue('120.0');
    expect(screen.getByTestId('form-date')).toHaveTextContent('5 Mar 2025');
    const user = userEvent.setup();
    await user.clear(screen.getByLabelText('Notes'));
    await user.click(screen.getByRole('button', { name: 'Update Expense' }));
    await waitFor(() => expect(onSaved).toHaveBeenCalled());
    // Cleared notes are sent as an empty string, so the old text is not silently kept. The time of
    // day survives too: 10:00 UTC goes out unchanged, only written with three decimals instead of
    // six.
    expect(update).toHaveBeenCalledWith(9, { type: 'expense', amount: 120, category: 'Rent', notes: '', transactionDate: '2025-03-05T10:00:00.000Z' });
  });

  it('a save that finishes after the page was left still refreshes the tracker', async () => {
    let finish: () => void = () => {};
    // The update stays pending until finish is called. The real finish is assigned inside the
    // stub, so the click must come first; before it, finish does nothing.
    vi.spyOn(ExpenseService.instance, 'updateExpense').mockImplementation(() => new Promise((r) => (finish = () => r({ success: true }))));
    const onSaved = vi.fn();
    const { unmount } = render(<EditTransactionScreen transaction={{ id: 9, type: 'income', amount: 5, category: 'Gift' }} onSaved={onSaved} />);
    await userEvent.setup().click(screen.getByRole('button', { name: 'Update Income' }));
    // The form is gone before the update resolves, yet onSaved must still run, and only once.
    unmount();
    finish();
    await waitFor(() => expect(onSaved).toHaveBeenCalledTimes(1));
  });
});
