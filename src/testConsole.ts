// The unit run's console. What the app and the stand-in print by design stays out of the run's output, so
// that anything else a test prints (a real warning) stands out in it. Tests that assert such output spy on
// the console themselves, which replaces this filter for as long as the spy lasts.

import nodeConsole from 'node:console';

/** Files whose own console lines are expected chatter. */
const quietCallers = [
  '/src/framework/debugPrint.ts', // the app's development log, crash-reporter lines included
  '/src/net/HttpUtil.ts', // the HTTP client's one masked line per failed request
  '/server/smsCodes.ts', // the stand-in prints each SMS code it "sends"
];

/** Library warnings about the test environment rather than the code: a line's start, or a pattern. */
const quietMessages: Array<string | RegExp> = [
  // happy-dom lays nothing out, so antd-mobile's check of its px unit can never pass there.
  '[antd-mobile: Global] The px tester is not rendering properly.',
  // happy-dom prints a browser console's lines about a test's own loopback server: an answer outside
  // 200–299, and a frame's load refused because its page pretends to be another origin. The tests that
  // meet them asked for them, and check what the app made of them.
  /^[A-Z]+ http:\/\/127\.0\.0\.1:\d+\/\S* \d{3} \(/,
  'Cross-Origin Request Blocked: The Same Origin Policy disallows reading the remote resource at "http://127.0.0.1:',
];

/** The first frame of the stack outside this file, test spies and libraries: who called the console. */
function caller(): string {
  const frames = new Error().stack?.split('\n').slice(1) ?? [];
  return (
    frames.find((frame) => !frame.includes('/src/testConsole.ts') && !frame.includes('/node_modules/')) ?? ''
  );
}

export function isExpectedChatter(parts: unknown[]): boolean {
  const first = String(parts[0] ?? '');
  if (quietMessages.some((m) => (typeof m === 'string' ? first.startsWith(m) : m.test(first)))) return true;
  const from = caller();
  return quietCallers.some((file) => from.includes(file));
}

/**
 * Lets through to the console only what is not expected chatter. `consoles` defaults to the test's console
 * and the one the run started with, which happy-dom was given before the test runner put its own in place.
 */
export function quietExpectedChatter(consoles: readonly Console[] = [console, nodeConsole]): void {
  for (const target of new Set(consoles))
    for (const method of ['log', 'info', 'warn', 'error', 'debug'] as const) {
      const print = target[method].bind(target);
      target[method] = (...parts: unknown[]) => {
        if (!isExpectedChatter(parts)) print(...parts);
      };
    }
}
