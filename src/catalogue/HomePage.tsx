/** The home tab: the template catalogue. */
export function HomePage() {
  return null;
}
