// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { nav } from '../framework/navigator';
import { NavigatorHost } from '../framework/NavigatorHost';
import { resetOverlays } from '../framework/overlays';
import { registry } from '../framework/registry';
import { installPlatform } from '../platform';
import { initSensor } from './initSensor';
import { initUM } from './initUM';
import { MainController } from './MainController';
import { MainRepository } from './MainRepository';
import { MainScaffoldPage } from './MainScaffoldPage';
import { ShellFakes } from './shellFakes';

/**
 * Stands in for a tab's page and keeps its count in component state. If a tab were unmounted on
 * switching, its count would be back at 0.
 */
function Counter({ name }: { name: string }) {
  const [n, setN] = useState(0);
  return <button onClick={() => setN(n + 1)}>{`${name} ${n}`}</button>;
}

// `vi.mock` is hoisted above the imports; that works here because `Counter` is read only when a
// stub page renders.
vi.mock('../catalogue/HomePage', () => ({ HomePage: () => <Counter name="home" /> }));
vi.mock('../works/MyWorksPage', () => ({ MyWorksPage: () => <Counter name="works" /> }));
vi.mock('../account/ProfilePage', () => ({ ProfilePage: () => <Counter name="profile" /> }));
// Keeps the analytics start-up from running and makes its calls countable.
vi.mock('./initSensor', () => ({ initSensor: vi.fn(async () => {}) }));
vi.mock('./initUM', () => ({ initUM: vi.fn(async () => {}) }));

let fakes: ShellFakes;
let printed: string[];

beforeEach(() => {
  printed = [];
  vi.spyOn(console, 'log').mockImplementation((...parts: unknown[]) => void printed.push(parts.join(' ')));
  fakes = new ShellFakes();
  // Must precede the render, since the page subscribes to app state changes in its mount effect.
  installPlatform({ appControl: fakes.appControl });
  nav.setRoutes([
    { name: '/', page: MainScaffoldPage },
    { name: '/login', page: () => <p>login</p> },
  ]);
  void nav.toNamed('/');
  render(<NavigatorHost />);
});

afterEach(() => {
  // Unmounting comes first, so the page's own teardown runs while its route and registrations are
  // still there.
  cleanup();
  nav.reset();
  registry.reset();
  resetOverlays();
  // The mocked analytics functions are shared by all cases of this file; without clearing, the
  // count of one start-up would include earlier renders.
  vi.clearAllMocks();
  vi.restoreAllMocks();
});

describe('MainScaffoldPage', () => {
  it('switches tabs from the tab bar and keeps each tab as it was left', async () => {
    const tabs = screen.getAllByRole('tab');
    expect(tabs.map((t) => [t.textContent, t.getAttribute('aria-selected')])).toEqual([
      ['写真', 'true'],
      ['作品', 'false'],
      ['我的', 'false'],
    ]);
    fireEvent.click(screen.getByText('home 0'));
    fireEvent.click(screen.getByRole('tab', { name: '我的' }));
    expect(registry.find(MainController).currentIndex).toBe(2);
    // The profile page arrives through a dynamic import, so the query has to wait for it.
    expect(await screen.findByText('profile 0')).toBeTruthy();
    expect(screen.getByRole('tab', { name: '我的' }).getAttribute('aria-selected')).toBe('true');
    fireEvent.click(screen.getByRole('tab', { name: '写真' }));
    // Still 1 after going to another tab and back, which shows the page stayed mounted.
    expect(screen.getByText('home 1')).toBeTruthy();
    expect(screen.getByText('home 1').closest('[aria-hidden]')?.getAttribute('aria-hidden')).toBe('false');
  });

  it('registers its controller and repository, starts analytics once and watches the app while it lives', () => {
    const repository = registry.find(MainRepository);
    expect(vi.mocked(initUM)).toHaveBeenCalledTimes(1);
    // The sensor start-up must get the very repository that was registered, not a second one.
    expect(vi.mocked(initSensor)).toHaveBeenCalledWith(repository);
    expect(fakes.stateListeners).toBe(1);

    // Replacing all routes unmounts the tab frame, which has to end its app state subscription and
    // remove its controller from the registry.
    act(() => void nav.offAllNamed('/login'));
    expect(fakes.stateListeners).toBe(0);
    expect(registry.isRegistered(MainController)).toBe(false);
    expect(printed).toContain('MainScaffoldPage dispose');
  });
});
