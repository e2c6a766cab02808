import { ServerException } from '../errors/ServerException';
import { ServerExceptionType } from '../errors/ServerExceptionType';
import { debugPrint } from '../framework/debugPrint';
import { onDemand } from '../framework/onDemand';
import { asJsonObject, NetResponse } from '../net/NetResponse';
import { Repository } from '../repository/Repository';
import { platform } from '../platform';
import type { Files } from '../platform/files';
import type { CompressOptions, ImageCompressor } from './ImageCompressor';

type Json = Record<string, unknown>;

/** Photos of at least this many bytes are compressed before the upload. */
export const COMPRESSION_THRESHOLD = 500 * 1024;
const COMPRESSION: CompressOptions = { quality: 80, minWidth: 1920, minHeight: 1080 };
const GENERATION_TIMEOUT_MS = 300_000;
const MB = 1048576;

const compressorCode = onDemand(() => import('./ImageCompressor'));

/** The canvas compressor, its code fetched with the first photo large enough to need it. */
class OnDemandCompressor implements ImageCompressor {
  constructor(private readonly _files: Files) {}

  async compress(source: string, target: string, options: CompressOptions): Promise<string | null> {
    const { CanvasImageCompressor } = await compressorCode.load();
    return new CanvasImageCompressor(this._files).compress(source, target, options);
  }
}

/** Client of the photo upload and the generation request. */
export class ImagePreviewRepository extends Repository {
  constructor(
    private readonly _files: Files = platform.files,
    private readonly _compressor: ImageCompressor = new OnDemandCompressor(_files),
  ) {
    super();
  }

  /** Uploads the photo at `path` (compressed when large) and gives its URL on the server. */
  async uploadPhoto(path: string): Promise<string> {
    const file = await this._compressImage(path);
    const response = await this.upload(file);
    const envelope = NetResponse.fromBody(response.data, (d) => {
      if (typeof d !== 'string') throw new TypeError('Expected the uploaded URL as a string');
      return d;
    });
    if (!envelope.isSuccess)
      throw new ServerException(ServerExceptionType.badRequest, envelope.msg ?? '上传失败');
    if (!envelope.data) throw new ServerException(ServerExceptionType.badRequest, '上传失败');
    return envelope.data;
  }

  /** Asks for a portrait of the uploaded photo in a template's style; the new task's data, or none. */
  async generateImage(url: string, templateId: number, templateUrl: string): Promise<Json | undefined> {
    const response = await this.post('/generate/generateImageJiMeng', {
      data: { url, templateId, templateUrl },
      timeout: GENERATION_TIMEOUT_MS,
    });
    // This answer is read as it comes, not as the usual envelope.
    const body = asJsonObject(response.data);
    if (body['success'] !== true) {
      const msg = body['msg'];
      throw new ServerException(ServerExceptionType.badRequest, typeof msg === 'string' ? msg : '生成失败');
    }
    const data = body['data'];
    return data === undefined || data === null ? undefined : asJsonObject(data);
  }

  /** The file to upload: the photo itself, or its compressed copy when that is smaller. */
  async _compressImage(path: string): Promise<string> {
    const size = await this._files.size(path);
    if (size < COMPRESSION_THRESHOLD) {
      debugPrint('图片大小: ' + this._formatFileSize(size) + '，小于500KB，不压缩');
      return path;
    }
    const copy = await this._compressor.compress(path, path + '_compressed.jpg', COMPRESSION);
    if (copy === null) {
      debugPrint('压缩失败，使用原图: ' + this._formatFileSize(size));
      return path;
    }
    const copySize = await this._files.size(copy);
    debugPrint('图片压缩: ' + this._formatFileSize(size) + ' -> ' + this._formatFileSize(copySize));
    if (copySize < size) return copy;
    debugPrint('压缩后更大，使用原图');
    await this._files.delete(copy);
    return path;
  }

  _formatFileSize(bytes: number): string {
    if (bytes / MB < 1) return roundHalfAwayFromZero(bytes / 1024) + 'KB';
    return (bytes / MB).toFixed(2) + 'MB';
  }
}

function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}
