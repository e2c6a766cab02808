import { debugPrint } from '../framework/debugPrint';
import { postExpToBugly } from '../platform/bugly/postExpToBugly';
import type { AppException } from './AppException';
import { ExceptionHandler } from './ExceptionHandler';

export interface FailurePathOptions {
  /** How the classified failure is shown: the "提示" snack bar (default), the kind's own title, or not at all. */
  show?: 'toast' | 'snackbar' | 'none';
}

function stackOf(error: unknown): string {
  return (error instanceof Error && error.stack) || new Error().stack || '';
}

/**
 * The one failure path of a controller: print the prefix, the failure and its stack, report it, classify it
 * and show the result. Returns the classified failure so the caller can keep its message.
 */
export async function failurePath(prefix: string, error: unknown, options: FailurePathOptions = {}): Promise<AppException> {
  const stack = stackOf(error);
  debugPrint(`${prefix}${String(error)}\n${stack}`);
  postExpToBugly(error, stack);
  const failure = await ExceptionHandler.handle(error, stack);
  const show = options.show ?? 'toast';
  if (show === 'toast') ExceptionHandler.showErrorToast(failure);
  else if (show === 'snackbar') ExceptionHandler.showErrorSnackBar(failure);
  return failure;
}
