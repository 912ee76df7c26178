// Sizes are given in units of the 750 by 1624 design. One CSS variable, --u,
// holds the width of one unit on this screen; u(n) turns a design size into CSS.
export const DESIGN_WIDTH = 750;
export const DESIGN_HEIGHT = 1624;
/** Widest frame the app uses on a desktop browser; phones use their full width. */
export const MAX_FRAME_WIDTH = 500;

export function u(n: number): string {
  return `calc(var(--u) * ${n})`;
}

/** The unit in CSS pixels for a given viewport width. */
export function unitPx(viewportWidth: number): number {
  return Math.min(viewportWidth, MAX_FRAME_WIDTH) / DESIGN_WIDTH;
}

let screen: { width: number; height: number } | null = null;

/**
 * The viewport's size in CSS pixels, as `installDesignUnits` last read it (at start and on each
 * resize). Reading it from the window while a page renders makes a phone's browser lay out the
 * whole app first.
 */
export function screenSize(): { width: number; height: number } {
  if (typeof window === 'undefined') return { width: DESIGN_WIDTH, height: DESIGN_HEIGHT };
  return (screen ??= { width: window.innerWidth, height: window.innerHeight });
}

/** The unit in CSS pixels on this screen. */
export function screenUnitPx(): number {
  return unitPx(screenSize().width);
}

/** Sets --u on the root element and keeps it in step with the screen width. */
export function installDesignUnits(root: HTMLElement = document.documentElement): () => void {
  const apply = () => {
    screen = { width: window.innerWidth, height: window.innerHeight };
    root.style.setProperty('--u', `${unitPx(screen.width)}px`);
  };
  apply();
  window.addEventListener('resize', apply);
  return () => window.removeEventListener('resize', apply);
}
