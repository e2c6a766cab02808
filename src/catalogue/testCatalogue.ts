import type { ServerResponse } from 'node:http';
import { startTestServer as startStandIn } from '../../server/testServer';
import { HttpConfig } from '../net/HttpConfig';
import { HttpUtil } from '../net/HttpUtil';
import { relayToStandIn, sendAnswer, startTestServices } from '../net/testServices';
import type { Answer, RecordedRequest } from '../net/testServices';

export interface CatalogueCall {
  method: string;
  /** Path under the generation service's base, e.g. "/template/page". */
  path: string;
  body: Record<string, unknown> | null;
}

export type { Answer };

export interface CatalogueServer {
  calls: CatalogueCall[];
  /** Answers the next requests in order; when none is queued the stand-in answers. */
  script: Answer[];
  close(): Promise<void>;
}

/**
 * A loopback server in front of the in-process stand-in: it records what the app sends and answers
 * from `script` first. It also points the app's HTTP client at it.
 */
export async function startCatalogueServer(): Promise<CatalogueServer> {
  const standIn = await startStandIn();
  const calls: CatalogueCall[] = [];
  const script: Answer[] = [];
  const services = await startTestServices((request: RecordedRequest, res: ServerResponse) => {
    const text = request.body.toString('utf8');
    calls.push({
      method: request.method,
      path: request.url.replace(/^\/draw/, ''),
      body: text ? JSON.parse(text) : null,
    });
    const scripted = script.shift();
    if (scripted) sendAnswer(res, scripted);
    else void relayToStandIn(standIn.app, request, res);
  });
  HttpUtil.init(
    new HttpConfig({ baseUrl: `${services.base}draw`, connectTimeout: 5000, receiveTimeout: 5000 }),
  );
  return {
    calls,
    script,
    async close() {
      await services.close();
      await standIn.close();
    },
  };
}

/** A list envelope with `count` templates whose ids start at `firstId`. */
export function page(count: number, firstId = 1): [number, unknown] {
  const records = Array.from({ length: count }, (_, i) => ({
    id: firstId + i,
    url: `http://pic.test/${firstId + i}.jpg`,
  }));
  return [200, { code: 0, msg: 'ok', data: { records, total: 100, size: 20, current: 1, pages: 5 } }];
}
