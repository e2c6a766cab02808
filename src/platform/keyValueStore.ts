/** The app's one persistent key-value store: opened once at start-up, then read and written synchronously. */
export interface KeyValueStore {
  open(): Promise<void>;
  /** The text under `key`, or null when absent. */
  getString(key: string): string | null;
  /** Stores `value`; null removes the key. */
  setString(key: string, value: string | null): void;
  /** Removing an absent key is no failure. */
  remove(key: string): void;
  /** False when absent. */
  getBool(key: string): boolean;
  setBool(key: string, value: boolean): void;
}

/**
 * Store whose values live in memory once opened; subclasses load them at `open` and persist each change.
 * Writes are visible to the next read at once, whatever the backing does.
 */
export abstract class CachedKeyValueStore implements KeyValueStore {
  private _values: Map<string, string> | null = null;

  async open(): Promise<void> {
    if (this._values === null) this._values = await this.load();
  }

  getString(key: string): string | null {
    return this._opened().get(key) ?? null;
  }

  setString(key: string, value: string | null): void {
    if (value === null) {
      this.remove(key);
      return;
    }
    this._opened().set(key, value);
    this.persist(key, value);
  }

  remove(key: string): void {
    if (this._opened().delete(key)) this.persist(key, null);
  }

  getBool(key: string): boolean {
    return this.getString(key) === 'true';
  }

  setBool(key: string, value: boolean): void {
    this.setString(key, value ? 'true' : 'false');
  }

  /** Takes a value another writer of the backing stored (null: removed), without writing it back. */
  protected changedElsewhere(key: string, value: string | null): void {
    if (this._values === null) return;
    if (value === null) this._values.delete(key);
    else this._values.set(key, value);
  }

  /** Reads every entry from the backing again, once it changed as a whole. */
  protected async reload(): Promise<void> {
    if (this._values !== null) this._values = await this.load();
  }

  /** Every stored entry, read once at `open`. */
  protected abstract load(): Promise<Map<string, string>>;

  /** Writes one change to the backing; null deletes. Must not throw. */
  protected abstract persist(key: string, value: string | null): void;

  private _opened(): Map<string, string> {
    if (this._values === null) throw new Error('KeyValueStore used before open()');
    return this._values;
  }
}
