/*
 * Keeps accounts in the database and turns a row into the user record the app receives. An account
 * begins with either a phone number or a WeChat openid, and both ways share one insert. Callers
 * pass `now` in milliseconds, so the checks and writes of one operation use the same moment. The
 * updates change the database and not a row object already read, so a caller must read the account
 * again before building a response from it.
 */
import type { FastifyRequest } from 'fastify';
import type { Db } from './database';
import { fileUrl } from './publicUrl';
import { avatarName } from './templateArt';
import { formatDateTime } from './timeFormat';

export interface AccountRow {
  id: number;
  phone: string | null;
  wx_openid: string | null;
  nick_name: string;
  avatar: string;
  /**
   * Membership bounds in epoch milliseconds. `grantMembership` sets both together, and they stay
   * in the row after the membership has run out.
   */
  member_start: number | null;
  member_end: number | null;
  created_at: number;
  updated_at: number;
}

const dayMs = 24 * 3600 * 1000;

export function findAccount(db: Db, id: number): AccountRow | undefined {
  return db.prepare('SELECT * FROM accounts WHERE id = ?').get(id) as AccountRow | undefined;
}

export function findAccountByPhone(db: Db, phone: string): AccountRow | undefined {
  return db.prepare('SELECT * FROM accounts WHERE phone = ?').get(phone) as AccountRow | undefined;
}

export function findAccountByOpenid(db: Db, openid: string): AccountRow | undefined {
  return db.prepare('SELECT * FROM accounts WHERE wx_openid = ?').get(openid) as AccountRow | undefined;
}

/**
 * Returns the stored row, read back after the insert so that it includes the id and the columns
 * the statement leaves out.
 */
function insertAccount(
  db: Db,
  phone: string | null,
  openid: string | null,
  nickName: string,
  now: number,
): AccountRow {
  // Counted before the insert, so the first account passes 0 to `avatarName`. The count falls when
  // a merge deletes an account, so a number can come up again; it picks a picture and identifies
  // nothing.
  const seq = (db.prepare('SELECT COUNT(*) AS n FROM accounts').get() as { n: number }).n;
  const result = db
    .prepare(
      'INSERT INTO accounts (phone, wx_openid, nick_name, avatar, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)',
    )
    .run(phone, openid, nickName, avatarName(seq), now, now);
  return findAccount(db, Number(result.lastInsertRowid))!;
}

/**
 * The default name ends in the last four digits: a phone ending in 1234 gives 用户1234.
 */
export function createPhoneAccount(db: Db, phone: string, now: number): AccountRow {
  return insertAccount(db, phone, null, `用户${phone.slice(-4)}`, now);
}

export function createWechatAccount(db: Db, openid: string, now: number): AccountRow {
  return insertAccount(db, null, openid, `微信用户${openid.slice(-4)}`, now);
}

export function setPhone(db: Db, id: number, phone: string, now: number): void {
  db.prepare('UPDATE accounts SET phone = ?, updated_at = ? WHERE id = ?').run(phone, now, id);
}

/**
 * The end is exclusive: at exactly `member_end` the membership is over. A null end means no
 * membership.
 */
export function isMember(row: AccountRow, now: number): boolean {
  return row.member_end !== null && row.member_end > now;
}

/** Adds days to a running membership, or starts a new one now. */
export function grantMembership(db: Db, id: number, days: number, now: number): void {
  // An unknown id changes nothing and raises no error.
  const row = findAccount(db, id);
  if (!row) return;
  // A running membership keeps its start and grows from its end: with 5 days left, 30 more end 35
  // days from now. A lapsed one restarts at `now`, so the gap is not counted.
  const running = isMember(row, now);
  const start = running ? row.member_start! : now;
  const end = (running ? row.member_end! : now) + days * dayMs;
  db.prepare('UPDATE accounts SET member_start = ?, member_end = ?, updated_at = ? WHERE id = ?').run(
    start,
    end,
    now,
    id,
  );
}

/**
 * Joins a WeChat-only account into an existing phone account: the phone account takes the openid, the
 * works and the orders, and the empty WeChat account goes.
 */
export function mergeWechatInto(db: Db, wechat: AccountRow, target: AccountRow, now: number): void {
  // One transaction, so a failure at any step leaves both accounts as they were.
  db.transaction(() => {
    // Cleared first, so the two rows do not hold the same openid at once. The value survives in
    // the `wechat` object, which the next statement reads.
    db.prepare('UPDATE accounts SET wx_openid = NULL WHERE id = ?').run(wechat.id);
    db.prepare('UPDATE accounts SET wx_openid = ?, updated_at = ? WHERE id = ?').run(
      wechat.wx_openid,
      now,
      target.id,
    );
    // Rows move before the account is deleted, so none is left pointing at a missing id. A table
    // name cannot be a bound parameter, hence the fixed list.
    for (const table of ['works', 'orders', 'uploads', 'sessions'] as const)
      db.prepare(`UPDATE ${table} SET account_id = ? WHERE account_id = ?`).run(target.id, wechat.id);
    db.prepare('DELETE FROM accounts WHERE id = ?').run(wechat.id);
  })();
}

/** The 17-key user record, in the order the app's record lists them. */
export function userInfo(request: FastifyRequest, row: AccountRow, now: number) {
  // Decides the type and both dates together: once a membership has lapsed the dates are sent as
  // null, though the row still holds them.
  const member = isMember(row, now);
  return {
    areaCode: row.phone ? '86' : null,
    avatar: fileUrl(request, row.avatar),
    createTime: formatDateTime(row.created_at),
    deleted: 0,
    id: row.id,
    nickName: row.nick_name,
    phone: row.phone,
    qqOpenid: null,
    status: 0,
    updateTime: formatDateTime(row.updated_at),
    wxOpenid: row.wx_openid,
    projectId: 1,
    userType: member ? 1 : 0,
    memberStartTime: member ? formatDateTime(row.member_start!) : null,
    memberEndTime: member ? formatDateTime(row.member_end!) : null,
    appleOpenid: null,
    email: null,
  };
}

export function loginResponse(request: FastifyRequest, token: string, row: AccountRow, now: number) {
  return { token, userInfo: userInfo(request, row, now) };
}
