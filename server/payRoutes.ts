import type { FastifyInstance } from 'fastify';
import type { ServerContext } from './context';
import { ok, refuse } from './envelope';
import {
  closeOrder,
  createOrder,
  findOrder,
  listOrders,
  makeRoomForOrder,
  orderData,
  orderModel,
  planDays,
} from './orders';
import { bodyOf, clientIp, shortText } from './requestInput';
import { requireAccount } from './sessions';

/**
 * Bounds the list in memory; the oldest entry goes first.
 */
const maxKeptRequests = 20;

interface OrderParams {
  orderNo: string;
}

/** The payment service: membership orders paid with WeChat APP pay. */
export function registerPayRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db, options } = ctx;
  const preHandler = requireAccount(db, ctx.now);

  app.post('/api/v1/pay/create', { preHandler }, async (request) => {
    const body = bodyOf(request);
    if (body.payChannel !== 'WECHAT') return refuse('暂不支持该支付方式');
    if (body.clientType !== 'APP') return refuse('暂不支持该客户端类型');
    if (body.appId !== options.wechatAppId) return refuse('应用标识无效');
    const subject = shortText(body.subject, 64);
    const description = shortText(body.body, 128);
    if (!subject || !description) return refuse('商品信息不能为空');
    const amount = typeof body.amount === 'number' ? body.amount : NaN;
    const days = planDays(amount);
    if (days === undefined) return refuse('订单金额无效');
    const given = body.merchantOrderNo ?? null;
    const merchantOrderNo = given === null ? null : shortText(given, 64);
    if (given !== null && merchantOrderNo === null) return refuse('商户订单号无效');
    const now = ctx.now();
    // Told as an order not made (no data): the one answer whose message the app shows as it stands, where a
    // refusal code would show only a general failure.
    if (!makeRoomForOrder(db, request.accountId, now))
      return ok(null, '未支付的订单过多，请先支付或关闭已有订单');
    // The fields as checked, never the body as sent: that could be anything up to the body limit.
    ctx.payRequests.push({
      merchantOrderNo,
      subject,
      body: description,
      amount,
      payChannel: body.payChannel,
      clientType: body.clientType,
      appId: body.appId,
    });
    if (ctx.payRequests.length > maxKeptRequests) ctx.payRequests.shift();
    const row = createOrder(
      db,
      {
        accountId: request.accountId,
        merchantOrderNo,
        subject,
        body: description,
        amount,
        days,
        userIp: clientIp(request),
      },
      now,
    );
    return ok(orderData(row, options.wechatAppId, options.paySignKey, now), '创建订单成功');
  });

  app.get('/api/v1/pay/orders', { preHandler }, async (request) =>
    ok(listOrders(db, request.accountId, ctx.now()).map(orderModel)),
  );

  app.get<{ Params: OrderParams }>('/api/v1/pay/order/:orderNo', { preHandler }, async (request) => {
    const row = findOrder(db, request.accountId, request.params.orderNo, ctx.now());
    return row ? ok(orderModel(row)) : refuse('订单不存在');
  });

  // Our channel is the simulated WeChat app, whose payments land at once: syncing is reading.
  app.post<{ Params: OrderParams }>('/api/v1/pay/order/:orderNo/sync', { preHandler }, async (request) => {
    const row = findOrder(db, request.accountId, request.params.orderNo, ctx.now());
    return row ? ok(orderModel(row)) : refuse('订单不存在');
  });

  app.post<{ Params: OrderParams }>('/api/v1/pay/order/:orderNo/close', { preHandler }, async (request) => {
    const row = findOrder(db, request.accountId, request.params.orderNo, ctx.now());
    if (!row) return refuse('订单不存在');
    const problem = closeOrder(db, row, ctx.now());
    return problem ? refuse(problem) : ok(null, '订单已关闭');
  });
}
