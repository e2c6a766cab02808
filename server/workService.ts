import type { FastifyRequest } from 'fastify';
import { findTemplate, templatePictureName, templateWidth, type Template } from './catalogue';
import type { Db } from './database';
import { Slots } from './decodeSlots';
import type { FileStore } from './fileStore';
import { isGeneratedPicture, templatePicturePath } from './generatedPictures';
import { fileUrl } from './publicUrl';
import { stylizePortrait } from './stylizePortrait';
import { formatDateTime, localDay } from './timeFormat';

/** An upload that no work has used within this time is deleted. */
const unusedUploadLifetimeMs = 3600 * 1000;
/** How often works whose time is up are settled and unused uploads deleted, whether anyone asks or not. */
const sweepIntervalMs = 60_000;

/** How much generation one account, and the whole server, may have going at once. */
export interface GenerationLimits {
  /** Works of one account generating at once. */
  atOnce: number;
  /** Works one account may start in a calendar day. */
  perDay: number;
  /** Pictures rendered at once in the whole server, and renders waiting their turn. */
  renders: number;
  renderQueue: number;
}

export const defaultGenerationLimits: GenerationLimits = {
  atOnce: 3,
  perDay: 100,
  renders: 2,
  renderQueue: 64,
};

/** Uploaded photos are stored under names with this prefix. */
export const isUploadName = (name: string) => name.startsWith('upload-');

/**
 * These numbers are stored in the works table, and the SQL below writes `generating` as a literal
 * 0, so a change has to reach both.
 */
export const TaskStatus = { generating: 0, finished: 1, failed: 2 } as const;

/** Why a work cannot be started now; `busy` when it is the server's line of renders that is full. */
export interface StartRefusal {
  msg: string;
  busy: boolean;
}

interface WorkRow {
  id: number;
  account_id: number;
  template_id: number;
  source_name: string;
  status: number;
  /**
   * Set to 1 at creation for a drawn failure, or later by `paint` when rendering throws.
   */
  will_fail: number;
  /**
   * Null until the painted file has been written; it can be filled while the status is still
   * generating.
   */
  picture_name: string | null;
  width: number;
  height: number;
  /**
   * The earliest time at which the work may leave the generating state, even if its picture is
   * ready sooner.
   */
  finish_at: number;
  created_at: number;
  updated_at: number;
}

const messageOf = (err: unknown) => (err instanceof Error ? err.message : String(err));

/**
 * The simulated generation. A work's outcome is drawn when it is created; its picture is rendered at
 * once, and the work reads as finished only when both its delay is over and the picture exists. The
 * photo it was made from is deleted as soon as it has finished or failed.
 */
export class WorkService {
  private readonly renders = new Map<number, Promise<void>>();
  private readonly renderSlots: Slots;
  private readonly sweeper: NodeJS.Timeout;

  constructor(
    private readonly db: Db,
    private readonly files: FileStore,
    private readonly delayMs: number,
    private readonly now: () => number,
    private readonly limits: GenerationLimits = defaultGenerationLimits,
  ) {
    this.renderSlots = new Slots(limits.renders, limits.renderQueue);
    this.sweeper = setInterval(() => this.sweep(), sweepIntervalMs).unref();
  }

  /** Stores an uploaded photo for the account and gives its name; on any failure nothing stays behind. */
  async storeUpload(accountId: number, bytes: Buffer): Promise<string> {
    this.sweep();
    const name = this.files.newName('upload', 'jpg');
    await this.files.write(name, bytes);
    try {
      this.db
        .prepare('INSERT INTO uploads (name, account_id, created_at) VALUES (?, ?, ?)')
        .run(name, accountId, this.now());
    } catch (err) {
      this.files.remove(name);
      throw err;
    }
    return name;
  }

  /**
   * Also false once the photo has been purged, so a yes means that its row still exists.
   */
  ownsUpload(accountId: number, name: string): boolean {
    return !!this.db.prepare('SELECT 1 FROM uploads WHERE name = ? AND account_id = ?').get(name, accountId);
  }

  /** Why the account may not start another work now, or null when it may. */
  startRefusal(accountId: number): StartRefusal | null {
    const generating = (
      this.db.prepare('SELECT * FROM works WHERE account_id = ? AND status = 0').all(accountId) as WorkRow[]
    ).filter((row) => this.settle(row).status === TaskStatus.generating).length;
    if (generating >= this.limits.atOnce)
      return { msg: `最多同时生成${this.limits.atOnce}个作品，请等当前作品完成后再试`, busy: false };
    if (this.startedToday(accountId) >= this.limits.perDay)
      return { msg: `今日生成次数已达上限（${this.limits.perDay}次），请明天再试`, busy: false };
    if (!this.renderSlots.hasRoom) return { msg: '生成人数较多，请稍后重试', busy: true };
    return null;
  }

  /** Starts a work; ask `startRefusal` first, in the same turn, so that nothing comes in between. */
  create(accountId: number, tpl: Template, sourceName: string, willFail: boolean): WorkRow {
    const now = this.now();
    const day = localDay(now);
    const id = this.db.transaction(() => {
      this.db
        .prepare(
          `UPDATE accounts SET generations_that_day = CASE WHEN generation_day = ? THEN generations_that_day + 1 ELSE 1 END,
           generation_day = ? WHERE id = ?`,
        )
        .run(day, day, accountId);
      return this.db
        .prepare(
          `INSERT INTO works (account_id, template_id, source_name, status, will_fail, width, height, finish_at, created_at, updated_at)
           VALUES (?, ?, ?, 0, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          accountId,
          tpl.id,
          sourceName,
          willFail ? 1 : 0,
          templateWidth,
          tpl.height,
          now + this.delayMs,
          now,
          now,
        ).lastInsertRowid;
    })();
    const row = this.row(Number(id))!;
    if (!willFail) this.render(row);
    return row;
  }

  /**
   * The account is part of the query, so another account's work looks the same as one that does
   * not exist.
   */
  find(accountId: number, id: number): WorkRow | undefined {
    const row = this.db.prepare('SELECT * FROM works WHERE id = ? AND account_id = ?').get(id, accountId) as
      WorkRow | undefined;
    return row && this.settle(row);
  }

  page(accountId: number, pageNum: number, pageSize: number): { rows: WorkRow[]; total: number } {
    const total = (
      this.db.prepare('SELECT COUNT(*) AS n FROM works WHERE account_id = ?').get(accountId) as { n: number }
    ).n;
    // Newest first; page 3 with size 10 skips 20 rows.
    const rows = this.db
      .prepare('SELECT * FROM works WHERE account_id = ? ORDER BY id DESC LIMIT ? OFFSET ?')
      .all(accountId, pageSize, (pageNum - 1) * pageSize) as WorkRow[];
    // Reading a page can write too, as each work on it that is due gets its final status here.
    return { rows: rows.map((row) => this.settle(row)), total };
  }

  /** Deletes a work with its picture and, unless a work still generating was made from it, its photo. */
  remove(accountId: number, id: number): boolean {
    const row = this.db
      .prepare('DELETE FROM works WHERE id = ? AND account_id = ? RETURNING picture_name, source_name')
      .get(id, accountId) as { picture_name: string | null; source_name: string } | undefined;
    if (!row) return false;
    this.files.remove(row.picture_name);
    this.dropUploads('name = ?', row.source_name);
    return true;
  }

  /** Deletes an account's works and uploaded photos, files included. */
  removeAllOf(accountId: number): void {
    const pictures = this.db
      .prepare('DELETE FROM works WHERE account_id = ? RETURNING picture_name')
      .all(accountId) as { picture_name: string | null }[];
    const uploads = this.db
      .prepare('DELETE FROM uploads WHERE account_id = ? RETURNING name')
      .all(accountId) as { name: string }[];
    for (const { picture_name } of pictures) this.files.remove(picture_name);
    for (const { name } of uploads) this.files.remove(name);
  }

  /**
   * Keeps only the files the data names and the generated catalogue pictures: what a write or a reset cut
   * short left behind goes, at start and after a reset.
   */
  removeStrayFiles(): void {
    const named = new Set(
      (
        this.db
          .prepare(
            'SELECT name FROM uploads UNION SELECT picture_name FROM works WHERE picture_name IS NOT NULL',
          )
          .all() as { name: string }[]
      ).map((row) => row.name),
    );
    this.files.keepOnly((name) => named.has(name) || isGeneratedPicture(name));
  }

  /** Settles the works whose time is up and deletes the unused uploads, also when nobody looks. */
  sweep(): void {
    try {
      const due = this.db
        .prepare('SELECT * FROM works WHERE status = 0 AND finish_at <= ?')
        .all(this.now()) as WorkRow[];
      for (const row of due) this.settle(row);
      this.dropUploads('created_at < ?', this.now() - unusedUploadLifetimeMs);
    } catch (err) {
      // A full disk, say: the next sweep tries again.
      console.error('[generate] sweep failed:', messageOf(err));
    }
  }

  /** Resolves when no picture is being rendered or waiting to be. */
  async idle(): Promise<void> {
    // Loops because a new render may start while the current ones are awaited.
    while (this.renders.size > 0) await Promise.allSettled([...this.renders.values()]);
  }

  /** Stops the sweeps and waits for the renders. */
  async close(): Promise<void> {
    clearInterval(this.sweeper);
    await this.idle();
  }

  toModel(request: FastifyRequest, row: WorkRow) {
    // The template may have left the catalogue since; the work is then still shown, with a null
    // template url.
    const tpl = findTemplate(row.template_id);
    return {
      id: row.id,
      userId: row.account_id,
      templateId: row.template_id,
      sourceUrl: fileUrl(request, row.source_name),
      taskType: 1,
      taskStatus: row.status,
      pictureUrl:
        row.status === TaskStatus.finished && row.picture_name ? fileUrl(request, row.picture_name) : null,
      isDeleted: 0,
      createTime: formatDateTime(row.created_at),
      updateTime: formatDateTime(row.updated_at),
      templateUrl: tpl ? fileUrl(request, templatePictureName(tpl)) : null,
      width: row.width,
      height: row.height,
    };
  }

  private row(id: number): WorkRow | undefined {
    return this.db.prepare('SELECT * FROM works WHERE id = ?').get(id) as WorkRow | undefined;
  }

  private startedToday(accountId: number): number {
    const row = this.db
      .prepare('SELECT generation_day AS day, generations_that_day AS n FROM accounts WHERE id = ?')
      .get(accountId) as { day: string | null; n: number } | undefined;
    return row?.day === localDay(this.now()) ? row.n : 0;
  }

  /** Deletes the uploads `condition` picks, files included, but none that a work still generating was made from. */
  private dropUploads(condition: 'name = ?' | 'created_at < ?', value: string | number): void {
    const dropped = this.db
      .prepare(
        `DELETE FROM uploads WHERE ${condition} AND name NOT IN (SELECT source_name FROM works WHERE status = 0)
         RETURNING name`,
      )
      .all(value) as { name: string }[];
    for (const { name } of dropped) this.files.remove(name);
  }

  private settle(row: WorkRow): WorkRow {
    if (row.status !== TaskStatus.generating) return row;
    if (!row.will_fail && !row.picture_name) this.render(row);
    const now = this.now();
    if (now < row.finish_at || (!row.will_fail && !row.picture_name)) return row;
    const status = row.will_fail ? TaskStatus.failed : TaskStatus.finished;
    this.db.prepare('UPDATE works SET status = ?, updated_at = ? WHERE id = ?').run(status, now, row.id);
    this.dropUploads('name = ?', row.source_name);
    return { ...row, status, updated_at: now };
  }

  /** Renders the work's picture, unless it is being rendered or the line is full: a later look tries again. */
  private render(row: WorkRow): void {
    if (this.renders.has(row.id) || !this.renderSlots.hasRoom) return;
    const job = this.paint(row).finally(() => this.renders.delete(row.id));
    this.renders.set(row.id, job);
  }

  /** Never rejects: whatever goes wrong ends in a failed work, or in one left to be rendered again. */
  private async paint(row: WorkRow): Promise<void> {
    const name = this.files.newName('work', 'webp');
    try {
      const picture = await this.renderSlots.run(async () => {
        const tpl = findTemplate(row.template_id);
        if (!tpl) throw new Error(`template ${row.template_id} is gone`);
        const templatePath = await templatePicturePath(this.files, tpl);
        return stylizePortrait(this.files.pathOf(row.source_name), templatePath, tpl);
      });
      await this.files.write(name, picture);
      const kept = this.db
        .prepare('UPDATE works SET picture_name = ? WHERE id = ? AND status = 0')
        .run(name, row.id).changes;
      if (!kept) this.files.remove(name);
    } catch (err) {
      this.files.remove(name);
      this.fail(row.id, err);
    }
  }

  /**
   * A work we cannot render fails instead of never ending (one deleted meanwhile needs nothing); when even
   * that cannot be written, on a full disk, it stays generating and its next look renders it again.
   */
  private fail(id: number, err: unknown): void {
    try {
      const failed = this.db
        .prepare('UPDATE works SET will_fail = 1 WHERE id = ? AND status = 0')
        .run(id).changes;
      if (failed) console.error(`[generate] work ${id} failed to render:`, messageOf(err));
    } catch (dbErr) {
      console.error(
        `[generate] work ${id} failed to render (${messageOf(err)}) and stays generating, to be rendered again:`,
        messageOf(dbErr),
      );
    }
  }
}
