import { debugPrint } from '../framework/debugPrint';
import { CachedKeyValueStore } from './keyValueStore';
import { siteStorage } from './siteStorage';

/** Keys are namespaced so that other scripts' localStorage entries stay out of the store. */
const PREFIX = 'mirelo.';

/**
 * Browser store on localStorage. It follows the changes other tabs of the app make (the browser's
 * `storage` events), so that a tab never writes its stale copy of a value back over a newer one. Where the
 * browser refuses the site its storage, values live in memory for this session only.
 */
export class WebKeyValueStore extends CachedKeyValueStore {
  constructor(private readonly storage: Storage | null = siteStorage()) {
    super();
    if (storage !== null) window.addEventListener('storage', this._changedElsewhere);
  }

  protected async load(): Promise<Map<string, string>> {
    const values = new Map<string, string>();
    const storage = this.storage;
    if (storage === null) return values;
    for (let i = 0; i < storage.length; i++) {
      const key = storage.key(i);
      if (key === null || !key.startsWith(PREFIX)) continue;
      const value = storage.getItem(key);
      if (value !== null) values.set(key.slice(PREFIX.length), value);
    }
    return values;
  }

  private readonly _changedElsewhere = (event: StorageEvent): void => {
    if (event.storageArea !== this.storage) return;
    // A clear() of the whole storage names no key.
    if (event.key === null) void this.reload();
    else if (event.key.startsWith(PREFIX))
      this.changedElsewhere(event.key.slice(PREFIX.length), event.newValue);
  };

  protected persist(key: string, value: string | null): void {
    if (this.storage === null) return;
    try {
      if (value === null) this.storage.removeItem(PREFIX + key);
      else this.storage.setItem(PREFIX + key, value);
    } catch (e) {
      // Quota or private mode: the value still holds for this session.
      debugPrint('KeyValueStore write failed: ' + String(e));
    }
  }
}
