import type { ReactNode } from 'react';
import { PlaceholderScreen } from '../../widgets/placeholder_screen';

/** The member's conversation list, opened as a full page; no arguments, no result. */
export function ChatMainScreen(): ReactNode {
  return <PlaceholderScreen title="Messages" />;
}
