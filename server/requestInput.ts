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

/** The caller's address, as `nameCallers` (guards.ts) tells it. */
export function clientIp(request: FastifyRequest): string {
  return request.callerAddress;
}
