import type { ReactNode } from 'react';
import { PlaceholderScreen } from '../../widgets/placeholder_screen';

export function SettingsScreen(): ReactNode {
  return <PlaceholderScreen title="Settings" />;
}
