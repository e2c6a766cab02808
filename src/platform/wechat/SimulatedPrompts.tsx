import { createRoot, type Root } from 'react-dom/client';
import { config } from '../../config';
import { screenChanged } from '../../framework/tapGuard';
import type { WechatPayment, WechatResponse } from './wechat';
import { authorizeWithStandIn, payWithStandIn } from './wechatSimulation';
import { WechatSimulationSheet, type Prompt } from './WechatSimulationSheet';

const USER_CANCEL = -2;
const FAILED = -1;

/**
 * The simulated WeChat's questions: a visible sheet over the app (outside its navigator, so it is no
 * navigation entry) that lets the user authorise or pay against the stand-in services. One question at a
 * time; each ends in exactly one response.
 */
export class SimulatedPrompts {
  private _root: Root | null = null;
  private _open: Prompt | null = null;

  /** `origin` serves the stand-in's /wechat/dev/ paths. */
  constructor(
    private readonly _origin: string,
    private readonly _emit: (response: WechatResponse) => void,
  ) {}

  authorise(appId: string): void {
    this._show({
      kind: 'auth',
      message: `「${config.appName}」申请使用你的微信账号登录`,
      detail: '将获得你的公开信息（昵称、头像）',
      confirmLabel: '授权',
      confirm: () => authorizeWithStandIn(this._origin, appId),
    });
  }

  pay(payment: WechatPayment): void {
    this._show({
      kind: 'pay',
      message: '确认使用微信支付',
      detail: `商户号 ${payment.partnerId}，预支付单 ${payment.prepayId}`,
      confirmLabel: '支付',
      prepayId: payment.prepayId,
      confirm: () => payWithStandIn(this._origin, payment.prepayId),
    });
  }

  /** A newer question replaces one still waiting, which then counts as cancelled. */
  private _show(prompt: Prompt): void {
    if (this._open) this._finish(this._open, { kind: this._open.kind, errCode: USER_CANCEL });
    this._open = prompt;
    this._render(prompt, false);
    screenChanged();
  }

  private _render(prompt: Prompt, busy: boolean): void {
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
    this._emit(response.kind === 'pay' ? { ...response, prepayId: prompt.prepayId } : response);
  }
}
