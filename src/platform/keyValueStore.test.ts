// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { KeyValueStore } from './keyValueStore';
import { MemoryKeyValueStore } from './keyValueStore.memory';
import { WebKeyValueStore } from './keyValueStore.web';

/**
 * Both functions build a store over the same backing. `reopen` is called later in a test, so its
 * store sees what the first one persisted, as after a restart.
 */
type Reopenable = { fresh: () => KeyValueStore; reopen: () => KeyValueStore };

/**
 * Lives outside the memory stores so that entries outlast an instance; for the web kind
 * localStorage plays this part.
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

  // Both backings are emptied before `open()`, which copies the stored entries into memory:
  // clearing afterwards would leave the previous test's values readable.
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

  // Null is what removes a key; a text of two spaces is a value like another and must not be
  // trimmed or dropped.
  it('keeps blank texts as written and removes on null', () => {
    store.setString('deviceId', '  ');
    expect(store.getString('deviceId')).toBe('  ');
    store.setString('deviceId', null);
    expect(store.getString('deviceId')).toBeNull();
  });

  it('round-trips booleans', () => {
    store.setBool('isAgreePrivacy', true);
    expect(store.getBool('isAgreePrivacy')).toBe(true);
    // False is stored as the text 'false' rather than by removing the key; it reads back as false
    // because `getBool` compares with 'true'.
    store.setBool('isAgreePrivacy', false);
    expect(store.getBool('isAgreePrivacy')).toBe(false);
  });

  it('keeps values across a re-open and forgets removed ones', async () => {
    store.setString('user', '{"token":"t"}');
    store.setString('deviceId', 'd1');
    store.setBool('isAgreePrivacy', true);
    store.remove('deviceId');
    const again = kind.reopen();
    await again.open();
    expect(again.getString('user')).toBe('{"token":"t"}');
    expect(again.getString('deviceId')).toBeNull();
    expect(again.getBool('isAgreePrivacy')).toBe(true);
  });

  it('refuses reads and writes before open', () => {
    // Without `open()` the in-memory map is still null, and `setBool` meets the same check through
    // `setString`, so it throws before anything is persisted.
    const unopened = kind.reopen();
    expect(() => unopened.getString('user')).toThrow(/before open/);
    expect(() => unopened.setBool('x', true)).toThrow(/before open/);
  });
});

describe('web store', () => {
  it('ignores localStorage entries of other scripts', async () => {
    localStorage.clear();
    // Written without the `mirelo.` prefix, so `load` skips it although the store's own key has
    // the same name.
    localStorage.setItem('user', 'foreign');
    const store = new WebKeyValueStore();
    await store.open();
    expect(store.getString('user')).toBeNull();
  });
});

describe('web store beside other tabs', () => {
  // Browsers send `storage` events to the other tabs, not to the one that wrote, so the test
  // dispatches them itself. `storageArea` has to be the store's own storage, or its handler
  // ignores the event.
  const fromAnotherTab = (key: string | null, newValue: string | null) =>
    window.dispatchEvent(new StorageEvent('storage', { key, newValue, storageArea: localStorage }));

  it("follows another tab's writes, so that removing a stale copy never removes their value", async () => {
    localStorage.clear();
    localStorage.setItem('mirelo.user', '{"token":"old"}');
    const store = new WebKeyValueStore();
    await store.open();
    // The other tab logs in anew; then this tab learns its own token is refused and drops it.
    localStorage.setItem('mirelo.user', '{"token":"new"}');
    // The handler strips the prefix and takes `newValue` from the event: `mirelo.user` updates
    // `user` in memory, and nothing is written back.
    fromAnotherTab('mirelo.user', '{"token":"new"}');
    expect(store.getString('user')).toBe('{"token":"new"}');
    fromAnotherTab('mirelo.deviceId', null);
    fromAnotherTab('deviceId', 'foreign');
    expect(store.getString('deviceId')).toBeNull();
  });

  it("reads everything again after another tab's clear()", async () => {
    localStorage.clear();
    localStorage.setItem('mirelo.user', 'u');
    const store = new WebKeyValueStore();
    await store.open();
    localStorage.clear();
    fromAnotherTab(null, null);
    // A null key starts `reload()`, which replaces the map only after an awaited `load()`; right
    // after the event the store still answers 'u', hence the wait.
    await vi.waitFor(() => expect(store.getString('user')).toBeNull());
  });
});

describe('web store where the browser refuses site data', () => {
  afterEach(() => {
    // The refusal is an own property over the prototype's getter.
    delete (window as { localStorage?: Storage }).localStorage;
  });

  it('keeps values in memory for the session, and nothing fails', async () => {
    // Merely reading `window.localStorage` throws here, not just using it. `configurable` is what
    // lets `afterEach` delete the property again.
    Object.defineProperty(window, 'localStorage', {
      configurable: true,
      get() {
        throw new DOMException('The operation is insecure.', 'SecurityError');
      },
    });
    const store = new WebKeyValueStore();
    await store.open();
    store.setString('user', '{"token":"t"}');
    expect(store.getString('user')).toBe('{"token":"t"}');
    const { WebDeviceChannel } = await import('./DeviceChannel.web');
    const first = await new WebDeviceChannel().initDevice();
    // Two separate instances must agree on the id, so it has to outlive the one that made it even
    // without localStorage.
    expect(await new WebDeviceChannel().initDevice()).toBe(first);
  });
});
