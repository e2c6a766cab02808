/*
 * Drives a real navigator and checks which cover and uncover calls a subscriber of the bottom page
 * hears.
 */
import { afterEach, expect, it } from 'vitest';
import { nav } from '../framework/navigator';
import { RouteObserver } from './routeObserver';

afterEach(() => nav.reset());

it('tells a subscriber when its page is covered and uncovered, overlays aside, until it unsubscribes', () => {
  const Blank = () => null;
  nav.setRoutes([
    { name: '/', page: Blank },
    { name: '/detail', page: Blank },
  ]);
  void nav.toNamed('/');
  const observer = new RouteObserver();
  const stop = observer.install(nav);
  const heard: string[] = [];
  const aware = { didPushNext: () => heard.push('pushNext'), didPopNext: () => heard.push('popNext') };
  observer.subscribe(aware, nav.stack[0].key);

  // The dialog changes the stack but not its top page, so neither opening nor closing it is heard.
  void nav.dialog(null);
  nav.back();
  void nav.toNamed('/detail');
  nav.back();
  observer.unsubscribe(aware);
  void nav.toNamed('/detail');
  // The second '/detail' comes after unsubscribing and adds nothing.
  stop();
  expect(heard).toEqual(['pushNext', 'popNext']);
});
