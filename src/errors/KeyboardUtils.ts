export class KeyboardUtils {
  /** Closes the soft keyboard by taking the focus away from the focused input, if any. */
  static hideKeyboard(): void {
    if (typeof document === 'undefined') return;
    const focused = document.activeElement;
    if (focused instanceof HTMLElement && focused !== document.body) focused.blur();
  }
}
