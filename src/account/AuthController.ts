import { action, makeObservable, observable } from 'mobx';
import { printFailure } from '../errors/printFailure';
import { reportUnhandled } from '../errors/runGuarded';
import { setAppToken } from './session';
import { config } from '../config';
import { KeyboardUtils } from '../errors/KeyboardUtils';
import { isNullOrBlank } from '../errors/isNullOrBlank';
import { isPhone } from '../errors/isPhone';
import { showToast } from '../errors/showToast';
import { failurePath } from '../errors/failurePath';
import { Controller } from '../framework/Controller';
import { debugPrint } from '../framework/debugPrint';
import { nav } from '../framework/navigator';
import { dismissLoading, showLoading } from '../framework/overlays';
import { registry } from '../framework/registry';
import { TextEditingController } from '../framework/TextEditingController';
import { localization } from '../i18n/localization';
import type { NetResponse } from '../net/NetResponse';
import { platform } from '../platform';
import { postExpToBugly } from '../platform/bugly/postExpToBugly';
import type { Unsubscribe } from '../platform/Broadcast';
import type { WechatAuthResponse, WechatResponse } from '../platform/wechat/wechat';
import type { WechatAccessToken } from '../platform/wechat/WechatAccessToken';
import { AuthRepository } from './AuthRepository';
import { LoginResponse } from './LoginResponse';
import { loggedOut, ProfileController } from './ProfileController';

const USER_KEY = 'user';
const WECHAT_CANCELLED = -2;
const LOGIN_ROUTE = '/login';
const WECHAT_LOGIN_FAILED = '微信登录失败';

/**
 * The session controller: the login screen's form, SMS codes, phone and WeChat login, binding a phone
 * to a WeChat account, and the membership state the profile tab shows.
 */
export class AuthController extends Controller {
  isAgreed = false;
  readonly phoneController = new TextEditingController();
  readonly codeController = new TextEditingController();
  isBindMode = false;
  isVip = false;
  memberEndTime: string | null = null;
  nickName = '';
  avatar = '';
  /**
   * Ends the listener of the WeChat attempt in progress; null while none is waiting.
   */
  wechatAuthSubscription: Unsubscribe | null = null;

  /**
   * Assigned in onInit, so methods that send requests must not be called before the controller is
   * registered.
   */
  private _authRepository!: AuthRepository;

  constructor() {
    super();
    // The private methods have to be named in the second type argument, or makeObservable would
    // not accept their keys. They are actions because they change observable fields after an
    // await, where the action of a caller no longer applies.
    makeObservable<AuthController, '_takeMembership' | '_setBindMode'>(this, {
      isAgreed: observable,
      isBindMode: observable,
      isVip: observable,
      memberEndTime: observable,
      nickName: observable,
      avatar: observable,
      setAgreed: action,
      resetForm: action,
      _takeMembership: action,
      _setBindMode: action,
    });
  }

  override onInit(): void {
    this._authRepository = registry.find(AuthRepository);
    this.own(() => this._cancelWechatSubscription());
    // Nothing of the account that left stays on the profile tab (its membership card included).
    this.own(loggedOut.subscribe(() => this._takeMembership(null)));
    void this.checkLoginStatus();
  }

  /** Restores the membership state from the stored session; the session itself start-up restored. */
  async checkLoginStatus(): Promise<void> {
    const text = platform.store.getString(USER_KEY);
    // With nothing stored the fields keep their logged-out defaults. The separate null test
    // narrows the type, which isNullOrBlank does not do.
    if (text === null || isNullOrBlank(text)) return;
    try {
      // Parsing and conversion finish before any field changes, so a broken record leaves the
      // initial state whole.
      const session = LoginResponse.fromJson({ ...readJsonObject(text) });
      this._takeMembership(session);
      debugPrint('从本地存储恢复会员状态: ' + this.isVip + ', 会员到期: ' + this.memberEndTime);
    } catch (e) {
      printFailure('解析本地用户信息失败: ', e);
    }
  }

  setAgreed(value: boolean): void {
    this.isAgreed = value;
  }

  /** The login screen opens with an empty form, outside bind mode, the tick cleared. */
  resetForm(): void {
    this.isAgreed = false;
    this.isBindMode = false;
    this.phoneController.clear();
    this.codeController.clear();
  }

  sendVerifyCode(): Promise<boolean> {
    return this._sendCode((phone) => this._authRepository.sendVerifyCode(phone));
  }

  bindSmsCode(): Promise<boolean> {
    return this._sendCode((phone) => this._authRepository.bindVerifyCode(phone));
  }

  /** The "立即登录" button: cheap checks first, then login or binding (not awaited). */
  async handleLogin(): Promise<void> {
    // Just the length is tested here: "12800138000" passes and is turned down later by
    // _checkFields.
    if (this.phoneController.text.length !== 11) return showToast('请输入正确的手机号');
    if (this.codeController.text.length !== 4) return showToast('请输入验证码');
    if (!this.isAgreed) return showToast('请先勾选同意服务协议和隐私政策');
    void (this.isBindMode ? this.bindMobile() : this.login());
  }

  async login(): Promise<void> {
    if (!this.isAgreed) return showToast('请先勾选协议');
    KeyboardUtils.hideKeyboard();
    const phone = this.phoneController.text;
    const code = this.codeController.text;
    if (!this._checkFields(phone, code)) return;
    try {
      // The overlay goes as soon as the answer is there, before any toast or navigation. If
      // sessionOf throws on a success without data, the catch block dismisses again, so
      // dismissLoading has to tolerate a second call.
      showLoading();
      const response = await this._authRepository.login(phone, code);
      dismissLoading();
      if (response.code !== 0) return showToast(messageOr(response, '登录失败'));
      this._handleLoginSuccess(sessionOf(response));
      closeLoginScreen();
    } catch (e) {
      dismissLoading();
      await failurePath('登录异常：', e);
    }
  }

  /**
   * Follows the same steps as login, but relies on the token that _enterBindMode put in use, since
   * the binding requests are sent with it. Bind mode is left on here; resetForm clears it.
   */
  async bindMobile(): Promise<void> {
    if (!this.isAgreed) return showToast('请先勾选协议');
    const phone = this.phoneController.text;
    const code = this.codeController.text;
    if (!this._checkFields(phone, code)) return;
    try {
      showLoading();
      const response = await this._authRepository.bindMobile(phone, code);
      dismissLoading();
      if (response.code !== 0) {
        debugPrint(response.msg);
        return showToast(messageOr(response, '绑定失败'));
      }
      this._handleLoginSuccess(sessionOf(response));
      closeLoginScreen();
      showToast('绑定成功');
    } catch (e) {
      dismissLoading();
      await failurePath('绑定手机号异常：', e);
    }
  }

  /** Opens WeChat; the outcome arrives on the bridge's response stream. */
  async wechatLogin(): Promise<void> {
    if (!this.isAgreed) return showToast('请先勾选协议');
    const wechat = platform.wechat;
    if (!(await wechat.isInstalled().catch(() => false))) return showToast('请先安装微信');
    showLoading();
    // One listener per attempt: one left by a failed or cancelled attempt would handle this one's answer too.
    this._cancelWechatSubscription();
    this.wechatAuthSubscription = wechat.responses.subscribe(
      (response) => void this._onWechatResponse(response),
    );
    try {
      await wechat.authorise({ scope: ['snsapi_userinfo'].join(','), state: 'wechat_login_' + Date.now() });
    } catch (e) {
      // WeChat never opened, so no answer will come to end the overlay.
      this._cancelWechatSubscription();
      dismissLoading();
      printFailure('微信授权调用失败: ', e);
      showToast(WECHAT_LOGIN_FAILED);
    }
  }

  /** Fetches the user record again, e.g. after a payment; the token in use stays until the next start. */
  async refreshUserInfo(): Promise<void> {
    try {
      const response = await this._authRepository.refreshToken();
      if (response.code !== 0 || !response.data) return debugPrint('刷新用户信息失败: ' + response.msg);
      // Calls _keepSession and not _handleLoginSuccess, because the latter would also put a newly
      // issued token in use.
      this._keepSession(response.data);
      debugPrint('支付成功，用户信息已刷新，会员状态: ' + this.isVip + ', 会员到期: ' + this.memberEndTime);
    } catch (e) {
      await failurePath('刷新用户信息异常：', e);
    }
  }

  /** Establishes the session in all four places that say "logged in". */
  _handleLoginSuccess(loginResponse: LoginResponse): void {
    setAppToken(loginResponse.token ?? null);
    this._keepSession(loginResponse);
    debugPrint('登录成功，会员状态: ' + this.isVip + ', 会员到期: ' + this.memberEndTime);
  }

  /**
   * Shared by login and binding, which differ in the request passed as `send`. Resolves to true
   * only when the server accepted the request; in all other cases the message is dealt with here,
   * so callers need not show one.
   */
  private async _sendCode(send: (phone: string) => Promise<NetResponse<undefined>>): Promise<boolean> {
    const phone = this.phoneController.text;
    if (isNullOrBlank(phone)) {
      showToast(localization().phoneEmptyTip);
      return false;
    }
    if (!isPhone(phone)) {
      showToast('手机号格式不正确');
      return false;
    }
    try {
      const response = await send(phone);
      if (response.code !== 0) {
        const text = messageOr(response, '验证码发送失败，请稍后重试');
        showToast(text);
        // A refusal does not throw, so it would go unreported without this; the report carries the
        // same text the user saw.
        postExpToBugly(new Error(text));
        return false;
      }
      showToast('验证码已发送');
      return true;
    } catch (e) {
      await failurePath('发送验证码异常：', e);
      return false;
    }
  }

  /**
   * The first failing check decides the message and just one is shown: with both fields empty it
   * is the phone tip, and the format is looked at once both are filled.
   */
  private _checkFields(phone: string, code: string): boolean {
    if (isNullOrBlank(phone)) showToast(localization().phoneEmptyTip);
    else if (isNullOrBlank(code)) showToast('请输入验证码');
    else if (!isPhone(phone)) showToast('手机号格式不正确');
    else return true;
    return false;
  }

  private async _onWechatResponse(response: WechatResponse): Promise<void> {
    // The stream also carries payment answers. Returning before the unsubscribe keeps the listener
    // alive for the login answer.
    if (response.kind !== 'auth') return;
    if (response.errCode !== 0) {
      // Cancelling is the user's own choice, so it is printed but not shown as an error.
      if (response.errCode === WECHAT_CANCELLED) debugPrint('用户取消微信登录');
      else {
        debugPrint('微信登录失败: ' + response.errCode + ' - ' + response.errStr);
        showToast(WECHAT_LOGIN_FAILED);
      }
      this._cancelWechatSubscription();
      dismissLoading();
      return;
    }
    // Unsubscribes before the exchange starts, so a second answer during the requests cannot start
    // another login.
    this._cancelWechatSubscription();
    await this._loginWithWechatCode(response);
  }

  private async _loginWithWechatCode(response: WechatAuthResponse): Promise<void> {
    const code = response.code ?? '';
    let token: WechatAccessToken;
    try {
      token = await platform.wechat.exchangeCode(config.wechatAppId, config.wechatAppSecret, code);
    } catch (e) {
      dismissLoading();
      reportUnhandled(e);
      showToast(WECHAT_LOGIN_FAILED);
      return;
    }
    if (token.errcode !== 0) {
      debugPrint('获取 access_token 失败: ' + token.errmsg);
      showToast(WECHAT_LOGIN_FAILED);
      dismissLoading();
      return;
    }
    try {
      const answer = await this._authRepository.loginFromWechat(
        token.accessToken,
        code,
        token.expiresIn,
        token.openid,
        token.refreshToken,
      );
      const session = answer.data;
      if (answer.code !== 0) {
        debugPrint('netResponse false');
        showToast(WECHAT_LOGIN_FAILED);
      } else if (session?.userInfo && isNullOrBlank(session.userInfo.phone)) this._enterBindMode(session);
      else {
        this._handleLoginSuccess(sessionOf(answer));
        closeLoginScreen();
        showToast('登录成功');
      }
    } catch (e) {
      await failurePath('微信登录异常：', e);
    } finally {
      dismissLoading();
    }
  }

  /** A WeChat account without phone: its token carries the binding requests; nothing is stored yet. */
  private _enterBindMode(session: LoginResponse): void {
    // Sets the token and nothing else. The store and the registry stay empty, so after a restart
    // the user is simply logged out.
    setAppToken(session.token ?? null);
    this._setBindMode(true);
    showToast('请继续绑定手机号');
  }

  private _setBindMode(value: boolean): void {
    this.isBindMode = value;
  }

  /** The registered session, the membership state, the stored "user" and the logged-in flag. */
  private _keepSession(session: LoginResponse): void {
    // The old session is removed first so that the new one takes its place; a refresh comes here
    // with one already registered.
    if (registry.isRegistered(LoginResponse)) registry.delete(LoginResponse);
    registry.put(LoginResponse, session, { permanent: true });
    this._takeMembership(session);
    platform.store.setString(USER_KEY, JSON.stringify(session.toJson()));
    // The flag comes last, so whoever reacts to it finds the session, the membership and the
    // stored user in place. Without a registered ProfileController there is no flag to set.
    if (registry.isRegistered(ProfileController)) registry.find(ProfileController).setLoggedIn(true);
  }

  /** The membership state of `session`; none (logged out) clears it. */
  private _takeMembership(session: LoginResponse | null): void {
    const user = session?.userInfo;
    this.isVip = user?.userType === 1;
    this.memberEndTime = user?.memberEndTime ?? null;
    this.nickName = user?.nickName ?? '';
    this.avatar = user?.avatar ?? '';
  }

  private _cancelWechatSubscription(): void {
    // May be called with no listener waiting: the optional call does nothing, and the null keeps
    // an old unsubscribe from running twice.
    this.wechatAuthSubscription?.();
    this.wechatAuthSubscription = null;
  }
}

/** Back one route, unless the user already left the login screen while the request ran. */
function closeLoginScreen(): void {
  if (nav.currentRoute === LOGIN_ROUTE) nav.back();
}

/** The session of a successful answer; a success without one counts as a failure. */
function sessionOf(response: NetResponse<LoginResponse>): LoginResponse {
  if (!response.data) throw new Error('登录成功但没有返回会话数据');
  return response.data;
}

function messageOr(response: NetResponse<unknown>, fallback: string): string {
  // A message of spaces counts as missing too, so the toast is not left blank.
  return isNullOrBlank(response.msg) ? fallback : response.msg!;
}

/** Parses the stored text; the parser's own message could quote it, token included, so it is not kept. */
function readJsonObject(text: string): Record<string, unknown> {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new SyntaxError('stored "user" is not JSON');
  }
  // Valid JSON can still be the wrong shape: `null` and `[]` both have typeof "object" and need
  // their own tests, while `42` fails the first one.
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw new TypeError('stored "user" is not a JSON object');
  }
  return parsed as Record<string, unknown>;
}
