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

/** Log text with the webhook secret and the values of secret query parameters taken out. */
export function maskSecrets(text: string): string {
  const secret = webhookSecret();
  return maskUrl(secret === '' ? text : text.split(secret).join(MASK));
}

/** Keys whose values are credentials: session tokens, WeChat tokens, OAuth codes, SMS codes, secrets. */
const SECRET_KEYS = new Set(
  [
    'token',
    'accessToken',
    'access_token',
    'refreshToken',
    'refresh_token',
    'secret',
    'appSecret',
    'app_secret',
    'smsCode',
    'sms_code',
  ].map((k) => k.toLowerCase()),
);

/** "code" is the envelope's number, or, as text, an OAuth code. */
function isSecret(key: string, value: unknown): boolean {
  const name = key.toLowerCase();
  return SECRET_KEYS.has(name) || (name === 'code' && typeof value === 'string');
}

const isPhoneKey = (key: string) => key.toLowerCase() === 'phone';

/** "13900000003" → "139****0003": enough to tell accounts apart in a log, not to text one. */
export function maskPhone(phone: string): string {
  return phone.length >= 7 ? `${phone.slice(0, 3)}****${phone.slice(-4)}` : MASK;
}

/** The logged form of a value under `key`. */
function maskedValue(key: string, value: unknown): unknown {
  if (isSecret(key, value)) return MASK;
  if (isPhoneKey(key) && typeof value === 'string' && value !== '') return maskPhone(value);
  return maskJson(value);
}

/** A JSON value for the log, every credential under a secret key replaced and phones shortened, at any depth. */
export function maskJson(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(maskJson);
  if (typeof value !== 'object' || value === null) return value;
  const masked: Record<string, unknown> = {};
  for (const [key, inner] of Object.entries(value)) masked[key] = maskedValue(key, inner);
  return masked;
}

function decodedKey(key: string): string {
  try {
    return decodeURIComponent(key);
  } catch {
    return key;
  }
}

/** A URL (absolute or relative) for the log, the values of secret query parameters replaced, phones shortened. */
export function maskUrl(url: string): string {
  return url.replace(/([?&])([^=&#]+)=([^&#]*)/g, (whole, sep: string, key: string, value: string) => {
    const name = decodedKey(key);
    if (isSecret(name, value)) return `${sep}${key}=${MASK}`;
    return isPhoneKey(name) && value !== '' ? `${sep}${key}=${maskPhone(value)}` : whole;
  });
}

/** A text body for the log: JSON masked as JSON, a form or query masked as parameters. */
export function maskText(text: string): string {
  try {
    const parsed: unknown = JSON.parse(text);
    if (typeof parsed === 'object' && parsed !== null) return JSON.stringify(maskJson(parsed));
  } catch {
    // not JSON
  }
  return /^[^=&\s]+=/.test(text) ? maskUrl('?' + text).slice(1) : text;
}

/** Headers for the log: the session token's value never appears. */
export function maskHeaders(headers: Record<string, unknown>): Record<string, unknown> {
  const masked: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(headers))
    masked[name] = name.toLowerCase() === 'token' ? MASK : value;
  return masked;
}
