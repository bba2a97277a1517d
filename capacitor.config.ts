import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'org.kopecta.app',
  appName: 'Learning Management System',
  webDir: 'dist',
  plugins: { SplashScreen: { launchShowDuration: 0 } },
};

export default config;
