/*
 * Takes the reporter's place where there is no native one, printing each report and adding it to
 * an array that is never trimmed.
 */
import { debugPrint } from '../../framework/debugPrint';
import type { CrashReport, CrashReporter } from './crashReporter';

/** Off-device reporter: keeps every report in memory and prints it. */
export class WebCrashReporter implements CrashReporter {
  private readonly _reports: CrashReport[] = [];

  async start(appId: string): Promise<void> {
    debugPrint('Bugly(web) started, appId: ' + appId);
  }

  postCaughtException(report: CrashReport): void {
    this._reports.push(report);
    debugPrint(`Bugly(web) caught exception: ${report.name}: ${report.message}\n${report.stack}`);
  }

  /**
   * Returns the live array, not a copy: reports posted later show up in it.
   */
  reports(): readonly CrashReport[] {
    return this._reports;
  }
}
