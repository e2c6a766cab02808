/*
 * Holds the state of the settings screen and carries out its actions. State changes go through
 * _set, a single MobX action, so they stay valid after an await and reach the observers in one
 * batch. Navigation and toasts go through the shared framework helpers, and errors caught in the
 * timed actions and in logout go to failurePath. Logging out runs from confirmLogout to logout,
 * which clears the session state shared with ProfileController before it resets the route stack.
 */
import { createElement } from 'react';
import { action, makeObservable, observable } from 'mobx';
import { clearDeviceId, setAppToken } from './session';
import { config } from '../config';
import { failurePath } from '../errors/failurePath';
import { showToast } from '../errors/showToast';
import { Controller } from '../framework/Controller';
import { delay } from '../framework/delay';
import { nav } from '../framework/navigator';
import { dismissLoading, showLoading } from '../framework/overlays';
import { registry } from '../framework/registry';
import { platform } from '../platform';
import { ConfirmDialog } from '../ui/ConfirmDialog';
import { LoginResponse } from './LoginResponse';
import { ProfileController } from './ProfileController';

/**
 * Exported so that the tests can stop one millisecond before each delay ends.
 */
export const CLEAR_CACHE_MS = 500;
export const CHECK_UPDATE_MS = 1000;

/** Route "/settings_page": switches kept in memory, a fixed cache figure and a local logout. */
export class SettingsController extends Controller {
  readonly versionText = 'v1.0.0';
  pushNotification = true;
  emailNotification = true;
  workPublic = false;
  cacheSize = '128MB';
  isClearing = false;

  constructor() {
    super();
    // The private _set is not among the class's public keys, so it has to be named in the type
    // argument before it can be marked as an action.
    makeObservable<SettingsController, '_set'>(this, {
      pushNotification: observable,
      emailNotification: observable,
      workPublic: observable,
      cacheSize: observable,
      isClearing: observable,
      _set: action,
    });
  }

  override onInit(): void {
    void this._loadUserSettings();
  }

  /**
   * The field changes before the first await, so the switch moves at once and does not wait for
   * the save.
   */
  async togglePushNotification(value: boolean): Promise<void> {
    this._set({ pushNotification: value });
    await this._saveUserSettings();
  }

  async toggleEmailNotification(value: boolean): Promise<void> {
    this._set({ emailNotification: value });
    await this._saveUserSettings();
  }

  async toggleWorkPublic(value: boolean): Promise<void> {
    this._set({ workPublic: value });
    await this._saveUserSettings();
  }

  /**
   * The busy flag goes up before the delay, and the figure changes only after it.
   */
  async clearCache(): Promise<void> {
    this._set({ isClearing: true });
    try {
      await delay(CLEAR_CACHE_MS);
      // If the screen is closed during the delay, neither the figure nor a toast follows.
      if (this.isClosed) return;
      this._set({ cacheSize: '0MB' });
      showToast('缓存清理成功');
    } catch (e) {
      await failurePath('清理缓存失败：', e);
    } finally {
      // Runs after success, after a failure and after the early return above, so the busy flag
      // cannot stay on.
      this._set({ isClearing: false });
    }
  }

  async checkUpdate(): Promise<void> {
    try {
      await delay(CHECK_UPDATE_MS);
      showToast('已是最新版本');
    } catch (e) {
      await failurePath('检查更新失败：', e);
    }
  }

  goToPrivacyPolicy(): void {
    void nav.toNamed('/webview_page', { arguments: { title: '隐私政策', url: config.settingsPrivacyUrl } });
  }

  goToFeedback(): void {
    void nav.toNamed('/feedback_page');
  }

  goToProfileEdit(): void {
    showToast('个人资料功能开发中');
  }

  goToChangePassword(): void {
    showToast('修改密码功能开发中');
  }

  goToBindPhone(): void {
    showToast('绑定手机号功能开发中');
  }

  /**
   * Only an explicit true logs out; "取消" gives false, and a dialog closed without a result changes
   * nothing either.
   */
  async confirmLogout(): Promise<void> {
    const confirmed = await nav.dialog<boolean>(
      createElement(ConfirmDialog, {
        title: '确认退出登录？',
        message: '退出后需要重新登录',
        cancelText: '取消',
        confirmText: '确定',
        destructive: true,
      }),
    );
    if (confirmed === true) await this.logout();
  }

  /** Forgets the session on this device only; the auth service is not told. */
  async logout(): Promise<void> {
    try {
      // The loading overlay is taken down on both paths, before navigation on success and first
      // thing in the catch, so a step that throws does not leave it covering the screen.
      showLoading();
      // The token, the device id, the stored user and the LoginResponse go before the flag.
      // Whatever reacts to setLoggedIn(false) then finds the session already gone.
      setAppToken(null);
      clearDeviceId();
      platform.store.remove('user');
      if (registry.isRegistered(LoginResponse)) registry.delete(LoginResponse);
      // The session lives in four places that change together: the flag must not keep showing a login.
      if (registry.isRegistered(ProfileController)) registry.find(ProfileController).setLoggedIn(false);
      dismissLoading();
      // Replaces the whole stack with "/", which also closes the settings screen this controller
      // belongs to.
      void nav.offAllNamed('/');
      showToast('已退出登录');
    } catch (e) {
      dismissLoading();
      await failurePath('退出登录失败：', e);
    }
  }

  private async _loadUserSettings(): Promise<void> {}

  private async _saveUserSettings(): Promise<void> {}

  /**
   * Accepts any subset of the five observable fields, so callers name just what changes.
   */
  private _set(
    values: Partial<
      Pick<
        SettingsController,
        'pushNotification' | 'emailNotification' | 'workPublic' | 'cacheSize' | 'isClearing'
      >
    >,
  ): void {
    // Object.assign uses ordinary assignment, so each write passes through the MobX setter and is
    // noticed by observers.
    Object.assign(this, values);
  }
}
