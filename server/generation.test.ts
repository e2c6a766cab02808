/*
 * Tests the way from an uploaded photo to a finished work, and the listing and deletion of works,
 * through the server's HTTP routes. A typical test logs in by SMS, uploads a photo, asks for a
 * work with the returned address and polls the work until its status leaves 0. Status 1 means
 * finished and 2 failed. Each test starts its own server, with the delay or fail rate it needs,
 * and a shared hook closes it. The tests on limits count on exact numbers of accounts and uploads.
 */
import fs from 'node:fs';
import net, { type AddressInfo } from 'node:net';
import path from 'node:path';
import sharp from 'sharp';
import { afterEach, describe, expect, it } from 'vitest';
import { findTemplate } from './catalogue';
import { pictureDecodes } from './decodeSlots';
import { maxUploadBytes } from './generationRoutes';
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

let server: TestServer;
afterEach(() => server.close());

/**
 * Returns the parsed envelope whatever its code, so tests of refusals can use it too; on success
 * its data is the address of the stored photo.
 */
async function upload(token: string, bytes: Buffer, field = 'file') {
  const res = await server.app.inject({
    method: 'POST',
    url: '/draw/generate/upload',
    ...withToken(multipart(field, 'photo.jpg', bytes), token),
  });
  return res.json();
}

async function accounts(n: number): Promise<string[]> {
  const tokens: string[] = [];
  // Pads the index to four digits to make distinct 11-digit numbers: index 3 gives 13800000003.
  // The logins run one after another.
  for (let i = 0; i < n; i++) tokens.push(await smsLogin(server.app, `1380000${String(i).padStart(4, '0')}`));
  return tokens;
}

/** An upload of 15 MB whose first bytes only are sent, over a socket of its own. */
function slowUpload(port: number, token: string): net.Socket {
  const boundary = 'slow';
  const head =
    `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="p.jpg"\r\n` +
    'Content-Type: image/jpeg\r\n\r\n';
  // Content-Length promises 15 MB, but only the part's header follows. The server keeps waiting
  // for the rest, and the upload stays open until the test destroys the socket.
  const socket = net.connect(port, '127.0.0.1', () =>
    socket.write(
      `POST /draw/generate/upload HTTP/1.1\r\nHost: localhost\r\ntoken: ${token}\r\n` +
        `Content-Type: multipart/form-data; boundary=${boundary}\r\nContent-Length: ${15 * 1024 * 1024}\r\n\r\n${head}`,
    ),
  );
  // A socket error without a listener would be thrown and end the test run; the server may well
  // reset these connections.
  socket.on('error', () => {});
  return socket;
}

function withToken<T extends { headers: Record<string, string> }>(form: T, token: string): T {
  return { ...form, headers: { ...form.headers, token } };
}

/**
 * Does the two steps a client does, upload and then generate, and returns the envelope of the
 * second. The work is then usually still at status 0, so callers poll it with detail().
 */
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

/** A valid JPEG followed by filler, `mb` megabytes in all: a decoder reads it, only its size is wrong. */
async function paddedPhoto(mb: number): Promise<Buffer> {
  const photo = await samplePhoto();
  // The filler is sized so that photo and zeros together make exactly the megabytes asked for: 21
  // gives 22,020,096 bytes. JPEG decoders stop at the end marker and ignore what follows.
  return Buffer.concat([photo, Buffer.alloc(mb * 1024 * 1024 - photo.length)]);
}

/** A one-colour PNG, small on disk whatever its pixel size. */
function flatPng(width: number, height: number): Promise<Buffer> {
  // One flat colour compresses to very little, so the file passes the byte limit and the pixel
  // count alone decides. The pixel limit is off because a test asks for 400 million pixels, more
  // than sharp reads by default.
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

    // Polls until the status is no longer 0 instead of waiting for 1, so a failed work ends the
    // wait and shows up in the next check.
    const done = await until(
      () => detail(token, started.data.id),
      (b) => b.data.taskStatus !== 0,
    );
    expect(done.data.taskStatus).toBe(1);
    // Picture addresses are absolute, while inject needs just the path.
    const picture = await server.app.inject({ method: 'GET', url: new URL(done.data.pictureUrl).pathname });
    expect(picture.statusCode).toBe(200);
    const meta = await sharp(picture.rawPayload).metadata();
    expect([meta.width, meta.height]).toEqual([600, findTemplate(101)!.height]);
  });

  it('keeps a work generating until its delay has passed', async () => {
    server = await startTestServer({ generationDelayMs: 60_000 });
    const token = await smsLogin(server.app, '13800138000');
    const { data } = await generate(token);
    // Gives the server 300 ms of real time to finish the work too early; the delay of 60 s is far
    // from over by then.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect((await detail(token, data.id)).data.taskStatus).toBe(0);
    // Moves the server's clock on by the full delay, so the work comes due without a minute of
    // waiting.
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

  // Both ways must end in status 2 without a picture. The fail rate holds for the server as a
  // whole, while the switch is set by a request before the work is started.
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
    // The switch is used up by one work: the next one on the same server has to succeed.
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

  // The cases sit close to the limits where they can. One byte over the size limit is refused, and
  // 8000 × 5001 is 40,008,000 pixels, just past 40 million. The zero-filled buffer is no picture
  // either, yet the answer names its size, so the size check has to come before the format check.
  // At 20000 × 20000 sharp itself would refuse the input, and the client must still get the
  // message about dimensions.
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

  // The counterpart to 8000 × 5001 above: 8000 × 5000 is exactly 40,000,000 pixels, so the limit
  // itself is still allowed.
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
    // The multipart body stops within the part's header, with no blank line and no closing
    // boundary. The first case also lacks the boundary in its content type.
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
    // Refusals sent with HTTP 200 carry code 1, while the 415 answer repeats its HTTP status as
    // the code.
    expect(res.json()).toMatchObject({ code: status === 200 ? 1 : status, msg });
  });

  it('decodes at most four pictures at once and keeps the others waiting, not refused', async () => {
    server = await startTestServer();
    // Two uploads an account at once, so six accounts.
    const tokens = await accounts(6);
    const photo = await samplePhoto(1600, 1200);
    // The decode slots belong to the module and outlive a single server, so the peak may still
    // hold a value from an earlier test.
    pictureDecodes.peak = 0;
    const answers = await Promise.all(
      tokens.flatMap((token) => [upload(token, photo), upload(token, photo)]),
    );
    expect(answers.map((a) => a.code)).toEqual(Array(12).fill(0));
    // Checks for exactly 4: a lower peak would mean that the decodes hardly overlapped and the
    // limit was not put to the test.
    expect(pictureDecodes.peak).toBe(4);
  });

  it('reads 8 uploads at once with 8 more waiting, 2 per account, and refuses the rest before reading them', async () => {
    server = await startTestServer();
    await server.app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = server.app.server.address() as AddressInfo;
    const tokens = await accounts(10);
    // Uploads whose body trickles in: each holds its slot, or its place in line, until its socket goes.
    const held = tokens.slice(0, 8).flatMap((token) => [slowUpload(port, token), slowUpload(port, token)]);
    // Leaves time for the 16 request heads to arrive; without it the next upload could still find
    // a free place.
    await new Promise((resolve) => setTimeout(resolve, 300));
    const photo = await samplePhoto();
    const busy = { code: 429, msg: '上传人数较多，请稍后重试', data: null };
    // This account has no upload open, so the refusal comes from the full line. The next one
    // already has its two.
    expect(await upload(tokens[8], photo)).toMatchObject(busy);
    expect(await upload(tokens[0], photo)).toMatchObject(busy);
    for (const socket of held) socket.destroy();
    // The server notices the closed sockets a little later, so the upload is repeated until it is
    // no longer answered with 429.
    const answer = await until(
      () => upload(tokens[9], photo),
      (a) => a.code !== 429,
    );
    expect(answer.code).toBe(0);
  });

  it('stores uploads under generated names, never the name the client sent', async () => {
    server = await startTestServer();
    const token = await smsLogin(server.app, '13800138000');
    const res = await server.app.inject({
      method: 'POST',
      url: '/draw/generate/upload',
      ...withToken(multipart('file', '../../evil.jpg', await samplePhoto()), token),
    });
    // The stored name is the prefix "upload", a generated id and an extension; nothing of
    // "../../evil.jpg" may show in it.
    expect(res.json().data).toMatch(/\/files\/upload-[0-9a-f-]+\.jpg$/);
    expect(fs.existsSync(path.join(server.dataDir, 'evil.jpg'))).toBe(false);
  });

  // OWN and OTHER are replaced in the test body, since upload addresses exist only once the server
  // runs. A photo uploaded by another account gets the same message as an address from elsewhere,
  // so the answer does not tell that it exists.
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
    // The url comes after the spread, so the real address replaces the placeholder.
    const { body } = await post(server.app, '/draw/generate/generateImageJiMeng', { ...payload, url }, token);
    expect(body).toMatchObject({ success: false, msg });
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
    // Work b was started after a, so it has to come first.
    expect(page.records.map((r: { id: number }) => r.id)).toEqual([b, a]);
    expect(
      (await post(server.app, '/draw/photograph/page', { pageNum: 1, pageSize: 20 }, other)).body.data
        .records,
    ).toEqual([]);
    // To another account the work looks just like one that does not exist: the same code 1 comes
    // back below, once it has been deleted.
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
    // A second delete finds no work and is refused, so deleting is not silently repeatable.
    expect((await post(server.app, `/draw/photograph/delete/${a}`, undefined, token)).body.code).toBe(1);
  });

  it('removes the picture and the photo of a deleted work at once', async () => {
    server = await startTestServer();
    const token = await smsLogin(server.app, '13800138000');
    const { id } = (await generate(token)).data;
    const done = await until(
      () => detail(token, id),
      (b) => b.data.taskStatus === 1,
    );
    // Turns both addresses into paths in the server's files folder, to look at the disk itself and
    // not at what a route answers.
    const files = [done.data.pictureUrl, done.data.sourceUrl].map((url: string) =>
      path.join(server.dataDir, 'files', path.basename(new URL(url).pathname)),
    );
    expect(files.map((f) => fs.existsSync(f))).toEqual([true, true]);
    await post(server.app, `/draw/photograph/delete/${id}`, undefined, token);
    // Checked straight after the answer, without polling: both files have to be gone before the
    // delete request returns.
    expect(files.map((f) => fs.existsSync(f))).toEqual([false, false]);
    const served = await server.app.inject({ method: 'GET', url: new URL(done.data.sourceUrl).pathname });
    expect(served.statusCode).toBe(404);
  });

  // One photo can serve several works, so a delete may remove it only when no other work uses it.
  // Here the two works come from a single upload.
  it('keeps the photo of a deleted work while another work made from it remains', async () => {
    server = await startTestServer();
    const token = await smsLogin(server.app, '13800138000');
    const { data: url } = await upload(token, await samplePhoto());
    const make = async () =>
      (await post(server.app, '/draw/generate/generateImageJiMeng', { url, templateId: 1 }, token)).body.data
        .id;
    // The elements are evaluated from left to right, each awaited, so the second work is requested
    // after the first has been answered.
    const [first, second] = [await make(), await make()];
    await post(server.app, `/draw/photograph/delete/${first}`, undefined, token);
    const photo = await server.app.inject({ method: 'GET', url: new URL(url).pathname });
    expect(photo.statusCode).toBe(200);
    expect((await detail(token, second)).data.sourceUrl).toBe(url);
  });
});
