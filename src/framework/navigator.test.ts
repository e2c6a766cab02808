/*
 * Drives the shared nav and registry directly, with no host rendered, and checks the stack, the
 * promises that pushes return and the registrations that routes make. Entries are pushed and
 * popped synchronously, so the stack can be checked right after a call, while results and code
 * that arrives later are awaited. Both objects outlive a test, so the routes are set and "/"
 * opened before it, and both are reset after it. The second group swaps in a route table whose
 * /detail binding waits for its code.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nav, type RouteDefinition } from './navigator';
import { onDemand } from './onDemand';
import { registry } from './registry';
import { bindingRouteKey } from './stackKeys';

const Blank = () => null;
const page = (name: string, extra: Partial<RouteDefinition> = {}): RouteDefinition => ({
  name,
  page: Blank,
  ...extra,
});

/**
 * The guard of /orders reads this when it is asked, so a test can log in after the routes are set.
 */
let loggedIn = false;

beforeEach(() => {
  loggedIn = false;
  nav.setRoutes([
    page('/'),
    page('/login'),
    page('/detail'),
    page('/preview'),
    page('/orders', { middleware: { redirect: () => (loggedIn ? null : '/login') } }),
    page('/loop', { middleware: { redirect: () => '/orders' } }),
  ]);
  void nav.offAllNamed('/');
});

afterEach(() => {
  nav.reset();
  registry.reset();
});

describe('nav', () => {
  it('resolves toNamed with the result its page is popped with', async () => {
    const result = nav.toNamed<number>('/detail', { arguments: 42 });
    expect(nav.currentRoute).toBe('/detail');
    expect(nav.arguments).toBe(42);
    nav.back(7);
    await expect(result).resolves.toBe(7);
    expect(nav.currentRoute).toBe('/');
  });

  it.each(['dialog', 'bottomSheet'] as const)('resolves a %s with the value passed to back', async (kind) => {
    const result = nav[kind]<string>('content');
    expect(nav.stack).toHaveLength(2);
    // An overlay has no name and topPageOf skips it, so the page under it stays the current route.
    expect(nav.currentRoute).toBe('/');
    nav.back('yes');
    await expect(result).resolves.toBe('yes');
    expect(nav.stack).toHaveLength(1);
  });

  it('until closes overlays on the way down, and resolves them with nothing', async () => {
    void nav.toNamed('/detail');
    const sheet = nav.bottomSheet('sheet');
    void nav.toNamed('/preview');
    const dialog = nav.dialog('dialog');
    // The stack is /, /detail, sheet, /preview, dialog; overlays carry the name null, so four
    // entries are popped before "/" matches.
    nav.until((r) => r.name === '/');
    expect(nav.stack.map((e) => e.name)).toEqual(['/']);
    await expect(Promise.all([sheet, dialog])).resolves.toEqual([undefined, undefined]);
  });

  // From /, /detail, d, /preview the first row clears all four before the push; the second pops
  // three and stops at "/".
  it.each([
    { op: 'offAllNamed', expected: ['/login'] },
    { op: 'offNamedUntil', expected: ['/', '/login'] },
  ] as const)('$op leaves $expected', ({ op, expected }) => {
    void nav.toNamed('/detail');
    void nav.dialog('d');
    void nav.toNamed('/preview');
    if (op === 'offAllNamed') void nav.offAllNamed('/login');
    else void nav.offNamedUntil('/login', (r) => r.name === '/');
    expect(nav.stack.map((e) => e.name)).toEqual(expected);
  });

  it('never pops the last page with back or until', () => {
    nav.back();
    nav.until(() => false);
    expect(nav.routeNames()).toEqual(['/']);
  });

  // A handler that returns true keeps the sheet, leaving 2 entries, and false lets it be popped,
  // leaving 1; both count as dealt with.
  it.each([
    { refuses: true, left: 2 },
    { refuses: false, left: 1 },
  ])('system back on a sheet that refuses it: $refuses', ({ refuses, left }) => {
    void nav.bottomSheet('sheet', { onSystemBack: () => refuses });
    expect(nav.handleSystemBack()).toBe(true);
    expect(nav.stack).toHaveLength(left);
  });

  it('system back pops pages and on the last page calls the exit handler', () => {
    const exit = vi.fn();
    nav.setExitHandler(exit);
    void nav.toNamed('/detail');
    expect(nav.handleSystemBack()).toBe(true);
    expect(exit).not.toHaveBeenCalled();
    expect(nav.handleSystemBack()).toBe(false);
    expect(exit).toHaveBeenCalledTimes(1);
    expect(nav.routeNames()).toEqual(['/']);
  });

  it.each([
    { loggedIn: false, opened: '/login' },
    { loggedIn: true, opened: '/orders' },
  ])('a guarded route opens $opened when logged in is $loggedIn', ({ loggedIn: state, opened }) => {
    loggedIn = state;
    void nav.toNamed('/orders', { arguments: 'x' });
    expect(nav.routeNames()).toEqual(['/', opened]);
  });

  it('applies a redirect once, not the middleware of its target', () => {
    // The guard of /orders would answer /login here, as loggedIn is false; ending on /orders shows
    // it was not asked.
    void nav.toNamed('/loop');
    expect(nav.currentRoute).toBe('/orders');
  });

  it('rejects an unknown route and leaves the stack alone', async () => {
    void nav.toNamed('/detail');
    // The name is looked up before _clear runs, so the failure comes as a rejected promise with
    // both pages still in place.
    await expect(nav.offAllNamed('/nope')).rejects.toThrow('Unknown route "/nope"');
    expect(nav.routeNames()).toEqual(['/', '/detail']);
  });

  it('runs a binding when its route is pushed, each time', () => {
    const binding = vi.fn();
    nav.setRoutes([page('/'), page('/detail', { binding })]);
    void nav.toNamed('/detail');
    nav.back();
    void nav.toNamed('/detail');
    expect(binding).toHaveBeenCalledTimes(2);
  });
});

describe("a binding that comes with its screen's code", () => {
  class Probe {
    constructor(
      readonly argument: unknown,
      readonly routeKey: number | null,
    ) {}
  }
  // Both values are read here and not in the factory: nav.arguments answers for this route only
  // until _runBinding ends, and the factory may run later, with another page on top.
  const bind = () => {
    const argument = nav.arguments;
    const routeKey = bindingRouteKey();
    registry.lazyPut(Probe, () => new Probe(argument, routeKey));
  };
  type Code = { bind: () => void };

  function routesWith(load: () => Promise<Code>, opening?: (routeArgument: unknown) => void) {
    const code = onDemand(load);
    nav.setRoutes([
      page('/'),
      page('/preview'),
      page('/detail', { binding: { code, pick: (m) => (m as Code).bind }, opening }),
    ]);
    void nav.offAllNamed('/');
    return code;
  }

  it('runs at the push when the code is here', async () => {
    const code = routesWith(async () => ({ bind }));
    await code.load();
    void nav.toNamed('/detail', { arguments: 3 });
    expect(registry.find(Probe).argument).toBe(3);
  });

  it('runs when the code arrives, for its own route, even with more pushed above it', async () => {
    // arrive is set when load is called, which the push of /detail brings about; it must not be
    // used before then.
    let arrive!: (code: Code) => void;
    routesWith(() => new Promise<Code>((resolve) => (arrive = resolve)));
    void nav.toNamed('/detail', { arguments: 7 });
    const detailKey = nav.stack[nav.stack.length - 1].key;
    void nav.dialog('content');
    void nav.toNamed('/preview', { arguments: 9 });
    expect(registry.isRegistered(Probe)).toBe(false);
    arrive({ bind });
    await vi.waitFor(() => expect(registry.isRegistered(Probe)).toBe(true));
    // The top page is /preview with argument 9 by now; 7 shows that _binding takes precedence
    // while the binding runs.
    expect(registry.find(Probe)).toMatchObject({ argument: 7, routeKey: detailKey });
    // These two close /preview and then the dialog; /detail is still open, so its registration
    // stays until the third back.
    nav.back();
    nav.back();
    expect(registry.isRegistered(Probe)).toBe(true);
    nav.back();
    expect(registry.isRegistered(Probe)).toBe(false);
  });

  it("lets the route ask for its screen's data as it opens, before the code arrives", () => {
    const opening = vi.fn();
    routesWith(() => new Promise<Code>(() => {}), opening);
    void nav.toNamed('/detail', { arguments: 7 });
    expect(opening).toHaveBeenCalledExactlyOnceWith(7);
    expect(registry.isRegistered(Probe)).toBe(false);
  });

  it('registers nothing for a route left before its code arrived', async () => {
    let arrive!: (code: Code) => void;
    const code = routesWith(() => new Promise<Code>((resolve) => (arrive = resolve)));
    void nav.toNamed('/detail');
    nav.back();
    arrive({ bind });
    // Waits for the code, so that the check below does not pass merely because nothing has arrived
    // yet.
    await code.load();
    expect(registry.isRegistered(Probe)).toBe(false);
  });
});
