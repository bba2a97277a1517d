import { createRoot } from 'react-dom/client';
import './fonts.css';
import './index.css';
import { AuthService } from './services/auth_service';
import { preferences } from './platform/preferences';
import { MyApp } from './app';
import { Navigator } from './toolkit';
import { installSessionGuard } from './session_guard';

async function main(): Promise<void> {
  installSessionGuard();
  const signedIn = await AuthService.instance.checkAuthStatus();
  await preferences.ready();
  // Signed out, the root screen would only replace itself with the welcome screen: a fresh start draws that at once.
  Navigator.reset(signedIn ? '/' : '/expense-welcome');
  createRoot(document.getElementById('root') as HTMLElement).render(
<MyApp />,
  );
}

void main();
