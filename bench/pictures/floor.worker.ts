// The floor of a photo's compression in this browser, written apart from the app: the browser's own JPEG
// decoder asked for the smallest eighth of the stored size that still covers the output (its fastest
// full-fidelity decode), one draw at the output size, one encode.

export interface FloorJob {
  photo: Blob;
  /** The stored size scaled to the chosen eighth. */
  decodeWidth: number;
  decodeHeight: number;
  /** The upright output size. */
  width: number;
  height: number;
  quality: number;
}

self.onmessage = async (event: MessageEvent<FloorJob>) => {
  const job = event.data;
  const decoder = new ImageDecoder({
    data: await job.photo.arrayBuffer(),
    type: 'image/jpeg',
    desiredWidth: job.decodeWidth,
    desiredHeight: job.decodeHeight,
  });
  const { image } = await decoder.decode();
  decoder.close();
  const canvas = new OffscreenCanvas(job.width, job.height);
  const ctx = canvas.getContext('2d')!;
  ctx.imageSmoothingQuality = 'high';
  // The frame carries the photo's turn: drawn, it comes out upright.
  ctx.drawImage(image, 0, 0, job.width, job.height);
  image.close();
  self.postMessage(await canvas.convertToBlob({ type: 'image/jpeg', quality: job.quality / 100 }));
};
