import { isHttpClientError, type HttpClient, type HttpRequestConfig } from './HttpClient';
import { debugBuild } from '../config';
import { debugPrint } from '../framework/debugPrint';
import { maskHeaders, maskJson, maskSecrets, maskText } from './maskSecrets';

/**
 * Adds the request, response and failure log. Install it before the other interceptors: the client runs
 * request interceptors last-added first, so the log then sees the headers that actually go out.
 */
export function installLogInterceptor(client: HttpClient): void {
  client.interceptors.request.use((request) => {
    print(() => [
      '*** Request ***',
      `uri: ${uriOf(client, request)}`,
      `method: ${request.method}`,
      `headers: ${JSON.stringify(maskHeaders(Object.fromEntries(request.headers)))}`,
      `data: ${describeBody(request.data)}`,
    ]);
    return request;
  });
  client.interceptors.response.use(
    (response) => {
      print(() => [
        '*** Response ***',
        `uri: ${uriOf(client, response.config)}`,
        `statusCode: ${response.status}`,
        `headers: ${JSON.stringify(maskHeaders(response.headers))}`,
        `data: ${describeBody(response.data)}`,
      ]);
      return response;
    },
    (error: unknown) => {
      print(() => {
        const lines = ['*** Request failed ***'];
        if (isHttpClientError(error) && error.config) lines.push(`uri: ${uriOf(client, error.config)}`);
        lines.push(String(error));
        if (isHttpClientError(error) && error.response)
          lines.push(`data: ${describeBody(error.response.data)}`);
        return lines;
      });
      throw error;
    },
  );
}

/** Release builds print nothing: there the lines, a whole answer's body among them, are not even made. */
function print(lines: () => string[]): void {
  if (!debugBuild) return;
  for (const line of lines()) debugPrint(maskSecrets(line));
}

function uriOf(client: HttpClient, request: HttpRequestConfig): string {
  try {
    return client.getUri(request);
  } catch {
    return String(request.url);
  }
}

function describeBody(data: unknown): string {
  if (data === undefined || data === null) return String(data);
  if (typeof data === 'string') return maskText(data);
  if (typeof FormData !== 'undefined' && data instanceof FormData) return '[multipart form]';
  if (data instanceof ArrayBuffer || ArrayBuffer.isView(data)) return `[${data.byteLength} bytes]`;
  if (typeof Blob !== 'undefined' && data instanceof Blob) return `[${data.size} bytes]`;
  try {
    return JSON.stringify(maskJson(data));
  } catch {
    return String(data);
  }
}
