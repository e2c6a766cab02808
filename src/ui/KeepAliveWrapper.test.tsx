// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { KeepAliveWrapper } from './KeepAliveWrapper';

afterEach(cleanup);

/**
 * Its count lives in component state, so a remount would show 0 again.
 */
function Counter() {
  const [n, setN] = useState(0);
  return <button onClick={() => setN(n + 1)}>count {n}</button>;
}

describe('KeepAliveWrapper', () => {
  it('mounts a tab when first shown and keeps its state while hidden', () => {
    // Each call yields the same element types in the same place, so rerender updates the wrapper
    // instead of remounting it.
    const tab = (active: boolean) => (
      <KeepAliveWrapper active={active}>
        <Counter />
      </KeepAliveWrapper>
    );
    const { rerender } = render(tab(false));
    expect(screen.queryByText(/count/)).toBeNull();

    rerender(tab(true));
    fireEvent.click(screen.getByText('count 0'));
    rerender(tab(false));
    // Text queries also find content under aria-hidden, so count 1 here shows that the counter
    // stayed mounted while its tab was inactive.
    const hidden = screen.getByText('count 1', { ignore: false });
    expect(hidden.closest('[aria-hidden="true"]')).not.toBeNull();

    rerender(tab(true));
    expect(screen.getByText('count 1').closest('[aria-hidden="true"]')).toBeNull();
  });
});
