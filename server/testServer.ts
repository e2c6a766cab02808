import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance, InjectOptions } from 'fastify';
import sharp from 'sharp';
import { buildServer } from './app';
import type { ServerOptions } from './serverOptions';

export interface TestServer {
  app: FastifyInstance;
  dataDir: string;
  /** The server's clock: real time plus whatever `advance` added. */
  now(): number;
  advance(ms: number): void;
  close(): Promise<void>;
}

export async function startTestServer(overrides: Partial<ServerOptions> = {}): Promise<TestServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'stand-in-'));
  let offset = 0;
  const now = () => Date.now() + offset;
  const app = await buildServer({
    dataDir,
    distDir: null,
    generationDelayMs: 0,
    generationFailRate: 0,
    clock: now,
    ...overrides,
  });
  return {
    app,
    dataDir,
    now,
    advance: (ms) => {
      offset += ms;
    },
    async close() {
      await app.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Sends a request and gives the status and the parsed JSON answer. */
export async function call(app: FastifyInstance, options: InjectOptions) {
  const res = await app.inject(options);
  return { status: res.statusCode, body: res.json() };
}

export const post = (app: FastifyInstance, url: string, payload?: object, token?: string) =>
  call(app, { method: 'POST', url, payload, headers: token ? { token } : {} });

export const get = (app: FastifyInstance, url: string, token?: string) =>
  call(app, { method: 'GET', url, headers: token ? { token } : {} });

/** Logs a phone in through the SMS flow and gives its session token. */
export async function smsLogin(app: FastifyInstance, phone: string): Promise<string> {
  await post(app, '/auth/smsCode', { phone });
  const { body: sms } = await get(app, `/dev/sms?phone=${phone}`);
  const { body } = await post(app, '/auth/verifySmsCode', {
    phone,
    smsCode: sms.code,
    appId: 'wx0000000000000000',
  });
  return body.data.token;
}

export const wechatAppId = 'wx0000000000000000';

/** The simulated WeChat user's key as a browser keeps it; each call without one makes a new user. */
export const newUserSecret = () => randomBytes(24).toString('base64url');

/** The app's WeChat login against the stand-in: authorise, exchange the code, log in with the token record. */
export async function wechatLogin(app: FastifyInstance, userSecret = newUserSecret()) {
  const { code } = (await post(app, '/wechat/dev/authorize', { appid: wechatAppId, userSecret })).body;
  const { body: t } = await get(
    app,
    `/wechat/sns/oauth2/access_token?appid=${wechatAppId}&secret=dev-wechat-app-secret&code=${code}&grant_type=authorization_code`,
  );
  return post(app, '/auth/wechatSelf', {
    accessToken: t.access_token,
    code,
    expiresIn: t.expires_in,
    openid: t.openid,
    refreshToken: t.refresh_token,
    state: 0,
    appId: wechatAppId,
  });
}

export function multipart(field: string, filename: string, bytes: Buffer, type = 'image/jpeg') {
  const boundary = '----standInTestBoundary';
  const payload = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${filename}"\r\nContent-Type: ${type}\r\n\r\n`,
    ),
    bytes,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  return { payload, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}

export function samplePhoto(width = 480, height = 640): Promise<Buffer> {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}"><rect width="100%" height="100%" fill="#8ec5fc"/><circle cx="${width / 2}" cy="${height * 0.4}" r="${width / 4}" fill="#f5c6a5"/></svg>`;
  return sharp(Buffer.from(svg)).jpeg().toBuffer();
}

/** Repeats `read` until `done` holds; polling stands in for the app's own poll. */
export async function until<T>(read: () => Promise<T>, done: (value: T) => boolean, tries = 200): Promise<T> {
  for (let i = 0; i < tries; i++) {
    const value = await read();
    if (done(value)) return value;
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
  throw new Error('condition never held');
}
