/** A caught failure as handed to the reporter. */
export interface CrashReport {
  name: string;
  message: string;
  stack: string;
}

export function toCrashReport(error: unknown): CrashReport {
  if (error instanceof Error) {
    return { name: error.name, message: error.message, stack: error.stack ?? '' };
  }
  return { name: 'Error', message: String(error), stack: '' };
}
