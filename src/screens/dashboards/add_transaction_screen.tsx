import type { ReactNode } from 'react';
import { _TransactionForm } from './transaction_form';

/** Full-page add form; closes with true after a successful save. */
export function AddTransactionScreen({ isIncome, onSaved }: { isIncome: boolean; onSaved: () => void }): ReactNode {
  return <_TransactionForm isIncome={isIncome} onSaved={onSaved} />;
}
