import type { ReactNode } from 'react';
import { PlaceholderScreen } from '../../widgets/placeholder_screen';

/** Full-page add form; closes with true after a successful save. */
export function AddTransactionScreen(_props: { isIncome: boolean; onSaved: () => void }): ReactNode {
  return <PlaceholderScreen title="Add Transaction" />;
}
