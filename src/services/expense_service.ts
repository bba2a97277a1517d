/**
 * The one shared client of the expense endpoints. No operation throws: each resolves to a result map.
 * This file holds the interface; the expense work implements it.
 */
export type Transaction = Record<string, unknown>;

export interface ExpenseResult {
  success: boolean;
  data?: unknown;
  summary?: unknown;
  message?: string;
}

export interface ExpenseInput {
  type: string;
  amount: number;
  category: string;
  notes?: string | null;
  transactionDate: string;
}

export class ExpenseService {
  private static _instance: ExpenseService | null = null;
  static get instance(): ExpenseService {
    if (!ExpenseService._instance) ExpenseService._instance = new ExpenseService();
    return ExpenseService._instance;
  }

  async getExpenses(_opts: { type?: string; month?: number; year?: number; perPage?: number } = {}): Promise<ExpenseResult> {
    return { success: false, message: 'Failed to load transactions' };
  }
  async createExpense(_input: ExpenseInput): Promise<ExpenseResult> {
    return { success: false, message: 'Failed to add transaction' };
  }
  async updateExpense(_id: number, _input: ExpenseInput): Promise<ExpenseResult> {
    return { success: false, message: 'Failed to update' };
  }
  async deleteExpense(_id: number): Promise<ExpenseResult> {
    return { success: false, message: 'Failed to delete' };
  }
  async getSummary(_period: string): Promise<ExpenseResult> {
    return { success: false, message: 'Failed to load summary' };
  }
  async refreshSummary(): Promise<ExpenseResult> {
    return { success: false, message: 'Failed to load summary' };
  }
  async getCategories(): Promise<ExpenseResult> {
    return { success: false, message: 'Failed to load categories' };
  }
}
