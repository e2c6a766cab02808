import type { LocalFiles } from './LocalFiles';

/** The app's local files: its temporary directory, and files addressed by absolute path. */
export interface Files extends LocalFiles {
  /** Absolute path of the temporary directory, without a trailing "/". */
  tempDir(): Promise<string>;
  /** Size in bytes; fails when there is no file at `path`. */
  size(path: string): Promise<number>;
  /** A URL an <img> can show the file from; null when the platform knows there is no such file. */
  displayUrl(path: string): string | null;
}
