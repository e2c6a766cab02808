import { AxiosError, isAxiosError } from 'axios';

export type HttpFailureKind =
  | 'connectionTimeout'
  | 'sendTimeout'
  | 'receiveTimeout'
  | 'badCertificate'
  | 'badResponse'
  | 'cancel'
  | 'connectionError'
  | 'unknown';

/** Node system errors raised while a connection is being set up (the browser reports them all as ERR_NETWORK). */
const CONNECT_CODES = new Set([
  'ECONNREFUSED',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENETDOWN',
]);
const CERTIFICATE_CODE = /CERT|SSL|^ERR_TLS/;

export function isHttpClientFailure(error: unknown): error is AxiosError {
  return isAxiosError(error);
}

/**
 * The kind of an HTTP client failure.
 *
 * A browser cannot see when the connection was made, and axios has one time limit for the whole
 * request, so its own time-out is taken as a receive time-out (the request was sent and no answer
 * came in time). Only the system's "connect ETIMEDOUT" is a connection time-out. A browser never
 * tells a certificate failure apart from other network failures; on Node the TLS codes are.
 */
export function httpFailureKind(error: AxiosError): HttpFailureKind {
  const code = error.code ?? '';
  const message = error.message ?? '';
  if (code === AxiosError.ERR_CANCELED) return 'cancel';
  if (code === AxiosError.ETIMEDOUT && /^connect /i.test(message)) return 'connectionTimeout';
  if ((code === AxiosError.ECONNABORTED || code === AxiosError.ETIMEDOUT) && /time/i.test(message)) {
    return 'receiveTimeout';
  }
  if (code === AxiosError.ERR_BAD_RESPONSE || code === AxiosError.ERR_BAD_REQUEST) return 'badResponse';
  if (code === AxiosError.ERR_NETWORK || CONNECT_CODES.has(code)) return 'connectionError';
  if (CERTIFICATE_CODE.test(code)) return 'badCertificate';
  return 'unknown';
}
