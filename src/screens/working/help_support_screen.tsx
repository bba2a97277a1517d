import type { ReactNode } from 'react';
import { PlaceholderScreen } from '../../widgets/placeholder_screen';

export function HelpSupportScreen(): ReactNode {
  return <PlaceholderScreen title="Help & Support" />;
}
