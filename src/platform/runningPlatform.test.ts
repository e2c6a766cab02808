import { describe, expect, it } from 'vitest';
import { runningPlatform } from './runningPlatform';

describe('runningPlatform', () => {
  // The last row sets two markers at once: the custom platform's name wins over the Android
  // bridge.
  it.each([
    ['a plain browser', {}, 'web'],
    ['the Android shell', { androidBridge: {} }, 'android'],
    ['the iOS shell', { webkit: { messageHandlers: { bridge: {} } } }, 'ios'],
    ['a browser with other message handlers', { webkit: { messageHandlers: {} } }, 'web'],
    ['a custom shell', { CapacitorCustomPlatform: { name: 'electron' }, androidBridge: {} }, 'electron'],
  ])('%s is %s', (_what, globals, expected) => {
    expect(runningPlatform(globals)).toBe(expected);
  });
});
