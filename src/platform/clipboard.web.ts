import type { Clipboard } from './clipboard';

/** The browser's clipboard; where it is missing (an insecure page), a hidden text field and the copy command. */
export class WebClipboard implements Clipboard {
  async writeText(text: string): Promise<void> {
    if (navigator.clipboard?.writeText) {
      try {
        await navigator.clipboard.writeText(text);
        return;
      } catch {
        // Refused without focus or permission: the copy command below may still work.
      }
    }
    const field = document.createElement('textarea');
    field.value = text;
    field.setAttribute('readonly', '');
    field.style.position = 'fixed';
    field.style.opacity = '0';
    document.body.appendChild(field);
    field.select();
    try {
      if (!document.execCommand('copy')) throw new Error('复制失败');
    } finally {
      field.remove();
    }
  }
}
