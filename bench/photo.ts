import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';

/** Which photo: stored as taken (landscape), or stored sideways as phones keep a portrait shot. */
export type PhotoKind = 'upright' | 'sideways';

export const PHOTO_KINDS: readonly PhotoKind[] = ['upright', 'sideways'];

const ORIENTATION: Record<PhotoKind, number> = { upright: 1, sideways: 6 };

const WIDTH = 4000;
const HEIGHT = 3000;

/**
 * A 12-megapixel camera photo, 4000 × 3000 stored: smooth shading and sensor noise, sharp-edged blocks,
 * fine stripes a poor resample aliases, and a bright wedge at the top left that shows a wrong turn.
 * The sideways one holds the same pixels under EXIF orientation 6 (upright it is 3000 × 4000).
 */
export async function makePhoto(dir: string, kind: PhotoKind): Promise<Buffer> {
  const file = path.join(dir, `photo-${kind}.jpg`);
  if (fs.existsSync(file)) return fs.readFileSync(file);
  const raw = Buffer.alloc(WIDTH * HEIGHT * 3);
  let seed = 7;
  for (let y = 0; y < HEIGHT; y++) {
    for (let x = 0; x < WIDTH; x++) {
      seed = (seed * 1103515245 + 12345) >>> 0;
      const noise = ((seed >>> 24) - 128) * 0.2;
      let r = 120 + 80 * Math.sin(x / 170);
      let g = 110 + 70 * Math.cos(y / 130);
      let b = 100 + 60 * Math.sin((x + y) / 240);
      const blockX = Math.floor(x / 250);
      const blockY = Math.floor(y / 250);
      if (y > HEIGHT / 2 && (blockX + blockY) % 3 === 0) {
        // Flat blocks with hard edges, as walls, windows and clothes give.
        r = 40 + ((blockX * 53) % 200);
        g = 40 + ((blockY * 71) % 200);
        b = 40 + (((blockX + blockY) * 37) % 200);
      } else if (x > WIDTH / 2 && y < HEIGHT / 2) {
        // Fine texture: stripes a few pixels wide, like fabric or hair.
        const stripe = Math.sin(x / 1.7 + y / 3.1) > 0 ? 50 : -50;
        r += stripe;
        g += stripe;
        b += stripe;
      }
      if (x + y < 900) r = g = b = 245;
      const i = (y * WIDTH + x) * 3;
      raw[i] = clamp(r + noise);
      raw[i + 1] = clamp(g + noise);
      raw[i + 2] = clamp(b + noise);
    }
  }
  const jpeg = await sharp(raw, { raw: { width: WIDTH, height: HEIGHT, channels: 3 } })
    .jpeg({ quality: 90 })
    .withMetadata({ orientation: ORIENTATION[kind] })
    .toBuffer();
  fs.mkdirSync(dir, { recursive: true });
  fs.writeFileSync(file, jpeg);
  return jpeg;
}

function clamp(v: number): number {
  return Math.max(0, Math.min(255, Math.round(v)));
}

/** The upright size: orientations 5 to 8 turn the picture a quarter. */
export async function uprightSize(photo: Buffer): Promise<{ width: number; height: number }> {
  const { width = 0, height = 0, orientation = 1 } = await sharp(photo).metadata();
  return orientation >= 5 ? { width: height, height: width } : { width, height };
}

/**
 * Peak signal-to-noise ratio, in dB, of a compressed copy against a high-quality (Lanczos) resample of
 * the upright photo at the copy's size. A copy of the wrong size or turn scores −Infinity or very low.
 */
export async function psnr(photo: Buffer, copy: Buffer): Promise<number> {
  const out = await sharp(copy).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  const { width, height } = out.info;
  const upright = await uprightSize(photo);
  if (Math.abs(width / height - upright.width / upright.height) > 0.01) return -Infinity;
  const reference = await sharp(photo)
    .rotate()
    .resize(width, height, { kernel: 'lanczos3', fit: 'fill' })
    .removeAlpha()
    .raw()
    .toBuffer();
  let squares = 0;
  for (let i = 0; i < reference.length; i++) {
    const d = reference[i] - out.data[i];
    squares += d * d;
  }
  return 10 * Math.log10((255 * 255) / (squares / reference.length));
}
