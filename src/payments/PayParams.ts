/*
 * Reads the payment parameters out of a JSON object into nullable fields, so a caller has to test
 * the one it needs before use.
 */
import { PayJsonFields } from './strictJson';
import { WxJsParams } from './WxJsParams';

type Json = Record<string, unknown>;

/** Payment parameters per channel; the app uses only WeChat's APP ones. */
export class PayParams {
  alipayForm: string | null = null;
  wxCodeUrl: string | null = null;
  wxH5Url: string | null = null;
  wxPrepayId: string | null = null;
  wxJsParams: WxJsParams | null = null;
  applePayParams: string | null = null;

  static fromJson(json: Json): PayParams {
    const f = new PayJsonFields(json);
    const p = new PayParams();
    p.alipayForm = f.optionalText('alipayForm');
    p.wxCodeUrl = f.optionalText('wxCodeUrl');
    p.wxH5Url = f.optionalText('wxH5Url');
    p.wxPrepayId = f.optionalText('wxPrepayId');
    // The only nested object. Its parser is passed as a bare function, so `WxJsParams.fromJson`
    // must not depend on `this`.
    p.wxJsParams = f.optionalObject('wxJsParams', WxJsParams.fromJson);
    p.applePayParams = f.optionalText('applePayParams');
    return p;
  }
}
