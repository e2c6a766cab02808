import { AppException } from './AppException';
import type { ServerExceptionType } from './ServerExceptionType';

/** A failure reported by or about the server, or one of the app's own bad-request cases. */
export class ServerException extends AppException {
  override readonly name = 'ServerException';

  constructor(
    readonly type: ServerExceptionType,
    message: string = type.message,
  ) {
    super(message);
  }
}
