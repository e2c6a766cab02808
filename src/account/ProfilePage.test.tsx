// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nav } from '../framework/navigator';
import { overlayState, resetOverlays } from '../framework/overlays';
import { registry } from '../framework/registry';
import { installPlatform, setImageCache } from '../platform';
import { MemoryKeyValueStore } from '../platform/keyValueStore.memory';
import { AuthController } from './AuthController';
import { AuthRepository } from './AuthRepository';
import { LoginResponse } from './LoginResponse';
import { ProfileController } from './ProfileController';
import { ProfilePage } from './ProfilePage';

const Blank = () => null;
const AVATAR = 'http://pic.test/avatar.png';

/**
 * Built afresh before each test and shared with renderProfile, which writes the session into it.
 */
let store: MemoryKeyValueStore;

// The store is opened and installed before a controller exists, because the code under test
// reaches it through platform.store. AuthRepository is registered lazily, so its factory runs at
// the first find.
beforeEach(async () => {
  store = new MemoryKeyValueStore();
  await store.open();
  installPlatform({ store });
  // Pictures load successfully by default; the test of a failing picture swaps in a load that
  // rejects.
  setImageCache({ load: async () => ({ width: 64, height: 64 }) });
  // The login route has to exist because goToLogin navigates to it. Both pages render nothing, so
  // the queries see just the tab.
  nav.setRoutes(['/', '/login'].map((name) => ({ name, page: Blank })));
  void nav.toNamed('/');
  registry.lazyPut(AuthRepository, () => new AuthRepository());
});

// The tab is unmounted while its controllers are still registered. After that the shared
// navigator, registry and overlays are emptied, so no toast, route or session reaches the next
// test.
afterEach(() => {
  cleanup();
  nav.reset();
  registry.reset();
  resetOverlays();
  setImageCache(null);
  vi.useRealTimers();
});

/** Renders the tab with a session holding `userInfo` (none: logged out). */
async function renderProfile(userInfo?: Record<string, unknown>): Promise<void> {
  // The session goes into the registry and the store before rendering, since ProfileController
  // sets its flag once in onInit from hasLiveSession(). A session added later would not be picked
  // up by that call.
  if (userInfo) {
    const session = LoginResponse.fromJson({ token: 'tk', userInfo });
    registry.put(LoginResponse, session, { permanent: true });
    store.setString('user', JSON.stringify(session.toJson()));
  }
  registry.lazyPut(ProfileController, () => new ProfileController());
  registry.lazyPut(AuthController, () => new AuthController());
  // The async act also waits for the promise that Avatar's effect starts, so its loaded state is
  // settled before a test looks for the picture.
  await act(async () => {
    render(<ProfilePage />);
  });
}

/**
 * Collects the text of all buttons, including the login entry and the membership button, which is
 * why the test below uses arrayContaining instead of an exact list.
 */
const rowTitles = () => screen.getAllByRole('button').map((b) => b.textContent);

describe('ProfilePage', () => {
  it('logged out: login entry, person icon, no deletion row, no logout button', async () => {
    await renderProfile();
    expect(screen.getByText('去登录')).toBeTruthy();
    expect(screen.getByText('登录探索更多创作灵感')).toBeTruthy();
    expect(screen.getByLabelText('默认头像')).toBeTruthy();
    expect(rowTitles()).toEqual(expect.arrayContaining(['订单管理', '关于我们', '帮助与反馈']));
    expect(screen.queryByText('注销账号')).toBeNull();
    expect(screen.queryByText('退出登录')).toBeNull();
    expect(screen.getByRole('button', { name: '开通 Pro' })).toBeTruthy();
  });

  it('logged out, the membership button asks to log in first', async () => {
    await renderProfile();
    fireEvent.click(screen.getByRole('button', { name: '开通 Pro' }));
    // _requireLogin shows the toast first and then navigates, and both happen before the click
    // handler returns, so nothing has to be awaited.
    expect(overlayState.shown.top?.message).toBe('请先登录');
    expect(nav.currentRoute).toBe('/login');
  });

  it('logged out with an avatar still held by the session controller: the person icon', async () => {
    await renderProfile();
    act(() =>
      registry
        .find(AuthController)
        ._handleLoginSuccess(LoginResponse.fromJson({ token: 't', userInfo: { avatar: AVATAR } })),
    );
    // With the flag off, UserSection passes an empty url to Avatar, so the icon appears whatever
    // avatar AuthController holds.
    act(() => registry.find(ProfileController).setLoggedIn(false));
    expect(screen.queryByAltText('头像')).toBeNull();
    expect(screen.getByLabelText('默认头像')).toBeTruthy();
  });

  it('logged in, no member, empty avatar: nickname, grey badge, person icon, "开通 Pro", deletion row and logout', async () => {
    await renderProfile({ nickName: '小明', avatar: '' });
    expect(screen.getByText('小明')).toBeTruthy();
    expect(screen.getByLabelText('非会员')).toBeTruthy();
    expect(screen.getByLabelText('默认头像')).toBeTruthy();
    expect(screen.getByText('开通会员，解锁全部特权')).toBeTruthy();
    expect(screen.getByRole('button', { name: '开通 Pro' })).toBeTruthy();
    expect(screen.getByText('注销账号')).toBeTruthy();
    expect(screen.getByRole('button', { name: '退出登录' })).toBeTruthy();
  });

  it('logged in as a member: picture, green badge, remaining days, "续费 Pro"', async () => {
    // Faking Date alone fixes the day count while real timers keep running for React and the
    // picture load.
    vi.useFakeTimers({ toFake: ['Date'] });
    // From 1 January 08:00 to 11 January 09:00 is 241 hours; 241 / 24 is about 10.04, which
    // _calcRemainingDays truncates to 10.
    vi.setSystemTime(new Date(2025, 0, 1, 8, 0, 0));
    await renderProfile({
      nickName: '小红',
      avatar: AVATAR,
      userType: 1,
      memberEndTime: '2025-01-11 09:00:00',
    });
    // The img element is rendered only after its url has loaded, so finding it also proves that
    // the load finished.
    expect(screen.getByAltText('头像').getAttribute('src')).toBe(AVATAR);
    expect(screen.getByLabelText('会员')).toBeTruthy();
    expect(screen.getByText('会员剩余 10 天')).toBeTruthy();
    expect(screen.getByRole('button', { name: '续费 Pro' })).toBeTruthy();
  });

  it('a member who logs out is shown nothing of the membership: "开通 Pro" again', async () => {
    await renderProfile({ nickName: '小红', userType: 1, memberEndTime: '2099-01-01 00:00:00' });
    // The button label depends on auth.isVip and not on the flag, so "开通 Pro" returns only if
    // AuthController drops its membership data as well.
    act(() => registry.find(ProfileController).setLoggedIn(false));
    expect(screen.getByRole('button', { name: '开通 Pro' })).toBeTruthy();
    expect(screen.queryByText('续费 Pro')).toBeNull();
    const auth = registry.find(AuthController);
    expect([auth.isVip, auth.memberEndTime, auth.nickName]).toEqual([false, null, '']);
  });

  it('a member without membership end shows the non-member line and "续费 Pro"', async () => {
    // The remaining-days line needs both isVip and an end time, while the button needs isVip
    // alone, hence the mixed result.
    await renderProfile({ nickName: '小红', userType: 1 });
    expect(screen.getByText('开通会员，解锁全部特权')).toBeTruthy();
    expect(screen.getByRole('button', { name: '续费 Pro' })).toBeTruthy();
  });

  it('a picture that fails to load keeps the person icon', async () => {
    // Replaced before rendering, because Avatar starts loading as soon as it is mounted.
    setImageCache({ load: async () => Promise.reject(new Error('offline')) });
    await renderProfile({ nickName: '小明', avatar: AVATAR });
    expect(screen.queryByAltText('头像')).toBeNull();
    expect(screen.getByLabelText('默认头像')).toBeTruthy();
  });

  it('the logout button opens the confirmation dialog', async () => {
    await renderProfile({ nickName: '小明' });
    fireEvent.click(screen.getByRole('button', { name: '退出登录' }));
    // showLogoutConfirmDialog reaches nav.dialog without an earlier await when logged in, so the
    // entry is on the stack right after the click.
    expect(nav.stack.at(-1)?.kind).toBe('dialog');
  });
});
