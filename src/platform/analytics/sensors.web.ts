import { debugPrint } from '../../framework/debugPrint';
import type { Properties, SensorsAnalytics, SensorsOptions } from './sensors';

type Sdk = (typeof import('sa-sdk-javascript'))['default'];

/** Browser analytics on the JavaScript SDK, loaded on first use so it stays out of the first bundle. */
export class WebSensorsAnalytics implements SensorsAnalytics {
  private _sdk: Promise<Sdk> | null = null;

  init(options: SensorsOptions): Promise<void> {
    this._sdk = import('sa-sdk-javascript').then(({ default: sdk }) => {
      sdk.init({
        server_url: options.serverUrl,
        show_log: options.enableLog,
        use_app_track: options.enableJavascriptBridge,
        encrypt_cookie: options.encrypt,
        is_track_single_page: options.autoTrack.pageView,
        heatmap: {
          clickmap: options.autoTrack.click ? 'default' : 'not_collect',
          scroll_notice_map: 'not_collect',
        },
        batch_send: { send_interval: options.flushIntervalMs, storage_length: options.flushBulkSize },
      });
      if (options.globalProperties) sdk.registerPage(options.globalProperties);
      if (options.autoTrack.pageView) sdk.quick('autoTrack');
      return sdk;
    });
    return this._sdk.then(() => undefined);
  }

  track(event: string, properties?: Properties): void {
    this._withSdk((sdk) => sdk.track(event, properties));
  }

  registerSuperProperties(properties: Properties): void {
    this._withSdk((sdk) => sdk.registerPage(properties));
  }

  private _withSdk(use: (sdk: Sdk) => void): void {
    if (!this._sdk) {
      debugPrint('Sensors not initialised; dropped a call');
      return;
    }
    this._sdk.then(use).catch((e: unknown) => debugPrint('Sensors call failed: ' + String(e)));
  }
}
