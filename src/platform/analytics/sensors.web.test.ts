// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { startTestServer } from '../testServer';
import { sensorsOptions } from './sensors';
import { WebSensorsAnalytics } from './sensors.web';

describe('WebSensorsAnalytics', () => {
  it('drops calls before init and forwards them to the SDK afterwards', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const { default: sdk } = await import('sa-sdk-javascript');
    const track = vi.spyOn(sdk, 'track');
    const registerPage = vi.spyOn(sdk, 'registerPage');
    const server = await startTestServer((_req, res) =>
      res.writeHead(200, { 'access-control-allow-origin': '*' }).end(),
    );
    const analytics = new WebSensorsAnalytics();
    analytics.track('early');
    await analytics.init(sensorsOptions(server.base + 'dev/sensors'));
    analytics.registerSuperProperties({ $outNetIp: '1.2.3.4' });
    analytics.track('$AppStart');
    await vi.waitFor(() => expect(track).toHaveBeenCalledWith('$AppStart', undefined));
    expect(track).not.toHaveBeenCalledWith('early', undefined);
    expect(registerPage).toHaveBeenCalledWith({ $outNetIp: '1.2.3.4' });
    await server.close();
  });
});
