/*
 * Checks which addresses may leave the app, and that the launcher reports whether a tab really
 * opened. `window.open` is replaced by a spy, so no tab opens.
 */
import { isLaunchableUrl, launchUrl } from './launcher';

describe('launcher', () => {
  it.each([
    ['https://example.org/doc.pdf', true],
    ['http://127.0.0.1:8000/storage/a.png', true],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['not a url', false],
  ])('%s → %s', (url, ok) => {
    expect(isLaunchableUrl(url)).toBe(ok);
  });

  it('never opens a refused address', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    expect(await launchUrl('javascript:alert(1)')).toBe(false);
    expect(open).not.toHaveBeenCalled();
    open.mockRestore();
  });

  // The fake tab starts with an opener, so the null check below proves that launching cut it. A
  // null tab stands for a blocked popup.
  it.each([
    ['opened', { opener: window } as unknown as Window, true],
    ['blocked', null, false],
  ])('a web address %s reports so', async (_n, tab, ok) => {
    const open = vi.spyOn(window, 'open').mockReturnValue(tab);
    expect(await launchUrl('https://example.org/a.pdf')).toBe(ok);
    if (tab) expect(tab.opener).toBeNull();
    open.mockRestore();
  });
});
