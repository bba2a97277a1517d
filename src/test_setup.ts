import '@testing-library/jest-dom/vitest';
import 'fake-indexeddb/auto';
import { afterEach } from 'vitest';
import { cleanup } from '@testing-library/react';

// The app's debug log is dropped before the runner sees it (its filter hides it anyway): a line logged by work that
// ends after a file's last test would otherwise still be on its way when the file's worker closes.
if (!process.env.VITEST_VERBOSE) console.debug = () => undefined;

afterEach(() => {
  cleanup();
  window.localStorage.clear();
});
