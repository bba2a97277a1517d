import type { FastifyInstance, FastifyRequest } from 'fastify';
import { numberedPdf } from './pdf_writer';
import { daysAgo, iso, onReset, state } from './state';

/** Library documents with files of their own: a long PDF with links, a protected PDF, images and text kinds. */
export interface LibraryDocument {
  id: number;
  title: string;
  description: string | null;
  category: string;
  file_type: string;
  file_size: number | null;
  is_featured: boolean;
  is_published: boolean;
  view_count: number;
  download_count: number;
  created_at: string;
  updated_at: string;
  password: string | null;
}

/** Passwords of the protected library files (listed in the README beside the guest ones). */
export const LIBRARY_PASSWORDS: Record<string, string> = { 'Confidential Board Minutes': 'minutes-2025' };

type Maker = (origin: string) => Buffer;

const text = (s: string): Maker => () => Buffer.from(s, 'utf8');

// title, category, type, file maker (the PNG comes from the guest seed's image writer).
const FILES: [string, string, string, Maker][] = [
  ['Twelve Page Handbook', 'Manuals', 'pdf', (origin) =>
    numberedPdf('Twelve Page Handbook', 12, [
      { label: 'Visit the library site', uri: `${origin}/api/guest/documents` },
      { label: 'Run a script (ignored)', uri: 'javascript:alert(document.cookie)' },
      { label: 'Jump to the last page', page: 11 },
    ])],
  ['Confidential Board Minutes', 'Reports', 'pdf', () => numberedPdf('Confidential Board Minutes', 2)],
  ['Campus Map Picture', 'Guides', 'png', () => Buffer.alloc(0)],
  ['Budget Figures Table', 'Reports', 'csv', text('item,amount,notes\nRent,1250.00,monthly\nSupplies,86.50,"pens, paper"\n')],
  ['Settings Export File', 'Guides', 'json', text('{\n  "theme": "dark",\n  "items": [1, 2, 3]\n}\n')],
  ['Read Me Notes', 'Guides', 'md', text('# Read me\n\n- first point\n- second point\n')],
  ['Newsletter Markup', 'Guides', 'html', text('<h1>News</h1>\n<p>Fees &amp; dues <b>go up</b>.</p>\n')],
  ['Plain Text Memo', 'Manuals', 'txt', text('A short memo.\nSecond line of the memo.\n')],
  ['Legacy Encoded Memo', 'Manuals', 'txt', () => Buffer.from('Caf\xe9 menu \xa3 prices\n', 'latin1')],
  ['Empty Viewable Note', 'Manuals', 'txt', () => Buffer.alloc(0)],
  ['Policy Draft Word', 'Contracts', 'docx', text('stub docx file\n')],
  ['Ledger Workbook Sheet', 'Invoices', 'xlsx', text('stub xlsx file\n')],
];

const library = {
  /** "<member id>:<document id>" for each protected document a member unlocked with a bearer token. */
  unlocked: new Set<string>(),
};
onReset(() => {
  library.unlocked = new Set();
});

/** The library's own documents, numbered from `firstId`, older than the guest seed so its first pages stay. */
export function libraryDocuments(firstId: number): LibraryDocument[] {
  return FILES.map(([title, category, file_type], i) => ({
    id: firstId + i,
    title,
    description: `${title}: kept in the member library.`,
    category,
    file_type,
    file_size: 4 + i,
    is_featured: false,
    is_published: true,
    view_count: 0,
    download_count: 0,
    created_at: iso(daysAgo(60 + i)),
    updated_at: iso(daysAgo(60 + i)),
    password: LIBRARY_PASSWORDS[title] ?? null,
  }));
}

/** The stored file of a library document, or null when the title is not one of them. */
export function libraryFile(title: string, origin: string, pngBytes: () => Buffer): Buffer | null {
  const row = FILES.find(([t]) => t === title);
  if (!row) return null;
  return row[2] === 'png' ? pngBytes() : row[3](origin);
}

export function originOf(req: FastifyRequest): string {
  return `${req.protocol}://${req.headers.host ?? '127.0.0.1:8000'}`;
}

/** The member a bearer token names, when one is sent and known; guests send none. */
export function memberOf(req: FastifyRequest): number | null {
  const header = req.headers['authorization'];
  const token = typeof header === 'string' && header.startsWith('Bearer ') ? header.slice(7) : null;
  return token ? (state.tokens.get(token) ?? null) : null;
}

export function unlockFor(req: FastifyRequest, docId: number): void {
  const member = memberOf(req);
  if (member !== null) library.unlocked.add(`${member}:${docId}`);
}

export function isUnlockedFor(req: FastifyRequest, docId: number): boolean {
  const member = memberOf(req);
  return member !== null && library.unlocked.has(`${member}:${docId}`);
}

interface Viewable {
  id: number;
  title: string;
  password: string | null;
  view_count: number;
}

/** The in-app view of a document: its file as Base64, counted as a view; protected files need an unlock. */
export function registerDocumentView<D extends Viewable>(app: FastifyInstance, find: (id: string) => D | undefined, fileOf: (d: D, origin: string) => Buffer): void {
  app.get('/api/guest/documents/:id/view', async (req, reply) => {
    const d = find((req.params as { id: string }).id);
    if (!d) return reply.code(404).send({ success: false, message: 'Document not found' });
    if (d.password !== null && !isUnlockedFor(req, d.id)) {
      return reply.code(403).send({ success: false, requires_password: true, message: 'This document is password protected' });
    }
    d.view_count += 1;
    const bytes = fileOf(d, originOf(req));
    return { success: true, data: { content_encoding: 'base64', content: bytes.toString('base64') } };
  });
}
