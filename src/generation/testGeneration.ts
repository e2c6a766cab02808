import type { ServerResponse } from 'node:http';
import { smsLogin, startTestServer as startStandIn, type TestServer } from '../../server/testServer';
import { HttpConfig } from '../net/HttpConfig';
import { HttpUtil } from '../net/HttpUtil';
import { pointConfigAt, relayToStandIn, sendAnswer, startTestServices } from '../net/testServices';
import type { Answer, RecordedRequest } from '../net/testServices';

export interface GenerationCall {
  method: string;
  /** Path under the generation service's base, e.g. "/generate/upload". */
  path: string;
  /** The JSON body; null for none or a multipart form. */
  body: Record<string, unknown> | null;
  /** File name of a multipart upload. */
  fileName?: string;
}

export type { Answer };

export interface GenerationServer {
  /** Origin with a trailing "/". */
  base: string;
  standIn: TestServer;
  /** Session token of the logged-in test account. */
  token: string;
  calls: GenerationCall[];
  /** Queues an answer for the next request whose path starts with `pathPrefix`; unscripted ones reach the stand-in. */
  answer(pathPrefix: string, ...answers: Answer[]): void;
  /** Queues an answer held back until it is released; `reset` releases what is still held. */
  hold(pathPrefix: string): Release;
  /** Answers every request under `pathPrefix` with `answer` until `reset`. */
  always(pathPrefix: string, answer: Answer): void;
  /** The next request under `pathPrefix` reaches the stand-in, but its answer is lost: the connection drops. */
  loseAnswer(pathPrefix: string): void;
  callsTo(pathPrefix: string): GenerationCall[];
  reset(): void;
  close(): Promise<void>;
}

export type Release = (status: number, body: unknown) => void;

/**
 * A loopback server in front of the in-process stand-in, logged in as one account: it records what
 * the app sends and answers from its script first. It also points the app's HTTP client at it.
 */
export async function startGenerationServer(): Promise<GenerationServer> {
  const standIn = await startStandIn({ generationDelayMs: 0 });
  const token = await smsLogin(standIn.app, '13800138000');
  const calls: GenerationCall[] = [];
  const queued = new Map<string, Answer[]>();
  const fixed = new Map<string, Answer>();
  const held = new Set<Release>();
  const losing = new Set<string>();
  const scripted = (path: string): Answer | undefined => {
    for (const [prefix, answers] of queued)
      if (path.startsWith(prefix) && answers.length > 0) return answers.shift();
    for (const [prefix, answer] of fixed) if (path.startsWith(prefix)) return answer;
    return undefined;
  };
  const services = await startTestServices((request: RecordedRequest, res: ServerResponse) => {
    const path = request.url.replace(/^\/draw/, '');
    const isJson = String(request.headers['content-type'] ?? '').startsWith('application/json');
    const fileName = /filename="([^"]*)"/.exec(isJson ? '' : request.body.toString('latin1'))?.[1];
    calls.push({
      method: request.method,
      path,
      body: isJson ? JSON.parse(request.body.toString('utf8')) : null,
      fileName,
    });
    const lost = [...losing].find((prefix) => path.startsWith(prefix));
    if (lost !== undefined) {
      losing.delete(lost);
      const dropped = { writeHead: () => dropped, end: () => res.socket?.destroy() };
      void relayToStandIn(standIn.app, request, dropped as unknown as ServerResponse);
      return;
    }
    const answer = scripted(path);
    if (answer) sendAnswer(res, answer);
    else void relayToStandIn(standIn.app, request, res);
  });
  pointConfigAt(services.base);
  HttpUtil.init(
    new HttpConfig({
      baseUrl: `${services.base}draw`,
      connectTimeout: 5000,
      receiveTimeout: 5000,
      tokenProvider: async () => token,
    }),
  );
  const answer = (pathPrefix: string, ...answers: Answer[]) => {
    queued.set(pathPrefix, [...(queued.get(pathPrefix) ?? []), ...answers]);
  };
  return {
    base: services.base,
    standIn,
    token,
    calls,
    answer,
    hold(pathPrefix) {
      let resolve!: (answer: [number, unknown]) => void;
      const pending = new Promise<[number, unknown]>((r) => (resolve = r));
      const release: Release = (status, body) => {
        held.delete(release);
        resolve([status, body]);
      };
      held.add(release);
      answer(pathPrefix, () => pending);
      return release;
    },
    always(pathPrefix, answer) {
      fixed.set(pathPrefix, answer);
    },
    loseAnswer(pathPrefix) {
      losing.add(pathPrefix);
    },
    callsTo: (pathPrefix) => calls.filter((call) => call.path.startsWith(pathPrefix)),
    reset() {
      for (const release of [...held]) release(503, {});
      calls.length = 0;
      queued.clear();
      fixed.clear();
      losing.clear();
    },
    async close() {
      await services.close();
      await standIn.close();
    },
  };
}
