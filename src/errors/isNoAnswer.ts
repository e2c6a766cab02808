import { httpFailureKind, isHttpClientFailure } from '../net/httpFailureKind';
import { AppException } from './AppException';
import { ClientException } from './ClientException';
import { ClientExceptionType } from './ClientExceptionType';
import { platformFailureKind } from './platformFailureKind';

/** Client kinds that only a request without an answer comes to, for failures made by the app's own code. */
const NO_ANSWER_KINDS: ReadonlySet<ClientExceptionType> = new Set([
  ClientExceptionType.noNetwork,
  ClientExceptionType.dnsFailure,
  ClientExceptionType.connectionTimeout,
  ClientExceptionType.sendTimeout,
  ClientExceptionType.receiveTimeout,
  ClientExceptionType.connectionReset,
  ClientExceptionType.sslError,
]);

// Whether the failure a classified exception was made from got an answer; its kind cannot tell (a refused
// connection while online is classified as a server failure).
const answered = new WeakMap<AppException, boolean>();

/** True when `error` is a request failure that ended before any HTTP response arrived. */
function gotNoResponse(error: unknown): boolean {
  if (isHttpClientFailure(error)) return error.response === undefined && httpFailureKind(error) !== 'cancel';
  const kind = platformFailureKind(error);
  return kind === 'socket' || kind === 'timeout';
}

/** Remembers whether the failure `exception` was classified from got an answer. */
export function rememberAnswer(failure: unknown, exception: AppException): void {
  if (failure !== exception) answered.set(exception, !gotNoResponse(failure));
}

/**
 * True for a request that got no answer from the service: offline, refused, reset, dropped or timed out,
 * whatever the failure's text or its classified kind.
 */
export function isNoAnswer(error: unknown): boolean {
  if (!(error instanceof AppException)) return gotNoResponse(error);
  const wasAnswered = answered.get(error);
  if (wasAnswered !== undefined) return !wasAnswered;
  return error instanceof ClientException && NO_ANSWER_KINDS.has(error.type);
}
