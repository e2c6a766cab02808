import { randomInt } from 'node:crypto';
import type { Db } from './database';
import { formatDateTime } from './timeFormat';

export type SmsPurpose = 'login' | 'bind';

const resendAfterMs = 60_000;
const validForMs = 5 * 60_000;
const dayMs = 24 * 3600_000;
const hourMs = 3600_000;
const maxAttempts = 5;
/** Per phone, purpose and calendar day: a resend starts a new code but not a new day. */
const maxSendsPerDay = 10;
/** Per caller address, so that one caller cannot send codes to phone after phone. */
const maxSendsPerCallerHour = 20;
/**
 * Wrong tries count against the caller who made them, per phone and over all phones: a stranger's guesses
 * lock out the stranger, never the phone's owner, and four digits still cannot be guessed.
 */
const maxWrongTriesPerPhone = 10;
const maxWrongTriesPerCaller = 30;
const dailyLimitMessage = '今日验证码次数已达上限，请明天再试';
const callerSendsMessage = '验证码发送过于频繁，请稍后再试';
const wrongTriesMessage = '验证码错误次数过多，请明天再试';

function dayOf(now: number): string {
  return formatDateTime(now).slice(0, 10);
}

function sendsToday(db: Db, phone: string, purpose: SmsPurpose, now: number): number {
  const row = db
    .prepare('SELECT sends AS n FROM sms_daily WHERE phone = ? AND purpose = ? AND day = ?')
    .get(phone, purpose, dayOf(now)) as { n: number } | undefined;
  return row?.n ?? 0;
}

/** Adds one to today's `column` in `table` for the row of `key`, and drops the rows of other days. */
function countToday(
  db: Db,
  table: 'sms_daily' | 'sms_wrong_tries',
  column: 'sends' | 'tries',
  key: Record<string, string>,
  now: number,
): void {
  const day = dayOf(now);
  const names = [...Object.keys(key), 'day'];
  db.prepare(`DELETE FROM ${table} WHERE day <> ?`).run(day);
  db.prepare(
    `INSERT INTO ${table} (${names.join(', ')}, ${column}) VALUES (${names.map(() => '?').join(', ')}, 1) ` +
      `ON CONFLICT (${names.join(', ')}) DO UPDATE SET ${column} = ${column} + 1`,
  ).run(...Object.values(key), day);
}

function countSend(db: Db, phone: string, purpose: SmsPurpose, caller: string, now: number): void {
  countToday(db, 'sms_daily', 'sends', { phone, purpose }, now);
  db.prepare('INSERT INTO sms_caller_sends (caller, sent_at) VALUES (?, ?)').run(caller, now);
}

function callerSendsThisHour(db: Db, caller: string, now: number): number {
  db.prepare('DELETE FROM sms_caller_sends WHERE sent_at <= ?').run(now - hourMs);
  const row = db.prepare('SELECT COUNT(*) AS n FROM sms_caller_sends WHERE caller = ?').get(caller) as {
    n: number;
  };
  return row.n;
}

/** The caller's wrong tries today: on this phone, and on all phones. */
function wrongTriesToday(db: Db, caller: string, phone: string, now: number): { phone: number; all: number } {
  const row = db
    .prepare(
      'SELECT COALESCE(SUM(CASE WHEN phone = ? THEN tries END), 0) AS phone, COALESCE(SUM(tries), 0) AS total ' +
        'FROM sms_wrong_tries WHERE caller = ? AND day = ?',
    )
    .get(phone, caller, dayOf(now)) as { phone: number; total: number };
  return { phone: row.phone, all: row.total };
}

function countWrongTry(db: Db, caller: string, phone: string, now: number): void {
  countToday(db, 'sms_wrong_tries', 'tries', { caller, phone }, now);
}

const wrongTriesUsedUp = (tries: { phone: number; all: number }) =>
  tries.phone >= maxWrongTriesPerPhone || tries.all >= maxWrongTriesPerCaller;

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
 * ago, or with the message once the phone's sends of the day or the caller's of the hour are used up.
 */
export function sendSmsCode(
  db: Db,
  phone: string,
  purpose: SmsPurpose,
  caller: string,
  now: number,
): { code: string } | { waitSeconds: number } | { refusal: string } {
  // A code a day old is of no use to anyone: the resend pause and the day's counts are over too.
  db.prepare('DELETE FROM sms_codes WHERE sent_at <= ?').run(now - dayMs);
  const last = db
    .prepare('SELECT sent_at FROM sms_codes WHERE phone = ? AND purpose = ?')
    .get(phone, purpose) as { sent_at: number } | undefined;
  if (last && now - last.sent_at < resendAfterMs)
    return { waitSeconds: Math.ceil((resendAfterMs - (now - last.sent_at)) / 1000) };
  if (sendsToday(db, phone, purpose, now) >= maxSendsPerDay) return { refusal: dailyLimitMessage };
  if (callerSendsThisHour(db, caller, now) >= maxSendsPerCallerHour) return { refusal: callerSendsMessage };
  countSend(db, phone, purpose, caller, now);
  const code = String(randomInt(0, 10000)).padStart(4, '0');
  db.prepare(
    'INSERT INTO sms_codes (phone, purpose, code, sent_at, expires_at, attempts) VALUES (?, ?, ?, ?, ?, 0) ' +
      'ON CONFLICT (phone, purpose) DO UPDATE SET code = excluded.code, sent_at = excluded.sent_at, expires_at = excluded.expires_at, attempts = 0',
  ).run(phone, purpose, code, now, now + validForMs);
  console.log(`[sms] ${phone} → ${code}`);
  return { code };
}

/** A code is good once; a few wrong tries use it up, and the caller's wrong tries of the day are capped. */
export function checkSmsCode(
  db: Db,
  phone: string,
  purpose: SmsPurpose,
  given: string,
  caller: string,
  now: number,
): string | null {
  if (wrongTriesUsedUp(wrongTriesToday(db, caller, phone, now))) return wrongTriesMessage;
  const row = db
    .prepare('SELECT code, sent_at, expires_at, attempts FROM sms_codes WHERE phone = ? AND purpose = ?')
    .get(phone, purpose) as CodeRow | undefined;
  if (!row || row.expires_at <= now || row.attempts >= maxAttempts) return '验证码错误或已过期，请重新获取';
  if (row.code !== given) {
    db.prepare('UPDATE sms_codes SET attempts = attempts + 1 WHERE phone = ? AND purpose = ?').run(
      phone,
      purpose,
    );
    countWrongTry(db, caller, phone, now);
    if (wrongTriesUsedUp(wrongTriesToday(db, caller, phone, now))) return wrongTriesMessage;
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
