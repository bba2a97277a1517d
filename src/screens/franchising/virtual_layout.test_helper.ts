import { afterEach, beforeEach } from 'vitest';

/** jsdom lays nothing out; the virtual lists need a viewport and row sizes to show their rows. */
export function withListLayout(viewport = 800, row = 150): void {
  const sizes: Record<string, number> = { clientHeight: viewport, clientWidth: 400, offsetHeight: row, offsetWidth: 400 };
  beforeEach(() => {
    for (const [k, v] of Object.entries(sizes)) Object.defineProperty(HTMLElement.prototype, k, { configurable: true, get: () => v });
  });
  afterEach(() => {
    for (const k of Object.keys(sizes)) delete (HTMLElement.prototype as unknown as Record<string, unknown>)[k];
  });
}
