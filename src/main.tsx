import { createRoot } from 'react-dom/client';
import '@fontsource/poppins/400.css';
import '@fontsource/poppins/500.css';
import '@fontsource/poppins/600.css';
import '@fontsource/poppins/700.css';
import './index.css';
import { AuthService } from './services/auth_service';
import { preferences } from './platform/preferences';
import { MyApp } from './app';
import { Navigator } from './toolkit';
import { installSessionGuard } from './session_guard';

async function main(): Promise<void> {
  installSessionGuard();
  await AuthService.instance.checkAuthStatus();
  await preferences.ready();
  Navigator.reset('/');
  createRoot(document.getElementById('root') as HTMLElement).render(
<MyApp />,
  );
}

void main();
