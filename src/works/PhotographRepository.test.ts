/*
 * Checks how works are read from JSON and how the repository turns requests and answers into
 * results or errors. One server, started before the tests, serves the whole file: `server.calls`
 * records what it was asked, and `server.script` holds answers a test queues in advance. Without a
 * queued answer the server replies from the works it keeps itself. Both arrays are emptied before
 * each test, so call indexes start at 0 and no answer leaks into the next test.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { AppException } from '../errors/AppException';
import { PhotographList } from './PhotographList';
import { PhotographModel } from './PhotographModel';
import { PhotographRepository } from './PhotographRepository';
import { createWork, startWorksServer } from './testWorks';

const server = await startWorksServer();
afterAll(() => server.close());
beforeEach(() => {
  server.calls.length = 0;
  server.script.length = 0;
});

const repo = new PhotographRepository();

describe('PhotographModel', () => {
  // The third row needs both trims: without its three backticks two spaces remain, and only the
  // second trim empties them, which gives null.
  it.each([
    [' `https://cdn.test/a.jpg` ', 'https://cdn.test/a.jpg'],
    ['http://x.test/`b`.png', 'http://x.test/b.png'],
    ['` ` `', null],
    ['   ', null],
    [123, '123'],
    [null, null],
    [undefined, null],
  ])('_cleanUrl(%j) is %j', (value, expected) => {
    expect(PhotographModel._cleanUrl(value)).toBe(expected);
    // Runs the same value through `fromJson`, so the test also fails if the picture URL stops
    // passing through the cleaner.
    expect(PhotographModel.fromJson({ pictureUrl: value, templateUrl: value }).pictureUrl).toBe(expected);
  });

  it('reads absent keys as empty values and numbers as reals', () => {
    const p = PhotographModel.fromJson({ width: 3, height: 4.5 });
    // An absent id reads as 0, while the other absent fields read as null.
    expect([p.id, p.templateId, p.taskStatus, p.pictureUrl, p.createTime]).toEqual([
      0,
      null,
      null,
      null,
      null,
    ]);
    expect([p.width, p.height]).toEqual([3, 4.5]);
  });

  // Fields are not coerced: a digit string is no number, 1.5 is no integer and a number is no
  // text. `_cleanUrl` is laxer and turns 123 into '123'.
  it.each([{ id: '7' }, { taskStatus: '1' }, { templateId: 1.5 }, { createTime: 20240101 }, { width: '3' }])(
    'fails with a TypeError on %j',
    (json) => {
      expect(() => PhotographModel.fromJson(json)).toThrow(TypeError);
    },
  );

  it('reads a page without records, size and current as empty, 20 and 1', () => {
    const list = PhotographList.fromJson({ total: 3 });
    expect([list.records, list.total, list.size, list.current, list.pages]).toEqual([[], 3, 20, 1, 0]);
  });
});

describe('PhotographRepository', () => {
  it('lists, reads and deletes a work of the stand-in', async () => {
    const id = await createWork(server);
    const list = await repo.getPhotographList(1, 20);
    // Index 0 is the list request although `createWork` ran before it: creating a work is not
    // recorded.
    expect(server.calls[0]).toEqual({
      method: 'POST',
      path: '/photograph/page',
      body: { pageNum: 1, pageSize: 20 },
    });
    expect(list?.records.map((w) => w.id)).toContain(id);

    const work = await repo.getPhotographDetail(id);
    expect(server.calls[1]).toEqual({ method: 'GET', path: `/photograph/${id}`, body: null });
    expect([work?.id, work?.templateId]).toEqual([id, 101]);

    expect(await repo.deletePhotograph(id)).toBe(true);
    expect(server.calls[2]).toEqual({ method: 'POST', path: `/photograph/delete/${id}`, body: null });
    const after = await repo.getPhotographList(1, 20);
    expect(after?.records.map((w) => w.id)).not.toContain(id);
  });

  it('yields nothing for code 0 with null data', async () => {
    // One answer for each of the two calls below. Code 0 counts as success even without data, so
    // the result is undefined and not an error.
    server.script.push([200, { code: 0, data: null }], [200, { code: 0, data: null }]);
    expect(await repo.getPhotographList(1, 20)).toBeUndefined();
    expect(await repo.getPhotographDetail(5)).toBeUndefined();
  });

  // The text after the body is the expected message: the method's own fallback, unless the body
  // brings a `msg`. A body without a code is refused too, and a null `msg` counts as none.
  it.each([
    ['getPhotographList', () => repo.getPhotographList(1, 20), { code: 1 }, '获取作品列表失败'],
    ['getPhotographDetail', () => repo.getPhotographDetail(5), { msg: null }, '获取作品详情失败'],
    ['deletePhotograph', () => repo.deletePhotograph(5), { code: 1 }, '删除失败'],
    [
      'deletePhotograph',
      () => repo.deletePhotograph(5),
      { code: 1, msg: '作品不存在或已删除' },
      '作品不存在或已删除',
    ],
  ])('%s fails with a plain failure for %j', async (_name, run, body, message) => {
    server.script.push([200, body]);
    // Turns the rejection into a value for the three checks; a call that wrongly succeeds fails
    // the first of them.
    const failure = await run().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(Error);
    expect(failure).not.toBeInstanceOf(AppException);
    expect((failure as Error).message).toBe(message);
  });

  // Both bodies arrive with HTTP status 200, so the error comes from reading them, not from the
  // transport.
  it.each([
    ['a string status', { code: 0, data: { records: [{ id: 1, taskStatus: '1' }] } }],
    ['a body that is no object', [1, 2]],
  ])('fails with a TypeError on %s', async (_case, body) => {
    server.script.push([200, body]);
    await expect(repo.getPhotographList(1, 20)).rejects.toBeInstanceOf(TypeError);
  });

  it('turns an HTTP error into the AppException family', async () => {
    server.script.push([500, { code: 500 }]);
    await expect(repo.getPhotographDetail(1)).rejects.toBeInstanceOf(AppException);
  });
});
