import { Navigator } from './navigator';
import { dismissTopOverlay } from './overlays';
import { exitApp, onHardwareBack } from '../platform/lifecycle';
import { isNative } from '../platform/native';

/** Back (browser or Android): closes the top sheet or dialog first, then pops the page. */
export function handleBack(): void {
  if (dismissTopOverlay()) return;
  if (Navigator.canPop()) {
    void Navigator.maybePop();
    return;
  }
  if (isNative()) void exitApp();
}

/**
 * The browser keeps one guard entry above the app's own: a back press lands on the base entry,
 * we re-arm the guard and handle the press inside the app. The hash mirrors the top route.
 */
export function installBackHandling(): () => void {
  const mirror = () => {
    const name = Navigator.current().name ?? '';
    const hash = name ? `#${name}` : '';
    if (window.location.hash !== hash) window.history.replaceState(window.history.state, '', hash || window.location.pathname);
  };
  window.history.replaceState({ kopecta: 'base' }, '');
  window.history.pushState({ kopecta: 'guard' }, '');
  const onPop = () => {
    window.history.pushState({ kopecta: 'guard' }, '');
    handleBack();
    mirror();
  };
  window.addEventListener('popstate', onPop);
  const unsubscribe = Navigator.subscribe(mirror);
  const removeHardware = onHardwareBack(handleBack);
  mirror();
  return () => {
    window.removeEventListener('popstate', onPop);
    unsubscribe();
    removeHardware();
  };
}
