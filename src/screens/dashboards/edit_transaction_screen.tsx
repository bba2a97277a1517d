import type { ReactNode } from 'react';
import type { Transaction } from '../../services/expense_service';
import { _TransactionForm } from './transaction_form';

/** Full-page edit form; closes with true after a successful save or delete. */
export function EditTransactionScreen({ transaction, onSaved }: { transaction: Transaction; onSaved: () => void }): ReactNode {
  return <_TransactionForm record={transaction} onSaved={onSaved} />;
}
