import {
  ERR_BAD_RESPONSE,
  ERR_CANCELED,
  ERR_CONNECT_TIMEOUT,
  ERR_NETWORK,
  ERR_RECEIVE_TIMEOUT,
  ERR_SEND_TIMEOUT,
  isHttpClientError,
  type HttpClientError,
} from './HttpClient';

export type HttpFailureKind =
  | 'connectionTimeout'
  | 'sendTimeout'
  | 'receiveTimeout'
  | 'badCertificate'
  | 'badResponse'
  | 'cancel'
  | 'connectionError'
  | 'unknown';

/** Node system errors raised while a connection is being set up (the browser reports them all as one failure). */
const CONNECT_CODES = new Set([
  'ECONNREFUSED',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENETDOWN',
]);
const CERTIFICATE_CODE = /CERT|SSL|^ERR_TLS/;
/** Node's fetch (undici) has time limits of its own: for connecting, and for the answer's head and body. */
const UNDICI_CONNECT_TIMEOUT = 'UND_ERR_CONNECT_TIMEOUT';
const UNDICI_RECEIVE_TIMEOUTS = new Set(['UND_ERR_HEADERS_TIMEOUT', 'UND_ERR_BODY_TIMEOUT']);

export function isHttpClientFailure(error: unknown): error is HttpClientError {
  return isHttpClientError(error);
}

/**
 * The kind of an HTTP client failure.
 *
 * The client's own time-outs are named after the phase whose limit ran out: connecting (until the answer's
 * head), sending a body, receiving the body. Of the system's, a time-out while connecting ("connect
 * ETIMEDOUT", undici's own) is a connection time-out, any other a receive time-out. A browser never tells
 * a certificate failure apart from other network failures; on Node the TLS codes are.
 */
export function httpFailureKind(error: HttpClientError): HttpFailureKind {
  const { code, message } = error;
  if (code === ERR_CANCELED) return 'cancel';
  if (
    code === ERR_CONNECT_TIMEOUT ||
    code === UNDICI_CONNECT_TIMEOUT ||
    (code === 'ETIMEDOUT' && /^connect /i.test(message))
  ) {
    return 'connectionTimeout';
  }
  if (code === ERR_SEND_TIMEOUT) return 'sendTimeout';
  if (code === ERR_RECEIVE_TIMEOUT || code === 'ETIMEDOUT' || UNDICI_RECEIVE_TIMEOUTS.has(code))
    return 'receiveTimeout';
  if (code === ERR_BAD_RESPONSE) return 'badResponse';
  if (code === ERR_NETWORK || CONNECT_CODES.has(code)) return 'connectionError';
  if (CERTIFICATE_CODE.test(code)) return 'badCertificate';
  return 'unknown';
}
