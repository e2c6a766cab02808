import type { FastifyInstance } from 'fastify';
import type { ServerContext } from './context';
import { sameSecret } from './secrets';

/** What a chat would show, and no more: the newest messages, each text cut to its first 4 KB. */
export const maxKeptMessages = 200;
export const maxTextBytes = 4096;

interface StoredMessage {
  id: number;
  received_at: number;
  headers: string;
  body: string;
}

function textOf(body: unknown): string | null {
  if (body === null || typeof body !== 'object') return null;
  const { msg_type: type, content } = body as { msg_type?: unknown; content?: { text?: unknown } | null };
  return type === 'text' && typeof content?.text === 'string' && content.text.trim() !== ''
    ? content.text
    : null;
}

/** The text's first `maxTextBytes` bytes of UTF-8, never cutting a character in two. */
function firstBytes(text: string): string {
  const bytes = Buffer.from(text);
  if (bytes.length <= maxTextBytes) return text;
  return new TextDecoder().decode(bytes.subarray(0, maxTextBytes)).replace(/\uFFFD$/, '');
}

/** Stand-in for the chat group's incoming-webhook bot. Answers in the chat service's own shape. */
export function registerWebhookRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.post<{ Params: { token: string } }>('/webhook/:token', async (request) => {
    if (!sameSecret(request.params.token, ctx.options.webhookToken))
      return { code: 19001, msg: 'param invalid: incoming webhook access token invalid', data: {} };
    const text = textOf(request.body);
    if (text === null) return { code: 9499, msg: 'Bad Request', data: {} };
    // The header names only, so a test can see that no session header came along.
    ctx.db.transaction(() => {
      ctx.db
        .prepare('INSERT INTO webhook_messages (received_at, headers, body) VALUES (?, ?, ?)')
        .run(ctx.now(), JSON.stringify(Object.keys(request.headers)), firstBytes(text));
      ctx.db
        .prepare(
          'DELETE FROM webhook_messages WHERE id NOT IN (SELECT id FROM webhook_messages ORDER BY id DESC LIMIT ?)',
        )
        .run(maxKeptMessages);
    })();
    return { code: 0, msg: 'success', data: {} };
  });
}

export function webhookMessages(ctx: ServerContext) {
  const rows = ctx.db.prepare('SELECT * FROM webhook_messages ORDER BY id').all() as StoredMessage[];
  return rows.map((row) => ({
    id: row.id,
    receivedAt: row.received_at,
    headerNames: JSON.parse(row.headers) as string[],
    body: { msg_type: 'text', content: { text: row.body } },
  }));
}
