/*
 * Answers catalogue queries with one page of templates or a single template. Each handler checks
 * its input first, looks the templates up in the catalogue, turns them into client records through
 * one shared function and wraps the result in the common envelope.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import {
  catalogueCreatedAt,
  catalogueUpdatedAt,
  categoryCount,
  findTemplate,
  listTemplates,
  templatePictureName,
  templateShownHeight,
  templateShownWidth,
  type Template,
} from './catalogue';
import { ok, refuse } from './envelope';
import { pageData, pageOf } from './paging';
import { fileUrl } from './publicUrl';
import { bodyOf, wholeNumber } from './requestInput';
import { formatDateTime } from './timeFormat';

/**
 * The list and the single record share this shape, so they cannot drift apart. The request is
 * passed along because the picture's url is built from it.
 */
function templateModel(request: FastifyRequest, tpl: Template) {
  return {
    id: tpl.id,
    type: tpl.type,
    title: tpl.title,
    prompt: tpl.prompt,
    tag: tpl.tag,
    gender: tpl.gender,
    url: fileUrl(request, templatePictureName(tpl)),
    deleted: 0,
    createTime: formatDateTime(catalogueCreatedAt),
    updateTime: formatDateTime(catalogueUpdatedAt),
    width: templateShownWidth,
    height: templateShownHeight(tpl),
  };
}

/** The template catalogue of the generation service; open to everyone. */
export function registerTemplateRoutes(app: FastifyInstance): void {
  app.post('/draw/template/page', async (request) => {
    const body = bodyOf(request);
    const page = pageOf(body);
    if (!page) return refuse('分页参数无效');
    // Absent or null means every category, while a null from `wholeNumber` marks unusable input
    // and is refused below.
    const type = body.type == null ? undefined : wholeNumber(body.type);
    if (type === null || (type !== undefined && (type < 0 || type >= categoryCount)))
      return refuse('分类参数无效');
    const all = listTemplates(type);
    // Page 2 with size 20 starts at index 20 and ends before 40. A page past the end gives an
    // empty list, not a refusal.
    const start = (page.pageNum - 1) * page.pageSize;
    const records = all.slice(start, start + page.pageSize).map((tpl) => templateModel(request, tpl));
    // The total counts all templates of the chosen category, not just this page.
    return ok(pageData(records, all.length, page));
  });

  app.get<{ Params: { id: string } }>('/draw/template/:id', async (request) => {
    const id = wholeNumber(request.params.id);
    const tpl = id === null ? undefined : findTemplate(id);
    return tpl ? ok(templateModel(request, tpl)) : refuse('模板不存在');
  });
}
