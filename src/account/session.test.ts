/*
 * Checks how the session module looks up the device id, reacts to a 401, restores a stored login
 * and handles WeChat's initial request, with an in-memory store and a scripted host in place of
 * the real platform. The module holds its token and device id in memory across tests, so the setup
 * clears both and swaps in a new store, bridge and crash reporter. A test then seeds the store,
 * the token or the route stack, calls the function under test and reads the effects from the
 * store, registry, navigator, overlays, printed lines and crash reports.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LoginResponse } from './LoginResponse';
import { ProfileController } from './ProfileController';
import { nav } from '../framework/navigator';
import { isLoadingShown, overlayState, resetOverlays, showLoading } from '../framework/overlays';
import { registry } from '../framework/registry';
import { attachCrashReporter } from '../platform/bugly/postExpToBugly';
import { WebCrashReporter } from '../platform/bugly/crashReporter.web';
import { installPlatform } from '../platform';
import { MemoryKeyValueStore } from '../platform/keyValueStore.memory';
import { FakeWechatBridge } from '../platform/wechat/wechat.fake';
import {
  appToken,
  clearDeviceId,
  getAppToken,
  getDeviceId,
  handleInitialWechatRequest,
  handleSessionExpired,
  restoreSession,
  setAppToken,
} from './session';

const Blank = () => null;
let store: MemoryKeyValueStore;
let initDevice: ReturnType<typeof vi.fn<() => Promise<string | null>>>;
let reporter: WebCrashReporter;
let wechat: FakeWechatBridge;
let log: ReturnType<typeof vi.spyOn>;
const printed = (): string[] => log.mock.calls.map((c: unknown[]) => c.join(' '));

beforeEach(async () => {
  store = new MemoryKeyValueStore();
  await store.open();
  initDevice = vi.fn<() => Promise<string | null>>();
  wechat = new FakeWechatBridge();
  installPlatform({
    store,
    wechat,
    deviceChannel: { initDevice, getUMengChannel: async () => 'test' },
  });
  reporter = new WebCrashReporter();
  attachCrashReporter(reporter);
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
  // These calls need the new platform and the spy in place: `clearDeviceId` deletes from the
  // installed store and prints a line. Clearing the spy afterwards drops that line, so a test
  // comparing the full output starts from nothing.
  setAppToken(null);
  clearDeviceId();
  log.mockClear();
  nav.setRoutes(['/', '/login', '/SplashPage', '/detail'].map((name) => ({ name, page: Blank })));
});

afterEach(() => {
  nav.reset();
  registry.reset();
  resetOverlays();
  log.mockRestore();
  vi.useRealTimers();
});

describe('getDeviceId', () => {
  it('answers from memory without reading the store or asking the host', async () => {
    initDevice.mockResolvedValue('{"code":0,"data":"dev-1"}');
    await getDeviceId();
    // The spy starts after the first call, which does have to look beyond memory, so it watches
    // the second call alone.
    const reads = vi.spyOn(store, 'getString');
    await expect(getDeviceId()).resolves.toBe('dev-1');
    expect(reads).not.toHaveBeenCalled();
    expect(initDevice).toHaveBeenCalledTimes(1);
    expect(printed()).toContain('getDeviceId from mem: dev-1');
  });

  it('answers from the store without asking the host', async () => {
    store.setString('deviceId', 'stored-1');
    await expect(getDeviceId()).resolves.toBe('stored-1');
    expect(initDevice).not.toHaveBeenCalled();
    expect(printed()).toContain('getDeviceId from store: stored-1');
  });

  it('stores the id the host registered (code 0)', async () => {
    initDevice.mockResolvedValue('{"code":0,"data":"dev-2"}');
    await expect(getDeviceId()).resolves.toBe('dev-2');
    expect(store.getString('deviceId')).toBe('dev-2');
    expect(printed()).toEqual([
      'initDevice info : {"code":0,"data":"dev-2"}',
      'getDeviceId from server: dev-2',
    ]);
    expect(reporter.reports()).toHaveLength(0);
  });

  it('prints and reports a refusal (code 1) and asks again on the next call', async () => {
    const answer = '{"code":1,"data":"busy"}';
    initDevice.mockResolvedValue(answer);
    await expect(getDeviceId()).resolves.toBeNull();
    expect(printed()).toContain('设备ID获取失败：' + answer);
    expect(reporter.reports()[0].message).toBe('设备ID获取失败：' + answer);
    // A refusal is kept neither in memory nor in the store, so the second call reaches the host
    // again and the count goes to 2.
    await getDeviceId();
    expect(initDevice).toHaveBeenCalledTimes(2);
    expect(store.getString('deviceId')).toBeNull();
  });

  // The answers are functions so that the rejected promise is created when the host is asked, not
  // when the table is built, where nothing would handle it yet. The last row is valid JSON with
  // code 0, yet its 7 is refused as an id with a TypeError.
  it.each([
    ['a text that is not JSON', async () => 'oops', 'SyntaxError'],
    ['no answer', async () => null, 'SyntaxError'],
    ['a channel failure', async () => Promise.reject(new Error('no channel')), 'Error'],
    ['code 0 without a text id', async () => '{"code":0,"data":7}', 'TypeError'],
  ])('catches %s, prints and reports it, and dismisses the loading overlay', async (_case, answer, kind) => {
    initDevice.mockImplementation(answer);
    showLoading();
    await expect(getDeviceId()).resolves.toBeNull();
    expect(printed().some((l) => l.startsWith('getDeviceId error: ' + kind))).toBe(true);
    expect(reporter.reports().map((r) => r.name)).toEqual([kind]);
    expect(isLoadingShown()).toBe(false);
  });

  it('dismisses the loading overlay after a success too, and returns a blank stored id when the host fails', async () => {
    store.setString('deviceId', ' ');
    initDevice.mockResolvedValue('{"code":2}');
    showLoading();
    await expect(getDeviceId()).resolves.toBe(' ');
    expect(isLoadingShown()).toBe(false);
  });

  it('clearDeviceId forgets memory and store', async () => {
    initDevice.mockResolvedValue('{"code":0,"data":"dev-3"}');
    await getDeviceId();
    clearDeviceId();
    expect(store.getString('deviceId')).toBeNull();
    expect(printed()).toContain('deviceId已清理');
    // The host now gives a different id, so a leftover `dev-3` in memory or in the store would
    // show up as the result.
    initDevice.mockResolvedValue('{"code":0,"data":"dev-4"}');
    await expect(getDeviceId()).resolves.toBe('dev-4');
  });
});

describe('handleSessionExpired', () => {
  it('on two 401s shows one snack bar and leaves "/" with one "/login" above it', async () => {
    // Fake timers must be on before the snack bar opens, or advancing the clock by 3000 ms would
    // not close it.
    vi.useFakeTimers();
    void nav.toNamed('/');
    void nav.toNamed('/detail');
    const profile = new ProfileController();
    profile.setLoggedIn(true);
    registry.put(ProfileController, profile, { permanent: true });
    store.setString('user', '{"token":"tk"}');
    store.setString('deviceId', 'dev');
    setAppToken('tk');
    showLoading();

    await expect(Promise.all([handleSessionExpired(), handleSessionExpired()])).resolves.toEqual(['', '']);

    expect(nav.routeNames()).toEqual(['/', '/login']);
    expect(overlayState.shown.top).toMatchObject({ title: '提示', message: '登录已失效，请重新登录' });
    vi.advanceTimersByTime(3000);
    expect(overlayState.shown.top).toBeNull();
    expect(appToken).toBe('');
    expect(await getAppToken()).toBe('');
    expect(store.getString('user')).toBeNull();
    expect(store.getString('deviceId')).toBeNull();
    expect(profile.isLoggedIn).toBe(false);
    expect(isLoadingShown()).toBe(false);
  });

  // `kept` is both the stored user and the expected result; when it is null, a login with token
  // `tk` is stored and must be gone afterwards. In the last row this tab has no token to compare
  // with, and the stored login is still removed.
  it.each([
    ['the refused one', 'tk', null],
    ['one another tab logged in with since', 'tk', '{"token":"other"}'],
    ['one another tab logged in with, this tab logged out already', '', '{"token":"other"}'],
    ['one left from before this tab restored it', null, null],
  ])('with %s stored, keeps only a login that is not the refused one', async (_, token, kept) => {
    void nav.toNamed('/');
    store.setString('user', kept ?? '{"token":"tk"}');
    setAppToken(token);
    await handleSessionExpired();
    expect(store.getString('user')).toBe(kept);
    expect(nav.routeNames()).toEqual(['/', '/login']);
  });

  it('with "/login" already on top keeps that screen instead of opening another', async () => {
    void nav.toNamed('/');
    void nav.toNamed('/login');
    const login = nav.stack.at(-1);
    await handleSessionExpired();
    expect(nav.routeNames()).toEqual(['/', '/login']);
    // Compares the entry itself, since the route names would look the same if the screen had been
    // replaced by a new one.
    expect(nav.stack.at(-1)).toBe(login);
  });

  it('marks the session so that a profile controller created later starts logged out, until a new login', async () => {
    void nav.toNamed('/');
    registry.put(LoginResponse, LoginResponse.fromJson({ token: 'tk' }), { permanent: true });
    store.setString('user', '{"token":"tk"}');
    await handleSessionExpired();
    // No controller was registered when the session expired, so this one has to learn of it from
    // the state the handler left behind. It is deleted again so that the next `put` registers a
    // fresh one.
    const later = registry.put(ProfileController, new ProfileController());
    expect(later.isLoggedIn).toBe(false);
    registry.delete(ProfileController);

    registry.delete(LoginResponse);
    registry.put(LoginResponse, LoginResponse.fromJson({ token: 'tk2' }), { permanent: true });
    expect(registry.put(ProfileController, new ProfileController()).isLoggedIn).toBe(true);
  });

  it('before the root is built waits for its routes, then opens the login screen above the first one', async () => {
    // Drops the routes the setup registered, to reproduce a 401 that arrives before the app's root
    // exists.
    nav.reset();
    store.setString('user', '{"token":"tk"}');
    setAppToken('tk');
    const expired = handleSessionExpired();
    // Gives the handler a turn; the token still being `tk` shows that it waits for the routes
    // before it ends the session.
    await Promise.resolve();
    expect(appToken).toBe('tk');
    nav.setRoutes(['/', '/login'].map((name) => ({ name, page: Blank })));
    void nav.toNamed('/');
    await expired;
    expect(nav.routeNames()).toEqual(['/', '/login']);
    expect(overlayState.shown.top).toMatchObject({ message: '登录已失效，请重新登录' });
    expect([appToken, store.getString('user')]).toEqual(['', null]);
  });

  // The splash route is removed, whereas `/` in the tests above stays under the login screen.
  it('on the splash route leaves "/login" as the only route, without a snack bar when no user was stored', async () => {
    void nav.toNamed('/SplashPage');
    await handleSessionExpired();
    expect(nav.routeNames()).toEqual(['/login']);
    expect(overlayState.shown.top).toBeNull();
  });
});

describe('restoreSession', () => {
  it('restores the token and registers the session permanently, printing it without the token', () => {
    store.setString('user', JSON.stringify({ token: 'secret-tk', userInfo: { nickName: 'Ann' } }));
    restoreSession();
    expect(appToken).toBe('secret-tk');
    expect(registry.find(LoginResponse).token).toBe('secret-tk');
    const line = printed().find((l) => l.startsWith('loginResponse: '));
    expect(line).toBeDefined();
    expect(line).not.toContain('secret-tk');
  });

  it.each([null, '', '   '])('does nothing for a stored user of %j', (text) => {
    store.setString('user', text);
    restoreSession();
    expect(appToken).toBeNull();
    expect(registry.isRegistered(LoginResponse)).toBe(false);
  });

  // The last two rows parse without an error but are not plain objects, so valid syntax alone is
  // not enough. Two rows hold the token, because a parser's error message can quote the text it
  // failed on and would carry it into the report.
  it.each([
    ['truncated JSON', '{"token":"secret-tk"'],
    ['a JSON array', '["secret-tk"]'],
    ['JSON null', 'null'],
  ])(
    'drops an unreadable stored user (%s), reports it without its content, and carries on logged out',
    (_c, text) => {
      store.setString('user', text);
      expect(() => restoreSession()).not.toThrow();
      expect(store.getString('user')).toBeNull();
      expect(appToken).toBeNull();
      expect(registry.isRegistered(LoginResponse)).toBe(false);
      expect(printed().some((l) => l.startsWith('restoreSession error: '))).toBe(true);
      expect(reporter.reports()).toHaveLength(1);
      expect(JSON.stringify(reporter.reports()) + printed().join('\n')).not.toContain('secret-tk');
    },
  );
});

describe('handleInitialWechatRequest', () => {
  // The once-only mark outlives a single test and the setup does not reset it, so another test
  // calling this function earlier in the file would use up the one request. The failed first
  // attempt counts too: the second call asks nothing.
  it('asks WeChat once per process and only prints a failure', async () => {
    wechat.initialRequestFailure = new Error('no request');
    await expect(handleInitialWechatRequest()).resolves.toBeUndefined();
    await handleInitialWechatRequest();
    expect(wechat.calls.filter((c) => c.method === 'handleInitialRequest')).toHaveLength(1);
    expect(printed()).toContain('handleInitialWXReq error: Error: no request');
  });
});
