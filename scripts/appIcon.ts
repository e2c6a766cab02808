// The app's icon art: the app's green brush stroke on black. The tab icon (favicon.ico) and the installed
// app's icons are drawn from it.

/** The art on a 32 × 32 grid, corners rounded as the tab shows it. */
const ART = `
  <path d="M8 23 C 11 13, 17 8, 24 7 C 23 14, 18 20, 8 23 Z" fill="#00E676"/>
  <circle cx="9" cy="23" r="2.5" fill="#69F0AE"/>`;

/**
 * The icon as SVG, `size` pixels square. A maskable icon fills its square with black and keeps the stroke
 * inside the middle circle that every launcher's mask leaves whole.
 */
export function appIconSvg(size: number, maskable = false): string {
  const ground = maskable
    ? '<rect width="32" height="32" fill="#000000"/>'
    : '<rect width="32" height="32" rx="7" fill="#000000"/>';
  const art = maskable ? `<g transform="translate(16 16) scale(0.8) translate(-16 -16)">${ART}</g>` : ART;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 32 32">${ground}${art}</svg>`;
}
