/*
 * Turns the JSON of a created order into typed fields. fromJson starts from an object holding the
 * defaults and fills it through one PayJsonFields reader, which does the checking.
 */
import type { OrderDateTime } from './OrderDateTime';
import { PayParams } from './PayParams';
import { PayJsonFields } from './strictJson';

type Json = Record<string, unknown>;

/** The created payment order: its numbers and what the WeChat app needs to take the payment. */
export class OrderData {
  orderId: number | null = null;
  orderNo = '';
  merchantOrderNo = '';
  payChannel = '';
  amount: number | null = null;
  actualAmount: number | null = null;
  payStatus = '';
  expireTime: OrderDateTime | null = null;
  payParams: PayParams | null = null;

  static fromJson(json: Json): OrderData {
    const f = new PayJsonFields(json);
    const d = new OrderData();
    d.orderId = f.optionalInt('orderId');
    d.orderNo = f.text('orderNo', '');
    d.merchantOrderNo = f.text('merchantOrderNo', '');
    d.payChannel = f.text('payChannel', '');
    d.amount = f.real('amount');
    d.actualAmount = f.real('actualAmount');
    d.payStatus = f.text('payStatus', '');
    d.expireTime = f.optionalDateTime('expireTime');
    // PayParams.fromJson is handed over as a bare function, so it must not count on `this` being
    // PayParams.
    d.payParams = f.optionalObject('payParams', PayParams.fromJson);
    return d;
  }
}
