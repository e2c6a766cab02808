import { debugPrint } from '../framework/debugPrint';
import { CachedKeyValueStore } from './keyValueStore';

/** Keys are namespaced so that other scripts' localStorage entries stay out of the store. */
const PREFIX = 'mirelo.';

/** Browser store on localStorage. */
export class WebKeyValueStore extends CachedKeyValueStore {
  constructor(private readonly storage: Storage = localStorage) {
    super();
  }

  protected async load(): Promise<Map<string, string>> {
    const values = new Map<string, string>();
    for (let i = 0; i < this.storage.length; i++) {
      const key = this.storage.key(i);
      if (key === null || !key.startsWith(PREFIX)) continue;
      const value = this.storage.getItem(key);
      if (value !== null) values.set(key.slice(PREFIX.length), value);
    }
    return values;
  }

  protected persist(key: string, value: string | null): void {
    try {
      if (value === null) this.storage.removeItem(PREFIX + key);
      else this.storage.setItem(PREFIX + key, value);
    } catch (e) {
      // Quota or private mode: the value still holds for this session.
      debugPrint('KeyValueStore write failed: ' + String(e));
    }
  }
}
