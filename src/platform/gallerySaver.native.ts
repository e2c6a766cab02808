/*
 * Writes the picture to a temporary file, hands its path to the Media plugin for the album named
 * after the app, and then deletes the file whether or not the save worked. A failure while writing
 * or saving comes back as a result with a message, not as a rejection.
 */
import { Media } from '@capacitor-community/media';
import { config } from '../config';
import type { Files } from './files';
import type { GallerySaveOptions, GallerySaveResult, GallerySaver } from './gallerySaver';

/** Saves into the app's own album; the bytes pass through a temporary file that is deleted afterwards. */
export class NativeGallerySaver implements GallerySaver {
  constructor(private readonly _files: Files) {}

  async saveImage(bytes: Blob, { name }: GallerySaveOptions): Promise<GallerySaveResult> {
    const path = `${await this._files.tempDir()}/${name}.${bytes.type === 'image/jpeg' ? 'jpg' : 'png'}`;
    try {
      await this._files.write(path, bytes);
      await Media.savePhoto({ path, albumIdentifier: await albumIdentifier(), fileName: name });
      return { isSuccess: true };
    } catch (e) {
      return { isSuccess: false, errorMessage: String(e) };
    } finally {
      // A failed clean-up is ignored, so it cannot replace the result already decided.
      await this._files.delete(path).catch(() => {});
    }
  }
}

async function albumIdentifier(): Promise<string> {
  const find = async () =>
    (await Media.getAlbums()).albums.find((album) => album.name === config.appName)?.identifier;
  const known = await find();
  if (known !== undefined) return known;
  await Media.createAlbum({ name: config.appName });
  // Looked up again because the identifier is taken from the album list.
  const created = await find();
  if (created === undefined) throw new Error('相册创建失败');
  return created;
}
