// Shared pictures between two screens fly with the View Transitions API; where the API is missing the
// screens simply switch.

/** A `view-transition-name` for `tag`: an identifier made only of safe characters, unique per tag. */
export function heroName(tag: string): string {
  const safe = Array.from(tag, (ch) =>
    /[A-Za-z0-9_-]/.test(ch) ? ch : `_${ch.codePointAt(0)!.toString(16)}_`,
  ).join('');
  return `hero-${safe}`;
}

/** Style props that make an element the hero of `tag`. */
export function heroStyle(tag: string): { viewTransitionName: string } {
  return { viewTransitionName: heroName(tag) };
}

interface ViewTransitionLike {
  ready?: Promise<unknown>;
}
type StartViewTransition = (update: () => void | Promise<void>) => ViewTransitionLike | undefined;

/**
 * Runs `update` inside a view transition when the browser has them, else at once. A transition skipped
 * because another started (or the page was hidden) only loses its animation: the update still runs, so
 * the rejection of its `ready` is no failure.
 */
export function withViewTransition(update: () => void | Promise<void>): void {
  const start =
    typeof document !== 'undefined'
      ? (document as { startViewTransition?: StartViewTransition }).startViewTransition
      : undefined;
  if (typeof start !== 'function') {
    void update();
    return;
  }
  try {
    start.call(document, update)?.ready?.catch(() => {});
  } catch {
    void update();
  }
}
