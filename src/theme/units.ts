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

/** Sets --u on the root element and keeps it in step with the screen width. */
export function installDesignUnits(root: HTMLElement = document.documentElement): () => void {
  const apply = () => root.style.setProperty('--u', `${unitPx(window.innerWidth)}px`);
  apply();
  window.addEventListener('resize', apply);
  return () => window.removeEventListener('resize', apply);
}
