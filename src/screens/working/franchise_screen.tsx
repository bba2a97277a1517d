import type { ReactNode } from 'react';
import { PlaceholderScreen } from '../../widgets/placeholder_screen';

export function FranchiseScreen(): ReactNode {
  return <PlaceholderScreen title="Franchise" />;
}
