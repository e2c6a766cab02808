import { nav, topPageOf, type RouteEntry } from './navigator';

/** Key of the page entry highest in `stack`, null when it holds none. */
export function topPageKey(stack: readonly RouteEntry[] = nav.stack): number | null {
  return topPageOf(stack)?.key ?? null;
}

/** Key of the entry on top of the stack right now (the one just pushed, when called straight after a push). */
export function topEntryKey(): number | null {
  return nav.stack[nav.stack.length - 1]?.key ?? null;
}

/** Key of the route whose binding is running (its code may arrive after other entries were pushed above it). */
export function bindingRouteKey(): number | null {
  return nav.bindingRoute?.key ?? topEntryKey();
}

/**
 * Closes the entry `key` when it is still on top. A late answer must not close whatever the user
 * went on to, nor the screen below one already closed.
 */
export function backIfTop(key: number | null): boolean {
  if (key === null || topEntryKey() !== key) return false;
  nav.back();
  return true;
}
