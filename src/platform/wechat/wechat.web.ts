import { onDemand } from '../../framework/onDemand';
import { Broadcast } from '../Broadcast';
import type { SimulatedPrompts } from './SimulatedPrompts';
import type { WechatBridge, WechatPayment, WechatResponse } from './wechat';
import type { WechatAccessToken } from './WechatAccessToken';

/** The simulated WeChat (its sheet and its talk with the stand-in), fetched with the first question. */
const promptsCode = onDemand(() => import('./SimulatedPrompts'));
/** WeChat's code-for-token exchange, fetched with the first WeChat login. */
const exchangeCodeCode = onDemand(() => import('./exchangeCode'));

const FAILED = -1;

/** Off-device WeChat: its questions are asked by a simulated sheet over the app (`SimulatedPrompts`). */
export class WebWechatBridge implements WechatBridge {
  private readonly _responses = new Broadcast<WechatResponse>();
  readonly responses = this._responses;
  private _appId = '';
  private _prompts: Promise<SimulatedPrompts> | null = null;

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
    this._ask('auth', (prompts) => prompts.authorise(this._appId));
  }

  async pay(payment: WechatPayment): Promise<void> {
    this._ask('pay', (prompts) => prompts.pay(payment), payment.prepayId);
  }

  exchangeCode(appId: string, secret: string, code: string): Promise<WechatAccessToken> {
    return exchangeCodeCode.load().then((m) => m.exchangeCodeByFetch(appId, secret, code));
  }

  /** Questions keep their order while the sheet's code comes; one that cannot have it fails as WeChat would. */
  private _ask(
    kind: WechatResponse['kind'],
    ask: (prompts: SimulatedPrompts) => void,
    prepayId?: string,
  ): void {
    this._prompts ??= promptsCode.load().then(
      (m) => new m.SimulatedPrompts(this.origin, (response) => this._responses.emit(response)),
      (e: unknown) => {
        this._prompts = null;
        throw e;
      },
    );
    this._prompts.then(ask, (e: unknown) => {
      const errStr = '模拟微信请求失败：' + String(e);
      this._responses.emit(
        kind === 'pay' ? { kind, errCode: FAILED, errStr, prepayId } : { kind, errCode: FAILED, errStr },
      );
    });
  }
}
