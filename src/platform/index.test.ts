// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { NativeKeyValueStore } from './keyValueStore.native';
import { MemoryKeyValueStore } from './keyValueStore.memory';
import { WebKeyValueStore } from './keyValueStore.web';
import { installPlatform, loadPlatform, platform } from './index';
import { NativeWechatBridge } from './wechat/wechat.native';
import { WebWechatBridge } from './wechat/wechat.web';

describe('installPlatform', () => {
  // Must stay the first case: the chosen adapters are module state, and later cases install them
  // without ever uninstalling.
  it('refuses use before installation', () => {
    expect(() => platform.store).toThrow('platform.store used before installPlatform()');
  });

  it.each([
    [false, WebKeyValueStore, WebWechatBridge],
    [true, NativeKeyValueStore, NativeWechatBridge],
  ])('native=%s picks one adapter per port and keeps it', async (native, Store, Wechat) => {
    // The explicit flag bypasses platform detection. Each install also clears the instances made
    // before, so the second row does not get the first row's web store.
    await loadPlatform(native);
    expect(platform.store).toBeInstanceOf(Store);
    expect(platform.wechat).toBeInstanceOf(Wechat);
    expect(platform.store).toBe(platform.store);
  });

  it('uses the given fakes', () => {
    const store = new MemoryKeyValueStore();
    installPlatform({ store });
    expect(platform.store).toBe(store);
    // Ports without an override come from the web adapters, even though the case before installed
    // the native ones.
    expect(platform.wechat).toBeInstanceOf(WebWechatBridge);
  });
});
