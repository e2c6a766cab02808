// Canvas helpers shared by the main thread and the brightness worker.

type Context2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

export interface Surface {
  ctx: Context2D;
  toPng(): Promise<Blob | null>;
}

/** A drawing surface of width × height pixels: OffscreenCanvas where present, else a canvas element. */
export function newSurface(width: number, height: number): Surface {
  if (typeof OffscreenCanvas !== 'undefined') {
    const canvas = new OffscreenCanvas(width, height);
    return { ctx: context(canvas.getContext('2d')), toPng: () => canvas.convertToBlob({ type: 'image/png' }) };
  }
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  return {
    ctx: context(canvas.getContext('2d')),
    toPng: () => new Promise((resolve) => canvas.toBlob(resolve, 'image/png')),
  };
}

function context<T>(ctx: T | null): T {
  if (ctx === null) throw new Error('2d canvas context unavailable');
  return ctx;
}

export interface Pixels {
  /** Interleaved channel values, 0 to 255. */
  data: ArrayLike<number>;
  channels: number;
}

/** Turns encoded picture bytes into pixels; throws when they are no picture. */
export type PixelDecoder = (picture: Blob) => Promise<Pixels>;

/** Decodes with the browser, keeping the channel values as stored (no colour conversion). */
export const decodePixels: PixelDecoder = async (picture) => {
  const bitmap = await createImageBitmap(picture, { colorSpaceConversion: 'none', premultiplyAlpha: 'none' });
  try {
    const { width, height } = bitmap;
    if (width === 0 || height === 0) return { data: [], channels: 4 };
    const { ctx } = newSurface(width, height);
    ctx.drawImage(bitmap, 0, 0);
    return { data: ctx.getImageData(0, 0, width, height).data, channels: 4 };
  } finally {
    bitmap.close();
  }
};
