import { CachedKeyValueStore } from './keyValueStore';

/** Store for tests; pass the same `backing` map to a new instance to simulate a restart. */
export class MemoryKeyValueStore extends CachedKeyValueStore {
  constructor(readonly backing: Map<string, string> = new Map()) {
    super();
  }

  protected async load(): Promise<Map<string, string>> {
    return new Map(this.backing);
  }

  protected persist(key: string, value: string | null): void {
    if (value === null) this.backing.delete(key);
    else this.backing.set(key, value);
  }
}
