/*
 * Checks that loadAreas shares one successful load of the screen table but does not keep a failed
 * one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

afterEach(() => {
  vi.doUnmock('./area_screens');
  vi.resetModules();
});

describe('loadAreas', () => {
  it('loads the table once, and again after a failed load', async () => {
    let loads = 0;
    vi.doMock('./area_screens', () => {
      loads += 1;
      if (loads === 1) throw new Error('offline');
      return { areaScreens: { marker: loads } };
    });
    const { loadAreas } = await import('./area_loader');
    await expect(loadAreas()).rejects.toThrow();
    // Clears the cached failed import, so the second call runs the mock factory again.
    vi.resetModules();
    const table = await loadAreas();
    expect(table).toEqual({ marker: 2 });
    expect(await loadAreas()).toBe(table);
    expect(loads).toBe(2);
  });
});
