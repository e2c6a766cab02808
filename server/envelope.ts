import type { FastifyReply } from 'fastify';

export interface Envelope<T> {
  code: number;
  msg: string;
  timestamp: number;
  data: T | null;
}

export function ok<T>(data: T, msg = 'success'): Envelope<T> {
  return { code: 0, msg, timestamp: Date.now(), data };
}

/** A refusal: HTTP 200 with a non-zero code and a Chinese message, as the app expects. */
export function refuse(msg: string, code = 1): Envelope<null> {
  return { code, msg, timestamp: Date.now(), data: null };
}

export function unauthorized(reply: FastifyReply): FastifyReply {
  return reply.code(401).send(refuse('登录已失效，请重新登录', 401));
}
