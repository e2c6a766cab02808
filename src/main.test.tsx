// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HttpConfig } from './net/HttpConfig';

const h = vi.hoisted(() => ({
  log: [] as string[],
  failing: null as string | null,
  httpConfig: null as HttpConfig | null,
  initialRequestFails: false,
}));

function step(name: string): void {
  h.log.push(name);
  if (h.failing === name) throw new Error(name + ' failed');
}

vi.mock('./platform', async (importOriginal) => {
  const actual = await importOriginal<typeof import('./platform')>();
  const { MemoryKeyValueStore } = await import('./platform/keyValueStore.memory');
  const { FakeWechatBridge } = await import('./platform/wechat/wechat.fake');
  class Store extends MemoryKeyValueStore {
    override async open() {
      step('store.open');
      await super.open();
    }
    // Only the session restore reads "user" during start-up.
    override getString(key: string) {
      if (key === 'user') step('restoreSession');
      return super.getString(key);
    }
  }
  class Wechat extends FakeWechatBridge {
    override async register(appId: string, link: string) {
      step(`wechat.register ${appId} ${link}`);
    }
    override async handleInitialRequest() {
      step('wechat.handleInitialRequest');
      if (h.initialRequestFails) throw new Error('no launch request');
    }
  }
  const fakes = {
    store: new Store(new Map([['user', JSON.stringify({ token: 'tok-1', userInfo: null })]])),
    wechat: new Wechat(),
    appControl: {
      lockPortrait: async () => step('lockPortrait'),
      exitApp: async () => {},
      setLightStatusBar: async () => {},
      onBackButton: () => () => {},
      onAppStateChange: () => () => {},
    },
    connectivity: { checkConnectivity: async () => ['wifi' as const], onConnectivityChanged: () => () => {} },
  };
  return {
    ...actual,
    loadPlatform: async () => {
      step('loadPlatform');
      actual.installPlatform(fakes);
    },
  };
});
vi.mock('./platform/bugly/initBugly', () => ({
  initBugly: async () => step('initBugly'),
  reportFrameworkError: () => {},
}));
vi.mock('./errors/ExceptionHandler', async (importOriginal) => {
  const { ExceptionHandler } = await importOriginal<typeof import('./errors/ExceptionHandler')>();
  return {
    ExceptionHandler: class extends ExceptionHandler {
      static override async init() {
        step('ExceptionHandler.init');
      }
    },
  };
});
vi.mock('./net/HttpUtil', () => ({
  HttpUtil: {
    init: (config: HttpConfig) => {
      step('HttpUtil.init');
      h.httpConfig = config;
    },
    setFiles: () => step('HttpUtil.setFiles'),
  },
}));
vi.mock('./app/MyApp', () => ({ MyApp: () => null }));
vi.mock('react-dom/client', () => ({ createRoot: () => ({ render: () => step('render') }) }));

const ORDER = [
  'loadPlatform',
  'lockPortrait',
  'initBugly',
  'ExceptionHandler.init',
  'HttpUtil.init',
  'HttpUtil.setFiles',
  'store.open',
  'wechat.register wx0000000000000000 https://example.com/app/',
  'wechat.handleInitialRequest',
  'restoreSession',
  'render',
];

let printed: string[];

beforeEach(() => {
  vi.resetModules();
  h.log.length = 0;
  h.failing = null;
  h.httpConfig = null;
  h.initialRequestFails = false;
  printed = [];
  vi.spyOn(console, 'log').mockImplementation((...parts: unknown[]) => void printed.push(parts.join(' ')));
});
afterEach(() => vi.restoreAllMocks());

async function start(): Promise<void> {
  await import('./main');
  await vi.waitFor(() =>
    expect(h.log.at(-1) === 'render' || printed.some((l) => l.startsWith('Unhandled error: '))).toBe(true),
  );
}

describe('start-up', () => {
  it('runs every step in order, the HTTP client set up for the generation service, then shows the root', async () => {
    await start();
    expect(h.log).toEqual(ORDER);
    const { getAppToken, getDeviceId, handleSessionExpired } = await import('./account/session');
    expect(h.httpConfig).toMatchObject({
      baseUrl: 'http://localhost:3000/draw',
      connectTimeout: 15000,
      receiveTimeout: 15000,
      enableLog: true,
      tokenProvider: getAppToken,
      deviceIdProvider: getDeviceId,
      onUnauthorized: handleSessionExpired,
    });
    await expect(getAppToken()).resolves.toBe('tok-1');
  });

  it('goes on when the WeChat launch request fails, printing it', async () => {
    h.initialRequestFails = true;
    await start();
    expect(h.log).toEqual(ORDER);
    expect(printed).toContain('handleInitialWXReq error: Error: no launch request');
  });

  it.each(ORDER.filter((s) => !['wechat.handleInitialRequest', 'render', 'HttpUtil.setFiles'].includes(s)))(
    'a failing "%s" ends start-up there, printed and reported as unhandled',
    async (failing) => {
      h.failing = failing;
      await start();
      expect(h.log).toEqual(ORDER.slice(0, ORDER.indexOf(failing) + 1));
      const line = printed.find((l) => l.startsWith('Unhandled error: '));
      expect(
        line?.startsWith(`Unhandled error: Error: ${failing} failed\nStack: Error: ${failing} failed`),
      ).toBe(true);
      const { attachCrashReporter } = await import('./platform/bugly/postExpToBugly');
      const { WebCrashReporter } = await import('./platform/bugly/crashReporter.web');
      const reporter = new WebCrashReporter();
      attachCrashReporter(reporter);
      expect(reporter.reports().map((r) => r.message)).toContain(`${failing} failed`);
    },
  );

  it('reports what nothing else caught after start-up: errors and unhandled rejections', async () => {
    await start();
    window.dispatchEvent(new ErrorEvent('error', { error: new TypeError('late failure') }));
    const rejection = new Event('unhandledrejection') as PromiseRejectionEvent;
    Object.assign(rejection, { reason: new RangeError('lost promise') });
    window.dispatchEvent(rejection);
    const lines = printed.filter((l) => l.startsWith('Unhandled error: ')).map((l) => l.split('\n')[0]);
    expect(lines).toContain('Unhandled error: TypeError: late failure');
    expect(lines).toContain('Unhandled error: RangeError: lost promise');
  });
});
