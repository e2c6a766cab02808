import { randomInt } from 'node:crypto';
import type { Db } from './database';
import { formatDateTime } from './timeFormat';

export type SmsPurpose = 'login' | 'bind';

const resendAfterMs = 60_000;
const validForMs = 5 * 60_000;
const dayMs = 24 * 3600_000;
const hourMs = 3600_000;
/** Wrong tries one caller may make at a code before it must have the code sent again. */
const maxTriesPerCode = 5;
/**
 * Per phone, purpose, caller and calendar day, resends included: a stranger's sends to a phone never use up
 * its owner's.
 */
const maxSendsPerDay = 10;
/** Per caller address, so that one caller cannot send codes to phone after phone. */
const maxSendsPerCallerHour = 20;
/**
 * Wrong tries of the day count against the caller who made them, on one phone and over all phones, so that
 * one stranger's guesses lock out that stranger, never the phone's owner; and all callers together may make
 * at most 50 against one phone, so that four digits cannot be guessed from many addresses either.
 */
const maxCallerWrongTriesPerPhone = 10;
const maxWrongTriesPerCaller = 30;
const maxAllWrongTriesPerPhone = 50;
const dailyLimitMessage = '今日验证码次数已达上限，请明天再试';
const callerSendsMessage = '验证码发送过于频繁，请稍后再试';
const wrongTriesMessage = '验证码错误次数过多，请明天再试';

function dayOf(now: number): string {
  return formatDateTime(now).slice(0, 10);
}

/** Applies `change` to today's row of `key` in `table` (a new row starts from zeros), and drops other days' rows. */
function countToday(
  db: Db,
  table: 'sms_phone_callers' | 'sms_wrong_tries',
  key: Record<string, string>,
  change: string,
  now: number,
): void {
  const day = dayOf(now);
  const names = [...Object.keys(key), 'day'];
  const values = [...Object.values(key), day];
  db.prepare(`DELETE FROM ${table} WHERE day <> ?`).run(day);
  db.prepare(
    `INSERT INTO ${table} (${names.join(', ')}) VALUES (${names.map(() => '?').join(', ')}) ON CONFLICT DO NOTHING`,
  ).run(...values);
  db.prepare(`UPDATE ${table} SET ${change} WHERE ${names.map((n) => `${n} = ?`).join(' AND ')}`).run(
    ...values,
  );
}

/** What one caller did today with one phone's codes: its sends, and its wrong tries at the waiting code. */
function callerToday(db: Db, phone: string, purpose: SmsPurpose, caller: string, now: number) {
  const row = db
    .prepare(
      'SELECT sends, code_tries FROM sms_phone_callers WHERE phone = ? AND purpose = ? AND caller = ? AND day = ?',
    )
    .get(phone, purpose, caller, dayOf(now)) as { sends: number; code_tries: number } | undefined;
  return row ?? { sends: 0, code_tries: 0 };
}

/** A send starts the caller's tries at the code afresh. */
function countSend(db: Db, phone: string, purpose: SmsPurpose, caller: string, now: number): void {
  countToday(db, 'sms_phone_callers', { phone, purpose, caller }, 'sends = sends + 1, code_tries = 0', now);
  db.prepare('INSERT INTO sms_caller_sends (caller, sent_at) VALUES (?, ?)').run(caller, now);
}

function callerSendsThisHour(db: Db, caller: string, now: number): number {
  db.prepare('DELETE FROM sms_caller_sends WHERE sent_at <= ?').run(now - hourMs);
  const row = db.prepare('SELECT COUNT(*) AS n FROM sms_caller_sends WHERE caller = ?').get(caller) as {
    n: number;
  };
  return row.n;
}

/** Today's wrong tries: the caller's on this phone, the caller's on all phones, and all callers' on this phone. */
function wrongTriesToday(db: Db, caller: string, phone: string, now: number) {
  return db
    .prepare(
      'SELECT COALESCE(SUM(CASE WHEN caller = ? AND phone = ? THEN tries END), 0) AS mine, ' +
        'COALESCE(SUM(CASE WHEN caller = ? THEN tries END), 0) AS caller, ' +
        'COALESCE(SUM(CASE WHEN phone = ? THEN tries END), 0) AS phone ' +
        'FROM sms_wrong_tries WHERE day = ?',
    )
    .get(caller, phone, caller, phone, dayOf(now)) as { mine: number; caller: number; phone: number };
}

function countWrongTry(db: Db, phone: string, purpose: SmsPurpose, caller: string, now: number): void {
  countToday(db, 'sms_phone_callers', { phone, purpose, caller }, 'code_tries = code_tries + 1', now);
  countToday(db, 'sms_wrong_tries', { caller, phone }, 'tries = tries + 1', now);
}

const wrongTriesUsedUp = (tries: { mine: number; caller: number; phone: number }) =>
  tries.mine >= maxCallerWrongTriesPerPhone ||
  tries.caller >= maxWrongTriesPerCaller ||
  tries.phone >= maxAllWrongTriesPerPhone;

export function isPhone(value: unknown): value is string {
  return typeof value === 'string' && /^1[3-9]\d{9}$/.test(value);
}

interface CodeRow {
  code: string;
  sent_at: number;
  expires_at: number;
}

/** A fresh 4-digit code for the phone, whose tries start afresh for every caller. */
function issueCode(db: Db, phone: string, purpose: SmsPurpose, now: number): string {
  const code = String(randomInt(0, 10000)).padStart(4, '0');
  db.prepare(
    'INSERT INTO sms_codes (phone, purpose, code, sent_at, expires_at) VALUES (?, ?, ?, ?, ?) ' +
      'ON CONFLICT (phone, purpose) DO UPDATE SET code = excluded.code, sent_at = excluded.sent_at, expires_at = excluded.expires_at',
  ).run(phone, purpose, code, now, now + validForMs);
  db.prepare('UPDATE sms_phone_callers SET code_tries = 0 WHERE phone = ? AND purpose = ?').run(
    phone,
    purpose,
  );
  return code;
}

/**
 * Sends the phone's code: the one still waiting, within its lifetime, so that nobody's resend takes the
 * owner's code away; else a fresh one. Refuses with the seconds still to wait when a code went out less than
 * a minute ago, or with the message once the caller's sends of the day to this phone, or of the hour to any,
 * are used up.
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
    .prepare('SELECT code, sent_at, expires_at FROM sms_codes WHERE phone = ? AND purpose = ?')
    .get(phone, purpose) as CodeRow | undefined;
  if (last && now - last.sent_at < resendAfterMs)
    return { waitSeconds: Math.ceil((resendAfterMs - (now - last.sent_at)) / 1000) };
  if (callerToday(db, phone, purpose, caller, now).sends >= maxSendsPerDay)
    return { refusal: dailyLimitMessage };
  if (callerSendsThisHour(db, caller, now) >= maxSendsPerCallerHour) return { refusal: callerSendsMessage };
  countSend(db, phone, purpose, caller, now);
  let code: string;
  if (last && last.expires_at > now) {
    code = last.code;
    db.prepare('UPDATE sms_codes SET sent_at = ? WHERE phone = ? AND purpose = ?').run(now, phone, purpose);
  } else code = issueCode(db, phone, purpose, now);
  console.log(`[sms] ${phone} → ${code}`);
  return { code };
}

/**
 * A code is good once; a caller's few wrong tries use it up for that caller until the code is sent again,
 * and the day's wrong tries are capped per caller and per phone.
 */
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
    .prepare('SELECT code, sent_at, expires_at FROM sms_codes WHERE phone = ? AND purpose = ?')
    .get(phone, purpose) as CodeRow | undefined;
  const tries = callerToday(db, phone, purpose, caller, now).code_tries;
  if (!row || row.expires_at <= now || tries >= maxTriesPerCode) return '验证码错误或已过期，请重新获取';
  if (row.code !== given) {
    countWrongTry(db, phone, purpose, caller, now);
    if (wrongTriesUsedUp(wrongTriesToday(db, caller, phone, now))) return wrongTriesMessage;
    return tries + 1 >= maxTriesPerCode ? '验证码错误次数过多，请重新获取' : '验证码错误';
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
