import type { FastifyInstance } from 'fastify';

/**
 * Scripts only from our own origin (workers included), so that a script another origin offers, an analytics
 * vendor's say, never runs beside the stored session; no plugins, and no <base> that would move where our
 * own script URLs point; framing only by our own pages. Pictures, styles and requests stay open: a build
 * may be configured to talk to services and picture hosts elsewhere.
 */
export const contentSecurityPolicy = [
  "script-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "frame-ancestors 'self'",
].join('; ');

/** The policy above, no framing by other sites, and no guessing of content types. */
export const securityHeaders = {
  'content-security-policy': contentSecurityPolicy,
  'x-frame-options': 'SAMEORIGIN',
  'x-content-type-options': 'nosniff',
};

/** Every answer sent through a reply carries the security headers. */
export function sendSecurityHeaders(app: FastifyInstance): void {
  app.addHook('onSend', async (_request, reply, payload) => {
    reply.headers(securityHeaders);
    return payload;
  });
}
