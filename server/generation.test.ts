import fs from 'node:fs';
import net, { type AddressInfo } from 'node:net';
import path from 'node:path';
import Database from 'better-sqlite3';
import sharp from 'sharp';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { findTemplate } from './catalogue';
import { uploadDecodes } from './decodeSlots';
import { maxUploadBytes } from './generationRoutes';
import { defaultGenerationLimits } from './workService';
import {
  get,
  multipart,
  post,
  samplePhoto,
  smsLogin,
  startTestServer,
  until,
  type TestServer,
} from './testServer';

/** Renders pass straight through, unless a test closes the gate: then each waits until it opens again. */
const renderGate = vi.hoisted(() => ({ closed: false, held: [] as (() => void)[] }));
vi.mock('./stylizePortrait', async (importOriginal) => {
  const real = await importOriginal<typeof import('./stylizePortrait')>();
  return {
    stylizePortrait: async (...args: Parameters<typeof real.stylizePortrait>) => {
      if (renderGate.closed) await new Promise<void>((resolve) => renderGate.held.push(resolve));
      return real.stylizePortrait(...args);
    },
  };
});

function openRenderGate(): void {
  renderGate.closed = false;
  for (const resolve of renderGate.held.splice(0)) resolve();
}

let server: TestServer;
afterEach(async () => {
  openRenderGate();
  await server.close();
});

async function upload(token: string, bytes: Buffer, field = 'file', remoteAddress?: string) {
  const res = await server.app.inject({
    method: 'POST',
    url: '/draw/generate/upload',
    remoteAddress,
    ...withToken(multipart(field, 'photo.jpg', bytes), token),
  });
  return res.json();
}

async function accounts(n: number): Promise<string[]> {
  const tokens: string[] = [];
  for (let i = 0; i < n; i++) tokens.push(await smsLogin(server.app, `1380000${String(i).padStart(4, '0')}`));
  return tokens;
}

/** An upload of 15 MB whose first bytes only are sent, over a socket of its own from `address`. */
function slowUpload(port: number, token: string, address = '127.0.0.1'): net.Socket {
  const boundary = 'slow';
  const head =
    `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="p.jpg"\r\n` +
    'Content-Type: image/jpeg\r\n\r\n';
  const socket = net.connect({ port, host: '127.0.0.1', localAddress: address }, () =>
    socket.write(
      `POST /draw/generate/upload HTTP/1.1\r\nHost: localhost\r\ntoken: ${token}\r\n` +
        `Content-Type: multipart/form-data; boundary=${boundary}\r\nContent-Length: ${15 * 1024 * 1024}\r\n\r\n${head}`,
    ),
  );
  socket.on('error', () => {});
  return socket;
}

function withToken<T extends { headers: Record<string, string> }>(form: T, token: string): T {
  return { ...form, headers: { ...form.headers, token } };
}

async function generate(token: string, templateId = 1) {
  const { data: url } = await upload(token, await samplePhoto());
  const { body } = await post(
    server.app,
    '/draw/generate/generateImageJiMeng',
    { url, templateId, templateUrl: 'ignored' },
    token,
  );
  return body;
}

const detail = (token: string, id: number) =>
  get(server.app, `/draw/photograph/${id}`, token).then((r) => r.body);

/** Where the file behind one of our URLs is kept. */
const stored = (url: string) => path.join(server.dataDir, 'files', path.basename(new URL(url).pathname));

const photoOf = (url: string, token?: string) =>
  server.app.inject({ method: 'GET', url: new URL(url).pathname, headers: token ? { token } : {} });

/** A valid JPEG followed by filler, `mb` megabytes in all: a decoder reads it, only its size is wrong. */
async function paddedPhoto(mb: number): Promise<Buffer> {
  const photo = await samplePhoto();
  return Buffer.concat([photo, Buffer.alloc(mb * 1024 * 1024 - photo.length)]);
}

/** A one-colour PNG, small on disk whatever its pixel size. */
function flatPng(width: number, height: number): Promise<Buffer> {
  return sharp({ create: { width, height, channels: 3, background: '#8ec5fc' }, limitInputPixels: false })
    .png({ compressionLevel: 9 })
    .toBuffer();
}

describe('upload and generation', () => {
  it('stores the photo, starts a work and finishes it with a picture in the template shape', async () => {
    server = await startTestServer({ generationDelayMs: 50 });
    const token = await smsLogin(server.app, '13800138000');
    const started = await generate(token, 101);
    expect(started).toMatchObject({ success: true, code: 0 });
    expect(started.data).toMatchObject({ taskStatus: 0, templateId: 101, pictureUrl: null });

    const done = await until(
      () => detail(token, started.data.id),
      (b) => b.data.taskStatus !== 0,
    );
    expect(done.data.taskStatus).toBe(1);
    const picture = await server.app.inject({ method: 'GET', url: new URL(done.data.pictureUrl).pathname });
    expect(picture.statusCode).toBe(200);
    const meta = await sharp(picture.rawPayload).metadata();
    expect([meta.width, meta.height]).toEqual([600, findTemplate(101)!.height]);
  });

  it('keeps a work generating until its delay has passed', async () => {
    server = await startTestServer({ generationDelayMs: 60_000 });
    const token = await smsLogin(server.app, '13800138000');
    const { data } = await generate(token);
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect((await detail(token, data.id)).data.taskStatus).toBe(0);
    server.advance(60_000);
    expect(
      (
        await until(
          () => detail(token, data.id),
          (b) => b.data.taskStatus !== 0,
        )
      ).data.taskStatus,
    ).toBe(1);
  });

  it.each([
    ['a fail rate of 1', { generationFailRate: 1 }, false],
    ['the dev switch', {}, true],
  ])('fails a work by %s', async (_case, overrides, useSwitch) => {
    server = await startTestServer(overrides);
    const token = await smsLogin(server.app, '13800138000');
    if (useSwitch) await post(server.app, '/dev/fail-next-generation', {});
    const { data } = await generate(token);
    expect(
      (
        await until(
          () => detail(token, data.id),
          (b) => b.data.taskStatus !== 0,
        )
      ).data,
    ).toMatchObject({ taskStatus: 2, pictureUrl: null });
    if (useSwitch) {
      const next = await generate(token);
      expect(
        (
          await until(
            () => detail(token, next.data.id),
            (b) => b.data.taskStatus !== 0,
          )
        ).data.taskStatus,
      ).toBe(1);
    }
  });

  it.each([
    [
      'a file that is no picture',
      () => Buffer.from('just text'),
      'file',
      '请上传 JPG、PNG 或 WEBP 格式的图片',
    ],
    ['a picture under another field name', () => samplePhoto(), 'photo', '请选择要上传的图片'],
    ['a file over the size limit', () => Buffer.alloc(maxUploadBytes + 1), 'file', '图片不能超过20MB'],
    ['a real photo a megabyte over the limit', () => paddedPhoto(21), 'file', '图片不能超过20MB'],
    ['a real photo far over the limit', () => paddedPhoto(25), 'file', '图片不能超过20MB'],
    ['an empty file', async () => Buffer.alloc(0), 'file', '图片内容为空，请重新选择'],
    ['a picture over 40 megapixels', () => flatPng(8000, 5001), 'file', '图片尺寸过大'],
    ['a picture far over the decoder’s own limit', () => flatPng(20000, 20000), 'file', '图片尺寸过大'],
  ])('refuses %s', async (_case, bytes, field, msg) => {
    server = await startTestServer();
    const token = await smsLogin(server.app, '13800138000');
    expect(await upload(token, await bytes(), field)).toMatchObject({ code: 1, msg });
  });

  it('takes a picture of exactly 40 megapixels', async () => {
    server = await startTestServer();
    const token = await smsLogin(server.app, '13800138000');
    expect(await upload(token, await flatPng(8000, 5000))).toMatchObject({ code: 0 });
  });

  it.each([
    ['multipart without a boundary', 'multipart/form-data', 200, '上传内容格式错误，请重新选择图片'],
    ['a cut-off multipart body', 'multipart/form-data; boundary=b', 200, '上传内容格式错误，请重新选择图片'],
    ['plain text', 'text/plain', 200, '请选择要上传的图片'],
    ['JSON', 'application/json', 200, '请选择要上传的图片'],
    ['raw picture bytes', 'image/jpeg', 415, '不支持的请求格式'],
  ])('answers %s with a refusal, not a server error', async (_case, type, status, msg) => {
    server = await startTestServer();
    const token = await smsLogin(server.app, '13800138000');
    const payload = type.startsWith('multipart')
      ? '--b\r\nContent-Disposition: form-data; name="file"'
      : '{}';
    const res = await server.app.inject({
      method: 'POST',
      url: '/draw/generate/upload',
      payload,
      headers: { 'content-type': type, token },
    });
    expect(res.statusCode).toBe(status);
    expect(res.json()).toMatchObject({ code: status === 200 ? 1 : status, msg });
  });

  it('decodes at most four pictures at once and keeps the others waiting, not refused', async () => {
    server = await startTestServer();
    // Two uploads an account at once, so six accounts, each from an address of its own.
    const tokens = await accounts(6);
    const photo = await samplePhoto(1600, 1200);
    uploadDecodes.peak = 0;
    const answers = await Promise.all(
      tokens.flatMap((token, i) => [1, 2].map(() => upload(token, photo, 'file', `10.0.0.${i + 1}`))),
    );
    expect(answers.map((a) => a.code)).toEqual(Array(12).fill(0));
    expect(uploadDecodes.peak).toBe(4);
  });

  /** A stand-in on a real loopback port, for uploads over sockets of their own; gives the port. */
  async function startListening(): Promise<number> {
    // The trickling uploads hold their places for as long as a test takes, on a busy machine too: the
    // minimum body rate, which would cut them after 10 s, has a test of its own.
    server = await startTestServer({ bodyRate: { windowMs: 600_000, minBytesPerSecond: 1 } });
    await server.app.listen({ port: 0, host: '127.0.0.1' });
    return (server.app.server.address() as AddressInfo).port;
  }

  /** Two trickling uploads of each account, the i-th account's from `addressOf(i)`. */
  const twoEach = (port: number, tokens: string[], addressOf: (i: number) => string) =>
    tokens.flatMap((token, i) => [1, 2].map(() => slowUpload(port, token, addressOf(i))));

  it('reads 8 uploads at once with 8 more waiting, 2 per account, and refuses the rest before reading them', async () => {
    const port = await startListening();
    const tokens = await accounts(10);
    // Uploads whose body trickles in: each holds its slot, or its place in line, until its socket goes.
    const held = twoEach(port, tokens.slice(0, 8), (i) => `127.0.0.${i + 10}`);
    await new Promise((resolve) => setTimeout(resolve, 300));
    const photo = await samplePhoto();
    const busy = { code: 429, msg: '上传人数较多，请稍后重试', data: null };
    expect(await upload(tokens[8], photo)).toMatchObject(busy);
    expect(await upload(tokens[0], photo)).toMatchObject(busy);
    for (const socket of held) socket.destroy();
    const answer = await until(
      () => upload(tokens[9], photo),
      (a) => a.code !== 429,
    );
    expect(answer.code).toBe(0);
  });

  it('reads at most 4 uploads from one address at once, whatever accounts they are for', async () => {
    const port = await startListening();
    const tokens = await accounts(3);
    const held = twoEach(port, tokens.slice(0, 2), () => '127.0.0.2');
    const photo = await samplePhoto();
    // Once the four trickling uploads hold their places, a fifth from their address is refused.
    await until(
      () => upload(tokens[2], photo, 'file', '127.0.0.2'),
      (a) => a.code === 429,
    );
    expect((await upload(tokens[2], photo, 'file', '127.0.0.3')).code).toBe(0);
    for (const socket of held) socket.destroy();
  });

  it('stores uploads under generated names, never the name the client sent', async () => {
    server = await startTestServer();
    const token = await smsLogin(server.app, '13800138000');
    const res = await server.app.inject({
      method: 'POST',
      url: '/draw/generate/upload',
      ...withToken(multipart('file', '../../evil.jpg', await samplePhoto()), token),
    });
    expect(res.json().data).toMatch(/\/files\/upload-[0-9a-f-]+\.jpg$/);
    expect(fs.existsSync(path.join(server.dataDir, 'evil.jpg'))).toBe(false);
  });

  it.each([
    [{ url: 'http://elsewhere.example/files/photo.jpg', templateId: 1 }, '图片地址无效，请重新上传'],
    [{ url: 'OWN', templateId: 12345 }, '模板不存在，请重新选择'],
    [{ url: 'OTHER', templateId: 1 }, '图片地址无效，请重新上传'],
  ])('refuses the generation request %j', async (payload, msg) => {
    server = await startTestServer();
    const token = await smsLogin(server.app, '13800138000');
    const other = await smsLogin(server.app, '13900139000');
    const own = (await upload(token, await samplePhoto())).data;
    const foreign = (await upload(other, await samplePhoto())).data;
    const url = payload.url === 'OWN' ? own : payload.url === 'OTHER' ? foreign : payload.url;
    const { body } = await post(server.app, '/draw/generate/generateImageJiMeng', { ...payload, url }, token);
    expect(body).toMatchObject({ success: false, msg });
  });
});

describe('generation limits', () => {
  const refusal = (msg: string) => ({ success: false, code: 1, msg });

  it('lets an account have 3 works generating at once, and another account its own', async () => {
    // Works that fail render nothing: only their delay keeps them generating.
    server = await startTestServer({ generationDelayMs: 60_000, generationFailRate: 1 });
    const [token, other] = await accounts(2);
    for (let i = 0; i < 3; i++) expect((await generate(token)).success).toBe(true);
    expect(await generate(token)).toMatchObject(refusal('最多同时生成3个作品，请等当前作品完成后再试'));
    expect((await generate(other)).success).toBe(true);
    server.advance(60_000);
    expect((await generate(token)).success).toBe(true);
  });

  it('lets an account start its works of the day, deleted ones counted, and more the next day', async () => {
    server = await startTestServer({
      generationFailRate: 1,
      generationLimits: { ...defaultGenerationLimits, perDay: 2 },
    });
    const [token, other] = await accounts(2);
    for (let i = 0; i < 2; i++) {
      const { data } = await generate(token);
      await post(server.app, `/draw/photograph/delete/${data.id}`, undefined, token);
    }
    expect(await generate(token)).toMatchObject(refusal('今日生成次数已达上限（2次），请明天再试'));
    expect((await generate(other)).success).toBe(true);
    server.advance(24 * 3600_000);
    expect((await generate(token)).success).toBe(true);
  });
});

describe('renders', () => {
  it('run 4 at once with 1 waiting, answer 429 beyond, and never hold up an upload', async () => {
    server = await startTestServer({
      generationLimits: { ...defaultGenerationLimits, renders: 4, renderQueue: 1 },
    });
    const tokens = await accounts(4);
    renderGate.closed = true;
    const started: [string, number][] = [];
    for (const token of [tokens[0], tokens[0], tokens[1], tokens[1], tokens[2]])
      started.push([token, (await generate(token)).data.id]);
    await until(
      async () => renderGate.held.length,
      (n) => n === 4,
    );
    const refused = await post(
      server.app,
      '/draw/generate/generateImageJiMeng',
      { url: (await upload(tokens[3], await samplePhoto())).data, templateId: 1 },
      tokens[3],
    );
    expect(refused).toMatchObject({
      status: 429,
      body: { success: false, code: 429, msg: '生成人数较多，请稍后重试' },
    });
    openRenderGate();
    for (const [token, id] of started)
      await until(
        () => detail(token, id),
        (b) => b.data.taskStatus === 1,
      );
    expect((await generate(tokens[3])).success).toBe(true);
  });
});

describe('works', () => {
  it('lists newest first, hides other accounts and deletes', async () => {
    server = await startTestServer();
    const token = await smsLogin(server.app, '13800138000');
    const other = await smsLogin(server.app, '13900139000');
    const a = (await generate(token, 1)).data.id;
    const b = (await generate(token, 2)).data.id;

    const page = (await post(server.app, '/draw/photograph/page', { pageNum: 1, pageSize: 20 }, token)).body
      .data;
    expect(page.records.map((r: { id: number }) => r.id)).toEqual([b, a]);
    expect(
      (await post(server.app, '/draw/photograph/page', { pageNum: 1, pageSize: 20 }, other)).body.data
        .records,
    ).toEqual([]);
    expect((await detail(other, a)).code).toBe(1);
    expect((await post(server.app, `/draw/photograph/delete/${a}`, undefined, other)).body.code).toBe(1);

    // Deleted while it renders, the work would fail to render for want of its photo, and log that.
    await until(
      () => detail(token, a),
      (w) => w.data.taskStatus !== 0,
    );
    expect((await post(server.app, `/draw/photograph/delete/${a}`, undefined, token)).body).toMatchObject({
      code: 0,
      data: true,
    });
    expect((await detail(token, a)).code).toBe(1);
    expect((await post(server.app, `/draw/photograph/delete/${a}`, undefined, token)).body.code).toBe(1);
  });

  it('removes the picture of a deleted work at once', async () => {
    server = await startTestServer();
    const token = await smsLogin(server.app, '13800138000');
    const { id } = (await generate(token)).data;
    const done = await until(
      () => detail(token, id),
      (b) => b.data.taskStatus === 1,
    );
    expect(fs.existsSync(stored(done.data.pictureUrl))).toBe(true);
    await post(server.app, `/draw/photograph/delete/${id}`, undefined, token);
    expect(fs.existsSync(stored(done.data.pictureUrl))).toBe(false);
    const served = await server.app.inject({ method: 'GET', url: new URL(done.data.pictureUrl).pathname });
    expect(served.statusCode).toBe(404);
  });

  it('keeps the photo of a deleted work while another work made from it is generating, and deletes it with a work deleted while generating', async () => {
    server = await startTestServer({ generationDelayMs: 60_000 });
    const token = await smsLogin(server.app, '13800138000');
    const { data: url } = await upload(token, await samplePhoto());
    const make = async () =>
      (await post(server.app, '/draw/generate/generateImageJiMeng', { url, templateId: 1 }, token)).body.data
        .id;
    const [first, second] = [await make(), await make()];
    await post(server.app, `/draw/photograph/delete/${first}`, undefined, token);
    expect((await photoOf(url, token)).statusCode).toBe(200);
    expect((await detail(token, second)).data.sourceUrl).toBe(url);
    await post(server.app, `/draw/photograph/delete/${second}`, undefined, token);
    expect(fs.existsSync(stored(url))).toBe(false);
  });
});

describe('uploaded photos', () => {
  it('are served only to their own account, and never kept in a cache', async () => {
    server = await startTestServer();
    const [token, other] = await accounts(2);
    const { data: url } = await upload(token, await samplePhoto());
    const own = await photoOf(url, token);
    expect(own.statusCode).toBe(200);
    expect(own.headers['cache-control']).toBe('private, no-store');
    expect((await photoOf(url, other)).statusCode).toBe(404);
    expect((await photoOf(url)).statusCode).toBe(404);
  });

  it.each([
    ['finished', 0, 1],
    ['failed', 1, 2],
  ])('are deleted once their work has %s, which keeps their address', async (_case, failRate, status) => {
    server = await startTestServer({ generationFailRate: failRate });
    const token = await smsLogin(server.app, '13800138000');
    const { data } = await generate(token);
    expect(fs.existsSync(stored(data.sourceUrl))).toBe(true);
    const done = await until(
      () => detail(token, data.id),
      (b) => b.data.taskStatus !== 0,
    );
    expect(done.data).toMatchObject({ taskStatus: status, sourceUrl: data.sourceUrl });
    expect(fs.existsSync(stored(data.sourceUrl))).toBe(false);
    expect((await photoOf(data.sourceUrl, token)).statusCode).toBe(404);
    const again = await post(
      server.app,
      '/draw/generate/generateImageJiMeng',
      { url: data.sourceUrl, templateId: 1 },
      token,
    );
    expect(again.body).toMatchObject({ success: false, msg: '图片地址无效，请重新上传' });
  });

  it('are deleted once their work has ended, also when nobody looks at it', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    try {
      server = await startTestServer({ generationFailRate: 1 });
      const token = await smsLogin(server.app, '13800138000');
      const { data } = await generate(token);
      expect(fs.existsSync(stored(data.sourceUrl))).toBe(true);
      vi.advanceTimersByTime(60_000);
      expect(fs.existsSync(stored(data.sourceUrl))).toBe(false);
    } finally {
      vi.useRealTimers();
    }
  });

  it('are deleted when no work used them within an hour', async () => {
    server = await startTestServer();
    const token = await smsLogin(server.app, '13800138000');
    const photo = await samplePhoto();
    const { data: old } = await upload(token, photo);
    server.advance(59 * 60_000);
    const { data: recent } = await upload(token, photo);
    server.advance(2 * 60_000);
    await upload(token, photo);
    expect([old, recent].map((url) => fs.existsSync(stored(url)))).toEqual([false, true]);
  });
});

describe('a full disk', () => {
  const full = (code: 'ENOSPC' | 'SQLITE_FULL') =>
    code === 'ENOSPC'
      ? Object.assign(new Error('ENOSPC: no space left on device, write'), { code })
      : new Database.SqliteError('database or disk is full', code);

  /** Writes of files named like `prefix` stop part-way on a full disk, leaving their part file. */
  function failWritesOf(prefix: string) {
    const real = fs.promises.writeFile;
    return vi.spyOn(fs.promises, 'writeFile').mockImplementation(async (file, data, options) => {
      if (!path.basename(String(file)).startsWith(prefix)) return real(file, data, options);
      await real(file, 'part of it');
      throw full('ENOSPC');
    });
  }

  /** Statements that start with `sql` fail as on a full database. */
  function failStatements(sql: string) {
    const real = Database.prototype.prepare;
    return vi.spyOn(Database.prototype, 'prepare').mockImplementation(function (
      this: Database.Database,
      source,
    ) {
      if (source.trim().startsWith(sql)) throw full('SQLITE_FULL');
      return real.call(this, source);
    });
  }

  const leftovers = () =>
    fs.readdirSync(path.join(server.dataDir, 'files')).filter((f) => /^(upload|work)-/.test(f));

  // What the server logs of each failure, kept off the test's output.
  let logged: MockInstance<typeof console.error>;
  beforeEach(() => {
    logged = vi.spyOn(console, 'error').mockImplementation(() => {});
  });
  afterEach(() => vi.restoreAllMocks());

  it.each<[string, () => void]>([
    ['the photo cannot be written', () => failWritesOf('upload-')],
    ['its record cannot be written', () => failStatements('INSERT INTO uploads')],
  ])(
    'answers an upload whose %s with a Chinese envelope, keeps no part of it and takes the next',
    async (_case, arrange) => {
      server = await startTestServer();
      const token = await smsLogin(server.app, '13800138000');
      const photo = await samplePhoto();
      const spy = arrange() as unknown as { mockRestore(): void };
      expect(await upload(token, photo)).toMatchObject({ code: 500, msg: '服务器开小差了，请稍后重试' });
      expect(leftovers()).toEqual([]);
      spy.mockRestore();
      expect((await upload(token, photo)).code).toBe(0);
    },
  );

  it('fails a work whose picture cannot be written, and leaves no part of it', async () => {
    server = await startTestServer();
    const token = await smsLogin(server.app, '13800138000');
    failWritesOf('work-');
    const { data } = await generate(token);
    const done = await until(
      () => detail(token, data.id),
      (b) => b.data.taskStatus !== 0,
    );
    expect(done.data.taskStatus).toBe(2);
    expect(leftovers()).toEqual([]);
  });

  it('keeps a work generating when not even its failure can be written, and renders it once there is room', async () => {
    server = await startTestServer();
    const token = await smsLogin(server.app, '13800138000');
    const writes = failWritesOf('work-');
    const statements = failStatements('UPDATE works SET will_fail');
    const { data } = await generate(token);
    await until(
      async () => logged.mock.calls.map((args) => args.join(' ')),
      (lines) =>
        lines.some(
          (line) => line.includes(`work ${data.id} failed to render`) && line.includes('stays generating'),
        ),
    );
    expect((await detail(token, data.id)).data.taskStatus).toBe(0);
    writes.mockRestore();
    statements.mockRestore();
    const done = await until(
      () => detail(token, data.id),
      (b) => b.data.taskStatus !== 0,
    );
    expect(done.data.taskStatus).toBe(1);
  });
});
