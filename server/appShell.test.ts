/*
 * Checks how the server answers for a built app, using a small made-up build in a temporary folder
 * and requests injected without a network port. One server and one folder are shared by the tests,
 * which only read from them, so their order does not matter. The cases separate page paths, real
 * files, missing files and unknown service paths, then cover compression, caching and cross-origin
 * headers. The last group calls the log's URL masking directly.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { brotli, gzip } from '../scripts/precompress';
import { maskUrl } from './requestLog';
import { startTestServer, type TestServer } from './testServer';

/**
 * Fifty copies of a 26-character line make 1300 bytes, repetitive enough that both packed forms
 * come out much smaller.
 */
const source = 'export const answer = 42;\n'.repeat(50);
let server: TestServer;
let dist: string;
// The folder is filled before the server starts, so the files are there whether the server lists
// them at the start or reads them on request.
beforeAll(async () => {
  dist = fs.mkdtempSync(path.join(os.tmpdir(), 'dist-'));
  fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>app</title>');
  fs.mkdirSync(path.join(dist, 'assets'));
  fs.writeFileSync(path.join(dist, 'assets', 'main.js'), 'console.log(1)');
  // Ends in a hyphen and eight characters like a content-hashed build file, unlike main.js above.
  // Its packed copies lie beside it under the same name plus .br or .gz.
  const hashed = path.join(dist, 'assets', 'index-BN862_La.js');
  fs.writeFileSync(hashed, source);
  fs.writeFileSync(hashed + '.br', brotli(Buffer.from(source)));
  fs.writeFileSync(hashed + '.gz', gzip(Buffer.from(source)));
  server = await startTestServer({ distDir: dist });
});
// The server is closed before its folder is deleted, so it cannot be asked for files that are
// already gone.
afterAll(async () => {
  await server.close();
  fs.rmSync(dist, { recursive: true, force: true });
});

describe('built app', () => {
  // The build holds no file called login or work_detail, so these two must fall back to the page.
  // The last case also shows that a query does not disturb that.
  it.each(['/', '/login', '/work_detail?id=3'])('answers the page path %s with index.html', async (url) => {
    const res = await server.app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain('<title>app</title>');
  });

  it('answers a HEAD of the page as its GET, without the body', async () => {
    const res = await server.app.inject({ method: 'HEAD', url: '/' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/text\/html/);
    expect(res.body).toBe('');
  });

  it('serves the built files', async () => {
    const res = await server.app.inject({ method: 'GET', url: '/assets/main.js' });
    expect(res.body).toBe('console.log(1)');
  });

  // The first browser accepts both encodings and must get Brotli; the second does not name Brotli
  // and must get gzip. Each row brings the function that unpacks its answer.
  it.each([
    ['br, gzip', 'br', brotliDecompressSync],
    ['gzip, deflate', 'gzip', gunzipSync],
  ] as const)(
    'sends a hashed file precompressed for "%s", cached for good',
    async (accept, encoding, unpack) => {
      const res = await server.app.inject({
        method: 'GET',
        url: '/assets/index-BN862_La.js',
        headers: { 'accept-encoding': accept },
      });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-encoding']).toBe(encoding);
      // 31536000 seconds are 365 days. Such a long life suits a name that changes with the
      // content, since a new build then asks for a new URL.
      expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
      // Without Vary, a shared cache could hand the Brotli copy to a browser that cannot read it.
      expect(res.headers.vary).toMatch(/accept-encoding/i);
      // Uses the raw bytes, because decoding compressed data as text would damage it.
      expect(unpack(res.rawPayload).toString()).toBe(source);
    },
  );

  it('sends the file as it is to a browser that accepts no compression', async () => {
    // An injected request carries no Accept-Encoding header unless the test sets one.
    const res = await server.app.inject({ method: 'GET', url: '/assets/index-BN862_La.js' });
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.body).toBe(source);
  });

  it('has every page answer checked again before use', async () => {
    const res = await server.app.inject({ method: 'GET', url: '/login' });
    // With no-cache a browser may store the page but must ask again before using it, so a new
    // build's page and its new file names are picked up.
    expect(res.headers['cache-control']).toBe('no-cache');
  });

  // What these share is a file extension, which page paths lack. In the last one the query follows
  // the extension, so the path has to be judged without it. A page sent in place of a script would
  // fail to parse in the browser.
  it.each(['/robots.txt', '/favicon.ico', '/assets/gone-12345678.js', '/logo.png?v=2'])(
    'answers the missing file %s with a 404, not the page',
    async (url) => {
      const res = await server.app.inject({ method: 'GET', url });
      expect(res.statusCode).toBe(404);
      expect(res.body).not.toContain('<title>app</title>');
    },
  );

  // These have no extension either, so by shape they could be page paths like /login; their
  // leading segments mark them as service paths. A client expecting JSON gets an error it can read
  // and not HTML.
  it.each([
    '/draw/nothing',
    '/auth/nothing',
    '/api/v1/pay/nothing',
    '/dev/nothing',
    '/ip/x',
    '/placeholder/abc',
  ])('answers the unknown service path %s with a JSON 404', async (url) => {
    const res = await server.app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toMatchObject({ code: 404, msg: '接口不存在' });
  });

  // A preflight request, sent by hand. Injected requests go to localhost:80 by default, so this
  // origin is the server's own.
  it('allows the app’s headers from the app’s own origin', async () => {
    const res = await server.app.inject({
      method: 'OPTIONS',
      url: '/draw/template/page',
      headers: {
        origin: 'http://localhost:80',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'token,deviceid,content-type',
      },
    });
    expect(res.headers['access-control-allow-origin']).toBe('http://localhost:80');
    // Header names ignore case, so the answer is lowercased first; the order and the comma with a
    // space are still compared exactly.
    expect(String(res.headers['access-control-allow-headers']).toLowerCase()).toBe(
      'token, deviceid, content-type',
    );
  });
});

describe('request log', () => {
  // The token in the webhook path is hidden whole. In the query the values of secret and code are
  // hidden while appid and grant_type stay readable, and a URL without secrets comes back
  // unchanged.
  it.each([
    ['/webhook/dev-secret-token', '/webhook/***'],
    [
      '/wechat/sns/oauth2/access_token?appid=wx1&secret=s3&code=c1&grant_type=authorization_code',
      '/wechat/sns/oauth2/access_token?appid=wx1&secret=***&code=***&grant_type=authorization_code',
    ],
    ['/draw/template/page', '/draw/template/page'],
  ])('masks secrets in %s', (url, masked) => {
    expect(maskUrl(url)).toBe(masked);
  });
});
