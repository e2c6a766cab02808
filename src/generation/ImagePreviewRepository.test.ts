/*
 * Checks how the repository prepares and sends a photo and how it judges the answers to the upload
 * and generation requests. Files live in a fresh WebFiles per test, which the repository, HttpUtil
 * and the stub compressor share, so a copy written by the stub can be measured and deleted by the
 * code under test. The stub decides the size of the copy, which makes the size comparisons exact
 * without real image work. Requests go to one test server for the whole file, reset before each
 * test.
 */
import { afterAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { samplePhoto } from '../../server/testServer';
import { ServerException } from '../errors/ServerException';
import { ServerExceptionType } from '../errors/ServerExceptionType';
import { HttpUtil } from '../net/HttpUtil';
import { WebFiles } from '../platform/files.web';
import { downscaleFactor, type CompressOptions, type ImageCompressor } from './ImageCompressor';
import { ImagePreviewRepository } from './ImagePreviewRepository';
import { startGenerationServer } from './testGeneration';

const server = await startGenerationServer();
afterAll(() => server.close());

const MB = 1048576;
/**
 * The settings the repository is expected to hand to the compressor; the downscaleFactor cases use
 * the same bounds.
 */
const OPTIONS: CompressOptions = { quality: 80, minWidth: 1920, minHeight: 1080 };

/** Writes a copy of `copySize` bytes (none when null) and records what it was asked. */
class StubCompressor implements ImageCompressor {
  calls: Array<[string, string, CompressOptions]> = [];
  constructor(
    private readonly _files: WebFiles,
    public copySize: number | null,
  ) {}

  /**
   * Really writes the copy, because the repository compares its size with the photo's and may
   * delete it. A null copySize plays a compressor that produced nothing, and no file is written.
   */
  async compress(source: string, target: string, options: CompressOptions): Promise<string | null> {
    this.calls.push([source, target, options]);
    if (this.copySize === null) return null;
    await this._files.write(target, new Blob([new Uint8Array(this.copySize)]));
    return target;
  }
}

let files: WebFiles;
let compressor: StubCompressor;
let repo: ImagePreviewRepository;
let log: { mock: { calls: unknown[][] } };

beforeEach(() => {
  server.reset();
  files = new WebFiles();
  HttpUtil.setFiles(files);
  // 400000 bytes is below the 512000 at which compression starts, so by default the copy is
  // smaller than the photo it was made from.
  compressor = new StubCompressor(files, 400000);
  repo = new ImagePreviewRepository(files, compressor);
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
  return () => vi.restoreAllMocks();
});

const logged = () => log.mock.calls.map((call) => String(call[0]));

/**
 * Zero bytes are enough here, since these tests depend on the file's size and not on its content.
 */
async function photoOf(size: number, path = '/tmp/photo.png'): Promise<string> {
  await files.write(path, new Blob([new Uint8Array(size)]));
  return path;
}

describe('_formatFileSize', () => {
  // KB values are rounded to whole numbers: 1536 / 1024 = 1.5 reads 2KB and 1535 reads 1KB. The
  // unit changes at exactly 1048576 bytes, so one byte less still reads 1024KB.
  it.each([
    [300 * 1024, '300KB'],
    [511999, '500KB'],
    [1536, '2KB'],
    [1535, '1KB'],
    [400000, '391KB'],
    [1048575, '1024KB'],
    [MB, '1.00MB'],
    [1.5 * MB, '1.50MB'],
    [3 * MB, '3.00MB'],
  ])('%d bytes read %s', (bytes, text) => {
    expect(repo._formatFileSize(bytes)).toBe(text);
  });
});

describe('_compressImage', () => {
  // The limit is 500 × 1024 = 512000 bytes, and this photo is one byte short of it. The log line
  // still says 500KB because the size is rounded for display.
  it('keeps a photo below 500 KB as it is', async () => {
    const path = await photoOf(511999);
    await expect(repo._compressImage(path)).resolves.toBe(path);
    expect(compressor.calls).toEqual([]);
    expect(logged()).toContain('图片大小: 500KB，小于500KB，不压缩');
  });

  it('compresses a photo of 500 KB into a copy beside it, used when smaller', async () => {
    const path = await photoOf(512000);
    // The suffix is appended to the whole path, so the photo's own extension stays in the middle
    // of the name.
    await expect(repo._compressImage(path)).resolves.toBe('/tmp/photo.png_compressed.jpg');
    expect(compressor.calls).toEqual([[path, '/tmp/photo.png_compressed.jpg', OPTIONS]]);
  });

  it('logs both sizes of a 3 MB photo compressed to 400000 bytes', async () => {
    await repo._compressImage(await photoOf(3 * MB));
    expect(logged()).toContain('图片压缩: 3.00MB -> 391KB');
  });

  // The first size equals the photo's: a copy has to be strictly smaller to be used.
  it.each([512000, 600000])(
    'uses the photo and deletes a copy of %d bytes that is not smaller',
    async (copySize) => {
      compressor.copySize = copySize;
      const path = await photoOf(512000);
      await expect(repo._compressImage(path)).resolves.toBe(path);
      await expect(files.exists(path + '_compressed.jpg')).resolves.toBe(false);
      expect(logged()).toContain('压缩后更大，使用原图');
    },
  );

  it('uses the photo when no copy came back', async () => {
    compressor.copySize = null;
    const path = await photoOf(MB);
    await expect(repo._compressImage(path)).resolves.toBe(path);
    expect(logged()).toContain('压缩失败，使用原图: 1.00MB');
  });

  it('fails when the photo is gone', async () => {
    await expect(repo._compressImage('/tmp/gone.jpg')).rejects.toThrow();
  });
});

describe('downscaleFactor', () => {
  // The divisor is the smaller of width / 1920 and height / 1080, but at least 1. For 4000 × 3000
  // these are about 2.08 and 2.78, so 2.08 applies; for 5000 × 1000 the height gives 0.93, so the
  // picture keeps its size.
  it.each([
    [4000, 3000, 4000 / 1920],
    [3000, 4000, 3000 / 1920],
    [1920, 1080, 1],
    [1000, 800, 1],
    [5000, 1000, 1],
  ])('%d × %d is divided by %d', (width, height, factor) => {
    expect(downscaleFactor(width, height, OPTIONS)).toBeCloseTo(factor, 10);
  });
});

describe('uploadPhoto', () => {
  it('sends the file as the multipart part "file" named after its path and yields the stored URL', async () => {
    await files.write('/tmp/me.jpg', new Blob([new Uint8Array(await samplePhoto())], { type: 'image/jpeg' }));
    const url = await repo.uploadPhoto('/tmp/me.jpg');
    expect(url).toMatch(/\/files\/upload-[^/]+\.jpg$/);
    expect(server.callsTo('/generate/upload')).toMatchObject([{ method: 'POST', fileName: 'me.jpg' }]);
  });

  // The last row has code 0 but no data: without a URL it is a failure too, and the server's
  // success text is not used as the message.
  it.each([
    [{ code: 1 }, '上传失败'],
    [{ code: 1, msg: '图片太大' }, '图片太大'],
    [{ code: 0, msg: '上传成功' }, '上传失败'],
  ])('refuses %j with a bad-request failure "%s"', async (body, message) => {
    server.answer('/generate/upload', [200, body]);
    // 100 bytes stay below the compression limit, so the photo itself is sent. The catch turns the
    // rejection into a value that two expectations can examine.
    const failure = await repo.uploadPhoto(await photoOf(100)).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ServerException);
    expect(failure).toMatchObject({ type: ServerExceptionType.badRequest, message });
  });
});

describe('generateImage', () => {
  it('posts the photo URL, template id and template URL and yields the task data', async () => {
    server.answer('/generate/generateImageJiMeng', [200, { success: true, data: { id: 7 } }]);
    await expect(repo.generateImage('http://x/files/u.jpg', 42, 'http://x/t.png')).resolves.toEqual({
      id: 7,
    });
    // toEqual compares the whole body, so an extra field in the request would fail the test as
    // well.
    expect(server.callsTo('/generate/generateImageJiMeng')).toEqual([
      {
        method: 'POST',
        path: '/generate/generateImageJiMeng',
        body: { url: 'http://x/files/u.jpg', templateId: 42, templateUrl: 'http://x/t.png' },
      },
    ]);
  });

  // The repository lets this pass; the controller then finds no task id in it and reports that.
  it('yields none for a success without data', async () => {
    server.answer('/generate/generateImageJiMeng', [200, { success: true }]);
    await expect(repo.generateImage('u', 1, 't')).resolves.toBeUndefined();
  });

  // Only the boolean true counts as success: the string 'true' is refused, and so is a body with
  // code 0 and a task id but no `success`.
  it.each([
    [{ success: false, msg: 'x' }, 'x'],
    [{ success: 'true' }, '生成失败'],
    [{ code: 0, data: { id: 7 } }, '生成失败'],
  ])('refuses %j with "%s"', async (body, message) => {
    server.answer('/generate/generateImageJiMeng', [200, body]);
    await expect(repo.generateImage('u', 1, 't')).rejects.toMatchObject({
      type: ServerExceptionType.badRequest,
      message,
    });
  });

  // A TypeError and not a ServerException, so callers can tell a malformed body from a refusal by
  // the server.
  it('fails on a body that is no JSON object', async () => {
    server.answer('/generate/generateImageJiMeng', [200, [1, 2]]);
    await expect(repo.generateImage('u', 1, 't')).rejects.toThrow(TypeError);
  });
});
