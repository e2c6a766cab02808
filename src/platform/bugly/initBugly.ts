import { debugPrint } from '../../framework/debugPrint';
import { platform } from '../index';
import { runningPlatform } from '../runningPlatform';
import { BuglyConfig } from './BuglyConfig';
import type { CrashReporter } from './crashReporter';
import { attachCrashReporter, postExpToBugly } from './postExpToBugly';

/**
 * Starts the crash reporter with the running platform's app id. Without an app id, or when the reporter
 * fails to start, reports stay in the pending queue (printed, not uploaded): the app runs on.
 */
export async function initBugly(
  reporter: CrashReporter = platform.crashReporter,
  os: string = runningPlatform(),
): Promise<void> {
  await BuglyConfig.loadConfig();
  const androidAppId = BuglyConfig.androidAppId;
  const iosAppId = BuglyConfig.iosAppId;
  const appId = os === 'ios' ? iosAppId : androidAppId;
  if (appId === undefined || appId === '') {
    debugPrint(`Bugly未启动：bugly_config.json 缺少 ${os} 的 appId`);
    return;
  }
  try {
    await reporter.start(appId);
  } catch (e) {
    debugPrint('Bugly启动失败: ' + String(e));
    return;
  }
  attachCrashReporter(reporter);
}

/** React's render-error hook (createRoot's onUncaughtError/onCaughtError, or an error boundary). */
export function reportFrameworkError(error: unknown, info?: { componentStack?: string | null }): void {
  const name = error instanceof Error ? error.name : typeof error;
  const stack = [error instanceof Error ? error.stack : undefined, info?.componentStack]
    .filter((s): s is string => typeof s === 'string' && s !== '')
    .join('\n');
  debugPrint(`${name}: ${String(error)}\nStack: ${stack}`);
  postExpToBugly(error, stack);
}
