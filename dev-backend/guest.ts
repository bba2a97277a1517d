/*
 * Serves documents, content items and notices from one in-memory store, guest, which seedGuest
 * rebuilds in full. List requests filter the rows, sort a copy where an order can be chosen, cut
 * out a page and map it to JSON. Downloads have no stored files behind them: fileOf takes the
 * bytes from the library_files module when it has some, and otherwise documentBytes makes them
 * from title and type. For a protected document, the password route must succeed first; it hands
 * out a token and records an unlock, and the download route accepts either.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import { randomBytes, timingSafeEqual } from 'node:crypto';
import { deflateSync } from 'node:zlib';
import { bodyOf, queryOf } from './http';
import { daysAgo, iso, onReset } from './state';
import { libraryDocuments, libraryFile, originOf, isUnlockedFor, registerDocumentView, unlockFor, type LibraryDocument } from './library_files';

/** The public guest libraries: documents (some password protected), content items and notices. No token needed. */
type GuestDocument = LibraryDocument;

interface GuestContent {
  id: number;
  title: string;
  body: string;
  excerpt: string | null;
  category: string | null;
  type: string | null;
  view_count: number;
  /**
   * Either a full ISO time or a bare date. Both begin with year, month and day, so they can still
   * be ordered as text.
   */
  created_at: string;
  /**
   * Decides whether the JSON offers a download address and whether the download route answers or
   * gives a 404.
   */
  has_file: boolean;
}

interface GuestNotice {
  id: string;
  title: string;
  message: string;
  icon: string;
  color: string;
  read_at: string | null;
  created_at: string;
  /**
   * Age in whole days, kept next to created_at so that humanAge needs no date arithmetic.
   */
  days: number;
}

/** Passwords of the protected documents (listed in the README). */
export const PROTECTED_PASSWORDS: Record<string, string> = {
  'Franchise Agreement 2025': 'open-sesame',
  'Quarterly Board Report Q3': 'board2025',
  'Supplier Invoice Ledger': 'ledger-42',
};

/**
 * Used twice: to spread the seeded documents over categories and as the filter choices sent with
 * the document list.
 */
const DOC_CATEGORIES = ['Contracts', 'Reports', 'Invoices', 'Manuals', 'Guides'];
const DOC_TYPES = ['pdf', 'doc', 'docx', 'jpg', 'png', 'xls', 'xlsx', 'ppt', 'pptx', 'mp4', 'mp3', 'txt', 'csv', 'md', 'json', 'zip'];
const CONTENT_CATEGORIES = ['News', 'Blog', 'Tutorial', 'Guide', 'Announcement'];
const CONTENT_TYPES = ['article', 'video', 'image', 'audio'];

const guest = {
  documents: [] as GuestDocument[],
  contents: [] as GuestContent[],
  notices: [] as GuestNotice[],
  /** Download tokens handed out by a password check: token → document id. */
  tokens: new Map<string, number>(),
};

/**
 * The position fixes the id (index + 1) and also the category, type, size and counters. Inserting
 * a title in the middle changes all of these for the titles after it.
 */
const DOC_TITLES = [
  'Franchise Agreement 2025', 'Quarterly Board Report Q3', 'Supplier Invoice Ledger', 'Member Handbook', 'Onboarding Guide',
  'Safety Manual', 'Annual Report 2024', 'Lease Contract Template', 'Brand Guidelines', 'Event Photo Pack',
  'Office Floor Plan', 'Budget Workbook', 'Expense Sheet Template', 'Training Slides', 'Sales Pitch Deck',
  'Welcome Video', 'Podcast Episode 1', 'Release Notes', 'Member List Export', 'Style Guide Notes',
  'API Settings Sample', 'Archive Bundle', 'Service Contract Draft', 'Monthly Report March', 'Invoice Template',
  'Equipment Manual', 'Volunteer Guide', 'Partnership Contract', 'Audit Report', 'Payment Receipts',
  'Kitchen Manual', 'Reading Guide', 'NDA Contract', 'Impact Report', 'Billing Summary',
  'Printer Manual', 'Mentor Guide', 'Café Menu Card', 'Community Report', 'Tax Invoice Pack',
];

function docTypeOf(i: number): string {
  return DOC_TYPES[i % DOC_TYPES.length];
}

function seedGuest(): void {
  // Dropping the map makes every download token issued before the reset useless.
  guest.tokens = new Map();
  guest.documents = DOC_TITLES.map((title, i) => {
    const id = i + 1;
    // Protection is looked up by exact title, so renaming a title in only one of the two lists
    // leaves that document open. Null means no password.
    const password = PROTECTED_PASSWORDS[title] ?? null;
    const bare = title === 'Reading Guide';
    // The numbers are computed from the index, so they are the same after each reset: index 1 gets
    // size 12 + 37 = 49, 53 views and 29 downloads. Two titles have a fixed type instead of the
    // rotating one; by its index, Member Handbook would otherwise be a jpg.
    return {
      id,
      title,
      description: bare ? null : `${title}: published for members and guests of the organisation.`,
      category: DOC_CATEGORIES[i % DOC_CATEGORIES.length],
      file_type: title === 'Training Slides' ? 'pptx' : title === 'Member Handbook' ? 'docx' : docTypeOf(i),
      file_size: bare ? null : 12 + ((i * 37) % 900),
      is_featured: [4, 6, 7, 9].includes(id),
      is_published: true,
      view_count: (i * 53) % 400,
      download_count: (i * 29) % 150,
      created_at: iso(daysAgo(i + 1)),
      updated_at: iso(daysAgo(i)),
      password,
    };
  });
  // Featured but not published, so it shows up wherever a query forgets the is_published test.
  guest.documents.push({
    id: 41, title: 'Unreleased Draft Policy', description: 'Not yet published.', category: 'Reports', file_type: 'pdf', file_size: 40,
    is_featured: true, is_published: false, view_count: 0, download_count: 0, created_at: iso(daysAgo(0)), updated_at: iso(daysAgo(0)), password: null,
  });
  // The 40 titles and the draft use ids 1 to 41, so 42 is the first free one.
  guest.documents.push(...libraryDocuments(42));
  guest.contents = Array.from({ length: 35 }, (_v, i) => {
    const id = i + 1;
    // Item 20 has no category, type or excerpt, which gives clients one row with those fields
    // null.
    const plain = id === 20;
    const type = plain ? null : CONTENT_TYPES[i % CONTENT_TYPES.length];
    return {
      id,
      title: plain ? 'A note from the team' : `${type === 'video' ? 'Watch' : type === 'audio' ? 'Listen' : 'Read'}: ${CONTENT_CATEGORIES[i % 5]} item ${id}`,
      // Markup, a line break, a double space and an entity, as an editor leaves them.
      body: `<p>Body of item ${id}.</p><p>Markup  stays <b>text</b> &amp; more.</p>\nLast line.`,
      excerpt: plain ? null : `A short look at item ${id} of the ${CONTENT_CATEGORIES[i % 5].toLowerCase()} series.`,
      category: plain ? null : CONTENT_CATEGORIES[i % 5],
      type,
      view_count: id === 3 ? 1 : (i * 41) % 300,
      // One item carries a bare date, as older records do.
      created_at: id === 5 ? iso(daysAgo(i * 2 + 1)).slice(0, 10) : iso(daysAgo(i * 2 + 1)),
      has_file: i % 3 === 0,
    };
  });
  const icons = ['bullhorn', 'WARNING', 'Info', 'check', 'rocket'];
  const colors = ['primary', 'DANGER', 'Success', 'warning', 'fuchsia'];
  // Built in order of growing age, which the notification routes rely on: they never sort, and
  // they take the first entry as the latest. Colours advance two steps per notice and icons one,
  // so their pairing varies.
  guest.notices = Array.from({ length: 45 }, (_v, i) => ({
    id: String(i + 1),
    title: i === 2 ? '' : `Notice ${i + 1}`,
    message:
      i === 1
        ? 'The reading room closes early on Friday for maintenance of the air conditioning and the lights; bring your borrowed books back before noon, and check the schedule board at the entrance for the new opening hours of the following week.'
        : `Message of notice ${i + 1}. <script>alert(1)</script> stays plain text.`,
    icon: icons[i % icons.length],
    color: colors[(i * 2) % colors.length],
    read_at: i % 3 === 0 ? iso(daysAgo(i / 2)) : null,
    created_at: iso(daysAgo(i / 2)),
    days: Math.floor(i / 2),
  }));
}

onReset(seedGuest);

function humanAge(days: number): string {
  if (days === 0) return 'Today';
  return days === 1 ? '1 day ago' : `${days} days ago`;
}

/**
 * The password itself stays out of the JSON; only requires_password tells that there is one. In
 * file_name each run of characters other than a-z and 0-9 becomes one hyphen, so "Café Menu Card"
 * gives caf-menu-card plus the extension.
 */
function docJson(d: GuestDocument): Record<string, unknown> {
  return {
    id: d.id,
    title: d.title,
    description: d.description,
    category: d.category,
    file_type: d.file_type,
    file_name: `${d.title.toLowerCase().replace(/[^a-z0-9]+/g, '-')}.${d.file_type}`,
    file_size: d.file_size,
    is_featured: d.is_featured,
    is_published: d.is_published,
    view_count: d.view_count,
    download_count: d.download_count,
    created_at: d.created_at,
    updated_at: d.updated_at,
    expires_at: null,
    requires_password: d.password !== null,
    urls: { download: `/api/guest/documents/${d.id}/download`, view: `/api/guest/documents/${d.id}/view` },
  };
}

/**
 * Used for lists and for the single item. Without a file, urls is an empty object and not null, so
 * clients can read urls.download directly.
 */
function contentJson(c: GuestContent): Record<string, unknown> {
  return {
    id: c.id,
    title: c.title,
    body: c.body,
    excerpt: c.excerpt,
    category: c.category,
    type: c.type,
    status: 'approved',
    view_count: c.view_count,
    created_at: c.created_at,
    updated_at: c.created_at,
    expires_at: null,
    has_file: c.has_file,
    urls: c.has_file ? { download: `/api/guest/contents/${c.id}/download` } : {},
  };
}

function noticeJson(n: GuestNotice): Record<string, unknown> {
  return {
    id: n.id,
    title: n.title === '' ? null : n.title,
    message: n.message,
    icon: n.icon,
    color: n.color,
    action_url: 'javascript:alert(1)',
    type: 'announcement',
    read_at: n.read_at,
    created_at: n.created_at,
    created_at_human: humanAge(n.days),
  };
}

/**
 * Anything but a whole number above zero gives the fallback, including a missing parameter.
 */
function intParam(v: string | undefined, fallback: number): number {
  const n = Number(v);
  return Number.isInteger(n) && n > 0 ? n : fallback;
}

/**
 * per_page is capped at 100. With 45 notices at 20 per page, last is 3 and page 3 holds the
 * remaining 5; a page past the end gives an empty slice and no error.
 */
function paged<T>(items: T[], q: Record<string, string | undefined>, defaultPer: number) {
  const per = Math.min(100, intParam(q['per_page'], defaultPer));
  const page = intParam(q['page'], 1);
  const last = Math.max(1, Math.ceil(items.length / per));
  return { slice: items.slice((page - 1) * per, page * per), pagination: { current_page: page, last_page: last, per_page: per, total: items.length } };
}

/**
 * A null text matches no search, so rows without a description or excerpt can be found only by
 * their title.
 */
function matches(text: string | null, search: string): boolean {
  return text !== null && text.toLowerCase().includes(search.toLowerCase());
}

/**
 * Compares text. A bare date is a prefix of any time on that day, so it sorts as older than all of
 * them.
 */
const byNewest = <T extends { created_at: string }>(a: T, b: T) => b.created_at.localeCompare(a.created_at);

function sorted<T extends { created_at: string; view_count: number; title: string }>(items: T[], sort: string | undefined, downloads?: (t: T) => number): T[] {
  // The copy protects the store: with no filter set, the contents route passes guest.contents
  // itself, and sort works in place.
  const list = [...items];
  switch (sort) {
    case 'popular':
      // Equal view counts fall back to newest first.
      return list.sort((a, b) => b.view_count - a.view_count || byNewest(a, b));
    case 'oldest':
      return list.sort((a, b) => a.created_at.localeCompare(b.created_at));
    case 'name_asc':
      return list.sort((a, b) => a.title.localeCompare(b.title));
    case 'downloads':
      // Contents have no download counter and pass no accessor, so this choice gives them the
      // default order.
      return downloads ? list.sort((a, b) => downloads(b) - downloads(a) || byNewest(a, b)) : list.sort(byNewest);
    default:
      return list.sort(byNewest);
  }
}

// ---- Bytes made here: a one-page PDF, a small PNG, UTF-8 text, and stubs for the other kinds. ----

function pdfBytes(title: string): Buffer {
  // Parentheses delimit a PDF string and a backslash escapes within it, so leaving them in could
  // end the string early.
  const text = title.replace(/[()\\]/g, '');
  const stream = `BT /F1 18 Tf 72 720 Td (${text}) Tj ET`;
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${stream.length} >>\nstream\n${stream}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  let out = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((o, i) => {
    // The cross-reference table needs byte positions. out.length counts characters, which is the
    // same only because the text is written as latin1, one byte per character.
    offsets.push(out.length);
    out += `${i + 1} 0 obj\n${o}\nendobj\n`;
  });
  const xref = out.length;
  // The table has one more entry than there are objects, because entry 0 is the head of the free
  // list that the format requires.
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  // Each entry must be exactly 20 bytes, so the zero padding and the space before the line break
  // are both needed.
  for (const off of offsets) out += `${String(off).padStart(10, '0')} 00000 n \n`;
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  // Must remain latin1: as UTF-8 an accented letter in the title would take two bytes and shift
  // every offset after it, as well as the stream length.
  return Buffer.from(out, 'latin1');
}

/**
 * Remainders of the 256 byte values for the CRC-32 that PNG uses, so that crc32 can handle a whole
 * byte per step. The final >>> 0 turns JavaScript's signed result into an unsigned one.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_v, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  // The last inversion is part of the CRC-32 definition. Without >>> 0 the result could be
  // negative, which writeUInt32BE rejects.
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The length field counts the data alone, while the checksum covers the type and the data. Mixing
 * up the two ranges makes decoders refuse the file.
 */
function pngChunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

/** An 8×8 two-colour RGB image. */
function pngBytes(): Buffer {
  const size = 8;
  const rows: number[] = [];
  for (let y = 0; y < size; y++) {
    // Each PNG row starts with a filter byte, 0 for none, so a row takes 1 + 8 × 3 = 25 bytes and
    // the image 200 before compression.
    rows.push(0);
    for (let x = 0; x < size; x++) rows.push(...((x + y) % 2 === 0 ? [33, 150, 243] : [255, 255, 255]));
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  // Bit depth 8 and colour type 2 (RGB), then compression, filter and interlace methods, all 0.
  // The colour type must agree with the three bytes per pixel pushed above.
  header.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), pngChunk('IHDR', header), pngChunk('IDAT', deflateSync(Buffer.from(rows))), pngChunk('IEND', Buffer.alloc(0))]);
}

/** An 8×8 mid-grey baseline JPEG: one block, DC only, with one-code Huffman tables. */
function jpegBytes(): Buffer {
  // A JPEG segment length includes its own two bytes but not the marker: the 65-byte quantization
  // body is announced as 67.
  const seg = (marker: number, body: number[]) => [0xff, marker, (body.length + 2) >> 8, (body.length + 2) & 0xff, ...body];
  // One code of length 1, none of the 15 longer lengths, and symbol 0. So the single bit 0 means
  // "no difference" in the DC table and "end of block" in the AC table.
  const oneCode = (tableClass: number) => seg(0xc4, [tableClass, 1, ...Array<number>(15).fill(0), 0]);
  // The tables and the frame header must come before the scan that uses them. With all
  // coefficients zero, the decoder's level shift leaves each sample at 128, the middle grey.
  return Buffer.from([
    0xff, 0xd8,
    ...seg(0xdb, [0, ...Array<number>(64).fill(1)]),
    ...seg(0xc0, [8, 0, 8, 0, 8, 1, 1, 0x11, 0]),
    ...oneCode(0x00),
    ...oneCode(0x10),
    ...seg(0xda, [1, 1, 0x00, 0, 63, 0]),
    // DC difference 0 ("0"), end of block ("0"), padded with ones.
    0x3f,
    0xff, 0xd9,
  ]);
}

const MIME: Record<string, string> = {
  pdf: 'application/pdf',
  png: 'image/png',
  jpg: 'image/jpeg',
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  xls: 'application/vnd.ms-excel',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  ppt: 'application/vnd.ms-powerpoint',
  pptx: 'application/vnd.openxmlformats-officedocument.presentationml.presentation',
  mp4: 'video/mp4',
  mp3: 'audio/mpeg',
  txt: 'text/plain; charset=utf-8',
  csv: 'text/csv; charset=utf-8',
  md: 'text/markdown; charset=utf-8',
  json: 'application/json; charset=utf-8',
  zip: 'application/zip',
};

/** The stored file of a document. Office, media and archive kinds are short stubs, not real files of that kind. */
export function documentBytes(d: { title: string; file_type: string }): { bytes: Buffer; type: string } {
  // Types not in the table, such as bin, are sent as application/octet-stream.
  const type = MIME[d.file_type] ?? 'application/octet-stream';
  switch (d.file_type) {
    case 'pdf':
      return { bytes: pdfBytes(d.title), type };
    case 'png':
      return { bytes: pngBytes(), type };
    case 'jpg':
      return { bytes: jpegBytes(), type };
    case 'txt':
    case 'md':
      // Characters of two and three bytes are included on purpose of the encoding: they come out
      // wrong if a reader does not decode the file as UTF-8.
      return { bytes: Buffer.from(`${d.title}\n\nPlain UTF-8 text: café, ₱1,250.00, 日本語.\n`, 'utf8'), type };
    case 'csv':
      return { bytes: Buffer.from('name,amount\nCafé,1250.00\n', 'utf8'), type };
    // JSON.stringify escapes quotes in the title, so the file parses whatever the title contains.
    case 'json':
      return { bytes: Buffer.from(JSON.stringify({ title: d.title, ok: true }), 'utf8'), type };
    default:
      return { bytes: Buffer.from(`stub ${d.file_type} file: ${d.title}\n`, 'utf8'), type };
  }
}

/**
 * Indexed by id % 5 in both the item and the download route, so the type announced and the bytes
 * sent agree: item 10 has index 0 and is a pdf.
 */
const ATTACHMENT_KINDS = ['pdf', 'png', 'mp4', 'mp3', ''];

/** Markup, line breaks, double spaces and an entity, as an editor's body would carry them. */
function fullBody(c: GuestContent): string {
  return `<p>${c.body}</p>\n<p>Second  paragraph of item ${c.id}:\tfees &amp; dues.</p>`;
}

function samePassword(given: string, expected: string): boolean {
  const a = Buffer.from(given, 'utf8');
  const b = Buffer.from(expected, 'utf8');
  // timingSafeEqual throws on buffers of different length, so the lengths must be compared first.
  // They are byte lengths, since one character may take several bytes in UTF-8.
  return a.length === b.length && timingSafeEqual(a, b);
}

function notFound(reply: FastifyReply, what: string) {
  return reply.code(404).send({ success: false, message: `${what} not found` });
}

/**
 * The id is compared as text, so "01" does not find document 1. An unpublished document looks the
 * same as a missing one to the callers.
 */
function published(id: string): GuestDocument | undefined {
  return guest.documents.find((d) => d.is_published && String(d.id) === id);
}

function fileOf(d: GuestDocument, origin: string): { bytes: Buffer; type: string } {
  // pngBytes is passed as a function, not called here. Bytes returned by the library win;
  // otherwise the file is generated.
  const own = libraryFile(d.title, origin, pngBytes);
  return own ? { bytes: own, type: MIME[d.file_type] ?? 'application/octet-stream' } : documentBytes(d);
}

export function registerGuestRoutes(app: FastifyInstance): void {
  app.get('/api/guest/dashboard', async () => {
    // Filtering first keeps drafts out of both the featured list and total_documents.
    const docs = guest.documents.filter((d) => d.is_published);
    return {
      success: true,
      data: {
        recent_announcements: guest.notices.slice(0, 5).map(noticeJson),
        featured_documents: docs.filter((d) => d.is_featured).map(docJson),
        recent_contents: [...guest.contents].sort(byNewest).slice(0, 5).map(contentJson),
        stats: { total_documents: docs.length, total_contents: guest.contents.length, total_announcements: guest.notices.length },
      },
    };
  });

  app.get('/api/guest/documents', async (req) => {
    const q = queryOf(req);
    const search = q['search'] ?? '';
    let list = guest.documents.filter((d) => d.is_published);
    // The filters are applied one after another, so a row must satisfy each one given. The search
    // is satisfied by either title or description.
    if (search !== '') list = list.filter((d) => matches(d.title, search) || matches(d.description, search));
    if (q['category']) list = list.filter((d) => d.category === q['category']);
    // The requested type is lowercased, so PDF finds pdf; the category above must match exactly.
    if (q['file_type']) list = list.filter((d) => d.file_type === q['file_type']?.toLowerCase());
    // Sorting must come before paging, or each page would be ordered only within itself.
    const { slice, pagination } = paged(sorted(list, q['sort'], (d) => d.download_count), q, 15);
    return { success: true, data: slice.map(docJson), meta: { pagination, filters: { categories: DOC_CATEGORIES } } };
  });

  app.get('/api/guest/contents', async (req) => {
    const q = queryOf(req);
    const search = q['search'] ?? '';
    let list = guest.contents;
    // Searches title and excerpt but not the body, so a word found only in the body gives no hit.
    if (search !== '') list = list.filter((c) => matches(c.title, search) || matches(c.excerpt, search));
    if (q['category']) list = list.filter((c) => c.category === q['category']);
    if (q['type']) list = list.filter((c) => c.type === q['type']);
    const { slice, pagination } = paged(sorted(list, q['sort']), q, 15);
    return { success: true, data: slice.map(contentJson), meta: { pagination, filters: { categories: CONTENT_CATEGORIES } } };
  });

  // The full item read by the member's content viewer; the attachment kinds rotate, one path has no type.
  app.get('/api/guest/contents/:id', async (req, reply) => {
    const c = guest.contents.find((x) => String(x.id) === (req.params as { id: string }).id);
    if (!c) return notFound(reply, 'Content');
    const kind = ATTACHMENT_KINDS[c.id % ATTACHMENT_KINDS.length];
    // Up to three others of the same category in store order: for item 1 these are 6, 11 and 16.
    // Item 20 is alone in having no category, so its list is empty.
    const related = guest.contents.filter((x) => x.id !== c.id && x.category === c.category).slice(0, 3).map(contentJson);
    // body comes after the spread so that the longer text replaces the one from contentJson.
    return {
      success: true,
      data: { ...contentJson(c), body: fullBody(c), file_path: c.has_file ? `contents/${c.id}.${kind || 'bin'}` : null, file_type: c.has_file && kind ? kind : null },
      related_contents: related,
    };
  });

  app.get('/api/guest/contents/:id/download', async (req, reply) => {
    const c = guest.contents.find((x) => String(x.id) === (req.params as { id: string }).id);
    // An unknown item and one without a file get the same 404.
    if (!c || !c.has_file) return notFound(reply, 'Attachment');
    const kind = ATTACHMENT_KINDS[c.id % ATTACHMENT_KINDS.length] || 'bin';
    const { bytes, type } = documentBytes({ title: c.title, file_type: kind });
    return reply.code(200).header('Content-Type', type).header('Content-Disposition', `attachment; filename="content-${c.id}.${kind}"`).send(bytes);
  });

  // Both libraries at once: every match in titles, descriptions and excerpts, in any case.
  app.get('/api/guest/search', async (req, reply) => {
    // Trimmed before the length test, so blanks around a single letter do not make it a valid
    // query.
    const q = (queryOf(req)['q'] ?? '').trim();
    if (q.length < 2) return reply.code(422).send({ success: false, message: 'The search query must be at least 2 characters.', errors: { q: ['The q field must be at least 2 characters.'] } });
    // filter returns a new array, so sorting it in place leaves the store's order alone. The
    // search results are not paged.
    const documents = guest.documents.filter((d) => d.is_published && (matches(d.title, q) || matches(d.description, q))).sort(byNewest);
    const contents = guest.contents.filter((c) => matches(c.title, q) || matches(c.excerpt, q)).sort(byNewest);
    return { success: true, data: { query: q, documents: documents.map(docJson), contents: contents.map(contentJson) } };
  });

  app.get('/api/guest/notifications', async (req) => {
    const { slice, pagination } = paged(guest.notices, queryOf(req), 20);
    // latest_announcement is taken from the whole list, so it is the same on each page.
    return { success: true, data: slice.map(noticeJson), meta: { ...pagination, latest_announcement: guest.notices[0] ? noticeJson(guest.notices[0]) : null } };
  });

  app.get('/api/guest/documents/:id/download', async (req, reply) => {
    const d = published((req.params as { id: string }).id);
    if (!d) return notFound(reply, 'Document');
    if (d.password !== null) {
      const token = req.headers['x-download-token'];
      // The token must map to this very document, so one issued for document 1 does not open
      // document 2. A missing or repeated header is no usable token, and then only a recorded
      // unlock lets the request through.
      if ((typeof token !== 'string' || guest.tokens.get(token) !== d.id) && !isUnlockedFor(req, d.id)) {
        return reply.code(401).send({ success: false, message: 'This document is password protected', document_id: d.id });
      }
    }
    // Counted after the password test, so refused attempts leave the counter alone.
    d.download_count += 1;
    const { bytes, type } = fileOf(d, originOf(req));
    return reply.code(200).header('Content-Type', type).send(bytes);
  });

  // The view route gets the same lookup and the same bytes as the download route, so both agree on
  // which documents exist and what they contain.
  registerDocumentView(app, published, (d, origin) => fileOf(d, origin).bytes);

  app.post('/api/guest/documents/:id/verify-password', async (req, reply) => {
    const d = published((req.params as { id: string }).id);
    if (!d) return notFound(reply, 'Document');
    const password = bodyOf(req)['password'];
    // The null test comes first so that samePassword receives two strings. A document without a
    // password gets the same 422 as a wrong one, and no token is issued.
    if (d.password === null || typeof password !== 'string' || !samePassword(password, d.password)) {
      return reply.code(422).send({ success: false, message: 'Invalid password' });
    }
    const token = randomBytes(18).toString('hex');
    guest.tokens.set(token, d.id);
    // Records the unlock for this requester too, so a later download can succeed without the token
    // header.
    unlockFor(req, d.id);
    return { success: true, message: 'Password verified', download_token: token };
  });
}
