// Runs the brightness pass of a picture off the user-interface thread.
import { decodePixels, pixelsOf } from './pixels';
import { sumLuminance, type LuminanceSum } from './luminance';

/** Encoded bytes to decode here, or a picture the page has decoded already. */
export interface BrightnessRequest {
  id: number;
  picture: Blob | ImageBitmap;
}

export type BrightnessReply = { id?: number } & (
  | ({ kind: 'sum' } & LuminanceSum)
  /** `failure` is the failure's text: not every failure survives being posted. */
  | { kind: 'error'; failure: string }
  /** This worker cannot decode; the caller does it itself. */
  | { kind: 'unavailable' }
);

self.onmessage = async (event: MessageEvent<BrightnessRequest>) => {
  const { id, picture } = event.data;
  let reply: BrightnessReply;
  if (typeof OffscreenCanvas === 'undefined' || typeof createImageBitmap === 'undefined') {
    reply = { id, kind: 'unavailable' };
  } else {
    try {
      const pixels = picture instanceof Blob ? await decodePixels(picture) : pixelsOf(picture);
      if (!(picture instanceof Blob)) picture.close();
      reply = { id, kind: 'sum', ...sumLuminance(pixels.data, pixels.channels) };
    } catch (error) {
      reply = { id, kind: 'error', failure: String(error) };
    }
  }
  self.postMessage(reply);
};
