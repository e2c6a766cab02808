import type { Stream } from '../Broadcast';
import type { WechatAccessToken } from './WechatAccessToken';

/** Outcome of an authorisation: errCode 0 success, -2 cancelled by the user, anything else failure. */
export interface WechatAuthResponse {
  kind: 'auth';
  errCode: number;
  errStr?: string;
  code?: string;
}

/** Outcome of a payment: errCode 0 success, -1 failure, -2 cancelled by the user. */
export interface WechatPayResponse {
  kind: 'pay';
  errCode: number;
  errStr?: string;
  /** The prepay id of the payment answered, when WeChat names it. */
  prepayId?: string;
}

export type WechatResponse = WechatAuthResponse | WechatPayResponse;

/** WeChat's APP payment request, all texts from the payment order. */
export interface WechatPayment {
  appId: string;
  partnerId: string;
  prepayId: string;
  nonceStr: string;
  timeStamp: string;
  packageValue: string;
  sign: string;
}

/** Bridge to the WeChat app: calls open WeChat; their outcomes arrive on `responses`. */
export interface WechatBridge {
  register(appId: string, universalLink: string): Promise<void>;
  /** Hands over the request WeChat launched the app with, if any. */
  handleInitialRequest(): Promise<void>;
  isInstalled(): Promise<boolean>;
  /** `scope` is the scopes joined with ","; `state` is echoed by WeChat. */
  authorise(request: { scope: string; state: string }): Promise<void>;
  pay(payment: WechatPayment): Promise<void>;
  readonly responses: Stream<WechatResponse>;
  /** WeChat's OAuth code-for-token exchange, outside the app's HTTP client. */
  exchangeCode(appId: string, secret: string, code: string): Promise<WechatAccessToken>;
}
