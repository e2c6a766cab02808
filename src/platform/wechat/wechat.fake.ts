/*
 * Stands in for WeChat in unit tests without opening anything. Each bridge method first records
 * its arguments in `calls`, then returns or throws what the test has set in the public fields. No
 * response follows an `authorise` or `pay` by itself: the test plays WeChat's part by calling
 * `emit`, which reaches the subscribers of `responses`.
 */
import { Broadcast } from '../Broadcast';
import type { WechatBridge, WechatPayment, WechatResponse } from './wechat';
import { WechatAccessToken } from './WechatAccessToken';

/**
 * One variant per bridge method, told apart by `method`, so a test can compare `calls` with plain
 * object literals, order included.
 */
export type WechatCall =
  | { method: 'register'; appId: string; universalLink: string }
  | { method: 'handleInitialRequest' }
  | { method: 'isInstalled' }
  | { method: 'authorise'; scope: string; state: string }
  | { method: 'pay'; payment: WechatPayment }
  | { method: 'exchangeCode'; appId: string; secret: string; code: string };

/** Scripted bridge for unit tests: records every call; the test emits the responses. */
export class FakeWechatBridge implements WechatBridge {
  private readonly _responses = new Broadcast<WechatResponse>();
  readonly responses = this._responses;
  readonly calls: WechatCall[] = [];
  installed = true;
  /** What the next `exchangeCode` yields; an Error is thrown. */
  exchangeResult: WechatAccessToken | Error = new WechatAccessToken(
    0,
    undefined,
    'openid-1',
    'snsapi_userinfo',
    'access-1',
    'refresh-1',
    7200,
  );
  /** When set, `handleInitialRequest` fails with it. */
  initialRequestFailure: Error | null = null;

  /**
   * Takes any response, whether or not a request was made before it, so unasked and late answers
   * can be played too.
   */
  emit(response: WechatResponse): void {
    this._responses.emit(response);
  }

  async register(appId: string, universalLink: string): Promise<void> {
    this.calls.push({ method: 'register', appId, universalLink });
  }

  async handleInitialRequest(): Promise<void> {
    this.calls.push({ method: 'handleInitialRequest' });
    // The call is recorded before the failure, so a test can still see that it was made.
    if (this.initialRequestFailure) throw this.initialRequestFailure;
  }

  async isInstalled(): Promise<boolean> {
    this.calls.push({ method: 'isInstalled' });
    return this.installed;
  }

  async authorise(request: { scope: string; state: string }): Promise<void> {
    this.calls.push({ method: 'authorise', ...request });
  }

  async pay(payment: WechatPayment): Promise<void> {
    this.calls.push({ method: 'pay', payment });
  }

  async exchangeCode(appId: string, secret: string, code: string): Promise<WechatAccessToken> {
    this.calls.push({ method: 'exchangeCode', appId, secret, code });
    // The result is not used up: later exchanges get the same one until the test sets another.
    if (this.exchangeResult instanceof Error) throw this.exchangeResult;
    return this.exchangeResult;
  }
}
