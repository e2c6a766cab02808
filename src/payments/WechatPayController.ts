import { action, makeObservable, observable } from 'mobx';
import { LoginResponse } from '../account/LoginResponse';
import { printFailure } from '../errors/printFailure';
import { failurePath } from '../errors/failurePath';
import { showToast } from '../errors/showToast';
import { Controller } from '../framework/Controller';
import { debugPrint } from '../framework/debugPrint';
import { registry } from '../framework/registry';
import { platform } from '../platform';
import type { AppLifecycleState } from '../platform/appControl';
import { Broadcast, type Stream } from '../platform/Broadcast';
import type { WechatPayResponse, WechatResponse } from '../platform/wechat/wechat';
import { WechatPayRepository } from './WechatPayRepository';
import { WechatPayRequest } from './WechatPayRequest';
import type { WxJsParams } from './WxJsParams';
import type { VipPlanKey } from './membershipPlans';

/** Back in the app without an answer from WeChat: how long one may still arrive before the button is freed. */
export const RESUME_GRACE_MS = 3000;
/** The longest a handed-over payment keeps the button busy. */
export const PAYMENT_DEADLINE_MS = 5 * 60_000;

/** One membership payment through the WeChat app, and the choices of the purchase sheet. */
export class WechatPayController extends Controller {
  selectedPlan: VipPlanKey = 'yearly';
  payMethod = 'wechat';
  isAgreed = false;
  isPaying = false;

  private readonly _paid = new Broadcast<void>();
  private readonly _repository = registry.find(WechatPayRepository);
  /** True from the hand-over to WeChat until its answer, or until the wait is given up. */
  private _awaitingWechat = false;
  /** The prepay id handed to WeChat by the running payment: only an answer to it ends that payment. */
  private _handedOver: string | null = null;
  private _deadlineTimer: ReturnType<typeof setTimeout> | null = null;
  private _graceTimer: ReturnType<typeof setTimeout> | null = null;

  /** `refreshUserInfo` reloads the account after a paid order, so the membership shows at once. */
  constructor(private readonly _refreshUserInfo: () => Promise<void>) {
    super();
    makeObservable<WechatPayController, '_setPaying'>(this, {
      selectedPlan: observable,
      payMethod: observable,
      isAgreed: observable,
      isPaying: observable,
      selectPlan: action,
      selectPayMethod: action,
      setAgreed: action,
      _setPaying: action,
    });
  }

  override onInit(): void {
    this.own(platform.wechat.responses.subscribe((response) => void this._handleWechatResp(response)));
    this.own(platform.appControl.onAppStateChange((state) => this._onAppStateChange(state)));
    this.own(() => this._stopWaiting());
  }

  selectPlan(plan: VipPlanKey): void {
    this.selectedPlan = plan;
  }

  selectPayMethod(method: string): void {
    this.payMethod = method;
  }

  setAgreed(value: boolean): void {
    this.isAgreed = value;
  }

  /** Told when the running payment is paid, right after "支付成功" shows; an answer to no running payment tells nothing. */
  get paid(): Stream<void> {
    return this._paid;
  }

  /** True once WeChat has been handed the payment; says nothing about whether the user paid. */
  async pay(body: string, subject: string, amount: number): Promise<boolean> {
    if (this.isPaying) {
      debugPrint('支付处理中，请勿重复点击');
      return false;
    }
    this._setPaying(true);
    try {
      const token = registry.find(LoginResponse).token;
      if (token == null || token === '') {
        debugPrint('用户未登录');
        showToast('请先登录');
        this._setPaying(false);
        return false;
      }
      const request = WechatPayRequest.createVipRecharge(body, subject, amount);
      debugPrint('创建支付订单：' + JSON.stringify(request.toJson()));
      const response = await this._repository.createOrder(request);
      const order = response.data;
      if (!order) {
        debugPrint('创建支付订单失败：' + response.msg);
        showToast(response.msg || '创建订单失败');
        this._setPaying(false);
        return false;
      }
      debugPrint('创建支付订单成功：orderNo=' + order.orderNo);
      const params = order.payParams;
      if (!params) {
        debugPrint('支付参数为空');
        showToast('支付参数异常');
        this._setPaying(false);
        return false;
      }
      if (params.wxPrepayId == null || params.wxJsParams == null) throw new Error('微信支付参数缺失');
      return await this._payWithWechatApp(params.wxJsParams, order.merchantOrderNo, params.wxPrepayId);
    } catch (e) {
      this._setPaying(false);
      await failurePath('支付异常：', e);
      return false;
    }
  }

  async _payWithWechatApp(wxJsParams: WxJsParams, partnerId: string, prepayId: string): Promise<boolean> {
    debugPrint('使用微信支付（APP），partnerId=' + partnerId + ', wxPrepayId=' + prepayId);
    this._handedOver = prepayId;
    try {
      await platform.wechat.pay({
        appId: wxJsParams.appId,
        partnerId,
        prepayId,
        nonceStr: wxJsParams.nonceStr,
        timeStamp: wxJsParams.timeStamp,
        packageValue: 'Sign=WXPay',
        sign: wxJsParams.paySign,
      });
    } catch (e) {
      this._handedOver = null;
      this._setPaying(false);
      await failurePath('微信支付失败：', e);
      return false;
    }
    // WeChat may answer before the call itself has returned.
    if (this.isPaying) this._startWaiting();
    return true;
  }

  async _handleWechatResp(response: WechatResponse): Promise<void> {
    if (response.kind !== 'pay') return;
    debugPrint('微信支付回调：errorCode=' + response.errCode + ', errorMsg=' + response.errStr);
    if (!this._answersRunningPayment(response)) {
      // A payment given up on, or replaced by a newer one: its outcome is no news for the one running now.
      debugPrint('非当前支付的回调，已忽略');
      if (response.errCode === 0) await this._refreshUserInfoAfterPayment();
      return;
    }
    this._stopWaiting();
    this._setPaying(false);
    if (response.errCode === 0) {
      showToast('支付成功');
      this._paid.emit();
      await this._refreshUserInfoAfterPayment();
    } else if (response.errCode === -1) {
      showToast('支付失败');
    } else if (response.errCode === -2) {
      showToast('已取消支付');
    }
  }

  async _refreshUserInfoAfterPayment(): Promise<void> {
    try {
      await this._refreshUserInfo();
      debugPrint('支付成功，用户信息已刷新');
    } catch (e) {
      printFailure('刷新用户信息失败: ', e);
    }
  }

  /** An answer without a prepay id is taken as WeChat's answer to the one payment it was handed. */
  private _answersRunningPayment(response: WechatPayResponse): boolean {
    if (!this.isPaying || this._handedOver === null) return false;
    return response.prepayId == null || response.prepayId === this._handedOver;
  }

  private _startWaiting(): void {
    this._awaitingWechat = true;
    this._deadlineTimer = setTimeout(() => this._giveUpWaiting(), PAYMENT_DEADLINE_MS);
  }

  /** WeChat was left without an answer (ended, or the user came back without paying). */
  private _onAppStateChange(state: AppLifecycleState): void {
    if (!this._awaitingWechat) return;
    if (this._graceTimer !== null) clearTimeout(this._graceTimer);
    this._graceTimer = state === 'resumed' ? setTimeout(() => this._giveUpWaiting(), RESUME_GRACE_MS) : null;
  }

  /** Frees the button; an answer that still comes is handled as usual. */
  private _giveUpWaiting(): void {
    if (!this._awaitingWechat) return;
    this._stopWaiting();
    this._setPaying(false);
    debugPrint('未收到微信支付回调，结束等待');
    showToast('未收到支付结果，可在订单管理中查看');
  }

  private _stopWaiting(): void {
    this._awaitingWechat = false;
    this._handedOver = null;
    if (this._deadlineTimer !== null) clearTimeout(this._deadlineTimer);
    if (this._graceTimer !== null) clearTimeout(this._graceTimer);
    this._deadlineTimer = null;
    this._graceTimer = null;
  }

  private _setPaying(value: boolean): void {
    this.isPaying = value;
  }
}
