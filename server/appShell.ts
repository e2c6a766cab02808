import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { servicePathPattern } from '../src/servicePaths';
import { refuse } from './envelope';

function pathnameOf(url: string): string {
  return url.split('?')[0];
}

/** A service's path: an unknown one is a 404 answer, never the app's page. */
function isServicePath(url: string): boolean {
  return servicePathPattern.test(url);
}

/** A path naming a file (its last segment has an extension) is never a page of the app. */
function isFilePath(url: string): boolean {
  return /\.[^/]+$/.test(pathnameOf(url));
}

export const IMMUTABLE = 'public, max-age=31536000, immutable';

/** Hashed build files never change under their name; everything else is checked again each time. */
export function cacheControlFor(served: string): string {
  const file = served.replace(/\.(br|gz)$/, '');
  if (/[\\/]assets[\\/][^\\/]+-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/.test(file)) return IMMUTABLE;
  if (file.endsWith('.html')) return 'no-cache';
  return 'public, max-age=3600';
}

/**
 * Serves the built app from its precompressed copies (brotli, else gzip, as the browser accepts), with
 * every other page path answered by its index.html.
 */
export async function registerAppShell(app: FastifyInstance, distDir: string | null): Promise<void> {
  const index = distDir ? path.join(distDir, 'index.html') : null;
  const hasDist = distDir !== null && fs.existsSync(distDir);
  if (hasDist) {
    await app.register(fastifyStatic, {
      root: distDir,
      prefix: '/',
      wildcard: false,
      index: false,
      preCompressed: true,
      cacheControl: false,
      setHeaders: (res, file) => {
        res.setHeader('cache-control', cacheControlFor(file));
      },
    });
    // Caches must keep one copy per encoding; appended, so that the CORS answer's "Origin" stays.
    app.addHook('onSend', async (request, reply, payload) => {
      if (!isServicePath(request.url)) {
        const vary = String(reply.getHeader('vary') ?? '');
        if (!/accept-encoding/i.test(vary))
          reply.header('vary', vary ? `${vary}, Accept-Encoding` : 'Accept-Encoding');
      }
      return payload;
    });
  }
  app.setNotFoundHandler(async (request, reply) => {
    const { url } = request;
    if (
      (request.method === 'GET' || request.method === 'HEAD') &&
      hasDist &&
      index &&
      !isServicePath(url) &&
      !isFilePath(url) &&
      fs.existsSync(index)
    ) {
      return reply.sendFile('index.html');
    }
    return reply.code(404).send(refuse(isFilePath(url) ? '文件不存在' : '接口不存在', 404));
  });
}
