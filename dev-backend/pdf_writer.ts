/** A small writer of plain PDF files: Helvetica text lines and link areas, enough for test documents. */

export interface PdfText {
  text: string;
  x: number;
  y: number;
  size: number;
}

/** A clickable area: an address (any scheme, written as given) or another page of the file (0-based). */
export interface PdfLink {
  rect: [number, number, number, number];
  uri?: string;
  page?: number;
}

export interface PdfPageSpec {
  texts: PdfText[];
  links?: PdfLink[];
}

const WIDTH = 612;
const HEIGHT = 792;

function pdfString(text: string): string {
  return `(${text.replace(/[\\()]/g, (c) => `\\${c}`)})`;
}

/** Writes the pages (US Letter) as one PDF with a correct cross-reference table. */
export function writePdf(pages: PdfPageSpec[]): Buffer {
  // Object numbers: 1 catalog, 2 page tree, 3 font, then per page: the page, its content, its links.
  const objects: string[] = [];
  const add = (body: string) => objects.push(body);
  const pageIds: number[] = [];
  let next = 4;
  const layout = pages.map((p) => {
    const id = next;
    pageIds.push(id);
    next += 2 + (p.links?.length ?? 0);
    return id;
  });
  add('<< /Type /Catalog /Pages 2 0 R >>');
  add(`<< /Type /Pages /Kids [${pageIds.map((id) => `${id} 0 R`).join(' ')}] /Count ${pages.length} >>`);
  add('<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>');
  pages.forEach((p, i) => {
    const id = layout[i];
    const links = p.links ?? [];
    const annots = links.map((_l, k) => `${id + 2 + k} 0 R`).join(' ');
    add(`<< /Type /Page /Parent 2 0 R /MediaBox [0 0 ${WIDTH} ${HEIGHT}] /Contents ${id + 1} 0 R /Resources << /Font << /F1 3 0 R >> >>${links.length ? ` /Annots [${annots}]` : ''} >>`);
    const ops = p.texts.map((t) => `BT /F1 ${t.size} Tf ${t.x} ${t.y} Td ${pdfString(t.text)} Tj ET`);
    // Underline each link area so it reads as a link.
    for (const l of links) ops.push(`0 0 0.8 RG 1 w ${l.rect[0]} ${l.rect[1]} m ${l.rect[2]} ${l.rect[1]} l S`);
    const stream = ops.join('\n');
    add(`<< /Length ${Buffer.byteLength(stream, 'latin1')} >>\nstream\n${stream}\nendstream`);
    for (const l of links) {
      const target = l.page !== undefined ? `/Dest [${pageIds[l.page]} 0 R /Fit]` : `/A << /S /URI /URI ${pdfString(l.uri ?? '')} >>`;
      add(`<< /Type /Annot /Subtype /Link /Rect [${l.rect.join(' ')}] /Border [0 0 0] ${target} >>`);
    }
  });
  let out = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((o, i) => {
    offsets.push(Buffer.byteLength(out, 'latin1'));
    out += `${i + 1} 0 obj\n${o}\nendobj\n`;
  });
  const xref = Buffer.byteLength(out, 'latin1');
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const off of offsets) out += `${String(off).padStart(10, '0')} 00000 n \n`;
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(out, 'latin1');
}

/** A numbered document: each page shows "Page n of N" large; the first page carries the given links. */
export function numberedPdf(title: string, count: number, firstPageLinks: { label: string; uri?: string; page?: number }[] = []): Buffer {
  return writePdf(
    Array.from({ length: count }, (_v, i) => {
      const texts: PdfText[] = [
        { text: title, x: 72, y: 720, size: 20 },
        { text: `Page ${i + 1} of ${count}`, x: 150, y: 420, size: 48 },
      ];
      const links: PdfLink[] = [];
      if (i === 0) {
        firstPageLinks.forEach((l, k) => {
          const y = 300 - k * 60;
          texts.push({ text: l.label, x: 72, y, size: 22 });
          links.push({ rect: [68, y - 8, 540, y + 26], uri: l.uri, page: l.page });
        });
      }
      return { texts, links };
    }),
  );
}
