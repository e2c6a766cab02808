import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { findAccount, findAccountByPhone, grantMembership, userInfo } from './accounts';
import type { ServerContext } from './context';
import { wipeUserData } from './database';
import { ok, refuse } from './envelope';
import { setOrderStatus } from './orders';
import { bodyOf, shortText, wholeNumber } from './requestInput';
import { sessionAccount } from './sessions';
import { isPhone, latestSmsCode } from './smsCodes';
import { webhookMessages } from './webhookRoutes';

/** A 1×1 transparent GIF for analytics beacons sent as image requests. */
const pixel = Buffer.from('R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7', 'base64');

/** Helpers for tests and demos: what the real services would only show their operators. */
export function registerDevRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;

  app.get('/dev/health', async () => ({ ok: true }));

  // All or nothing: the data goes in one transaction, then the files it named; a file left by a reset cut
  // short is named by nothing and goes at the next reset or start.
  app.post('/dev/reset', async () => {
    await ctx.works.idle();
    wipeUserData(db);
    ctx.works.removeStrayFiles();
    ctx.failNextGeneration = false;
    ctx.failNextPayment = false;
    ctx.payRequests.length = 0;
    return { ok: true };
  });

  app.get<{ Querystring: { phone?: string } }>('/dev/sms', async (request, reply) => {
    const phone = request.query.phone ?? '';
    const code = isPhone(phone) ? latestSmsCode(db, phone) : null;
    return reply.code(code ? 200 : 404).send({ phone, code });
  });

  app.get('/dev/webhook', async () => webhookMessages(ctx));

  app.post('/dev/fail-next-generation', async () => {
    ctx.failNextGeneration = true;
    return { ok: true };
  });

  app.post('/dev/fail-next-payment', async () => {
    ctx.failNextPayment = true;
    return { ok: true };
  });

  // Any state, also one the app does not know, so that every status the order screens draw can be shown.
  app.post('/dev/order-status', async (request) => {
    const body = bodyOf(request);
    const orderNo = shortText(body.orderNo, 64);
    const payStatus = shortText(body.payStatus, 32);
    if (!orderNo || !payStatus) return refuse('订单号和状态不能为空');
    return setOrderStatus(db, orderNo, payStatus, ctx.now()) ? ok(null) : refuse('订单不存在');
  });

  app.get('/dev/pay-requests', async () => ctx.payRequests);

  // The account is named by the body's "phone" or by the "token" header.
  app.post('/dev/member', async (request) => {
    const { phone, days } = bodyOf(request);
    const id =
      typeof phone === 'string' && phone !== ''
        ? findAccountByPhone(db, phone)?.id
        : sessionAccount(db, request, ctx.now());
    if (!id) return refuse('账号不存在');
    const n = days === undefined ? 30 : wholeNumber(days);
    if (n === null || n < 1) return refuse('天数无效');
    grantMembership(db, id, n, ctx.now());
    return ok(userInfo(request, findAccount(db, id)!, ctx.now()));
  });

  // Accepts whatever the analytics SDK sends, in any encoding.
  app.register(async (scope) => {
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser('*', { parseAs: 'buffer' }, (_request, body, done) => done(null, body));
    const sink = async (request: FastifyRequest, reply: FastifyReply) =>
      request.method === 'GET' ? reply.type('image/gif').send(pixel) : reply.send({ ok: true });
    scope.route({
      method: ['GET', 'POST'],
      url: '/dev/sensors',
      config: { acceptsAnyBody: true },
      handler: sink,
    });
  });
}
