import type { FastifyInstance } from 'fastify';

/** Secrets that travel in URLs: the webhook's path segment and the OAuth query values. */
export function maskUrl(url: string): string {
  return url
    .replace(/^\/webhook\/[^/?#]+/, '/webhook/***')
    .replace(/([?&](?:secret|code|access_token|refresh_token)=)[^&#]*/g, '$1***');
}

/** One console line per request, without the secrets above and without any header. */
export function logRequests(app: FastifyInstance): void {
  app.addHook('onResponse', async (request, reply) => {
    console.log(
      `${request.method} ${maskUrl(request.url)} → ${reply.statusCode} (${Math.round(reply.elapsedTime)} ms)`,
    );
  });
}
