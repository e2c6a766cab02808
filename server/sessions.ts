/*
 * Creates, looks up, renews and ends login sessions, which are rows found by hashing the request's
 * token header again. requireAccount builds a hook that turns a valid session into
 * request.accountId for the handlers after it. decorateSessions declares that property on the
 * app's requests.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from './database';
import { unauthorized } from './envelope';
import { hashSecret, newSecret } from './secrets';

declare module 'fastify' {
  interface FastifyRequest {
    /** The account named by the "token" header; set by `requireAccount`. */
    accountId: number;
  }
}

const sessionLifetimeMs = 30 * 24 * 3600 * 1000;

/**
 * The row gets only the hash, so the returned token is the one chance to hand it to the client.
 */
export function issueSession(db: Db, accountId: number, now: number): string {
  const token = newSecret();
  db.prepare('INSERT INTO sessions (token_hash, account_id, expires_at) VALUES (?, ?, ?)').run(
    hashSecret(token),
    accountId,
    now + sessionLifetimeMs,
  );
  return token;
}

function tokenOf(request: FastifyRequest): string | null {
  const header = request.headers.token;
  return typeof header === 'string' && header !== '' ? header : null;
}

export function sessionAccount(db: Db, request: FastifyRequest, now: number): number | null {
  const token = tokenOf(request);
  if (!token) return null;
  // A session whose expiry equals now is already over.
  const row = db
    .prepare('SELECT account_id FROM sessions WHERE token_hash = ? AND expires_at > ?')
    .get(hashSecret(token), now) as { account_id: number } | undefined;
  return row?.account_id ?? null;
}

/** Keeps the token and pushes its expiry forward. */
export function extendSession(db: Db, request: FastifyRequest, now: number): string | null {
  const token = tokenOf(request);
  if (!token) return null;
  db.prepare('UPDATE sessions SET expires_at = ? WHERE token_hash = ?').run(
    now + sessionLifetimeMs,
    hashSecret(token),
  );
  return token;
}

/**
 * Removes the session of this token alone; the account's other sessions go on, and a request
 * without a token changes nothing.
 */
export function endSession(db: Db, request: FastifyRequest): void {
  const token = tokenOf(request);
  if (token) db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(hashSecret(token));
}

export function decorateSessions(app: FastifyInstance): void {
  // Requests hold 0 until requireAccount overwrites it.
  app.decorateRequest('accountId', 0);
}

/** preHandler for routes that need an account: HTTP 401 without a valid "token" header. */
export function requireAccount(db: Db, now: () => number) {
  // Reads the clock on each request, not once when the hook is built.
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const accountId = sessionAccount(db, request, now());
    if (accountId === null) return unauthorized(reply);
    request.accountId = accountId;
  };
}
