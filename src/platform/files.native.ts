/*
 * Implements file access on the Capacitor Filesystem plugin, which takes and gives binary data as
 * base64 text on a device; two helpers convert between that and Blob. No directory is passed with
 * a path, so it must be a full one, such as one built from tempDir().
 */
import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import type { Files } from './files';

/** Files of the device, addressed by absolute path or file:// URI. */
export class NativeFiles implements Files {
  async tempDir(): Promise<string> {
    const { uri } = await Filesystem.getUri({ directory: Directory.Cache, path: '' });
    return uri.replace(/\/+$/, '');
  }

  async exists(path: string): Promise<boolean> {
    try {
      await Filesystem.stat({ path });
      return true;
    } catch {
      // Any stat failure, not just a missing file, counts as absent.
      return false;
    }
  }

  async size(path: string): Promise<number> {
    return (await Filesystem.stat({ path })).size;
  }

  async read(path: string): Promise<Blob> {
    const { data } = await Filesystem.readFile({ path });
    return typeof data === 'string' ? base64ToBlob(data) : data;
  }

  async write(path: string, data: Blob): Promise<void> {
    // recursive creates missing parent directories.
    await Filesystem.writeFile({ path, data: await blobToBase64(data), recursive: true });
  }

  /** Deleting a file that is not there is no failure. */
  async delete(path: string): Promise<void> {
    if (await this.exists(path)) await Filesystem.deleteFile({ path });
  }

  displayUrl(path: string): string {
    return Capacitor.convertFileSrc(path);
  }
}

function base64ToBlob(base64: string): Blob {
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  // atob yields one character per byte, each with a code from 0 to 255.
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return new Blob([bytes]);
}

function blobToBase64(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    // Drops the data URL's prefix: "data:image/png;base64,QQ==" leaves "QQ==".
    reader.onload = () => resolve(String(reader.result).replace(/^data:[^,]*,/, ''));
    reader.onerror = () => reject(reader.error ?? new Error('read failed'));
    reader.readAsDataURL(blob);
  });
}
