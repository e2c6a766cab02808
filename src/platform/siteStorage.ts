/**
 * The browser's `localStorage`, or null where the browser refuses this site its data (blocked cookies and
 * site data, some private modes): there even reading the property throws a SecurityError.
 */
export function siteStorage(): Storage | null {
  try {
    const storage = window.localStorage;
    void storage.length;
    return storage;
  } catch {
    return null;
  }
}

/** Values made where the site's storage is refused or full: they hold for this page. */
const madeInMemory = new Map<string, string>();

/**
 * The value under `key` in the site's storage, made by `make` and stored the first time; where the
 * storage is refused or full, the value made holds for this page only.
 */
export function madeOnce(key: string, make: () => string, storage = siteStorage()): string {
  const known = storage?.getItem(key) ?? madeInMemory.get(key);
  if (known) return known;
  const value = make();
  try {
    if (storage === null) throw new Error('no storage');
    storage.setItem(key, value);
  } catch {
    madeInMemory.set(key, value);
  }
  return value;
}
