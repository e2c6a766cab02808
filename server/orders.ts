import { createHmac, randomBytes, randomInt } from 'node:crypto';
import type { Db } from './database';
import { grantMembership } from './accounts';
import { formatIsoLocal } from './timeFormat';
import { membershipPlans } from '../src/payments/membershipPlans';

/**
 * The plan's term for an amount that is a plan's price to the cent (29.9 is, 29.9000001 is not): plans are
 * recognised by price, so the client cannot pick its own term.
 */
export function planDays(amount: number): number | undefined {
  const cents = Math.round(amount * 100);
  return cents / 100 === amount ? membershipPlans.find((plan) => plan.cents === cents)?.days : undefined;
}

/** An unpaid order closes itself this long after it was made, as a real prepay order expires. */
const orderLifetimeMs = 30 * 60_000;
/** Unpaid orders one account may have open at once. */
const maxOpenOrders = 20;
/**
 * Closed orders that were never paid, kept per account, newest first: with the two limits above, an account
 * that opens and closes order after order still has a short list (which has no paging).
 */
const keptClosedOrders = 20;

/**
 * A row as stored, with the column names of the table. Times are in milliseconds, as `now` is.
 */
export interface OrderRow {
  id: number;
  order_no: string;
  merchant_order_no: string;
  account_id: number;
  subject: string;
  body: string;
  amount: number;
  /**
   * Fixed when the order is created; payment grants this term without looking at the price again.
   */
  plan_days: number;
  pay_channel: string;
  client_type: string;
  pay_status: string;
  prepay_id: string;
  trade_no: string;
  user_ip: string;
  err_code: string;
  err_msg: string;
  /**
   * Null until the order is first marked SUCCESS.
   */
  pay_time: number | null;
  expire_time: number;
  created_at: number;
  updated_at: number;
}

/**
 * Input that has been checked already: `createOrder` stores it as it comes, so `days` must be what
 * `planDays` gave for `amount`.
 */
export interface NewOrder {
  accountId: number;
  /**
   * Null lets `createOrder` make up a number starting with M.
   */
  merchantOrderNo: string | null;
  subject: string;
  body: string;
  amount: number;
  days: number;
  userIp: string;
}

/**
 * Keeps only the digits of the formatted local time: "2025-01-02 03:04:05" would give
 * 20250102030405.
 */
function stamp(now: number): string {
  return formatIsoLocal(now).replace(/\D/g, '');
}

export function createOrder(db: Db, order: NewOrder, now: number): OrderRow {
  // `randomInt` leaves out its upper bound, so the tail runs from 000000 to 999999; padding turns
  // 42 into 000042 and keeps the length fixed.
  const orderNo = `P${stamp(now)}${String(randomInt(0, 1e6)).padStart(6, '0')}`;
  const result = db
    .prepare(
      `INSERT INTO orders (order_no, merchant_order_no, account_id, subject, body, amount, plan_days, pay_channel, client_type,
        pay_status, prepay_id, user_ip, expire_time, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, 'WECHAT', 'APP', 'PROCESSING', ?, ?, ?, ?, ?)`,
    )
    .run(
      orderNo,
      order.merchantOrderNo ?? `M${stamp(now)}${String(randomInt(0, 1e6)).padStart(6, '0')}`,
      order.accountId,
      order.subject,
      order.body,
      order.amount,
      order.days,
      `wx${randomBytes(14).toString('hex')}`,
      order.userIp,
      now + orderLifetimeMs,
      now,
      now,
    );
  // Read back rather than assembled here, so the id and the columns the insert leaves out carry
  // what the database holds.
  return db.prepare('SELECT * FROM orders WHERE id = ?').get(Number(result.lastInsertRowid)) as OrderRow;
}

const closedByExpiry = "pay_status = 'CLOSED', err_msg = '订单已超时关闭', updated_at = ?";

/** An unpaid order past its expiry is closed before anyone sees it. */
function expire(db: Db, row: OrderRow, now: number): OrderRow {
  if (row.pay_status !== 'PROCESSING' || row.expire_time > now) return row;
  db.prepare(`UPDATE orders SET ${closedByExpiry} WHERE id = ?`).run(now, row.id);
  return { ...row, pay_status: 'CLOSED', err_msg: '订单已超时关闭', updated_at: now };
}

function expireAllOf(db: Db, accountId: number, now: number): void {
  db.prepare(
    `UPDATE orders SET ${closedByExpiry} WHERE account_id = ? AND pay_status = 'PROCESSING' AND expire_time <= ?`,
  ).run(now, accountId, now);
}

/**
 * Makes room for another order of the account: closes its expired ones and forgets all but its newest
 * closed unpaid ones; false when it still has as many open as it may.
 */
export function makeRoomForOrder(db: Db, accountId: number, now: number): boolean {
  expireAllOf(db, accountId, now);
  const closedUnpaid = "account_id = ? AND pay_status = 'CLOSED' AND pay_time IS NULL";
  db.prepare(
    `DELETE FROM orders WHERE ${closedUnpaid} AND id NOT IN ` +
      `(SELECT id FROM orders WHERE ${closedUnpaid} ORDER BY created_at DESC, id DESC LIMIT ?)`,
  ).run(accountId, accountId, keptClosedOrders);
  const open = db
    .prepare("SELECT COUNT(*) AS n FROM orders WHERE account_id = ? AND pay_status = 'PROCESSING'")
    .get(accountId) as { n: number };
  return open.n < maxOpenOrders;
}

export function listOrders(db: Db, accountId: number, now: number): OrderRow[] {
  expireAllOf(db, accountId, now);
  return db
    .prepare('SELECT * FROM orders WHERE account_id = ? ORDER BY created_at DESC, id DESC')
    .all(accountId) as OrderRow[];
}

/**
 * Matching the account too makes another buyer's order look the same as one that does not exist.
 */
export function findOrder(db: Db, accountId: number, orderNo: string, now: number): OrderRow | undefined {
  const row = db
    .prepare('SELECT * FROM orders WHERE order_no = ? AND account_id = ?')
    .get(orderNo, accountId) as OrderRow | undefined;
  return row && expire(db, row, now);
}

/** Closes an unpaid order; null when done, else why not. */
export function closeOrder(db: Db, row: OrderRow, now: number): string | null {
  // Expects a row fresh from `findOrder`. Only PROCESSING is written; an order already closed
  // returns null without a change, so closing twice succeeds and keeps the first reason in
  // `err_msg`.
  if (row.pay_status === 'SUCCESS' || row.pay_status === 'REFUNDED') return '订单已支付，无法关闭';
  if (row.pay_status === 'PROCESSING')
    db.prepare(
      "UPDATE orders SET pay_status = 'CLOSED', err_msg = '用户关闭订单', updated_at = ? WHERE id = ?",
    ).run(now, row.id);
  return null;
}

/** The simulated payment: marks the order paid and extends the buyer's membership. Null when done, else why not. */
export function payOrderByPrepayId(db: Db, prepayId: string, now: number): string | null {
  const found = db.prepare('SELECT * FROM orders WHERE prepay_id = ?').get(prepayId) as OrderRow | undefined;
  if (!found) return '订单不存在';
  // Expiry comes first, so a payment that arrives late finds the order CLOSED and is turned down.
  const row = expire(db, found, now);
  if (row.pay_status === 'SUCCESS') return '订单已支付';
  if (row.pay_status !== 'PROCESSING') return '订单已关闭';
  // Both changes hold or neither does: if granting the membership throws, the order goes back to
  // PROCESSING and can be paid again.
  db.transaction(() => {
    db.prepare(
      "UPDATE orders SET pay_status = 'SUCCESS', pay_time = ?, trade_no = ?, updated_at = ? WHERE id = ?",
    ).run(now, `4200${stamp(now)}${String(randomInt(0, 1e8)).padStart(8, '0')}`, now, row.id);
    grantMembership(db, row.account_id, row.plan_days, now);
  })();
  return null;
}

/** Puts an order into any state, known or not, for demos and tests; false when there is no such order. */
export function setOrderStatus(db: Db, orderNo: string, payStatus: string, now: number): boolean {
  // A SUCCESS keeps an earlier payment time and otherwise takes `now`; other states leave the time
  // as it is. No membership is granted here, unlike in `payOrderByPrepayId`.
  const result = db
    .prepare(
      `UPDATE orders SET pay_status = ?, updated_at = ?,
         pay_time = CASE WHEN ? = 'SUCCESS' THEN COALESCE(pay_time, ?) ELSE pay_time END
       WHERE order_no = ?`,
    )
    .run(payStatus, now, payStatus, now, orderNo);
  return result.changes > 0;
}

const isoOrNull = (ms: number | null) => (ms === null ? null : formatIsoLocal(ms));

/** The 26-key order record. */
export function orderModel(row: OrderRow) {
  // `actualAmount` is the price only while the state is SUCCESS, and 0 in the rest, REFUNDED
  // included.
  return {
    id: row.id,
    orderNo: row.order_no,
    merchantOrderNo: row.merchant_order_no,
    userId: row.account_id,
    subject: row.subject,
    body: row.body,
    amount: row.amount,
    actualAmount: row.pay_status === 'SUCCESS' ? row.amount : 0,
    payChannel: row.pay_channel,
    clientType: row.client_type,
    payStatus: row.pay_status,
    tradeNo: row.trade_no,
    payTime: isoOrNull(row.pay_time),
    expireTime: isoOrNull(row.expire_time),
    userIp: row.user_ip,
    attach: '',
    notifyUrl: '',
    returnUrl: '',
    refundAmount: 0,
    refundReason: '',
    refundTime: null,
    errCode: row.err_code,
    errMsg: row.err_msg,
    createTime: formatIsoLocal(row.created_at),
    updateTime: formatIsoLocal(row.updated_at),
    deleted: 0,
  };
}

/** The create-order answer: the order numbers and the signed parameters the WeChat app needs. */
export function orderData(row: OrderRow, appId: string, signKey: string, now: number) {
  const timeStamp = String(Math.floor(now / 1000));
  const nonceStr = randomBytes(16).toString('hex');
  const packageStr = 'Sign=WXPay';
  // Four values in this order, each ended by a newline, the last one too. A change to either
  // alters `paySign`, and the `timeStamp` and `nonceStr` returned must be the ones signed here.
  const signed = [appId, timeStamp, nonceStr, row.prepay_id].join('\n') + '\n';
  return {
    orderId: row.id,
    orderNo: row.order_no,
    merchantOrderNo: row.merchant_order_no,
    payChannel: row.pay_channel,
    amount: row.amount,
    actualAmount: row.amount,
    payStatus: row.pay_status,
    expireTime: formatIsoLocal(row.expire_time),
    payParams: {
      alipayForm: null,
      wxCodeUrl: null,
      wxH5Url: null,
      wxPrepayId: row.prepay_id,
      wxJsParams: {
        appId,
        timeStamp,
        nonceStr,
        packageStr,
        signType: 'HMAC-SHA256',
        paySign: createHmac('sha256', signKey).update(signed).digest('hex').toUpperCase(),
      },
      applePayParams: null,
    },
  };
}
