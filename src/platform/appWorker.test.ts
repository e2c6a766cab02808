// @vitest-environment happy-dom
import { afterEach, expect, it, vi } from 'vitest';
import { registerAppWorker } from './appWorker';

// These globals outlive a test; a leftover bridge would make the next browser case look like
// Android.
afterEach(() => {
  vi.unstubAllEnvs();
  delete (window as { androidBridge?: unknown }).androidBridge;
  delete (navigator as { serviceWorker?: unknown }).serviceWorker;
});

it.each([
  ['a release build in a browser registers the service worker', true, false, 1],
  ['a development build (npm run dev) registers none', false, false, 0],
  ['the Android app, whose files are its own, registers none', true, true, 0],
])('%s', async (_, release, android, times) => {
  // The release flag is read when registerAppWorker runs, so stubbing after the import still
  // works.
  vi.stubEnv('PROD', release);
  if (android) (window as { androidBridge?: unknown }).androidBridge = {};
  const register = vi.fn(async () => ({ update: async () => {} }));
  // Without configurable, the delete in the cleanup would throw.
  Object.defineProperty(navigator, 'serviceWorker', {
    configurable: true,
    value: { register, controller: null },
  });
  await registerAppWorker();
  expect(register).toHaveBeenCalledTimes(times);
});
