import { config } from '../config';
import { http } from '../platform/http';
import { debugLog } from '../utils/debug_log';
import { isJsonObject, readReplyObject, tryDecode, UnreadableReplyError, type JsonObject } from '../utils/json';
import { AuthService } from './auth_service';

/**
 * The one shared client of the expense endpoints. Every operation is one request and one result map;
 * none of them throws.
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
  /** Sent exactly as given: "yyyy-MM-dd" or an ISO-8601 date-time. */
  transactionDate: string;
}

export interface ExpenseQuery {
  type?: string;
  month?: number;
  year?: number;
  perPage?: number;
  /** Page to ask for; the first when not given. */
  page?: number;
}

/** The error's own text, without any prefix. */
function ownText(e: unknown): string {
  if (e instanceof Error) return e.message || e.name;
  return String(e);
}

/** Last value (in key order) that is a non-empty list. */
function lastNonEmptyList(obj: JsonObject): unknown[] | null {
  let found: unknown[] | null = null;
  for (const v of Object.values(obj)) if (Array.isArray(v) && v.length > 0) found = v;
  return found;
}

function firstList(obj: JsonObject, keys: string[]): unknown[] | null {
  for (const k of keys) {
    const v = obj[k];
    if (Array.isArray(v)) return v;
  }
  return null;
}

/** The summary object of a list reply: at the root, else inside "data", else empty. */
export function findSummary(body: unknown): JsonObject {
  if (!isJsonObject(body)) return {};
  const root = body['summary'];
  if (root !== null && root !== undefined) {
    if (!isJsonObject(root)) throw new TypeError('"summary" is not an object');
    debugLog('📊 Summary found at root: ', root);
    return root;
  }
  const data = body['data'];
  if (isJsonObject(data)) {
    const inner = data['summary'];
    if (inner !== null && inner !== undefined) {
      if (!isJsonObject(inner)) throw new TypeError('"data"."summary" is not an object');
      debugLog('📊 Summary found in data: ', inner);
      return inner;
    }
  }
  return {};
}

/**
 * The transaction list of a list reply, wherever the backend put it. A reply that holds no list at all is
 * unreadable: the member's entries are not known, which is not "no entries".
 */
export function findTransactions(body: unknown): unknown[] {
  if (!Array.isArray(body) && !isJsonObject(body)) throw new UnreadableReplyError('expected an object or a list');
  let list: unknown[] | null;
  if (Array.isArray(body)) {
    list = body;
    debugLog('✅ Response is a list: ', list.length, ' items');
  } else {
    const data = body['data'];
    if (Array.isArray(data)) {
      list = data;
      debugLog('✅ Found list in data: ', list.length, ' items');
    } else if (isJsonObject(data)) {
      list = firstList(data, ['transactions', 'data', 'results']) ?? lastNonEmptyList(data);
      if (list) debugLog('✅ Found list inside data object: ', list.length, ' items');
    } else {
      list = firstList(body, ['transactions', 'results', 'items']);
      if (list) debugLog('✅ Found list at root: ', list.length, ' items');
    }
    if (!list || list.length === 0) {
      debugLog('🔍 Searching for any List in the response...');
      const found = lastNonEmptyList(body);
      if (!list && !found) throw new UnreadableReplyError('no transaction list in the reply');
      list = found ?? list ?? [];
      if (list.length > 0) debugLog('✅ Found list by search: ', list.length, ' items');
    }
  }
  return list;
}

/** Paging hints of a list reply ("last_page" at the root, in "data" or in "meta"), when it has them. */
export function lastPageOf(body: unknown): number | null {
  if (!isJsonObject(body)) return null;
  for (const holder of [body, body['data'], body['meta']]) {
    if (isJsonObject(holder) && typeof holder['last_page'] === 'number') return holder['last_page'];
  }
  return null;
}

export class ExpenseService {
  private static _instance: ExpenseService | null = null;
  static get instance(): ExpenseService {
    if (!ExpenseService._instance) ExpenseService._instance = new ExpenseService();
    return ExpenseService._instance;
  }

  constructor(private readonly auth: AuthService = AuthService.instance) {}

  private _url(path: string): string {
    return `${config.apiBaseUrl}${path}`;
  }

  _getHeaders(): Record<string, string> {
    const token = this.auth.token;
    debugLog('🔑 Token being used: ', token ? `Present (length: ${token.length})` : 'NULL');
    const headers: Record<string, string> = { 'Content-Type': 'application/json', Accept: 'application/json' };
    if (token) headers['Authorization'] = `Bearer ${token}`;
    return headers;
  }

  private async _guard(name: string, run: () => Promise<ExpenseResult>): Promise<ExpenseResult> {
    try {
      return await run();
    } catch (e) {
      debugLog('❌ ', name, ': ', ownText(e));
      return { success: false, message: ownText(e) };
    }
  }

  getExpenses(opts: ExpenseQuery = {}): Promise<ExpenseResult> {
    return this._guard('getExpenses', async () => {
      const res = await this._fetchPage(opts);
      if (res.status !== 200) return { success: false, message: 'Failed to load transactions' };
      return { success: true, data: res.list, summary: res.summary };
    });
  }

  /**
   * Every page of a query, joined: for totals that must cover the whole month. Stops at the reply's last
   * page, at a short page, or when a page repeats entries already seen (a backend that ignores "page").
   */
  getAllExpenses(opts: Omit<ExpenseQuery, 'page'> = {}): Promise<ExpenseResult> {
    return this._guard('getExpenses', async () => {
      const perPage = opts.perPage ?? 50;
      const all: unknown[] = [];
      const seen = new Set<unknown>();
      let summary: JsonObject = {};
      // Once the first page gives the count, the next ones are asked for a few at a time rather than one after
      // another; they are still taken in order, with the same checks.
      let count: number | null = null;
      const asked = new Map<number, Promise<PageReply>>();
      const ask = (page: number) => {
        const reply = this._fetchPage({ ...opts, perPage, page });
        // Pages asked for ahead and left unread after a stop are no unhandled rejection.
        reply.catch(() => undefined);
        asked.set(page, reply);
      };
      const fetchPage = (page: number): Promise<PageReply> => {
        for (let p = page; count !== null && p < page + PAGES_AT_ONCE && p <= count; p++) if (!asked.has(p)) ask(p);
        if (!asked.has(page)) ask(page);
        const reply = asked.get(page) as Promise<PageReply>;
        asked.delete(page);
        return reply;
      };
      for (let page = 1; page <= MAX_PAGES; page++) {
        const res = await fetchPage(page);
        if (res.status !== 200) return { success: false, message: 'Failed to load transactions' };
        if (page === 1) summary = res.summary;
        const fresh = res.list.filter((t) => {
          const id = isJsonObject(t) ? t['id'] : undefined;
          return id === undefined || !seen.has(id);
        });
        if (page > 1 && fresh.length < res.list.length) break;
        for (const t of fresh) {
          if (isJsonObject(t) && t['id'] !== undefined) seen.add(t['id']);
          all.push(t);
        }
        const last = res.lastPage;
        if (last !== null ? page >= last : res.list.length < perPage) break;
        if (page === 1 && last !== null) count = Math.min(last, MAX_PAGES);
      }
      debugLog('📊 FINAL - Total transactions extracted (all pages): ', all.length);
      return { success: true, data: all, summary };
    });
  }

  private async _fetchPage(opts: ExpenseQuery): Promise<PageReply> {
    const params = new URLSearchParams();
    params.set('per_page', String(opts.perPage ?? 50));
    params.set('page', String(opts.page ?? 1));
    if (opts.type !== undefined) params.set('type', opts.type);
    if (opts.month !== undefined) params.set('month', String(opts.month));
    if (opts.year !== undefined) params.set('year', String(opts.year));
    const res = await http.get(this._url(`/expenses?${params.toString()}`), this._getHeaders());
    debugLog('📤 GET /expenses → ', res.status);
    if (res.status !== 200) return { status: res.status, list: [], summary: {}, lastPage: null };
    const body = readListReply(res.body);
    debugLog('📦 FULL API RESPONSE: ', body);
    if (isJsonObject(body)) debugLog('📦 RESPONSE KEYS: ', Object.keys(body));
    const summary = findSummary(body);
    const list = findTransactions(body);
    debugLog('📊 FINAL - Total transactions extracted: ', list.length);
    if (list.length > 0) debugLog('📊 First transaction: ', list[0]);
    return { status: res.status, list, summary, lastPage: lastPageOf(body) };
  }

  private _body(input: ExpenseInput, notesWhenEmpty: boolean): string {
    const body: JsonObject = { type: input.type, amount: input.amount, category: input.category };
    const notes = input.notes;
    if (notes !== undefined && notes !== null && (notesWhenEmpty || notes !== '')) body['notes'] = notes;
    body['transaction_date'] = input.transactionDate;
    return JSON.stringify(body);
  }

  createExpense(input: ExpenseInput): Promise<ExpenseResult> {
    return this._guard('createExpense', async () => {
      const res = await http.post(this._url('/expenses'), this._getHeaders(), this._body(input, false));
      debugLog('📤 POST /expenses → ', res.status);
      const body: unknown = JSON.parse(res.body);
      const obj = isJsonObject(body) ? body : {};
      if (res.status === 201) return { success: true, data: obj['data'], summary: obj['summary'] };
      return { success: false, message: messageOf(obj) ?? 'Failed to add transaction' };
    });
  }

  updateExpense(id: number, input: ExpenseInput): Promise<ExpenseResult> {
    return this._guard('updateExpense', async () => {
      const res = await http.put(this._url(`/expenses/${id}`), this._getHeaders(), this._body(input, true));
      debugLog('📤 PUT /expenses/', id, ' → ', res.status);
      const body: unknown = JSON.parse(res.body);
      const obj = isJsonObject(body) ? body : {};
      if (res.status === 200) return { success: true, data: obj['data'], summary: obj['summary'] };
      return { success: false, message: messageOf(obj) ?? 'Failed to update' };
    });
  }

  deleteExpense(id: number): Promise<ExpenseResult> {
    return this._guard('deleteExpense', async () => {
      const res = await http.delete(this._url(`/expenses/${id}`), this._getHeaders());
      debugLog('📤 DELETE /expenses/', id, ' → ', res.status);
      if (res.status !== 200) return { success: false, message: 'Failed to delete' };
      const body = readReplyObject(res.body);
      return { success: true, summary: body['summary'] };
    });
  }

  getCategories(): Promise<ExpenseResult> {
    return this._guard('getCategories', async () => {
      const res = await http.get(this._url('/expenses/categories'), this._getHeaders());
      if (res.status !== 200) return { success: false, message: 'Failed to load categories' };
      return { success: true, data: dataObjectOf(res.body) };
    });
  }

  getSummary(period: string): Promise<ExpenseResult> {
    return this._guard('getSummary', async () => {
      const res = await http.get(this._url(`/expenses/summary?period=${period}`), this._getHeaders());
      debugLog('📤 GET /expenses/summary → ', res.status);
      if (res.status !== 200) return { success: false, message: 'Failed to load summary' };
      return { success: true, data: dataObjectOf(res.body) };
    });
  }

  refreshSummary(): Promise<ExpenseResult> {
    return this._guard('refreshSummary', async () => {
      const res = await http.get(this._url('/expenses/summary'), this._getHeaders());
      debugLog('📤 GET /expenses/summary → ', res.status);
      if (res.status !== 200) return { success: false, message: 'Failed to load summary' };
      const body = readReplyObject(res.body);
      // No "data" at all: the reply is the summary itself when it holds a figure. A null or non-object "data",
      // or a reply with no figure, is unreadable: zero totals would be a claim.
      if (!('data' in body)) {
        if (!SUMMARY_KEYS.some((k) => k in body)) throw new UnreadableReplyError('no summary in the reply');
        return { success: true, summary: body };
      }
      return { success: true, summary: dataObjectOf(res.body) };
    });
  }
}

/** The most pages one list is joined from, and how many of them are asked for at once. */
const MAX_PAGES = 100;
const PAGES_AT_ONCE = 4;

interface PageReply {
  status: number;
  list: unknown[];
  summary: JsonObject;
  lastPage: number | null;
}

const SUMMARY_KEYS = ['total_income', 'total_expenses', 'balance'];

/** A list reply: an object or a list; anything else (empty, cut off, HTML, null) is unreadable. */
function readListReply(text: string): unknown {
  const decoded = text.trim() === '' ? null : tryDecode(text);
  if (decoded?.ok && Array.isArray(decoded.value)) return decoded.value;
  return readReplyObject(text);
}

/** The "data" object of a summary or categories reply, which the pages read figures and lists from. */
function dataObjectOf(text: string): JsonObject {
  const data = readReplyObject(text)['data'];
  if (!isJsonObject(data)) throw new UnreadableReplyError('"data" is not an object');
  return data;
}

function messageOf(obj: JsonObject): string | null {
  const m = obj['message'];
  return typeof m === 'string' && m !== '' ? m : null;
}
