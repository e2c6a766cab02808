/*
 * Gathers the app's ports into one object type and derives from it the table of factories that
 * build them. The imports are type-only, so depending on this module loads no adapter or plugin
 * code. Each factory receives the platform and must return the type declared for its own key.
 */
import type { SensorsAnalytics } from './analytics/sensors';
import type { UMeng } from './analytics/umeng';
import type { AppControl } from './appControl';
import type { Clipboard } from './clipboard';
import type { CrashReporter } from './bugly/crashReporter';
import type { Connectivity } from './connectivity';
import type { DeviceChannel } from './DeviceChannel';
import type { Files } from './files';
import type { GallerySaver } from './gallerySaver';
import type { Haptics } from './haptics';
import type { KeyValueStore } from './keyValueStore';
import type { Notifications } from './notifications';
import type { Photos } from './photos';
import type { PlatformChannel } from './platformChannel';
import type { WechatBridge } from './wechat/wechat';

/** Every outside component the app talks to. */
export interface Platform {
  readonly store: KeyValueStore;
  readonly wechat: WechatBridge;
  readonly crashReporter: CrashReporter;
  readonly deviceChannel: DeviceChannel;
  readonly platformChannel: PlatformChannel;
  readonly sensors: SensorsAnalytics;
  readonly umeng: UMeng;
  readonly appControl: AppControl;
  readonly connectivity: Connectivity;
  readonly files: Files;
  readonly photos: Photos;
  readonly gallerySaver: GallerySaver;
  readonly clipboard: Clipboard;
  readonly haptics: Haptics;
  readonly notifications: Notifications;
}

/**
 * Taken from the interface, so the names can't drift apart: a port added above makes every
 * Adapters table without a factory for it fail to compile.
 */
export type PortName = keyof Platform;

/** How each port's adapter is made; a factory may reach the other ports (photos keep files through `files`). */
export type Adapters = { readonly [K in PortName]: (platform: Platform) => Platform[K] };
