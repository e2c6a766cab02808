/*
 * Stores works and uploaded photos as database rows with their image files beside them, and paints
 * each work's picture in the background. Creating a work inserts its row and starts the painting
 * without waiting for it. No timer finishes a work: its status moves on when it is next read, once
 * its time is up and the painting has succeeded or failed. Deletions take the rows first and use
 * the names these return to remove the files.
 */
import type { FastifyRequest } from 'fastify';
import { findTemplate, templatePictureName, templateWidth, type Template } from './catalogue';
import type { Db } from './database';
import { pictureDecodes } from './decodeSlots';
import type { FileStore } from './fileStore';
import { templatePicturePath } from './generatedPictures';
import { fileUrl } from './publicUrl';
import { stylizePortrait } from './stylizePortrait';
import { formatDateTime } from './timeFormat';

const uploadLifetimeMs = 24 * 3600 * 1000;

/**
 * These numbers are stored in the works table, and the SQL below writes `generating` as a literal
 * 0, so a change has to reach both.
 */
export const TaskStatus = { generating: 0, finished: 1, failed: 2 } as const;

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

/**
 * The simulated generation. A work's outcome is drawn when it is created; its picture is rendered at
 * once, and the work reads as finished only when both its delay is over and the picture exists.
 */
export class WorkService {
  /**
   * Running paint jobs by work id. The map lives in memory only, so after a restart `settle` has
   * to start unfinished pictures again.
   */
  private readonly renders = new Map<number, Promise<void>>();

  constructor(
    private readonly db: Db,
    private readonly files: FileStore,
    private readonly delayMs: number,
    private readonly now: () => number,
  ) {}

  recordUpload(accountId: number, name: string): void {
    this.purgeOldUploads();
    this.db
      .prepare('INSERT INTO uploads (name, account_id, created_at) VALUES (?, ?, ?)')
      .run(name, accountId, this.now());
  }

  /** Photos are kept only for a day, long enough to generate again from the same upload. */
  purgeOldUploads(): void {
    // A photo older than a day stays while a work made from it is still generating, because
    // `paint` has yet to read it.
    const old = this.db
      .prepare(
        'DELETE FROM uploads WHERE created_at < ? AND name NOT IN (SELECT source_name FROM works WHERE status = 0) RETURNING name',
      )
      .all(this.now() - uploadLifetimeMs) as { name: string }[];
    for (const { name } of old) this.files.remove(name);
  }

  /**
   * Also false once the photo has been purged, so a yes means that its row still exists.
   */
  ownsUpload(accountId: number, name: string): boolean {
    return !!this.db.prepare('SELECT 1 FROM uploads WHERE name = ? AND account_id = ?').get(name, accountId);
  }

  /**
   * Takes the source name as given; whether the account owns that upload is for the caller to
   * check with `ownsUpload`.
   */
  create(accountId: number, tpl: Template, sourceName: string, willFail: boolean): WorkRow {
    const now = this.now();
    const result = this.db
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
      );
    // Read back so that the caller gets the full row, including its new id and the null picture
    // name.
    const row = this.row(Number(result.lastInsertRowid))!;
    // A work drawn to fail is not painted; it just waits for its finish time.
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

  /** Deletes a work with its picture and, unless another work was made from it, its photo. */
  remove(accountId: number, id: number): boolean {
    const row = this.db
      .prepare('DELETE FROM works WHERE id = ? AND account_id = ? RETURNING picture_name, source_name')
      .get(id, accountId) as { picture_name: string | null; source_name: string } | undefined;
    if (!row) return false;
    this.files.remove(row.picture_name);
    // Runs after the work's own row is gone, so the subquery sees only other works. While one of
    // them still uses the photo, nothing is deleted and `orphan` is undefined.
    const orphan = this.db
      .prepare(
        'DELETE FROM uploads WHERE name = ? AND name NOT IN (SELECT source_name FROM works) RETURNING name',
      )
      .get(row.source_name) as { name: string } | undefined;
    this.files.remove(orphan?.name);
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

  /** Resolves when no picture is being rendered. */
  async idle(): Promise<void> {
    // Loops because a new render may start while the current ones are awaited.
    while (this.renders.size > 0) await Promise.allSettled([...this.renders.values()]);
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

  /**
   * Moves a generating work to its final state if it is due, and returns a changed copy, leaving
   * the given row as it was. With a finish time of 5000, a painted work read at 4000 stays
   * generating and at 6000 is finished; an unpainted one still waits at 6000, unless it is marked
   * to fail.
   */
  private settle(row: WorkRow): WorkRow {
    if (row.status !== TaskStatus.generating) return row;
    // Picks up works whose painting was cut off by a restart. For a job already running, `render`
    // does nothing.
    if (!row.will_fail && !row.picture_name) this.render(row);
    const now = this.now();
    if (now < row.finish_at || (!row.will_fail && !row.picture_name)) return row;
    const status = row.will_fail ? TaskStatus.failed : TaskStatus.finished;
    this.db.prepare('UPDATE works SET status = ?, updated_at = ? WHERE id = ?').run(status, now, row.id);
    return { ...row, status, updated_at: now };
  }

  private render(row: WorkRow): void {
    // Clients poll, so the same work is read many times while it is painted; without this each
    // read would start another job.
    if (this.renders.has(row.id)) return;
    // The cleanup runs in a later microtask, after the next line has stored the job, so no
    // finished entry is left in the map.
    const job = this.paint(row).finally(() => this.renders.delete(row.id));
    this.renders.set(row.id, job);
  }

  private async paint(row: WorkRow): Promise<void> {
    const tpl = findTemplate(row.template_id);
    // Chosen before the `try` so that the `catch` can remove a partly written file.
    const name = this.files.newName('work', 'webp');
    try {
      if (!tpl) throw new Error(`template ${row.template_id} is gone`);
      const templatePath = await templatePicturePath(this.files, tpl);
      const picture = await pictureDecodes.run(() =>
        stylizePortrait(this.files.pathOf(row.source_name), templatePath, tpl),
      );
      // The file is written before its name goes into the row, so a work does not point to a
      // picture that is not there yet.
      await this.files.write(name, picture);
      // The work may have been deleted during painting. Then no row changes, and the new file is
      // removed because nothing refers to it.
      const kept = this.db
        .prepare('UPDATE works SET picture_name = ? WHERE id = ? AND status = 0')
        .run(name, row.id).changes;
      if (!kept) this.files.remove(name);
    } catch (err) {
      // A photo we cannot render turns into a failed work instead of one that never ends.
      console.error(`[generate] work ${row.id} failed to render:`, err instanceof Error ? err.message : err);
      this.files.remove(name);
      // Only the mark is set here; `settle` turns it into the failed status once the finish time
      // has passed.
      this.db.prepare('UPDATE works SET will_fail = 1 WHERE id = ? AND status = 0').run(row.id);
    }
  }
}
