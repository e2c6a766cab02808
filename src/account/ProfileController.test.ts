/*
 * Runs ProfileController with the real AuthRepository against a test auth server, while the works
 * list is a pair of mocks. server.script queues the next answers, server.calls records the
 * requests, and server.store shows what is kept on the device. Navigator, registry, overlays and
 * app token are shared by the whole process, so they are set up before each test and reset between
 * tests. A test that needs a session awaits restoredSession before it creates the controller.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * vi.hoisted runs this before the static imports, so the server is up when the modules under test
 * load. For the same reason authTestServer is imported dynamically: static imports are not ready
 * yet.
 */
const server = await vi.hoisted(async () => {
  const { startAuthServer } = await import('./authTestServer');
  return startAuthServer();
});

import { AuthMiddlWare } from '../app/AuthMiddlWare';
import { appToken } from './session';
import { nav } from '../framework/navigator';
import { overlayState, resetOverlays } from '../framework/overlays';
import { registry } from '../framework/registry';
import { MyWorksController } from '../works/MyWorksController';
import { AuthRepository } from './AuthRepository';
import { LoginResponse } from './LoginResponse';
import { ProfileController } from './ProfileController';

const Blank = () => null;
/**
 * A function, so each call reads the toast on top at that moment; undefined when none is shown.
 */
const message = () => overlayState.shown.top?.message;

let works: { onRefresh: ReturnType<typeof vi.fn>; clearWorks: ReturnType<typeof vi.fn> };

beforeEach(async () => {
  await server.reset();
  nav.setRoutes(['/', '/login', '/about_page'].map((name) => ({ name, page: Blank })));
  // Puts "/" at the bottom of the stack, which is why later expectations read ['/', '/login']. The
  // routes have to be set first.
  void nav.toNamed('/');
  registry.lazyPut(AuthRepository, () => new AuthRepository(), { fenix: true });
  works = { onRefresh: vi.fn(async () => {}), clearWorks: vi.fn() };
  registry.put(MyWorksController, works as unknown as MyWorksController);
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  nav.reset();
  registry.reset();
  resetOverlays();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

afterAll(() => server.close());

const restoredSession = () => server.restoreSession();

/**
 * The controller takes its first isLoggedIn from the session registered at this moment, so
 * creating it before restoredSession would start it logged out.
 */
const profileController = () => registry.put(ProfileController, new ProfileController());

describe('start', () => {
  it('follows the registered session and refreshes the works list one frame later', async () => {
    await restoredSession();
    // Switched on after the restore has finished and before the controller exists, so that its
    // deferred refresh lands on the fake clock.
    vi.useFakeTimers();
    const profile = profileController();
    expect(profile.isLoggedIn).toBe(true);
    expect(works.onRefresh).not.toHaveBeenCalled();
    // Advancing by 0 runs the timers that are already due. Together with the check above it proves
    // that the refresh is deferred and doesn't run during construction.
    vi.advanceTimersByTime(0);
    expect(works.onRefresh).toHaveBeenCalledTimes(1);

    profile.setLoggedIn(false);
    vi.advanceTimersByTime(0);
    expect(works.clearWorks).toHaveBeenCalledTimes(1);
  });

  it('starts logged out without a session and leaves the works list alone', () => {
    vi.useFakeTimers();
    expect(profileController().isLoggedIn).toBe(false);
    vi.advanceTimersByTime(0);
    expect(works.onRefresh).not.toHaveBeenCalled();
    expect(works.clearWorks).not.toHaveBeenCalled();
  });
});

describe('logout', () => {
  it('ends the session in order and says so; the next request carries an empty token', async () => {
    const token = await restoredSession();
    const profile = profileController();
    let seenByWorks: unknown[] = [];
    // The snapshot is taken inside clearWorks, so it shows what was already undone when the works
    // list is cleared: session, flag, token and both stored keys. Checks after logout returns
    // could not prove that order. appToken is a live import binding, so it gives the current token
    // here.
    works.clearWorks.mockImplementation(() => {
      seenByWorks = [
        registry.isRegistered(LoginResponse),
        profile.isLoggedIn,
        appToken,
        server.store.getString('deviceId'),
        server.store.getString('user'),
      ];
    });

    await profile.logout();

    expect(server.calls).toMatchObject([{ url: '/auth/logout', token }]);
    expect(seenByWorks).toEqual([false, false, '', null, null]);
    expect(message()).toBe('已退出登录');
    // Sent only to see which token header goes out after logout; whether the call succeeds doesn't
    // matter, so a rejection is swallowed.
    await profile.authRepository.refreshToken().catch(() => {});
    expect(server.calls.at(-1)).toMatchObject({ url: '/auth/refresh-token', token: '' });
  });

  // A refusal without msg leaves nothing after the colon, rather than the word "undefined".
  it.each([
    [{ code: 1, msg: '系统繁忙' }, '退出登录失败：系统繁忙'],
    [{ code: 1 }, '退出登录失败：'],
  ])('refused with %j shows "%s" and keeps the session', async (body, text) => {
    const token = await restoredSession();
    const profile = profileController();
    // The next request gets this status and body. HTTP 200 with a code other than 0 is a refusal
    // by the service, not a failed request.
    server.script.push([200, body]);
    await profile.logout();
    expect(message()).toBe(text);
    expect([profile.isLoggedIn, appToken, registry.isRegistered(LoginResponse)]).toEqual([true, token, true]);
    expect(server.store.getString('user')).not.toBeNull();
  });

  // Unlike a refusal, a missing answer must not keep the user logged in. Two clearWorks calls are
  // expected in the end: one from logout itself and one that follows the flag.
  it('ends the session on the device all the same when the request gets no answer', async () => {
    await restoredSession();
    const profile = profileController();
    server.script.push([0, null]);
    await profile.logout();
    expect(message()).toBe('已退出登录');
    expect([profile.isLoggedIn, appToken, registry.isRegistered(LoginResponse)]).toEqual([false, '', false]);
    expect([server.store.getString('user'), server.store.getString('deviceId')]).toEqual([null, null]);
    // The works list follows the flag one frame later.
    await vi.waitFor(() => expect(works.clearWorks).toHaveBeenCalledTimes(2));
  });

  it('failing with an answer shows the classified message and keeps the session', async () => {
    await restoredSession();
    const profile = profileController();
    // The server did answer here, which is what separates this case from the one above: the
    // session stays and the works list is untouched.
    server.script.push([500, {}]);
    await profile.logout();
    expect(message()).toBe('我们的工程师正在紧急修复中，请稍后重试');
    expect(profile.isLoggedIn).toBe(true);
    expect(works.clearWorks).not.toHaveBeenCalled();
  });
});

describe('showLogoutConfirmDialog', () => {
  // Only a result of true logs out; closing by the barrier gives undefined and counts as a cancel.
  it.each([
    ['"确定"', true, true],
    ['"取消"', false, false],
    ['a tap on the barrier', undefined, false],
  ])('closed with %s (%j) logs out: %s', async (_case, result, loggedOut) => {
    await restoredSession();
    const profile = profileController();
    // Not awaited yet: the promise settles after the dialog is closed, so awaiting it here would
    // hang the test.
    const done = profile.showLogoutConfirmDialog();
    expect(nav.stack.at(-1)).toMatchObject({
      kind: 'dialog',
      options: { barrierColor: 'rgba(0, 0, 0, 0.54)' },
    });
    nav.back(result);
    await done;
    expect(profile.isLoggedIn).toBe(!loggedOut);
    // Looks at the requests as well as the flag, so a cancelled dialog is shown to have sent no
    // logout.
    expect(server.calls.some((c) => c.url === '/auth/logout')).toBe(loggedOut);
  });

  // No session is restored, so each entry point has to stop before opening its own dialog or
  // sheet; the stack gains the login screen and nothing else.
  it.each([
    ['showLogoutConfirmDialog', (p: ProfileController) => p.showLogoutConfirmDialog()],
    ['deleteAccountDialog', (p: ProfileController) => p.deleteAccountDialog()],
    ['showMembershipPurchaseSheet', (p: ProfileController) => p.showMembershipPurchaseSheet()],
  ])('%s while logged out shows "请先登录" and opens the login screen', async (_name, open) => {
    await open(profileController());
    expect(message()).toBe('请先登录');
    expect(nav.routeNames()).toEqual(['/', '/login']);
  });
});

describe('openRow', () => {
  it('opens a known route', () => {
    profileController().openRow('/about_page');
    expect(nav.currentRoute).toBe('/about_page');
  });

  it('sends a logged-out user to the login screen for the orders, through the guard', () => {
    // Replaces the route table with one whose order screen carries the real guard. openRow still
    // asks for "/order_manage"; the redirect comes from the middleware, so that route never
    // reaches the stack.
    nav.setRoutes([
      ...['/', '/login'].map((name) => ({ name, page: Blank })),
      { name: '/order_manage', page: Blank, middleware: new AuthMiddlWare() },
    ]);
    profileController().openRow('/order_manage');
    expect(nav.routeNames()).toEqual(['/', '/login']);
  });

  it('says "功能即将上线" for a screen that does not exist yet', async () => {
    profileController().openRow('/not_built_yet');
    // openRow isn't awaited and the toast comes later, so the test polls for it.
    await vi.waitFor(() => expect(message()).toBe('功能即将上线'));
    expect(nav.routeNames()).toEqual(['/']);
  });

  it('takes the failure path for another navigation failure, not "功能即将上线"', async () => {
    // The route exists but its guard throws, so this error must not be taken for an unknown route.
    const guard = {
      redirect: (): string | null => {
        throw new Error('guard failed');
      },
    };
    nav.setRoutes([
      ...['/', '/login'].map((name) => ({ name, page: Blank })),
      { name: '/guarded', page: Blank, middleware: guard },
    ]);
    profileController().openRow('/guarded');
    await vi.waitFor(() => expect(message()).toBe('遇到了一点小问题'));
  });
});

describe('_calcRemainingDays', () => {
  // Months count from 0, so this is 10 June 2025 at noon, local time. Noon matters for the
  // date-only case, which is measured from the middle of a day.
  const NOW = new Date(2025, 5, 10, 12, 0, 0);
  // Formats a local time without a zone, so the parser has to read it as local for the expected
  // days to hold in every time zone.
  const local = (hoursAhead: number, separator = ' ') => {
    const d = new Date(NOW.getTime() + hoursAhead * 3600_000);
    const pad = (n: number) => String(n).padStart(2, '0');
    return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}${separator}${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
  };

  // Days are whole and rounded down, never below 0: 36 hours are 1.5 days and give 1, while 48
  // hours ago gives 0. The date-only text is 5 * 24 - 12 = 108 hours ahead, midnight on 15 June,
  // so 4.5 days give 4. The UTC cases add a minute to 72 hours to stay clear of the 3-day edge.
  // Replacing "Z" by "999999Z" lengthens the 3 fractional digits to 9.
  it.each([
    ['36 hours ahead', local(36), 1],
    ['12 hours ahead', local(12), 0],
    ['in the past', local(-48), 0],
    ['10 days ahead, with a space', local(240), 10],
    ['10 days ahead, with a "T"', local(240, 'T'), 10],
    ['a UTC time 3 days ahead', new Date(NOW.getTime() + 72 * 3600_000 + 60_000).toISOString(), 3],
    [
      'a UTC time with 9 fractional digits',
      new Date(NOW.getTime() + 72 * 3600_000 + 60_000).toISOString().replace('Z', '999999Z'),
      3,
    ],
    [
      'the basic form',
      new Date(NOW.getTime() + 72 * 3600_000 + 60_000).toISOString().replace(/[-:]/g, ''),
      3,
    ],
    ['a date only, 5 days ahead at midnight', local(5 * 24 - 12).slice(0, 10), 4],
    ['unparsable text', '明年', 0],
    ['an empty text', '', 0],
    ['none', null, 0],
  ])('%s: %j gives %i', (_case, text, days) => {
    // Fakes Date alone; timers keep running for real, and afterEach restores the clock.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOW);
    expect(profileController()._calcRemainingDays(text)).toBe(days);
  });
});
