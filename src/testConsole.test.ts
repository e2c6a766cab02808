import { afterEach, expect, it } from 'vitest';
import { debugPrint } from './framework/debugPrint';
import { quietExpectedChatter } from './testConsole';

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
    'another library warning',
    () => console.log('[MobX] Since strict-mode is enabled'),
    ['[MobX] Since strict-mode is enabled'],
  ],
])('%s reaches the console as %j', (_, print, shown) => {
  const printed: unknown[] = [];
  console.log = (...parts: unknown[]) => void printed.push(...parts);
  quietExpectedChatter();
  print();
  expect(printed).toEqual(shown);
});
