import type { Socket } from 'node:net';
import { STATUS_CODES } from 'node:http';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { refuse } from './envelope';
import { securityHeaders } from './securityHeaders';

const statusMessages: Record<number, string> = {
  400: '请求格式错误',
  404: '接口不存在',
  405: '请求方法不支持',
  408: '请求超时，请稍后重试',
  413: '请求内容过大',
  414: '请求地址过长',
  415: '不支持的请求格式',
  431: '请求头过大',
};

/** The envelope for an error status; never the request's own text, such as its path, echoed back. */
function refusalFor(status: number, refusal?: string) {
  return refuse(
    refusal ?? statusMessages[status] ?? (status === 500 ? '服务器开小差了，请稍后重试' : '请求失败'),
    status,
  );
}

const clientStatus = (error: { statusCode?: number }) =>
  error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;

/** What a route, a hook or a body parser threw: its status and our words, or 500 for anything else. */
export function answerErrors(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, _request, reply) => {
    const status = clientStatus(error);
    if (status === 500) console.error('[server]', error);
    return reply.code(status).send(refusalFor(status, (error as { refusal?: string }).refusal));
  });
}

/**
 * A request the router could not take (a path that is not valid percent-encoding, as `GET /%`). No hook runs
 * for it, so the security headers are set here.
 */
export function frameworkErrors(error: FastifyError, _request: FastifyRequest, reply: FastifyReply): void {
  const status = clientStatus(error);
  void reply.code(status).headers(securityHeaders).send(refusalFor(status));
}

/** Node's statuses for a request it could not read: headers too long, a chunk extension too long, too slow. */
const parserStatuses: Record<string, number> = {
  HPE_HEADER_OVERFLOW: 431,
  HPE_CHUNK_EXTENSIONS_OVERFLOW: 413,
  ERR_HTTP_REQUEST_TIMEOUT: 408,
};

/**
 * A request Node could not read at all (a malformed request line or header, headers too long, one sent too
 * slowly): the envelope and our headers written on the socket, which is then closed.
 */
export function clientErrorHandler(error: Error & { code?: string }, socket: Socket): void {
  if (error.code !== 'ECONNRESET' && socket.writable) {
    const status = parserStatuses[error.code ?? ''] ?? 400;
    const body = JSON.stringify(refusalFor(status));
    const headers = {
      'content-type': 'application/json; charset=utf-8',
      'content-length': String(Buffer.byteLength(body)),
      connection: 'close',
      ...securityHeaders,
    };
    const head = Object.entries(headers).map(([name, value]) => `${name}: ${value}\r\n`);
    socket.write(`HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n${head.join('')}\r\n${body}`);
  }
  socket.destroy(error);
}
