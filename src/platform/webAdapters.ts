/*
 * Maps each platform service to a factory for its browser version, so importing the table
 * constructs no adapter; one comes into being only when its factory is called. The entries take no
 * input and stand alone, except `photos`, which builds on the files adapter of the platform object
 * passed to it and has its code loaded through a dynamic import.
 */
import { WebSensorsAnalytics } from './analytics/sensors.web';
import { WebUMeng } from './analytics/umeng.web';
import { WebAppControl } from './appControl.web';
import { WebClipboard } from './clipboard.web';
import { WebCrashReporter } from './bugly/crashReporter.web';
import { WebConnectivity } from './connectivity.web';
import { WebDeviceChannel } from './DeviceChannel.web';
import { WebFiles } from './files.web';
import { WebGallerySaver } from './gallerySaver.web';
import { WebHaptics } from './haptics.web';
import { WebKeyValueStore } from './keyValueStore.web';
import { onDemand } from '../framework/onDemand';
import { WebNotifications } from './notifications.web';
import { onDemandPort } from './onDemandPort';
import { WebPlatformChannel } from './platformChannel.web';
import type { Adapters } from './Platform';
import { WebWechatBridge } from './wechat/wechat.web';

/** The file chooser is needed only once a photo is asked for. */
const webPhotos = onDemand(() => import('./photos.web'));

/** The browser's adapters: what a browser can do for real, and visible simulations of the rest. */
export const webAdapters: Adapters = {
  store: () => new WebKeyValueStore(),
  // With no argument, the bridge sends its simulated requests to the page's own `location.origin`.
  wechat: () => new WebWechatBridge(),
  crashReporter: () => new WebCrashReporter(),
  deviceChannel: () => new WebDeviceChannel(),
  platformChannel: () => new WebPlatformChannel(),
  sensors: () => new WebSensorsAnalytics(),
  umeng: () => new WebUMeng(),
  appControl: () => new WebAppControl(),
  connectivity: () => new WebConnectivity(),
  files: () => new WebFiles(),
  // `p.files` is read inside the callback, so not before the photo module is there to build from.
  photos: (p) => onDemandPort(webPhotos, (m) => new m.WebPhotos(p.files)),
  gallerySaver: () => new WebGallerySaver(),
  clipboard: () => new WebClipboard(),
  haptics: () => new WebHaptics(),
  notifications: () => new WebNotifications(),
};
