import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, render, screen, waitFor } from '@testing-library/react';
import { Navigator, NavigatorHost } from './toolkit';
import { AuthService, SESSION_KEYS } from './services/auth_service';
import { credentialStore } from './platform/credential_store';
import { resolveRoute } from './app';
import { PageNotAvailableScreen } from './screens/page_not_available_screen';

beforeEach(async () => {
  AuthService.resetForTests();
  await credentialStore.delete(SESSION_KEYS.token);
  Navigator.configure(resolveRoute, (s) => <PageNotAvailableScreen name={s.name} />);
});
afterEach(() => act(() => Navigator.reset('/login')));

async function start(): Promise<void> {
  act(() => Navigator.reset('/'));
  render(<NavigatorHost />);
  expect(screen.getByText('Loading...')).toBeVisible();
  // The restore reads the encrypted store; a busy machine can take longer than the default second.
  await waitFor(() => expect(Navigator.names()[0]).not.toBe('/'), { timeout: 5000 });
}

describe('RootWidget routes a restored session', () => {
  it('without a stored token opens the welcome carousel', async () => {
    await start();
    expect(Navigator.names()).toEqual(['/expense-welcome']);
  });

  it('with a token but no stored user opens the welcome carousel', async () => {
    await credentialStore.write(SESSION_KEYS.token, 'tok');
    await start();
    expect(Navigator.names()).toEqual(['/expense-welcome']);
  });

  it.each([
    ['instructor_admin', '/instructor/dashboard'],
    ['admin', '/admin/dashboard'],
    ['super_admin', '/admin/dashboard'],
    ['qavi_student', '/student/dashboard'],
    ['franchising_admin', '/franchising/dashboard'],
    ['working', '/working/dashboard'],
    ['guest', '/guest/dashboard'],
    ['non_working', '/login'],
    ['sub_admin', '/login'],
    ['teacher', '/login'],
  ])('a stored %s goes to %s', async (role, route) => {
    await credentialStore.write(SESSION_KEYS.token, 'tok');
    localStorage.setItem('user', JSON.stringify({ id: 1, name: 'Lea Tan', email: 'lea@example.org', role }));
    await start();
    expect(Navigator.names()[0]).toBe(route);
  });
});
