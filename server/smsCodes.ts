import { randomInt } from 'node:crypto';
import type { Db } from './database';
import { formatDateTime } from './timeFormat';

export type SmsPurpose = 'login' | 'bind';

const resendAfterMs = 60_000;
const validForMs = 5 * 60_000;
const maxAttempts = 5;
/** Per phone, purpose and calendar day: a resend starts a new code but not a new day. */
const maxSendsPerDay = 10;
const maxWrongTriesPerDay = 10;
const dailyLimitMessage = '今日验证码次数已达上限，请明天再试';

type DailyCount = 'sends' | 'wrong_tries';

function dayOf(now: number): string {
  return formatDateTime(now).slice(0, 10);
}

function dailyCount(db: Db, phone: string, purpose: SmsPurpose, now: number, what: DailyCount): number {
  const row = db
    .prepare(`SELECT ${what} AS n FROM sms_daily WHERE phone = ? AND purpose = ? AND day = ?`)
    .get(phone, purpose, dayOf(now)) as { n: number } | undefined;
  return row?.n ?? 0;
}

function countToday(db: Db, phone: string, purpose: SmsPurpose, now: number, what: DailyCount): void {
  const day = dayOf(now);
  db.prepare('DELETE FROM sms_daily WHERE day <> ?').run(day);
  db.prepare(
    `INSERT INTO sms_daily (phone, purpose, day, ${what}) VALUES (?, ?, ?, 1) ` +
      `ON CONFLICT (phone, purpose, day) DO UPDATE SET ${what} = ${what} + 1`,
  ).run(phone, purpose, day);
}

export function isPhone(value: unknown): value is string {
  return typeof value === 'string' && /^1[3-9]\d{9}$/.test(value);
}

interface CodeRow {
  code: string;
  sent_at: number;
  expires_at: number;
  attempts: number;
}

/**
 * Issues a fresh 4-digit code; refuses with the seconds still to wait when one went out less than a minute
 * ago, or with the message once the day's sends or wrong tries are used up.
 */
export function sendSmsCode(
  db: Db,
  phone: string,
  purpose: SmsPurpose,
  now: number,
): { code: string } | { waitSeconds: number } | { refusal: string } {
  const last = db
    .prepare('SELECT sent_at FROM sms_codes WHERE phone = ? AND purpose = ?')
    .get(phone, purpose) as { sent_at: number } | undefined;
  if (last && now - last.sent_at < resendAfterMs)
    return { waitSeconds: Math.ceil((resendAfterMs - (now - last.sent_at)) / 1000) };
  if (
    dailyCount(db, phone, purpose, now, 'sends') >= maxSendsPerDay ||
    dailyCount(db, phone, purpose, now, 'wrong_tries') >= maxWrongTriesPerDay
  )
    return { refusal: dailyLimitMessage };
  countToday(db, phone, purpose, now, 'sends');
  const code = String(randomInt(0, 10000)).padStart(4, '0');
  db.prepare(
    'INSERT INTO sms_codes (phone, purpose, code, sent_at, expires_at, attempts) VALUES (?, ?, ?, ?, ?, 0) ' +
      'ON CONFLICT (phone, purpose) DO UPDATE SET code = excluded.code, sent_at = excluded.sent_at, expires_at = excluded.expires_at, attempts = 0',
  ).run(phone, purpose, code, now, now + validForMs);
  console.log(`[sms] ${phone} → ${code}`);
  return { code };
}

/** A code is good once; a few wrong tries use it up, and the day's wrong tries are capped, so four digits cannot be guessed. */
export function checkSmsCode(
  db: Db,
  phone: string,
  purpose: SmsPurpose,
  given: string,
  now: number,
): string | null {
  const row = db
    .prepare('SELECT code, sent_at, expires_at, attempts FROM sms_codes WHERE phone = ? AND purpose = ?')
    .get(phone, purpose) as CodeRow | undefined;
  const wrongToday = dailyCount(db, phone, purpose, now, 'wrong_tries');
  if (wrongToday >= maxWrongTriesPerDay) return dailyLimitMessage;
  if (!row || row.expires_at <= now || row.attempts >= maxAttempts) return '验证码错误或已过期，请重新获取';
  if (row.code !== given) {
    db.prepare('UPDATE sms_codes SET attempts = attempts + 1 WHERE phone = ? AND purpose = ?').run(
      phone,
      purpose,
    );
    countToday(db, phone, purpose, now, 'wrong_tries');
    if (wrongToday + 1 >= maxWrongTriesPerDay) return dailyLimitMessage;
    return row.attempts + 1 >= maxAttempts ? '验证码错误次数过多，请重新获取' : '验证码错误';
  }
  // Used up but kept, so the resend pause still holds.
  db.prepare('UPDATE sms_codes SET expires_at = 0 WHERE phone = ? AND purpose = ?').run(phone, purpose);
  return null;
}

export function latestSmsCode(db: Db, phone: string): string | null {
  const row = db
    .prepare('SELECT code FROM sms_codes WHERE phone = ? ORDER BY sent_at DESC LIMIT 1')
    .get(phone) as { code: string } | undefined;
  return row?.code ?? null;
}

export function forgetSmsCodes(db: Db, phone: string | null): void {
  if (phone) db.prepare('DELETE FROM sms_codes WHERE phone = ?').run(phone);
}
