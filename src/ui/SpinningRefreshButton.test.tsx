// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SpinningRefreshButton } from './SpinningRefreshButton';

// Needed by the helper below: it searches the whole document and would otherwise find a button
// left by an earlier test first.
afterEach(cleanup);

/**
 * Looks the element up again on each call, so it reads the state after the latest render.
 */
const turning = () => document.querySelector('[data-spinning]')!.getAttribute('data-spinning');

describe('SpinningRefreshButton', () => {
  it('turns after isSpinning becomes true and stands upright once it is false', () => {
    const { rerender } = render(<SpinningRefreshButton isSpinning={false} />);
    expect(turning()).toBe('false');
    rerender(<SpinningRefreshButton isSpinning={true} />);
    expect(turning()).toBe('true');
    // Rendering again with the same value must not stop the turning.
    rerender(<SpinningRefreshButton isSpinning={true} />);
    expect(turning()).toBe('true');
    rerender(<SpinningRefreshButton isSpinning={false} />);
    expect(turning()).toBe('false');
  });

  it('does not turn when created already spinning, only after a change', () => {
    const { rerender } = render(<SpinningRefreshButton isSpinning={true} />);
    // The initial true is no change, so the button stands still.
    expect(turning()).toBe('false');
    rerender(<SpinningRefreshButton isSpinning={false} />);
    // The false render before this one is what makes true a change again.
    rerender(<SpinningRefreshButton isSpinning={true} />);
    expect(turning()).toBe('true');
  });

  it('runs onTap, and takes no tap without one', () => {
    const onTap = vi.fn();
    const { rerender } = render(<SpinningRefreshButton isSpinning={false} onTap={onTap} />);
    fireEvent.click(screen.getByRole('button', { name: '重新生成' }));
    expect(onTap).toHaveBeenCalledOnce();
    // Leaving out onTap on the same mounted button must disable it.
    rerender(<SpinningRefreshButton isSpinning={false} />);
    expect(screen.getByRole('button', { name: '重新生成' }).hasAttribute('disabled')).toBe(true);
  });
});
