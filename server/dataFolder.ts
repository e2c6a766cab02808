import fs from 'node:fs';
import path from 'node:path';

/** The data folder cannot be used: the start stops with this message rather than fail every write later. */
export class DataFolderError extends Error {}

/** Only the user running the stand-in may read its data: the folders 0700, the files in them 0600. */
export const privateFolderMode = 0o700;
export const privateFileMode = 0o600;

function reason(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}

/**
 * Makes `dir` (and its parents) if needed, private to this user, and proves that a file can be written in
 * it; otherwise throws a `DataFolderError` that says what to do.
 */
export function prepareDataFolder(dir: string): void {
  try {
    fs.mkdirSync(dir, { recursive: true, mode: privateFolderMode });
    fs.chmodSync(dir, privateFolderMode);
    const probe = path.join(dir, `.write-check-${process.pid}`);
    fs.writeFileSync(probe, '', { mode: privateFileMode });
    fs.rmSync(probe);
  } catch (err) {
    throw new DataFolderError(
      `The data folder ${dir} cannot be written (${reason(err)}). The stand-in keeps its database and ` +
        'pictures there: give this user write access to it, or set DATA_DIR to another folder.',
    );
  }
}

/** Makes `file` private, creating it empty when it does not exist yet; a file SQLite makes beside it takes its mode. */
export function keepPrivate(file: string): void {
  fs.closeSync(fs.openSync(file, 'a', privateFileMode));
  fs.chmodSync(file, privateFileMode);
}
