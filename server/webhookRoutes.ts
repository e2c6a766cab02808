import type { FastifyInstance } from 'fastify';
import type { ServerContext } from './context';
import { sameSecret } from './secrets';

interface StoredMessage {
  id: number;
  received_at: number;
  headers: string;
  body: string;
}

function isTextMessage(body: unknown): boolean {
  if (body === null || typeof body !== 'object') return false;
  const { msg_type: type, content } = body as { msg_type?: unknown; content?: { text?: unknown } | null };
  return type === 'text' && typeof content?.text === 'string' && content.text.trim() !== '';
}

/** Stand-in for the chat group's incoming-webhook bot. Answers in the chat service's own shape. */
export function registerWebhookRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.post<{ Params: { token: string } }>('/webhook/:token', async (request) => {
    if (!sameSecret(request.params.token, ctx.options.webhookToken))
      return { code: 19001, msg: 'param invalid: incoming webhook access token invalid', data: {} };
    if (!isTextMessage(request.body)) return { code: 9499, msg: 'Bad Request', data: {} };
    ctx.db
      .prepare('INSERT INTO webhook_messages (received_at, headers, body) VALUES (?, ?, ?)')
      .run(ctx.now(), JSON.stringify(request.headers), JSON.stringify(request.body));
    return { code: 0, msg: 'success', data: {} };
  });
}

export function webhookMessages(ctx: ServerContext) {
  const rows = ctx.db.prepare('SELECT * FROM webhook_messages ORDER BY id').all() as StoredMessage[];
  return rows.map((row) => ({
    id: row.id,
    receivedAt: row.received_at,
    headers: JSON.parse(row.headers),
    body: JSON.parse(row.body),
  }));
}
