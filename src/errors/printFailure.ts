import { debugPrint } from '../framework/debugPrint';
import { postExpToBugly } from '../platform/bugly/postExpToBugly';

/** The stack of a failure; where it carries none, the stack of the caller. */
export function stackOf(error: unknown): string {
  return (error instanceof Error && error.stack) || new Error().stack || '';
}

/** Prints `prefix`, the failure and its stack: the one form of a failure on the console. */
export function printFailureLine(prefix: string, error: unknown, stack = stackOf(error)): void {
  debugPrint(prefix + String(error) + '\nStack: ' + stack);
}

/** Prints `prefix`, the failure and its stack, and reports it; for failures nobody is shown. */
export function printFailure(prefix: string, error: unknown, stack = stackOf(error)): void {
  postExpToBugly(error, stack);
  printFailureLine(prefix, error, stack);
}
