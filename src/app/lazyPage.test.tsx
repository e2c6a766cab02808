// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { nav } from '../framework/navigator';
import { registry } from '../framework/registry';
import { lazyPage, lazyRoute } from './lazyPage';
import { ScreenBoundary } from './ScreenBoundary';

const Page = () => <p>页面内容</p>;
/**
 * A function rather than a ready promise: the rejection comes into being only when `load` is
 * called, so none lies unhandled before the test needs it.
 */
const lost = () => Promise.reject(new TypeError('Failed to fetch'));

// The navigator and the registry are module-wide, so routes or registrations left by one case
// would reach the next. The screens are unmounted first, while what they read is still in place.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  nav.reset();
  registry.reset();
});

describe('lazyPage', () => {
  it.each([
    ['a lost download is tried once more at once', [lost], 2],
    ['a first download draws the page', [], 1],
  ] as const)('%s', async (_case, failures, calls) => {
    const load = vi.fn(async () => ({ Page }));
    // One-time implementations are used up in order before the default one. With one failure
    // queued, call 1 rejects and call 2 returns the module, hence 2 calls; with none queued, call
    // 1 is enough.
    for (const failure of failures) load.mockImplementationOnce(failure as never);
    const Lazy = lazyPage(load, (m) => m.Page);
    render(<Lazy />);
    expect(await screen.findByText('页面内容')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(calls);
  });

  it('shows the failure in its place after two failures, and "重试" downloads again', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const load = vi.fn(async () => ({ Page }));
    // Two failures cover the first download and the immediate second try; the third call, made by
    // the button, falls through to the default and succeeds.
    load.mockImplementationOnce(lost as never).mockImplementationOnce(lost as never);
    const Lazy = lazyPage(load, (m) => m.Page);
    render(
      <>
        <p>标签栏</p>
        <Lazy />
      </>,
    );
    expect(await screen.findByText('加载失败，请检查网络后重试')).toBeTruthy();
    expect(screen.getByText('标签栏')).toBeTruthy();
    // Counted before the click, so that a further download nobody asked for would show here as a
    // 3.
    expect(load).toHaveBeenCalledTimes(2);
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    expect(await screen.findByText('页面内容')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(3);
  });
});

describe('lazyRoute', () => {
  class Probe {
    constructor(readonly argument: unknown) {}
  }
  // The argument is read when the binding runs, not inside the factory: the factory waits for the
  // first `find`, and by then the navigator may stand on another route.
  const bind = () => {
    const argument = nav.arguments;
    registry.lazyPut(Probe, () => new Probe(argument));
  };
  const Shown = () => <p>参数 {String(registry.find(Probe).argument)}</p>;

  it.each([
    ['the first download', 0],
    ['a download that works on "重试"', 2],
  ])("runs the route's binding before its screen draws, after %s", async (_case, failures) => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const load = vi.fn(async () => ({ Shown, bind }));
    // The failure screen needs 2 failures, since a single one is made good by the immediate second
    // try.
    for (let i = 0; i < failures; i++) load.mockImplementationOnce(lost as never);
    const route = lazyRoute(
      load,
      (m) => m.Shown,
      (m) => m.bind,
    );
    nav.setRoutes([
      { name: '/', page: () => null },
      { name: '/x', ...route },
    ]);
    void nav.offAllNamed('/');
    void nav.toNamed('/x', { arguments: 5 });
    // No app root is mounted, so the test draws the route's page itself, after the navigator has
    // opened "/x" with 5.
    const Page = route.page;
    render(<Page />);
    if (failures > 0) {
      fireEvent.click(await screen.findByRole('button', { name: '重试' }));
    }
    // `Shown` reads the 5 from the registered `Probe`, so this text can only appear if the binding
    // ran before the drawing.
    expect(await screen.findByText('参数 5')).toBeTruthy();
    expect(screen.queryByText('页面出错了')).toBeNull();
  });
});

describe('ScreenBoundary', () => {
  it('keeps a drawing failure inside its screen and draws it again on "重试"', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    vi.spyOn(console, 'error').mockImplementation(() => {});
    let broken = true;
    const Fragile = () => {
      if (broken) throw new Error('boom');
      return <p>好了</p>;
    };
    render(
      <>
        <p>其他</p>
        <ScreenBoundary>
          <Fragile />
        </ScreenBoundary>
      </>,
    );
    expect(screen.getByText('页面出错了')).toBeTruthy();
    expect(screen.getByText('其他')).toBeTruthy();
    // Cleared before the click, because the click draws `Fragile` again at once and it reads
    // `broken` on each draw. Nothing is downloaded here, so the checks need no waiting.
    broken = false;
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    expect(screen.getByText('好了')).toBeTruthy();
  });
});
