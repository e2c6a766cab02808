import { AppException } from './AppException';

/** Any failure that fits no other kind. */
export class UnknownException extends AppException {
  override readonly name = 'UnknownException';

  constructor(message: string) {
    super(message);
  }
}
