/*
 * Checks which printed lines get through the chatter filter: each case gives a print function and
 * the parts expected to reach the console afterwards. A recorder stands in for console.log, the
 * filter wraps it, and the recorded parts are compared.
 */
import { afterEach, expect, it } from 'vitest';
import { debugPrint } from './framework/debugPrint';
import { quietExpectedChatter } from './testConsole';

/**
 * The filter overwrites methods on the console object itself, so this copy is put back after each
 * case; otherwise recorder and filter would stay in place for the next one.
 */
const setUp = { ...console };
afterEach(() => void Object.assign(console, setUp));

it.each([
  ['the development log', () => debugPrint('deviceId已清理'), []],
  ['a line a test prints itself', () => console.log('left over'), ['left over']],
  [
    'antd-mobile on a page without layout',
    () => console.log('[antd-mobile: Global] The px tester is not rendering properly. Please'),
    [],
  ],
  [
    "happy-dom's line for a loopback server's error answer",
    () => console.log('POST http://127.0.0.1:40535/wechat/dev/pay 500 (Internal Server Error)'),
    [],
  ],
  [
    "happy-dom's refusal of a frame from a loopback server",
    () =>
      console.log(
        'Cross-Origin Request Blocked: The Same Origin Policy disallows reading the remote resource at "http://127.0.0.1:4000/a.html".',
      ),
    [],
  ],
  [
    'an error answer from anywhere else',
    () => console.log('GET https://example.com/a 500 (Internal Server Error)'),
    ['GET https://example.com/a 500 (Internal Server Error)'],
  ],
  [
    'another library warning',
    () => console.log('[MobX] Since strict-mode is enabled'),
    ['[MobX] Since strict-mode is enabled'],
  ],
])('%s reaches the console as %j', (_, print, shown) => {
  const printed: unknown[] = [];
  // Must come before the filter, which binds the log method it finds as its output.
  console.log = (...parts: unknown[]) => void printed.push(...parts);
  quietExpectedChatter([console]);
  print();
  expect(printed).toEqual(shown);
});
