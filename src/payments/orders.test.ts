/*
 * Checks the order repository and the list and detail controllers against a local test server.
 * Each test starts signed in, with an empty call log and a repository registered for the
 * controllers to find. Orders come either from newOrder, which creates them on the server, or from
 * answers queued in server.script, which the following requests use up in turn. Outcomes are read
 * from the controllers' fields, the top overlay message and the list of requests made.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const server = await vi.hoisted(async () => {
  // Imported dynamically because code inside vi.hoisted runs before the static imports of this
  // module are available.
  const { startAuthServer } = await import('../account/authTestServer');
  return startAuthServer();
});

import { post, smsLogin } from '../../server/testServer';
import { setAppToken } from '../account/session';
import { config } from '../config';
import { overlayState, resetOverlays } from '../framework/overlays';
import { registry } from '../framework/registry';
import { OrderDetailController } from './OrderDetailController';
import { OrderManageController } from './OrderManageController';
import { OrderRepository } from './OrderRepository';

const message = () => overlayState.shown.top?.message;
/**
 * Renewed before each test; newOrder needs it to create orders directly on the server, without
 * going through the repository.
 */
let token = '';

beforeEach(async () => {
  await server.reset();
  token = await smsLogin(server.standIn.app, '13800138000');
  setAppToken(token);
  server.calls.length = 0;
  registry.lazyPut(OrderRepository, () => new OrderRepository(config.payBaseUrl), { fenix: true });
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  registry.reset();
  resetOverlays();
  vi.restoreAllMocks();
});

afterAll(() => server.close());

const repository = () => registry.find(OrderRepository);
const urls = () => server.calls.map((c) => `${c.method} ${c.url}`);

/** A fresh order of the stand-in, still being paid; `payStatus` moves it on. */
async function newOrder(payStatus?: string): Promise<string> {
  const body = {
    merchantOrderNo: null,
    subject: 'VIP 会员周费',
    body: 'Orvano Pro 周订阅',
    amount: 19.9,
    payChannel: 'WECHAT',
    clientType: 'APP',
    appId: 'wx0000000000000000',
  };
  const { orderNo } = (await post(server.standIn.app, '/api/v1/pay/create', body, token)).body.data;
  // Without a payStatus the order is left as created, which the tests below see as PROCESSING.
  if (payStatus) await post(server.standIn.app, '/dev/order-status', { orderNo, payStatus });
  // Drops the requests made here, so that urls() lists only those of the code under test.
  server.calls.length = 0;
  return orderNo;
}

/**
 * Creating the controller starts the load, and the wait ends when isLoading turns false, whether
 * or not an order was found. The argument is unknown so that tests can also pass a missing order
 * number.
 */
async function openDetail(argument: unknown): Promise<OrderDetailController> {
  const c = registry.put(OrderDetailController, new OrderDetailController(argument));
  await vi.waitFor(() => expect(c.isLoading).toBe(false));
  return c;
}

describe('OrderRepository', () => {
  it('reads an error envelope without data as an empty list, and a missing order as none', async () => {
    // The first answer goes to the list request and the second to the detail request. Both have
    // HTTP status 200 with a non-zero code, and neither call may reject.
    server.script.push([200, { code: 500, msg: '系统繁忙' }], [200, { code: 1, msg: '订单不存在' }]);
    expect((await repository().getOrderList()).orders).toEqual([]);
    expect(await repository().getOrderDetail('P1')).toBeUndefined();
  });

  it('puts the order number into the path as one segment', async () => {
    // Left unescaped, the slash would add a path segment, the question mark would begin a query
    // and the hash a fragment; they become %2F, %3F and %23.
    await repository().getOrderDetail('a/b?c#d');
    await repository().syncPayStatus('P2025');
    expect(urls()).toEqual(['GET /api/v1/pay/order/a%2Fb%3Fc%23d', 'POST /api/v1/pay/order/P2025/sync']);
    // Escaping leaves dots as they are, and a URL treats ".." as a step up to the parent path, so
    // this number is refused before a request is sent; the call count below stays at two.
    await expect(repository().getOrderDetail('..')).rejects.toThrow('订单号无效');
    expect(server.calls).toHaveLength(2);
  });

  it.each([
    [{ code: 0 }, null],
    [{ code: 1 }, '关闭订单失败'],
    [{ code: 1, msg: '订单已支付，无法关闭' }, '订单已支付，无法关闭'],
  ])('closeOrder on %j fails with %s', async (body, failure) => {
    server.script.push([200, body]);
    // The promise is kept unawaited so that one test body can check either outcome: code 0
    // resolves, code 1 rejects with the server's text or, lacking one, with the fallback.
    const closing = repository().closeOrder('P1');
    if (failure === null) await expect(closing).resolves.toBeUndefined();
    else await expect(closing).rejects.toThrow(failure);
  });
});

describe('OrderManageController', () => {
  it('loads on creation and keeps the list when a later load fails', async () => {
    const orderNo = await newOrder();
    const c = registry.put(OrderManageController, new OrderManageController());
    // The test never asks for this first load; the controller starts it by itself, so the result
    // has to be polled for.
    await vi.waitFor(() => expect(c.orders.map((o) => o.orderNo)).toEqual([orderNo]));
    // Queued only after the first load has finished, so that the failure hits the refresh.
    server.script.push([500, {}]);
    await c.onRefresh();
    expect(message()).toBe('我们的工程师正在紧急修复中，请稍后重试');
    expect(c.orders.map((o) => o.orderNo)).toEqual([orderNo]);
    expect(c.isLoading).toBe(false);
  });
});

describe('OrderDetailController', () => {
  it.each([
    ['PROCESSING', ['GET', 'POST sync']],
    ['PENDING', ['GET']],
    ['SUCCESS', ['GET']],
  ])('an order in %s asks %j', async (status, asked) => {
    // A new order is already in PROCESSING, so only the other states need to be set.
    const orderNo = await newOrder(status === 'PROCESSING' ? undefined : status);
    const c = await openDetail(orderNo);
    expect(c.order?.payStatus).toBe(status);
    // Shortens each request to its method, marking the sync apart. Only PROCESSING leads to one,
    // after the order itself was read.
    expect(urls().map((u) => (u.endsWith('/sync') ? 'POST sync' : u.split(' ')[0]))).toEqual(asked);
  });

  it('keeps the loaded order when the sync gives none', async () => {
    const order = { orderNo: 'P9', payStatus: 'PROCESSING', subject: 'VIP 会员月费' };
    // The order answers the read and the refusal answers the sync that PROCESSING triggers; a sync
    // without an order must not wipe the one on screen.
    server.script.push([200, { code: 0, data: order }], [200, { code: 1, msg: '渠道繁忙' }]);
    const c = await openDetail('P9');
    expect(c.order).toMatchObject(order);
    expect(urls()).toHaveLength(2);
  });

  it.each([
    ['no order number', undefined, '订单号不能为空', 0],
    ['an empty order number', '', '订单号不能为空', 0],
    ['a number nobody knows', 'P404', '订单不存在', 1],
  ])('%s shows the error text', async (_case, argument, text, requests) => {
    const c = await openDetail(argument);
    expect([c.order, c.errorMessage]).toEqual([null, text]);
    // The first two rows stop before any request, while the unknown number costs one to find out.
    expect(server.calls).toHaveLength(requests);
  });

  it('a failing load says "加载失败" and shows the classified failure', async () => {
    // A numeric orderNo makes reading the record fail, although the HTTP request and the code both
    // succeed.
    server.script.push([200, { code: 0, data: { orderNo: 5 } }]);
    const c = await openDetail('P1');
    expect(c.errorMessage).toBe('加载失败');
    expect(message()).toBe('遇到了一点小问题');
  });

  it('closes the order, reloads it and refreshes the list', async () => {
    const orderNo = await newOrder();
    const list = { onRefresh: vi.fn(async () => {}) };
    // Registered under the real class so that the detail controller finds it; onRefresh is the one
    // member this test needs.
    registry.put(OrderManageController, list as unknown as OrderManageController);
    const c = await openDetail(orderNo);
    await c.closeOrder();
    expect(message()).toBe('订单已关闭');
    // The new state comes from the server, which shows that the order was read again after
    // closing.
    expect(c.order?.payStatus).toBe('CLOSED');
    expect(c.isClosing).toBe(false);
    expect(list.onRefresh).toHaveBeenCalledTimes(1);
  });

  it('a refused close keeps the order and its close button', async () => {
    const orderNo = await newOrder();
    const c = await openDetail(orderNo);
    // Queued after the detail has loaded, so the refusal goes to the close request and not to the
    // earlier read or sync.
    server.script.push([200, { code: 1, msg: '订单已支付，无法关闭' }]);
    await c.closeOrder();
    // The server's reason is not what the user sees; the failure is shown in its classified form.
    expect(message()).toBe('遇到了一点小问题');
    expect([c.order?.payStatus, c.isClosing]).toEqual(['PROCESSING', false]);
  });
});
