// Compresses a photo off the user-interface thread: decoding, turning, scaling and encoding a 12 MP
// picture takes far longer than a frame.
import { compressPicture, type CompressionReply, type CompressionRequest } from './ImageCompressor';

self.onmessage = async (event: MessageEvent<CompressionRequest>) => {
  const { id, picture, options } = event.data;
  let reply: CompressionReply;
  if (typeof OffscreenCanvas === 'undefined' || typeof createImageBitmap === 'undefined') {
    reply = { id, kind: 'unavailable' };
  } else {
    try {
      reply = { id, kind: 'jpeg', jpeg: await compressPicture(picture, options) };
    } catch (error) {
      reply =
        error instanceof Error
          ? { id, kind: 'error', name: error.name, message: error.message }
          : { id, kind: 'error', name: 'Error', message: String(error) };
    }
  }
  self.postMessage(reply);
};
