// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { nav } from '../framework/navigator';
import { resetOverlays } from '../framework/overlays';
import { registry } from '../framework/registry';
import { installPlatform } from '../platform';
import { MemoryKeyValueStore } from '../platform/keyValueStore.memory';
import { MyApp } from './MyApp';
import { ShellFakes } from './shellFakes';

// Vitest hoists this above the imports, so `MyApp` already receives the stub and the tab pages are
// not rendered.
vi.mock('./MainScaffoldPage', () => ({ MainScaffoldPage: () => <p>tab frame</p> }));

async function openAt(
  hash: string,
  stored: Record<string, string> = { isAgreePrivacy: 'true' },
): Promise<void> {
  // Address, store and platform are all in place before rendering, so the app finds them when it
  // starts. The default store holds the privacy consent, which lets the app go past the splash
  // screen.
  window.history.replaceState(null, '', '/' + hash);
  const store = new MemoryKeyValueStore(new Map(Object.entries(stored)));
  await store.open();
  installPlatform({ store, appControl: new ShellFakes().appControl });
  render(<MyApp />);
}

beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => {}));
afterEach(() => {
  // The tree is unmounted first, while the navigator and registry it uses are still filled.
  cleanup();
  nav.reset();
  registry.reset();
  resetOverlays();
  vi.restoreAllMocks();
  window.history.replaceState(null, '', '/');
});

describe('opening the app at an address', () => {
  // A page that may be opened by address lands above '/', the others fall back to '/' alone.
  // '?arg=7' arrives as the number 7, while 'seven' is discarded and the page opens without an
  // argument.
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
    await openAt(hash);
    expect(nav.routeNames()).toEqual(routes);
    expect(nav.arguments).toEqual(argument);
    // The address is rewritten to match what was opened: '#/share?arg=seven' becomes '#/share',
    // and '#/no_such_page' becomes '#/'.
    expect(window.location.hash).toBe(routes.length > 1 ? hash.replace('?arg=seven', '') : '#/');
  });

  it('asks for consent first, then opens the page above the tab frame', async () => {
    // With an empty store no consent is recorded, so the requested page has to be remembered until
    // the button is clicked.
    await openAt('#/membership', {});
    expect(nav.routeNames()).toEqual(['/SplashPage']);
    fireEvent.click(await screen.findByText('同意并继续'));
    expect(nav.routeNames()).toEqual(['/', '/membership']);
  });

  it('an address typed while the app runs gives the same pages as opening it there', async () => {
    await openAt('#/settings_page');
    act(() => {
      window.history.pushState(null, '', '#/share?arg=3');
      // pushState does not fire popstate by itself, so the event is dispatched by hand, inside act
      // so that React applies the resulting updates.
      window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
    });
    expect(nav.routeNames()).toEqual(['/', '/share']);
    expect(nav.arguments).toBe(3);
  });
});
