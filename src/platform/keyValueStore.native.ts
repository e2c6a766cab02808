/*
 * Keeps the cached store's values in Capacitor Preferences: all are read at open, and later
 * changes are queued as asynchronous writes.
 */
import { Preferences } from '@capacitor/preferences';
import { debugPrint } from '../framework/debugPrint';
import { CachedKeyValueStore } from './keyValueStore';

/** Device store on Capacitor Preferences; writes go to disk in the background, in call order. */
export class NativeKeyValueStore extends CachedKeyValueStore {
  /**
   * Tail of the write queue; each new write is chained behind it.
   */
  private _writes: Promise<void> = Promise.resolve();

  protected async load(): Promise<Map<string, string>> {
    const { keys } = await Preferences.keys();
    const entries = await Promise.all(
      keys.map(async (key) => [key, (await Preferences.get({ key })).value] as const),
    );
    const values = new Map<string, string>();
    for (const [key, value] of entries) if (value !== null) values.set(key, value);
    return values;
  }

  protected persist(key: string, value: string | null): void {
    // The catch belongs to the chain itself, so one failed write is logged and the next still
    // runs.
    this._writes = this._writes
      .then(() => (value === null ? Preferences.remove({ key }) : Preferences.set({ key, value })))
      .catch((e: unknown) => debugPrint('KeyValueStore write failed: ' + String(e)));
  }
}
