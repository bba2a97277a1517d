import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'org.kopecta.app',
  appName: 'Learning Management System',
  webDir: 'dist',
  // Debug builds would otherwise log every plugin call with its options: the token's secure-storage write, the
  // download headers.
  loggingBehavior: 'none',
  plugins: { SplashScreen: { launchShowDuration: 0 } },
};

export default config;
