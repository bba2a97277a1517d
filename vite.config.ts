import { defineConfig } from 'vitest/config';
import { loadEnv } from 'vite';
import react from '@vitejs/plugin-react';
import { apiBaseUrlFrom } from './scripts/api_base.mjs';
import { contentSecurityPolicyPlugin } from './scripts/content_security_policy.mjs';

export default defineConfig(({ mode }) => ({
  plugins: [react(), contentSecurityPolicyPlugin(apiBaseUrlFrom(loadEnv(mode, process.cwd(), 'VITE_')))],
  server: { host: '127.0.0.1', port: 5173 },
  preview: { host: '127.0.0.1' },
  build: {
    target: 'es2022',
    chunkSizeWarningLimit: 1500,
    manifest: true,
    rolldownOptions: {
      // Copies of the small shared chunks ride in the files that use them: a dashboard then loads a dozen or two
      // files instead of fifty to ninety, and each file costs the page's thread a few ms on a slow phone. The
      // entry exports nothing, so its signature need not be kept.
      preserveEntrySignatures: false,
      output: { codeSplitting: { inlineChunks: { maxSize: 16 * 1024 } } },
    },
  },
  test: {
    environment: 'jsdom',
    globals: true,
    setupFiles: ['src/test_setup.ts'],
    include: ['src/**/*.test.{ts,tsx}', 'scripts/**/*.test.ts', 'dev-backend/**/*.test.ts'],
    testTimeout: 15000,
    passWithNoTests: true,
    // The debug log and React's act warnings drown a failure; VITEST_VERBOSE=1 prints them.
    onConsoleLog: () => (process.env.VITEST_VERBOSE ? undefined : false),
  },
}));
