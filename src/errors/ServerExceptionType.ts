/*
 * Defines the closed set of server failure kinds as shared static instances. ExceptionHandler
 * picks one by status or failure text, and ServerException takes its sentence when no other
 * message is given. Static fields are initialised from top to bottom, so the rows must stay above
 * `values`, and a new kind has to be added to that list by hand.
 */
import { ExceptionKind } from './ExceptionKind';

/** Failures reported by or about the server. */
// One row per kind: code, title, message, action text, actionable.
// prettier-ignore
export class ServerExceptionType extends ExceptionKind {
  /**
   * Also stands for 5xx statuses without a row of their own and for a server that cannot be
   * reached while online.
   */
  static readonly serverError = new ServerExceptionType('SERVER_ERROR', '服务器开小差了', '我们的工程师正在紧急修复中，请稍后重试', '稍后重试', false);
  static readonly badGateway = new ServerExceptionType('BAD_GATEWAY', '网络连接异常', '网络连接异常，请稍后重试', '点击重试', false);
  static readonly serviceUnavailable = new ServerExceptionType('SERVICE_UNAVAILABLE', '服务暂时不可用', '服务暂时不可用，请稍后重试', '稍后重试', false);
  static readonly gatewayTimeout = new ServerExceptionType('GATEWAY_TIMEOUT', '网关超时', '服务器响应超时，请稍后重试', '稍后重试', false);
  /**
   * Also used for other 4xx statuses and for data that does not parse.
   */
  static readonly badRequest = new ServerExceptionType('BAD_REQUEST', '请求失败', '请求参数有误，请重试', '重新操作', false);
  static readonly unauthorized = new ServerExceptionType('UNAUTHORIZED', '登录已过期', '请重新登录', '前往登录', true);
  static readonly forbidden = new ServerExceptionType('FORBIDDEN', '无权访问', '您没有执行此操作的权限', '联系客服', true);
  static readonly notFound = new ServerExceptionType('NOT_FOUND', '资源不存在', '请求的资源不存在', '返回上一页', false);
  static readonly tooManyRequests = new ServerExceptionType('TOO_MANY_REQUESTS', '请求过于频繁', '您的操作过于频繁，请稍后再试', '稍后重试', false);

  /** Every kind, in declaration order. */
  static readonly values: readonly ServerExceptionType[] = [
    ServerExceptionType.serverError,
    ServerExceptionType.badGateway,
    ServerExceptionType.serviceUnavailable,
    ServerExceptionType.gatewayTimeout,
    ServerExceptionType.badRequest,
    ServerExceptionType.unauthorized,
    ServerExceptionType.forbidden,
    ServerExceptionType.notFound,
    ServerExceptionType.tooManyRequests,
  ];

  /**
   * Private, so no further instances can be made outside and kinds can be compared with ===.
   */
  private constructor(code: string, title: string, message: string, actionText: string, actionable: boolean) {
    super(code, title, message, actionText, actionable);
  }
}
