/*
 * Checks how failures of every listed origin are sorted into the app's exceptions, and what is
 * then shown, reported and logged. `classify` sets the connectivity, passes a raw failure to
 * `ExceptionHandler.handle` and lets `outcome` flatten the result into a class name, kind code and
 * message, which the tables compare with the triples from `client`, `server` and `unknown`. The
 * handler keeps its state in static fields, so the shared `beforeEach` initialises it again and
 * empties the log, the reporting mock and the overlays. The stubs look up `connections` and
 * `logged` when they are called, so reassigning either variable takes effect at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { overlayState, resetOverlays } from '../framework/overlays';
import { HttpClientError, type HttpResponse } from '../net/HttpClient';
import { postExpToBugly } from '../platform/bugly/postExpToBugly';
import type { Connectivity, ConnectivityResult } from '../platform/connectivity';
import type { AppException } from './AppException';
import { ClientException } from './ClientException';
import { ClientExceptionType as C } from './ClientExceptionType';
import { ExceptionHandler } from './ExceptionHandler';
import type { ExceptionKind } from './ExceptionKind';
import { FileSystemException } from './FileSystemException';
import { ServerException } from './ServerException';
import { ServerExceptionType as S } from './ServerExceptionType';
import { showToast } from './showToast';
import { UnknownException } from './UnknownException';

// Vitest hoists this call above the imports, so the handler receives the mock although it is
// imported further up. The factory's `vi.fn()` is one shared instance for the whole run of this
// suite.
vi.mock('../platform/bugly/postExpToBugly', () => ({ postExpToBugly: vi.fn() }));

let connections: ConnectivityResult[] = ['wifi'];
/**
 * `checkConnectivity` reads `connections` at the time of the call, which lets `classify` switch
 * between online and offline without another `init`. The subscription returns a no-op because the
 * next `init` calls whatever it was given.
 */
const connectivity: Connectivity = {
  checkConnectivity: async () => connections,
  onConnectivityChanged: () => () => {},
};

let logged: string[] = [];

// `init` replaces whatever connectivity the previous test left in the static field, such as one
// that rejects. It runs before `logged` is emptied and the console spied on, so nothing it prints
// could count towards a test's lines.
beforeEach(async () => {
  connections = ['wifi'];
  await ExceptionHandler.init(connectivity);
  logged = [];
  // The log assertions depend on `debugPrint` ending in `console.log`; each call becomes one
  // entry, its arguments joined by a space.
  vi.spyOn(console, 'log').mockImplementation((...parts: unknown[]) => {
    logged.push(parts.map(String).join(' '));
  });
  // Calls recorded by earlier tests would otherwise break the "exactly once" assertion on
  // reporting.
  vi.mocked(postExpToBugly).mockClear();
  resetOverlays();
});

afterEach(() => {
  vi.restoreAllMocks();
});

/** What a classified failure comes to: its class, kind code and message. */
function outcome(e: AppException): [string, string | undefined, string] {
  // An `UnknownException` has no kind, so its code comes out as `undefined`, which is what the
  // `unknown` triple holds.
  const kind = e instanceof ClientException || e instanceof ServerException ? e.type.code : undefined;
  return [e.constructor.name, kind, e.message];
}

/**
 * The message is passed separately instead of being read from the kind, because the handler often
 * supplies its own sentence: an offline time-out has the code `NO_NETWORK` but says "网络连接不可用", not
 * the kind's standard text.
 */
const client = (kind: ExceptionKind, message: string) => ['ClientException', kind.code, message];
const server = (kind: ExceptionKind, message: string) => ['ServerException', kind.code, message];
const unknown = ['UnknownException', undefined, '遇到了一点小问题'];

/**
 * Without a `status` no response is attached at all, which is how the status table gets its row
 * for a missing status.
 */
function clientFailure(code: string, message: string, status?: number): HttpClientError {
  const response = status === undefined ? undefined : ({ status, data: null, headers: {} } as HttpResponse);
  return new HttpClientError(message, code, undefined, response);
}

/**
 * Imitates a Node system error: a plain `Error` with a string `code` added, not wrapped in an
 * `HttpClientError`.
 */
function errno(code: string, message: string): Error {
  return Object.assign(new Error(message), { code });
}

/**
 * Connectivity has to be set before `handle` runs, since the handler asks for it in the middle of
 * classifying. Tests that leave out `online` run as connected.
 */
async function classify(error: unknown, online = true) {
  connections = online ? ['mobile'] : ['none'];
  return outcome(await ExceptionHandler.handle(error));
}

describe('kinds', () => {
  it('lists every client kind in order', () => {
    // Pins the order of `values` as well as the texts, so a new, moved or reworded kind needs a
    // change here. Cancelling is the one client kind without an action: its action text is empty
    // and `actionable` is false.
    expect(C.values.map((k) => [k.code, k.title, k.message, k.actionText, k.actionable])).toEqual([
      ['NO_NETWORK', '网络连接失败', '请检查您的网络连接', '检查网络设置', true],
      ['CONNECTION_TIMEOUT', '连接超时', '网络连接超时，请检查网络后重试', '点击重试', true],
      ['RECEIVE_TIMEOUT', '响应超时', '服务器响应超时，请稍后重试', '点击重试', true],
      ['SEND_TIMEOUT', '发送超时', '数据发送超时，请检查网络后重试', '点击重试', true],
      ['DNS_FAILURE', '网络连接失败', '无法解析服务器地址，请检查网络设置', '检查网络设置', true],
      ['SSL_ERROR', '安全连接失败', '无法建立安全连接，请检查系统时间设置', '检查系统设置', true],
      ['CONNECTION_RESET', '连接中断', '网络连接被中断，请重试', '点击重试', true],
      ['PERMISSION_DENIED', '权限被拒绝', '需要相关权限才能继续操作', '前往设置开启权限', true],
      ['STORAGE_FULL', '存储空间不足', '设备存储空间不足，请清理后重试', '清理存储空间', true],
      ['STORAGE_ERROR', '存储失败', '文件保存失败，请重试', '点击重试', true],
      ['FILE_NOT_FOUND', '文件不存在', '选择的文件不存在或已被删除', '重新选择文件', true],
      ['FILE_READ_ERROR', '文件读取失败', '无法读取文件，请检查文件是否存在', '重新选择文件', true],
      ['FILE_WRITE_ERROR', '文件保存失败', '文件保存失败，请检查存储权限', '检查权限后重试', true],
      ['CANCEL_ERROR', '操作已取消', '当前操作已取消', '', false],
    ]);
  });

  it('lists every server kind in order', () => {
    // Here a filled action text does not imply `actionable`: every row has a text, but only
    // `UNAUTHORIZED` and `FORBIDDEN` are marked true.
    expect(S.values.map((k) => [k.code, k.title, k.message, k.actionText, k.actionable])).toEqual([
      ['SERVER_ERROR', '服务器开小差了', '我们的工程师正在紧急修复中，请稍后重试', '稍后重试', false],
      ['BAD_GATEWAY', '网络连接异常', '网络连接异常，请稍后重试', '点击重试', false],
      ['SERVICE_UNAVAILABLE', '服务暂时不可用', '服务暂时不可用，请稍后重试', '稍后重试', false],
      ['GATEWAY_TIMEOUT', '网关超时', '服务器响应超时，请稍后重试', '稍后重试', false],
      ['BAD_REQUEST', '请求失败', '请求参数有误，请重试', '重新操作', false],
      ['UNAUTHORIZED', '登录已过期', '请重新登录', '前往登录', true],
      ['FORBIDDEN', '无权访问', '您没有执行此操作的权限', '联系客服', true],
      ['NOT_FOUND', '资源不存在', '请求的资源不存在', '返回上一页', false],
      ['TOO_MANY_REQUESTS', '请求过于频繁', '您的操作过于频繁，请稍后再试', '稍后重试', false],
    ]);
  });

  // The rows are built from `values`, so a newly added kind is covered without a new row. Each
  // exception is created without a message, which makes the kind's standard sentence the expected
  // text.
  it.each([...C.values.map((k) => new ClientException(k)), ...S.values.map((k) => new ServerException(k))])(
    'shows $type.code under its title with its standard sentence',
    (exception) => {
      ExceptionHandler.showErrorSnackBar(exception);
      expect(overlayState.shown.top).toMatchObject({
        title: exception.type.title,
        message: exception.type.message,
      });
    },
  );

  // Covers the fallback title, needed because this class has no kind to take a title from.
  it('titles an unknown failure "出错了"', () => {
    ExceptionHandler.showErrorSnackBar(new UnknownException('遇到了一点小问题'));
    expect(overlayState.shown.top).toMatchObject({ title: '出错了', message: '遇到了一点小问题' });
  });

  // The toast ignores the kind's own title: a `notFound` failure would be headed "资源不存在" by
  // `showErrorSnackBar`, but here it gets "提示". Both ways of showing must end in the same top
  // overlay.
  it.each([
    ['showErrorToast', () => ExceptionHandler.showErrorToast(new ServerException(S.notFound, '没有了'))],
    ['showToast', () => showToast('没有了')],
  ])('%s shows a snack bar titled "提示"', (_name, show) => {
    show();
    expect(overlayState.shown.top).toMatchObject({ title: '提示', message: '没有了', position: 'top' });
  });
});

describe('HTTP status codes', () => {
  // Codes with a sentence of their own come first, then the fallbacks: 599 and 501 are treated as
  // 500, 418 and 499 as 400, while 304 and a missing status are unknown.
  it.each([
    [400, server(S.badRequest, '请求参数有误，请重试')],
    [401, server(S.unauthorized, '请重新登录')],
    [403, server(S.forbidden, '您没有执行此操作的权限')],
    [404, server(S.notFound, '请求的资源不存在')],
    [429, server(S.tooManyRequests, '您的操作过于频繁，请稍后再试')],
    [500, server(S.serverError, '我们的工程师正在紧急修复中，请稍后重试')],
    [502, server(S.badGateway, '网络连接异常，请稍后重试')],
    [503, server(S.serviceUnavailable, '服务暂时不可用，请稍后重试')],
    [504, server(S.gatewayTimeout, '服务器响应超时，请稍后重试')],
    [599, server(S.serverError, '我们的工程师正在紧急修复中，请稍后重试')],
    [501, server(S.serverError, '我们的工程师正在紧急修复中，请稍后重试')],
    [418, server(S.badRequest, '请求参数有误，请重试')],
    [499, server(S.badRequest, '请求参数有误，请重试')],
    [304, unknown],
    [undefined, unknown],
  ])('%s', async (status, expected) => {
    // A status means the server has answered, so the result must be the same whatever the
    // connectivity check says.
    for (const online of [true, false]) {
      const failure = clientFailure('ERR_BAD_RESPONSE', `Request failed with status code ${status}`, status);
      expect(await classify(failure, online)).toEqual(expected);
    }
  });
});

describe('HTTP client failures', () => {
  // Two sentences share the code `NO_NETWORK`: the time-out rows expect this one when offline,
  // while connection errors and unclassified failures expect the one below.
  const offlineTimeout = client(C.noNetwork, '网络连接不可用');
  const offline = client(C.noNetwork, '请检查您的网络连接');
  // Each row holds a name, the failure, the result when connected and the result when not.
  // Certificate, response and cancel rows repeat one result because connectivity does not matter
  // to them. The code alone does not settle the kind: `ETIMEDOUT` is a connection time-out with
  // "connect ETIMEDOUT" but a receive time-out with "read ETIMEDOUT", and `ERR_NETWORK` becomes a
  // DNS failure once the message mentions "resolve". `ECONNABORTED` ends as unknown, not as a
  // cancel.
  it.each([
    [
      'connection timeout',
      clientFailure('ETIMEDOUT', 'connect ETIMEDOUT 10.0.0.1:443'),
      client(C.connectionTimeout, '连接服务器超时'),
      offlineTimeout,
    ],
    [
      'connection timeout of Node fetch',
      clientFailure('UND_ERR_CONNECT_TIMEOUT', 'ConnectTimeoutError: Connect Timeout Error'),
      client(C.connectionTimeout, '连接服务器超时'),
      offlineTimeout,
    ],
    [
      'no head within the connect limit',
      clientFailure('ERR_CONNECT_TIMEOUT', 'connect timeout of 15000ms exceeded'),
      client(C.connectionTimeout, '连接服务器超时'),
      offlineTimeout,
    ],
    [
      'a body not sent within the send limit',
      clientFailure('ERR_SEND_TIMEOUT', 'send timeout of 300000ms exceeded'),
      client(C.sendTimeout, '数据发送超时'),
      offlineTimeout,
    ],
    [
      'receive timeout',
      clientFailure('ERR_RECEIVE_TIMEOUT', 'receive timeout of 15000ms exceeded'),
      client(C.receiveTimeout, '服务器响应超时'),
      offlineTimeout,
    ],
    [
      'receive timeout of the system',
      clientFailure('ETIMEDOUT', 'read ETIMEDOUT'),
      client(C.receiveTimeout, '服务器响应超时'),
      offlineTimeout,
    ],
    [
      'receive timeout of Node fetch',
      clientFailure('UND_ERR_HEADERS_TIMEOUT', 'HeadersTimeoutError: Headers Timeout Error'),
      client(C.receiveTimeout, '服务器响应超时'),
      offlineTimeout,
    ],
    [
      'bad certificate',
      clientFailure('CERT_HAS_EXPIRED', 'certificate has expired'),
      client(C.sslError, '无法建立安全连接，请检查系统时间设置'),
      client(C.sslError, '无法建立安全连接，请检查系统时间设置'),
    ],
    [
      'bad response',
      clientFailure('ERR_BAD_RESPONSE', 'Request failed with status code 502', 502),
      server(S.badGateway, '网络连接异常，请稍后重试'),
      server(S.badGateway, '网络连接异常，请稍后重试'),
    ],
    [
      'cancelled',
      clientFailure('ERR_CANCELED', 'canceled'),
      client(C.cancelError, '当前操作已取消'),
      client(C.cancelError, '当前操作已取消'),
    ],
    [
      'connection error',
      clientFailure('ERR_NETWORK', 'Failed to fetch'),
      server(S.serverError, '无法连接到服务器'),
      offline,
    ],
    [
      'connection error, DNS',
      clientFailure('ENOTFOUND', 'DNS lookup failed for api.example.com'),
      client(C.dnsFailure, '无法解析服务器地址，请检查网络设置'),
      offline,
    ],
    [
      'connection error, resolve',
      clientFailure('ERR_NETWORK', 'could not resolve host'),
      client(C.dnsFailure, '无法解析服务器地址，请检查网络设置'),
      offline,
    ],
    [
      'unknown, socket',
      clientFailure('UND_ERR_SOCKET', 'SocketError: other side closed'),
      client(C.connectionReset, '网络连接被中断，请重试'),
      offline,
    ],
    [
      'unknown, connection',
      clientFailure('EPIPE', 'Connection closed by peer'),
      client(C.connectionReset, '网络连接被中断，请重试'),
      offline,
    ],
    ['unknown', clientFailure('EPROTO', 'stream broke'), unknown, offline],
    ['aborted by the system', clientFailure('ECONNABORTED', 'Request aborted'), unknown, offline],
  ])('%s', async (_name, error, connected, notConnected) => {
    // The same error object is classified twice, with nothing but the connectivity changed in
    // between.
    expect(await classify(error, true)).toEqual(connected);
    expect(await classify(error, false)).toEqual(notConnected);
  });
});

describe('platform failures', () => {
  // Each row holds a name, the failure, whether the device is online and the expected result.
  // `read ECONNRESET` appears both ways to show that being offline outweighs the message. Within a
  // group the wording decides: `HPE_HEADER_OVERFLOW` counts as a time-out because its message says
  // "header timeout". A bare `TypeError` saying "Failed to fetch" is handled like a socket
  // failure, which its sentence "网络连接失败" shows.
  it.each([
    [
      'socket, offline',
      errno('ECONNRESET', 'read ECONNRESET'),
      false,
      client(C.noNetwork, '请检查您的网络连接'),
    ],
    [
      'socket, timed out',
      errno('ETIMEDOUT', 'connect timed out'),
      true,
      client(C.connectionTimeout, '网络连接超时，请检查网络后重试'),
    ],
    [
      'socket, lookup',
      errno('ENOTFOUND', 'getaddrinfo lookup failed'),
      true,
      client(C.dnsFailure, '无法解析服务器地址，请检查网络设置'),
    ],
    [
      'socket, reset',
      errno('ECONNRESET', 'read ECONNRESET'),
      true,
      client(C.connectionReset, '网络连接被中断，请重试'),
    ],
    [
      'socket, closed',
      errno('EPIPE', 'socket closed'),
      true,
      client(C.connectionReset, '网络连接被中断，请重试'),
    ],
    [
      'socket, other',
      errno('ECONNREFUSED', 'connect ECONNREFUSED 127.0.0.1:9'),
      true,
      server(S.serverError, '网络连接失败'),
    ],
    ['fetch network failure', new TypeError('Failed to fetch'), true, server(S.serverError, '网络连接失败')],
    [
      'http, offline',
      errno('HPE_INVALID_CONSTANT', 'Parse Error'),
      false,
      client(C.noNetwork, '请检查您的网络连接'),
    ],
    [
      'http, timeout',
      errno('HPE_HEADER_OVERFLOW', 'header timeout'),
      true,
      client(C.connectionTimeout, '网络连接超时，请检查网络后重试'),
    ],
    [
      'http, connection',
      errno('ERR_HTTP_REQUEST_TIMEOUT', 'connection lost'),
      true,
      server(S.serverError, '无法连接到服务器'),
    ],
    ['http, other', errno('HPE_INVALID_CONSTANT', 'Parse Error'), true, unknown],
    [
      'time-out, online',
      new DOMException('signal timed out', 'TimeoutError'),
      true,
      client(C.connectionTimeout, '网络连接超时，请检查网络后重试'),
    ],
    [
      'time-out, offline',
      new DOMException('signal timed out', 'TimeoutError'),
      false,
      client(C.noNetwork, '请检查您的网络连接'),
    ],
    ['format', syntaxError(), true, server(S.badRequest, '数据解析失败')],
  ])('%s', async (_name, error, online, expected) => {
    expect(await classify(error, online)).toEqual(expected);
  });

  // The `EACCES` row ends as a read error, not as `PERMISSION_DENIED`, because file failures never
  // reach the general text search; the word "access" decides. The messages of the three
  // `DOMException` rows contain none of the words the handler looks for ("could not be found" is
  // not "not found"), so they pass only because `fileFailureText` supplies different wording.
  it.each([
    [
      new FileSystemException('No space left on device'),
      client(C.storageFull, '设备存储空间不足，请清理后重试'),
    ],
    [new FileSystemException('disk full'), client(C.storageFull, '设备存储空间不足，请清理后重试')],
    [new FileSystemException('File not found'), client(C.fileNotFound, '选择的文件不存在或已被删除')],
    [new FileSystemException('File does not exist'), client(C.fileNotFound, '选择的文件不存在或已被删除')],
    [
      errno('ENOENT', "ENOENT: no such file or directory, open '/a'"),
      client(C.fileNotFound, '选择的文件不存在或已被删除'),
    ],
    [
      new FileSystemException('Unable to read file'),
      client(C.fileReadError, '无法读取文件，请检查文件是否存在'),
    ],
    [
      errno('EACCES', "EACCES: permission denied, access '/a'"),
      client(C.fileReadError, '无法读取文件，请检查文件是否存在'),
    ],
    [
      new FileSystemException('Unable to write file'),
      client(C.fileWriteError, '文件保存失败，请检查存储权限'),
    ],
    [new FileSystemException('Something broke'), client(C.storageError, '文件保存失败，请重试')],
    [
      new DOMException('The quota has been exceeded.', 'QuotaExceededError'),
      client(C.storageFull, '设备存储空间不足，请清理后重试'),
    ],
    [
      new DOMException('A requested file could not be found.', 'NotFoundError'),
      client(C.fileNotFound, '选择的文件不存在或已被删除'),
    ],
    [
      new DOMException('The file could not be opened.', 'NotReadableError'),
      client(C.fileReadError, '无法读取文件，请检查文件是否存在'),
    ],
  ])('file system: %s', async (error, expected) => {
    // Files do not depend on the network.
    expect(await classify(error, false)).toEqual(expected);
  });

  // These values belong to no known origin and are judged by words in their text alone. Order
  // matters for "No permission to write to storage", which names both a permission and storage and
  // must come out as the permission. The upper-case string shows that case is ignored and that the
  // thrown value need not be an `Error`. "Cannot read properties" stays unknown, as "read" has a
  // meaning only for file failures.
  it.each([
    [new Error('获取模板列表失败'), unknown],
    [new Error('No permission to write to storage'), client(C.permissionDenied, '需要相关权限才能继续操作')],
    [new Error('没有相册权限'), client(C.permissionDenied, '需要相关权限才能继续操作')],
    [new Error('Storage unavailable'), client(C.storageFull, '设备存储空间不足，请清理后重试')],
    [new Error('Disk error'), client(C.storageFull, '设备存储空间不足，请清理后重试')],
    [new Error('剩余空间不足'), client(C.storageFull, '设备存储空间不足，请清理后重试')],
    [new Error('User cancelled photos app'), client(C.cancelError, '当前操作已取消')],
    ['PERMISSION DENIED', client(C.permissionDenied, '需要相关权限才能继续操作')],
    [new TypeError("Cannot read properties of undefined (reading 'x')"), unknown],
    [null, unknown],
  ])('by text: %s', async (error, expected) => {
    expect(await classify(error)).toEqual(expected);
  });
});

/**
 * Yields a genuine `SyntaxError` from the engine instead of a hand-made one. As a function
 * declaration it is hoisted, so the table above can call it while the tests are being collected.
 */
function syntaxError(): unknown {
  try {
    JSON.parse('{oops');
  } catch (e) {
    return e;
  }
  // Stands outside the `try`; inside it, this error would be caught and returned as if it were the
  // parse failure.
  throw new Error('JSON.parse accepted bad input');
}

describe('handle', () => {
  it('returns an AppException unchanged, still reporting and logging it', async () => {
    const exception = new ServerException(S.forbidden);
    // `toBe` demands the very same object, so a kind and message chosen by the thrower survive.
    // Passing one exception through `handle` twice therefore also reports it twice.
    expect(await ExceptionHandler.handle(exception, 'the stack')).toBe(exception);
    expect(postExpToBugly).toHaveBeenCalledWith(exception, 'the stack');
    expect(logged).toContain('║ 类型: ServerException');
  });

  // The context is left out of the expected arguments: it goes to the log, and the report receives
  // just the error and the stack.
  it('reports every failure with its stack', async () => {
    const error = new Error('x');
    await ExceptionHandler.handle(error, 'stack text', { context: 'GET /a' });
    expect(postExpToBugly).toHaveBeenCalledExactlyOnceWith(error, 'stack text');
  });

  it('never fails, even for a value without a text form', async () => {
    // An object without a prototype has no `toString`, so `String(value)` throws on it. The
    // handler must get past that both when logging and when searching the text.
    expect(outcome(await ExceptionHandler.handle(Object.create(null)))).toEqual(unknown);
  });

  it('prints the framed description with the context', async () => {
    await ExceptionHandler.handle(new Error('boom'), undefined, { context: 'POST /generate/x' });
    const rule = '═'.repeat(60);
    // Compares the whole log, so an extra line or another order fails too. It holds only while
    // `debugBuild` is true under test, because the handler prints no frame otherwise.
    expect(logged).toEqual([
      '╔' + rule,
      '║ 异常捕获',
      '╠' + rule,
      '║ 类型: Error',
      '║ 接口: POST /generate/x',
      '║ 信息: Error: boom',
      '╚' + rule,
    ]);
  });

  // Objects are named by their constructor and primitives by `typeof`; null has its own name, as
  // `typeof null` would give "object".
  it.each([
    [clientFailure('ECONNREFUSED', 'connect ECONNREFUSED'), 'HttpClientError'],
    [new DOMException('gone', 'NotFoundError'), 'DOMException'],
    [new TypeError('x'), 'TypeError'],
    ['text', 'string'],
    [null, 'Null'],
  ])('names the run-time type of %s', async (error, name) => {
    await ExceptionHandler.handle(error);
    expect(logged).toContain('║ 类型: ' + name);
  });

  it('leaves out the context line when there is none', async () => {
    await ExceptionHandler.handle(new Error('boom'));
    expect(logged.some((l) => l.startsWith('║ 接口'))).toBe(false);
    // Six is the seven-line frame of the test above less the context line.
    expect(logged).toHaveLength(6);
  });

  // Tests both sides of the limit: 200 characters are printed whole, while 201 are cut to 200 and
  // followed by three dots, making 203.
  it.each([
    [200, 'a'.repeat(200)],
    [201, 'a'.repeat(200) + '...'],
  ])('prints a text form of %i characters as %s', async (length, printed) => {
    await ExceptionHandler.handle('a'.repeat(length));
    expect(logged).toContain('║ 信息: ' + printed);
  });
});

describe('connectivity', () => {
  // A single `none` outweighs any other entry, and an empty list counts as offline. The cast keeps
  // the strings typed as `ConnectivityResult`; inferred on their own they would widen to `string`.
  it.each([
    [['wifi'], true],
    [['mobile', 'wifi'], true],
    [[], false],
    [['none'], false],
    [['wifi', 'none'], false],
  ] as [ConnectivityResult[], boolean][])('%j is connected: %s', async (results, expected) => {
    connections = results;
    expect(await ExceptionHandler.checkNetwork()).toBe(expected);
  });

  it('counts a failing query as not connected', async () => {
    // `init` must resolve although its trial query rejects, and it keeps the new connectivity. The
    // later `checkNetwork` therefore meets the same rejection, which accounts for the two separate
    // log lines expected below.
    await ExceptionHandler.init({
      ...connectivity,
      checkConnectivity: () => Promise.reject(new Error('no plugin')),
    });
    expect(await ExceptionHandler.checkNetwork()).toBe(false);
    expect(logged).toContain('检查网络状态失败: Error: no plugin');
    expect(logged).toContain('初始化网络监听失败: Error: no plugin');
  });

  it('subscribes to changes at init and drops the old subscription on a new init', async () => {
    const unsubscribe = vi.fn();
    await ExceptionHandler.init({ ...connectivity, onConnectivityChanged: () => unsubscribe });
    await ExceptionHandler.init(connectivity);
    // The second `init` makes the one call and then stores the no-op from `connectivity` in its
    // place.
    expect(unsubscribe).toHaveBeenCalledOnce();
  });
});
