import type { FastifyInstance } from 'fastify';
import { ok } from './envelope';
import { clientIp } from './requestInput';

/** The outer-IP lookup: the address and user agent we saw. */
export function registerOuterIpRoutes(app: FastifyInstance): void {
  app.get('/ip', async (request) => ok({ ip: clientIp(request), ua: request.headers['user-agent'] ?? '' }));
}
