/*
 * Runs the server behind a real Vite dev server that listens on all interfaces, and checks who may
 * reach the dev endpoints through that proxy. Requests go to Vite either over loopback or over
 * this machine's own network address, which stands for a neighbour. The server has to listen
 * before Vite starts, because Vite's config takes the port to forward to from the environment.
 * Both servers are shared by the tests in the file.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import { createServer, type ViteDevServer } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { optionsFromEnv } from './serverOptions';
import { newUserSecret, post, startTestServer, type TestServer } from './testServer';

// `HOST=0.0.0.0 npm run dev`: the stand-in on PORT, and in front of it Vite, started as scripts/dev.ts does.
const lanAddress = Object.values(os.networkInterfaces())
  .flat()
  .find((entry) => entry && entry.family === 'IPv4' && !entry.internal)?.address;

let server: TestServer;
let vite: ViteDevServer;
let vitePort: number;

/** One request to Vite at `address`, as a browser there would send it; the status and the JSON answer. */
function ask(
  address: string,
  method: string,
  path: string,
  headers: Record<string, string> = {},
  body?: object,
): Promise<{ status: number; body: Record<string, unknown> }> {
  return new Promise((resolve, reject) => {
    // The address picks the interface the request arrives on, while the Host header says localhost
    // unless a caller overrides it. A request can thus come over the network and still name Vite
    // by a loopback name.
    const req = http.request(
      { host: address, port: vitePort, method, path, headers: { host: `localhost:${vitePort}`, ...headers } },
      (res) => {
        let text = '';
        res.on('data', (chunk) => (text += chunk));
        // An empty answer is parsed as null; JSON.parse would throw on an empty string, and a
        // throw inside this listener would not reject the promise.
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body: JSON.parse(text || 'null') }));
      },
    );
    req.on('error', reject);
    req.end(body === undefined ? undefined : JSON.stringify(body));
  });
}

const json = { 'content-type': 'application/json' };
const phone = '13800138000';

beforeAll(async () => {
  server = await startTestServer({ allowedHosts: optionsFromEnv({ HOST: '0.0.0.0' }).allowedHosts });
  await server.app.listen({ port: 0, host: 'localhost' });
  // vite.config.ts forwards to the stand-in on PORT, read when the config loads.
  process.env.PORT = String((server.app.server.address() as AddressInfo).port);
  vite = await createServer({ server: { port: 0, host: '0.0.0.0' }, logLevel: 'silent' });
  await vite.listen();
  // The port is known only after listen(), since port 0 leaves the choice to the system.
  vitePort = (vite.httpServer!.address() as AddressInfo).port;
}, 60_000);

afterAll(async () => {
  // Vite goes first, so the proxy is closed before the server it forwards to.
  await vite.close();
  await server.close();
});

describe('`npm run dev` with HOST', () => {
  it('lets the local page use the WeChat simulation and the dev endpoints through Vite', async () => {
    const origin = { ...json, origin: `http://localhost:${vitePort}` };
    const authorized = await ask('127.0.0.1', 'POST', '/wechat/dev/authorize', origin, {
      appid: 'wx0000000000000000',
      userSecret: newUserSecret(),
    });
    expect(authorized.status).toBe(200);
    expect(authorized.body.code).toEqual(expect.any(String));
    // The code is requested from the server directly; only reading it back goes through Vite,
    // which is the step under test.
    await post(server.app, '/auth/smsCode', { phone });
    expect((await ask('127.0.0.1', 'GET', `/dev/sms?phone=${phone}`)).body.code).toMatch(/^\d{4}$/);
  });

  // Needs an IPv4 address that is not loopback; a machine without one skips these cases. The extra
  // headers claim a loopback origin and must not change the outcome.
  it.skipIf(!lanAddress).each<[string, Record<string, string>]>([
    ['names Vite by a loopback name', {}],
    ['also claims to come from this machine', { 'x-forwarded-for': '127.0.0.1' }],
    ['names this machine in a Forwarded header', { forwarded: 'for=127.0.0.1' }],
  ])('refuses a neighbour on the network that %s, on reads and changes', async (_case, headers) => {
    // Puts a code in place first, so that a read that got through would have something to show.
    await post(server.app, '/auth/smsCode', { phone });
    const read = await ask(lanAddress!, 'GET', `/dev/sms?phone=${phone}`, headers);
    expect(read.status).toBe(403);
    expect(read.body).not.toHaveProperty('phone');
    const change = await ask(lanAddress!, 'POST', '/dev/reset', { ...json, ...headers }, {});
    expect(change.status).toBe(403);
    // The app itself still answers it, as HOST asked.
    expect((await ask(lanAddress!, 'GET', '/ip', { host: `${lanAddress}:${vitePort}` })).status).toBe(200);
  });
});
