/*
 * Maps port names to factories for the device's adapters, so loading the module constructs none of
 * them. `loadPlatform` imports it dynamically and hands the table to `installPlatform`; the
 * getters on `platform` then call a factory at the first use of its port and keep the instance.
 * The port names are taken from the web table, so an entry needs its counterpart there to be
 * reachable.
 */
import { NativeSensorsAnalytics } from './analytics/sensors.native';
import { NativeUMeng } from './analytics/umeng.native';
import { NativeAppControl } from './appControl.native';
import { NativeClipboard } from './clipboard.native';
import { NativeCrashReporter } from './bugly/crashReporter.native';
import { NativeConnectivity } from './connectivity.native';
import { NativeDeviceChannel } from './DeviceChannel.native';
import { NativeFiles } from './files.native';
import { NativeGallerySaver } from './gallerySaver.native';
import { NativeHaptics } from './haptics.native';
import { NativeKeyValueStore } from './keyValueStore.native';
import { NativeNotifications } from './notifications.native';
import { NativePhotos } from './photos.native';
import { NativePlatformChannel } from './platformChannel.native';
import type { Adapters } from './Platform';
import { NativeWechatBridge } from './wechat/wechat.native';

/** The device's adapters, on Capacitor plugins; loaded only on a device, so the browser never downloads them. */
export const nativeAdapters: Adapters = {
  store: () => new NativeKeyValueStore(),
  wechat: () => new NativeWechatBridge(),
  crashReporter: () => new NativeCrashReporter(),
  deviceChannel: () => new NativeDeviceChannel(),
  platformChannel: () => new NativePlatformChannel(),
  sensors: () => new NativeSensorsAnalytics(),
  umeng: () => new NativeUMeng(),
  appControl: () => new NativeAppControl(),
  connectivity: () => new NativeConnectivity(),
  files: () => new NativeFiles(),
  photos: () => new NativePhotos(),
  // `p` is the platform object itself: reading `p.files` creates the files adapter if need be, and
  // the saver shares that instance.
  gallerySaver: (p) => new NativeGallerySaver(p.files),
  clipboard: () => new NativeClipboard(),
  haptics: () => new NativeHaptics(),
  notifications: () => new NativeNotifications(),
};
