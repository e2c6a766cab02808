import { createElement } from 'react';
import { action, makeObservable, observable, reaction } from 'mobx';
import { clearDeviceId, setAppToken } from '../app/session';
import { showToast } from '../errors/showToast';
import { failurePath } from '../errors/failurePath';
import { backIfTop, topEntryKey } from '../feedback/backIfTop';
import { Controller } from '../framework/Controller';
import { nav } from '../framework/navigator';
import { registry } from '../framework/registry';
import { platform } from '../platform';
import { AppLoading } from '../ui/AppLoading';
import { MyWorksController } from '../works/MyWorksController';
import { AuthRepository } from './AuthRepository';
import { LoginResponse } from './LoginResponse';
import { LogoutConfirmDialog } from './LogoutConfirmDialog';

const DAY_MS = 24 * 3600 * 1000;
const LOGIN_ROUTE = '/login';

/** The profile tab: the app's logged-in flag, logout and the entries to login, orders and membership. */
export class ProfileController extends Controller {
  isLoggedIn = false;

  constructor() {
    super();
    makeObservable(this, { isLoggedIn: observable, setLoggedIn: action });
  }

  /** Found when first used, so that the flag can be created before the repositories are. */
  get authRepository(): AuthRepository {
    return registry.find(AuthRepository);
  }

  override onInit(): void {
    // The works list follows the session, one frame after the flag changes.
    this.own(
      reaction(
        () => this.isLoggedIn,
        (loggedIn) =>
          setTimeout(() => {
            if (!registry.isRegistered(MyWorksController)) return;
            const works = registry.find(MyWorksController);
            if (loggedIn) void works.onRefresh();
            else works.clearWorks();
          }, 0),
      ),
    );
    this.setLoggedIn(registry.isRegistered(LoginResponse));
  }

  setLoggedIn(value: boolean): void {
    this.isLoggedIn = value;
  }

  goToLogin(): void {
    void nav.toNamed(LOGIN_ROUTE);
  }

  async showLogoutConfirmDialog(): Promise<void> {
    if (!this._requireLogin()) return;
    const confirmed = await nav.dialog<boolean>(createElement(LogoutConfirmDialog), { barrierColor: 'rgba(0, 0, 0, 0.54)' });
    if (confirmed === true) await this.logout();
  }

  async logout(): Promise<void> {
    try {
      const response = await this.authRepository.logout();
      if (response.code !== 0) return showToast('退出登录失败：' + (response.msg ?? ''));
      if (registry.isRegistered(LoginResponse)) registry.delete(LoginResponse);
      this.setLoggedIn(false);
      setAppToken('');
      clearDeviceId();
      platform.store.remove('user');
      if (registry.isRegistered(MyWorksController)) registry.find(MyWorksController).clearWorks();
      showToast('已退出登录');
    } catch (e) {
      await failurePath('退出登录异常：', e);
    }
  }

  /** The "注销账号" row: the deletion sheet, then the final question, then the deletion. */
  async deleteAccountDialog(): Promise<void> {
    if (!this._requireLogin()) return;
    const { LogoutConfirmBottomSheet, showDeleteAccountFinalDialog } =
      await import('./LogoutConfirmBottomSheet');
    await nav.bottomSheet(
      createElement(LogoutConfirmBottomSheet, {
        onConfirmed: () => {
          void showDeleteAccountFinalDialog().then((confirmed) => {
            if (confirmed === true) return this.deleteAccount();
          });
        },
      }),
      { isScrollControlled: true },
    );
  }

  /** Deletes the account named by the session's token and ends the session on this device. */
  async deleteAccount(): Promise<void> {
    void nav.dialog(createElement(AppLoading), { barrierDismissible: false, onSystemBack: () => true });
    const spinner = topEntryKey();
    try {
      const response = await this.authRepository.deleteAccount();
      backIfTop(spinner);
      // A refusal deletes nothing: the session stays and the server says why.
      if (response.code !== 0) return showToast(response.msg || '注销失败');
      if (registry.isRegistered(LoginResponse)) registry.delete(LoginResponse);
      this.setLoggedIn(false);
      setAppToken('');
      platform.store.remove('user');
      showToast('账号已注销');
      void nav.offAllNamed('/');
    } catch (e) {
      backIfTop(spinner);
      await failurePath('注销账号异常：', e);
    }
  }

  /** The membership card's button. */
  async showMembershipPurchaseSheet(): Promise<void> {
    if (!this._requireLogin()) return;
    const { VipSubscribeBottomSheet } = await import('../payments/VipSubscribeBottomSheet');
    await VipSubscribeBottomSheet.show();
  }

  /** A menu row's screen; the orders' guard sends a logged-out user to the login screen. */
  openRow(route: string): void {
    void nav.toNamed(route);
  }

  /** Whole days left until the membership end: truncated, at least 1 or else 0; unreadable text gives 0. */
  _calcRemainingDays(memberEndTime: string | null | undefined): number {
    const end = parseDateTime(memberEndTime ?? '');
    if (end === null) return 0;
    const days = Math.trunc((end - Date.now()) / DAY_MS);
    return days >= 1 ? days : 0;
  }

  /** Logged out: "请先登录" and the login screen. */
  private _requireLogin(): boolean {
    if (this.isLoggedIn) return true;
    showToast('请先登录');
    this.goToLogin();
    return false;
  }
}

const DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,6}))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/** ISO 8601 date-time in milliseconds since the epoch; date and time may be separated by a space, no zone is local time. */
function parseDateTime(text: string): number | null {
  const m = DATE_TIME.exec(text.trim());
  if (!m) return null;
  const [year, month, day, hour, minute, second] = m
    .slice(1, 7)
    .map((v) => (v === undefined ? 0 : Number(v)));
  const ms = m[7] === undefined ? 0 : Math.floor(Number('0.' + m[7]) * 1000);
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 24 || minute > 59 || second > 59) return null;
  const zone = m[8];
  if (zone === undefined) return new Date(year, month - 1, day, hour, minute, second, ms).getTime();
  const utc = Date.UTC(year, month - 1, day, hour, minute, second, ms);
  if (zone.toUpperCase() === 'Z') return utc;
  const sign = zone.startsWith('-') ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  const offset = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0');
  return utc - sign * offset * 60_000;
}
