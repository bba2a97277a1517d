import { ChatService } from '../../services/chat_service';
import { ExpenseService } from '../../services/expense_service';
import { GuestApiService } from '../../services/guest_api_service';
import { firstReads } from '../../services/prefetch';

/** The ledger reads of a first load: every type, this month for the list, this year for the statistics. */
export function firstLedgerQueries(now = new Date()) {
  const year = now.getFullYear();
  return { list: { type: undefined, month: now.getMonth() + 1, year, perPage: 50 }, annual: { type: undefined, year, perPage: 100 } };
}

/** The first load's reads: the home's summary, the ledger and the chat badge's count (the home waits for all of them). */
export const guestFirstReads = firstReads('guest', {
  dashboard: () => GuestApiService.instance.getDashboard(),
  list: () => ExpenseService.instance.getAllExpenses(firstLedgerQueries().list),
  annual: () => ExpenseService.instance.getAllExpenses(firstLedgerQueries().annual),
  unread: () => ChatService.instance.getUnreadCount(),
});
