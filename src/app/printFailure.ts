import { debugPrint } from '../framework/debugPrint';
import { postExpToBugly } from '../platform/bugly/postExpToBugly';

/** The stack of a failure, '' when it has none. */
export function stackOf(error: unknown): string {
  return (error instanceof Error ? error.stack : undefined) ?? '';
}

/** Prints `prefix`, the failure and its stack, and reports it; for failures nobody is shown. */
export function printFailure(prefix: string, error: unknown, stack = stackOf(error)): void {
  postExpToBugly(error, stack);
  debugPrint(prefix + String(error) + '\nStack: ' + stack);
}
