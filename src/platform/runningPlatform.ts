/** What the app runs on: a phone's app shell, or a plain browser. */
export type RunningPlatform = 'android' | 'ios' | 'web';

interface ShellGlobals {
  CapacitorCustomPlatform?: { name?: string } | null;
  androidBridge?: unknown;
  webkit?: { messageHandlers?: { bridge?: unknown } };
}

/**
 * Read from what the app shell puts on the page before any script runs (its Android bridge, its iOS
 * message handler), so that a start in a browser does not load the native runtime only to learn that it
 * runs in a browser. The same answer the runtime gives.
 */
export function runningPlatform(win: ShellGlobals = globalThis as ShellGlobals): RunningPlatform | string {
  const custom = win.CapacitorCustomPlatform?.name;
  if (custom) return custom;
  if (win.androidBridge) return 'android';
  if (win.webkit?.messageHandlers?.bridge) return 'ios';
  return 'web';
}
