// The unit run's console. What the app and the stand-in print by design stays out of the run's output, so
// that anything else a test prints (a real warning) stands out in it. Tests that assert such output spy on
// the console themselves, which replaces this filter for as long as the spy lasts.

/** Files whose own console lines are expected chatter. */
const quietCallers = [
  '/src/framework/debugPrint.ts', // the app's development log, crash-reporter lines included
  '/src/net/HttpUtil.ts', // the HTTP client's one masked line per failed request
  '/server/smsCodes.ts', // the stand-in prints each SMS code it "sends"
];

/** Library warnings about the test environment rather than the code. */
const quietMessages = [
  // happy-dom lays nothing out, so antd-mobile's check of its px unit can never pass there.
  '[antd-mobile: Global] The px tester is not rendering properly.',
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
  if (quietMessages.some((message) => first.startsWith(message))) return true;
  const from = caller();
  return quietCallers.some((file) => from.includes(file));
}

/** Lets through to the console only what is not expected chatter. */
export function quietExpectedChatter(): void {
  for (const method of ['log', 'info', 'warn', 'error', 'debug'] as const) {
    const print = console[method].bind(console);
    console[method] = (...parts: unknown[]) => {
      if (!isExpectedChatter(parts)) print(...parts);
    };
  }
}
