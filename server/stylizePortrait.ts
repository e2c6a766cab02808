/*
 * Recolours a photo pixel by pixel. sharp first decodes the photo and the sample picture into raw
 * buffers of equal width and height, so one pixel index means the same spot in each. The loop then
 * computes a styled colour from the palette, blends in the sample and writes the result, which
 * sharp encodes as WebP.
 */
import sharp from 'sharp';
import type { Template } from './catalogue';
import { templateWidth } from './catalogue';

type Rgb = [number, number, number];

function hexToRgb(hex: string): Rgb {
  // "#ff7043" gives 255, 112, 67.
  const n = parseInt(hex.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

const mix = (a: number, b: number, t: number) => a + (b - a) * t;

/** Maps a brightness 0..1 onto dark → accent → light. */
function ramp(dark: Rgb, accent: Rgb, light: Rgb, v: number, out: Rgb): void {
  // At v = 0.25 the colour is halfway from dark to accent; at 0.5 it is exactly accent.
  const [from, to, t] = v < 0.5 ? [dark, accent, v * 2] : [accent, light, (v - 0.5) * 2];
  for (let c = 0; c < 3; c++) out[c] = mix(from[c], to[c], t);
}

const templateShare = 0.24;
/**
 * The weights add up to 0, so flat areas come out black and only edges stay bright.
 */
const laplacian = { width: 3, height: 3, kernel: [-1, -1, -1, -1, 8, -1, -1, -1, -1] };

/**
 * The simulated generation: the user's photo cut to the template's shape, recoloured with the
 * template's palette in the template's style and blended with its sample picture.
 */
export async function stylizePortrait(
  photoPath: string,
  templatePicturePath: string,
  tpl: Template,
): Promise<Buffer> {
  const width = templateWidth;
  const height = tpl.height;
  // rotate() without an angle applies the EXIF orientation.
  const framed = sharp(photoPath)
    .rotate()
    .resize(width, height, { fit: 'cover', position: sharp.strategy.attention });
  const [photo, grey, edges, sample] = await Promise.all([
    framed.clone().removeAlpha().raw().toBuffer(),
    framed.clone().greyscale().normalise().raw().toBuffer(),
    framed.clone().greyscale().blur(1).convolve(laplacian).raw().toBuffer(),
    sharp(templatePicturePath).resize(width, height, { fit: 'cover' }).removeAlpha().raw().toBuffer(),
  ]);
  // The palette lists light before accent, while ramp takes accent before light.
  const [dark, light, accent] = tpl.palette.map(hexToRgb);
  const out = Buffer.alloc(width * height * 3);
  const styled: Rgb = [0, 0, 0];
  for (let p = 0; p < width * height; p++) {
    const i = p * 3;
    const v = grey[p] / 255;
    switch (tpl.style) {
      case 'duotone':
        ramp(dark, accent, light, v, styled);
        break;
      case 'posterize':
        // Leaves four tones: v = 0.4 becomes 1/3.
        ramp(dark, accent, light, Math.round(v * 3) / 3, styled);
        break;
      case 'soft':
        ramp(dark, accent, light, 0.25 + v * 0.75, styled);
        for (let c = 0; c < 3; c++) styled[c] = mix(photo[i + c], styled[c], 0.5);
        break;
      case 'vivid': {
        const lum = 0.299 * photo[i] + 0.587 * photo[i + 1] + 0.114 * photo[i + 2];
        for (let c = 0; c < 3; c++) styled[c] = mix(lum + (photo[i + c] - lum) * 1.6, accent[c], 0.18);
        break;
      }
      case 'sketch': {
        // An edge value of 60 or more gives full ink, 30 gives half.
        const ink = Math.min(1, edges[p] / 60);
        for (let c = 0; c < 3; c++)
          styled[c] = mix(mix(light[c], 255, 0.4), dark[c], Math.max(ink, (1 - v) * 0.35));
        break;
      }
    }
    // Clamped because vivid can leave 0..255 and a Buffer would wrap: 260 would be stored as 4.
    for (let c = 0; c < 3; c++)
      out[i + c] = Math.max(0, Math.min(255, Math.round(mix(styled[c], sample[i + c], templateShare))));
  }
  return sharp(out, { raw: { width, height, channels: 3 } })
    .webp({ quality: 86 })
    .toBuffer();
}
