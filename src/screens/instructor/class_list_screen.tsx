import type { ReactNode } from 'react';
import { PlaceholderScreen } from '../../widgets/placeholder_screen';

export function ClassListScreen(): ReactNode {
  return <PlaceholderScreen title="Classes" />;
}
