/*
 * Hands firstReads two functions under 'admin': one reads expenses 20 per page, the other
 * refreshes the summary.
 */
import { ExpenseService } from '../../services/expense_service';
import { firstReads } from '../../services/prefetch';

/** The tracker tab's list and summary. */
export const adminFirstReads = firstReads('admin', {
  list: () => ExpenseService.instance.getExpenses({ perPage: 20 }),
  summary: () => ExpenseService.instance.refreshSummary(),
});
