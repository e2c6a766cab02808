import { reaction } from 'mobx';
import { LoginResponse } from './LoginResponse';
import { isNullOrBlank } from '../errors/isNullOrBlank';
import { printFailure } from '../errors/printFailure';
import { debugPrint } from '../framework/debugPrint';
import { nav } from '../framework/navigator';
import { dismissLoading, showSnackbar } from '../framework/overlays';
import { registry } from '../framework/registry';
import { postExpToBugly } from '../platform/bugly/postExpToBugly';
import { platform } from '../platform';
import { Broadcast } from '../platform/Broadcast';

const USER_KEY = 'user';
const DEVICE_ID_KEY = 'deviceId';
const LOGIN_ROUTE = '/login';

/** The session token of the "token" header: null (none), '' (logged out) or the token. */
export let appToken: string | null = null;
let cachedDeviceId: string | null = null;
let initialWxReqHandled = false;

export function setAppToken(token: string | null): void {
  appToken = token;
}

/** Token provider of the HTTP client. */
export async function getAppToken(): Promise<string | null> {
  return appToken;
}

/** Device-id provider of the HTTP client: memory, then the store, then the host's device registration. */
export async function getDeviceId(): Promise<string | null> {
  if (!isNullOrBlank(cachedDeviceId)) {
    debugPrint('getDeviceId from mem: ' + cachedDeviceId);
    return cachedDeviceId;
  }
  cachedDeviceId = platform.store.getString(DEVICE_ID_KEY);
  if (!isNullOrBlank(cachedDeviceId)) {
    debugPrint('getDeviceId from store: ' + cachedDeviceId);
    return cachedDeviceId;
  }
  try {
    const info = (await platform.deviceChannel.initDevice()) ?? '';
    debugPrint('initDevice info : ' + info);
    const answer: unknown = JSON.parse(info);
    const { code, data } = (typeof answer === 'object' && answer !== null ? answer : {}) as Record<
      string,
      unknown
    >;
    if (code === 0) {
      if (typeof data !== 'string') throw new TypeError('initDevice gave a non-text device id');
      cachedDeviceId = data;
      platform.store.setString(DEVICE_ID_KEY, data);
      debugPrint('getDeviceId from server: ' + data);
    } else {
      debugPrint('设备ID获取失败：' + info);
      postExpToBugly('设备ID获取失败：' + info);
    }
  } catch (e) {
    printFailure('getDeviceId error: ', e);
  } finally {
    dismissLoading();
  }
  return cachedDeviceId;
}

export function clearDeviceId(): void {
  cachedDeviceId = null;
  platform.store.remove(DEVICE_ID_KEY);
  debugPrint('deviceId已清理');
}

/** The token of a stored "user", null when there is none or it does not read as one. */
function tokenOf(stored: string | null): string | null {
  if (stored === null) return null;
  try {
    const token: unknown = (JSON.parse(stored) as { token?: unknown } | null)?.token;
    return typeof token === 'string' && token !== '' ? token : null;
  } catch {
    return null;
  }
}

/** Told when the service ends the session, after the stored user is gone: the profile tab logs out. */
export const sessionExpired = new Broadcast<void>();

/** Resolves once the navigator, still without a route, has opened its first one (its route table set). */
function firstRouteOpen(): Promise<void> {
  return new Promise((resolve) => {
    const stop = reaction(
      () => nav.stack.length > 0,
      (open) => {
        if (!open) return;
        stop();
        resolve();
      },
    );
  });
}

/**
 * The HTTP client's 401 handler: forget the session and open the login screen above "/". A 401 that comes
 * before the root is built (the early first page's) is dealt with once the route table exists and the
 * first routes are open: the login screen then goes above them, as on any other screen.
 */
export async function handleSessionExpired(): Promise<string> {
  if (!nav.hasRoute(LOGIN_ROUTE) && nav.stack.length === 0) await firstRouteOpen();
  const refused = appToken;
  appToken = '';
  clearDeviceId();
  const store = platform.store;
  const stored = store.getString(USER_KEY);
  // The store follows the other tabs: a session another tab logged in with since this one's began is not
  // the one the service refused, and stays (this tab, logged out already, refuses nothing of its own).
  const storedToken = tokenOf(stored);
  const anotherTabs = refused !== null && storedToken !== null && storedToken !== refused;
  if (!anotherTabs) {
    // Only the first of several concurrent 401s still finds the stored user, so one snack bar shows.
    if (!isNullOrBlank(stored)) showSnackbar({ title: '提示', message: '登录已失效，请重新登录' });
    store.remove(USER_KEY);
  }
  // The registration stays until logout, marked so that whoever asks later reads logged out.
  if (registry.isRegistered(LoginResponse)) registry.find(LoginResponse).expired = true;
  sessionExpired.emit();
  dismissLoading();
  // Already on the login screen: a second one would drop what the user is typing.
  if (nav.currentRoute === LOGIN_ROUTE) return '';
  nav
    .offNamedUntil(LOGIN_ROUTE, (r) => r.name === '/')
    .catch((e: unknown) => debugPrint('handleSessionExpired navigation error: ' + String(e)));
  return '';
}

/** Start-up: hands over the request WeChat launched the app with, once per process. */
export async function handleInitialWechatRequest(): Promise<void> {
  if (initialWxReqHandled) return;
  initialWxReqHandled = true;
  try {
    await platform.wechat.handleInitialRequest();
  } catch (e) {
    debugPrint('handleInitialWXReq error: ' + String(e));
  }
}

/**
 * Start-up: restores the stored session. A stored "user" that cannot be read is dropped and the app
 * starts logged out, rather than leaving it without a screen.
 */
export function restoreSession(): void {
  const text = platform.store.getString(USER_KEY);
  if (text === null || isNullOrBlank(text)) return;
  let session: LoginResponse;
  try {
    const parsed: unknown = JSON.parse(text);
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
      throw new TypeError('not a JSON object');
    }
    session = LoginResponse.fromJson(parsed as Record<string, unknown>);
  } catch (e) {
    // The parser's message may quote the stored text, token included: print and report only its kind.
    const failure = new Error(
      `stored "user" could not be restored (${e instanceof Error ? e.name : typeof e})`,
    );
    printFailure('restoreSession error: ', failure);
    platform.store.remove(USER_KEY);
    return;
  }
  appToken = session.token ?? null;
  registry.put(LoginResponse, session, { permanent: true });
  debugPrint('loginResponse: ' + session.toString());
}
