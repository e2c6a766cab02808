import { FileSystemException } from './FileSystemException';
import { ModuleDownloadError } from '../framework/ModuleDownloadError';

export type PlatformFailureKind = 'socket' | 'http' | 'timeout' | 'fileSystem' | 'format';

/** Network errno codes of Node's sockets. */
const SOCKET_CODES = new Set([
  'ECONNRESET',
  'ECONNREFUSED',
  'ECONNABORTED',
  'ENOTFOUND',
  'EAI_AGAIN',
  'ETIMEDOUT',
  'EPIPE',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENETDOWN',
]);
/** Errno codes of Node's file system. */
const FILE_CODES = new Set([
  'ENOENT',
  'EACCES',
  'EPERM',
  'ENOSPC',
  'EDQUOT',
  'EISDIR',
  'ENOTDIR',
  'EEXIST',
  'EROFS',
  'EMFILE',
  'ENOTEMPTY',
]);
/** What fetch() throws when the network fails, by browser engine and on Node. */
const FETCH_NETWORK_FAILURE =
  /^(failed to fetch|fetch failed|load failed|networkerror when attempting to fetch resource\.?)$/i;
/**
 * DOM file failures (file inputs, OPFS, storage quota), with the words the file rules look for:
 * their own messages rarely say them ("could not be found", "The quota has been exceeded.").
 */
const DOM_FILE_FAILURES: Record<string, string> = {
  NotFoundError: 'not found',
  NotReadableError: 'read',
  QuotaExceededError: 'no space',
  NoModificationAllowedError: 'write',
  InvalidModificationError: 'write',
};

/**
 * Which platform failure a thrown value is, as far as JavaScript lets us tell:
 * - socket: a Node socket errno (ECONNRESET, ENOTFOUND…), fetch()'s network TypeError or code that could
 *   not be downloaded;
 * - http: a Node HTTP parser or protocol failure (HPE_…, ERR_HTTP_…);
 * - timeout: any failure named "TimeoutError" (AbortSignal.timeout() among them);
 * - fileSystem: our FileSystemException, a DOM file failure or a Node file errno;
 * - format: a SyntaxError, which is what JSON.parse throws.
 * HTTP client failures are recognised before this is asked.
 */
export function platformFailureKind(error: unknown): PlatformFailureKind | undefined {
  // DOMException is an Error in every engine we run on.
  if (!(error instanceof Error)) return undefined;
  const { name, message } = error;
  const code = errnoCode(error);
  if (code !== undefined && SOCKET_CODES.has(code)) return 'socket';
  if (name === 'TypeError' && FETCH_NETWORK_FAILURE.test(message)) return 'socket';
  if (error instanceof ModuleDownloadError) return 'socket';
  if (code !== undefined && (code.startsWith('HPE_') || code.startsWith('ERR_HTTP_'))) return 'http';
  if (name === 'TimeoutError') return 'timeout';
  if (error instanceof FileSystemException || Object.hasOwn(DOM_FILE_FAILURES, name)) return 'fileSystem';
  if (code !== undefined && FILE_CODES.has(code)) return 'fileSystem';
  if (error instanceof SyntaxError) return 'format';
  return undefined;
}

/** The text the file rules read: the message, led by the DOM failure's meaning when there is one. */
export function fileFailureText(error: unknown): string {
  if (!(error instanceof Error)) return String(error);
  const meaning = Object.hasOwn(DOM_FILE_FAILURES, error.name) ? DOM_FILE_FAILURES[error.name] : undefined;
  return meaning === undefined ? error.message : `${meaning}: ${error.message}`;
}

function errnoCode(error: Error): string | undefined {
  const code = (error as { code?: unknown }).code;
  return typeof code === 'string' ? code : undefined;
}
