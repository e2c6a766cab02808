// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';

afterEach(() => {
  vi.unstubAllEnvs();
  // `config` reads the environment once, when its module is evaluated; without the reset the next
  // case would import the cached values of the one before.
  vi.resetModules();
});

describe('config', () => {
  it.each([
    ['VITE_WECHAT_API_BASE_URL', '/wechat/', 'wechatApiBaseUrl', `${location.origin}/wechat/`],
    ['VITE_DRAW_BASE_URL', '/draw', 'drawBaseUrl', `${location.origin}/draw`],
    ['VITE_AUTH_BASE_URL', '/', 'authBaseUrl', `${location.origin}/`],
    ['VITE_DRAW_BASE_URL', 'https://draw.example/draw', 'drawBaseUrl', 'https://draw.example/draw'],
    ['VITE_OUTER_IP_URL', '//ip.example/ip', 'outerIpUrl', '//ip.example/ip'],
  ] as const)(
    'reads %s=%s on the app’s own origin when it starts with "/"',
    async (name, value, key, expected) => {
      vi.stubEnv(name, value);
      // Imported only after the stub is set, for the same reason.
      const { config } = await import('./config');
      expect(config[key]).toBe(expected);
    },
  );
});
