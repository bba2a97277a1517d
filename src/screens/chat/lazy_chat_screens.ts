import { lazy } from 'react';

// The dashboards open chat through these, so chat's code sits in chunks of its own and loads when chat first
// opens; it never rides along with what a dashboard draws (charts among it).
export const ChatMainScreen = lazy(() => import('./chat_main_screen').then((m) => ({ default: m.ChatMainScreen })));
export const ChatListScreen = lazy(() => import('./chat_list_screen').then((m) => ({ default: m.ChatListScreen })));
