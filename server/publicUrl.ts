import type { FastifyRequest } from 'fastify';

/** Absolute URL of one of our stored files, on the host the client reached us by. */
export function fileUrl(request: FastifyRequest, name: string): string {
  return `${request.protocol}://${request.host}/files/${name}`;
}
