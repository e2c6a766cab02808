/*
 * Serves a handful of static pages and their stylesheet from the docs folder beside this module.
 * The requested name is looked up in a fixed table, which also gives the content type, and a name
 * outside it gets a 404 before the disk is touched.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';
import { refuse } from './envelope';

const docsDir = path.join(path.dirname(fileURLToPath(import.meta.url)), 'docs');

/** The static document service; a fixed list of pages, so no request names a path. */
const pages: Record<string, string> = {
  'user-agreement.html': 'text/html; charset=utf-8',
  'privacy-policy.html': 'text/html; charset=utf-8',
  'user-notice.html': 'text/html; charset=utf-8',
  'deletion-agreement.html': 'text/html; charset=utf-8',
  'membership-agreement.html': 'text/html; charset=utf-8',
  'doc.css': 'text/css; charset=utf-8',
};

export function registerDocsRoutes(app: FastifyInstance): void {
  app.get<{ Params: { name: string } }>('/docs/:name', async (request, reply) => {
    const { name } = request.params;
    // Object.hasOwn keeps inherited names out: a plain lookup of "constructor" would find a
    // function and pass for a page.
    const type = Object.hasOwn(pages, name) ? pages[name] : undefined;
    if (!type) return reply.code(404).send(refuse('文档不存在', 404));
    return reply
      .type(type)
      .header('cache-control', 'no-cache')
      .send(await fs.promises.readFile(path.join(docsDir, name)));
  });
}
