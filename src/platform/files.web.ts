/*
 * Keeps blobs in one map and their object URLs in a second, under the same paths. A URL is created
 * on first display and then reused; write and delete revoke it before changing the file, so a
 * cached URL belongs to the current blob.
 */
import type { Files } from './files';

const TEMP_DIR = '/tmp';

/** Files kept in memory for the life of the page, under stable absolute paths. */
export class WebFiles implements Files {
  private readonly _files = new Map<string, Blob>();
  private readonly _urls = new Map<string, string>();

  async tempDir(): Promise<string> {
    return TEMP_DIR;
  }

  async exists(path: string): Promise<boolean> {
    return this._files.has(path);
  }

  async size(path: string): Promise<number> {
    return this._file(path).size;
  }

  async read(path: string): Promise<Blob> {
    return this._file(path);
  }

  async write(path: string, data: Blob): Promise<void> {
    this._forgetUrl(path);
    this._files.set(path, data);
  }

  async delete(path: string): Promise<void> {
    this._forgetUrl(path);
    this._files.delete(path);
  }

  displayUrl(path: string): string | null {
    const file = this._files.get(path);
    if (!file) return null;
    let url = this._urls.get(path);
    if (url === undefined) {
      url = URL.createObjectURL(file);
      this._urls.set(path, url);
    }
    return url;
  }

  private _file(path: string): Blob {
    const file = this._files.get(path);
    // The callers are async, so this reaches their users as a rejected promise.
    if (!file) throw new Error(`No such file or directory: ${path}`);
    return file;
  }

  /**
   * An object URL keeps its blob alive until it is revoked, so removing the map entry alone would
   * hold the bytes in memory.
   */
  private _forgetUrl(path: string): void {
    const url = this._urls.get(path);
    if (url === undefined) return;
    URL.revokeObjectURL(url);
    this._urls.delete(path);
  }
}
