import type { GallerySaveOptions, GallerySaveResult, GallerySaver } from './gallerySaver';

const EXTENSIONS: Record<string, string> = { 'image/jpeg': 'jpg', 'image/webp': 'webp', 'image/gif': 'gif' };
/** Long enough for the browser to have taken the bytes. */
const REVOKE_AFTER_MS = 60_000;

/** A browser has no gallery: the picture is downloaded as a file. */
export class WebGallerySaver implements GallerySaver {
  async saveImage(bytes: Blob, { name }: GallerySaveOptions): Promise<GallerySaveResult> {
    const url = URL.createObjectURL(bytes);
    const link = document.createElement('a');
    link.href = url;
    link.download = `${name}.${EXTENSIONS[bytes.type] ?? 'png'}`;
    link.style.display = 'none';
    document.body.appendChild(link);
    link.click();
    link.remove();
    setTimeout(() => URL.revokeObjectURL(url), REVOKE_AFTER_MS);
    return { isSuccess: true };
  }
}
