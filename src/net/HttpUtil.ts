import { debugBuild, identifiedServicePrefixes } from '../config';
import {
  HttpClient,
  isHttpClientError,
  type HttpClientError,
  type HttpResponse,
  type TimeLimits,
} from './HttpClient';
import type { HttpConfig } from './HttpConfig';
import { httpFailureKind, type HttpFailureKind } from './httpFailureKind';
import { installLogInterceptor } from './installLogInterceptor';
import type { LocalFiles } from '../platform/LocalFiles';
import { maskSecrets } from './maskSecrets';
import { fetchWithRequestsAhead } from './requestsAhead';

/** Per-request time limits in milliseconds; a missing one keeps the client's default (no send limit). */
export type RequestOptions = Partial<TimeLimits>;

const NOT_INITIALISED = 'HttpUtil 未初始化！请先调用 HttpUtil.init()';
const UPLOAD_PATH = '/generate/upload';

const FAILURE_LABELS: Record<Exclude<HttpFailureKind, 'badResponse'>, string> = {
  connectionTimeout: '連線逾時',
  sendTimeout: '發送逾時',
  receiveTimeout: '接收逾時',
  badCertificate: '其他錯誤',
  cancel: '請求已取消',
  connectionError: '其他錯誤',
  unknown: '未知錯誤或網路連線失敗',
};

/** The app's one HTTP client. */
export class HttpUtil {
  private static _client: HttpClient | null = null;
  private static _files: LocalFiles | null = null;

  /** Sets the client up; later calls change nothing. */
  static init(config: HttpConfig): void {
    if (HttpUtil._client) return;
    const client = new HttpClient({
      baseURL: config.baseUrl,
      connectTimeout: config.connectTimeout,
      receiveTimeout: config.receiveTimeout,
      // The home tab's first page may already be on its way, sent by the page's early script.
      fetch: fetchWithRequestsAhead,
    });
    // The log prints only in a debug build; a release build has none of its code.
    if (config.enableLog && debugBuild) installLogInterceptor(client);
    client.interceptors.request.use(async (request) => {
      const token = config.tokenProvider ? await config.tokenProvider() : undefined;
      const deviceId = config.deviceIdProvider ? await config.deviceIdProvider() : undefined;
      // The identifying headers go to the maker's own services only, never to the webhook or another host.
      if (!mayIdentify(client.getUri(request))) return request;
      if (token != null) request.headers.set('token', token);
      if (deviceId != null) request.headers.set('deviceId', deviceId);
      return request;
    });
    client.interceptors.response.use(
      async (response) => {
        if (response.status === 401 && config.onUnauthorized) await config.onUnauthorized();
        return response;
      },
      async (error: unknown) => {
        if (isHttpClientError(error)) {
          if (error.response?.status === 401 && config.onUnauthorized) await config.onUnauthorized();
          HttpUtil._handleError(error);
        }
        throw error;
      },
    );
    HttpUtil._client = client;
  }

  /** Where uploads read and downloads write local files. */
  static setFiles(files: LocalFiles): void {
    HttpUtil._files = files;
  }

  /** The underlying HTTP client. */
  static get client(): HttpClient {
    if (!HttpUtil._client) throw new Error(NOT_INITIALISED);
    return HttpUtil._client;
  }

  static async get(path: string): Promise<HttpResponse<unknown>> {
    const client = HttpUtil.client;
    return HttpUtil._send(() => client.get(path));
  }

  /** POSTs `data` as JSON; without `data` no body is sent. */
  static async post(
    path: string,
    data?: Record<string, unknown>,
    options: RequestOptions = {},
  ): Promise<HttpResponse<unknown>> {
    const client = HttpUtil.client;
    return HttpUtil._send(() => client.post(path, data, options));
  }

  /** Uploads one local file as the multipart field "file" to the generation service. */
  static async uploadFile(filePath: string, options: RequestOptions = {}): Promise<HttpResponse<unknown>> {
    const files = HttpUtil._requireFiles();
    if (!(await files.exists(filePath))) throw new Error('檔案不存在');
    const form = new FormData();
    form.append('file', await files.read(filePath), filePath.substring(filePath.lastIndexOf('/') + 1));
    const client = HttpUtil.client;
    return HttpUtil._send(() => client.post(UPLOAD_PATH, form, options));
  }

  /** Downloads `url` into the local file `savePath`; a partly written file is removed. */
  static async downloadFile(savePath: string, url: string): Promise<string> {
    const client = HttpUtil.client;
    const files = HttpUtil._requireFiles();
    const response = await HttpUtil._send(() =>
      client.get<ArrayBuffer>(url, { responseType: 'arraybuffer' }),
    );
    const type = response.headers['content-type'];
    try {
      await files.write(savePath, new Blob([response.data], type === undefined ? {} : { type }));
    } catch (e) {
      await files.delete(savePath).catch(() => {});
      throw e;
    }
    return savePath;
  }

  private static _requireFiles(): LocalFiles {
    if (!HttpUtil._files) throw new Error('HttpUtil 未设置本地文件访问！请先调用 HttpUtil.setFiles()');
    return HttpUtil._files;
  }

  private static async _send<T>(request: () => Promise<T>): Promise<T> {
    try {
      return await request();
    } catch (e) {
      if (isHttpClientError(e)) HttpUtil._handleError(e);
      throw e;
    }
  }

  /** One line describing an HTTP client failure. */
  private static _handleError(error: HttpClientError): void {
    const kind = httpFailureKind(error);
    const label =
      kind === 'badResponse' ? `伺服器響應錯誤: ${error.response?.status ?? 'null'}` : FAILURE_LABELS[kind];
    console.log(maskSecrets(`HttpClient Error: ${label}, 詳細訊息: ${error.message || 'null'}`));
  }
}

/** True when `url` belongs to one of the maker's services, compared after normalising the URL. */
function mayIdentify(url: string): boolean {
  let href: string;
  try {
    href = new URL(url, typeof location === 'undefined' ? undefined : location.href).href;
  } catch {
    return false;
  }
  return identifiedServicePrefixes().some((prefix) => href.startsWith(prefix));
}
