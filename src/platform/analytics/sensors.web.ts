import { afterContentPainted } from '../../framework/contentPainted';
import { debugPrint } from '../../framework/debugPrint';
import { forgetRemoteModes } from './forgetRemoteModes';
import type { Properties, SensorsAnalytics, SensorsOptions } from './sensors';

type Sdk = (typeof import('sa-sdk-javascript'))['default'];

/** Calls kept before the SDK is ready, at most: a start makes a handful. */
const MAX_WAITING = 200;

/**
 * Browser analytics on the JavaScript SDK. The SDK is fetched only once the first content has painted,
 * so that it does not compete with the start; every call until then waits, in order, and reaches it
 * once it is ready.
 */
export class WebSensorsAnalytics implements SensorsAnalytics {
  private _sdk: Sdk | null = null;
  private _waiting: Array<(sdk: Sdk) => void> = [];
  private _started = false;

  constructor(private readonly _whenReady: () => Promise<void> = afterContentPainted) {}

  init(options: SensorsOptions): Promise<void> {
    if (this._started) return Promise.resolve();
    this._started = true;
    void this._whenReady()
      .then(() => import('sa-sdk-javascript'))
      .then(({ default: sdk }) => {
        start(sdk, options);
        this._sdk = sdk;
        const waiting = this._waiting;
        this._waiting = [];
        waiting.forEach((call) => this._call(sdk, call));
      })
      .catch((e: unknown) => {
        this._waiting = [];
        debugPrint('Sensors failed to load: ' + String(e));
      });
    return Promise.resolve();
  }

  track(event: string, properties?: Properties): void {
    this._withSdk((sdk) => sdk.track(event, properties));
  }

  registerSuperProperties(properties: Properties): void {
    this._withSdk((sdk) => sdk.registerPage(properties));
  }

  private _withSdk(call: (sdk: Sdk) => void): void {
    if (this._sdk) this._call(this._sdk, call);
    else if (this._waiting.length < MAX_WAITING) this._waiting.push(call);
    else debugPrint('Sensors not ready; dropped a call');
  }

  private _call(sdk: Sdk, call: (sdk: Sdk) => void): void {
    try {
      call(sdk);
    } catch (e) {
      debugPrint('Sensors call failed: ' + String(e));
    }
  }
}

/** Our own script that does nothing, for the URLs the SDK would otherwise fill with its vendor's. */
function noopScriptUrl(): string {
  return new URL('/analytics-noop.js', window.location.origin).href;
}

function start(sdk: Sdk, options: SensorsOptions): void {
  forgetRemoteModes();
  sdk.init({
    server_url: options.serverUrl,
    show_log: options.enableLog,
    use_app_track: options.enableJavascriptBridge,
    encrypt_cookie: options.encrypt,
    is_track_single_page: options.autoTrack.pageView,
    // Click tracking lives in the heat-map options; the heat map and the visual mode themselves stay off.
    heatmap: {
      clickmap: options.autoTrack.click ? 'default' : 'not_collect',
      scroll_notice_map: 'not_collect',
      get_vtrack_config: false,
    },
    heatmap_url: noopScriptUrl(),
    vtrack_url: noopScriptUrl(),
    batch_send: { send_interval: options.flushIntervalMs, storage_length: options.flushBulkSize },
  });
  if (options.globalProperties) sdk.registerPage(options.globalProperties);
  if (options.autoTrack.pageView) sdk.quick('autoTrack');
}
