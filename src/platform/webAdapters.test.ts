// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { WebAppControl } from './appControl.web';
import type { AppLifecycleState } from './appControl';
import { WebDeviceChannel } from './DeviceChannel.web';

// A fresh adapter is built for every call here, so whatever carries over between calls has to live
// in the browser's storage.
describe('WebDeviceChannel', () => {
  it('answers code 0 with one id per browser, kept apart from the app store', async () => {
    // Starts without a stored id, so the first call has to make one.
    localStorage.clear();
    const first = JSON.parse((await new WebDeviceChannel().initDevice()) ?? '');
    const again = JSON.parse((await new WebDeviceChannel().initDevice()) ?? '');
    expect(first.code).toBe(0);
    // 32 to 36 characters fit a UUID both without its hyphens (32) and with them (36).
    expect(first.data).toMatch(/^web-[0-9a-f-]{32,36}$/);
    expect(again.data).toBe(first.data);
    expect(localStorage.getItem('deviceId')).toBeNull();
    await expect(new WebDeviceChannel().getUMengChannel()).resolves.toBe('web');
  });
});

describe('WebAppControl', () => {
  it('maps page visibility and pagehide to app states until unsubscribed', () => {
    const states: AppLifecycleState[] = [];
    const stop = new WebAppControl().onAppStateChange((s) => states.push(s));
    const setVisibility = (v: string) => {
      // Without `configurable: true` the second call could not redefine the property and would
      // throw.
      Object.defineProperty(document, 'visibilityState', { value: v, configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    };
    setVisibility('hidden');
    setVisibility('visible');
    window.dispatchEvent(new Event('pagehide'));
    stop();
    // A listener left behind by `stop` would add a fourth state here.
    setVisibility('hidden');
    expect(states).toEqual(['paused', 'resumed', 'detached']);
  });

  it('ignores a refused orientation lock', async () => {
    await expect(new WebAppControl().lockPortrait()).resolves.toBeUndefined();
  });
});
