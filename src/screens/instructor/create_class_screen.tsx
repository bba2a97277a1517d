import type { ReactNode } from 'react';
import { PlaceholderScreen } from '../../widgets/placeholder_screen';

export function CreateClassScreen(): ReactNode {
  return <PlaceholderScreen title="Create Class" />;
}
