/*
 * Lists, shows and deletes the works of the logged-in account. The handlers check the page or id,
 * then hand it to `ctx.works` together with the account id, and rows leave only through `toModel`.
 */
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from './context';
import { ok, refuse } from './envelope';
import { pageData, pageOf } from './paging';
import { bodyOf, wholeNumber } from './requestInput';
import { requireAccount } from './sessions';

/** The caller's works; another account's work reads as missing. */
export function registerPhotographRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const preHandler = requireAccount(ctx.db, ctx.now);

  app.post('/draw/photograph/page', { preHandler }, async (request) => {
    const page = pageOf(bodyOf(request));
    // Refused, not clamped: a page size of 101 is an error, while a missing one becomes 20.
    if (!page) return refuse('分页参数无效');
    const { rows, total } = ctx.works.page(request.accountId, page.pageNum, page.pageSize);
    return ok(
      pageData(
        rows.map((row) => ctx.works.toModel(request, row)),
        total,
        page,
      ),
    );
  });

  app.get<{ Params: { id: string } }>('/draw/photograph/:id', { preHandler }, async (request) => {
    const id = wholeNumber(request.params.id);
    // An unusable id skips the lookup and gets the same answer as a missing work.
    const row = id === null ? undefined : ctx.works.find(request.accountId, id);
    return row ? ok(ctx.works.toModel(request, row)) : refuse('作品不存在');
  });

  app.post<{ Params: { id: string } }>('/draw/photograph/delete/:id', { preHandler }, async (request) => {
    const id = wholeNumber(request.params.id);
    // The id check must come first, as `remove` runs only with a real number.
    return id !== null && ctx.works.remove(request.accountId, id)
      ? ok(true, '删除成功')
      : refuse('作品不存在或已删除');
  });
}
