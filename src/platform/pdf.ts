// PDF drawing through pdf.js. Imported on demand only (it is large): nothing here loads before a PDF opens.
import { getDocument, GlobalWorkerOptions, type PDFDocumentProxy, type PDFPageProxy } from 'pdfjs-dist';
import workerUrl from 'pdfjs-dist/build/pdf.worker.min.mjs?url';

GlobalWorkerOptions.workerSrc = workerUrl;

/** Where a link on a page leads: an outside web address, another page (0-based), or nowhere. */
export type PdfLinkTarget = { kind: 'external'; url: string } | { kind: 'internal'; pageIndex: number } | { kind: 'none' };

/** A link area, as fractions of the page's width and height from its top left corner. */
export interface PdfLinkArea {
  left: number;
  top: number;
  width: number;
  height: number;
  target: PdfLinkTarget;
}

export interface PdfRender {
  promise: Promise<void>;
  cancel(): void;
}

export interface PdfPage {
  /** Size at scale 1, in CSS pixels. */
  width: number;
  height: number;
  /** Draws the page into the canvas so that it is `cssWidth` wide on screen, at the device's pixel density. */
  render(canvas: HTMLCanvasElement, cssWidth: number): PdfRender;
  links(): Promise<PdfLinkArea[]>;
}

export interface PdfDocument {
  numPages: number;
  page(index: number): Promise<PdfPage>;
  /** Frees the parsed document, its pages and its worker. */
  destroy(): Promise<void>;
}

// Very large canvases fail silently on phones; beyond this many pixels the page is drawn a little softer.
const MAX_CANVAS_PIXELS = 16_000_000;

function isWebUrl(url: unknown): url is string {
  return typeof url === 'string' && /^https?:\/\//i.test(url);
}

async function targetOf(doc: PDFDocumentProxy, annotation: Record<string, unknown>): Promise<PdfLinkTarget> {
  // pdf.js puts only addresses it considers safe in "url"; of those only web ones may open outside.
  if (isWebUrl(annotation['url'])) return { kind: 'external', url: annotation['url'] };
  let dest = annotation['dest'];
  try {
    if (typeof dest === 'string') dest = await doc.getDestination(dest);
    if (Array.isArray(dest) && dest.length > 0) {
      const ref: unknown = dest[0];
      const pageIndex = typeof ref === 'number' ? ref : await doc.getPageIndex(ref as Parameters<PDFDocumentProxy['getPageIndex']>[0]);
      if (pageIndex >= 0 && pageIndex < doc.numPages) return { kind: 'internal', pageIndex };
    }
  } catch {
    // an unreadable destination leads nowhere
  }
  return { kind: 'none' };
}

function wrapPage(doc: PDFDocumentProxy, page: PDFPageProxy): PdfPage {
  const base = page.getViewport({ scale: 1 });
  return {
    width: base.width,
    height: base.height,
    render(canvas, cssWidth) {
      const dpr = Math.max(1, window.devicePixelRatio || 1);
      let scale = (cssWidth / base.width) * dpr;
      const pixels = base.width * base.height * scale * scale;
      if (pixels > MAX_CANVAS_PIXELS) scale *= Math.sqrt(MAX_CANVAS_PIXELS / pixels);
      const viewport = page.getViewport({ scale });
      canvas.width = Math.floor(viewport.width);
      canvas.height = Math.floor(viewport.height);
      const task = page.render({ canvas, viewport });
      return { promise: task.promise, cancel: () => task.cancel() };
    },
    async links() {
      const annotations = (await page.getAnnotations({ intent: 'display' })) as Record<string, unknown>[];
      const out: PdfLinkArea[] = [];
      for (const a of annotations) {
        if (a['subtype'] !== 'Link' || !Array.isArray(a['rect'])) continue;
        const r = a['rect'] as number[];
        const [x1, y1] = base.convertToViewportPoint(r[0], r[1]) as number[];
        const [x2, y2] = base.convertToViewportPoint(r[2], r[3]) as number[];
        const left = Math.min(x1, x2);
        const top = Math.min(y1, y2);
        out.push({
          left: left / base.width,
          top: top / base.height,
          width: Math.abs(x2 - x1) / base.width,
          height: Math.abs(y2 - y1) / base.height,
          target: await targetOf(doc, a),
        });
      }
      return out;
    },
  };
}

/** Opens a PDF held in memory; nothing is written to a file. The bytes are copied (the worker takes its copy). */
export async function openPdf(bytes: Uint8Array): Promise<PdfDocument> {
  // No code is compiled from the file's contents; scripts inside the file never run.
  const params = { data: bytes.slice(), isEvalSupported: false, enableScripting: false } as Parameters<typeof getDocument>[0];
  const task = getDocument(params);
  const doc = await task.promise;
  return {
    numPages: doc.numPages,
    page: async (index) => wrapPage(doc, await doc.getPage(index + 1)),
    destroy: () => task.destroy(),
  };
}
