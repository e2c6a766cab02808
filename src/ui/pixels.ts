// Canvas helpers shared by the main thread and the brightness worker.

type Context2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

export interface Surface {
  ctx: Context2D;
  /** The drawing encoded as `type` (`quality` from 0 to 1 for a lossy one); null when the encoder gave nothing. */
  encode(type: string, quality?: number): Promise<Blob | null>;
}

/** A drawing surface of width × height pixels: OffscreenCanvas where present, else a canvas element. */
export function newSurface(width: number, height: number): Surface {
  if (typeof OffscreenCanvas !== 'undefined') {
    const canvas = new OffscreenCanvas(width, height);
    return {
      ctx: context(canvas.getContext('2d')),
      encode: (type, quality) => canvas.convertToBlob({ type, quality }),
    };
  }
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  return {
    ctx: context(canvas.getContext('2d')),
    encode: (type, quality) => new Promise((resolve) => canvas.toBlob(resolve, type, quality)),
  };
}

function context<T>(ctx: T | null): T {
  if (ctx === null) throw new Error('2d canvas context unavailable');
  return ctx;
}

/** How the mark is drawn: its text, font, inset and its colour on a light and on a dark picture. */
export interface MarkStyle {
  text: string;
  font: string;
  inset: number;
  onLight: string;
  onDark: string;
}

/** Draws the mark at its inset from the top-left corner, in the colour that suits the picture. */
export function drawMark(ctx: Context2D, mark: MarkStyle, light: boolean): void {
  ctx.font = mark.font;
  ctx.fillStyle = light ? mark.onLight : mark.onDark;
  ctx.textAlign = 'left';
  ctx.textBaseline = 'top';
  ctx.fillText(mark.text, mark.inset, mark.inset);
}

export interface Pixels {
  /** Interleaved channel values, 0 to 255. */
  data: ArrayLike<number>;
  channels: number;
}

/** Turns encoded picture bytes into pixels; throws when they are no picture. */
export type PixelDecoder = (picture: Blob) => Promise<Pixels>;

/** Decoding that keeps the channel values as stored (no colour conversion). */
export const DECODE_AS_STORED: ImageBitmapOptions = {
  colorSpaceConversion: 'none',
  premultiplyAlpha: 'none',
};

/** The pixels of a decoded picture. */
export function pixelsOf(bitmap: ImageBitmap): Pixels {
  const { width, height } = bitmap;
  if (width === 0 || height === 0) return { data: [], channels: 4 };
  const { ctx } = newSurface(width, height);
  ctx.drawImage(bitmap, 0, 0);
  return { data: ctx.getImageData(0, 0, width, height).data, channels: 4 };
}

/** Decodes with the browser, keeping the channel values as stored. */
export const decodePixels: PixelDecoder = async (picture) => {
  const bitmap = await createImageBitmap(picture, DECODE_AS_STORED);
  try {
    return pixelsOf(bitmap);
  } finally {
    bitmap.close();
  }
};
