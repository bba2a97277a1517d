import type { ReactNode } from 'react';
import { PlaceholderScreen } from '../../widgets/placeholder_screen';

export function SearchScreen(): ReactNode {
  return <PlaceholderScreen title="Search" />;
}
