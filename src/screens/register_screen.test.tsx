/*
 * Tests the password rating as a pure function and the registration form through the real
 * navigator and snack bar hosts. Each form test starts with the register page on top of the login
 * page, so leaving the page can be seen in the list of route names. AuthService.register is
 * replaced by a spy wherever a submit is meant to get through, which lets a test choose the answer
 * and its timing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen, waitFor } from '@testing-library/react';
import { userEvent } from '@testing-library/user-event';
import { Navigator, NavigatorHost, ScaffoldMessenger, SnackBarHost } from '../toolkit';
import { AuthService, type AuthResult } from '../services/auth_service';
import { RegisterScreen, passwordStrength } from './register_screen';

describe('password strength', () => {
  // The rows fit a base of 0, 0.25 or 0.4 by length, plus 0.2 each for an upper-case letter, a
  // digit and a counted punctuation mark. "Abcdef1!" has eight characters and all three: 0.25 +
  // 0.6 = 0.85.
  it.each([
    // length under 6
    ['abc', 0, 'Weak'],
    ['Abc', 0.2, 'Weak'],
    ['Ab1', 0.4, 'Fair'],
    ['Ab1!', 0.6, 'Good'],
    // 6 to 9
    ['abcdef', 0.25, 'Weak'],
    ['abcdeF', 0.45, 'Fair'],
    ['abcde1F', 0.65, 'Good'],
    ['Abcdef1!', 0.85, 'Strong'],
    // 10 or more
    ['abcdefghij', 0.4, 'Fair'],
    ['abcdefghi1', 0.6, 'Good'],
    ['Abcdefghi1', 0.8, 'Strong'],
    ['Abcdefgh1"', 1, 'Strong'],
    // punctuation outside the counted twenty adds nothing
    ['abc-_+=~', 0.25, 'Weak'],
    ['abcdef<', 0.45, 'Fair'],
  ])('%j scores %s (%s)', (password, score, label) => {
    const s = passwordStrength(password);
    // Compared with a tolerance because sums of fractions such as 0.25 + 0.2 + 0.2 need not be
    // exact in floating point.
    expect(s.score).toBeCloseTo(score, 10);
    expect(s.label).toBe(label);
  });

  it.each([
    ['Weak', 'abc', '#EF4444'],
    ['Fair', 'abcdefghij', '#F59E0B'],
    ['Good', 'Ab1!', '#3B82F6'],
    ['Strong', 'Abcdef1!', '#10B981'],
  ])('%s is drawn in its colour', (_label, password, color) => {
    expect(passwordStrength(password).color).toBe(color);
  });

  it('an empty password has no label and no colour', () => {
    // This sets it apart from "abc", which also scores 0 but is labelled "Weak".
    expect(passwordStrength('')).toEqual({ score: 0, label: '', color: 'transparent' });
  });
});

beforeEach(() => {
  // The service is a shared instance, so it is reset to keep one test from affecting the next.
  AuthService.resetForTests();
  // Routes other than the register page are drawn as plain text, so no other screen is needed.
  Navigator.configure(
    (s) => ({ element: s.name === '/register' ? <RegisterScreen /> : <p>page {s.name}</p>, settings: s }),
    () => null,
  );
  act(() => {
    // The login route must lie underneath, since both the back button and a successful
    // registration return to it.
    Navigator.reset('/login');
    void Navigator.pushNamed('/register');
  });
});
afterEach(() => {
  vi.restoreAllMocks();
  // A snack bar outlives the page that raised it, so it would otherwise still be there in the next
  // test.
  act(() => ScaffoldMessenger.clearSnackBars());
});

function renderPage() {
  render(
    <>
      <NavigatorHost />
      <SnackBarHost />
    </>,
  );
  return userEvent.setup();
}

/**
 * Limited to input elements, so that other labelled controls, such as the buttons that show a
 * password, cannot match.
 */
const field = (label: string) => screen.getByLabelText(label, { selector: 'input' });

/**
 * Empty or missing values are skipped and leave the field untouched. A name of spaces is not empty
 * and does get typed.
 */
async function fill(user: ReturnType<typeof userEvent.setup>, f: { name?: string; email?: string; password?: string; confirm?: string }) {
  if (f.name) await user.type(field('Full name'), f.name);
  if (f.email) await user.type(field('Email address'), f.email);
  if (f.password) await user.type(field('Password'), f.password);
  if (f.confirm) await user.type(field('Confirm password'), f.confirm);
}

const acceptTerms = (user: ReturnType<typeof userEvent.setup>) => user.click(screen.getByRole('checkbox', { name: /I agree to the Terms of Service/ }));
const submit = (user: ReturnType<typeof userEvent.setup>) => user.click(screen.getByRole('button', { name: 'Create Account' }));
/**
 * The password is seven characters long, just above the minimum of six. Cases spread this object
 * and change one field, so only that field can fail.
 */
const valid = { name: 'Lea Tan', email: 'lea@example.org', password: 'secret1', confirm: 'secret1' };

describe('registration form', () => {
  // With all fields empty there is no message for the confirmation, because two empty passwords do
  // match.
  it.each([
    ['all empty', {}, ['Name is required', 'Email is required', 'Password is required']],
    ['a name of spaces', { ...valid, name: '   ' }, ['Name is required']],
    ['an e-mail with a trailing space', { ...valid, email: 'lea@example.org ' }, ['Enter a valid email address']],
    ['a short password', { ...valid, password: 'abc12', confirm: 'abc12' }, ['Minimum 6 characters']],
    ['a confirmation that differs', { ...valid, confirm: 'secret2' }, ['Passwords do not match']],
  ])('%s shows only the field messages, even with the terms box empty', async (_label, f, messages) => {
    const register = vi.spyOn(AuthService.instance, 'register');
    const user = renderPage();
    await fill(user, f);
    await submit(user);
    for (const m of messages) expect(screen.getByText(m)).toBeVisible();
    // Counting the messages shows that no field beyond those listed complains.
    expect(screen.queryAllByText(/required|valid email|Minimum|do not match/)).toHaveLength(messages.length);
    // The terms box is empty in these cases too, but its alert must wait until the fields
    // themselves are valid.
    expect(screen.queryByRole('alert')).toBeNull();
    expect(register).not.toHaveBeenCalled();
  });

  it('valid fields with the terms box empty show only the terms message', async () => {
    const user = renderPage();
    await fill(user, valid);
    await submit(user);
    expect(await screen.findByRole('alert')).toHaveTextContent('Please accept the terms and conditions');
    expect(screen.queryByText(/required|do not match/)).toBeNull();
  });

  it('shows the meter while the password has text and toggles each eye on its own', async () => {
    const user = renderPage();
    // With no text in the password field there is no meter at all, rather than an empty one.
    expect(screen.queryByRole('meter')).toBeNull();
    await user.type(field('Password'), 'abcdef');
    expect(screen.getByRole('meter', { name: 'Password strength' })).toHaveAttribute('aria-valuetext', 'Weak');
    await user.clear(field('Password'));
    expect(screen.queryByRole('meter')).toBeNull();
    await user.type(field('Password'), 'Abcdef1!');
    expect(screen.getByRole('meter')).toHaveAttribute('aria-valuetext', 'Strong');

    await user.click(screen.getByRole('button', { name: 'Show password' }));
    expect(field('Password')).toHaveAttribute('type', 'text');
    // Only the first field was revealed; the confirmation keeps its own state.
    expect(field('Confirm password')).toHaveAttribute('type', 'password');
  });

  it('sends the trimmed name and e-mail, shows success, waits 2 s with the spinner, then returns', async () => {
    const register = vi.spyOn(AuthService.instance, 'register').mockResolvedValue({ success: true });
    const user = renderPage();
    await fill(user, { ...valid, name: '  Lea Tan ' });
    await acceptTerms(user);
    await submit(user);
    // The spaces around the name typed above are gone, and the confirmation is not part of the
    // call.
    expect(register).toHaveBeenCalledWith({ email: 'lea@example.org', name: 'Lea Tan', password: 'secret1' });
    expect(await screen.findByText('Account created! Please sign in.')).toBeVisible();
    expect(screen.getByLabelText('Creating account')).toBeVisible();
    // The success message is already visible while the page is still open, which is the pause
    // before returning.
    expect(Navigator.names()).toEqual(['/login', '/register']);
    // The page leaves after 2 s, longer than waitFor's default limit of one second, so the limit
    // is raised.
    await waitFor(() => expect(Navigator.names()).toEqual(['/login']), { timeout: 3000 });
    expect(screen.getByText('Account created! Please sign in.')).toBeVisible();
  });

  // A refusal is a resolved result with success false, while an unexpected error is a rejected
  // promise. They take separate paths and end in different messages.
  it.each<[string, () => Promise<AuthResult>, string]>([
    ['a refusal', async () => ({ success: false, message: 'The email has already been taken.' }), 'The email has already been taken.'],
    ['a refusal without a message', async () => ({ success: false }), 'Registration failed'],
    ['an unexpected error', async () => Promise.reject(new Error('boom')), 'Connection error. Please try again.'],
  ])('%s shows %j and keeps the fields', async (_label, answer, message) => {
    vi.spyOn(AuthService.instance, 'register').mockImplementation(answer);
    const user = renderPage();
    await fill(user, valid);
    await acceptTerms(user);
    await submit(user);
    expect(await screen.findByRole('alert')).toHaveTextContent(message);
    expect(field('Full name')).toHaveValue('Lea Tan');
    // The button must be usable again after a failure, so the user can correct the fields and
    // resubmit.
    expect(screen.getByRole('button', { name: 'Create Account' })).not.toHaveAttribute('aria-disabled');
  });

  it('ignores taps while busy, and a result after leaving shows nothing', async () => {
    let finish: (r: AuthResult) => void = () => undefined;
    // The promise stays open until the test calls finish, which keeps the form busy for as long as
    // needed.
    const register = vi.spyOn(AuthService.instance, 'register').mockImplementation(() => new Promise((r) => (finish = r)));
    const user = renderPage();
    await fill(user, valid);
    await acceptTerms(user);
    await submit(user);
    // A second press while the first call is still open must not register twice.
    await submit(user);
    expect(register).toHaveBeenCalledTimes(1);
    await user.click(screen.getByRole('button', { name: 'Back' }));
    expect(Navigator.names()).toEqual(['/login']);
    // The refusal arrives only after the page is gone. It must raise neither an alert nor a snack
    // bar over the login page.
    await act(async () => finish({ success: false, message: 'late' }));
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.queryByRole('status')).toBeNull();
  });
});
