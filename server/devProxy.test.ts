import { randomBytes, randomUUID } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { createServer, type ViteDevServer } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { devProxyKeyHeader } from './devProxy';
import { optionsFromEnv } from './serverOptions';
import { newUserSecret, post, startTestServer, type TestServer } from './testServer';

// `HOST=0.0.0.0 npm run dev`: the stand-in on PORT, and in front of it Vite, started as scripts/dev.ts does,
// with the stand-in's data in a folder inside Vite's root named by DATA_DIR, and the key both share.
const lanAddress = Object.values(os.networkInterfaces())
  .flat()
  .find((entry) => entry && entry.family === 'IPv4' && !entry.internal)?.address;

const root = fileURLToPath(new URL('..', import.meta.url));
/**
 * The process id and a random UUID make the folder names unique, so runs side by side share no
 * data and the cleanup removes only what this run made.
 */
const run = `devProxy-${process.pid}-${randomUUID()}`;
const dataDir = path.join(root, 'test-results', run);
// What `npm run dev` keeps by default and what `npm start` keeps, both inside Vite's root too.
const devDefault = path.join(root, '.data-dev', run);
const startData = path.join(root, '.data', run);
const photo = `photo-${randomUUID()}.jpg`;
const devProxyKey = randomBytes(32).toString('hex');

let server: TestServer;
let standInPort: number;
let vite: ViteDevServer;
let vitePort: number;

interface Answer {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

/** One request to `port` at `address`, as a browser there would send it. */
function ask(
  address: string,
  port: number,
  method: string,
  path: string,
  headers: Record<string, string> = {},
  body?: object,
): Promise<Answer> {
  return new Promise((resolve, reject) => {
    // Host names localhost whatever `address` is, unless `headers` brings its own `host`, which is
    // spread later and wins. A request to the network address thus claims a loopback name by
    // default, and the neighbour tests rely on that.
    const req = http.request(
      { host: address, port, method, path, headers: { host: `localhost:${port}`, ...headers } },
      (res) => {
        // The body stays raw bytes, so the file tests can search it for the start of a binary
        // database.
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
        );
      },
    );
    req.on('error', reject);
    req.end(body === undefined ? undefined : JSON.stringify(body));
  });
}

/** A request to Vite, answered with JSON. */
async function askVite(
  address: string,
  method: string,
  path: string,
  headers: Record<string, string> = {},
  body?: object,
): Promise<{ status: number; body: Record<string, unknown> }> {
  const answer = await ask(address, vitePort, method, path, headers, body);
  // An empty body becomes null; one that is not JSON throws and fails the test.
  return { status: answer.status, body: JSON.parse(answer.body.toString() || 'null') };
}

function writeFile(file: string, text: string): void {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, text);
}

const json = { 'content-type': 'application/json' };
const phone = '13800138000';

beforeAll(async () => {
  server = await startTestServer({
    dataDir,
    devProxyKey,
    allowedHosts: optionsFromEnv({ HOST: '0.0.0.0' }).allowedHosts,
  });
  // With port 0 the system picks a free port, which can be read only once the server listens.
  await server.app.listen({ port: 0, host: 'localhost' });
  standInPort = (server.app.server.address() as AddressInfo).port;
  // A code waits in the database (and its write-ahead log); a photo lies beside it.
  await post(server.app, '/auth/smsCode', { phone });
  writeFile(path.join(dataDir, 'files', photo), `photo ${randomUUID()}`);
  for (const folder of [devDefault, startData])
    writeFile(path.join(folder, 'stand-in.sqlite'), `database ${randomUUID()}`);
  writeFile(path.join(devDefault, 'files', photo), `photo ${randomUUID()}`);
  // vite.config.ts reads these when the config loads, as scripts/dev.ts sets them.
  process.env.PORT = String(standInPort);
  process.env.DATA_DIR = dataDir;
  process.env.DEV_PROXY_KEY = devProxyKey;
  vite = await createServer({ server: { port: 0, host: '0.0.0.0' }, logLevel: 'silent' });
  await vite.listen();
  vitePort = (vite.httpServer!.address() as AddressInfo).port;
}, 60_000);

// The optional calls cover a setup that failed before a server existed, and `force` covers folders
// it had not made yet.
afterAll(async () => {
  await vite?.close();
  await server?.close();
  for (const folder of [dataDir, devDefault, startData]) fs.rmSync(folder, { recursive: true, force: true });
});

describe('`npm run dev` with HOST', () => {
  it('lets the local page use the WeChat simulation and the dev endpoints through Vite', async () => {
    const origin = { ...json, origin: `http://localhost:${vitePort}` };
    const authorized = await askVite('127.0.0.1', 'POST', '/wechat/dev/authorize', origin, {
      appid: 'wx0000000000000000',
      userSecret: newUserSecret(),
    });
    expect(authorized.status).toBe(200);
    expect(authorized.body.code).toEqual(expect.any(String));
    await post(server.app, '/auth/smsCode', { phone });
    expect((await askVite('127.0.0.1', 'GET', `/dev/sms?phone=${phone}`)).body.code).toMatch(/^\d{4}$/);
  });

  // This machine plays the neighbour: a connection to its own network address also comes from that
  // address, not from 127.0.0.1.
  it.skipIf(!lanAddress).each<[string, Record<string, string>]>([
    ['names Vite by a loopback name', {}],
    ['also claims to come from this machine', { 'x-forwarded-for': '127.0.0.1' }],
    ['names this machine in a Forwarded header', { forwarded: 'for=127.0.0.1' }],
  ])('refuses a neighbour on the network that %s, on reads and changes', async (_case, headers) => {
    await post(server.app, '/auth/smsCode', { phone });
    const read = await askVite(lanAddress!, 'GET', `/dev/sms?phone=${phone}`, headers);
    expect(read.status).toBe(403);
    // The route puts `phone` in its answer whether or not it finds a code, so a body without it
    // did not come from the route.
    expect(read.body).not.toHaveProperty('phone');
    const change = await askVite(lanAddress!, 'POST', '/dev/reset', { ...json, ...headers }, {});
    expect(change.status).toBe(403);
    // The app itself still answers it, as HOST asked.
    expect((await askVite(lanAddress!, 'GET', '/ip', { host: `${lanAddress}:${vitePort}` })).status).toBe(
      200,
    );
  });
});

describe('Vite’s files under `npm run dev`', () => {
  const dataFiles = [
    path.join(dataDir, 'stand-in.sqlite'),
    path.join(dataDir, 'stand-in.sqlite-wal'),
    path.join(dataDir, 'files', photo),
    path.join(devDefault, 'stand-in.sqlite'),
    path.join(devDefault, 'files', photo),
    path.join(startData, 'stand-in.sqlite'),
    // Vite's own list stays: the build's settings.
    path.join(root, '.env'),
  ];
  /** Every way Vite names a file: by its path in the root, as a module's raw text or URL, or by /@fs/. */
  const formsOf = (file: string): string[] => {
    const inRoot = `/${path.relative(root, file).split(path.sep).join('/')}`;
    const asFs = `/@fs${file.split(path.sep).join('/')}`;
    return [
      inRoot,
      `${inRoot}?raw`,
      `${inRoot}?url`,
      `${inRoot}?import`,
      `${inRoot}?import&raw`,
      `${inRoot}?raw??`,
      `${inRoot}?inline`,
      inRoot.replace('/.', '/%2E'),
      asFs,
      `${asFs}?raw`,
      `${asFs}?import&url`,
    ];
  };
  // Functions, because the table is built while the tests are collected, before the setup has set
  // `vitePort`.
  const callers: [string, () => [string, Record<string, string>]][] = [
    ['a neighbour on the network', () => [lanAddress!, { host: `${lanAddress}:${vitePort}` }]],
    ['another local server’s page', () => ['127.0.0.1', { origin: 'http://localhost:3000' }]],
  ];

  it.skipIf(!lanAddress).each(callers)(
    'give %s no database, no write-ahead log, no photo, nothing of `npm start` and no .env',
    async (_caller, who) => {
      const [address, headers] = who();
      // SQLite normally deletes the log when the last connection closes, so this also shows that
      // the database is still open while its files are requested.
      expect(fs.existsSync(path.join(dataDir, 'stand-in.sqlite-wal'))).toBe(true);
      // Failures are gathered rather than asserted one by one, so a failing run lists every form
      // that got through: 7 files in 11 forms make 77 requests per caller.
      const served: string[] = [];
      for (const file of dataFiles) {
        // Each file must exist, `.env` included, which the setup does not write. For a photo the
        // 32 bytes are `photo ` and the first 26 characters of its UUID, enough to tell it from
        // any other answer.
        const head = fs.readFileSync(file).subarray(0, 32);
        for (const form of formsOf(file)) {
          const answer = await ask(address, vitePort, 'GET', form, headers);
          // Only a 403 without the file's first bytes passes: a 404 counts as served too, as does
          // a refusal that carries the content.
          if (answer.status !== 403 || answer.body.includes(head)) served.push(`${answer.status} ${form}`);
        }
      }
      expect(served).toEqual([]);
    },
  );

  // The counterpart of the test above: the refusals must not spread to the modules the page needs.
  it.skipIf(!lanAddress).each(callers)('still serve the app’s sources to %s', async (_caller, who) => {
    const [address, headers] = who();
    const answer = await ask(address, vitePort, 'GET', '/src/main.tsx', headers);
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toMatch(/javascript/);
    expect(answer.body.toString()).toContain('import');
    // Only the page's own origin may read them.
    expect(answer.headers['access-control-allow-origin']).toBeUndefined();
  });
});

describe('CORS through Vite', () => {
  const preflight = (origin: string) =>
    ask('127.0.0.1', vitePort, 'OPTIONS', '/draw/template/page', {
      origin,
      'access-control-request-method': 'POST',
      'access-control-request-headers': 'token,deviceid,content-type',
    });

  it('is the stand-in’s own for the app’s page', async () => {
    const answer = await preflight(`http://localhost:${vitePort}`);
    expect(answer.headers['access-control-allow-origin']).toBe(`http://localhost:${vitePort}`);
    // Answered by the stand-in, which names the headers it takes.
    expect(answer.headers['access-control-allow-headers']).toBe('token, deviceId, content-type');
  });

  it('lets no other local server’s page read a service answer or send its headers', async () => {
    const origin = 'http://localhost:3000';
    expect((await preflight(origin)).headers['access-control-allow-origin']).toBeUndefined();
    // The request itself still succeeds. It is the missing allow-origin header that makes a
    // browser withhold the answer from the other page.
    const read = await ask('127.0.0.1', vitePort, 'GET', '/ip', { origin });
    expect(read.status).toBe(200);
    expect(read.headers['access-control-allow-origin']).toBeUndefined();
  });
});

describe('the caller’s address', () => {
  const ipAt = async (address: string, port: number, headers: Record<string, string> = {}) => {
    const answer = await ask(address, port, 'GET', '/ip', headers);
    return JSON.parse(answer.body.toString()).data.ip;
  };

  it.skipIf(!lanAddress)('is the one Vite’s proxy saw, whatever the caller claims', async () => {
    const claim = { 'x-forwarded-for': '203.0.113.9' };
    expect(await ipAt('127.0.0.1', vitePort, claim)).toBe('127.0.0.1');
    // A connection to the network address has that same address as its source, so this is the
    // value the proxy sees and passes on in place of the claim.
    expect(await ipAt(lanAddress!, vitePort, { ...claim, host: `${lanAddress}:${vitePort}` })).toBe(
      lanAddress,
    );
  });

  it.each<[string, Record<string, string>]>([
    ['names another caller', { 'x-forwarded-for': '203.0.113.9' }],
    [
      'names another caller with a wrong key',
      { 'x-forwarded-for': '203.0.113.9', [devProxyKeyHeader]: 'guess' },
    ],
  ])('is the socket’s when a local process that is not Vite’s proxy %s', async (_case, headers) => {
    expect(await ipAt('127.0.0.1', standInPort, headers)).toBe('127.0.0.1');
  });
});
