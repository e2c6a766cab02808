/*
 * Checks how HttpUtil calls fail while init has not been called: the promise rejects, the test
 * server sees no request and no file is written. These tests share HttpUtil's module-wide state,
 * so calling init anywhere in this file would break them.
 */
import { afterAll, beforeEach, expect, it } from 'vitest';
import { HttpUtil } from './HttpUtil';
import { MemoryFiles, json, pointConfigAt, startTestServices } from './testServices';

const services = await startTestServices((_request, res) => json(res, 200, { code: 0 }));
pointConfigAt(services.base);

const NOT_INITIALISED = 'HttpUtil 未初始化！请先调用 HttpUtil.init()';
const files = new MemoryFiles();
HttpUtil.setFiles(files);

beforeEach(() => {
  files.files.clear();
});

afterAll(() => services.close());

// The getter sits in an async function so that a synchronous throw also becomes a rejection, and
// one assertion fits all rows.
it.each([
  ['the client getter', async () => HttpUtil.client],
  ['get', () => HttpUtil.get('/a')],
  ['post', () => HttpUtil.post('/a', { x: 1 })],
  ['downloadFile', () => HttpUtil.downloadFile('/tmp/a.png', `${services.base}files/a.png`)],
])('%s fails before init and sends nothing', async (_name, call) => {
  await expect(call()).rejects.toThrow(NOT_INITIALISED);
  expect(services.requests).toHaveLength(0);
  expect(files.files.size).toBe(0);
});

it('reports a missing upload file before the missing init', async () => {
  await expect(HttpUtil.uploadFile('/tmp/none.jpg')).rejects.toThrow('檔案不存在');
});

it('reports the missing init for an upload file that exists', async () => {
  files.files.set('/tmp/me.jpg', new Blob(['x']));
  await expect(HttpUtil.uploadFile('/tmp/me.jpg')).rejects.toThrow(NOT_INITIALISED);
  expect(services.requests).toHaveLength(0);
});
