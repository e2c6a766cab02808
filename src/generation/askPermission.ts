import { platform } from '../platform';
import type { PermissionKind, PermissionStatus } from '../platform/photos';

/** The permission's status; one not decided yet, or refused once, is requested and the answer taken. */
export async function askPermission(kind: PermissionKind): Promise<PermissionStatus> {
  const status = await platform.photos.status(kind);
  return status === 'denied' ? platform.photos.request(kind) : status;
}
