import { createContext, memo, Suspense, useContext, useEffect, useLayoutEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { BottomNavigation, BottomNavigationAction, Box } from '@mui/material';
import { readableOn } from '../utils/colors';
import { watchFit } from '../utils/refit';
import { AuthService } from '../services/auth_service';
import { Navigator, PageSpinner, SNACK_CLEARANCE, useAfterFirstPaint, useMounted, usePageShown, useRoute } from '../toolkit';

export interface KeptAliveTab {
  label: string;
  icon: ReactNode;
  render: () => ReactNode;
}

interface Props {
  tabs: KeptAliveTab[];
  index: number;
  onChange: (index: number) => void;
  /** Colour of the selected item. */
  color?: string;
  background?: string;
  mutedColor?: string;
  /** Drawn over the pages, e.g. a floating button. */
  overlay?: ReactNode;
  /** Make every page once the shown one is drawn, instead of each on its first opening. */
  eager?: boolean;
  /** A bar of the dashboard's own drawn instead of the standard bottom bar. */
  bar?: ReactNode;
  /** Pill-style bar: the selected tab's icon and label in white on a pill of `color`, the others an icon only. */
  pill?: boolean;
}

/**
 * A dashboard's pages over a bottom bar. A page is made when first opened and then kept alive (hidden and
 * inert while another is shown), so its state and timers live on.
 */
export function KeptAliveTabs({ tabs, index, onChange, color = '#16A34A', background = '#FFFFFF', mutedColor = '#64748B', overlay, eager = false, bar, pill = false }: Props): ReactNode {
  const built = useBuiltPages(index, eager);
  const barRef = useRef<HTMLElement>(null);
  const labelSize = useFittedLabelSize(barRef, tabs.map((t) => t.label).join('\n'));
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ flex: 1, minHeight: 0, position: 'relative' }}>
        {tabs.map((t, i) =>
          built(i) ? (
            <Box key={t.label} inert={i !== index} sx={{ position: 'absolute', inset: 0, overflowY: 'auto', display: i === index ? 'block' : 'none' }}>
              {/* A page whose code loads when it is built shows a spinner until then, on its own. */}
              <TabShown.Provider value={i === index}>
                <Suspense fallback={<PageSpinner />}>
                  <_Page render={t.render} />
                </Suspense>
              </TabShown.Provider>
            </Box>
          ) : null,
        )}
        {overlay}
      </Box>
      {bar ?? (
        <BottomNavigation
          ref={barRef}
          component="nav"
          {...SNACK_CLEARANCE}
          showLabels={!pill}
          data-pill={pill || undefined}
          value={index}
          onChange={(_e, v: number) => onChange(v)}
          sx={{
            flexShrink: 0,
            bgcolor: background,
            borderTop: '1px solid rgba(148,163,184,0.25)',
            '& .Mui-selected': { color: `${legible(color, background)} !important` },
            // The pill's item styles join the fitted ones: a second rule for the items would replace theirs.
            ...fittedLabelSx(labelSize, { color: legible(mutedColor, background), ...(pill ? PILL_ITEM : {}) }),
            ...(pill ? pillSx(color) : {}),
          }}
        >
          {tabs.map((t) => (
            <BottomNavigationAction key={t.label} label={t.label} icon={t.icon} aria-label={t.label} />
          ))}
        </BottomNavigation>
      )}
    </Box>
  );
}

const TabShown = createContext(true);

/**
 * False while this component sits in a kept-alive tab that is not shown, or in a page kept under another: both are
 * hidden with `display: none`, where everything measures 0 px. A page built ahead is laid out, so it counts as shown.
 */
export function useLaidOut(): boolean {
  const tabShown = useContext(TabShown);
  const { isCurrent } = useRoute();
  const pageShown = usePageShown();
  return tabShown && (isCurrent || !pageShown);
}

/**
 * A page's content, drawn again only when the dashboard hands it a new `render` (that is, when the dashboard itself is
 * drawn again), not when the tabs redraw for their own reasons: the showing of the dashboard, its first frame.
 */
const _Page = memo(function _Page({ render }: { render: () => ReactNode }): ReactNode {
  return render();
});

/**
 * Which pages of a set kept alive are built: each from its first opening on; with `eager`, every page once the
 * shown one is drawn (the others right after that first paint, still once).
 */
export function useBuiltPages(index: number, eager: boolean): (page: number) => boolean {
  const [visited, setVisited] = useState<ReadonlySet<number>>(() => new Set([index]));
  if (!visited.has(index)) setVisited(new Set([...visited, index]));
  const painted = useAfterFirstPaint();
  return (page) => visited.has(page) || (eager && painted);
}

/** The labels are small text: a colour too light for the bar takes its nearest shade that reads. */
function legible(color: string, background: string): string {
  const hex = /^#[0-9a-f]{6}$/i;
  return hex.test(color) && hex.test(background) ? readableOn(color, background) : color;
}

const ITEM_PADDING = 4;

const PILL_ITEM = { margin: '8px 2px', borderRadius: '999px', border: '1px solid transparent', transition: 'background-color 400ms cubic-bezier(0.32, 0, 0.67, 0), color 400ms cubic-bezier(0.32, 0, 0.67, 0)' };

function pillSx(color: string) {
  return {
    '& .MuiBottomNavigationAction-root.Mui-selected': { bgcolor: color, color: '#fff !important', borderColor: 'rgba(21,128,61,0.6)' },
    '& .MuiBottomNavigationAction-root.Mui-selected .MuiBottomNavigationAction-label': { color: '#fff !important' },
  } as const;
}

/** Bar styles for labels of one fitted size: selected ones are bolder, never larger. */
export function fittedLabelSx(size: number, item: Record<string, string> = {}) {
  return {
    '& .MuiBottomNavigationAction-root': { minWidth: 0, px: `${ITEM_PADDING}px`, ...item },
    // One size for every label, selected or not, so the longest still fits its slot.
    '& .MuiBottomNavigationAction-label, & .MuiBottomNavigationAction-label.Mui-selected': {
      fontSize: `${size}px`,
      whiteSpace: 'nowrap',
      lineHeight: 1.4,
      // A label longer than its slot at the smallest size ends in an ellipsis; its item keeps the full name.
      display: 'block',
      maxWidth: '100%',
      overflow: 'hidden',
      textOverflow: 'ellipsis',
      // The fitting measures the label at the size it set, so the size changes at once.
      transitionProperty: 'opacity',
    },
    '& .MuiBottomNavigationAction-label.Mui-selected': { fontWeight: 600 },
  } as const;
}
const LABEL_MAX = 12;
/** Smaller is too small to read; a label that needs less is cut instead. */
export const LABEL_MIN = 10;
/** Room for the selected label's heavier weight. */
const BOLD_ALLOWANCE = 1.06;

/**
 * The largest label size up to 12 px at which every label fits its share of the bar, never drawn below 10 px (a
 * label that still does not fit is cut); measured again when the bar's width changes and when the web fonts arrive.
 * The size is in CSS pixels, which the phone's text size enlarges: the fitting takes the drawn widths.
 */
export function useFittedLabelSize(barRef: RefObject<HTMLElement | null>, labelsKey: string): number {
  const [size, setSize] = useState(LABEL_MAX);
  // The size the labels are drawn at now, which their measured widths belong to.
  const drawn = useRef(size);
  drawn.current = size;
  useLayoutEffect(() => {
    const bar = barRef.current;
    if (!bar) return;
    const labelsOf = () => Array.from(bar.querySelectorAll<HTMLElement>('.MuiBottomNavigationAction-label'));
    const fit = () => {
      const labels = labelsOf();
      let next = LABEL_MAX;
      // The phone's text size: how much larger than their CSS size the labels are drawn.
      let textScale = 1;
      for (const label of labels) {
        textScale = (parseFloat(getComputedStyle(label).fontSize) || drawn.current) / drawn.current;
        const item = label.parentElement;
        const itemStyle = item ? getComputedStyle(item) : null;
        const slot = item && itemStyle ? item.clientWidth - (parseFloat(itemStyle.paddingLeft) || 0) - (parseFloat(itemStyle.paddingRight) || 0) : 0;
        const range = document.createRange();
        range.selectNodeContents(label);
        // Layout-free environments have no geometry to measure.
        if (typeof range.getBoundingClientRect !== 'function') return;
        // A label cut short still scrolls to its whole width.
        const width = Math.max(range.getBoundingClientRect().width, label.scrollWidth) * BOLD_ALLOWANCE;
        if (slot > 0 && width > 0) next = Math.min(next, (drawn.current * slot) / width);
      }
      // The floor is the size drawn, so a larger text size may take the CSS size below it.
      next = Math.max(Math.ceil((LABEL_MIN / textScale) * 10) / 10, Math.floor(next * 2) / 2);
      setSize((old) => (old === next ? old : next));
    };
    // A label's own size changes with the phone's text size, which leaves the bar as it is.
    return watchFit([bar, ...labelsOf()], fit);
  }, [barRef, labelsKey]);
  return size;
}

/** A dashboard that finds no signed-in user treats it as signed out. */
export function useSignedIn(): void {
  const mounted = useMounted();
  useEffect(() => {
    void AuthService.instance.getCurrentUser().then((u) => {
      if (!u && mounted.current) void Navigator.pushNamedAndRemoveUntil('/login');
    });
  }, [mounted]);
}
