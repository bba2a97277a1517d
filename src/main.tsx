import { createRoot } from 'react-dom/client';
import './fonts.css';
import './index.css';
import { AuthService } from './services/auth_service';
import { preferences } from './platform/preferences';
import { MyApp } from './app';
import { Navigator } from './toolkit';

async function main(): Promise<void> {
  await AuthService.instance.checkAuthStatus();
  await preferences.ready();
  Navigator.reset('/');
  createRoot(document.getElementById('root') as HTMLElement).render(
<MyApp />,
  );
}

void main();
