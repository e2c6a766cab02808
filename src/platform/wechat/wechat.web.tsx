import { createRoot, type Root } from 'react-dom/client';
import { config } from '../../config';
import { onDemand } from '../../framework/onDemand';
import { screenChanged } from '../../framework/tapGuard';
import { Broadcast } from '../Broadcast';
import type { WechatBridge, WechatPayment, WechatResponse } from './wechat';
import type { Prompt } from './WechatSimulationSheet';
import type { WechatAccessToken } from './WechatAccessToken';

/** The simulated WeChat (its sheet and its talk with the stand-in), fetched with the first question. */
const sheetCode = onDemand(() => import('./WechatSimulationSheet'));
/** WeChat's code-for-token exchange, fetched with the first WeChat login. */
const exchangeCodeCode = onDemand(() => import('./exchangeCode'));

const USER_CANCEL = -2;
const FAILED = -1;
/**
 * Off-device WeChat: a visible sheet over the app (outside its navigator, so it is no navigation entry)
 * that lets the user authorise or pay against the stand-in services.
 */
export class WebWechatBridge implements WechatBridge {
  private readonly _responses = new Broadcast<WechatResponse>();
  readonly responses = this._responses;
  private _appId = '';
  private _root: Root | null = null;
  private _open: Prompt | null = null;

  /** `origin` serves the stand-in's /wechat/dev/ paths. */
  constructor(private readonly origin: string = location.origin) {}

  async register(appId: string): Promise<void> {
    this._appId = appId;
  }

  /** A browser page is never launched by WeChat. */
  async handleInitialRequest(): Promise<void> {}

  async isInstalled(): Promise<boolean> {
    return true;
  }

  async authorise(_request: { scope: string; state: string }): Promise<void> {
    this._show({
      kind: 'auth',
      message: `「${config.appName}」申请使用你的微信账号登录`,
      detail: '将获得你的公开信息（昵称、头像）',
      confirmLabel: '授权',
      confirm: () => sheetCode.load().then((m) => m.authorizeWithStandIn(this.origin, this._appId)),
    });
  }

  async pay(payment: WechatPayment): Promise<void> {
    this._show({
      kind: 'pay',
      message: '确认使用微信支付',
      detail: `商户号 ${payment.partnerId}，预支付单 ${payment.prepayId}`,
      confirmLabel: '支付',
      prepayId: payment.prepayId,
      confirm: () => sheetCode.load().then((m) => m.payWithStandIn(this.origin, payment.prepayId)),
    });
  }

  exchangeCode(appId: string, secret: string, code: string): Promise<WechatAccessToken> {
    return exchangeCodeCode.load().then((m) => m.exchangeCodeByFetch(appId, secret, code));
  }

  /** A newer request replaces one still waiting, which then counts as cancelled. */
  private _show(prompt: Prompt): void {
    if (this._open) this._finish(this._open, { kind: this._open.kind, errCode: USER_CANCEL });
    this._open = prompt;
    this._render(prompt, false);
    screenChanged();
  }

  private _render(prompt: Prompt, busy: boolean): void {
    sheetCode.load().then(
      ({ WechatSimulationSheet }) => {
        if (this._open !== prompt) return;
        if (!this._root) {
          const host = document.createElement('div');
          host.dataset.wechatSimulation = '';
          document.body.appendChild(host);
          this._root = createRoot(host);
        }
        this._root.render(
          <WechatSimulationSheet
            prompt={prompt}
            busy={busy}
            onCancel={() => this._finish(prompt, { kind: prompt.kind, errCode: USER_CANCEL })}
            onConfirm={() => void this._confirm(prompt)}
          />,
        );
      },
      (e: unknown) =>
        this._finish(prompt, {
          kind: prompt.kind,
          errCode: FAILED,
          errStr: '模拟微信请求失败：' + String(e),
        }),
    );
  }

  private async _confirm(prompt: Prompt): Promise<void> {
    this._render(prompt, true);
    let response: WechatResponse;
    try {
      response = await prompt.confirm();
    } catch (e) {
      response = { kind: prompt.kind, errCode: FAILED, errStr: '模拟微信请求失败：' + String(e) };
    }
    this._finish(prompt, response);
  }

  private _finish(prompt: Prompt, response: WechatResponse): void {
    if (this._open !== prompt) return;
    this._open = null;
    this._root?.render(null);
    screenChanged();
    this._responses.emit(response.kind === 'pay' ? { ...response, prepayId: prompt.prepayId } : response);
  }
}
