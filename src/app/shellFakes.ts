/*
 * Stands in for the device, analytics and app-control ports, so that a test can start the shell
 * and then check which calls it made and in what order. Most port methods go through `_call`,
 * which logs the name and then fails if `failing` matches. Listeners are kept in sets, which
 * `changeState` and `pressBack` use to play the host.
 */
import type { Properties, SensorsAnalytics, SensorsOptions } from '../platform/analytics/sensors';
import type { UMeng } from '../platform/analytics/umeng';
import type { AppControl, AppLifecycleState } from '../platform/appControl';
import type { DeviceChannel } from '../platform/DeviceChannel';

/** Ports of the app shell for unit tests: each records what it was asked, in one shared log. */
export class ShellFakes {
  readonly log: string[] = [];
  readonly superProperties: Properties[] = [];
  lightStatusBarRequests = 0;
  /** When set, the named call fails with it. */
  failing: { call: string; error: Error } | null = null;
  private _stateListeners = new Set<(state: AppLifecycleState) => void>();
  private _backHandlers = new Set<() => void>();

  readonly appControl: AppControl = {
    lockPortrait: () => this._call('lockPortrait'),
    exitApp: () => this._call('exitApp'),
    // Counted instead of logged, so it does not disturb comparisons of the call order, and
    // `failing` cannot reach it.
    setLightStatusBar: async () => void this.lightStatusBarRequests++,
    onBackButton: (handler) => this._listen(this._backHandlers, handler),
    onAppStateChange: (listener) => this._listen(this._stateListeners, listener),
  };

  readonly sensors: SensorsAnalytics = {
    init: (options: SensorsOptions) => this._call('sensors.init ' + options.serverUrl),
    // Writes to the log directly, so `failing` has no effect on events.
    track: (event) => void this.log.push('track ' + event),
    registerSuperProperties: (properties) => void this.superProperties.push(properties),
  };

  readonly umeng: UMeng = {
    init: ({ channel }) => this._call('umeng.init ' + channel),
    setPageCollectionModeManual: () => this._call('umeng.manual'),
  };

  readonly deviceChannel: DeviceChannel = {
    initDevice: async () => JSON.stringify({ code: 0, data: 'device-1' }),
    getUMengChannel: async () => {
      await this._call('getUMengChannel');
      return 'huawei';
    },
  };

  /** The host reports a new app state. */
  changeState(state: AppLifecycleState): void {
    // Iterates over a copy, so a listener that subscribes or unsubscribes during delivery does not
    // change who is told this time.
    for (const listener of [...this._stateListeners]) listener(state);
  }

  pressBack(): void {
    for (const handler of [...this._backHandlers]) handler();
  }

  get stateListeners(): number {
    return this._stateListeners.size;
  }

  private async _call(name: string): Promise<void> {
    // Logged before the failure check, so a failed call appears in the log too. Matching is by
    // prefix: 'sensors.init' also matches the logged name with the server address after it.
    this.log.push(name);
    if (this.failing && name.startsWith(this.failing.call)) throw this.failing.error;
  }

  private _listen<T>(set: Set<T>, item: T): () => void {
    // Being a set, it keeps a function added twice only once, and the first unsubscribe removes
    // it.
    set.add(item);
    return () => set.delete(item);
  }
}
