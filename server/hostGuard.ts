import type { FastifyInstance } from 'fastify';
import { refuse } from './envelope';
import { isLoopbackHost, hostnameOf } from './guards';
import type { ServerOptions } from './serverOptions';

/**
 * Answers only requests that name us by a loopback name or an allowed host, before any route runs: a page
 * on another name that resolves to this machine (DNS rebinding) reaches nothing.
 */
export function guardHosts(app: FastifyInstance, options: ServerOptions): void {
  const allowed = new Set(options.allowedHosts);
  app.addHook('onRequest', async (request, reply) => {
    const { host } = request.headers;
    const hostname = hostnameOf(host);
    if (isLoopbackHost(host) || (hostname !== null && allowed.has(hostname))) return;
    return reply.code(403).send(refuse('访问地址不在允许范围内', 403));
  });
}
