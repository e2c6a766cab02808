import type { ServerResponse } from 'node:http';
import {
  get,
  multipart,
  post,
  samplePhoto,
  smsLogin,
  startTestServer as startStandIn,
  until,
  type TestServer,
} from '../../server/testServer';
import { HttpConfig } from '../net/HttpConfig';
import { HttpUtil } from '../net/HttpUtil';
import { pointConfigAt, relayToStandIn, sendAnswer, startTestServices } from '../net/testServices';
import type { Answer, RecordedRequest } from '../net/testServices';

export interface WorksCall {
  method: string;
  /** Path under the generation service's base, e.g. "/photograph/page". */
  path: string;
  body: Record<string, unknown> | null;
}

export type { Answer };

export interface WorksServer {
  /** Origin with a trailing "/". */
  base: string;
  standIn: TestServer;
  /** Session token of the logged-in test account. */
  token: string;
  calls: WorksCall[];
  /** Every request as it arrived, headers included. */
  requests: RecordedRequest[];
  /** Answers the next requests in order; when none is queued the stand-in answers. */
  script: Answer[];
  close(): Promise<void>;
}

/**
 * A loopback server in front of the in-process stand-in, logged in as one account: it records what
 * the app sends and answers from `script` first. It also points the app's HTTP client at it.
 */
export async function startWorksServer(): Promise<WorksServer> {
  const standIn = await startStandIn({ generationDelayMs: 0 });
  const token = await smsLogin(standIn.app, '13800138000');
  const calls: WorksCall[] = [];
  const script: Answer[] = [];
  const services = await startTestServices((request: RecordedRequest, res: ServerResponse) => {
    const text = request.body.toString('utf8');
    const path = request.url.replace(/^\/draw/, '');
    if (!path.startsWith('/files/'))
      calls.push({ method: request.method, path, body: text ? JSON.parse(text) : null });
    const scripted = script.shift();
    if (scripted) sendAnswer(res, scripted);
    else void relayToStandIn(standIn.app, request, res, { keepHost: true });
  });
  pointConfigAt(services.base);
  HttpUtil.init(
    new HttpConfig({
      baseUrl: `${services.base}draw`,
      connectTimeout: 5000,
      receiveTimeout: 5000,
      tokenProvider: async () => token,
      deviceIdProvider: async () => 'device-1',
    }),
  );
  return {
    base: services.base,
    standIn,
    token,
    calls,
    requests: services.requests,
    script,
    async close() {
      await services.close();
      await standIn.close();
    },
  };
}

/** A list envelope with `count` works whose ids start at `firstId`. */
export function worksPage(count: number, firstId = 1, taskStatus: number | null = 1): [number, unknown] {
  const records = Array.from({ length: count }, (_, i) => ({
    id: firstId + i,
    templateId: 100 + i,
    taskStatus,
    pictureUrl: `http://pic.test/${firstId + i}.jpg`,
  }));
  return [200, { code: 0, msg: 'ok', data: { records, total: 100, size: 20, current: 1, pages: 5 } }];
}

/** A finished work of the test account, made through the stand-in's upload and generation. */
export async function createWork(server: WorksServer, templateId = 101): Promise<number> {
  const photo = multipart('file', 'me.jpg', await samplePhoto());
  const upload = await server.standIn.app.inject({
    method: 'POST',
    url: '/draw/generate/upload',
    payload: photo.payload,
    headers: { ...photo.headers, token: server.token },
  });
  const { body } = await post(
    server.standIn.app,
    '/draw/generate/generateImageJiMeng',
    { url: upload.json().data, templateId },
    server.token,
  );
  const id = body.data.id as number;
  await until(
    () => get(server.standIn.app, `/draw/photograph/${id}`, server.token),
    (answer) => answer.body.data.taskStatus === 1,
  );
  return id;
}
