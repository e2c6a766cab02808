/*
 * Defines the device-side failure kinds as static instances of one class, each pairing a code with
 * the Chinese texts meant for the user. The constructor is private, so other code picks a kind by
 * its static name or from `values`. `ClientException` takes one as its `type` and uses that kind's
 * message when it is given no sentence of its own. Static fields are initialised from top to
 * bottom, so `values` has to stay below the rows it lists.
 */
import { ExceptionKind } from './ExceptionKind';

/** Failures on the device. */
// One row per kind: code, title, message, action text, actionable.
// prettier-ignore
export class ClientExceptionType extends ExceptionKind {
  static readonly noNetwork = new ClientExceptionType('NO_NETWORK', '网络连接失败', '请检查您的网络连接', '检查网络设置', true);
  static readonly connectionTimeout = new ClientExceptionType('CONNECTION_TIMEOUT', '连接超时', '网络连接超时，请检查网络后重试', '点击重试', true);
  static readonly receiveTimeout = new ClientExceptionType('RECEIVE_TIMEOUT', '响应超时', '服务器响应超时，请稍后重试', '点击重试', true);
  static readonly sendTimeout = new ClientExceptionType('SEND_TIMEOUT', '发送超时', '数据发送超时，请检查网络后重试', '点击重试', true);
  /**
   * Shares its title and action text with `noNetwork`; the code and the message tell the two
   * apart.
   */
  static readonly dnsFailure = new ClientExceptionType('DNS_FAILURE', '网络连接失败', '无法解析服务器地址，请检查网络设置', '检查网络设置', true);
  static readonly sslError = new ClientExceptionType('SSL_ERROR', '安全连接失败', '无法建立安全连接，请检查系统时间设置', '检查系统设置', true);
  static readonly connectionReset = new ClientExceptionType('CONNECTION_RESET', '连接中断', '网络连接被中断，请重试', '点击重试', true);
  static readonly permissionDenied = new ClientExceptionType('PERMISSION_DENIED', '权限被拒绝', '需要相关权限才能继续操作', '前往设置开启权限', true);
  static readonly storageFull = new ClientExceptionType('STORAGE_FULL', '存储空间不足', '设备存储空间不足，请清理后重试', '清理存储空间', true);
  static readonly storageError = new ClientExceptionType('STORAGE_ERROR', '存储失败', '文件保存失败，请重试', '点击重试', true);
  static readonly fileNotFound = new ClientExceptionType('FILE_NOT_FOUND', '文件不存在', '选择的文件不存在或已被删除', '重新选择文件', true);
  static readonly fileReadError = new ClientExceptionType('FILE_READ_ERROR', '文件读取失败', '无法读取文件，请检查文件是否存在', '重新选择文件', true);
  static readonly fileWriteError = new ClientExceptionType('FILE_WRITE_ERROR', '文件保存失败', '文件保存失败，请检查存储权限', '检查权限后重试', true);
  /**
   * The one row with an empty action text and `actionable` false; the others each name an action.
   */
  static readonly cancelError = new ClientExceptionType('CANCEL_ERROR', '操作已取消', '当前操作已取消', '', false);

  /** Every kind, in declaration order. */
  static readonly values: readonly ClientExceptionType[] = [
    ClientExceptionType.noNetwork,
    ClientExceptionType.connectionTimeout,
    ClientExceptionType.receiveTimeout,
    ClientExceptionType.sendTimeout,
    ClientExceptionType.dnsFailure,
    ClientExceptionType.sslError,
    ClientExceptionType.connectionReset,
    ClientExceptionType.permissionDenied,
    ClientExceptionType.storageFull,
    ClientExceptionType.storageError,
    ClientExceptionType.fileNotFound,
    ClientExceptionType.fileReadError,
    ClientExceptionType.fileWriteError,
    ClientExceptionType.cancelError,
  ];

  /**
   * Private, so no kind can be created outside this class. Nothing collects the rows by itself: a
   * new one must also be added to `values` by hand.
   */
  private constructor(code: string, title: string, message: string, actionText: string, actionable: boolean) {
    super(code, title, message, actionText, actionable);
  }
}
