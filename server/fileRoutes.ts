import fs from 'node:fs';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServerContext } from './context';
import { refuse } from './envelope';
import { FileStore } from './fileStore';
import { ensureGeneratedPicture } from './generatedPictures';
import { sessionAccount } from './sessions';
import { isUploadName } from './workService';

/**
 * Has an entry for each extension that FileStore.isValidName lets through; a new extension there
 * needs one here.
 */
const contentTypes: Record<string, string> = { jpg: 'image/jpeg', png: 'image/png', webp: 'image/webp' };

/**
 * `/files/<name>`: only names we generated, straight from our folder. A name never changes its content.
 * An uploaded photo is served only to its own account (the "token" header), and never kept in a cache.
 */
export function registerFileRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const mayRead = (request: FastifyRequest, name: string) => {
    if (!isUploadName(name)) return true;
    const account = sessionAccount(ctx.db, request, ctx.now());
    return account !== null && ctx.works.ownsUpload(account, name);
  };

  app.get<{ Params: { name: string } }>('/files/:name', async (request, reply) => {
    const { name } = request.params;
    if (!FileStore.isValidName(name) || !mayRead(request, name))
      return reply.code(404).send(refuse('文件不存在', 404));
    await ensureGeneratedPicture(ctx.files, name);
    if (!ctx.files.exists(name)) return reply.code(404).send(refuse('文件不存在', 404));
    const path = ctx.files.pathOf(name);
    return reply
      .type(contentTypes[name.split('.').pop()!])
      .header(
        'cache-control',
        isUploadName(name) ? 'private, no-store' : 'public, max-age=31536000, immutable',
      )
      .header('content-length', fs.statSync(path).size)
      .send(fs.createReadStream(path));
  });
}
