import { expect, type Page } from '@playwright/test';

/**
 * What runs past the screen's right edge, or out of its card, on the screen shown now, and bar labels drawn under
 * the smallest readable size; each fault as one readable line. Only what the member can see counts.
 */
export interface FitOptions {
  /** The bottom bar's labels, whose drawn size must not fall below `minLabelPx`. */
  labels?: string;
  minLabelPx?: number;
  /** Left out of the check (the welcome snack bar, say). */
  exclude?: string[];
}

/** Half a pixel either way is the rounding of a laid-out box. */
const SLACK = 1;

/** Runs in the page: collects the faults of what is shown now. */
function collectFaults({ labels, minLabelPx, exclude, slack }: { labels: string | null; minLabelPx: number; exclude: string[]; slack: number }): string[] {
  const faults: string[] = [];
  // An amount or a count: a sign, a peso sign, digits with their separators, a unit.
  const FIGURE = /^[-+−]?\s?₱?\s?\d[\d,.]*\d\s?[%KMkm]?$/;
  const screenRight = document.documentElement.clientWidth;
  const skipped = ['[aria-hidden="true"]', '[inert]', '.MuiTouchRipple-root', ...exclude].join(', ');
  const controls = 'button, a[href], input, select, textarea, [role="button"], [role="tab"], [role="link"], [role="checkbox"], [role="radio"], [role="switch"], [role="slider"], .MuiChip-root';
  const media = 'img, svg, canvas, video';
  const styles = new Map<Element, CSSStyleDeclaration>();
  const style = (el: Element) => {
    let s = styles.get(el);
    if (!s) styles.set(el, (s = getComputedStyle(el)));
    return s;
  };

  const shown = (el: Element) => !el.closest(skipped) && el.checkVisibility({ opacityProperty: true, visibilityProperty: true });

  const clips = (el: Element) => el !== document.body && el !== document.documentElement && style(el).overflowX !== 'visible';

  /**
   * A box the member scrolls sideways on purpose: a chip row, a carousel, a tab strip. It is short (a page that
   * scrolls both ways by accident is tall) or cannot scroll up and down at all, and it has more to show sideways.
   */
  const scrollsSideways = (el: Element) => {
    const s = style(el);
    if (!['auto', 'scroll'].includes(s.overflowX) || el.scrollWidth <= el.clientWidth + 1) return false;
    return ['hidden', 'clip'].includes(s.overflowY) || el.clientHeight < window.innerHeight / 2;
  };

  /** A card: MUI's Paper or Card, an element marked as one, or any box drawn with rounded corners and a fill, border or shadow. */
  const isCard = (el: Element) => {
    if (el.matches('.MuiPaper-root, .MuiCard-root, [data-card]')) return true;
    const s = style(el);
    if (parseFloat(s.borderTopLeftRadius) < 6 && parseFloat(s.borderTopRightRadius) < 6) return false;
    const painted = (s.backgroundColor !== 'rgba(0, 0, 0, 0)' && s.backgroundColor !== 'transparent') || s.backgroundImage !== 'none' || s.boxShadow !== 'none';
    const bordered = parseFloat(s.borderRightWidth) > 0 && s.borderRightStyle !== 'none' && !/rgba\(.*, 0\)$/.test(s.borderRightColor);
    return painted || bordered;
  };

  /** Its text (cut short), tag, role and test id, and the nearest test id around it. */
  const describe = (el: Element, text?: string): string => {
    const own = (text ?? el.getAttribute('aria-label') ?? el.textContent ?? '').replace(/\s+/g, ' ').trim();
    const tag = el.tagName.toLowerCase();
    const role = el.getAttribute('role');
    const id = el.getAttribute('data-testid');
    const around = el.parentElement?.closest('[data-testid]')?.getAttribute('data-testid');
    return [
      own ? `"${own.length > 40 ? `${own.slice(0, 40)}…` : own}"` : '',
      `<${tag}${role ? ` role=${role}` : ''}${id ? ` data-testid=${id}` : ''}>`,
      around && around !== id ? `in ${around}` : '',
    ]
      .filter(Boolean)
      .join(' ');
  };

  const outOfFlow = (el: Element) => ['absolute', 'fixed'].includes(style(el).position);
  const laysOut = (el: Element) => /^(inline-)?(flex|grid)$/.test(style(el).display);

  /**
   * Walks up from what was measured. Fine inside a sideways scroller, in a box clipped away (kept for screen readers)
   * or wholly outside what a clipping box shows (a slide moved aside); text cut with an ellipsis counts up to where
   * it is cut. Anything else that passes a card, a clipping box or the flex or grid box that lays it out, text that
   * runs out of the box its lines are laid in, or anything past the screen in the end, is a fault.
   */
  const judge = (from: Element, right: number, left: number, name: string, isText: boolean) => {
    const chain: Element[] = [];
    for (let a: Element | null = isText ? from : from.parentElement; a && a !== document.documentElement; a = a.parentElement) chain.push(a);
    let r = right;
    for (const a of chain) {
      if (scrollsSideways(a)) return;
      if (style(a).clip === 'rect(0px, 0px, 0px, 0px)' || style(a).clipPath === 'inset(50%)') return;
      if (!clips(a)) continue;
      const box = a.getBoundingClientRect();
      if (box.width <= 1 || box.height <= 1 || left >= box.right - slack) return;
    }
    const clipper = chain.find(clips);
    const cutOnPurpose = (el: Element) => style(el).textOverflow === 'ellipsis' || style(el).webkitLineClamp !== 'none';
    if (isText && clipper && cutOnPurpose(clipper)) r = Math.min(r, clipper.getBoundingClientRect().right);
    let child: Element | null = isText ? null : from;
    // Text may not run out of the box its lines are laid in (over whatever stands beside it).
    const ownBox = isText ? chain.find((a) => !['inline', 'contents'].includes(style(a).display)) : undefined;
    for (const a of chain) {
      const box = a.getBoundingClientRect();
      if (a === ownBox && r > box.right - parseFloat(style(a).borderRightWidth) + slack) {
        faults.push(`${name} runs ${Math.ceil(r - box.right)} px out of its box ${describe(a)}`);
        return;
      }
      // A flex row of whole pages moved sideways (a pager's track) lays out children that start past its edge.
      const childLeft = child ? child.getBoundingClientRect().left : left;
      const laidOut = laysOut(a) && !(child && outOfFlow(child)) && childLeft < box.right - slack;
      // A piece placed by offsets (a badge on a corner) may hang over its card's edge; never past the screen.
      const card = isCard(a) && !(!isText && outOfFlow(from));
      const boundary = card ? 'its card' : clips(a) ? 'the box that cuts it' : laidOut ? 'the box that lays it out' : null;
      if (boundary && r > box.right + slack) {
        faults.push(`${name} runs ${Math.ceil(r - box.right)} px past ${boundary} ${describe(a)}`);
        return;
      }
      child = a;
    }
    if (r > screenRight + slack) faults.push(`${name} runs ${Math.ceil(r - screenRight)} px past the screen`);
  };

  // Text: each line of each text node, trimmed of the spaces around it.
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  const range = document.createRange();
  for (let node = walker.nextNode() as Text | null; node; node = walker.nextNode() as Text | null) {
    const data = node.data;
    const start = data.search(/\S/);
    if (start < 0) continue;
    const parent = node.parentElement;
    if (!parent || !shown(parent) || parent.closest('svg, style, script, noscript')) continue;
    // Kept spaces hang past the end of their line, unseen: there each word is measured on its own.
    const runs = /^(pre|pre-wrap|break-spaces)$/.test(style(parent).whiteSpace) ? [...data.matchAll(/\S+/g)].map((m) => [m.index, m.index + m[0].length]) : [[start, data.trimEnd().length]];
    const rects = runs.flatMap(([from, to]) => {
      range.setStart(node, from);
      range.setEnd(node, to);
      return [...range.getClientRects()];
    }).filter((r) => r.width > 0 && r.height > 0);
    if (rects.length === 0) continue;
    const right = Math.max(...rects.map((r) => r.right));
    const left = Math.min(...rects.map((r) => r.left));
    judge(parent, right, left, `text ${describe(parent, data.trim())}`, true);
    // A figure standing alone may shrink, but never break between its digits nor lose its last ones to an
    // ellipsis: either way it reads as another amount. A number inside a sentence wraps and is cut with it.
    if (FIGURE.test(parent.textContent?.trim() ?? '')) {
      if (new Set(rects.map((r) => Math.round(r.top))).size > 1) faults.push(`figure ${describe(parent, data.trim())} breaks across lines`);
      let cutter: Element | null = parent;
      while (cutter && ['inline', 'contents'].includes(style(cutter).display)) cutter = cutter.parentElement;
      if (cutter instanceof HTMLElement && style(cutter).textOverflow === 'ellipsis') {
        // Cut by the ellipsis, only what is left is laid out: measured without it, the figure shows its whole width.
        const cut = cutter.style.textOverflow;
        cutter.style.textOverflow = 'clip';
        range.selectNodeContents(node);
        const whole = Math.max(...[...range.getClientRects()].map((r) => r.right));
        cutter.style.textOverflow = cut;
        if (whole > cutter.getBoundingClientRect().right + 0.01) faults.push(`figure ${describe(parent, data.trim())} is cut short`);
      }
    }
  }

  // Cards, controls, pictures and scrolling boxes, by their own box.
  for (const el of document.body.querySelectorAll('*')) {
    if (el.closest('svg') && el.tagName.toLowerCase() !== 'svg') continue;
    const kind = el.matches(controls) ? 'control' : el.matches(media) ? 'picture' : isCard(el) ? 'card' : clips(el) && el.scrollWidth > el.clientWidth + 1 ? 'scroller' : null;
    if (!kind || !shown(el)) continue;
    const box = el.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) continue;
    judge(el, box.right, box.left, `${kind} ${describe(el)}`, false);
  }

  // The page itself may not scroll sideways.
  const page = document.scrollingElement;
  if (page && page.scrollWidth > page.clientWidth + slack) faults.push(`the page scrolls ${page.scrollWidth - page.clientWidth} px sideways`);

  if (labels) {
    for (const label of document.querySelectorAll(labels)) {
      if (!shown(label) || !(label.textContent ?? '').trim()) continue;
      const size = parseFloat(style(label).fontSize);
      if (size < minLabelPx - 0.01) faults.push(`bar label "${label.textContent?.trim()}" is drawn at ${size} px`);
    }
  }
  return [...new Set(faults)];
}

export async function layoutFaults(page: Page, options: FitOptions = {}): Promise<string[]> {
  return page.evaluate(collectFaults, { labels: options.labels ?? null, minLabelPx: options.minLabelPx ?? 10, exclude: options.exclude ?? [], slack: SLACK });
}

/** The faults of the screen shown now once it has had a few seconds for late layout; none when it fits. */
export async function settledFaults(page: Page, options: FitOptions = {}): Promise<string[]> {
  const until = Date.now() + 4_000;
  for (;;) {
    const faults = await layoutFaults(page, options);
    if (faults.length === 0 || Date.now() > until) return faults;
    await page.waitForTimeout(250);
  }
}

/** Fails, listing every fault, unless the screen shown now fits. */
export async function expectFits(page: Page, where: string, options: FitOptions = {}): Promise<void> {
  expect(await settledFaults(page, options), `layout faults at ${where}`).toEqual([]);
}

/** The text size the phone's font setting gives the web view, stood in for by text-size-adjust. */
export async function setTextSize(page: Page, percent: number): Promise<void> {
  await page.evaluate((v) => document.documentElement.style.setProperty('text-size-adjust', v), `${percent}%`);
}

/**
 * Waits until the screen is at rest: no API request out for a moment, no loading indicator shown, animations done.
 * Polls that run on a timer leave quiet moments between their reads.
 */
export async function settled(page: Page): Promise<void> {
  let open = 0;
  let lastChange = Date.now();
  const started = () => {
    open++;
    lastChange = Date.now();
  };
  const ended = () => {
    open = Math.max(0, open - 1);
    lastChange = Date.now();
  };
  const isApi = (r: { url: () => string }) => new URL(r.url()).pathname.startsWith('/api/');
  const onRequest = (r: { url: () => string }) => isApi(r) && started();
  const onDone = (r: { url: () => string }) => isApi(r) && ended();
  page.on('request', onRequest);
  page.on('requestfinished', onDone);
  page.on('requestfailed', onDone);
  try {
    await expect.poll(() => open === 0 && Date.now() - lastChange > 400, { message: 'API requests at rest', timeout: 15_000 }).toBe(true);
    // A bar that shows how far something has come (a class's progress) is content, not a load.
    await expect(page.locator('[role="progressbar"]:not([aria-valuenow]):visible')).toHaveCount(0, { timeout: 15_000 });
  } finally {
    page.off('request', onRequest);
    page.off('requestfinished', onDone);
    page.off('requestfailed', onDone);
  }
  await page.evaluate(async () => {
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    for (let round = 0; round < 10; round++) {
      const running = document.getAnimations().filter((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity);
      if (running.length === 0) return;
      await Promise.all(running.map((a) => a.finished.catch(() => undefined)));
    }
  });
}
