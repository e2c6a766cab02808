/*
 * Runs the login guard and the app-wide registrations against the real navigator and registry,
 * with blank pages in place of screens. Each case starts on "/" with fresh registrations, and the
 * teardown clears both routes and instances so that no login state carries over.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AuthRepository } from '../account/AuthRepository';
import { ProfileController } from '../account/ProfileController';
import { nav } from '../framework/navigator';
import { registry } from '../framework/registry';
import { AppBinding } from './AppBinding';
import { AuthMiddlWare } from './AuthMiddlWare';

const Blank = () => null;

beforeEach(() => {
  AppBinding.dependencies();
  nav.setRoutes([
    { name: '/', page: Blank },
    { name: '/login', page: Blank },
    { name: '/about_page', page: Blank },
    { name: '/order_manage', page: Blank, middleware: new AuthMiddlWare() },
  ]);
  void nav.toNamed('/');
});

afterEach(() => {
  nav.reset();
  registry.reset();
});

describe('AuthMiddlWare', () => {
  it('opens the login screen instead of a guarded route while logged out, creating the profile controller', async () => {
    // A lazy registration already counts as registered before its instance is built; the guard's
    // lookup is what builds it.
    expect(registry.isRegistered(ProfileController)).toBe(true);
    void nav.toNamed('/order_manage');
    expect(nav.routeNames()).toEqual(['/', '/login']);
    expect(registry.find(ProfileController).isLoggedIn).toBe(false);
  });

  it('opens the guarded route when logged in', () => {
    registry.find(ProfileController).setLoggedIn(true);
    void nav.toNamed('/order_manage');
    expect(nav.routeNames()).toEqual(['/', '/order_manage']);
  });
});

describe('AppBinding', () => {
  it('an app-wide instance found on a route goes with it, and the next lookup builds a fresh one', () => {
    // Found while "/" is on top, so it belongs to that route and outlives the page pushed next.
    const onHome = registry.find(AuthRepository);
    void nav.toNamed('/about_page');
    const onAbout = registry.find(ProfileController);
    nav.back();
    // Going back disposed the instance found on the about page, but its registration remains and
    // builds another.
    expect(registry.find(ProfileController)).not.toBe(onAbout);
    expect(registry.find(AuthRepository)).toBe(onHome);
  });
});
