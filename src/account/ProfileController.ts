import { createElement } from 'react';
import { action, makeObservable, observable, reaction } from 'mobx';
import { clearDeviceId, sessionExpired, setAppToken } from './session';
import { showToast } from '../errors/showToast';
import { failurePath } from '../errors/failurePath';
import { loadOnDemand } from '../errors/loadOnDemand';
import { isNoAnswer } from '../errors/isNoAnswer';
import { Controller } from '../framework/Controller';
import { nav } from '../framework/navigator';
import { onDemand } from '../framework/onDemand';
import { registry } from '../framework/registry';
import { backIfTop, topEntryKey } from '../framework/stackKeys';
import { parseIsoDateTime } from '../net/isoDateTime';
import { platform } from '../platform';
import { Broadcast } from '../platform/Broadcast';
import { AppLoading } from '../ui/AppLoading';
import { MyWorksController } from '../works/MyWorksController';
import { AuthRepository } from './AuthRepository';
import { hasLiveSession, LoginResponse } from './LoginResponse';
import { LogoutConfirmDialog } from './LogoutConfirmDialog';

const deletionSheet = onDemand(() => import('./LogoutConfirmBottomSheet'));
const membershipSheet = onDemand(() => import('../payments/VipSubscribeBottomSheet'));

const DAY_MS = 24 * 3600 * 1000;
const LOGIN_ROUTE = '/login';

/** Told when the logged-in flag turns false (logout, account deletion, an ended session). */
export const loggedOut = new Broadcast<void>();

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
    this.own(sessionExpired.subscribe(() => this.setLoggedIn(false)));
    this.setLoggedIn(hasLiveSession());
  }

  setLoggedIn(value: boolean): void {
    const ended = this.isLoggedIn && !value;
    this.isLoggedIn = value;
    if (ended) loggedOut.emit();
  }

  goToLogin(): void {
    void nav.toNamed(LOGIN_ROUTE);
  }

  async showLogoutConfirmDialog(): Promise<void> {
    if (!this._requireLogin()) return;
    const confirmed = await nav.dialog<boolean>(createElement(LogoutConfirmDialog), {
      barrierColor: 'rgba(0, 0, 0, 0.54)',
    });
    if (confirmed === true) await this.logout();
  }

  /**
   * Ends the session on the service, then on the device. A request that gets no answer still ends it on
   * the device: a phone that cannot log out offline would keep a session its user meant to end.
   */
  async logout(): Promise<void> {
    try {
      const response = await this.authRepository.logout();
      if (response.code !== 0) return showToast('退出登录失败：' + (response.msg ?? ''));
    } catch (e) {
      const unanswered = isNoAnswer(e);
      await failurePath('退出登录异常：', e, { show: unanswered ? 'none' : 'toast' });
      if (!unanswered) return;
    }
    if (registry.isRegistered(LoginResponse)) registry.delete(LoginResponse);
    this.setLoggedIn(false);
    setAppToken('');
    clearDeviceId();
    platform.store.remove('user');
    if (registry.isRegistered(MyWorksController)) registry.find(MyWorksController).clearWorks();
    showToast('已退出登录');
  }

  /** The "注销账号" row: the deletion sheet, then the final question, then the deletion. */
  async deleteAccountDialog(): Promise<void> {
    if (!this._requireLogin()) return;
    const sheet = await loadOnDemand(deletionSheet, '打开注销账号失败：');
    if (sheet === null) return;
    const { LogoutConfirmBottomSheet, showDeleteAccountFinalDialog } = sheet;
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
    const sheet = await loadOnDemand(membershipSheet, '打开会员开通失败：');
    await sheet?.VipSubscribeBottomSheet.show();
  }

  /** A menu row; a screen not built yet says so, any other failure takes the failure path. */
  openRow(route: string): void {
    if (!nav.hasRoute(route)) return showToast('功能即将上线');
    nav.toNamed(route).catch((e: unknown) => failurePath('打开页面失败：', e));
  }

  /** Whole days left until the membership end: truncated, at least 1 or else 0; unreadable text gives 0. */
  _calcRemainingDays(memberEndTime: string | null | undefined): number {
    const end = parseIsoDateTime(memberEndTime ?? '');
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
