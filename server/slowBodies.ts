import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { refuse } from './envelope';

export interface BodyRate {
  /** The span over which a body's progress is measured. */
  windowMs: number;
  /** The least a body must average over each window while it is being read. */
  minBytesPerSecond: number;
}

interface Watch {
  socket: Socket;
  response: ServerResponse;
  /** The socket's bytes read at the last look. */
  read: number;
  /** Whether the body was being read at the last look. */
  reading: boolean;
}

const cutAnswer = JSON.stringify(refuse('网络太慢，请求已中断，请检查网络后重试', 408));

/** Ends the connection, first answering 408 as the server's own time-out does when nothing was answered yet. */
function cut({ socket, response }: Watch): void {
  if (!response.headersSent && socket.writable)
    socket.write(
      'HTTP/1.1 408 Request Timeout\r\nConnection: close\r\nContent-Type: application/json; charset=utf-8\r\n' +
        `Content-Length: ${Buffer.byteLength(cutAnswer)}\r\n\r\n${cutAnswer}`,
    );
  socket.destroy();
}

/**
 * Cuts a request whose body falls below a minimum rate while it is read, instead of giving every request
 * one total time: an upload on a slow link that keeps arriving is read however long it takes, and a body
 * sent a byte now and then loses its connection (and the slot it holds) within two windows. A body that
 * nobody reads yet, such as an upload waiting for its slot, is not measured.
 */
export function cutSlowBodies(app: FastifyInstance, rate: BodyRate): void {
  const minBytes = (rate.minBytesPerSecond * rate.windowMs) / 1000;
  const watched = new Map<IncomingMessage, Watch>();
  let timer: NodeJS.Timeout | null = null;

  const look = () => {
    for (const [request, watch] of watched) {
      if (request.complete) {
        watched.delete(request);
        continue;
      }
      const read = watch.socket.bytesRead;
      const reading = request.readableFlowing === true;
      if (reading && watch.reading && read - watch.read < minBytes) {
        watched.delete(request);
        cut(watch);
        continue;
      }
      watch.read = read;
      watch.reading = reading;
    }
    if (watched.size === 0 && timer) {
      clearInterval(timer);
      timer = null;
    }
  };

  app.addHook('onRequest', async (request, reply) => {
    const raw = request.raw;
    const socket = raw.socket as Socket | null;
    // Requests made in process (tests) have no socket to measure.
    if (raw.complete || typeof socket?.bytesRead !== 'number') return;
    watched.set(raw, { socket, response: reply.raw, read: socket.bytesRead, reading: false });
    raw.once('close', () => watched.delete(raw));
    timer ??= setInterval(look, rate.windowMs).unref();
  });

  app.addHook('onClose', async () => {
    if (timer) clearInterval(timer);
    watched.clear();
  });
}
