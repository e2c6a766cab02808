import { AppException } from './AppException';
import type { ClientExceptionType } from './ClientExceptionType';

/** A failure on the device: network down, time-outs, sockets, files, permissions, storage, cancel. */
export class ClientException extends AppException {
  // Set explicitly: class names do not survive minification.
  override readonly name = 'ClientException';

  constructor(
    readonly type: ClientExceptionType,
    message: string = type.message,
  ) {
    super(message);
  }
}
