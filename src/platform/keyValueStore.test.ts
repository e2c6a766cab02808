// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import type { KeyValueStore } from './keyValueStore';
import { MemoryKeyValueStore } from './keyValueStore.memory';
import { WebKeyValueStore } from './keyValueStore.web';

/**
 * `fresh` gives the store a case starts with; `reopen` gives a second instance over the same
 * backing, standing for an app restart.
 */
type Reopenable = { fresh: () => KeyValueStore; reopen: () => KeyValueStore };

/**
 * Shared by both memory factories, as localStorage is by the web ones; without it a reopened
 * memory store would start empty.
 */
const backing = new Map<string, string>();
const kinds: Array<[string, Reopenable]> = [
  [
    'memory',
    { fresh: () => new MemoryKeyValueStore(backing), reopen: () => new MemoryKeyValueStore(backing) },
  ],
  ['web', { fresh: () => new WebKeyValueStore(), reopen: () => new WebKeyValueStore() }],
];

describe.each(kinds)('%s store', (_name, kind) => {
  let store: KeyValueStore;

  // The backings outlive a case, so both are emptied before the store opens; opening first would
  // load the previous case's entries into its cache.
  beforeEach(async () => {
    backing.clear();
    localStorage.clear();
    store = kind.fresh();
    await store.open();
  });

  it('reads absent keys as null / false without failing', () => {
    expect(store.getString('user')).toBeNull();
    expect(store.getBool('isAgreePrivacy')).toBe(false);
    expect(() => store.remove('nothing')).not.toThrow();
  });

  it('keeps blank texts as written and removes on null', () => {
    store.setString('deviceId', '  ');
    // Two spaces come back as two spaces: only null means removal, and blank text is a value like
    // any other.
    expect(store.getString('deviceId')).toBe('  ');
    store.setString('deviceId', null);
    expect(store.getString('deviceId')).toBeNull();
  });

  it('round-trips booleans', () => {
    store.setBool('isAgreePrivacy', true);
    expect(store.getBool('isAgreePrivacy')).toBe(true);
    // False is stored as the text "false" rather than by removing the key; both read back as
    // false.
    store.setBool('isAgreePrivacy', false);
    expect(store.getBool('isAgreePrivacy')).toBe(false);
  });

  it('keeps values across a re-open and forgets removed ones', async () => {
    store.setString('user', '{"token":"t"}');
    store.setString('deviceId', 'd1');
    store.setBool('isAgreePrivacy', true);
    store.remove('deviceId');
    // The new instance has its own empty cache, so what it returns must have gone through the
    // backing.
    const again = kind.reopen();
    await again.open();
    expect(again.getString('user')).toBe('{"token":"t"}');
    expect(again.getString('deviceId')).toBeNull();
    expect(again.getBool('isAgreePrivacy')).toBe(true);
  });

  it('refuses reads and writes before open', () => {
    // Constructed but not opened: even a read throws, rather than passing off an unloaded key as
    // absent.
    const unopened = kind.reopen();
    expect(() => unopened.getString('user')).toThrow(/before open/);
    expect(() => unopened.setBool('x', true)).toThrow(/before open/);
  });
});

describe('web store', () => {
  it('ignores localStorage entries of other scripts', async () => {
    localStorage.clear();
    // Written without the store's key prefix, so loading skips it and `user` stays absent.
    localStorage.setItem('user', 'foreign');
    const store = new WebKeyValueStore();
    await store.open();
    expect(store.getString('user')).toBeNull();
  });
});
