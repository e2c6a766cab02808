/*
 * Exercises the tab frame's controller and the app lifecycle hook with the real navigator,
 * registry and profile controller, while the user-record refresh, the sensors and the clock are
 * fakes. Each test starts with "/" open and no controllers registered, then registers what it
 * needs, mostly through setUp. Since the clock stands still until a test advances it, the refresh
 * interval and the delayed works reload can be checked to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthController } from '../account/AuthController';
import { ProfileController } from '../account/ProfileController';
import { secondTapSwallowed } from '../framework/doubleTapProbe';
import { nav } from '../framework/navigator';
import { registry } from '../framework/registry';
import type { AppLifecycleState } from '../platform/appControl';
import { installPlatform } from '../platform';
import { MyWorksController } from '../works/MyWorksController';
import { onAppLifecycleChange } from './appLifecycle';
import {
  HOME_TAB,
  MainController,
  PROFILE_TAB,
  showTabOfAddress,
  tabOfAddress,
  WORKS_TAB,
} from './MainController';
import { ShellFakes } from './shellFakes';

const Blank = () => null;
let refreshUserInfo: ReturnType<typeof vi.fn>;
let fakes: ShellFakes;

/**
 * Registers the main controller as well as returning it, because showTabOfAddress and
 * onAppLifecycleChange look it up in the registry. The session controller is a stub with
 * refreshUserInfo alone.
 */
function setUp({ loggedIn = true } = {}): MainController {
  registry.put(ProfileController, new ProfileController()).setLoggedIn(loggedIn);
  registry.put(AuthController, { refreshUserInfo } as unknown as AuthController);
  return registry.put(MainController, new MainController());
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  refreshUserInfo = vi.fn(async () => {});
  fakes = new ShellFakes();
  installPlatform({ sensors: fakes.sensors });
  // The routes must be set before "/" is opened; "/" then stays at the bottom of the stack, where
  // goToWorks stops popping.
  nav.setRoutes(['/', '/detail', '/image_preview'].map((name) => ({ name, page: Blank })));
  void nav.toNamed('/');
});

// The navigator and registry are shared by the whole module, so a route or controller left behind
// would change the next test.
afterEach(() => {
  nav.reset();
  registry.reset();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('MainController', () => {
  it('refreshes the user record at most once per 2000 ms when the profile tab is chosen', () => {
    const main = setUp();
    main.switchTab(PROFILE_TAB);
    main.switchTab(PROFILE_TAB); // one tap: the tap and the page change it causes
    // The first refresh passes because lastRefreshTime starts at 0. At 1999 ms the difference is
    // still below 2000 and the call is dropped; one more millisecond makes it 2000, which passes.
    vi.advanceTimersByTime(1999);
    main.switchTab(PROFILE_TAB);
    expect(refreshUserInfo).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1);
    main.switchTab(PROFILE_TAB);
    expect(refreshUserInfo).toHaveBeenCalledTimes(2);
    expect(main.currentIndex).toBe(PROFILE_TAB);
  });

  it.each([
    ['logged out', false, PROFILE_TAB],
    ['another tab', true, WORKS_TAB],
  ])('refreshes nothing when %s', (_case, loggedIn, tab) => {
    setUp({ loggedIn }).switchTab(tab);
    expect(refreshUserInfo).not.toHaveBeenCalled();
  });

  // Tabs are matched by name, so "tab=2" gives null although 2 is the profile tab's index. The
  // plain "#/" also gives null, not the home tab.
  it.each([
    ['#/', null],
    ['#/?tab=home', HOME_TAB],
    ['#/?tab=works', WORKS_TAB],
    ['#/?tab=profile', PROFILE_TAB],
    ['#/?tab=2', null],
    ['#/detail?arg=3', null],
  ])('the address %s names the tab %s', (hash, tab) => {
    expect(tabOfAddress(hash)).toBe(tab);
  });

  it('swallows the rest of the tap that switched the tab; the tab already shown changes nothing', () => {
    const main = setUp();
    expect(secondTapSwallowed(() => main.switchTab(WORKS_TAB))).toBe(true);
    expect(secondTapSwallowed(() => main.switchTab(WORKS_TAB))).toBe(false);
  });

  it('shows the tab an address names in its address, and on the next tab frame made before it exists', () => {
    // No controller is registered yet, so the tab is kept for the next one made, which setUp
    // creates.
    showTabOfAddress('#/?tab=profile');
    const main = setUp();
    expect(main.currentIndex).toBe(PROFILE_TAB);
    expect(main.addressQuery).toBe('tab=profile');
    showTabOfAddress('#/?tab=works');
    expect(main.currentIndex).toBe(WORKS_TAB);
    main.switchTab(HOME_TAB);
    expect(main.addressQuery).toBe('');
    registry.delete(MainController);
    // The constructor set the kept tab back to home, so "profile" served one controller only.
    expect(new MainController().currentIndex).toBe(HOME_TAB);
  });

  it('refreshes nothing, and does not fail, before the session controller is registered', async () => {
    const main = registry.put(MainController, new MainController());
    // Called directly because switchTab discards the promise, and a rejection would not reach the
    // assertion.
    await expect(main._refreshProfile()).resolves.toBeUndefined();
  });

  it('goToWorks pops to the tab frame, shows the works tab and reloads the works after a frame', async () => {
    const main = registry.put(MainController, new MainController());
    const onRefresh = vi.fn(async () => {});
    registry.put(MyWorksController, { onRefresh } as unknown as MyWorksController);
    void nav.toNamed('/detail');
    void nav.toNamed('/image_preview');
    void nav.dialog(null);

    main.goToWorks();
    expect(nav.stack.map((e) => e.name)).toEqual(['/']);
    expect(main.currentIndex).toBe(WORKS_TAB);
    // The reload sits in a zero-delay timer, which the fake clock holds back until it is advanced.
    expect(onRefresh).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(16);
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });

  it('goToWorks without a works controller only switches', async () => {
    const main = setUp();
    main.goToWorks();
    // Runs the timer, whose callback must find no works controller and do nothing.
    await vi.advanceTimersByTimeAsync(16);
    expect(main.currentIndex).toBe(WORKS_TAB);
  });
});

describe('app lifecycle', () => {
  it.each<[number, AppLifecycleState, number]>([
    [PROFILE_TAB, 'resumed', 1],
    [WORKS_TAB, 'resumed', 0],
    [PROFILE_TAB, 'paused', 0],
    [PROFILE_TAB, 'detached', 0],
  ])('on tab %i, %s refreshes the user record %i time(s)', (tab, state, refreshes) => {
    const main = setUp();
    // Set directly: switchTab would itself refresh on the profile tab, making the "paused" and
    // "detached" counts 1 instead of 0.
    main.currentIndex = tab;
    onAppLifecycleChange(state);
    expect(refreshUserInfo).toHaveBeenCalledTimes(refreshes);
  });

  it('tracks "$AppEnd" when the app is detached, and does nothing without a tab frame', () => {
    onAppLifecycleChange('resumed');
    onAppLifecycleChange('detached');
    // The whole log is compared, so "resumed" must track nothing.
    expect(fakes.log).toEqual(['track $AppEnd']);
    expect(vi.mocked(console.log).mock.calls.map((c) => c.join(' '))).toEqual([
      'App lifecycle state: resumed',
      'App返回前台',
      'App lifecycle state: detached',
      'App退出或进入后台',
    ]);
  });
});
