/*
 * Runs raw failures through ExceptionHandler and checks two separate results: the message the user
 * reads and whether the service answered at all. Each table row holds a failure, the expected
 * verdict and the expected message. The verdict is asked of both the classified exception and the
 * raw failure, since the kind alone cannot settle it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { HttpClientError, type HttpResponse } from '../net/HttpClient';
import { ClientException } from './ClientException';
import { ClientExceptionType } from './ClientExceptionType';
import { ExceptionHandler } from './ExceptionHandler';
import { isNoAnswer } from './isNoAnswer';
import { ServerException } from './ServerException';
import { ServerExceptionType } from './ServerExceptionType';

vi.mock('../platform/bugly/postExpToBugly', () => ({ postExpToBugly: vi.fn() }));

const response = (status: number) => ({ status, data: '<html>', headers: {} }) as HttpResponse;
/**
 * Leaving out `status` leaves `response` undefined, which is what isNoAnswer reads as no answer; a
 * cancelled request is the exception and still counts as false.
 */
const clientFailure = (code: string, message: string, status?: number) =>
  new HttpClientError(message, code, undefined, status === undefined ? undefined : response(status));

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // Connectivity is fixed at wifi, so the rows are classified as on a device that is online.
  await ExceptionHandler.init({
    checkConnectivity: async () => ['wifi'],
    onConnectivityChanged: () => () => {},
  });
});

describe('isNoAnswer', () => {
  it.each([
    // What the browser reports for a reset, refused or dropped connection while it says it is online.
    ['a browser network failure', clientFailure('ERR_NETWORK', 'Failed to fetch'), true, '无法连接到服务器'],
    [
      'a refused connection on Node',
      clientFailure('ECONNREFUSED', 'connect ECONNREFUSED'),
      true,
      '无法连接到服务器',
    ],
    [
      'a time-out',
      clientFailure('ERR_RECEIVE_TIMEOUT', 'receive timeout of 15000ms exceeded'),
      true,
      '服务器响应超时',
    ],
    [
      'a reset socket',
      Object.assign(new Error('read ECONNRESET'), { code: 'ECONNRESET' }),
      true,
      '网络连接被中断，请重试',
    ],
    ['fetch failing', new TypeError('Failed to fetch'), true, '网络连接失败'],
    [
      'an HTTP 500',
      clientFailure('ERR_BAD_RESPONSE', 'Request failed with status code 500', 500),
      false,
      '我们的工程师正在紧急修复中，请稍后重试',
    ],
    ['an answer that does not parse', new SyntaxError('Unexpected token <'), false, '数据解析失败'],
    ['a cancelled request', clientFailure('ERR_CANCELED', 'canceled'), false, '当前操作已取消'],
  ])('%s', async (_case, failure, noAnswer, message) => {
    const exception = await ExceptionHandler.handle(failure);
    expect(exception.message).toBe(message);
    expect(isNoAnswer(exception)).toBe(noAnswer);
    // The raw failure is judged directly, the exception by what was remembered about it; both must
    // agree.
    expect(isNoAnswer(failure)).toBe(noAnswer);
  });

  // These exceptions never pass through handle, so nothing is remembered for them and the set of
  // client kinds decides; a ServerException is never in it.
  it('goes by the kind for failures the app made itself', () => {
    expect(isNoAnswer(new ClientException(ClientExceptionType.noNetwork))).toBe(true);
    expect(isNoAnswer(new ServerException(ServerExceptionType.serverError))).toBe(false);
  });
});
