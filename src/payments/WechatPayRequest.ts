import { config } from '../config';

/** Body of the create-order request; only ever sent. */
export class WechatPayRequest {
  merchantOrderNo: string | null = null;
  subject = '';
  body = '';
  amount = 0;
  payChannel = '';
  clientType = '';
  appId = '';

  /** A membership purchase paid with WeChat in the app. Note the order: description first, subject second. */
  static createVipRecharge(body: string, subject: string, amount: number): WechatPayRequest {
    const request = new WechatPayRequest();
    request.subject = subject;
    request.body = body;
    request.amount = amount;
    request.payChannel = 'WECHAT';
    request.clientType = 'APP';
    request.appId = config.wechatAppId;
    return request;
  }

  toJson(): Record<string, unknown> {
    return {
      merchantOrderNo: this.merchantOrderNo,
      subject: this.subject,
      body: this.body,
      amount: this.amount,
      payChannel: this.payChannel,
      clientType: this.clientType,
      appId: this.appId,
    };
  }
}
