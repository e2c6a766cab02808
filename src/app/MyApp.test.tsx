// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { config } from '../config';
import { nav, useRouteArguments } from '../framework/navigator';
import { resetOverlays } from '../framework/overlays';
import { registry } from '../framework/registry';
import { installPlatform, platform } from '../platform';
import { MemoryKeyValueStore } from '../platform/keyValueStore.memory';
import { MyApp } from './MyApp';
import { ShellFakes } from './shellFakes';

// The tab frame is reduced to one line of text, so these cases cover only the start, the consent
// and the routing around it.
vi.mock('./MainScaffoldPage', () => ({ MainScaffoldPage: () => <p>tab frame</p> }));
// Shows the route arguments as text, which lets a case check the title and address handed to the
// web view.
vi.mock('../account/WebViewPage', () => ({
  WebViewPage: () => {
    const { title, url } = useRouteArguments<{ title: string; url: string }>();
    return <p>{`web view ${title} ${url}`}</p>;
  },
}));

let fakes: ShellFakes;

/**
 * Starts the app as a device would: the address, the opened store and the platform must all be in
 * place before the render, because the first route depends on them. `stored` holds raw texts, so a
 * flag is given as 'true', and an empty `hash` means the plain start address.
 */
async function open(stored: Record<string, string> = {}, hash = ''): Promise<void> {
  window.history.replaceState(null, '', '/' + hash);
  fakes = new ShellFakes();
  const store = new MemoryKeyValueStore(new Map(Object.entries(stored)));
  await store.open();
  installPlatform({ store, appControl: fakes.appControl });
  render(<MyApp />);
}

beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => {}));
afterEach(() => {
  cleanup();
  nav.reset();
  registry.reset();
  resetOverlays();
  vi.restoreAllMocks();
});

describe('MyApp', () => {
  // A stored 'false' counts like a missing flag: only 'true' skips the splash screen.
  it.each([
    ['absent', {}, '/SplashPage'],
    ['false', { isAgreePrivacy: 'false' }, '/SplashPage'],
    ['true', { isAgreePrivacy: 'true' }, '/'],
  ])('starts with the consent flag %s on %s', async (_case, stored, route) => {
    await open(stored);
    expect(nav.routeNames()).toEqual([route]);
    expect(document.title).toBe(config.appName);
    expect(document.documentElement.getAttribute('data-prefers-color-scheme')).toBe('dark');
    expect(fakes.lightStatusBarRequests).toBe(1);
  });
});

describe('privacy consent', () => {
  // The dialog's code is fetched on demand; the first import of it here would outlast a query's wait.
  beforeAll(() => import('./PrivacyDialog'));

  it('opens over the splash screen on a first start with its texts and the filing number', async () => {
    await open();
    // Waits, since the dialog's code is loaded on demand after the splash screen shows.
    expect(await screen.findByText('个人信息保护指引')).toBeTruthy();
    const dialog = screen.getByRole('dialog');
    expect(dialog.textContent).toContain(
      '欢迎使用澜汐AI绘画！我们将通过《用户协议》和《隐私政策》，帮助你了解',
    );
    expect(dialog.textContent).toContain(
      `模型名称:澜汐AI多模态内容生成算法\n备案编号:${config.algorithmFilingNumber}`,
    );
  });

  it('"同意并继续" stores the consent and leaves the tab frame as the only route; back then leaves the app', async () => {
    await open();
    fireEvent.click(await screen.findByText('同意并继续'));
    expect(platform.store.getBool('isAgreePrivacy')).toBe(true);
    // The stack also lists dialogs, so a single "/" proves that both the consent dialog and the
    // splash screen are gone.
    expect(nav.stack.map((e) => e.name)).toEqual(['/']);
    expect(await screen.findByText('tab frame')).toBeTruthy();
    // With one route left there is nothing to pop, so the back press leaves the app. `act` lets
    // React apply changes that come from outside its own events.
    act(() => fakes.pressBack());
    expect(fakes.log).toEqual(['exitApp']);
  });

  it('"不同意" leaves the app and stores nothing', async () => {
    await open();
    fireEvent.click(await screen.findByText('不同意'));
    expect(fakes.log).toEqual(['exitApp']);
    // Reading the raw text tells a missing entry from a stored 'false'; a refusal must leave no
    // entry, so the next start asks again.
    expect(platform.store.getString('isAgreePrivacy')).toBeNull();
  });

  // The two ways out differ: the barrier ignores taps, while the system back pops the dialog like
  // any other entry. That leaves the splash screen alone, and the next back exits.
  it('stays open on a tap outside; the system back closes it, a second back leaves the app', async () => {
    await open();
    await screen.findByText('个人信息保护指引');
    fireEvent.click(screen.getByTestId('overlay-barrier'));
    expect(screen.queryByText('个人信息保护指引')).toBeTruthy();
    act(() => fakes.pressBack());
    expect(screen.queryByText('个人信息保护指引')).toBeNull();
    expect(nav.routeNames()).toEqual(['/SplashPage']);
    act(() => fakes.pressBack());
    expect(fakes.log).toEqual(['exitApp']);
  });

  it.each([
    ['《用户协议》', '用户协议', config.userAgreementUrl],
    ['《隐私政策》', '隐私政策', config.privacyPolicyUrl],
  ])('%s opens the document above the dialog; back returns to it', async (link, title, url) => {
    await open();
    fireEvent.click(await screen.findByText(link));
    expect(await screen.findByText(`web view ${title} ${url}`)).toBeTruthy();
    act(() => nav.back());
    expect(screen.getByText('个人信息保护指引')).toBeTruthy();
    // The document was pushed above the dialog instead of replacing it, so after going back the
    // splash page and its dialog are both still on the stack.
    expect(nav.stack.map((e) => e.kind)).toEqual(['page', 'dialog']);
  });
});

describe('opening the app at an address', () => {
  // Each row gives the address, the routes it opens from the bottom up, and the argument of the
  // top one. An address that may not be opened directly, or names no page, ends on the tab frame
  // alone. `arg=7` arrives as the number 7, while `arg=seven` is dropped and the page opens
  // without an argument.
  it.each([
    ['#/settings_page', ['/', '/settings_page'], undefined],
    ['#/share?arg=7', ['/', '/share'], 7],
    ['#/share?arg=seven', ['/', '/share'], undefined],
    ['#/generation', ['/', '/generation'], undefined],
    ['#/history_detail', ['/'], undefined],
    ['#/image_preview', ['/'], undefined],
    ['#/SplashPage', ['/'], undefined],
    ['#/no_such_page', ['/'], undefined],
    ['', ['/'], undefined],
  ])('%s opens %j', async (hash, routes, argument) => {
    await open({ isAgreePrivacy: 'true' }, hash);
    expect(nav.routeNames()).toEqual(routes);
    expect(nav.arguments).toEqual(argument);
    // The address bar must agree with what opened: the page's own address without a dropped
    // argument, or "#/" when only the tab frame is there.
    expect(window.location.hash).toBe(routes.length > 1 ? hash.replace('?arg=seven', '') : '#/');
  });

  // The requested page has to survive the consent step: it is held back behind the splash screen
  // and opened once the user agrees, with the tab frame beneath it.
  it('asks for consent first, then opens the page above the tab frame', async () => {
    await open({}, '#/membership');
    expect(nav.routeNames()).toEqual(['/SplashPage']);
    fireEvent.click(await screen.findByText('同意并继续'));
    expect(nav.routeNames()).toEqual(['/', '/membership']);
  });

  it('an address typed while the app runs gives the same pages as opening it there', async () => {
    await open({ isAgreePrivacy: 'true' }, '#/settings_page');
    act(() => {
      window.history.pushState(null, '', '#/share?arg=3');
      // `pushState` fires no event by itself, so the case sends the `popstate` that a typed
      // address would cause, with a null state because the app did not create that entry.
      window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
    });
    // The settings page is gone: the typed address rebuilds the routes from the tab frame up
    // instead of pushing onto what was open.
    expect(nav.routeNames()).toEqual(['/', '/share']);
    expect(nav.arguments).toBe(3);
  });
});
