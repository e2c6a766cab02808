// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { startTestServer } from '../testServer';
import { sensorsOptions } from './sensors';
import { WebSensorsAnalytics } from './sensors.web';

describe('WebSensorsAnalytics', () => {
  it('keeps every call of the start until the SDK has loaded, then sends them in order', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    // The spies go on the SDK's shared module object, so they have to be in place before the
    // adapter starts using it.
    const { default: sdk } = await import('sa-sdk-javascript');
    const calls: string[] = [];
    vi.spyOn(sdk, 'init').mockImplementation(() => void calls.push('init'));
    vi.spyOn(sdk, 'track').mockImplementation((event: string) => void calls.push('track ' + event));
    vi.spyOn(sdk, 'registerPage').mockImplementation(
      (p: object) => void calls.push('page ' + JSON.stringify(p)),
    );
    vi.spyOn(sdk, 'quick').mockImplementation(() => {});
    const server = await startTestServer((_req, res) =>
      res.writeHead(200, { 'access-control-allow-origin': '*' }).end(),
    );
    let painted: () => void = () => {};
    // The adapter waits on this promise before loading the SDK. The test keeps its resolve
    // function in painted and so decides when the wait ends.
    const analytics = new WebSensorsAnalytics(() => new Promise((resolve) => (painted = resolve)));
    // Tracked before init, yet expected right after 'init' in the recorded calls.
    analytics.track('early');
    await analytics.init(sensorsOptions(server.base + 'dev/sensors'));
    analytics.track('$AppStart');
    analytics.registerSuperProperties({ $outNetIp: '1.2.3.4' });
    analytics.track('$AppEnd');
    // Real time passes here, so an SDK call made too early would show up in the empty check.
    await new Promise((r) => setTimeout(r, 20));
    expect(calls).toEqual([]);
    painted();
    await vi.waitFor(() => expect(calls).toHaveLength(5));
    expect(calls).toEqual([
      'init',
      'track early',
      'track $AppStart',
      'page {"$outNetIp":"1.2.3.4"}',
      'track $AppEnd',
    ]);
    analytics.track('later');
    // Checked without waiting: once the SDK has loaded, track reaches it directly.
    expect(calls.at(-1)).toBe('track later');
    await server.close();
  });
});
