/** Crash reporter port: uploads caught failures. */
export interface CrashReporter {
  /** Starts the reporter with the app id of the running platform (absent: reporter stays local). */
  init(appId: string | undefined): Promise<void>;
  /** Runs `action`, which throws the failure; the reporter catches and uploads it as a caught exception. */
  reportCaught(action: () => never): void;
}

let current: CrashReporter | null = null;

export function setCrashReporter(reporter: CrashReporter): void {
  current = reporter;
}

/** The installed reporter, or null before the platform is installed. */
export function crashReporter(): CrashReporter | null {
  return current;
}
