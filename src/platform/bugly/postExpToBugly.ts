import { debugPrint } from '../../framework/debugPrint';
import type { CrashReport, CrashReporter } from './crashReporter';

/** Reports caught before the reporter has started; the oldest go first when it never starts. */
const MAX_PENDING = 50;
const pending: CrashReport[] = [];
let target: CrashReporter | null = null;

/** Reports a caught failure to the crash reporter; never throws. Without `stack`, the current stack is sent. */
export function postExpToBugly(error: unknown, stack?: string): void {
  try {
    const report = toReport(error, stack ?? currentStack());
    if (target) {
      send(target, report);
    } else {
      debugPrint(`Bugly(未启动)暂存异常: ${report.name}: ${report.message}`);
      pending.push(report);
      if (pending.length > MAX_PENDING) pending.shift();
    }
  } catch (e) {
    failed(e);
  }
}

/** Called once the reporter has started: later reports go to it, and so do those kept so far. */
export function attachCrashReporter(reporter: CrashReporter): void {
  target = reporter;
  for (const report of pending.splice(0)) send(reporter, report);
}

function send(reporter: CrashReporter, report: CrashReport): void {
  try {
    const done = reporter.postCaughtException(report);
    if (done) done.catch(failed);
  } catch (e) {
    failed(e);
  }
}

function failed(e: unknown): void {
  debugPrint('Bugly上报异常失败: ' + String(e));
}

function toReport(error: unknown, stack: string): CrashReport {
  if (error instanceof Error) return { name: error.name, message: error.message, stack };
  return { name: 'Error', message: String(error), stack };
}

function currentStack(): string {
  return new Error().stack ?? '';
}
