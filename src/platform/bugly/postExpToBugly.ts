import { debugPrint } from '../../framework/debugPrint';
import { crashReporter, setCrashReporter } from './crashReporter';
import { WebCrashReporter } from './crashReporter.web';

/** Reports a caught failure; never throws. Before the platform is installed reports stay in memory. */
export function postExpToBugly(error: unknown, stack?: string): void {
  try {
    let reporter = crashReporter();
    if (!reporter) {
      reporter = new WebCrashReporter();
      setCrashReporter(reporter);
    }
    const failure = withStack(error, stack ?? new Error().stack ?? '');
    reporter.reportCaught(() => {
      throw failure;
    });
  } catch (e) {
    debugPrint('Bugly上报异常失败: ' + String(e));
  }
}

function withStack(error: unknown, stack: string): Error {
  const failure = error instanceof Error ? error : new Error(String(error));
  if (stack !== '' && failure.stack !== stack) {
    try {
      failure.stack = stack;
    } catch {
      // A frozen error keeps its own stack.
    }
  }
  return failure;
}
