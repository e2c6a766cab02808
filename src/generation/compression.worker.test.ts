/*
 * Runs the compression worker and the page's compressor in one thread, joined by stubbed globals.
 * A request posted to the fake Worker reaches the worker module's handler, and the reply goes to
 * the newest instance's `onmessage`. The decoding error must come out with its name and message
 * intact, then become the user's text.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { ExceptionHandler } from '../errors/ExceptionHandler';
import { WebFiles } from '../platform/files.web';

type Handler = (event: { data: unknown }) => unknown;

afterEach(() => vi.unstubAllGlobals());

it('passes a failure back with its name and message, so that the page classifies it by its kind', async () => {
  // The worker's scope and the page's worker, in this thread: what one side posts, the other receives.
  const scope: { onmessage: Handler | null; postMessage(data: unknown): void } = {
    onmessage: null,
    postMessage: (data) => void started.at(-1)?.onmessage?.({ data }),
  };
  const started: Array<{ onmessage: Handler | null }> = [];
  vi.stubGlobal('self', scope);
  vi.stubGlobal(
    'Worker',
    class {
      onmessage: Handler | null = null;
      onerror = null;
      constructor() {
        started.push(this);
      }
      postMessage(data: unknown) {
        void scope.onmessage?.({ data });
      }
      terminate() {}
    },
  );
  // An empty class is enough: the worker only checks that the name exists, else it replies
  // 'unavailable' before decoding.
  vi.stubGlobal('OffscreenCanvas', class {});
  vi.stubGlobal('createImageBitmap', async () => {
    throw new DOMException('The requested file could not be read.', 'NotReadableError');
  });
  // Imported after the stubs, because loading the module assigns `self.onmessage`, which must land
  // on `scope`.
  await import('./compression.worker');
  const { CanvasImageCompressor } = await import('./ImageCompressor');
  const files = new WebFiles();
  await files.write('/tmp/photo.jpg', new Blob([new Uint8Array([1, 2, 3])], { type: 'image/jpeg' }));

  const failure = await new CanvasImageCompressor(files)
    .compress('/tmp/photo.jpg', '/tmp/photo.jpg_compressed.jpg', {
      quality: 80,
      minWidth: 1920,
      minHeight: 1080,
    })
    .catch((e: unknown) => e);
  // Had `compress` resolved instead, `failure` would be a path or null and fail here.
  expect(failure).toMatchObject({
    name: 'NotReadableError',
    message: 'The requested file could not be read.',
  });
  vi.spyOn(console, 'log').mockImplementation(() => {});
  const shown = await ExceptionHandler.handle(failure, undefined);
  expect(shown.message).toBe('无法读取文件，请检查文件是否存在');
});
