import { registerPlugin } from '@capacitor/core';
import { config } from '../config';
import type { DeviceChannel } from './DeviceChannel';

/** What the Android host's "DeviceChannel" plugin answers. */
export interface DeviceChannelPlugin {
  /** Registers the device with the auth service at `baseUrl`. */
  initDevice(options: { baseUrl: string }): Promise<{ value?: string | null }>;
  getUMengChannel(): Promise<{ value: string }>;
}

const plugin = registerPlugin<DeviceChannelPlugin>('DeviceChannel');

export class NativeDeviceChannel implements DeviceChannel {
  async initDevice(): Promise<string | null> {
    return (await plugin.initDevice({ baseUrl: config.authBaseUrl })).value ?? null;
  }

  async getUMengChannel(): Promise<string> {
    return (await plugin.getUMengChannel()).value;
  }
}
