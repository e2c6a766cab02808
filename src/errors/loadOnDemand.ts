import type { OnDemand } from '../framework/onDemand';
import { failurePath } from './failurePath';

/**
 * The code of a sheet or dialog, for the tap that opens it. A download lost twice takes the failure path
 * (the classified message shows) and gives null; the next tap tries again.
 */
export async function loadOnDemand<M>(code: OnDemand<M>, prefix: string): Promise<M | null> {
  try {
    return await code.load();
  } catch (e) {
    await failurePath(prefix, e);
    return null;
  }
}
