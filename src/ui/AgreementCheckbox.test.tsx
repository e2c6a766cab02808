// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { nav } from '../framework/navigator';
import { AgreementCheckbox, type AgreementItem } from './AgreementCheckbox';

// Vitest hoists this above the imports, so the component gets the fake navigator; toNamed returns
// a promise as a navigation would.
vi.mock('../framework/navigator', () => ({
  nav: { toNamed: vi.fn(() => Promise.resolve()), back: vi.fn() },
}));

// Mock calls are cleared as well as the page, because the navigator mock is shared and the
// exactly-once checks would otherwise count earlier tests.
afterEach(() => {
  cleanup();
  vi.clearAllMocks();
});

const items: AgreementItem[] = [
  { title: '用户协议', url: 'https://docs/user.html' },
  { title: '隐私政策', url: 'https://docs/privacy.html' },
  { title: '用户须知', url: 'https://docs/notice.html' },
];

function renderBox(agreements: AgreementItem[], onChanged = vi.fn()) {
  render(
    <AgreementCheckbox
      value={false}
      onChanged={onChanged}
      prefixText="登录即代表您同意 "
      agreements={agreements}
    />,
  );
  return onChanged;
}

describe('AgreementCheckbox', () => {
  it.each([
    [1, '登录即代表您同意 用户协议'],
    [2, '登录即代表您同意 用户协议 和 隐私政策'],
    [3, '登录即代表您同意 用户协议 和 隐私政策 和 用户须知'],
  ])('with %d item(s) reads "%s"', (count, text) => {
    renderBox(items.slice(0, count));
    // The titles sit in nested buttons, so the paragraph is found by its own prefix text, and
    // textContent then joins the whole sentence.
    expect(screen.getByText(/登录即代表您同意/).textContent).toBe(text);
  });

  it('names its check box by the sentence it agrees to', () => {
    renderBox(items.slice(0, 2));
    expect(screen.getByRole('checkbox', { name: '同意用户协议和隐私政策' })).toBeTruthy();
  });

  it('reports the opposite value once per tap and leaves the state to its owner', () => {
    const onChanged = renderBox(items.slice(0, 2));
    const box = screen.getByRole('checkbox');
    // The click also bubbles to the padding around the box, whose handler ignores it because the
    // target is not the padding itself; otherwise onChanged would run twice.
    fireEvent.click(box);
    expect(onChanged).toHaveBeenCalledTimes(1);
    expect(onChanged).toHaveBeenCalledWith(true);
    // The value prop stays false here, so the box must still read unchecked after the tap.
    expect(box.getAttribute('aria-checked')).toBe('false');
  });

  it('toggles from the padding around the box too', () => {
    const onChanged = renderBox(items.slice(0, 1));
    // Clicking the parent directly makes it both target and current target, the one case its
    // handler accepts.
    fireEvent.click(screen.getByRole('checkbox').parentElement!);
    expect(onChanged).toHaveBeenCalledExactlyOnceWith(true);
  });

  it('opens a title in the web view without toggling', () => {
    const onChanged = renderBox(items.slice(0, 2));
    fireEvent.click(screen.getByText('隐私政策'));
    expect(nav.toNamed).toHaveBeenCalledExactlyOnceWith('/webview_page', {
      arguments: { title: '隐私政策', url: 'https://docs/privacy.html' },
    });
    expect(onChanged).not.toHaveBeenCalled();
  });
});
