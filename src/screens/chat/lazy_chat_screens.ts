import { lazy } from 'react';

// The dashboards open chat through these, so chat's code sits in chunks of its own and never rides along with
// what a dashboard draws (charts among it). It is fetched once the dashboard is idle, so chat opens at once.
const loadMain = () => import('./chat_main_screen');
const loadList = () => import('./chat_list_screen');

export const ChatMainScreen = lazy(() => loadMain().then((m) => ({ default: m.ChatMainScreen })));
export const ChatListScreen = lazy(() => loadList().then((m) => ({ default: m.ChatListScreen })));

if (typeof window !== 'undefined' && typeof window.requestIdleCallback === 'function') {
  window.requestIdleCallback(() => {
    // A failed fetch here is tried again when chat opens.
    loadMain().catch(() => undefined);
    loadList().catch(() => undefined);
  });
}
