/*
 * Keeps the income and expense entries of all members in one in-memory list and serves paging,
 * totals, category sums and edits. Handlers take the signed-in account, narrow the list with
 * ownEntries and pass the result to the summing helpers; an edit or deletion has to match both
 * entry id and owner. Dates are stored as YYYY-MM-DD text, so sorting and period filters compare
 * strings. A reset rebuilds the ledger for each account in the shared state.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import { bodyOf, queryOf, requireUser } from './http';
import { iso, onReset, state } from './state';

/** One income or expense entry of one member, as the backend stores it. */
export interface ExpenseEntry {
  id: number;
  user_id: number;
  type: 'expense' | 'income';
  /**
   * Carries no sign for the direction: type tells whether it adds to the balance or takes from it.
   * Rounded to two decimals before it is stored.
   */
  amount: number;
  category: string;
  notes: string | null;
  /**
   * A calendar day without time or zone. The zero padding is what makes text order equal date
   * order.
   */
  transaction_date: string;
  created_at: string;
  updated_at: string;
}

/**
 * Seeding looks each of these up in EXPENSE_NOTES, so a name added here needs a list there.
 * Requests may use other categories; readInput only asks for a non-blank string.
 */
export const EXPENSE_NAMES = ['Food', 'Transportation', 'Bills', 'Entertainment', 'Travelling', 'Health', 'Education', 'Shopping', 'Others'];
export const INCOME_NAMES = ['Salary', 'Allowance', 'Freelance', 'Business', 'Gift', 'Others'];

export const expenseState = {
  entries: [] as ExpenseEntry[],
  nextId: 1,
};

/** Months back from the current one that hold more entries than one page of 100. */
export const BUSY_MONTH_OFFSET = 1;
/**
 * Reached in seedMember with one salary and 109 expenses; the extra income falls on even offsets
 * only, so it does not add to month 1.
 */
export const BUSY_MONTH_ENTRIES = 110;

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

function ymd(y: number, m: number, d: number): string {
  return `${y}-${pad(m)}-${pad(d)}`;
}

/** The calendar month `offset` months before the current one, with the days it has (up to today for this month). */
function monthBack(offset: number): { year: number; month: number; days: number } {
  const now = new Date();
  // A negative month rolls into the year before: in January, offset 1 gives December. Starting
  // from day 1 avoids spilling over from a 31st into the wrong month.
  const d = new Date(now.getFullYear(), now.getMonth() - offset, 1);
  // Day 0 of the following month is the last day of this one.
  const last = new Date(d.getFullYear(), d.getMonth() + 1, 0).getDate();
  return { year: d.getFullYear(), month: d.getMonth() + 1, days: offset === 0 ? now.getDate() : last };
}

// A small fixed generator, so every reset seeds the same ledger.
function rng(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    // The shift keeps the state an unsigned 32-bit integer. The product stays below 2^53, so it is
    // exact and the sequence repeats on any machine.
    s = (s * 1664525 + 1013904223) >>> 0;
    // Dividing by 2^32 gives a value from 0 up to but not including 1, so an index made from it
    // stays inside its list.
    return s / 0x100000000;
  };
}

const EXPENSE_NOTES: Record<string, string[]> = {
  Food: ['Lunch with team', 'Groceries', 'Coffee', 'Dinner out'],
  Transportation: ['Jeepney fare', 'Grab ride', 'Fuel'],
  Bills: ['Electricity', 'Internet', 'Water bill', 'Phone load'],
  Entertainment: ['Movie night', 'Streaming subscription'],
  Travelling: ['Bus ticket to Baguio', 'Weekend trip'],
  Health: ['Pharmacy', 'Check-up'],
  Education: ['Books', 'Online course'],
  Shopping: ['Clothes', 'Household items'],
  Others: ['Misc'],
};

function add(userId: number, type: 'expense' | 'income', amount: number, category: string, notes: string | null, date: string): void {
  const now = iso(new Date());
  expenseState.entries.push({
    id: expenseState.nextId++,
    user_id: userId,
    type,
    amount: Math.round(amount * 100) / 100,
    category,
    notes,
    transaction_date: date,
    created_at: now,
    updated_at: now,
  });
}

/**
 * The generator is seeded from the user id, so members get different ledgers. Each r() call moves
 * it on: adding, removing or reordering a draw changes the values that follow for that member.
 */
function seedMember(userId: number): void {
  const r = rng(userId * 7919);
  const pick = <T>(list: T[]): T => list[Math.floor(r() * list.length)];
  // Fourteen months, oldest first, so ids rise from month to month.
  for (let offset = 13; offset >= 0; offset--) {
    const { year, month, days } = monthBack(offset);
    // Clamps to the days the month has so far. On the 3rd, day(15) gives 3, so no seeded entry
    // lies in the future.
    const day = (n: number) => Math.min(days, Math.max(1, n));
    add(userId, 'income', 25000 + userId * 500, 'Salary', 'Monthly salary', ymd(year, month, day(1)));
    if (offset % 2 === 0) add(userId, 'income', 3000 + Math.round(r() * 4000), pick(['Freelance', 'Allowance', 'Gift']), null, ymd(year, month, day(15)));
    // Ordinary months get 6 to 9 expenses.
    const count = offset === BUSY_MONTH_OFFSET ? BUSY_MONTH_ENTRIES - 1 : 6 + Math.floor(r() * 4);
    for (let i = 0; i < count; i++) {
      const category = pick(EXPENSE_NAMES);
      const notes = r() < 0.7 ? pick(EXPENSE_NOTES[category]) : null;
      // Bills run from 800 to 3000, other categories from 50 to 950, or to 200 in the busy month.
      const amount = category === 'Bills' ? 800 + r() * 2200 : 50 + r() * (offset === BUSY_MONTH_OFFSET ? 150 : 900);
      add(userId, 'expense', amount, category, notes, ymd(year, month, day(1 + Math.floor(r() * days))));
    }
  }
}

/**
 * Needs state.accounts to be filled when it runs. An account registered later starts with an empty
 * ledger.
 */
function seedExpenses(): void {
  expenseState.entries = [];
  expenseState.nextId = 1;
  for (const a of state.accounts) seedMember(a.id);
}

onReset(seedExpenses);

/**
 * Latest day first and, within a day, the highest id first. The filter makes a new array, so
 * sorting leaves the stored order alone, but the entries in it are the stored objects.
 */
function ownEntries(userId: number): ExpenseEntry[] {
  return expenseState.entries
    .filter((e) => e.user_id === userId)
    .sort((a, b) => (a.transaction_date === b.transaction_date ? b.id - a.id : a.transaction_date < b.transaction_date ? 1 : -1));
}

function summaryOf(list: ExpenseEntry[]): { total_income: number; total_expenses: number; balance: number } {
  let income = 0;
  let expenses = 0;
  for (const e of list) {
    if (e.type === 'income') income += e.amount;
    else expenses += e.amount;
  }
  // Rounding only the finished sums removes floating-point residue: 0.1 + 0.2 comes out as 0.3.
  const r2 = (n: number) => Math.round(n * 100) / 100;
  return { total_income: r2(income), total_expenses: r2(expenses), balance: r2(income - expenses) };
}

/**
 * Sums one type per category, largest total first. Categories without an entry of that type do not
 * appear.
 */
function byCategory(list: ExpenseEntry[], type: 'expense' | 'income'): { category: string; name: string; total: number; count: number }[] {
  const rows = new Map<string, { total: number; count: number }>();
  for (const e of list) {
    if (e.type !== type) continue;
    const row = rows.get(e.category) ?? { total: 0, count: 0 };
    row.total += e.amount;
    row.count += 1;
    rows.set(e.category, row);
  }
  return [...rows.entries()]
    .map(([category, r]) => ({ category, name: category, total: Math.round(r.total * 100) / 100, count: r.count }))
    .sort((a, b) => b.total - a.total);
}

/**
 * Digits only, so "-1", "1.5" and an empty string give null. "0" passes as 0, and the paging code
 * raises it to 1.
 */
function intParam(v: string | undefined): number | null {
  return v !== undefined && /^\d+$/.test(v) ? Number(v) : null;
}

/**
 * Anchored at the start only, so "2024-05-31T16:00:00Z" matches and is stored as 2024-05-31 with
 * no zone conversion.
 */
const DATE = /^(\d{4})-(\d{2})-(\d{2})/;

/** Checks a create or update body; the stored date is the calendar date written at the start of the text. */
function readInput(body: Record<string, unknown>): { ok: true; value: Omit<ExpenseEntry, 'id' | 'user_id' | 'created_at' | 'updated_at'> } | { ok: false; errors: Record<string, string[]> } {
  const errors: Record<string, string[]> = {};
  const { type, amount, category, notes, transaction_date } = body;
  if (type !== 'expense' && type !== 'income') errors.type = ['The selected type is invalid.'];
  // Numbers and numeric text are both accepted; anything else becomes NaN, which the next check
  // refuses together with infinities.
  const n = typeof amount === 'number' ? amount : typeof amount === 'string' && amount.trim() !== '' ? Number(amount) : NaN;
  if (!Number.isFinite(n) || n <= 0) errors.amount = ['The amount must be greater than 0.'];
  if (typeof category !== 'string' || category.trim() === '') errors.category = ['The category field is required.'];
  if (notes !== undefined && notes !== null && typeof notes !== 'string') errors.notes = ['The notes must be a string.'];
  const m = typeof transaction_date === 'string' ? DATE.exec(transaction_date) : null;
  if (!m || Number(m[2]) < 1 || Number(m[2]) > 12 || Number(m[3]) < 1 || Number(m[3]) > 31) {
    errors.transaction_date = ['The transaction date is not a valid date.'];
  }
  if (Object.keys(errors).length > 0) return { ok: false, errors };
  // The casts hold because a failed check has already returned. Only these five fields are copied,
  // so an id or owner in the body has no effect.
  return {
    ok: true,
    value: {
      type: type as 'expense' | 'income',
      amount: Math.round(n * 100) / 100,
      category: category as string,
      notes: typeof notes === 'string' ? notes : null,
      transaction_date: (m as RegExpExecArray)[0],
    },
  };
}

/**
 * Expects at least one error, since it reads the first for the headline; readInput fails only when
 * it has one.
 */
function invalid(reply: FastifyReply, errors: Record<string, string[]>): FastifyReply {
  return reply.code(422).send({ success: false, message: Object.values(errors)[0][0], errors });
}

function notFound(reply: FastifyReply): FastifyReply {
  return reply.code(404).send({ success: false, message: 'Transaction not found' });
}

/** Entries of a summary period: this week (Monday on), this month, this year, or everything. */
function inPeriod(list: ExpenseEntry[], period: string | undefined): ExpenseEntry[] {
  const now = new Date();
  const today = ymd(now.getFullYear(), now.getMonth() + 1, now.getDate());
  if (period === 'week') {
    // Turns the weekday into days since Monday: Monday 1 gives 0, Wednesday 3 gives 2, Sunday 0
    // gives 6. The date constructor handles a Monday in the previous month.
    const monday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - ((now.getDay() + 6) % 7));
    const start = ymd(monday.getFullYear(), monday.getMonth() + 1, monday.getDate());
    return list.filter((e) => e.transaction_date >= start && e.transaction_date <= today);
  }
  if (period === 'month') return list.filter((e) => e.transaction_date.startsWith(`${now.getFullYear()}-${pad(now.getMonth() + 1)}`));
  if (period === 'year') return list.filter((e) => e.transaction_date.startsWith(`${now.getFullYear()}-`));
  // A missing or unknown period gives the full list.
  return list;
}

export function registerExpenseRoutes(app: FastifyInstance): void {
  app.get('/api/expenses', async (req, reply) => {
    const account = requireUser(req, reply);
    if (!account) return reply;
    const q = queryOf(req);
    // Missing gives 15, 0 gives 1 and 500 gives 100.
    const perPage = Math.min(100, Math.max(1, intParam(q.per_page) ?? 15));
    const page = Math.max(1, intParam(q.page) ?? 1);
    const month = intParam(q.month);
    const year = intParam(q.year);
    let list = ownEntries(account.id);
    if (q.type) list = list.filter((e) => e.type === q.type);
    if (year !== null) list = list.filter((e) => e.transaction_date.startsWith(`${year}-`));
    // For 2024-03-09 the slice is "03", compared with the padded month. Without a year, this
    // matches that month in each year.
    if (month !== null) list = list.filter((e) => e.transaction_date.slice(5, 7) === pad(month));
    const lastPage = Math.max(1, Math.ceil(list.length / perPage));
    // The summary covers the whole filtered list, not just the page. With 110 entries at 100 a
    // page, last_page is 2 and page 2 holds 10; a page beyond that is empty.
    return reply.code(200).send({
      success: true,
      data: list.slice((page - 1) * perPage, page * perPage),
      summary: summaryOf(list),
      meta: { current_page: page, per_page: perPage, total: list.length, last_page: lastPage },
    });
  });

  app.post('/api/expenses', async (req, reply) => {
    const account = requireUser(req, reply);
    if (!account) return reply;
    const input = readInput(bodyOf(req));
    if (!input.ok) return invalid(reply, input.errors);
    const now = iso(new Date());
    const entry: ExpenseEntry = { id: expenseState.nextId++, user_id: account.id, ...input.value, created_at: now, updated_at: now };
    expenseState.entries.push(entry);
    return reply.code(201).send({ success: true, message: 'Transaction added successfully', data: entry, summary: summaryOf(ownEntries(account.id)) });
  });

  app.get('/api/expenses/summary', async (req, reply) => {
    const account = requireUser(req, reply);
    if (!account) return reply;
    const period = queryOf(req).period;
    const list = inPeriod(ownEntries(account.id), period);
    return reply.code(200).send({
      success: true,
      data: {
        period: period ?? 'all',
        ...summaryOf(list),
        transaction_count: list.length,
        expense_by_category: byCategory(list, 'expense').map(({ category, total, count }) => ({ category, total, count })),
        income_by_category: byCategory(list, 'income').map(({ category, total, count }) => ({ category, total, count })),
      },
    });
  });

  app.get('/api/expenses/categories', async (req, reply) => {
    const account = requireUser(req, reply);
    if (!account) return reply;
    const list = ownEntries(account.id);
    // Sent under two keys, expense_categories and categories. The fixed name lists go along
    // because these rows lack unused categories.
    const expenseRows = byCategory(list, 'expense');
    return reply.code(200).send({
      success: true,
      data: {
        expense: EXPENSE_NAMES,
        income: INCOME_NAMES,
        expense_categories: expenseRows,
        income_categories: byCategory(list, 'income'),
        categories: expenseRows,
      },
    });
  });

  app.put<{ Params: { id: string } }>('/api/expenses/:id', async (req, reply) => {
    const account = requireUser(req, reply);
    if (!account) return reply;
    const id = intParam(req.params.id);
    // Another member's entry gets the same 404 as a missing one. An unusable id is null and
    // matches nothing.
    const entry = expenseState.entries.find((e) => e.id === id && e.user_id === account.id);
    if (!entry) return notFound(reply);
    const input = readInput(bodyOf(req));
    if (!input.ok) return invalid(reply, input.errors);
    // readInput turns missing notes into null, so the raw body has to tell the cases apart: an
    // absent field keeps the old notes, an explicit null clears them.
    const hadNotes = Object.prototype.hasOwnProperty.call(bodyOf(req), 'notes');
    // Changes the stored object in place, so id, owner, created_at and list position stay.
    Object.assign(entry, { ...input.value, notes: hadNotes ? input.value.notes : entry.notes, updated_at: iso(new Date()) });
    return reply.code(200).send({ success: true, message: 'Transaction updated successfully', data: entry, summary: summaryOf(ownEntries(account.id)) });
  });

  app.delete<{ Params: { id: string } }>('/api/expenses/:id', async (req, reply) => {
    const account = requireUser(req, reply);
    if (!account) return reply;
    const id = intParam(req.params.id);
    const index = expenseState.entries.findIndex((e) => e.id === id && e.user_id === account.id);
    if (index < 0) return notFound(reply);
    // The id is not given out again before the next reset, because nextId only rises.
    expenseState.entries.splice(index, 1);
    return reply.code(200).send({ success: true, message: 'Transaction deleted successfully', summary: summaryOf(ownEntries(account.id)) });
  });
}
