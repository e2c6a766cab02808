/*
 * Forwards the analytics calls to the native "UMeng" plugin over the Capacitor bridge and keeps no
 * state of its own. The promise returned is the plugin's, so a native rejection reaches the
 * caller.
 */
import { registerPlugin } from '@capacitor/core';
import type { UMeng } from './umeng';

/** What the Android host's "UMeng" plugin answers (no push secret is passed). */
export interface UMengPlugin {
  init(options: { androidKey: string; iosKey: string; channel: string }): Promise<void>;
  setPageCollectionModeManual(): Promise<void>;
}

const plugin = registerPlugin<UMengPlugin>('UMeng');

export class NativeUMeng implements UMeng {
  init(options: { androidKey: string; iosKey: string; channel: string }): Promise<void> {
    return plugin.init(options);
  }

  setPageCollectionModeManual(): Promise<void> {
    return plugin.setPageCollectionModeManual();
  }
}
