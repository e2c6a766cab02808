import { nav } from '../framework/navigator';
import { platform } from '../platform';

const AGREED_KEY = 'isAgreePrivacy';

/** The route the app starts on: the tab frame once the privacy terms were accepted, the splash screen before. */
export function initialRoute(): string {
  return platform.store.getBool(AGREED_KEY) ? '/' : '/SplashPage';
}

/** Remembers the consent and makes the tab frame the only route. */
export function acceptPrivacy(): Promise<unknown> {
  platform.store.setBool(AGREED_KEY, true);
  return nav.offAllNamed('/');
}

/** Leaves the app; nothing is stored, so the next start asks again. */
export function declinePrivacy(): Promise<void> {
  return platform.appControl.exitApp();
}
