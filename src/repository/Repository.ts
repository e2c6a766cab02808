import type { AppException } from '../errors/AppException';
import { ExceptionHandler } from '../errors/ExceptionHandler';
import type { HttpResponse } from '../net/HttpClient';
import { HttpUtil, type RequestOptions } from '../net/HttpUtil';

const UPLOAD_LIMIT_MS = 300_000;

export interface PostOptions {
  /** JSON body; none sends no body. */
  data?: Record<string, unknown>;
  /** Milliseconds; sets the send, receive and connect limits alike. */
  timeout?: number;
}

/** Base of every service client: each request's failure reaches the caller as an AppException. */
export class Repository {
  get(path: string): Promise<HttpResponse<unknown>> {
    return this._handleException(() => HttpUtil.get(path), `GET ${path}`);
  }

  post(path: string, { data, timeout }: PostOptions = {}): Promise<HttpResponse<unknown>> {
    const options: RequestOptions =
      timeout === undefined ? {} : { sendTimeout: timeout, receiveTimeout: timeout, connectTimeout: timeout };
    return this._handleException(() => HttpUtil.post(path, data, options), `POST ${path}`);
  }

  upload(filePath: string): Promise<HttpResponse<unknown>> {
    const options = {
      sendTimeout: UPLOAD_LIMIT_MS,
      receiveTimeout: UPLOAD_LIMIT_MS,
      connectTimeout: UPLOAD_LIMIT_MS,
    };
    return this._handleException(() => HttpUtil.uploadFile(filePath, options), 'UPLOAD /generate/upload');
  }

  /** Resolves with `savePath`. */
  download(savePath: string, url: string): Promise<string> {
    return this._handleException(() => HttpUtil.downloadFile(savePath, url), `DOWNLOAD ${url}`);
  }

  /** Runs `request`; any failure is classified, reported and logged, then thrown as an AppException. */
  protected async _handleException<T>(request: () => Promise<T>, label: string): Promise<T> {
    try {
      return await request();
    } catch (e) {
      const exception: AppException = await ExceptionHandler.handle(
        e,
        e instanceof Error ? e.stack : undefined,
        {
          context: label,
        },
      );
      throw exception;
    }
  }
}
