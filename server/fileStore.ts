import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { privateFileMode, privateFolderMode } from './dataFolder';

/** Names of files we create ourselves: a lower-case prefix, a generated id and a picture extension. */
const validName = /^[a-z]+-[a-z0-9-]+\.(jpg|png|webp)$/;

/**
 * The folder behind `/files/`. Only names made here are ever turned into paths, so nothing a client
 * sends can point outside it.
 */
export class FileStore {
  private readonly pending = new Map<string, Promise<string>>();

  constructor(readonly dir: string) {
    fs.mkdirSync(dir, { recursive: true, mode: privateFolderMode });
    fs.chmodSync(dir, privateFolderMode);
  }

  static isValidName(name: string): boolean {
    return validName.test(name);
  }

  newName(prefix: string, ext: 'jpg' | 'png' | 'webp'): string {
    return `${prefix}-${randomUUID()}.${ext}`;
  }

  pathOf(name: string): string {
    if (!FileStore.isValidName(name)) throw new Error(`not a stored file name: ${name}`);
    return path.join(this.dir, name);
  }

  exists(name: string): boolean {
    return FileStore.isValidName(name) && fs.existsSync(this.pathOf(name));
  }

  /** Writes the whole file or nothing: a write cut short (a full disk) leaves no part of it behind. */
  async write(name: string, bytes: Buffer): Promise<void> {
    const target = this.pathOf(name);
    const temp = `${target}.${process.pid}.tmp`;
    try {
      await fs.promises.writeFile(temp, bytes, { mode: privateFileMode });
      await fs.promises.rename(temp, target);
    } catch (err) {
      await fs.promises.rm(temp, { force: true });
      throw err;
    }
  }

  remove(name: string | null | undefined): void {
    if (name && FileStore.isValidName(name)) fs.rmSync(this.pathOf(name), { force: true });
  }

  /** Makes a derived file once (concurrent callers share the work) and keeps it for later runs. */
  ensure(name: string, produce: () => Promise<Buffer>): Promise<string> {
    const target = this.pathOf(name);
    if (fs.existsSync(target)) return Promise.resolve(target);
    let job = this.pending.get(name);
    if (!job) {
      job = produce()
        .then((bytes) => this.write(name, bytes))
        .then(() => target)
        .finally(() => this.pending.delete(name));
      this.pending.set(name, job);
    }
    return job;
  }

  /**
   * Deletes every file whose name does not satisfy `keep`, what an interrupted write left included, and
   * makes the kept ones private (files of older versions were readable by every user).
   */
  keepOnly(keep: (name: string) => boolean): void {
    for (const name of fs.readdirSync(this.dir)) {
      const file = path.join(this.dir, name);
      if (keep(name)) fs.chmodSync(file, privateFileMode);
      else fs.rmSync(file, { force: true });
    }
  }
}
