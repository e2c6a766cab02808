/*
 * Forwards each impact call to Capacitor's haptics plugin, with the medium style fixed.
 */
import { Haptics as CapacitorHaptics, ImpactStyle } from '@capacitor/haptics';
import type { Haptics } from './haptics';

export class NativeHaptics implements Haptics {
  impact(): Promise<void> {
    return CapacitorHaptics.impact({ style: ImpactStyle.Medium });
  }
}
