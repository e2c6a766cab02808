/*
 * Carries one payment order between the service's JSON and the screens. `fromJson` reads the
 * fields through a typed reader and gives absent ones a default, so the screens can print texts
 * and numbers without testing them. `toJson` writes the same keys back, with the times turned into
 * text.
 */
import { clockText, OrderDateTime } from './OrderDateTime';
import { PayJsonFields } from './strictJson';

type Json = Record<string, unknown>;

export { PayStatus } from './PayStatus';

/** One payment order of the user. */
export class OrderModel {
  id = 0;
  orderNo = '';
  merchantOrderNo = '';
  userId = 0;
  subject = '';
  body = '';
  amount = 0;
  actualAmount = 0;
  payChannel = '';
  clientType = '';
  /**
   * Plain text and not narrowed to the known states, so a state this app has no name for survives
   * reading and writing.
   */
  payStatus = '';
  tradeNo = '';
  /**
   * Null when the service gives no payment time; the detail page then leaves out the row.
   */
  payTime: OrderDateTime | null = null;
  expireTime: OrderDateTime | null = null;
  userIp = '';
  attach = '';
  notifyUrl = '';
  returnUrl = '';
  refundAmount = 0;
  refundReason = '';
  refundTime: OrderDateTime | null = null;
  errCode = '';
  errMsg = '';
  /**
   * Unlike the payment, expiry and refund times, this one and `updateTime` are never null: the
   * current moment fills the gap, so their users need no null check.
   */
  createTime: OrderDateTime = OrderDateTime.now();
  updateTime: OrderDateTime = OrderDateTime.now();
  deleted = 0;

  static fromJson(json: Json): OrderModel {
    const f = new PayJsonFields(json);
    const o = new OrderModel();
    o.id = f.int('id', 0);
    o.orderNo = f.text('orderNo', '');
    o.merchantOrderNo = f.text('merchantOrderNo', '');
    o.userId = f.int('userId', 0);
    o.subject = f.text('subject', '');
    o.body = f.text('body', '');
    // `real` may give null, which becomes 0 here; the two other amounts are read in the same way.
    o.amount = f.real('amount') ?? 0;
    o.actualAmount = f.real('actualAmount') ?? 0;
    o.payChannel = f.text('payChannel', '');
    o.clientType = f.text('clientType', '');
    o.payStatus = f.text('payStatus', '');
    o.tradeNo = f.text('tradeNo', '');
    o.payTime = f.optionalDateTime('payTime');
    o.expireTime = f.optionalDateTime('expireTime');
    o.userIp = f.text('userIp', '');
    o.attach = f.text('attach', '');
    o.notifyUrl = f.text('notifyUrl', '');
    o.returnUrl = f.text('returnUrl', '');
    o.refundAmount = f.real('refundAmount') ?? 0;
    o.refundReason = f.text('refundReason', '');
    o.refundTime = f.optionalDateTime('refundTime');
    o.errCode = f.text('errCode', '');
    o.errMsg = f.text('errMsg', '');
    o.createTime = f.optionalDateTime('createTime') ?? OrderDateTime.now();
    o.updateTime = f.optionalDateTime('updateTime') ?? OrderDateTime.now();
    o.deleted = f.int('deleted', 0);
    return o;
  }

  /**
   * An absent time is written as an explicit null, so the set of keys is the same for every order.
   */
  toJson(): Json {
    return {
      id: this.id,
      orderNo: this.orderNo,
      merchantOrderNo: this.merchantOrderNo,
      userId: this.userId,
      subject: this.subject,
      body: this.body,
      amount: this.amount,
      actualAmount: this.actualAmount,
      payChannel: this.payChannel,
      clientType: this.clientType,
      payStatus: this.payStatus,
      tradeNo: this.tradeNo,
      payTime: this.payTime?.toIso() ?? null,
      expireTime: this.expireTime?.toIso() ?? null,
      userIp: this.userIp,
      attach: this.attach,
      notifyUrl: this.notifyUrl,
      returnUrl: this.returnUrl,
      refundAmount: this.refundAmount,
      refundReason: this.refundReason,
      refundTime: this.refundTime?.toIso() ?? null,
      errCode: this.errCode,
      errMsg: this.errMsg,
      createTime: this.createTime.toIso(),
      updateTime: this.updateTime.toIso(),
      deleted: this.deleted,
    };
  }

  /** The order's time as the screens show it: "3月7日 09:05:03" this year, "2023年12月31日 23:59:00" before. */
  get formattedUpdateTime(): string {
    // Month and day are written without padding, and the clock part comes from `clockText`. The
    // year is compared with the device's current year on each call, so the same order gains its
    // year in front once the calendar year has turned. Any differing year is written out, a later
    // one too.
    const t = this.updateTime;
    const text = `${t.month}月${t.day}日 ${clockText(t)}`;
    return t.year === new Date().getFullYear() ? text : `${t.year}年${text}`;
  }
}
