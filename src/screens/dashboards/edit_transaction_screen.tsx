import type { ReactNode } from 'react';
import { PlaceholderScreen } from '../../widgets/placeholder_screen';
import type { Transaction } from '../../services/expense_service';

/** Full-page edit form; closes with true after a successful save or delete. */
export function EditTransactionScreen(_props: { transaction: Transaction; onSaved: () => void }): ReactNode {
  return <PlaceholderScreen title="Edit Transaction" />;
}
