/*
 * Checks the catalogue client against a scripted server: the requests it sends, the models it
 * returns and the kind of error each bad answer leads to. A queued answer replaces the server's
 * own for one request, so tests without one read the built-in catalogue. The tests separate three
 * failures: a plain Error for a refusing envelope, a TypeError for malformed data and an
 * AppException for an HTTP error.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { AppException } from '../errors/AppException';
import { startCatalogueServer } from './testCatalogue';
import { TemplateModel } from './TemplateModel';
import { TemplateRepository } from './TemplateRepository';

const server = await startCatalogueServer();
afterAll(() => server.close());
// Calls and queued answers are dropped before each test, so the checks can count requests from
// zero.
beforeEach(() => {
  server.calls.length = 0;
  server.script.length = 0;
});

const repo = new TemplateRepository();

describe('getTemplateList', () => {
  it('sends no "type" key without a category and reads the stand-in page', async () => {
    const list = await repo.getTemplateList(1, 20);
    expect(server.calls).toEqual([
      { method: 'POST', path: '/template/page', body: { pageNum: 1, pageSize: 20 } },
    ]);
    expect(list?.records).toHaveLength(20);
    expect(list?.records[0]).toBeInstanceOf(TemplateModel);
    expect(list?.records[0].url).toMatch(/^http/);
  });

  // 0 is a real category and also falsy, so this case would fail if the client tested type for
  // truth instead of comparing it with undefined.
  it.each([0, 5])('sends category %i as "type"', async (type) => {
    const list = await repo.getTemplateList(1, 20, type);
    expect(server.calls[0].body).toEqual({ pageNum: 1, pageSize: 20, type });
    expect(list?.records.every((t) => t.type === type)).toBe(true);
  });

  it('yields nothing for code 0 without data', async () => {
    server.script.push([200, { code: 0, msg: 'ok', data: null }]);
    expect(await repo.getTemplateList(1, 20)).toBeUndefined();
  });

  it('reads a page without records, size and current as empty, 20 and 1', async () => {
    // The defaults do not follow the request: page 2 was asked for, yet current reads 1 because
    // the answer does not name it.
    server.script.push([200, { code: 0, data: { total: 3 } }]);
    const list = await repo.getTemplateList(2, 20);
    expect(list?.toJson()).toEqual({ records: [], total: 3, size: 20, current: 1, pages: 0 });
  });

  // The cases cover a refusal with its own message, one without a message that gets the client's
  // fallback text, and an envelope with no code, which does not count as success.
  it.each([
    [{ code: 1, msg: '分类参数无效' }, '分类参数无效'],
    [{ code: 500 }, '获取模板列表失败'],
    [{ msg: '没有结果码' }, '没有结果码'],
  ])('fails with a plain failure for %j', async (body, message) => {
    server.script.push([200, body]);
    // Turning the rejection into a value allows several checks on one failure. Had the call
    // succeeded, the value would be a list and the first check would fail.
    const failure = await repo.getTemplateList(1, 20).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(Error);
    expect(failure).not.toBeInstanceOf(AppException);
    expect((failure as Error).message).toBe(message);
  });

  // The wrong type sits one level further out each time: in a record's field, in the records
  // value, in the body itself.
  it.each([
    ['a string id', { code: 0, data: { records: [{ id: '7' }] } }],
    ['records not a list', { code: 0, data: { records: {} } }],
    ['a body that is no object', ['not', 'an', 'object']],
  ])('fails with a TypeError on %s', async (_case, body) => {
    server.script.push([200, body]);
    await expect(repo.getTemplateList(1, 20)).rejects.toBeInstanceOf(TypeError);
  });

  it('turns an HTTP error into the AppException family', async () => {
    // Here the HTTP status itself is 500. The same code inside a 200 answer gives a plain Error,
    // as tested above.
    server.script.push([500, { code: 500 }]);
    await expect(repo.getTemplateList(1, 20)).rejects.toBeInstanceOf(AppException);
  });
});

describe('getTemplateDetail', () => {
  it('asks "/template/{id}" and yields the template', async () => {
    const t = await repo.getTemplateDetail(106);
    expect(server.calls).toEqual([{ method: 'GET', path: '/template/106', body: null }]);
    expect(t.id).toBe(106);
    expect(t.prompt).not.toBe('');
  });

  it('ignores the code when data carries a template', async () => {
    // Code 1 would make getTemplateList throw; here the template in data is enough.
    server.script.push([200, { code: 1, msg: '已下架', data: { id: 42, prompt: 'p', url: 'u' } }]);
    const t = await repo.getTemplateDetail(42);
    expect([t.id, t.prompt, t.url]).toEqual([42, 'p', 'u']);
  });

  it('fails when data is null, with a failure outside the AppException family', async () => {
    // With no template to return the call must reject, since its result type leaves no room for
    // undefined.
    server.script.push([200, { code: 1, msg: '模板不存在', data: null }]);
    const failure = await repo.getTemplateDetail(42).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(Error);
    expect(failure).not.toBeInstanceOf(AppException);
  });
});
