import { printFailure } from './printFailure';

let installed = false;

/** Prints and reports what nothing else caught. */
export function reportUnhandled(error: unknown, stack?: string): void {
  printFailure('Unhandled error: ', error, stack);
}

/**
 * Runs `body` under the process-wide guard: its own failure and, for the life of the page, every uncaught
 * error and unhandled rejection are printed and reported.
 */
export function runGuarded(body: () => Promise<void>): Promise<void> {
  if (!installed) {
    installed = true;
    window.addEventListener('error', (event) => reportUnhandled(event.error ?? event.message));
    window.addEventListener('unhandledrejection', (event) => {
      event.preventDefault();
      reportUnhandled(event.reason);
    });
  }
  return body().catch((e: unknown) => reportUnhandled(e));
}
