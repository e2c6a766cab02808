// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { addressArgument, addressParam, formatAddress, parseAddress, pendingAddress } from './address';
import { installSystemBack, nav } from './navigator';

describe('addresses', () => {
  it.each([
    ['/settings_page', undefined, undefined, '#/settings_page'],
    ['/share', 'integer', 7, '#/share?arg=7'],
    ['/share', 'integer', undefined, '#/share'],
    ['/share', 'integer', 7.5, '#/share'],
    ['/order_detail', 'text', 'M2026 01/ä', '#/order_detail?arg=M2026%2001%2F%C3%A4'],
    ['/order_detail', 'text', '', '#/order_detail'],
    ['/history_detail', 'closed', { id: '1' }, '#/history_detail'],
    ['/generation', undefined, { templateId: 3 }, '#/generation'],
  ] as const)('%s (%s) with %j shows %s', (name, kind, args, hash) => {
    // An argument that does not fit the route's kind is left out, not rejected: 7.5 on an integer
    // route gives plain #/share. Text is percent-encoded as UTF-8, so the space becomes %20, the
    // slash %2F and ä %C3%A4.
    expect(formatAddress(name, kind, args)).toBe(hash);
    const parsed = parseAddress(hash);
    expect(parsed?.name).toBe(name);
    // Reading the address back gives the same address.
    expect(formatAddress(name, kind, addressArgument(kind, parsed!.arg))).toBe(hash);
  });

  it.each([
    ['integer', '42', 42],
    ['integer', '-3', -3],
    ['integer', '4x', undefined],
    ['integer', '1e3', undefined],
    ['integer', '99999999999999999999', undefined],
    ['text', 'M1', 'M1'],
    [undefined, '5', undefined],
  ] as const)('a %s route reads "%s" as %j', (kind, raw, value) => {
    // Integers are read strictly: "1e3" is refused although Number would make 1000 of it, and
    // twenty nines are beyond what a number holds exactly. A route without a kind takes no
    // argument at all.
    expect(addressArgument(kind, raw)).toBe(value);
  });

  it.each(['', '#', '#share', 'settings'])('"%s" names no route', (hash) => {
    expect(parseAddress(hash)).toBeNull();
  });

  it.each([
    ['/', 'closed', undefined, 'tab=works', '#/?tab=works'],
    ['/share', 'integer', 7, 'tab=works', '#/share?arg=7&tab=works'],
    ['/', 'closed', undefined, '', '#/'],
  ] as const)('%s with %j and its own "%s" shows %s', (name, kind, args, query, hash) => {
    // The page's own query follows the argument with "&" when there is one, and otherwise starts
    // the query with "?".
    expect(formatAddress(name, kind, args, query)).toBe(hash);
    expect(parseAddress(hash)?.name).toBe(name);
    expect(addressParam(hash, 'tab')).toBe(query === '' ? null : 'works');
  });

  it('keeps a pending address in the session storage, where a reload finds it', () => {
    pendingAddress.set('#/membership');
    expect(sessionStorage.getItem('mirelo.pendingAddress')).toBe('#/membership');
    expect(pendingAddress.get()).toBe('#/membership');
    pendingAddress.set('');
    expect(pendingAddress.get()).toBe('');
    expect(sessionStorage.getItem('mirelo.pendingAddress')).toBeNull();
  });
});

describe('the address bar', () => {
  const Blank = () => null;
  let stop: () => void = () => {};
  const typed: string[] = [];

  beforeEach(() => {
    // The window's address outlives a test, so the hash left by the previous one is removed before
    // the routes are set up.
    window.history.replaceState(null, '', '/');
    nav.setRoutes([
      { name: '/', page: Blank, address: 'closed' },
      { name: '/share', page: Blank, address: 'integer' },
      { name: '/history_detail', page: Blank, address: 'closed' },
    ]);
    void nav.toNamed('/');
    // Emptied in place, because the array is a constant shared by all tests of this block.
    typed.length = 0;
    stop = installSystemBack(nav, (hash) => typed.push(hash));
  });

  afterEach(() => {
    stop();
    nav.reset();
  });

  it('mirrors the page on top, leaves it for overlays and takes it back with the back action', () => {
    expect(window.location.hash).toBe('#/');
    void nav.toNamed('/share', { arguments: 7 });
    expect(window.location.hash).toBe('#/share?arg=7');
    void nav.dialog(null);
    expect(window.location.hash).toBe('#/share?arg=7');
    nav.back();
    // Two steps back for the two things opened above the root. A dispatched popstate is handled
    // synchronously, so the stack can be checked right after it.
    window.dispatchEvent(new PopStateEvent('popstate', { state: { appBase: true } }));
    expect(nav.routeNames()).toEqual(['/']);
    expect(window.location.hash).toBe('#/');
    expect(typed).toEqual([]);
  });

  it('hands an address the user typed to the app instead of going back', () => {
    void nav.toNamed('/share', { arguments: 1 });
    window.history.pushState(null, '', '#/share?arg=2');
    // pushState fires no popstate, so the event is sent by hand. Its null state, unlike the
    // appBase one above, marks an entry the app did not make.
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
    expect(typed).toEqual(['#/share?arg=2']);
    // The callback here only records the address, so the stack still holds the /share opened with
    // 1.
    expect(nav.routeNames()).toEqual(['/', '/share']);
  });

  it('resolves only routes an address may open', () => {
    expect(nav.resolveAddress('#/share?arg=7')).toEqual({ name: '/share', arguments: 7 });
    // An unreadable argument does not close the route: it resolves with undefined, and the page
    // has to cope with that. Null is for a closed route or an unknown name.
    expect(nav.resolveAddress('#/share?arg=x')).toEqual({ name: '/share', arguments: undefined });
    expect(nav.resolveAddress('#/history_detail')).toBeNull();
    expect(nav.resolveAddress('#/nowhere')).toBeNull();
  });
});
