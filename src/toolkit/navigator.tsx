import { createContext, Suspense, useContext, useEffect, useLayoutEffect, useMemo, useState, useSyncExternalStore, type ReactNode } from 'react';
import { useLatest } from './hooks';
import { Box, CircularProgress } from '@mui/material';
import { Store, useStore } from './store';

export interface RouteSettings {
  name: string | null;
  arguments?: unknown;
}

/** Builds the page for a route, or null when the name has no route. */
export type RouteResolver = (settings: RouteSettings) => { element: ReactNode; settings: RouteSettings } | null;

interface Entry {
  key: number;
  settings: RouteSettings;
  element: ReactNode;
  resolve: (result: unknown) => void;
}

let nextKey = 1;
const stack = new Store<Entry[]>([]);
/** A page built ahead of the replacement of the top page by its route: drawn hidden and inert until then. */
const ahead = new Store<Entry | null>(null);
/** Pages that may refuse a back (by entry key): asked by `maybePop`, never by `pop`. */
const guards = new Map<number, () => Promise<boolean>>();
let resolver: RouteResolver = () => null;
let unknownRoute: (settings: RouteSettings) => ReactNode = () => null;
let prefetcher: (settings: RouteSettings) => Promise<void> = () => Promise.resolve();

function entryFor(settings: RouteSettings, resolve: (r: unknown) => void): Entry {
  const built = resolver(settings);
  if (built) return { key: nextKey++, settings: built.settings, element: built.element, resolve };
  return { key: nextKey++, settings, element: unknownRoute(settings), resolve };
}

function pageEntry(element: ReactNode, settings: RouteSettings, resolve: (r: unknown) => void): Entry {
  return { key: nextKey++, settings, element, resolve };
}

/** Any other change of the stack leaves the page built ahead unused: it goes, and its effects end. */
function dropAhead(): void {
  if (ahead.get()) ahead.set(null);
}

/** The page built ahead for this route, taken out of hiding; null when none was built for it. */
function takeAhead(settings: RouteSettings, resolve: (r: unknown) => void): Entry | null {
  const e = ahead.get();
  if (!e || e.settings.name !== settings.name || e.settings.arguments !== settings.arguments) return null;
  ahead.set(null);
  return { ...e, resolve };
}

function pushEntry<T>(make: (resolve: (r: unknown) => void) => Entry): Promise<T | undefined> {
  dropAhead();
  return new Promise<T | undefined>((resolve) => {
    const e = make(resolve as (r: unknown) => void);
    stack.update((s) => [...s, e]);
  });
}

function replaceTop<T>(make: (resolve: (r: unknown) => void) => Entry, result?: unknown, settings?: RouteSettings): Promise<T | undefined> {
  return new Promise<T | undefined>((resolve) => {
    const s = stack.get();
    const old = s[s.length - 1];
    const taken = settings ? takeAhead(settings, resolve as (r: unknown) => void) : null;
    if (!taken) dropAhead();
    const e = taken ?? make(resolve as (r: unknown) => void);
    stack.set([...s.slice(0, -1), e]);
    old?.resolve(result);
  });
}

/** The app's one page stack. Pages under the top stay mounted (hidden) and keep their state. */
export const Navigator = {
  configure(r: RouteResolver, unknown: (settings: RouteSettings) => ReactNode, prefetch?: (settings: RouteSettings) => Promise<void>): void {
    resolver = r;
    unknownRoute = unknown;
    prefetcher = prefetch ?? (() => Promise.resolve());
  },
  /**
   * Starts loading a route's code ahead of a navigation to it; shows nothing and changes no page. Settles (never
   * fails) once the code is in or its load has failed.
   */
  prefetchNamed(name: string, args?: unknown): Promise<void> {
    return prefetcher({ name, arguments: args });
  },
  /**
   * Builds the page of a route now, hidden and inert above the top page, so that replacing the top page by that
   * route (`pushReplacementNamed`, same arguments), or the whole stack (`pushNamedAndRemoveUntil`), shows it
   * already drawn, with its state and its loads under way.
   * It does not count as the current page until then; any other change of the stack drops it.
   */
  prepareReplacementNamed(name: string, args?: unknown): void {
    ahead.set(entryFor({ name, arguments: args }, () => undefined));
  },
  /** Resets the stack to a single page (start-up and tests). */
  reset(name: string, args?: unknown): void {
    dropAhead();
    stack.get().forEach((e) => e.resolve(undefined));
    stack.set([entryFor({ name, arguments: args }, () => undefined)]);
  },
  push<T = unknown>(element: ReactNode, settings: RouteSettings = { name: null }): Promise<T | undefined> {
    return pushEntry<T>((resolve) => pageEntry(element, settings, resolve));
  },
  pushNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    return pushEntry<T>((resolve) => entryFor({ name, arguments: args }, resolve));
  },
  pushReplacement<T = unknown>(element: ReactNode, settings: RouteSettings = { name: null }, result?: unknown): Promise<T | undefined> {
    return replaceTop<T>((resolve) => pageEntry(element, settings, resolve), result);
  },
  pushReplacementNamed<T = unknown>(name: string, args?: unknown, result?: unknown): Promise<T | undefined> {
    return replaceTop<T>((resolve) => entryFor({ name, arguments: args }, resolve), result, { name, arguments: args });
  },
  /**
   * Pushes a route and removes every page below it until `keep` says stop (no predicate: remove all). The page
   * built ahead for that route (same arguments) is the one pushed, as with a replacement.
   */
  pushNamedAndRemoveUntil<T = unknown>(
    name: string,
    keep: (settings: RouteSettings) => boolean = () => false,
    args?: unknown,
  ): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const taken = takeAhead({ name, arguments: args }, resolve as (r: unknown) => void);
      if (!taken) dropAhead();
      const s = [...stack.get()];
      const removed: Entry[] = [];
      while (s.length > 0 && !keep(s[s.length - 1].settings)) removed.push(s.pop() as Entry);
      s.push(taken ?? entryFor({ name, arguments: args }, resolve as (r: unknown) => void));
      stack.set(s);
      removed.forEach((e) => e.resolve(undefined));
    });
  },
  canPop(): boolean {
    return stack.get().length > 1;
  },
  pop(result?: unknown): void {
    const s = stack.get();
    if (s.length <= 1) return;
    dropAhead();
    const top = s[s.length - 1];
    stack.set(s.slice(0, -1));
    top.resolve(result);
  },
  async maybePop(result?: unknown): Promise<boolean> {
    if (!Navigator.canPop()) return false;
    const s = stack.get();
    const top = s[s.length - 1];
    const guard = guards.get(top.key);
    if (guard && !(await guard())) return false;
    // The page may have closed itself while its guard asked.
    if (stack.get()[stack.get().length - 1] !== top) return false;
    Navigator.pop(result);
    return true;
  },
  /** Whether a name has a page in the route table or the generator (without an argument). */
  hasRoute(name: string): boolean {
    return resolver({ name }) !== null;
  },
  popUntil(keep: (settings: RouteSettings) => boolean): void {
    while (Navigator.canPop() && !keep(Navigator.current())) Navigator.pop();
  },
  current(): RouteSettings {
    const s = stack.get();
    return s[s.length - 1]?.settings ?? { name: null };
  },
  /** Route names from bottom to top, for tests and diagnostics. */
  names(): (string | null)[] {
    return stack.get().map((e) => e.settings.name);
  },
  /** The top page's entry key (null with no page): what a sheet or dialog opened now belongs to. */
  topKey(): number | null {
    const s = stack.get();
    return s[s.length - 1]?.key ?? null;
  },
  /** Whether the page of that entry key is still in the stack. */
  holds(key: number): boolean {
    return stack.get().some((e) => e.key === key);
  },
  subscribe: stack.subscribe,
};

export function useNavigator(): typeof Navigator {
  return Navigator;
}

interface RouteInfo {
  settings: RouteSettings;
  isCurrent: boolean;
  key: number;
}

/** Whether a page is the top one, and whether it ever was. */
interface Standing {
  isCurrent: boolean;
  shown: boolean;
}

/**
 * Watched through a store rather than carried in the context, so that a page's showing redraws only what depends
 * on it, not every component that asks for the page's route.
 */
export type PageStanding = Store<Standing>;

interface PageInfo {
  settings: RouteSettings;
  key: number;
  standing: PageStanding;
}

const RouteContext = createContext<PageInfo>({ settings: { name: null }, key: 0, standing: new Store<Standing>({ isCurrent: true, shown: true }) });

/** Lets the page this component sits in refuse a back: `guard` answers whether the page may close. */
export function usePopGuard(guard: () => Promise<boolean>): void {
  const { key } = useContext(RouteContext);
  const latest = useLatest(guard);
  useEffect(() => {
    guards.set(key, () => latest.current());
    return () => {
      guards.delete(key);
    };
  }, [key, latest]);
}

/**
 * False while the page this component sits in is built ahead and not yet shown, true from its first showing on.
 * What a member should see begin (an entrance, a timer counted from the opening) waits for it.
 */
export function usePageShown(): boolean {
  const { standing } = useContext(RouteContext);
  return useSyncExternalStore(standing.subscribe, () => standing.get().shown);
}

/** The standing of the page this component sits in, for what must learn of its showing without being redrawn. */
export function usePageStanding(): PageStanding {
  return useContext(RouteContext).standing;
}

/** The route of the page this component sits in, and whether that page is the top one. */
export function useRoute(): RouteInfo {
  const { settings, key, standing } = useContext(RouteContext);
  const isCurrent = useSyncExternalStore(standing.subscribe, () => standing.get().isCurrent);
  return useMemo(() => ({ settings, isCurrent, key }), [settings, isCurrent, key]);
}

export function PageSpinner(): ReactNode {
  return (
    <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <CircularProgress aria-label="Loading" />
    </Box>
  );
}

export function NavigatorHost(): ReactNode {
  const entries = useStore(stack);
  const aheadEntry = useStore(ahead);
  const built = aheadEntry && !entries.some((e) => e.key === aheadEntry.key) ? aheadEntry : null;
  // One keyed list, so that the page built ahead keeps its tree when it joins the stack.
  const pages = built ? [...entries, built] : entries;
  return (
    <>
      {pages.map((e, i) => {
        const hiddenAhead = e === built;
        const top = i === entries.length - 1;
        return (
          <div
            key={e.key}
            className="page"
            data-route={e.settings.name ?? ''}
            data-ahead={hiddenAhead ? '' : undefined}
            // Laid out while hidden ahead, so that showing it costs only a paint.
            style={{ display: top || hiddenAhead ? 'block' : 'none', visibility: hiddenAhead ? 'hidden' : undefined }}
            aria-hidden={top ? undefined : true}
            inert={top ? undefined : true}
          >
            <RoutePage entry={e} isCurrent={top} />
          </div>
        );
      })}
    </>
  );
}

/** One page under its route's context; the context keeps its identity for the page's life. */
function RoutePage({ entry, isCurrent }: { entry: Entry; isCurrent: boolean }): ReactNode {
  const { settings, key, element } = entry;
  const [standing] = useState(() => new Store<Standing>({ isCurrent, shown: isCurrent }));
  // Before the frame: what the showing changes is drawn in the frame that shows the page.
  useLayoutEffect(() => {
    const was = standing.get();
    if (was.isCurrent !== isCurrent) standing.set({ isCurrent, shown: was.shown || isCurrent });
  }, [standing, isCurrent]);
  const info = useMemo(() => ({ settings, key, standing }), [settings, key, standing]);
  return (
    <RouteContext.Provider value={info}>
      <Suspense fallback={<PageSpinner />}>{element}</Suspense>
    </RouteContext.Provider>
  );
}
