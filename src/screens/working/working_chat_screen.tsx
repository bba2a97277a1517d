import type { ReactNode } from 'react';
import { PlaceholderScreen } from '../../widgets/placeholder_screen';

export function WorkingChatScreen(): ReactNode {
  return <PlaceholderScreen title="Messages" />;
}
