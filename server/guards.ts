import cors from '@fastify/cors';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { devProxyKeyHeader } from './devProxy';
import { refuse } from './envelope';
import { sameSecret } from './secrets';
import type { ServerOptions } from './serverOptions';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** A dev route that takes whatever its client sends and changes nothing (the analytics sink). */
    acceptsAnyBody?: boolean;
  }
  interface FastifyRequest {
    /** The caller's address, as `nameCallers` tells it. */
    callerAddress: string;
  }
}

/** Route prefixes of the helpers for tests and demos, the WeChat simulation included. */
const devPrefixes = ['/dev/', '/wechat/dev/'];

export function isLoopbackAddress(address: string | undefined): boolean {
  if (!address) return false;
  const v4 = address.replace(/^::ffff:/i, '');
  return address === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(v4);
}

/** The lower-case host name of a Host header, without its port (IPv6 keeps its brackets); null when malformed. */
export function hostnameOf(host: string | undefined): string | null {
  const match = /^(\[[0-9a-f:.]+\]|[a-z0-9.-]+)(:\d{1,5})?$/.exec((host ?? '').toLowerCase());
  return match ? match[1] : null;
}

/** A Host header naming this machine by a loopback name, whatever the port; a rebound DNS name is not one. */
export function isLoopbackHost(host: string | undefined): boolean {
  const hostname = hostnameOf(host);
  return (
    hostname === 'localhost' || hostname === '[::1]' || (hostname !== null && isLoopbackAddress(hostname))
  );
}

function headerText(value: string | string[] | undefined): string {
  return Array.isArray(value) ? value.join(',') : (value ?? '');
}

/** "[::1]:4711" or "127.0.0.1:80" → the bare address. */
function bareAddress(node: string): string {
  const v6 = /^\[([^\]]*)\]/.exec(node);
  if (v6) return v6[1];
  return /^[\d.]+:\d+$/.test(node) ? node.replace(/:\d+$/, '') : node;
}

/** Every caller a proxy in front of us names (Vite's dev proxy adds the one it serves); any of them may be far. */
function forwardedAddresses(request: FastifyRequest): string[] {
  const fromXff = headerText(request.headers['x-forwarded-for']).split(',');
  const fromForwarded = [...headerText(request.headers.forwarded).matchAll(/for=\s*"?([^";,]*)"?/gi)].map(
    (m) => m[1],
  );
  return [...fromXff, ...fromForwarded]
    .map((node) => node.trim())
    .filter((node) => node !== '')
    .map(bareAddress);
}

/**
 * The caller's address, without the IPv4-in-IPv6 prefix of a dual-stack socket. Only the proxy of
 * `npm run dev`, a socket on this machine that sends the key the stand-in was given, names another
 * caller, by the X-Forwarded-For entry it added itself, the last one: what its caller put before that
 * entry, and the X-Forwarded-For of any other local process, names nobody.
 */
function callerAddress(request: FastifyRequest, devProxyKey: string): string {
  const viaDevProxy =
    devProxyKey !== '' &&
    isLoopbackAddress(request.socket.remoteAddress) &&
    sameSecret(request.headers[devProxyKeyHeader], devProxyKey);
  const added = viaDevProxy ? headerText(request.headers['x-forwarded-for']).split(',').pop()!.trim() : '';
  return (added || request.ip).replace(/^::ffff:/i, '');
}

/** Gives every request its `callerAddress`, which the per-caller limits count by. */
export function nameCallers(app: FastifyInstance, options: ServerOptions): void {
  app.decorateRequest('callerAddress', {
    getter(this: FastifyRequest) {
      return callerAddress(this, options.devProxyKey);
    },
  });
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
 * machine, reached by a loopback name, from the app's own page or no page at all; through a proxy, every
 * caller it names must be on this machine too. A state change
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
      forwardedAddresses(request).every(isLoopbackAddress) &&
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
