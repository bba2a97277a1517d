import type { ReactNode } from 'react';
import { PlaceholderScreen } from '../widgets/placeholder_screen';

export function RegisterScreen(): ReactNode {
  return <PlaceholderScreen title="Create account" />;
}
