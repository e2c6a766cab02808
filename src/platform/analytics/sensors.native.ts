/*
 * Passes analytics calls on to the Android host's plugin through Capacitor. Starting up reports
 * its outcome to the caller, while events and shared properties are sent without waiting and their
 * failures are swallowed.
 */
import { registerPlugin } from '@capacitor/core';
import type { Properties, SensorsAnalytics, SensorsOptions } from './sensors';

/** What the Android host's "SensorsAnalytics" plugin answers. */
export interface SensorsAnalyticsPlugin {
  init(options: SensorsOptions): Promise<void>;
  track(options: { event: string; properties?: Properties }): Promise<void>;
  registerSuperProperties(options: { properties: Properties }): Promise<void>;
}

const plugin = registerPlugin<SensorsAnalyticsPlugin>('SensorsAnalytics');

/** Analytics never disturb the app: a failed call is dropped. */
const ignore = (): void => {};

export class NativeSensorsAnalytics implements SensorsAnalytics {
  init(options: SensorsOptions): Promise<void> {
    // The promise is returned without a catch, so a failed start reaches the caller.
    return plugin.init(options);
  }

  track(event: string, properties?: Properties): void {
    plugin.track({ event, properties }).catch(ignore);
  }

  registerSuperProperties(properties: Properties): void {
    plugin.registerSuperProperties({ properties }).catch(ignore);
  }
}
