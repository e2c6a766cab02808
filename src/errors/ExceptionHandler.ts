/*
 * Decides which exception, and so which sentence for the user, a caught value becomes. `handle`
 * reports and logs the raw value, then `_classify` chooses a path by origin: an `AppException`
 * passes through, an HTTP client failure goes by `httpFailureKind`, other values by
 * `platformFailureKind`, and what is left by words in its text. Paths that concern the network ask
 * `checkNetwork` first, because the same failure means something else when the device is offline.
 * The connectivity source and its subscription are static and replaced by `init`. Showing a result
 * is a separate call.
 */
import { debugBuild } from '../config';
import { debugPrint } from '../framework/debugPrint';
import { showSnackbar } from '../framework/overlays';
import type { HttpClientError } from '../net/HttpClient';
import { httpFailureKind, isHttpClientFailure } from '../net/httpFailureKind';
import { maskSecrets } from '../net/maskSecrets';
import { postExpToBugly } from '../platform/bugly/postExpToBugly';
import type { Connectivity } from '../platform/connectivity';
import { WebConnectivity } from '../platform/connectivity.web';
import { AppException } from './AppException';
import { ClientException } from './ClientException';
import { ClientExceptionType } from './ClientExceptionType';
import { rememberAnswer } from './isNoAnswer';
import { fileFailureText, platformFailureKind } from './platformFailureKind';
import { ServerException } from './ServerException';
import { ServerExceptionType } from './ServerExceptionType';
import { UnknownException } from './UnknownException';

const RULE = '═'.repeat(60);
/**
 * Counted in UTF-16 units, without the three dots added after a cut.
 */
const MAX_LOGGED_TEXT = 200;
const UNKNOWN_MESSAGE = '遇到了一点小问题';

/**
 * The context is used for the debug log alone; it is not passed on with the report.
 */
export interface HandleOptions {
  /** The operation that failed, e.g. "GET /template/list". */
  context?: string;
}

/** Turns any failure into an AppException, reports it, logs it and, on request, shows it. */
export class ExceptionHandler {
  // Until start-up hands over the platform's watcher, ask the browser.
  private static _connectivity: Connectivity = new WebConnectivity();
  /**
   * Null until an `init` has subscribed; the next `init` calls it before taking over.
   */
  private static _unsubscribe: (() => void) | null = null;

  /** Takes over the platform's connectivity watcher; run once at start-up. */
  static async init(connectivity: Connectivity): Promise<void> {
    // A failure in here is logged and swallowed, so a broken connectivity source cannot stop
    // start-up.
    try {
      ExceptionHandler._unsubscribe?.();
      // Assigned before the first `await`, so checks made meanwhile already use the new source,
      // and it stays in use even if the trial query below rejects.
      ExceptionHandler._connectivity = connectivity;
      // The answer is discarded. The call is a trial: if it rejects, the subscription is skipped
      // and the failure logged.
      await connectivity.checkConnectivity();
      // Nothing reacts to changes: every check asks afresh.
      ExceptionHandler._unsubscribe = connectivity.onConnectivityChanged(() => {});
    } catch (e) {
      debugPrint('初始化网络监听失败: ' + safeText(e));
    }
  }

  static async checkNetwork(): Promise<boolean> {
    try {
      const results = await ExceptionHandler._connectivity.checkConnectivity();
      // Connected means at least one entry and no `none` among them: `['mobile', 'wifi']` is true,
      // `[]` and `['wifi', 'none']` are false.
      return results.length > 0 && !results.includes('none');
    } catch (e) {
      debugPrint('检查网络状态失败: ' + safeText(e));
      // A query that fails counts as offline, so network failures are then worded as a missing
      // connection.
      return false;
    }
  }

  /** Classifies `error`; reports and logs every failure, already classified ones included. Never fails. */
  static async handle(error: unknown, stack?: string, options: HandleOptions = {}): Promise<AppException> {
    try {
      // Runs before classification, so the raw failure has been handed over even if a later step
      // throws.
      postExpToBugly(error, stack);
      ExceptionHandler._logError(error, options.context);
      const exception = await ExceptionHandler._classify(error);
      // Reached only when classification has succeeded; the fallback in the `catch` is returned
      // without it.
      rememberAnswer(error, exception);
      return exception;
    } catch (e) {
      debugPrint('ExceptionHandler.handle failed: ' + safeText(e));
      // An exception thrown by any step above ends here, so a throw from reporting also costs the
      // failure its classification.
      return new UnknownException(UNKNOWN_MESSAGE);
    }
  }

  /** Snack bar titled "提示" with the failure's message. */
  static showErrorToast(exception: AppException): void {
    showSnackbar({ title: '提示', message: exception.message });
  }

  /** Snack bar titled after the failure's kind ("出错了" when it has none). */
  static showErrorSnackBar(exception: AppException): void {
    const title =
      exception instanceof ClientException || exception instanceof ServerException
        ? exception.type.title
        : '出错了';
    showSnackbar({ title, message: exception.message });
  }

  private static async _classify(error: unknown): Promise<AppException> {
    // Returned as the same object, which keeps a message chosen by the thrower.
    if (error instanceof AppException) return error;
    // Tested before the platform kinds because an `HttpClientError` can carry the same system
    // codes as a bare socket error, `ETIMEDOUT` for one, yet gets different sentences.
    if (isHttpClientFailure(error)) return ExceptionHandler._handleHttpClientException(error);
    switch (platformFailureKind(error)) {
      case 'socket':
        // The cast is unchecked: the socket and http handlers read `message` as a string, so
        // `platformFailureKind` must give these two kinds only to values that have one.
        return ExceptionHandler._handleSocketException(error as Error);
      case 'http':
        return ExceptionHandler._handleHttpException(error as Error);
      case 'timeout':
        return (await ExceptionHandler.checkNetwork())
          ? new ClientException(ClientExceptionType.connectionTimeout)
          : new ClientException(ClientExceptionType.noNetwork);
      case 'fileSystem':
        return ExceptionHandler._handleFileSystemException(error);
      case 'format':
        return new ServerException(ServerExceptionType.badRequest, '数据解析失败');
      default:
        // Lower-cased here because `_handleByText` compares with lower-case words.
        return ExceptionHandler._handleByText(safeText(error).toLowerCase());
    }
  }

  private static async _handleHttpClientException(error: HttpClientError): Promise<AppException> {
    // Asked once, ahead of the switch, even for the certificate, response and cancel cases that
    // ignore the answer.
    const connected = await ExceptionHandler.checkNetwork();
    const message = (error.message ?? '').toLowerCase();
    // A function, so the exception is created only in the time-out cases that need it. Its
    // sentence differs from the kind's standard one.
    const offline = () => new ClientException(ClientExceptionType.noNetwork, '网络连接不可用');
    // There is no default, so a kind added to `httpFailureKind` needs a case here, or the method
    // would end without a value.
    switch (httpFailureKind(error)) {
      case 'connectionTimeout':
        return connected
          ? new ClientException(ClientExceptionType.connectionTimeout, '连接服务器超时')
          : offline();
      case 'sendTimeout':
        return connected ? new ClientException(ClientExceptionType.sendTimeout, '数据发送超时') : offline();
      case 'receiveTimeout':
        return connected
          ? new ClientException(ClientExceptionType.receiveTimeout, '服务器响应超时')
          : offline();
      case 'badCertificate':
        return new ClientException(ClientExceptionType.sslError, '无法建立安全连接，请检查系统时间设置');
      case 'badResponse':
        return ExceptionHandler._handleHttpStatusCode(error.response?.status);
      case 'cancel':
        return new ClientException(ClientExceptionType.cancelError, '当前操作已取消');
      case 'connectionError':
        if (!connected) return new ClientException(ClientExceptionType.noNetwork, '请检查您的网络连接');
        // "could not resolve host" is caught here. The offline test has to come first, since
        // without a network any lookup fails too.
        if (message.includes('dns') || message.includes('resolve')) {
          return new ClientException(ClientExceptionType.dnsFailure, '无法解析服务器地址，请检查网络设置');
        }
        // The device is online but the server was not reached, so this counts as a server failure.
        return new ServerException(ServerExceptionType.serverError, '无法连接到服务器');
      case 'unknown':
        if (!connected) return new ClientException(ClientExceptionType.noNetwork, '请检查您的网络连接');
        // "SocketError: other side closed" matches "socket"; "stream broke" matches neither word
        // and stays unknown.
        if (message.includes('socket') || message.includes('connection')) {
          return new ClientException(ClientExceptionType.connectionReset, '网络连接被中断，请重试');
        }
        return new UnknownException(UNKNOWN_MESSAGE);
    }
  }

  private static _handleHttpStatusCode(status: number | undefined): AppException {
    switch (status) {
      case 400:
        return new ServerException(ServerExceptionType.badRequest, '请求参数有误，请重试');
      case 401:
        return new ServerException(ServerExceptionType.unauthorized, '请重新登录');
      case 403:
        return new ServerException(ServerExceptionType.forbidden, '您没有执行此操作的权限');
      case 404:
        return new ServerException(ServerExceptionType.notFound, '请求的资源不存在');
      case 429:
        return new ServerException(ServerExceptionType.tooManyRequests, '您的操作过于频繁，请稍后再试');
      case 500:
        return new ServerException(ServerExceptionType.serverError, '我们的工程师正在紧急修复中，请稍后重试');
      case 502:
        return new ServerException(ServerExceptionType.badGateway, '网络连接异常，请稍后重试');
      case 503:
        return new ServerException(ServerExceptionType.serviceUnavailable, '服务暂时不可用，请稍后重试');
      case 504:
        return new ServerException(ServerExceptionType.gatewayTimeout, '服务器响应超时，请稍后重试');
    }
    // Covers a missing status and those below 400, such as 304, which are no failure class of
    // their own. The `undefined` test also lets the comparisons that follow work on a number.
    if (status === undefined || status < 400) return new UnknownException(UNKNOWN_MESSAGE);
    // Falls back to the general code of the range: 501 is handled as 500, 418 as 400. Both have a
    // case above, so the recursion ends after one step.
    return ExceptionHandler._handleHttpStatusCode(status >= 500 ? 500 : 400);
  }

  private static async _handleSocketException(error: Error): Promise<AppException> {
    if (!(await ExceptionHandler.checkNetwork())) {
      return new ClientException(ClientExceptionType.noNetwork, '请检查您的网络连接');
    }
    const message = error.message.toLowerCase();
    // The first match wins, so the order is part of the result: "DNS lookup timed out" is a
    // connection time-out, not a DNS failure.
    if (includesAny(message, 'timed out', 'timeout')) {
      return new ClientException(ClientExceptionType.connectionTimeout, '网络连接超时，请检查网络后重试');
    }
    if (includesAny(message, 'dns', 'resolve', 'lookup')) {
      return new ClientException(ClientExceptionType.dnsFailure, '无法解析服务器地址，请检查网络设置');
    }
    if (includesAny(message, 'reset', 'closed')) {
      return new ClientException(ClientExceptionType.connectionReset, '网络连接被中断，请重试');
    }
    // What is left, for example "connect ECONNREFUSED", is put down to the server because the
    // device itself is online.
    return new ServerException(ServerExceptionType.serverError, '网络连接失败');
  }

  private static async _handleHttpException(error: Error): Promise<AppException> {
    if (!(await ExceptionHandler.checkNetwork())) {
      return new ClientException(ClientExceptionType.noNetwork, '请检查您的网络连接');
    }
    const message = error.message.toLowerCase();
    if (includesAny(message, 'timed out', 'timeout')) {
      return new ClientException(ClientExceptionType.connectionTimeout, '网络连接超时，请检查网络后重试');
    }
    // "connection lost" ends here, whereas a parse error without that word stays unknown.
    if (message.includes('connection'))
      return new ServerException(ServerExceptionType.serverError, '无法连接到服务器');
    return new UnknownException(UNKNOWN_MESSAGE);
  }

  private static _handleFileSystemException(error: unknown): AppException {
    // The text comes from `fileFailureText` rather than `message`, as the value need not be an
    // `Error` and its own message may lack the words searched for below.
    const message = fileFailureText(error).toLowerCase();
    if (includesAny(message, 'no space', 'disk full')) {
      return new ClientException(ClientExceptionType.storageFull, '设备存储空间不足，请清理后重试');
    }
    if (includesAny(message, 'not found', 'does not exist', 'no such file')) {
      return new ClientException(ClientExceptionType.fileNotFound, '选择的文件不存在或已被删除');
    }
    // Tested before "write", so a message naming both is a read error. "EACCES: permission denied,
    // access '/a'" lands here through "access".
    if (includesAny(message, 'read', 'access')) {
      return new ClientException(ClientExceptionType.fileReadError, '无法读取文件，请检查文件是否存在');
    }
    if (message.includes('write')) {
      return new ClientException(ClientExceptionType.fileWriteError, '文件保存失败，请检查存储权限');
    }
    return new ClientException(ClientExceptionType.storageError, '文件保存失败，请重试');
  }

  private static _handleByText(text: string): AppException {
    // Must precede the storage test: "No permission to write to storage" contains both words and
    // is about the permission.
    if (includesAny(text, 'permission', '权限')) {
      return new ClientException(ClientExceptionType.permissionDenied, '需要相关权限才能继续操作');
    }
    // Any mention of storage or a disk counts as full, so "Disk error" gets the same sentence as a
    // lack of space.
    if (includesAny(text, 'storage', 'disk', '空间', 'no space')) {
      return new ClientException(ClientExceptionType.storageFull, '设备存储空间不足，请清理后重试');
    }
    if (text.includes('cancel'))
      return new ClientException(ClientExceptionType.cancelError, '当前操作已取消');
    return new UnknownException(UNKNOWN_MESSAGE);
  }

  private static _logError(error: unknown, context: string | undefined): void {
    // Printed only by a debug build: a release build has none of this.
    if (!debugBuild) return;
    let text = safeText(error);
    if (text.length > MAX_LOGGED_TEXT) text = text.slice(0, MAX_LOGGED_TEXT) + '...';
    const lines = ['╔' + RULE, '║ 异常捕获', '╠' + RULE, '║ 类型: ' + typeName(error)];
    // Compared with `undefined`, so an empty context still prints its line.
    if (context !== undefined) lines.push('║ 接口: ' + context);
    lines.push('║ 信息: ' + text, '╚' + RULE);
    // A context may name the webhook URL, whose last segment is a secret.
    for (const line of lines) debugPrint(maskSecrets(line));
  }
}

/**
 * Matches substrings and respects case, so callers pass lower-cased text: "reset" is found in
 * "read econnreset".
 */
function includesAny(text: string, ...words: string[]): boolean {
  return words.some((word) => text.includes(word));
}

/** The value's text form; never throws, even for objects without a prototype. */
function safeText(value: unknown): string {
  try {
    return String(value);
  } catch {
    // Reached when the conversion itself throws, as for `Object.create(null)`, which becomes
    // "[object Object]".
    return Object.prototype.toString.call(value);
  }
}

function typeName(value: unknown): string {
  // Needed first: `typeof null` is "object", and reading `constructor` from null would throw.
  if (value === null) return 'Null';
  if (typeof value !== 'object' && typeof value !== 'function') return typeof value;
  const constructorName = (value as { constructor?: { name?: string } }).constructor?.name;
  // `||` rather than `??`, so the empty name of an anonymous class falls back as well, to the
  // error's `name` or to "Object".
  return constructorName || (value instanceof Error ? value.name : 'Object');
}
