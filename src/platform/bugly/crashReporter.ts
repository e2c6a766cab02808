/** A caught failure as handed to the crash reporter. */
export interface CrashReport {
  name: string;
  message: string;
  stack: string;
}

/** Crash reporter port. */
export interface CrashReporter {
  /** Starts the reporter with the running platform's app id. */
  start(appId: string): Promise<void>;
  /** Uploads a caught failure. */
  postCaughtException(report: CrashReport): void | Promise<void>;
}
