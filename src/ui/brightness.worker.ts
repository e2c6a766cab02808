// Runs the brightness pass of a picture off the user-interface thread.
import { decodePixels } from './pixels';
import { sumLuminance, type LuminanceSum } from './luminance';

export type BrightnessReply =
  | ({ kind: 'sum' } & LuminanceSum)
  /** `failure` is the failure's text: not every failure survives being posted. */
  | { kind: 'error'; failure: string }
  /** This worker cannot decode; the caller does it itself. */
  | { kind: 'unavailable' };

self.onmessage = async (event: MessageEvent<Blob>) => {
  let reply: BrightnessReply;
  if (typeof OffscreenCanvas === 'undefined' || typeof createImageBitmap === 'undefined') {
    reply = { kind: 'unavailable' };
  } else {
    try {
      const pixels = await decodePixels(event.data);
      reply = { kind: 'sum', ...sumLuminance(pixels.data, pixels.channels) };
    } catch (error) {
      reply = { kind: 'error', failure: String(error) };
    }
  }
  self.postMessage(reply);
};
