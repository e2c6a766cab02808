/*
 * Runs Repository's four request methods through the real HttpUtil and ExceptionHandler against a
 * local HTTP service. The service picks its answer by the end of the URL, and the tests check the
 * returned value or the classified exception. The set-up is shared by the whole file and must
 * finish before the first request: service address, HTTP configuration, in-memory files, then
 * exception handling. Console output is captured afresh for each test, since the failure label is
 * visible only there.
 */
import { afterAll, beforeEach, expect, it, vi } from 'vitest';
import { ClientException } from '../errors/ClientException';
import { ClientExceptionType } from '../errors/ClientExceptionType';
import { ExceptionHandler } from '../errors/ExceptionHandler';
import { ServerException } from '../errors/ServerException';
import { ServerExceptionType } from '../errors/ServerExceptionType';
import { UnknownException } from '../errors/UnknownException';
import { HttpConfig } from '../net/HttpConfig';
import { HttpUtil } from '../net/HttpUtil';
import { Repository } from './Repository';
import { MemoryFiles, json, pointConfigAt, startTestServices } from '../net/testServices';

/**
 * Any URL without a special ending is echoed back as data, which lets a test see the path actually
 * requested: base address, "draw", then the repository path.
 */
const services = await startTestServices((request, res) => {
  if (request.url.endsWith('/missing')) return json(res, 404, {});
  if (request.url.endsWith('/slow')) {
    // Answers long after the 50 ms limit the time-limit test sets, yet well within the configured
    // 15 seconds, so only a limit passed per request can make it fail.
    setTimeout(() => json(res, 200, { code: 0 }), 1000);
    return;
  }
  json(res, 200, { code: 0, data: request.url });
});
pointConfigAt(services.base);

HttpUtil.init(
  new HttpConfig({ baseUrl: `${services.base}draw`, connectTimeout: 15_000, receiveTimeout: 15_000 }),
);
const files = new MemoryFiles();
HttpUtil.setFiles(files);
await ExceptionHandler.init({
  checkConnectivity: async () => ['wifi'],
  onConnectivityChanged: () => () => {},
});

class TestRepository extends Repository {}
const repository = new TestRepository();
let printed: string[] = [];

beforeEach(() => {
  printed = [];
  vi.spyOn(console, 'log').mockImplementation((...parts: unknown[]) => {
    printed.push(parts.map(String).join(' '));
  });
  // Vitest runs a function returned from beforeEach after the test, so the console is restored
  // even when an assertion fails.
  return () => vi.restoreAllMocks();
});

afterAll(() => services.close());

it('returns the raw response of a request that succeeds', async () => {
  const response = await repository.post('/generate/x', { data: { a: 1 } });
  expect(response.data).toEqual({ code: 0, data: '/draw/generate/x' });
  expect(services.requests.at(-1)?.body.toString()).toBe('{"a":1}');
});

// The calls are wrapped in functions because the table is built while tests are collected, before
// the console spy exists.
it.each([
  ['GET /missing', () => repository.get('/missing')],
  ['POST /missing', () => repository.post('/missing')],
  [`DOWNLOAD ${services.base}missing`, () => repository.download('/tmp/x.png', `${services.base}missing`)],
])('classifies a failure and logs it under "%s"', async (label, call) => {
  // Turns the rejection into a value; a call that wrongly succeeded would yield its response and
  // fail the instance check.
  const failure = await call().catch((e: unknown) => e);
  expect(failure).toBeInstanceOf(ServerException);
  expect(failure).toMatchObject({ type: ServerExceptionType.notFound, message: '请求的资源不存在' });
  expect(printed).toContain(`║ 接口: ${label}`);
});

it('labels an upload "UPLOAD /generate/upload" and classifies a missing file by its text', async () => {
  // No test stores this path in the in-memory files, so the upload has nothing to read.
  const failure = await repository.upload('/tmp/none.jpg').catch((e: unknown) => e);
  expect(failure).toBeInstanceOf(UnknownException);
  expect(failure).toMatchObject({ message: '遇到了一点小问题' });
  expect(printed).toContain('║ 接口: UPLOAD /generate/upload');
});

it('applies a post time limit to the request', async () => {
  const failure = await repository.post('/slow', { timeout: 50 }).catch((e: unknown) => e);
  expect(failure).toBeInstanceOf(ClientException);
  expect(failure).toMatchObject({ type: ClientExceptionType.connectionTimeout, message: '连接服务器超时' });
});

it('downloads to the save path', async () => {
  await expect(repository.download('/tmp/a.json', `${services.base}files/a.json`)).resolves.toBe(
    '/tmp/a.json',
  );
  // The same instance was handed to HttpUtil, so the entry shows that the download wrote there.
  expect(files.files.has('/tmp/a.json')).toBe(true);
});
