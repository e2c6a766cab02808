/*
 * Passes crash reporting to the native "Bugly" plugin through the Capacitor bridge. Rejections are
 * not handled here: initBugly catches those of start, and postExpToBugly those of a report.
 */
import { registerPlugin } from '@capacitor/core';
import type { CrashReport, CrashReporter } from './crashReporter';

/** What the Android host's "Bugly" plugin answers. */
export interface BuglyPlugin {
  init(options: { appId: string }): Promise<void>;
  postCaughtException(options: CrashReport): Promise<void>;
}

const Bugly = registerPlugin<BuglyPlugin>('Bugly');

export class NativeCrashReporter implements CrashReporter {
  start(appId: string): Promise<void> {
    return Bugly.init({ appId });
  }

  postCaughtException(report: CrashReport): Promise<void> {
    return Bugly.postCaughtException(report);
  }
}
