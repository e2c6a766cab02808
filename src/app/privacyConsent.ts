import { pendingAddress } from '../framework/address';
import { debugPrint } from '../framework/debugPrint';
import { nav } from '../framework/navigator';
import { platform } from '../platform';
import { showTabOfAddress, tabOfAddress } from './MainController';

const AGREED_KEY = 'isAgreePrivacy';
const ROOT = '/';

/** The route the app starts on: the tab frame once the privacy terms were accepted, the splash screen before. */
export function initialRoute(): string {
  return platform.store.getBool(AGREED_KEY) ? ROOT : '/SplashPage';
}

/** The first routes: the start route, and the page the address names above the tab frame (after consent). */
export function openFirstRoutes(hash: string): void {
  const first = initialRoute();
  void nav.toNamed(first);
  if (first === ROOT) openAddress(hash);
  // A reload during the consent comes back at "#/SplashPage", which names nothing: the address kept stays.
  else if (namesSomething(hash)) pendingAddress.set(hash);
}

/** Remembers the consent and makes the tab frame the only route, with the page the address named above it. */
export function acceptPrivacy(): Promise<unknown> {
  platform.store.setBool(AGREED_KEY, true);
  const opened = nav.offAllNamed(ROOT);
  openAddress(pendingAddress.get());
  pendingAddress.set('');
  return opened;
}

/** Leaves the app; nothing is stored, so the next start asks again. */
export function declinePrivacy(): Promise<void> {
  return platform.appControl.exitApp();
}

/** An address typed while the app runs: the same pages as opening the app there. */
export function goToAddress(hash: string): void {
  if (nav.currentRoute === '/SplashPage') {
    pendingAddress.set(hash);
    return;
  }
  if (nav.routeNames().includes(ROOT)) nav.until((r) => r.name === ROOT);
  else void nav.offAllNamed(ROOT);
  openAddress(hash);
}

function namesSomething(hash: string): boolean {
  return nav.resolveAddress(hash) !== null || tabOfAddress(hash) !== null;
}

/** Opens the page an address names above the current one, through its guard; an address naming none opens nothing. */
function openAddress(hash: string): void {
  showTabOfAddress(hash);
  const target = nav.resolveAddress(hash);
  if (!target) return;
  nav
    .toNamed(target.name, { arguments: target.arguments })
    .catch((e: unknown) => debugPrint('openAddress: ' + String(e)));
}
