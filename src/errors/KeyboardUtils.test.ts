// @vitest-environment happy-dom
import { expect, it } from 'vitest';
import { KeyboardUtils } from './KeyboardUtils';

it('takes the focus away from the focused input', () => {
  const input = document.createElement('input');
  // An element has to be in the document before it can take the focus.
  document.body.append(input);
  input.focus();
  expect(document.activeElement).toBe(input);
  KeyboardUtils.hideKeyboard();
  expect(document.activeElement).toBe(document.body);
  // Leaves the document without this input, so the next test starts with nothing focused.
  input.remove();
});

it('does nothing when nothing is focused', () => {
  expect(() => KeyboardUtils.hideKeyboard()).not.toThrow();
  expect(document.activeElement).toBe(document.body);
});
