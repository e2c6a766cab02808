import cors from '@fastify/cors';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { refuse } from './envelope';
import type { ServerOptions } from './serverOptions';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** A dev route that takes whatever its client sends and changes nothing (the analytics sink). */
    acceptsAnyBody?: boolean;
  }
}

/** Route prefixes of the helpers for tests and demos, the WeChat simulation included. */
const devPrefixes = ['/dev/', '/wechat/dev/'];

export function isLoopbackAddress(address: string | undefined): boolean {
  if (!address) return false;
  const v4 = address.replace(/^::ffff:/i, '');
  return address === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(v4);
}

/** A Host header naming this machine by a loopback name, whatever the port; a rebound DNS name is not one. */
function isLoopbackHost(host: string | undefined): boolean {
  if (!host) return false;
  let hostname: string;
  try {
    hostname = new URL(`http://${host}`).hostname;
  } catch {
    return false;
  }
  return hostname === 'localhost' || hostname === '[::1]' || isLoopbackAddress(hostname);
}

/** The origin the caller reached us at: the app's own, as the app is served from here. */
function ownOrigin(request: FastifyRequest): string | null {
  const host = request.headers.host;
  return host ? `http://${host}` : null;
}

function isDevRoute(request: FastifyRequest): boolean {
  // The matched route, not the raw URL, so an encoded path cannot slip past.
  const route = request.routeOptions.url;
  return route !== undefined && devPrefixes.some((prefix) => route.startsWith(prefix));
}

function isJson(request: FastifyRequest): boolean {
  const type = request.headers['content-type'];
  return typeof type === 'string' && type.split(';')[0].trim().toLowerCase() === 'application/json';
}

/**
 * CORS for the app's own origin and the configured ones only, so another web page the user visits
 * cannot read the answers or send the "token" header.
 */
export async function registerCors(app: FastifyInstance, options: ServerOptions): Promise<void> {
  const allowed = new Set(options.corsOrigins);
  await app.register(cors, {
    delegator: (request, callback) => {
      const origin = request.headers.origin;
      callback(null, {
        origin: typeof origin === 'string' && (origin === ownOrigin(request) || allowed.has(origin)),
        methods: ['GET', 'POST', 'OPTIONS'],
        allowedHeaders: ['token', 'deviceId', 'content-type'],
      });
    },
  });
}

/**
 * The dev endpoints read codes, messages and grant membership, so they answer only a caller on this
 * machine, reached by a loopback name, from the app's own page or no page at all. A state change
 * must come as a JSON POST, which a foreign page cannot send without a preflight that fails.
 * `devEndpoints: false` removes them.
 */
export function guardDevEndpoints(app: FastifyInstance, options: ServerOptions): void {
  app.addHook('onRequest', async (request, reply) => {
    if (!isDevRoute(request)) return;
    if (!options.devEndpoints) return reply.code(404).send(refuse('接口不存在', 404));
    const origin = request.headers.origin;
    const local =
      isLoopbackAddress(request.socket.remoteAddress) &&
      isLoopbackHost(request.headers.host) &&
      (origin === undefined || origin === ownOrigin(request));
    if (!local) return reply.code(403).send(refuse('调试接口仅供本机使用', 403));
    const reads = request.method === 'GET' || request.method === 'HEAD';
    if (
      !reads &&
      !request.routeOptions.config.acceptsAnyBody &&
      !(request.method === 'POST' && isJson(request))
    )
      return reply.code(415).send(refuse('调试接口只接受 JSON 格式的 POST 请求', 415));
  });
}
