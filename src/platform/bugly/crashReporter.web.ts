import { debugPrint } from '../../framework/debugPrint';
import type { CrashReporter } from './crashReporter';
import { toCrashReport, type CrashReport } from './CrashReport';

/** Off-device reporter: keeps every report in memory and prints it. */
export class WebCrashReporter implements CrashReporter {
  private readonly _reports: CrashReport[] = [];
  private _appId: string | undefined;

  async init(appId: string | undefined): Promise<void> {
    this._appId = appId;
    debugPrint('Bugly(web) started, appId: ' + (appId ?? '(none)'));
  }

  reportCaught(action: () => never): void {
    try {
      action();
    } catch (e) {
      const report = toCrashReport(e);
      this._reports.push(report);
      debugPrint('Bugly(web) caught exception: ' + report.name + ': ' + report.message + '\n' + report.stack);
    }
  }

  get appId(): string | undefined {
    return this._appId;
  }

  reports(): readonly CrashReport[] {
    return this._reports;
  }
}
