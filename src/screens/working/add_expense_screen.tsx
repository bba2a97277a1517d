import { useState, type ReactNode } from 'react';
import { WorkingApiService } from '../../services/working_api_service';
import { DateTime } from '../../utils/date_time';
import { _TransactionForm } from '../dashboards/transaction_form';

const noop = () => undefined;

/** The working member's income or expense entry; closes with true once the entry is saved. */
export function AddExpenseScreen({ income }: { income: boolean }): ReactNode {
  const [_api] = useState(() => new WorkingApiService());
  return (
    <_TransactionForm
      isIncome={income}
      onSaved={noop}
      submit={(input, notes) => _api.addExpense(input.type, input.amount, input.category, notes.trim(), DateTime.parse(input.transactionDate).toDate())}
    />
  );
}
