// The app is drawn in design units of a 375 × 812 screen. `--dw` / `--dh` hold one design unit in px
// and are kept current on resize; on screens wider than 480 px the app lives in a 430 px column.

export const DESIGN_WIDTH = 375;
export const DESIGN_HEIGHT = 812;
export const PHONE_COLUMN_WIDTH = 430;
const WIDE_SCREEN = 480;

let unitW = 1;
let unitH = 1;
let screen = { width: DESIGN_WIDTH, height: DESIGN_HEIGHT };

/** Logical size of the app's screen (the phone column on wide screens). */
export function screenSize(): { width: number; height: number } {
  return screen;
}

export function w(n: number): number {
  return n * unitW;
}
export function h(n: number): number {
  return n * unitH;
}
/** Font sizes scale with the width factor. */
export function sp(n: number): number {
  return n * unitW;
}

export function measureScreen(
  viewportWidth: number,
  viewportHeight: number,
): { width: number; height: number } {
  return { width: viewportWidth > WIDE_SCREEN ? PHONE_COLUMN_WIDTH : viewportWidth, height: viewportHeight };
}

/** Recomputes the units and writes them onto `root` as CSS variables; returns a function that stops watching. */
export function installScreenUnits(root: HTMLElement = document.documentElement): () => void {
  const apply = () => {
    screen = measureScreen(window.innerWidth, window.innerHeight);
    unitW = screen.width / DESIGN_WIDTH;
    unitH = screen.height / DESIGN_HEIGHT;
    root.style.setProperty('--dw', `${unitW}px`);
    root.style.setProperty('--dh', `${unitH}px`);
    root.style.setProperty('--app-width', `${screen.width}px`);
  };
  apply();
  window.addEventListener('resize', apply);
  return () => window.removeEventListener('resize', apply);
}
