// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { lazy, useState } from 'react';
import { installSystemBack, nav, useBackHandler, useRouteArguments } from './navigator';
import { NavigatorHost } from './NavigatorHost';
import { secondTapSwallowed } from './doubleTapProbe';
import { heroStyle } from './hero';
import { registry, useController } from './registry';
import { resetOverlays } from './overlays';

function Counter() {
  const [count, setCount] = useState(0);
  const name = useRouteArguments<string>();
  return <button onClick={() => setCount(count + 1)}>{`${name}:${count}`}</button>;
}

let refuseBack = false;
function Guarded() {
  useBackHandler(() => refuseBack);
  return <p>guarded</p>;
}

const Picture = () => <img alt="picture" style={heroStyle('template_1')} />;

class Counted {
  static made = 0;
  readonly n = ++Counted.made;
}
const CountedView = () => <p>{`counted ${useController(Counted).n}`}</p>;

const LazyPage = lazy(async () => ({ default: () => <p>lazy page</p> }));

beforeEach(() => {
  refuseBack = false;
  nav.setRoutes([
    { name: '/', page: Counter },
    { name: '/other', page: Counter },
    { name: '/guarded', page: Guarded },
    { name: '/lazy', page: LazyPage },
    { name: '/picture', page: Picture },
    { name: '/counted', page: CountedView },
  ]);
  void nav.toNamed('/', { arguments: 'home' });
});

afterEach(() => {
  cleanup();
  nav.reset();
  registry.reset();
  resetOverlays();
});

const layerOf = (el: HTMLElement) => el.closest('[data-route]') as HTMLElement;

describe('NavigatorHost', () => {
  it('keeps pages below the top mounted with their state, hidden and inert', () => {
    render(<NavigatorHost />);
    fireEvent.click(screen.getByText('home:0'));
    act(() => void nav.toNamed('/other', { arguments: 'other' }));
    const home = screen.getByText('home:1');
    expect(layerOf(home).getAttribute('aria-hidden')).toBe('true');
    expect(layerOf(home).hasAttribute('inert')).toBe(true);
    expect(layerOf(screen.getByText('other:0')).getAttribute('aria-hidden')).toBe('false');
    act(() => nav.back());
    expect(screen.getByText('home:1')).toBeTruthy();
    expect(screen.queryByText('other:0')).toBeNull();
  });

  it('closes a dismissible overlay on a barrier tap, keeps a non-dismissible one', () => {
    render(<NavigatorHost />);
    act(() => void nav.dialog(<p>keep</p>, { barrierDismissible: false }));
    fireEvent.click(screen.getByTestId('overlay-barrier'));
    expect(screen.getByText('keep')).toBeTruthy();
    act(() => nav.back());
    act(() => void nav.bottomSheet(<p>sheet</p>));
    expect(layerOf(screen.getByText('home:0')).hasAttribute('inert')).toBe(true);
    fireEvent.click(screen.getByTestId('overlay-barrier'));
    expect(screen.queryByText('sheet')).toBeNull();
  });

  it('lets a page refuse the system back through useBackHandler', () => {
    render(<NavigatorHost />);
    act(() => void nav.toNamed('/guarded'));
    refuseBack = true;
    expect(nav.handleSystemBack()).toBe(true);
    expect(nav.currentRoute).toBe('/guarded');
    refuseBack = false;
    act(() => void nav.handleSystemBack());
    expect(nav.currentRoute).toBe('/');
  });

  it('renders a lazy page once it has loaded', async () => {
    render(<NavigatorHost />);
    act(() => void nav.toNamed('/lazy'));
    expect(await screen.findByText('lazy page')).toBeTruthy();
  });

  it('leaves a page showing a shared picture inside a view transition', () => {
    const start = vi.fn((update: () => unknown) => void update());
    Object.assign(document, { startViewTransition: start });
    try {
      render(<NavigatorHost />);
      act(() => void nav.toNamed('/picture'));
      expect(start).not.toHaveBeenCalled();
      act(() => void nav.dialog(<p>no transition</p>));
      act(() => nav.back());
      expect(start).not.toHaveBeenCalled();
      act(() => nav.back());
      expect(start).toHaveBeenCalledTimes(1);
      expect(screen.getByText('home:0')).toBeTruthy();
      expect(screen.queryByAltText('picture')).toBeNull();
    } finally {
      delete (document as { startViewTransition?: unknown }).startViewTransition;
    }
  });

  it.each<[string, () => unknown]>([
    ['a push', () => nav.toNamed('/other')],
    ['a pop', () => nav.back()],
    ['a replacement', () => nav.offAllNamed('/other')],
    ['the system back', () => nav.handleSystemBack()],
    ['an overlay', () => nav.dialog(<p>dialog</p>)],
  ])('%s swallows the rest of the tap that made it', (_name, change) => {
    render(<NavigatorHost />);
    act(() => void nav.toNamed('/guarded'));
    expect(secondTapSwallowed(() => act(() => void change()))).toBe(true);
    expect(secondTapSwallowed(() => {})).toBe(false);
  });

  it("routes the browser's back button to the top entry", () => {
    const stop = installSystemBack();
    try {
      void nav.toNamed('/other');
      window.dispatchEvent(new PopStateEvent('popstate'));
      expect(nav.currentRoute).toBe('/');
    } finally {
      stop();
    }
  });

  it('useController keeps its instance and finds a fresh one after it was deleted', () => {
    Counted.made = 0;
    registry.lazyPut(Counted, () => new Counted(), { fenix: true });
    render(<NavigatorHost />);
    act(() => void nav.toNamed('/counted'));
    expect(screen.getByText('counted 1')).toBeTruthy();
    act(() => void registry.delete(Counted));
    expect(screen.getByText('counted 2')).toBeTruthy();
  });

  it('a page leaving the stack does not bring back the controller deleted with it', () => {
    Counted.made = 0;
    registry.lazyPut(Counted, () => new Counted(), { fenix: true });
    render(<NavigatorHost />);
    act(() => void nav.toNamed('/counted'));
    expect(Counted.made).toBe(1);
    act(() => nav.back());
    expect(Counted.made).toBe(1);
    act(() => void nav.toNamed('/counted'));
    expect(screen.getByText('counted 2')).toBeTruthy();
  });
});
