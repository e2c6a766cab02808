/*
 * Writes text to the system clipboard through the Capacitor plugin, returning its promise
 * unchanged.
 */
import { Clipboard as CapacitorClipboard } from '@capacitor/clipboard';
import type { Clipboard } from './clipboard';

export class NativeClipboard implements Clipboard {
  writeText(text: string): Promise<void> {
    return CapacitorClipboard.write({ string: text });
  }
}
