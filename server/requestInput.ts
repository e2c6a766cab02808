import { isLoopbackAddress } from './guards';
import type { FastifyRequest } from 'fastify';

/** The JSON body as a plain object; anything else reads as empty, so field checks give the message. */
export function bodyOf(request: FastifyRequest): Record<string, unknown> {
  const body = request.body;
  return body !== null && typeof body === 'object' && !Array.isArray(body)
    ? (body as Record<string, unknown>)
    : {};
}

/** A whole number given as a JSON number or as decimal digits. */
export function wholeNumber(value: unknown): number | null {
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  if (typeof value === 'string' && /^-?\d{1,15}$/.test(value)) return Number(value);
  return null;
}

export function shortText(value: unknown, maxLength: number): string | null {
  if (typeof value !== 'string') return null;
  const trimmed = value.trim();
  return trimmed !== '' && trimmed.length <= maxLength ? trimmed : null;
}

/**
 * The caller's address, without the IPv4-in-IPv6 prefix of a dual-stack socket; behind a proxy on this
 * machine (Vite's under `npm run dev`), the address that proxy added last, as it saw it.
 */
export function clientIp(request: FastifyRequest): string {
  const forwarded = request.headers['x-forwarded-for'];
  const named =
    isLoopbackAddress(request.socket.remoteAddress) && typeof forwarded === 'string'
      ? (forwarded.split(',').pop() ?? '').trim()
      : '';
  return (named || request.ip).replace(/^::ffff:/, '');
}
