import { Capacitor } from '@capacitor/core';
import { NativeSensorsAnalytics } from './analytics/sensors.native';
import type { SensorsAnalytics } from './analytics/sensors';
import { WebSensorsAnalytics } from './analytics/sensors.web';
import type { UMeng } from './analytics/umeng';
import { NativeUMeng } from './analytics/umeng.native';
import { WebUMeng } from './analytics/umeng.web';
import type { AppControl } from './appControl';
import { NativeAppControl } from './appControl.native';
import { WebAppControl } from './appControl.web';
import type { CrashReporter } from './bugly/crashReporter';
import { NativeCrashReporter } from './bugly/crashReporter.native';
import { WebCrashReporter } from './bugly/crashReporter.web';
import type { Connectivity } from './connectivity';
import { NativeConnectivity } from './connectivity.native';
import { WebConnectivity } from './connectivity.web';
import type { DeviceChannel } from './DeviceChannel';
import type { Files } from './files';
import { NativeFiles } from './files.native';
import { WebFiles } from './files.web';
import type { GallerySaver } from './gallerySaver';
import { NativeGallerySaver } from './gallerySaver.native';
import { WebGallerySaver } from './gallerySaver.web';
import { NativeDeviceChannel } from './DeviceChannel.native';
import { WebDeviceChannel } from './DeviceChannel.web';
import type { KeyValueStore } from './keyValueStore';
import { NativeKeyValueStore } from './keyValueStore.native';
import { WebKeyValueStore } from './keyValueStore.web';
import type { PlatformChannel } from './platformChannel';
import { NativePlatformChannel } from './platformChannel.native';
import { WebPlatformChannel } from './platformChannel.web';
import type { Photos } from './photos';
import { NativePhotos } from './photos.native';
import { WebPhotos } from './photos.web';
import type { WechatBridge } from './wechat/wechat';
import { NativeWechatBridge } from './wechat/wechat.native';
import { WebWechatBridge } from './wechat/wechat.web';

interface Port<T> {
  web: () => T;
  native: () => T;
}

function port<T>(web: () => T, native: () => T): Port<T> {
  return { web, native };
}

/** Every outside component: one line each, its browser adapter and its device adapter. */
const ports = {
  store: port<KeyValueStore>(
    () => new WebKeyValueStore(),
    () => new NativeKeyValueStore(),
  ),
  wechat: port<WechatBridge>(
    () => new WebWechatBridge(),
    () => new NativeWechatBridge(),
  ),
  crashReporter: port<CrashReporter>(
    () => new WebCrashReporter(),
    () => new NativeCrashReporter(),
  ),
  deviceChannel: port<DeviceChannel>(
    () => new WebDeviceChannel(),
    () => new NativeDeviceChannel(),
  ),
  platformChannel: port<PlatformChannel>(
    () => new WebPlatformChannel(),
    () => new NativePlatformChannel(),
  ),
  sensors: port<SensorsAnalytics>(
    () => new WebSensorsAnalytics(),
    () => new NativeSensorsAnalytics(),
  ),
  umeng: port<UMeng>(
    () => new WebUMeng(),
    () => new NativeUMeng(),
  ),
  appControl: port<AppControl>(
    () => new WebAppControl(),
    () => new NativeAppControl(),
  ),
  connectivity: port<Connectivity>(
    () => new WebConnectivity(),
    () => new NativeConnectivity(),
  ),
  files: port<Files>(() => new WebFiles(), () => new NativeFiles()),
  photos: port<Photos>(() => new WebPhotos(installedFiles()), () => new NativePhotos()),
  gallerySaver: port<GallerySaver>(() => new WebGallerySaver(), () => new NativeGallerySaver(installedFiles())),
};

type PortName = keyof typeof ports;

/** The files port, for the ports that keep files through it. */
function installedFiles(): Files {
  return platform.files;
}

export type Platform = { readonly [K in PortName]: (typeof ports)[K] extends Port<infer T> ? T : never };

let factories: { [K in PortName]: () => Platform[K] } | null = null;
const instances = new Map<PortName, unknown>();

/**
 * Chooses every adapter once, at start-up; each is created on first use. Tests pass their fakes in
 * `overrides` (and need not provide the ports they leave alone).
 */
export function installPlatform(
  native = Capacitor.isNativePlatform(),
  overrides: Partial<Platform> = {},
): void {
  instances.clear();
  const chosen: Partial<Record<PortName, () => unknown>> = {};
  for (const name of Object.keys(ports) as PortName[]) {
    const override = overrides[name];
    chosen[name] = override !== undefined ? () => override : native ? ports[name].native : ports[name].web;
  }
  factories = chosen as { [K in PortName]: () => Platform[K] };
}

function get<K extends PortName>(name: K): Platform[K] {
  if (!factories) throw new Error(`platform.${name} used before installPlatform()`);
  if (!instances.has(name)) instances.set(name, factories[name]());
  return instances.get(name) as Platform[K];
}

/** The installed adapters, e.g. `platform.store.getString('user')`. */
export const platform: Platform = Object.defineProperties(
  {},
  Object.fromEntries(
    (Object.keys(ports) as PortName[]).map((name) => [name, { get: () => get(name), enumerable: true }]),
  ),
) as Platform;
