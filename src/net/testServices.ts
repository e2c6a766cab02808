import type { IncomingHttpHeaders, ServerResponse } from 'node:http';
import type { FastifyInstance } from 'fastify';
import { config } from '../config';
import { startTestServer } from '../platform/testServer';
import type { LocalFiles } from '../platform/LocalFiles';

export interface RecordedRequest {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

export interface TestServices {
  /** Origin with a trailing "/". */
  base: string;
  requests: RecordedRequest[];
  close(): Promise<void>;
}

/** Webhook secret of the test configuration. */
export const WEBHOOK_SECRET = 'hook-secret-4711';

/** A loopback server that records each request with its body before answering it. */
export async function startTestServices(
  answer: (request: RecordedRequest, res: ServerResponse) => void,
): Promise<TestServices> {
  const requests: RecordedRequest[] = [];
  const server = await startTestServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const recorded = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks),
      };
      requests.push(recorded);
      answer(recorded, res);
    });
  });
  return { base: server.base, requests, close: server.close };
}

/** Points every configured service of this test file at `base`. */
export function pointConfigAt(base: string, more: Partial<typeof config> = {}): void {
  // The configuration is fixed at build time; a test file gets its own copy of the module.
  Object.assign(config, {
    drawBaseUrl: `${base}draw`,
    authBaseUrl: base,
    payBaseUrl: base,
    outerIpUrl: `${base}ip`,
    feedbackWebhookUrl: `${base}webhook/${WEBHOOK_SECRET}`,
    ...more,
  });
}

export function json(res: ServerResponse, status: number, body: unknown): void {
  res.writeHead(status, { 'content-type': 'application/json' });
  res.end(JSON.stringify(body));
}

/** A scripted answer: HTTP status and body, or a function giving them (later, to hold the answer back). */
export type Answer = [status: number, body: unknown] | (() => [number, unknown] | Promise<[number, unknown]>);

/** Sends a scripted answer as JSON once it is there. */
export function sendAnswer(res: ServerResponse, answer: Answer): void {
  void Promise.resolve(typeof answer === 'function' ? answer() : answer).then(([status, body]) =>
    json(res, status, body),
  );
}

/**
 * Hands a recorded request to the in-process stand-in and its answer back to the app. With `keepHost`
 * the stand-in sees the loopback server's host, so the picture URLs it builds point back at it.
 */
export async function relayToStandIn(
  app: FastifyInstance,
  request: RecordedRequest,
  res: ServerResponse,
  { keepHost = false }: { keepHost?: boolean } = {},
): Promise<void> {
  const headers: Record<string, string> = {};
  if (keepHost) headers.host = String(request.headers.host);
  if (typeof request.headers.token === 'string') headers.token = request.headers.token;
  const type = request.headers['content-type'];
  // A bodiless request keeps no content type: the stand-in would refuse an empty JSON body.
  if (request.body.length > 0 && typeof type === 'string') headers['content-type'] = type;
  const answer = await app.inject({
    method: request.method as 'GET' | 'POST',
    url: request.url,
    payload: request.body.length > 0 ? request.body : undefined,
    headers,
  });
  res.writeHead(answer.statusCode, {
    'content-type': String(answer.headers['content-type'] ?? 'application/octet-stream'),
  });
  res.end(answer.rawPayload);
}

/** Local files kept in memory. */
export class MemoryFiles implements LocalFiles {
  readonly files = new Map<string, Blob>();
  failWrites = false;

  async exists(path: string): Promise<boolean> {
    return this.files.has(path);
  }

  async read(path: string): Promise<Blob> {
    const blob = this.files.get(path);
    if (!blob) throw new Error(`no such file: ${path}`);
    return blob;
  }

  async write(path: string, data: Blob): Promise<void> {
    // A failing write still leaves a partial file behind, as a real disk would.
    this.files.set(path, data.slice(0, this.failWrites ? 1 : data.size, data.type));
    if (this.failWrites) throw new Error('disk full');
  }

  async delete(path: string): Promise<void> {
    this.files.delete(path);
  }
}
