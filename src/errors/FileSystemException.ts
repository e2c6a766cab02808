/**
 * Failure of a local file operation. File adapters throw it (with the plain-English cause in the
 * message: "not found", "no space", "read", "write"…) so that the failure handler can tell files
 * from everything else.
 */
export class FileSystemException extends Error {
  override readonly name = 'FileSystemException';

  constructor(
    message: string,
    readonly path?: string,
  ) {
    super(message);
  }
}
