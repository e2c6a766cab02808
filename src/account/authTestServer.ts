import type { AddressInfo } from 'node:net';
import {
  get,
  post,
  smsLogin,
  startTestServer as startStandIn,
  type TestServer,
} from '../../server/testServer';
import { pointConfigAt } from '../net/testServices';
import type { FakeWechatBridge } from '../platform/wechat/wechat.fake';
import type { MemoryKeyValueStore } from '../platform/keyValueStore.memory';
import type { WebCrashReporter } from '../platform/bugly/crashReporter.web';

export interface AuthCall {
  method: string;
  url: string;
  /** The "token" header as sent; undefined when none was. */
  token: string | undefined;
  body: unknown;
}

/** A scripted answer: HTTP status and JSON body; status 0 drops the connection without an answer. */
export type Answer = [status: number, body: unknown];

export interface AuthServer {
  standIn: TestServer;
  /** What the app sent to the services (WeChat's OAuth path included), in order. */
  calls: AuthCall[];
  /** Answers the next requests in order; when none is queued the stand-in answers. */
  script: Answer[];
  store: MemoryKeyValueStore;
  wechat: FakeWechatBridge;
  reporter: WebCrashReporter;
  /** The last SMS code the stand-in sent to `phone`. */
  smsCode(phone: string): Promise<string>;
  /** Lets the scripted bridge's code exchange answer with a token the stand-in issued for the simulated user of `userSecret`. */
  authoriseWechatUser(userSecret: string): Promise<void>;
  /** Logs 13800138000 in at the stand-in and sets the session up as start-up restores it: token, registration, stored "user". */
  restoreSession(): Promise<string>;
  /** A fresh stand-in, nothing recorded, an empty store and a new scripted WeChat bridge. */
  reset(): Promise<void>;
  close(): Promise<void>;
}

/**
 * The in-process stand-in on loopback, with the app wired to it as start-up would: configuration, store,
 * WeChat bridge, crash reporter, failure handling and the HTTP client with the session's token,
 * device id and 401 handler. Call it before anything that reads the configuration is imported
 * (from `vi.hoisted`).
 */
export async function startAuthServer(): Promise<AuthServer> {
  // A screen test's page has an origin of its own, which the services must let through as they do the app's.
  const standIn = await startStandIn(
    typeof location === 'undefined' ? {} : { corsOrigins: [location.origin] },
  );
  const calls: AuthCall[] = [];
  const script: Answer[] = [];
  standIn.app.addHook('preValidation', async (request, reply) => {
    if (request.url.startsWith('/dev/')) return;
    const token = request.headers.token;
    calls.push({
      method: request.method,
      url: request.url,
      token: typeof token === 'string' ? token : undefined,
      body: request.body,
    });
    const scripted = script.shift();
    if (scripted?.[0] === 0) {
      request.raw.socket.destroy();
      return reply.hijack();
    }
    if (scripted) return reply.code(scripted[0]).send(scripted[1]);
  });
  await standIn.app.listen({ port: 0, host: '127.0.0.1' });
  const base = `http://127.0.0.1:${(standIn.app.server.address() as AddressInfo).port}/`;
  pointConfigAt(base);

  const { installPlatform } = await import('../platform');
  const { MemoryKeyValueStore } = await import('../platform/keyValueStore.memory');
  const { FakeWechatBridge } = await import('../platform/wechat/wechat.fake');
  const { WechatAccessToken } = await import('../platform/wechat/WechatAccessToken');
  const { WebCrashReporter } = await import('../platform/bugly/crashReporter.web');
  const { attachCrashReporter } = await import('../platform/bugly/postExpToBugly');
  const { ExceptionHandler } = await import('../errors/ExceptionHandler');
  const { HttpConfig } = await import('../net/HttpConfig');
  const { HttpUtil } = await import('../net/HttpUtil');
  const session = await import('./session');
  const { LoginResponse } = await import('./LoginResponse');
  const { registry } = await import('../framework/registry');

  const server: AuthServer = {
    standIn,
    calls,
    script,
    store: new MemoryKeyValueStore(),
    wechat: new FakeWechatBridge(),
    reporter: new WebCrashReporter(),
    async smsCode(phone) {
      return (await get(standIn.app, `/dev/sms?phone=${phone}`)).body.code as string;
    },
    async authoriseWechatUser(userSecret) {
      const { code } = (
        await post(standIn.app, '/wechat/dev/authorize', { appid: 'wx0000000000000000', userSecret })
      ).body;
      const query = `appid=wx0000000000000000&secret=dev-wechat-app-secret&code=${code}&grant_type=authorization_code`;
      const answer = await get(standIn.app, `/wechat/sns/oauth2/access_token?${query}`);
      server.wechat.exchangeResult = WechatAccessToken.fromJson(answer.body);
    },
    async restoreSession() {
      const token = await smsLogin(standIn.app, '13800138000');
      const restored = LoginResponse.fromJson({ token, userInfo: { nickName: 'Ann' } });
      session.setAppToken(token);
      registry.put(LoginResponse, restored, { permanent: true });
      server.store.setString('user', JSON.stringify(restored.toJson()));
      server.store.setString('deviceId', 'device-1');
      calls.length = 0;
      return token;
    },
    async reset() {
      await post(standIn.app, '/dev/reset', {});
      // Past the resend pause of every code sent so far.
      standIn.advance(3600_000);
      calls.length = 0;
      script.length = 0;
      server.store = new MemoryKeyValueStore();
      await server.store.open();
      server.wechat = new FakeWechatBridge();
      server.reporter = new WebCrashReporter();
      installPlatform({
        store: server.store,
        wechat: server.wechat,
        deviceChannel: {
          initDevice: async () => '{"code":0,"data":"device-1"}',
          getUMengChannel: async () => 'test',
        },
      });
      attachCrashReporter(server.reporter);
      session.setAppToken(null);
      session.clearDeviceId();
    },
    async close() {
      await standIn.close();
    },
  };
  await ExceptionHandler.init({
    checkConnectivity: async () => ['wifi'],
    onConnectivityChanged: () => () => {},
  });
  HttpUtil.init(
    new HttpConfig({
      baseUrl: `${base}draw`,
      connectTimeout: 5000,
      receiveTimeout: 5000,
      tokenProvider: session.getAppToken,
      deviceIdProvider: session.getDeviceId,
      onUnauthorized: session.handleSessionExpired,
    }),
  );
  await server.reset();
  return server;
}
