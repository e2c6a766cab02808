import { config } from '../config';

const MASK = '***';

/** The webhook URL's last path segment is the bot's key. */
function webhookSecret(): string {
  try {
    const segments = new URL(config.feedbackWebhookUrl, 'http://localhost/').pathname.split('/');
    return segments.filter((s) => s !== '').pop() ?? '';
  } catch {
    return '';
  }
}

/** Log text with the webhook secret taken out. */
export function maskSecrets(text: string): string {
  const secret = webhookSecret();
  return secret === '' ? text : text.split(secret).join(MASK);
}

/** Headers for the log: the session token's value never appears. */
export function maskHeaders(headers: Record<string, unknown>): Record<string, unknown> {
  const masked: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(headers))
    masked[name] = name.toLowerCase() === 'token' ? MASK : value;
  return masked;
}
