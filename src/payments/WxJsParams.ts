/*
 * Reads the signed parameters from an order's JSON, with an empty string as each one's fallback.
 * `WechatPayController` passes four of them to WeChat and sets the package value itself.
 */
import { PayJsonFields } from './strictJson';

type Json = Record<string, unknown>;

/** The signed WeChat parameters of a payment order. */
export class WxJsParams {
  appId = '';
  timeStamp = '';
  nonceStr = '';
  packageStr = '';
  signType = '';
  paySign = '';

  static fromJson(json: Json): WxJsParams {
    const f = new PayJsonFields(json);
    const p = new WxJsParams();
    p.appId = f.text('appId', '');
    p.timeStamp = f.text('timeStamp', '');
    p.nonceStr = f.text('nonceStr', '');
    p.packageStr = f.text('packageStr', '');
    p.signType = f.text('signType', '');
    p.paySign = f.text('paySign', '');
    return p;
  }
}
