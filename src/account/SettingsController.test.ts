/*
 * Drives SettingsController through the real navigator, registry and overlays, with an in-memory
 * store and fake timers. Opening the settings route runs SettingsBinding, which registers the
 * controller that openSettings then finds. Results are read from the controller's fields, the top
 * toast, the route stack and the store. The logout tests also set up the token and, for "确定", a
 * LoginResponse and a ProfileController, because logout has to change all of them together.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appToken, setAppToken } from './session';
import { nav, OverlayEntry } from '../framework/navigator';
import { isLoadingShown, overlayState, resetOverlays } from '../framework/overlays';
import { registry } from '../framework/registry';
import { installPlatform, platform } from '../platform';
import { MemoryKeyValueStore } from '../platform/keyValueStore.memory';
import { LoginResponse } from './LoginResponse';
import { ProfileController } from './ProfileController';
import { SettingsBinding } from './SettingsBinding';
import { CHECK_UPDATE_MS, CLEAR_CACHE_MS, SettingsController } from './SettingsController';

const Blank = () => null;

beforeEach(async () => {
  // Lets the tests step through the half-second and one-second delays without waiting for them.
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // Seeded with a session and a device id, so the logout test can prove that both are removed and
  // the cache test that the session is not.
  const store = new MemoryKeyValueStore(
    new Map([
      ['user', '{"token":"t"}'],
      ['deviceId', 'd1'],
    ]),
  );
  await store.open();
  installPlatform({ store });
  // The settings route carries its real binding, since each visit depends on it for a controller.
  nav.setRoutes([
    { name: '/', page: Blank },
    { name: '/settings_page', page: Blank, binding: SettingsBinding.dependencies },
    { name: '/feedback_page', page: Blank },
    { name: '/webview_page', page: Blank },
  ]);
  void nav.toNamed('/');
});

afterEach(() => {
  nav.reset();
  registry.reset();
  resetOverlays();
  // The token lives in the session module, which registry.reset does not touch, so it is cleared
  // by hand.
  setAppToken(null);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

function openSettings(): SettingsController {
  void nav.toNamed('/settings_page');
  return registry.find(SettingsController);
}

const toast = () => overlayState.shown.top?.message;

describe('SettingsController', () => {
  it('starts every visit from the initial values', async () => {
    const c = openSettings();
    await c.togglePushNotification(false);
    await c.toggleEmailNotification(false);
    await c.toggleWorkPublic(true);
    expect([c.pushNotification, c.emailNotification, c.workPublic]).toEqual([false, false, true]);
    // Leaving the route gives up the controller, so the next visit builds a new one with the
    // initial values.
    nav.back();
    const again = openSettings();
    expect([again.pushNotification, again.emailNotification, again.workPublic, again.cacheSize]).toEqual([
      true,
      true,
      false,
      '128MB',
    ]);
  });

  it('clears the cache figure after half a second, deleting nothing', async () => {
    const c = openSettings();
    const clearing = c.clearCache();
    // The flag is set before the first await, so it is already true although the call has not
    // finished.
    expect(c.isClearing).toBe(true);
    // At 499 ms the old figure must still stand; one more millisecond completes the 500. The async
    // variant also runs the promise callbacks that follow the delay.
    await vi.advanceTimersByTimeAsync(CLEAR_CACHE_MS - 1);
    expect(c.cacheSize).toBe('128MB');
    await vi.advanceTimersByTimeAsync(1);
    await clearing;
    expect([c.cacheSize, c.isClearing, toast()]).toEqual(['0MB', false, '缓存清理成功']);
    expect(platform.store.getString('user')).not.toBeNull();
  });

  it('answers "已是最新版本" one second after "检查更新"', async () => {
    const c = openSettings();
    void c.checkUpdate();
    await vi.advanceTimersByTimeAsync(CHECK_UPDATE_MS - 1);
    expect(toast()).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(toast()).toBe('已是最新版本');
  });

  // The const assertion keeps the names as literal types, so the test body can use them to index
  // the controller's methods.
  it.each([
    ['goToProfileEdit', '个人资料功能开发中'],
    ['goToChangePassword', '修改密码功能开发中'],
    ['goToBindPhone', '绑定手机号功能开发中'],
  ] as const)('%s says "%s"', (operation, text) => {
    openSettings()[operation]();
    expect(toast()).toBe(text);
  });

  it('opens the feedback screen and the privacy page in the web view', () => {
    const c = openSettings();
    c.goToFeedback();
    expect(nav.currentRoute).toBe('/feedback_page');
    nav.back();
    c.goToPrivacyPolicy();
    expect(nav.currentRoute).toBe('/webview_page');
    // The address comes from the configuration, so just its scheme is checked.
    expect(nav.arguments).toMatchObject({ title: '隐私政策', url: expect.stringMatching(/^https?:/) });
  });

  it('"确定" in the logout dialog forgets the session on this device and leaves "/" alone on the stack', async () => {
    setAppToken('t');
    registry.put(LoginResponse, LoginResponse.fromJson({ token: 't' }), { permanent: true });
    registry.lazyPut(ProfileController, () => new ProfileController(), { fenix: true });
    const profile = registry.find(ProfileController);
    // Confirms that the flag starts as true; otherwise the false expected after the logout would
    // prove nothing.
    expect(profile.isLoggedIn).toBe(true);
    const c = openSettings();
    // Not awaited yet: the call is waiting for the dialog's answer, which the test gives below
    // through nav.back.
    const confirming = c.confirmLogout();
    const dialog = nav.stack.at(-1) as OverlayEntry;
    expect(dialog.kind).toBe('dialog');
    // The value passed to back becomes the dialog's result, and confirmLogout goes on only for
    // true.
    nav.back(true);
    await confirming;
    // An imported binding is live in ES modules, so this reads the current token and not the one
    // from import time.
    expect(appToken).toBeNull();
    expect(platform.store.getString('user')).toBeNull();
    expect(platform.store.getString('deviceId')).toBeNull();
    expect(registry.isRegistered(LoginResponse)).toBe(false);
    expect(profile.isLoggedIn).toBe(false);
    expect(isLoadingShown()).toBe(false);
    // The settings route must be gone as well, so going back cannot return to it after the logout.
    expect(nav.routeNames()).toEqual(['/']);
    expect(toast()).toBe('已退出登录');
  });

  it('"取消" in the logout dialog keeps everything', async () => {
    setAppToken('t');
    const c = openSettings();
    const confirming = c.confirmLogout();
    // A false result ends confirmLogout without calling logout, so the token and the route stack
    // stay as they were.
    nav.back(false);
    await confirming;
    expect(appToken).toBe('t');
    expect(nav.routeNames()).toEqual(['/', '/settings_page']);
  });
});
