/*
 * Checks the payment records from the chosen plan to the texts on screen. Plan rows go through the
 * WeChat request and must come out as exact JSON, then server JSON goes through the order readers,
 * where absent keys give defaults and wrong types throw. The last group pins the texts and colours
 * the list and the detail page show for the same order. Cases that depend on today freeze the
 * clock, and the shared cleanup releases it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ExceptionHandler } from '../errors/ExceptionHandler';
import { OrderData } from './OrderData';
import { OrderList } from './OrderList';
import { OrderModel } from './OrderModel';
import { channelName, detailAmount, detailStatus, listAmount, listBadge } from './orderPresentation';
import { PayStatus } from './PayStatus';
import { priceText } from './membershipPlans';
import { _getPlanInfo, offerDateLine, PLAN_CARDS } from './vipPlans';
import { WechatPayRequest } from './WechatPayRequest';
import { WxJsParams } from './WxJsParams';

// Runs after failed tests too, so a frozen date or a silenced console.log can't leak into the next
// case.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Hands back the thrown value, so a test can pass it on to ExceptionHandler; a run that ends
 * normally gives undefined.
 */
function catching(run: () => unknown): unknown {
  try {
    run();
  } catch (e) {
    return e;
  }
  return undefined;
}

describe('WechatPayRequest.createVipRecharge', () => {
  it.each([
    ['weekly', 19.9, 'VIP 会员周费', 'Orvano Pro 周订阅'],
    ['monthly', 29.9, 'VIP 会员月费', 'Orvano Pro 月订阅'],
    ['quarterly', 69.9, 'VIP 会员季费', 'Orvano Pro 季订阅'],
    ['yearly', 199.9, 'VIP 会员年费', 'Orvano Pro 年订阅'],
    ['lifetime', 199.9, 'VIP 会员年费', 'Orvano Pro 年订阅'],
  ])('the %s plan serialises to the seven keys in order', (plan, amount, subject, body) => {
    // "lifetime" matches no plan, so the lookup falls back to the yearly row and the last case
    // expects 199.9 with the yearly texts.
    const info = _getPlanInfo(plan);
    // Body comes before subject here, while the JSON lists subject first. Both are strings, so the
    // compiler accepts a swap; the differing texts in the table catch it.
    const json = WechatPayRequest.createVipRecharge(info.body, info.subject, info.amount).toJson();
    // Comparing entries rather than the object makes key order count, and the order number must be
    // present as null, not left out.
    expect(Object.entries(json)).toEqual([
      ['merchantOrderNo', null],
      ['subject', subject],
      ['body', body],
      ['amount', amount],
      ['payChannel', 'WECHAT'],
      ['clientType', 'APP'],
      ['appId', 'wx0000000000000000'],
    ]);
  });

  it('writes each card’s price from the amount it charges', () => {
    expect(PLAN_CARDS.map((c) => [c.title, c.price, c.unit, c.badge ?? ''])).toEqual([
      ['周订阅', '¥19.9', '/w', ''],
      ['月订阅', '¥29.9', '/m', ''],
      ['季订阅', '¥69.9', '/q', ''],
      ['年订阅', '¥199.9', '/y', '超值'],
    ]);
    // Ties the card's text to the amount the subscribe button sends: 19.9 must read ¥19.9.
    expect(PLAN_CARDS.map((c) => c.price)).toEqual(PLAN_CARDS.map((c) => `¥${_getPlanInfo(c.plan).amount}`));
    // priceText takes cents and drops trailing zeros: 2000 gives ¥20, 5 gives ¥0.05.
    expect([priceText(2000), priceText(1999), priceText(5)]).toEqual(['¥20', '¥19.99', '¥0.05']);
  });

  it('writes the date line without leading zeros', () => {
    // Date months count from 0, so 2 is March and the line must print 3.
    expect(offerDateLine(new Date(2025, 2, 5))).toBe('2025 年 3 月 5 日 · 尊享特惠');
  });
});

describe('OrderData.fromJson', () => {
  const wx = {
    appId: 'wx1',
    timeStamp: '1700000000',
    nonceStr: 'n',
    packageStr: 'Sign=WXPay',
    signType: 'HMAC-SHA256',
    paySign: 'S',
  };

  it('reads the order, its channel parameters and the signed WeChat ones', () => {
    const data = OrderData.fromJson({
      orderId: 7,
      orderNo: 'P1',
      merchantOrderNo: 'M1',
      amount: 20,
      expireTime: '2025-03-05 10:00:00',
      payParams: { wxPrepayId: 'wx-prepay', wxJsParams: wx },
    });
    expect(data).toMatchObject({
      orderId: 7,
      orderNo: 'P1',
      merchantOrderNo: 'M1',
      amount: 20,
      actualAmount: null,
      payStatus: '',
    });
    // The text names no zone and is read as local time, so this holds in whatever zone the tests
    // run.
    expect(data.expireTime?.date).toEqual(new Date(2025, 2, 5, 10));
    expect(data.payParams).toMatchObject({ wxPrepayId: 'wx-prepay', alipayForm: null, wxJsParams: wx });
  });

  it('gives channel parameters without signed WeChat ones, and signed ones without a nonce as ""', () => {
    // Every order field is absent here and nothing throws, so the failures in the table below come
    // from the wrong type, not from missing keys.
    expect(OrderData.fromJson({ payParams: { wxPrepayId: 'p' } }).payParams?.wxJsParams).toBeNull();
    expect(WxJsParams.fromJson({ appId: 'wx1' }).nonceStr).toBe('');
  });

  it.each([
    ['a text order id', { orderId: '7' }],
    ['a numeric order number', { orderNo: 1 }],
    ['a text amount', { amount: '19.9' }],
    ['an expiry that is no date', { expireTime: '明天' }],
    ['channel parameters that are a list', { payParams: [] }],
    ['a numeric prepay id', { payParams: { wxPrepayId: 5 } }],
  ])('fails on %s', (_case, json) => {
    expect(() => OrderData.fromJson(json)).toThrow();
  });
});

describe('OrderModel', () => {
  it('reads absent keys as empty values and the current time for both times', () => {
    // Only Date is faked; timers stay real. With a running clock the exact comparisons below could
    // miss by a millisecond.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2025, 5, 1, 8, 0, 0));
    const order = OrderModel.fromJson({ amount: 20 });
    expect(order).toMatchObject({ id: 0, orderNo: '', amount: 20, payTime: null, deleted: 0 });
    expect(order.createTime.date).toEqual(new Date(2025, 5, 1, 8, 0, 0));
    expect(order.updateTime.date).toEqual(new Date(2025, 5, 1, 8, 0, 0));
  });

  it('writes the 26 keys back, the optional times as null or ISO texts', () => {
    // One time carries a zone and the other doesn't: the first is written back with its Z, the
    // second without one, both with milliseconds.
    const json = OrderModel.fromJson({
      orderNo: 'P1',
      payTime: '2025-03-05T10:00:00Z',
      updateTime: '2025-03-05 10:00:00',
    }).toJson();
    // Three keys went in, so absent fields must be written as well.
    expect(Object.keys(json)).toHaveLength(26);
    expect(json).toMatchObject({
      payTime: '2025-03-05T10:00:00.000Z',
      expireTime: null,
      refundTime: null,
      updateTime: '2025-03-05T10:00:00.000',
    });
  });

  it.each([
    ['a text id', { id: '1' }],
    ['a real user id', { userId: 1.5 }],
    ['a numeric status', { payStatus: 1 }],
    ['a text amount', { amount: '20' }],
    ['an unparsable update time', { updateTime: '2025-13-01 00:00:00' }],
  ])('fails on %s', (_case, json) => {
    // Numbers are not coerced from text, ids must be whole, and month 13 fails instead of rolling
    // over into the next year.
    expect(() => OrderModel.fromJson(json)).toThrow();
  });

  it.each([
    ['an order', () => OrderModel.fromJson({ createTime: '昨天' })],
    ['a payment order', () => OrderData.fromJson({ expireTime: '2025-02-30x' })],
  ])('reads an unreadable date in %s as a format failure', async (_case, parse) => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    // The parse runs twice: here for the error's type, below to obtain the error itself, which the
    // handler turns into the parsing message.
    expect(parse).toThrow(SyntaxError);
    const failure = await ExceptionHandler.handle(catching(parse));
    expect(failure.message).toBe('数据解析失败');
  });

  it('builds a list only from an array of objects', () => {
    expect(OrderList.fromJson([{ orderNo: 'a' }, { orderNo: 'b' }]).orders.map((o) => o.orderNo)).toEqual([
      'a',
      'b',
    ]);
    // A lone object is not wrapped into a list, and one element that is no object fails the whole
    // list.
    expect(() => OrderList.fromJson({ orderNo: 'a' })).toThrow();
    expect(() => OrderList.fromJson(['a'])).toThrow();
  });

  it.each([
    ['7 March this year', '2025-03-07 09:05:03', '3月7日 09:05:03'],
    ['31 December of an earlier year', '2023-12-31 23:59:00', '2023年12月31日 23:59:00'],
    ['midnight with a zone, read in that zone', '2025-01-02T00:00:09Z', '1月2日 00:00:09'],
  ])('formattedUpdateTime of %s', (_case, text, shown) => {
    // The year is shown only when it differs from the current one, so "now" is fixed in June 2025:
    // the 2025 texts lose their year, the 2023 one keeps it.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2025, 5, 1));
    expect(OrderModel.fromJson({ updateTime: text }).formattedUpdateTime).toBe(shown);
  });
});

describe('order presentation', () => {
  it.each([
    [PayStatus.success, ['支付成功', '#00E676'], ['支付成功', '#00E676', '成功']],
    [PayStatus.pending, ['PENDING', '#666666'], ['待支付', '#FFA500', '等待']],
    [PayStatus.processing, ['支付中', '#FFA500'], ['支付中', '#FFA500', '等待']],
    [PayStatus.failed, ['支付失败', '#F44336'], ['支付失败', '#F44336', '异常']],
    [PayStatus.closed, ['已关闭', '#666666'], ['已关闭', '#F44336', '异常']],
    [PayStatus.refunded, ['已退款', '#666666'], ['已退款', '#3B82F6', '退款']],
    ['PARTIAL', ['PARTIAL', '#666666'], ['PARTIAL', '#666666', '未知']],
    ['success', ['success', '#666666'], ['success', '#666666', '未知']],
    ['toString', ['toString', '#666666'], ['toString', '#666666', '未知']],
  ])('%s: list badge %j, detail %j', (status, [badgeText, badgeColor], [text, color, iconLabel]) => {
    // The two views differ on purpose in this table: a pending order shows its raw code in the
    // list but 待支付 in the detail. Unknown codes pass through in grey; matching is case-sensitive,
    // and "toString" must not hit an inherited object property.
    expect(listBadge(status)).toEqual({ text: badgeText, color: badgeColor });
    expect(detailStatus(status)).toMatchObject({ text, color, iconLabel });
  });

  it.each([
    ['WECHAT', '微信支付'],
    ['ALIPAY', '支付宝'],
    ['APPLE', 'Apple Pay'],
    ['UNIONPAY', 'UNIONPAY'],
  ])('channel %s reads %s', (channel, name) => {
    // A channel without a known name is shown by its code.
    expect(channelName(channel)).toBe(name);
  });

  it.each([
    [199.9, '¥199.90', '¥199.90'],
    [20, '¥20', '¥20.00'],
    [29.9, '¥29.90', '¥29.90'],
    [0.1 + 0.2, '¥0.30', '¥0.30'],
  ])('amount %d: list %s, detail %s', (amount, list, detail) => {
    // The list drops the decimals of whole amounts, the detail keeps two. 0.1 + 0.2 is slightly
    // above 0.3 and must still read ¥0.30.
    expect([listAmount(amount), detailAmount(amount)]).toEqual([list, detail]);
  });
});
