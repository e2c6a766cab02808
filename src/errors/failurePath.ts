import type { AppException } from './AppException';
import { ExceptionHandler } from './ExceptionHandler';
import { printFailure, stackOf } from './printFailure';

export interface FailurePathOptions {
  /** How the classified failure is shown: the "提示" snack bar (default), the kind's own title, or not at all. */
  show?: 'toast' | 'snackbar' | 'none';
}

/**
 * The one failure path of a controller: print the prefix, the failure and its stack, report it, classify it
 * and show the result. Returns the classified failure so the caller can keep its message.
 */
export async function failurePath(
  prefix: string,
  error: unknown,
  options: FailurePathOptions = {},
): Promise<AppException> {
  const stack = stackOf(error);
  printFailure(prefix, error, stack);
  const failure = await ExceptionHandler.handle(error, stack);
  const show = options.show ?? 'toast';
  if (show === 'toast') ExceptionHandler.showErrorToast(failure);
  else if (show === 'snackbar') ExceptionHandler.showErrorSnackBar(failure);
  return failure;
}
