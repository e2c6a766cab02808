import { ClientException } from './ClientException';
import { ClientExceptionType } from './ClientExceptionType';

const NO_ANSWER: ReadonlySet<ClientExceptionType> = new Set([
  ClientExceptionType.noNetwork,
  ClientExceptionType.dnsFailure,
  ClientExceptionType.connectionTimeout,
  ClientExceptionType.sendTimeout,
  ClientExceptionType.receiveTimeout,
  ClientExceptionType.connectionReset,
  ClientExceptionType.sslError,
]);

/** True for a request failure that got no answer from the service: offline, unreachable, timed out. */
export function isNoAnswer(error: unknown): boolean {
  return error instanceof ClientException && NO_ANSWER.has(error.type);
}
