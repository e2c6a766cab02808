// Runs the brightness pass of a picture off the user-interface thread, and for a save the marking too.
import { decodePixels, DECODE_AS_STORED, drawMark, newSurface, pixelsOf, type MarkStyle } from './pixels';
import { isLightAverage, averageLuminance, sumLuminance, type LuminanceSum } from './luminance';

/** Encoded bytes to decode here, or a picture the page has decoded already; `mark` asks for it marked. */
export interface BrightnessRequest {
  id: number;
  picture: Blob | ImageBitmap;
  mark?: MarkStyle;
}

export type BrightnessReply = { id?: number } &
  /** `png` is the marked picture, when a mark was asked for (null when the encoder gave nothing). */
  (
    | ({ kind: 'sum'; png?: Blob | null } & LuminanceSum)
    /** `failure` is the failure's text: not every failure survives being posted. */
    | { kind: 'error'; failure: string }
    /** This worker cannot decode; the caller does it itself. */
    | { kind: 'unavailable' }
  );

async function marked(bitmap: ImageBitmap, mark: MarkStyle): Promise<BrightnessReply> {
  const { width, height } = bitmap;
  const { ctx, encode } = newSurface(width, height);
  ctx.drawImage(bitmap, 0, 0);
  // The pixels as decoded, read before the mark is drawn over them.
  const sum =
    width === 0 || height === 0 ? sumLuminance([]) : sumLuminance(ctx.getImageData(0, 0, width, height).data);
  drawMark(ctx, mark, isLightAverage(averageLuminance(sum)));
  return { kind: 'sum', ...sum, png: await encode('image/png') };
}

async function answer({ picture, mark }: BrightnessRequest): Promise<BrightnessReply> {
  if (picture instanceof Blob && !mark) {
    const pixels = await decodePixels(picture);
    return { kind: 'sum', ...sumLuminance(pixels.data, pixels.channels) };
  }
  const bitmap = picture instanceof Blob ? await createImageBitmap(picture, DECODE_AS_STORED) : picture;
  try {
    if (mark) return await marked(bitmap, mark);
    const pixels = pixelsOf(bitmap);
    return { kind: 'sum', ...sumLuminance(pixels.data, pixels.channels) };
  } finally {
    bitmap.close();
  }
}

self.onmessage = async (event: MessageEvent<BrightnessRequest>) => {
  const { id } = event.data;
  let reply: BrightnessReply;
  if (typeof OffscreenCanvas === 'undefined' || typeof createImageBitmap === 'undefined') {
    reply = { id, kind: 'unavailable' };
  } else {
    try {
      reply = { id, ...(await answer(event.data)) };
    } catch (error) {
      reply = { id, kind: 'error', failure: String(error) };
    }
  }
  self.postMessage(reply);
};
