/*
 * Tests the chat webhook, the dev endpoints and the static pages against a server started afresh
 * for each test. Messages are posted to the webhook and read back through /dev/webhook, so storing
 * and listing are checked together. The reset test first fills the server with a login, an upload,
 * a finished work and a message, then looks for leftovers in the answers and on disk. The last
 * cases check which names the document and file routes serve and which they answer with 404.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  get,
  post,
  smsLogin,
  startTestServer,
  until,
  multipart,
  samplePhoto,
  type TestServer,
} from './testServer';
import { maxKeptMessages, maxTextBytes } from './webhookRoutes';

let server: TestServer;
beforeEach(async () => {
  server = await startTestServer();
});
afterEach(() => server.close());

const message = { msg_type: 'text', content: { text: '澜汐AI绘画(用户反馈):【Android】【其他问题】很好用' } };

describe('chat webhook', () => {
  it('keeps each message with the names of the headers it came with', async () => {
    const res = await server.app.inject({
      method: 'POST',
      url: '/webhook/dev-secret-token',
      payload: message,
      headers: { 'x-trace': 'abc' },
    });
    // The webhook has an envelope of its own, without the timestamp that ok() adds. toEqual would
    // fail on that extra field.
    expect(res.json()).toEqual({ code: 0, msg: 'success', data: {} });
    const [stored] = (await get(server.app, '/dev/webhook')).body;
    expect(stored.body).toEqual(message);
    expect(stored.headerNames).toContain('x-trace');
    expect(stored.headerNames).not.toContain('token');
  });

  // Sends one message more than the store keeps, numbered from 0, so that exactly number 0 has to
  // drop out and number 1 becomes the oldest.
  it('keeps only the newest messages and only their text', async () => {
    // The 100,000 filler characters sit in a field outside the text, which shows that the stored
    // body is rebuilt from the known fields and not copied whole.
    const send = (text: string) =>
      post(server.app, '/webhook/dev-secret-token', {
        msg_type: 'text',
        content: { text },
        extra: 'x'.repeat(1e5),
      });
    expect((await send('第0条')).body.code).toBe(0);
    // Each send is awaited, because the order of arrival decides which message counts as the
    // oldest.
    for (let i = 1; i <= maxKeptMessages; i++) await send(`第${i}条`);
    const kept = (await get(server.app, '/dev/webhook')).body;
    expect(kept).toHaveLength(maxKeptMessages);
    expect(kept[0].body).toEqual({ msg_type: 'text', content: { text: '第1条' } });
    expect(kept.at(-1).body.content.text).toBe(`第${maxKeptMessages}条`);
    expect(JSON.stringify(kept)).not.toContain('xxxx');
  });

  it('cuts a long text to its first 4 KB', async () => {
    await post(server.app, '/webhook/dev-secret-token', {
      msg_type: 'text',
      content: { text: '长'.repeat(2000) },
    });
    const [stored] = (await get(server.app, '/dev/webhook')).body;
    // The character 长 takes 3 bytes in UTF-8, so the 2000 sent make 6000 bytes. The limit counts
    // bytes, and dividing by 3 and rounding down gives the whole characters that fit: a character
    // split by the cut must not leave a broken remainder.
    expect(stored.body.content.text).toBe('长'.repeat(Math.floor(maxTextBytes / 3)));
  });

  // The refusals carry different codes: 19001 for a wrong token, 9499 for a body that cannot be
  // used. A text of one space counts as empty.
  it.each([
    ['a wrong token', '/webhook/guess', message, 19001],
    ['another message type', '/webhook/dev-secret-token', { msg_type: 'post', content: {} }, 9499],
    [
      'a text without content',
      '/webhook/dev-secret-token',
      { msg_type: 'text', content: { text: ' ' } },
      9499,
    ],
  ])('refuses %s and keeps nothing', async (_case, url, payload, code) => {
    expect((await post(server.app, url, payload)).body.code).toBe(code);
    expect((await get(server.app, '/dev/webhook')).body).toEqual([]);
  });
});

describe('dev endpoints', () => {
  it('reset wipes accounts, works, uploads and messages but keeps the catalogue', async () => {
    const token = await smsLogin(server.app, '13800138000');
    const form = multipart('file', 'p.jpg', await samplePhoto());
    const url = (
      await server.app.inject({
        method: 'POST',
        url: '/draw/generate/upload',
        payload: form.payload,
        headers: { ...form.headers, token },
      })
    ).json().data;
    const { id } = (
      await post(server.app, '/draw/generate/generateImageJiMeng', { url, templateId: 1 }, token)
    ).body.data;
    // Waits for the finished work, so that the folder holds a result picture as well as the
    // uploaded photo when the reset comes.
    await until(
      () => get(server.app, `/draw/photograph/${id}`, token),
      (r) => r.body.data.taskStatus === 1,
    );
    await post(server.app, '/webhook/dev-secret-token', message);
    // Asking for a template picture makes it on first use, which puts a file in the folder that
    // the reset is meant to spare.
    await server.app.inject({ method: 'GET', url: '/files/template-1-v1.jpg' });

    expect((await post(server.app, '/dev/reset', {})).body).toEqual({ ok: true });
    // The token was valid before the reset; 401 shows that its session row is gone.
    expect((await post(server.app, '/auth/refresh-token', undefined, token)).status).toBe(401);
    expect((await get(server.app, '/dev/webhook')).body).toEqual([]);
    expect((await get(server.app, '/dev/sms?phone=13800138000')).status).toBe(404);
    // Template and avatar pictures are filtered out, since a reset keeps generated pictures.
    // Anything else left would be an upload, a result or a temporary file.
    expect(
      fs
        .readdirSync(path.join(server.dataDir, 'files'))
        .filter((f) => !f.startsWith('template-') && !f.startsWith('avatar-')),
    ).toEqual([]);
    // A full page of 20 still comes back, because the templates are in code and not in the wiped
    // tables.
    expect(
      (await post(server.app, '/draw/template/page', { pageNum: 1, pageSize: 20 })).body.data.records,
    ).toHaveLength(20);
  });

  it('answers the health check, the outer-IP lookup and the analytics sink', async () => {
    expect((await get(server.app, '/dev/health')).body).toEqual({ ok: true });
    const ip = await server.app.inject({
      method: 'GET',
      url: '/ip',
      headers: { 'user-agent': 'TestAgent/1.0' },
    });
    expect(ip.json()).toMatchObject({ code: 0, data: { ip: '127.0.0.1', ua: 'TestAgent/1.0' } });
    // A form-encoded body gets through because the /dev/sensors scope replaces the content type
    // parsers with one that takes any type as raw bytes.
    const beacon = await server.app.inject({
      method: 'POST',
      url: '/dev/sensors',
      payload: 'data_list=abc&gzip=1',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
    expect(beacon.statusCode).toBe(200);
    expect((await server.app.inject({ method: 'GET', url: '/dev/sensors?data=x' })).statusCode).toBe(200);
  });

  it.each(['user-agreement', 'privacy-policy', 'user-notice', 'deletion-agreement', 'membership-agreement'])(
    'serves the document %s',
    async (name) => {
      const res = await server.app.inject({ method: 'GET', url: `/docs/${name}.html` });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toMatch(/^text\/html/);
      expect(res.body).toContain('name="viewport"');
      expect(res.body.match(/<h2>/g)!.length).toBeGreaterThanOrEqual(4);
    },
  );

  // The router decodes %2F inside a parameter, so the handler sees a name such as "../app.ts". The
  // document route refuses it because it is not in the page list, the file route because it does
  // not match the pattern for stored names.
  it.each(['/docs/..%2Fapp.ts', '/docs/app.ts', '/files/..%2Fstand-in.sqlite', '/files/stand-in.sqlite'])(
    'serves nothing else at %s',
    async (url) => {
      expect((await server.app.inject({ method: 'GET', url })).statusCode).toBe(404);
    },
  );
});
