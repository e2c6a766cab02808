import { debugBuild } from '../config';

/** Console output of development builds; release builds print nothing. */
export function debugPrint(...parts: unknown[]): void {
  if (debugBuild) console.log(...parts);
}
