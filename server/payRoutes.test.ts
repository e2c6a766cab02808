/*
 * Drives the order endpoints over HTTP as the app would: creating, paying, listing, closing and
 * expiring orders, and the dev endpoints that force states or failures. `server` and `token` are
 * set anew before each test, and the helpers read them when called. An order goes from `create`,
 * whose answer holds its number and prepay id, to `pay`, which knows it by the prepay id alone,
 * and is read back by number. Expiry is reached by moving the server's clock, not by waiting.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { membershipPlans, yuanOf } from '../src/payments/membershipPlans';
import { get, post, smsLogin, startTestServer, type TestServer } from './testServer';

let server: TestServer;
let token: string;
beforeEach(async () => {
  server = await startTestServer();
  token = await smsLogin(server.app, '13800138000');
});
afterEach(() => server.close());

/**
 * A body that passes every check, so a case that changes one field is refused for that field
 * alone. The kept requests are compared with it whole, so it may hold only the fields the route
 * keeps, and its texts no outer spaces, which are trimmed.
 */
const yearly = {
  merchantOrderNo: null,
  subject: 'VIP 会员年费',
  body: 'Orvano Pro 年订阅',
  amount: 199.9,
  payChannel: 'WECHAT',
  clientType: 'APP',
  appId: 'wx0000000000000000',
};
const create = (payload: object = yearly) =>
  post(server.app, '/api/v1/pay/create', payload, token).then((r) => r.body);
const pay = (prepayId: string) => post(server.app, '/wechat/dev/pay', { prepayId }).then((r) => r.body);
const order = (orderNo: string) => get(server.app, `/api/v1/pay/order/${orderNo}`, token).then((r) => r.body);
/** The buyer's user record, and the whole days of membership it has left. */
async function member() {
  const { userInfo } = (await post(server.app, '/auth/refresh-token', undefined, token)).body.data;
  // Without a zone the date is read as local time. Rounding absorbs the moments since payment:
  // 364.9999 days left count as 365.
  const left = (new Date(userInfo.memberEndTime.replace(' ', 'T')).getTime() - server.now()) / 86_400_000;
  return { userType: userInfo.userType, days: Math.round(left) };
}

describe('membership orders', () => {
  it('creates an order with signed WeChat parameters and makes the buyer a member once paid', async () => {
    const created = await create();
    expect(created.code).toBe(0);
    const { orderNo, payParams, payStatus } = created.data;
    expect(payStatus).toBe('PROCESSING');
    expect(payParams.wxJsParams).toMatchObject({ appId: 'wx0000000000000000', packageStr: 'Sign=WXPay' });
    // 64 hex digits are the 32 bytes of an HMAC-SHA256; the random nonce makes the value differ
    // each time, so only its form is checked.
    expect(payParams.wxJsParams.paySign).toMatch(/^[0-9A-F]{64}$/);

    expect(await pay(payParams.wxPrepayId)).toEqual({ errCode: 0, errStr: '' });
    expect((await order(orderNo)).data).toMatchObject({ payStatus: 'SUCCESS', actualAmount: 199.9 });
    expect(await member()).toEqual({ userType: 1, days: 365 });
    // Paying twice must fail, or the same order would extend the membership again.
    expect(await pay(payParams.wxPrepayId)).toMatchObject({ errCode: -1 });
  });

  // The term is looked up from the amount alone, so `yuanOf` must give exactly the number that
  // cents / 100 gives.
  it.each(membershipPlans)('sells the $plan plan at its price for its term', async ({ cents, days }) => {
    const { payParams } = (await create({ ...yearly, amount: yuanOf(cents) })).data;
    await pay(payParams.wxPrepayId);
    expect(await member()).toEqual({ userType: 1, days });
  });

  // 199.9000001 rounds to 19990 cents, but 19990 / 100 is 199.9, not the amount sent, so no plan
  // is looked up; 0.01 is a whole cent that no plan costs.
  it.each([
    ['an amount that is no plan', { amount: 0.01 }, '订单金额无效'],
    ['a plan price off by less than a cent', { amount: 199.9000001 }, '订单金额无效'],
    ['a plan price a hair under', { amount: 199.8999999 }, '订单金额无效'],
    ['another channel', { payChannel: 'ALIPAY' }, '暂不支持该支付方式'],
    ['another app id', { appId: 'wx1' }, '应用标识无效'],
    ['an empty subject', { subject: '' }, '商品信息不能为空'],
  ])('refuses %s', async (_case, change, msg) => {
    expect(await create({ ...yearly, ...change })).toMatchObject({ code: 1, msg });
  });

  it('lists the buyer’s orders newest first with all 26 fields, and only to the buyer', async () => {
    const first = (await create()).data.orderNo;
    // A later creation time puts the second order first; within one millisecond the higher id
    // would decide.
    server.advance(1000);
    const second = (await create({ ...yearly, amount: 29.9, subject: 'VIP 会员月费' })).data.orderNo;
    const { data } = (await get(server.app, '/api/v1/pay/orders', token)).body;
    expect(data.map((o: { orderNo: string }) => o.orderNo)).toEqual([second, first]);
    expect(Object.keys(data[0])).toHaveLength(26);

    const stranger = await smsLogin(server.app, '13900139000');
    expect((await get(server.app, '/api/v1/pay/orders', stranger)).body.data).toEqual([]);
    expect((await get(server.app, `/api/v1/pay/order/${first}`, stranger)).body).toMatchObject({
      code: 1,
      data: null,
    });
  });

  it('closes an unpaid order, which can then not be paid, and refuses to close a paid one', async () => {
    const unpaid = (await create()).data;
    expect(
      (await post(server.app, `/api/v1/pay/order/${unpaid.orderNo}/close`, undefined, token)).body.code,
    ).toBe(0);
    expect((await order(unpaid.orderNo)).data.payStatus).toBe('CLOSED');
    expect(await pay(unpaid.payParams.wxPrepayId)).toMatchObject({ errCode: -1, errStr: '订单已关闭' });

    const paid = (await create()).data;
    await pay(paid.payParams.wxPrepayId);
    expect(
      (await post(server.app, `/api/v1/pay/order/${paid.orderNo}/close`, undefined, token)).body,
    ).toMatchObject({
      code: 1,
      msg: '订单已支付，无法关闭',
    });
  });

  it('closes an order that was not paid within 30 minutes', async () => {
    const { orderNo, payParams } = (await create()).data;
    // An order expires at 30 minutes sharp. The lookup behind the sync writes the closed state,
    // and the payment after it finds the order closed.
    server.advance(31 * 60_000);
    const synced = await post(server.app, `/api/v1/pay/order/${orderNo}/sync`, undefined, token);
    expect(synced.body.data.payStatus).toBe('CLOSED');
    expect((await pay(payParams.wxPrepayId)).errCode).toBe(-1);
  });
});

describe('open orders', () => {
  const tooMany = '未支付的订单过多，请先支付或关闭已有订单';
  const close = (orderNo: string) =>
    post(server.app, `/api/v1/pay/order/${orderNo}/close`, undefined, token).then((r) => r.body);
  const list = async () =>
    (await get(server.app, '/api/v1/pay/orders', token)).body.data as {
      orderNo: string;
      payStatus: string;
    }[];

  it('keeps at most 20 unpaid orders of an account open; closing, paying or expiry makes room', async () => {
    /** Whether an order was made: a full account is told so in an answer without one. */
    const opens = async () => (await create()).data !== null;
    const open = [];
    for (let i = 0; i < 20; i++) open.push((await create()).data);
    expect(await create()).toEqual({ code: 0, msg: tooMany, timestamp: expect.any(Number), data: null });
    expect(await list()).toHaveLength(20);
    const stranger = await smsLogin(server.app, '13900139000');
    expect((await post(server.app, '/api/v1/pay/create', yearly, stranger)).body.data).not.toBeNull();

    // Closing leaves 19 open and the next order makes 20; paying one and ordering again does the
    // same, so the third attempt fails. After 31 minutes all 20 have expired and are closed before
    // the count.
    await close(open[0].orderNo);
    expect(await opens()).toBe(true);
    await pay(open[1].payParams.wxPrepayId);
    expect(await opens()).toBe(true);
    expect(await opens()).toBe(false);
    server.advance(31 * 60_000);
    expect(await opens()).toBe(true);
  });

  it('keeps the newest 20 closed unpaid orders of an account, and every paid one', async () => {
    const paid = (await create()).data;
    await pay(paid.payParams.wxPrepayId);
    const closed: string[] = [];
    for (let i = 0; i < 25; i++) {
      const { orderNo } = (await create()).data;
      await close(orderNo);
      closed.push(orderNo);
    }
    // Creating an order first drops the account's surplus closed ones. After the loop 21 remain,
    // the 25th having been closed since the last trim; this order trims them to 20, the 6th to the
    // 25th, which is `closed.slice(5)`. The paid one is the oldest but does not match the delete.
    const latest = (await create()).data.orderNo;
    expect((await list()).map((o) => o.orderNo)).toEqual([
      latest,
      ...closed.slice(5).reverse(),
      paid.orderNo,
    ]);
  });
});

describe('payment dev endpoints', () => {
  it('keep only the checked fields of an order asked for, and nothing of a refused one', async () => {
    const padded = {
      ...yearly,
      extra: 'x'.repeat(500_000),
      nested: JSON.parse('['.repeat(60) + ']'.repeat(60)),
    };
    expect((await create(padded)).code).toBe(0);
    // Refused for its channel before the route keeps anything, so one entry remains.
    expect((await create({ ...yearly, payChannel: 'ALIPAY', extra: 'y'.repeat(500_000) })).code).toBe(1);
    const kept = (await get(server.app, '/dev/pay-requests')).body;
    expect(kept).toEqual([yearly]);
  });

  it('put an order into any state, known or not', async () => {
    const { orderNo } = (await create()).data;
    // SUCCESS comes last because it is the state that fills in the payment time checked after the
    // loop.
    for (const payStatus of ['PENDING', 'FAILED', 'REFUNDED', 'PARTIAL', 'SUCCESS']) {
      expect((await post(server.app, '/dev/order-status', { orderNo, payStatus })).body.code).toBe(0);
      expect((await order(orderNo)).data.payStatus).toBe(payStatus);
    }
    expect((await order(orderNo)).data.payTime).not.toBeNull();
    expect(
      (await post(server.app, '/dev/order-status', { orderNo: 'P0', payStatus: 'PENDING' })).body,
    ).toMatchObject({
      code: 1,
      msg: '订单不存在',
    });
    expect((await post(server.app, '/dev/order-status', { orderNo })).body.code).toBe(1);
  });

  it('make the next simulated payment fail once, and keep the bodies of the orders asked for', async () => {
    const first = (await create()).data.payParams.wxPrepayId;
    await post(server.app, '/dev/fail-next-payment', {});
    // The failure is used up by one payment and leaves the order unpaid, so the same prepay id
    // then succeeds.
    expect(await pay(first)).toEqual({ errCode: -1, errStr: '模拟支付失败' });
    expect((await pay(first)).errCode).toBe(0);
    expect((await get(server.app, '/dev/pay-requests')).body).toEqual([yearly]);
    await post(server.app, '/dev/reset', {});
    expect((await get(server.app, '/dev/pay-requests')).body).toEqual([]);
  });
});
