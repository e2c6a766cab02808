// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { lazy, useState } from 'react';
import { installSystemBack, nav, useBackHandler, useRouteArguments } from './navigator';
import { NavigatorHost } from './NavigatorHost';
import { secondTapSwallowed } from './doubleTapProbe';
import { heroProps } from './hero';
import { registry, useController } from './registry';
import { resetOverlays } from './overlays';

/**
 * The label joins the route argument and the local count, so a page that was remounted instead of
 * kept would show its count back at 0.
 */
function Counter() {
  const [count, setCount] = useState(0);
  const name = useRouteArguments<string>();
  return <button onClick={() => setCount(count + 1)}>{`${name}:${count}`}</button>;
}

/**
 * Lives outside the component because the handler reads it at each back: a test can flip it
 * without rendering again.
 */
let refuseBack = false;
function Guarded() {
  useBackHandler(() => refuseBack);
  return <p>guarded</p>;
}

/**
 * Both picture routes use the same hero tag, which makes the two images namesakes for the flight.
 */
const Picture = ({ alt }: { alt: string }) => <img alt={alt} {...heroProps('template_1')} />;

/**
 * `made` counts constructions and `n` is the instance's place among them, so the text on screen
 * tells which instance the page holds.
 */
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
    { name: '/tile', page: () => <Picture alt="tile" /> },
    { name: '/picture', page: () => <Picture alt="picture" /> },
    { name: '/counted', page: CountedView },
  ]);
  // The home page is on the stack before any render, so the host draws it from its initial state.
  void nav.toNamed('/', { arguments: 'home' });
});

// Unmounting comes first: it stops the host's reaction to the stack before the navigator is reset.
afterEach(() => {
  cleanup();
  nav.reset();
  registry.reset();
  resetOverlays();
});

/**
 * Finds the page layer around an element; overlay layers carry no data-route.
 */
const layerOf = (el: HTMLElement) => el.closest('[data-route]') as HTMLElement;

describe('NavigatorHost', () => {
  it('keeps pages below the top mounted with their state, hidden and inert', () => {
    render(<NavigatorHost />);
    // Raises the count to 1, the state that has to survive the push and the pop below.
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
    // The tap did nothing, so the dialog has to be closed by a direct back before the sheet is
    // opened.
    expect(screen.getByText('keep')).toBeTruthy();
    act(() => nav.back());
    act(() => void nav.bottomSheet(<p>sheet</p>));
    // The page under an overlay stays visible but takes no input, as only the top entry is
    // interactive.
    expect(layerOf(screen.getByText('home:0')).hasAttribute('inert')).toBe(true);
    fireEvent.click(screen.getByTestId('overlay-barrier'));
    expect(screen.queryByText('sheet')).toBeNull();
  });

  it('lets a page refuse the system back through useBackHandler', () => {
    render(<NavigatorHost />);
    act(() => void nav.toNamed('/guarded'));
    refuseBack = true;
    // True although the page stayed: a refused back still counts as handled, and only the
    // unchanged route shows the refusal.
    expect(nav.handleSystemBack()).toBe(true);
    expect(nav.currentRoute).toBe('/guarded');
    refuseBack = false;
    act(() => void nav.handleSystemBack());
    expect(nav.currentRoute).toBe('/');
  });

  it('renders a lazy page once it has loaded', async () => {
    render(<NavigatorHost />);
    act(() => void nav.toNamed('/lazy'));
    // The page suspends first, so the text has to be awaited.
    expect(await screen.findByText('lazy page')).toBeTruthy();
  });

  it.each<[string, () => unknown]>([
    ['a push', () => nav.toNamed('/other')],
    ['a pop', () => nav.back()],
    ['a replacement', () => nav.offAllNamed('/other')],
    ['the system back', () => nav.handleSystemBack()],
    ['an overlay', () => nav.dialog(<p>dialog</p>)],
  ])('%s swallows the rest of the tap that made it', (_name, change) => {
    render(<NavigatorHost />);
    // Gives the pop and the system back a page to leave; refuseBack is false here, so the guard
    // lets them through.
    act(() => void nav.toNamed('/guarded'));
    expect(secondTapSwallowed(() => act(() => void change()))).toBe(true);
    // The counter-check: the same probe without a change on screen must let the second tap
    // through.
    expect(secondTapSwallowed(() => {})).toBe(false);
  });

  it('flies a shared picture as a copy above the pages, to where its namesake rests on the page sliding in', () => {
    // Records each animation instead of playing it, so the test decides when a flight ends.
    const animations: Array<{ target: Element; frames: Keyframe[]; finish: () => void }> = [];
    const spies = [
      vi.spyOn(Element.prototype, 'animate').mockImplementation(function (this: Element, frames) {
        const animation = {
          onfinish: null as (() => void) | null,
          oncancel: null,
          // Reads `onfinish` only when called, so a handler assigned after animate() has returned
          // still runs.
          finish: () => animation.onfinish?.(),
        };
        animations.push({ target: this, frames: frames as Keyframe[], finish: animation.finish });
        return animation as unknown as Animation;
      }),
      // The tile sits in the grid; the picture lies at the top of a page slid halfway in.
      vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
        const alt = this.getAttribute('alt');
        if (alt === 'tile') return new DOMRect(20, 300, 160, 200);
        // The 187 is only the page's slide offset, which the next line gives its layer too. At
        // rest the picture sits at 187 - 187 = 0, hence the translate(0px, 0px) that ends the
        // flight.
        if (alt === 'picture') return new DOMRect(187, 0, 375, 500);
        if (this.getAttribute('data-route') === '/picture') return new DOMRect(187, 0, 375, 812);
        return new DOMRect(0, 0, 375, 812);
      }),
    ];
    // The pictures on the pages, not their flying copies.
    const real = (alt: string) => document.querySelector<HTMLElement>(`[data-route] [alt="${alt}"]`)!;
    try {
      render(<NavigatorHost />);
      act(() => void nav.toNamed('/tile'));
      // The home page has no picture with this tag, so the first push starts no flight.
      expect(animations).toHaveLength(0);
      // The host calls takeOff before the new page is drawn and runs the landing callback in a
      // layout effect once it is committed, so the animations are already recorded when act
      // returns.
      act(() => void nav.toNamed('/picture'));
      // Relies on order: the flight is started first, the opacity animations after it.
      const [flight, ...fades] = animations;
      expect(flight.frames).toEqual([
        { transform: 'translate(20px, 300px)', width: '160px', height: '200px' },
        { transform: 'translate(0px, 0px)', width: '375px', height: '500px' },
      ]);
      // One fades out while the other fades in, a cross-fade during the flight.
      expect(fades.map((f) => f.frames.map((k) => k.opacity))).toEqual([
        [1, 0],
        [0, 1],
      ]);
      const flyer = flight.target as HTMLElement;
      // The copy flies in a layer hidden from assistive technology and closed to input, while the
      // page it lands on already takes taps.
      expect(flyer.closest('[aria-hidden="true"]')?.hasAttribute('inert')).toBe(true);
      expect(real('picture').hasAttribute('data-hero-flying')).toBe(true);
      expect(layerOf(real('picture')).hasAttribute('inert')).toBe(false);

      // Landing must remove the copy and clear the flying mark from both real pictures.
      act(() => flight.finish());
      expect(flyer.isConnected).toBe(false);
      expect(real('picture').hasAttribute('data-hero-flying')).toBe(false);
      expect(real('tile').hasAttribute('data-hero-flying')).toBe(false);
    } finally {
      // The spies sit on Element.prototype, so they have to go even when an expectation fails, or
      // later tests would measure and animate through them.
      for (const spy of spies) spy.mockRestore();
    }
  });

  // No host is rendered: the popstate listener works on the navigator alone, and stopping it in
  // `finally` keeps it from answering events in later tests.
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
    // The static counter outlives each test, so it is set back before the numbers are compared.
    Counted.made = 0;
    registry.lazyPut(Counted, () => new Counted(), { fenix: true });
    render(<NavigatorHost />);
    act(() => void nav.toNamed('/counted'));
    expect(screen.getByText('counted 1')).toBeTruthy();
    // The page stays mounted while its controller is deleted; it has to draw again with a second
    // instance made by the registered factory.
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
    // Still 1 after the pop: a page on its way out that asked the registry again would have built
    // a second instance nobody owns. Only the next visit may make number 2.
    expect(Counted.made).toBe(1);
    act(() => void nav.toNamed('/counted'));
    expect(screen.getByText('counted 2')).toBeTruthy();
  });
});
