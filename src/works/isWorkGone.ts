import { AppException } from '../errors/AppException';

/** How the works service words a work that is not there, or no longer: "作品不存在", "作品不存在或已删除". */
const GONE = '作品不存在';

/**
 * True for the works service's own answer that the work asked about is gone (deleted elsewhere, or
 * never there): the plain failure a works request throws with the service's message.
 */
export function isWorkGone(error: unknown): error is Error {
  return error instanceof Error && !(error instanceof AppException) && error.message.startsWith(GONE);
}
