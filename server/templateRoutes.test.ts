/*
 * Checks the template catalogue's two routes from the client's side: paging, category filter,
 * refusals, single records and the pictures their urls lead to. Requests go into the app in
 * process, and one server started before the first case is shared by all of them. The cases leave
 * nothing behind for each other, so they can run in any order.
 */
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, call, get, post, type TestServer } from './testServer';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

describe('template catalogue', () => {
  it('lists every template, most popular first, when no type is given', async () => {
    const { body } = await post(server.app, '/draw/template/page', { pageNum: 1, pageSize: 20 });
    expect(body.code).toBe(0);
    expect(body.data.total).toBeGreaterThanOrEqual(30);
    expect(body.data.records).toHaveLength(20);
    // More than one category on the page shows that a missing type means no filter, not category
    // 0.
    expect(new Set(body.data.records.map((r: { type: number }) => r.type)).size).toBeGreaterThan(1);
    // The page count rounds up: 30 templates at 20 a page give 2 pages.
    expect(body.data).toMatchObject({ size: 20, current: 1, pages: Math.ceil(body.data.total / 20) });
  });

  it('pages on without repeating a template and ends with a short page', async () => {
    const first = await post(server.app, '/draw/template/page', { pageNum: 1, pageSize: 20 });
    const second = await post(server.app, '/draw/template/page', { pageNum: 2, pageSize: 20 });
    const ids = [...first.body.data.records, ...second.body.data.records].map((r: { id: number }) => r.id);
    // Two pages of 20 reach at most 40 templates, so this and the next check hold only while the
    // total stays below 40. A catalogue grown past that needs a third request here.
    expect(new Set(ids).size).toBe(first.body.data.total);
    expect(second.body.data.records.length).toBeLessThan(20);
  });

  it.each([0, 1, 2, 3, 4, 5])('filters by category %i', async (type) => {
    const { body } = await post(server.app, '/draw/template/page', { pageNum: 1, pageSize: 20, type });
    // Checked first because `every` is true for an empty list, so a filter that matched nothing
    // would pass the next line.
    expect(body.data.records.length).toBeGreaterThanOrEqual(5);
    expect(body.data.records.every((r: { type: number }) => r.type === type)).toBe(true);
  });

  it.each([
    [{ pageNum: 0, pageSize: 20 }, '分页参数无效'],
    [{ pageNum: 1, pageSize: 1000 }, '分页参数无效'],
    [{ pageNum: 1, pageSize: 20, type: 9 }, '分类参数无效'],
    [{ pageNum: 1, pageSize: 20, type: 'hot' }, '分类参数无效'],
  ])('refuses %j', async (payload, msg) => {
    const { status, body } = await post(server.app, '/draw/template/page', payload);
    // A refusal travels with HTTP status 200; only `code` in the body tells it from a success.
    expect(status).toBe(200);
    expect(body).toMatchObject({ code: 1, msg, data: null });
  });

  it('gives one template with all its fields and a picture of its own size', async () => {
    const { body } = await get(server.app, '/draw/template/101');
    expect(body.data).toMatchObject({ id: 101, type: 1, deleted: 0, width: 360 });
    // Array equality includes order, so adding, renaming or moving a field in the route's model
    // fails here.
    expect(Object.keys(body.data)).toEqual([
      'id',
      'type',
      'title',
      'prompt',
      'tag',
      'gender',
      'url',
      'deleted',
      'createTime',
      'updateTime',
      'width',
      'height',
    ]);
    // The url in the record is absolute, while `inject` needs just the path.
    const picture = await server.app.inject({ method: 'GET', url: new URL(body.data.url).pathname });
    expect(picture.headers['content-type']).toBe('image/webp');
    expect(picture.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    const meta = await sharp(picture.rawPayload).metadata();
    // The record's size must match the real pixels of the served picture.
    expect([meta.width, meta.height]).toEqual([body.data.width, body.data.height]);
  });

  it('makes different pictures for different templates', async () => {
    const a = await server.app.inject({ method: 'GET', url: '/files/template-1-v2.webp' });
    const b = await server.app.inject({ method: 'GET', url: '/files/template-2-v2.webp' });
    expect(a.rawPayload.equals(b.rawPayload)).toBe(false);
  });

  it.each(['/draw/template/999', '/draw/template/abc'])('refuses the unknown template %s', async (url) => {
    // 999 is a number without a template and abc is no number; both get the same answer.
    const { body } = await call(server.app, { method: 'GET', url });
    expect(body).toMatchObject({ code: 1, msg: '模板不存在', data: null });
  });
});
