/*
 * Connects the app to WeChat through the host's Capacitor plugin. `register` comes first, because
 * it attaches the listener that turns plugin events into `responses`; without it, the outcome of
 * `authorise` or `pay` reaches nobody. Those two promises settle with the plugin call itself, not
 * with the user's answer. The code exchange bypasses the plugin and uses native HTTP.
 */
import { CapacitorHttp, registerPlugin } from '@capacitor/core';
import { Broadcast } from '../Broadcast';
import { accessTokenUrl, EXCHANGE_LIMIT_MS, readAccessToken } from './exchangeCode';
import type { WechatBridge, WechatPayment, WechatResponse } from './wechat';
import type { WechatAccessToken } from './WechatAccessToken';

/** What the Android host's "WeChat" plugin answers; it emits one "response" event per SDK response. */
export interface WeChatPlugin {
  registerApp(options: { appId: string; universalLink: string }): Promise<void>;
  handleInitialRequest(): Promise<void>;
  isInstalled(): Promise<{ installed?: boolean } | null>;
  sendAuth(options: { scope: string; state: string }): Promise<void>;
  pay(options: WechatPayment): Promise<void>;
  addListener(
    event: 'response',
    listener: (response: {
      /**
       * A plain string, as kinds other than "auth" and "pay" can arrive too.
       */
      type: string;
      errCode: number;
      errStr?: string;
      code?: string;
      prepayId?: string;
    }) => void,
  ): Promise<{ remove(): Promise<void> }>;
}

const WeChat = registerPlugin<WeChatPlugin>('WeChat');

export class NativeWechatBridge implements WechatBridge {
  private readonly _responses = new Broadcast<WechatResponse>();
  private _listening = false;
  readonly responses = this._responses;

  async register(appId: string, universalLink: string): Promise<void> {
    if (!this._listening) {
      // Set before the await, so that a second `register` during it does not add another listener,
      // which would emit every response twice.
      this._listening = true;
      await WeChat.addListener('response', (r) => {
        // Other response kinds (share, launch) are not the app's concern.
        if (r.type === 'auth')
          this._responses.emit({ kind: 'auth', errCode: r.errCode, errStr: r.errStr, code: r.code });
        else if (r.type === 'pay')
          this._responses.emit({ kind: 'pay', errCode: r.errCode, errStr: r.errStr, prepayId: r.prepayId });
      });
    }
    // Runs on every call, after the listener is attached, so a repeated `register` can pass a new
    // app id.
    await WeChat.registerApp({ appId, universalLink });
  }

  handleInitialRequest(): Promise<void> {
    return WeChat.handleInitialRequest();
  }

  async isInstalled(): Promise<boolean> {
    // A null answer or a missing field counts as not installed.
    return (await WeChat.isInstalled())?.installed === true;
  }

  authorise(request: { scope: string; state: string }): Promise<void> {
    return WeChat.sendAuth(request);
  }

  pay(payment: WechatPayment): Promise<void> {
    return WeChat.pay(payment);
  }

  /** Native HTTP: WeChat's OAuth host sends no CORS headers to the WebView. */
  async exchangeCode(appId: string, secret: string, code: string): Promise<WechatAccessToken> {
    // The limit holds for connecting and for reading separately.
    const response = await CapacitorHttp.get({
      url: accessTokenUrl(appId, secret, code),
      responseType: 'text',
      connectTimeout: EXCHANGE_LIMIT_MS,
      readTimeout: EXCHANGE_LIMIT_MS,
    });
    // No reason phrase is passed here, so a 500 fails with "HttpResponse statusCode: 500,
    // reasonPhrase: ." and nothing after the colon but the full stop.
    return readAccessToken(response.status, '', response.data);
  }
}
