/**
 * The room the working dashboard's floating bottom bar takes over the end of the pages it shows. The dashboard sets
 * it; a page pushed on its own, with no bar over it, finds it unset. A module of its own: the dashboard's first
 * chunk takes it without the pages' code.
 */
export const NAV_BAR_ROOM = '--kp-nav-bar-room';

/** What the bar reaches up from the screen's bottom edge (64 high, 10 above the edge, the system's inset), and a gap. */
export const NAV_BAR_REACH = 'calc(104px + env(safe-area-inset-bottom, 0px))';

/** The end padding of a page's list: clear of the floating bar where there is one, else `otherwise`. */
export const navBarRoom = (otherwise: string) => `var(${NAV_BAR_ROOM}, ${otherwise})`;
