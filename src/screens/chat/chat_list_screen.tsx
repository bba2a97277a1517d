import type { ReactNode } from 'react';
import { PlaceholderScreen } from '../../widgets/placeholder_screen';

/** The administrator's chat list, opened as a full page; never closes with a result of its own. */
export function ChatListScreen(): ReactNode {
  return <PlaceholderScreen title="Messages" />;
}
