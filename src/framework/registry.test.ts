/*
 * Checks how long registered instances live: when a factory runs, which route an instance leaves
 * with, and what survives a delete. Each test starts with `/` on the stack, pushes routes by name
 * and goes back, then asks the registry what is left. Nothing is rendered; the pages are only
 * there to fill the route table. `Repo` tells instances apart by number, while `Probe` records its
 * lifecycle calls in order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registry } from './registry';
import { nav } from './navigator';
import { Controller } from './Controller';

const Blank = () => null;

class Repo {
  constructor(readonly n: number) {}
}

/**
 * The log keeps the order of the calls as well as their presence. `hold` lets a test pass a
 * disposer to `own` from outside the class.
 */
class Probe extends Controller {
  log: string[] = [];
  override onInit(): void {
    this.log.push('init');
  }
  override onReady(): void {
    this.log.push('ready');
  }
  override onClose(): void {
    this.log.push('close');
    super.onClose();
  }
  hold(disposer: () => void): void {
    this.own(disposer);
  }
}

beforeEach(() => {
  nav.setRoutes(['/', '/a', '/b'].map((name) => ({ name, page: Blank })));
  void nav.toNamed('/');
});

// The navigator and the registry are shared by all tests, so both are emptied here. Real timers
// come back here too, even when a test with fake ones fails halfway.
afterEach(() => {
  nav.reset();
  registry.reset();
  vi.useRealTimers();
});

describe('registry', () => {
  it('runs a lazy factory once, on the first find, and shares the instance', () => {
    const factory = vi.fn(() => new Repo(1));
    registry.lazyPut(Repo, factory);
    expect(factory).not.toHaveBeenCalled();
    const first = registry.find(Repo);
    expect(registry.find(Repo)).toBe(first);
    expect(factory).toHaveBeenCalledTimes(1);
  });

  it('names the type when nothing is registered', () => {
    expect(() => registry.find(Repo)).toThrow(/Repo/);
  });

  it.each([
    { fenix: true, registeredAfter: true },
    { fenix: false, registeredAfter: false },
  ])(
    'an instance found while a route is on top leaves with it (fenix: $fenix)',
    ({ fenix, registeredAfter }) => {
      // Numbers the instances: the first find makes 1, going back drops it, and with `fenix` the
      // kept factory makes 2. Without it the factory goes as well, so nothing is registered.
      let n = 0;
      registry.lazyPut(Repo, () => new Repo(++n), { fenix });
      void nav.toNamed('/a');
      expect(registry.find(Repo).n).toBe(1);
      nav.back();
      expect(registry.isRegistered(Repo)).toBe(registeredAfter);
      if (registeredAfter) expect(registry.find(Repo).n).toBe(2);
    },
  );

  // The instance belongs to `/`, on top when it was found, so pushing and leaving `/a` does not
  // touch it.
  it('keeps an instance found under a route that stays', () => {
    registry.lazyPut(Repo, () => new Repo(1), { fenix: true });
    const kept = registry.find(Repo);
    void nav.toNamed('/a');
    nav.back();
    expect(registry.find(Repo)).toBe(kept);
  });

  it('keeps a permanent instance when its route leaves, and replaces it on a new put', () => {
    void nav.toNamed('/a');
    const first = registry.put(Repo, new Repo(1), { permanent: true });
    nav.back();
    expect(registry.find(Repo)).toBe(first);
    // A second put takes the place of even a permanent instance, so the find gives 2, not 1.
    registry.put(Repo, new Repo(2), { permanent: true });
    expect(registry.find(Repo).n).toBe(2);
  });

  it('deletes an eager put with the route on top at the time', () => {
    void nav.toNamed('/a');
    registry.put(Repo, new Repo(1));
    nav.back();
    expect(registry.isRegistered(Repo)).toBe(false);
  });

  it("drops a binding's registrations with its route, found or not", () => {
    nav.setRoutes([
      { name: '/', page: Blank },
      { name: '/a', page: Blank, binding: () => registry.lazyPut(Repo, () => new Repo(1)) },
    ]);
    void nav.toNamed('/a');
    // Checked without a find, which would create the instance: here the registration alone has to
    // go with the route.
    expect(registry.isRegistered(Repo)).toBe(true);
    nav.back();
    expect(registry.isRegistered(Repo)).toBe(false);
  });

  it('gives each entry of the same route its own binding instance', () => {
    nav.setRoutes([
      { name: '/', page: Blank },
      { name: '/a', page: Blank, binding: () => registry.lazyPut(Probe, () => new Probe()) },
      { name: '/b', page: Blank },
    ]);
    void nav.toNamed('/a');
    const lower = registry.find(Probe);
    void nav.toNamed('/b');
    void nav.toNamed('/a');
    const upper = registry.find(Probe);
    // The upper `/a` hides the lower one's instance without closing it; once the upper entry is
    // gone, the same lower instance is found again.
    expect(upper).not.toBe(lower);
    nav.back();
    expect(upper.log).toContain('close');
    expect(registry.find(Probe)).toBe(lower);
    expect(lower.log).not.toContain('close');
  });

  it('runs onInit at creation, onReady a frame later, onClose with the owned disposers at deletion', () => {
    // Fake timers have to be in place before the find, since `runAllTimers` runs only what was
    // scheduled on the fake clock.
    vi.useFakeTimers();
    const disposer = vi.fn();
    registry.lazyPut(Probe, () => new Probe());
    const probe = registry.find(Probe);
    probe.hold(disposer);
    expect(probe.log).toEqual(['init']);
    vi.runAllTimers();
    expect(probe.log).toEqual(['init', 'ready']);
    expect(registry.delete(Probe)).toBe(true);
    expect(probe.log).toEqual(['init', 'ready', 'close']);
    expect(disposer).toHaveBeenCalledTimes(1);
    expect(probe.isClosed).toBe(true);
  });

  it('skips onReady of an instance deleted before the next frame', () => {
    vi.useFakeTimers();
    const probe = registry.put(Probe, new Probe());
    registry.delete(Probe);
    vi.runAllTimers();
    // No 'ready' here, although the timers ran after the delete: a closed controller must not be
    // started late.
    expect(probe.log).toEqual(['init', 'close']);
  });

  it('delete keeps a fenix factory unless forced, and removes a permanent instance', () => {
    let n = 0;
    registry.lazyPut(Repo, () => new Repo(++n), { fenix: true });
    registry.find(Repo);
    registry.delete(Repo);
    // The plain delete dropped instance 1 but kept the factory, so this find makes 2. Only the
    // forced delete below removes the factory too.
    expect(registry.find(Repo).n).toBe(2);
    registry.delete(Repo, { force: true });
    expect(registry.isRegistered(Repo)).toBe(false);

    registry.put(Repo, new Repo(9), { permanent: true });
    expect(registry.delete(Repo)).toBe(true);
    expect(registry.isRegistered(Repo)).toBe(false);
    // False because the delete before it already removed the instance; a permanent one needs no
    // `force`.
    expect(registry.delete(Repo)).toBe(false);
  });

  it('ignores a second lazyPut of a registered type outside bindings', () => {
    registry.lazyPut(Repo, () => new Repo(1));
    registry.lazyPut(Repo, () => new Repo(2));
    // The first factory stays in place, so the result is 1 although neither had run when the
    // second was offered.
    expect(registry.find(Repo).n).toBe(1);
  });
});
