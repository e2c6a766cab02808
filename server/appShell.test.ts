import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { maskUrl } from './requestLog';
import { startTestServer, type TestServer } from './testServer';

let server: TestServer;
let dist: string;
beforeAll(async () => {
  dist = fs.mkdtempSync(path.join(os.tmpdir(), 'dist-'));
  fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>app</title>');
  fs.mkdirSync(path.join(dist, 'assets'));
  fs.writeFileSync(path.join(dist, 'assets', 'main.js'), 'console.log(1)');
  server = await startTestServer({ distDir: dist });
});
afterAll(async () => {
  await server.close();
  fs.rmSync(dist, { recursive: true, force: true });
});

describe('built app', () => {
  it.each(['/', '/login', '/work_detail?id=3'])('answers the page path %s with index.html', async (url) => {
    const res = await server.app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain('<title>app</title>');
  });

  it('serves the built files', async () => {
    const res = await server.app.inject({ method: 'GET', url: '/assets/main.js' });
    expect(res.body).toBe('console.log(1)');
  });

  it.each(['/draw/nothing', '/auth/nothing', '/api/v1/pay/nothing', '/dev/nothing', '/ip/x'])(
    'answers the unknown service path %s with a JSON 404',
    async (url) => {
      const res = await server.app.inject({ method: 'GET', url });
      expect(res.statusCode).toBe(404);
      expect(res.json()).toMatchObject({ code: 404, msg: '接口不存在' });
    },
  );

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
    expect(String(res.headers['access-control-allow-headers']).toLowerCase()).toBe(
      'token, deviceid, content-type',
    );
  });
});

describe('request log', () => {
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
