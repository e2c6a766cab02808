// Compresses a photo off the user-interface thread: decoding, turning, scaling and encoding a 12 MP
// picture takes far longer than a frame.
import { compressPicture, type CompressOptions } from './ImageCompressor';

export interface CompressionRequest {
  id: number;
  picture: Blob;
  options: CompressOptions;
}

export type CompressionReply = { id?: number } & (
  | { kind: 'jpeg'; jpeg: Blob | null }
  /** `failure` is the failure's text: not every failure survives being posted. */
  | { kind: 'error'; failure: string }
  /** This worker has no canvas to draw on; the caller compresses itself. */
  | { kind: 'unavailable' }
);

self.onmessage = async (event: MessageEvent<CompressionRequest>) => {
  const { id, picture, options } = event.data;
  let reply: CompressionReply;
  if (typeof OffscreenCanvas === 'undefined' || typeof createImageBitmap === 'undefined') {
    reply = { id, kind: 'unavailable' };
  } else {
    try {
      reply = { id, kind: 'jpeg', jpeg: await compressPicture(picture, options) };
    } catch (error) {
      reply = { id, kind: 'error', failure: String(error) };
    }
  }
  self.postMessage(reply);
};
