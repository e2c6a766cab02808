// The browser's address mirrors the page on top as "#<route>" plus "?arg=<value>" for a route whose argument an
// address can carry; an address typed or reloaded names the route to open.

/**
 * How a route appears in the address: without a kind it opens by address with no argument; 'integer' and
 * 'text' carry the argument as "?arg="; 'closed' routes show their name but no address opens them (a start
 * route, or one whose argument is a record only the app can build).
 */
export type RouteAddress = 'integer' | 'text' | 'closed';

const ARG = '?arg=';

/**
 * The hash for a page `name` opened with `args`, followed by `query`, what the page adds of its own state
 * ("tab=works").
 */
export function formatAddress(
  name: string,
  kind: RouteAddress | undefined,
  args: unknown,
  query = '',
): string {
  const base = `#${name}${argumentText(kind, args)}`;
  if (query === '') return base;
  return base + (base.includes('?') ? '&' : '?') + query;
}

function argumentText(kind: RouteAddress | undefined, args: unknown): string {
  if (kind === 'integer' && Number.isSafeInteger(args)) return ARG + String(args);
  if (kind === 'text' && typeof args === 'string' && args !== '') return ARG + encodeURIComponent(args);
  return '';
}

/** The value of `key` in a hash's query ("#/?tab=works" → "works" for "tab"); null when it has none. */
export function addressParam(hash: string, key: string): string | null {
  const q = hash.indexOf('?');
  return q < 0 ? null : new URLSearchParams(hash.slice(q + 1)).get(key);
}

const PENDING_KEY = 'mirelo.pendingAddress';
let pendingInMemory = '';

/**
 * An address to open once the app may (after the privacy consent), kept in the page's session storage so that
 * a reload meanwhile keeps it; in memory only where that storage is refused.
 */
export const pendingAddress = {
  get(): string {
    try {
      return sessionStorage.getItem(PENDING_KEY) ?? pendingInMemory;
    } catch {
      return pendingInMemory;
    }
  },
  set(hash: string): void {
    pendingInMemory = hash;
    try {
      if (hash === '') sessionStorage.removeItem(PENDING_KEY);
      else sessionStorage.setItem(PENDING_KEY, hash);
    } catch {
      // Kept in memory only.
    }
  },
};

export interface ParsedAddress {
  name: string;
  /** The text after "?arg=", decoded; null when there is none. */
  arg: string | null;
}

/** The route name and raw argument of a hash ("#/share?arg=7"); null when the hash names no route. */
export function parseAddress(hash: string): ParsedAddress | null {
  const body = hash.startsWith('#') ? hash.slice(1) : hash;
  if (!body.startsWith('/')) return null;
  const q = body.indexOf('?');
  const name = q < 0 ? body : body.slice(0, q);
  if (q < 0) return { name, arg: null };
  const value = new URLSearchParams(body.slice(q + 1)).get('arg');
  return { name, arg: value };
}

/** The argument a route reads from an address's raw text: an integer route given anything else gets none. */
export function addressArgument(kind: RouteAddress | undefined, arg: string | null): unknown {
  if (arg === null) return undefined;
  if (kind === 'integer') {
    if (!/^-?\d+$/.test(arg)) return undefined;
    const n = Number(arg);
    return Number.isSafeInteger(n) ? n : undefined;
  }
  if (kind === 'text') return arg === '' ? undefined : arg;
  return undefined;
}
