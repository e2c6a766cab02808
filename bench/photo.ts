import fs from 'node:fs';
import sharp from 'sharp';

/**
 * A 12-megapixel camera photo: 4000 × 3000 stored, turned upright by its EXIF orientation, with the
 * smooth shading and sensor noise that make JPEG work as hard as on a real photo.
 */
export async function makePhoto(file: string): Promise<Buffer> {
  if (fs.existsSync(file)) return fs.readFileSync(file);
  const width = 4000;
  const height = 3000;
  const raw = Buffer.alloc(width * height * 3);
  let seed = 7;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      seed = (seed * 1103515245 + 12345) >>> 0;
      const noise = ((seed >>> 24) - 128) * 0.25;
      const i = (y * width + x) * 3;
      raw[i] = clamp(120 + 80 * Math.sin(x / 170) + noise);
      raw[i + 1] = clamp(110 + 70 * Math.cos(y / 130) + noise);
      raw[i + 2] = clamp(100 + 60 * Math.sin((x + y) / 240) + noise);
    }
  }
  const jpeg = await sharp(raw, { raw: { width, height, channels: 3 } })
    .jpeg({ quality: 90 })
    .withMetadata({ orientation: 6 })
    .toBuffer();
  fs.writeFileSync(file, jpeg);
  return jpeg;
}

function clamp(v: number): number {
  return Math.max(0, Math.min(255, Math.round(v)));
}
