/*
 * Passes the version request straight to the host's plugin, registered with Capacitor under the
 * name "platform_channel".
 */
import { registerPlugin } from '@capacitor/core';
import type { PlatformChannel } from './platformChannel';

const plugin = registerPlugin<PlatformChannel>('platform_channel');

export class NativePlatformChannel implements PlatformChannel {
  getPlatformVersion(): Promise<{ version?: string } | null> {
    return plugin.getPlatformVersion();
  }
}
