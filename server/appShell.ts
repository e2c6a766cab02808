import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { refuse } from './envelope';

/** Paths of the services: an unknown one is a 404 answer, never the app's page. */
const servicePrefixes = [
  '/draw/',
  '/auth/',
  '/api/',
  '/wechat/',
  '/dev/',
  '/files/',
  '/docs/',
  '/webhook/',
  '/ip/',
];

function isServicePath(url: string): boolean {
  const pathname = url.split('?')[0];
  return servicePrefixes.some(
    (prefix) => pathname === prefix.replace(/\/$/, '') || pathname.startsWith(prefix),
  );
}

/** Serves the built app, with every other page path answered by its index.html. */
export async function registerAppShell(app: FastifyInstance, distDir: string | null): Promise<void> {
  const index = distDir ? path.join(distDir, 'index.html') : null;
  if (distDir && fs.existsSync(distDir)) {
    await app.register(fastifyStatic, { root: distDir, prefix: '/', wildcard: false, index: false });
  }
  app.setNotFoundHandler(async (request, reply) => {
    if (request.method === 'GET' && index && !isServicePath(request.url) && fs.existsSync(index)) {
      return reply
        .type('text/html; charset=utf-8')
        .header('cache-control', 'no-cache')
        .send(await fs.promises.readFile(index));
    }
    return reply.code(404).send(refuse('接口不存在', 404));
  });
}
