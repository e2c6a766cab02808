// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { onTabListKeyDown } from './tabKeys';

// Unmounts the list after each test; a leftover one would make `getByRole` find two tabs of the
// same name.
afterEach(cleanup);

const NAMES = ['a', 'b', 'c'];

/**
 * A minimal host that keeps the selected index in state. The handler sits on the list and receives
 * keys bubbling up from the buttons; only the selected tab has `tabIndex` 0.
 */
function Tabs({ initial = 0 }: { initial?: number }) {
  const [selected, setSelected] = useState(initial);
  return (
    <div role="tablist" onKeyDown={onTabListKeyDown(setSelected)}>
      {NAMES.map((name, i) => (
        <button key={name} role="tab" aria-selected={i === selected} tabIndex={i === selected ? 0 : -1}>
          {name}
        </button>
      ))}
    </div>
  );
}

describe('onTabListKeyDown', () => {
  // Rows 2 and 3 wrap round the ends: from c, (2 + 1) % 3 = 0 selects a; from a, (0 - 1 + 3) % 3 =
  // 2 selects c.
  it.each([
    ['ArrowRight', 'a', 'b'],
    ['ArrowRight', 'c', 'a'],
    ['ArrowLeft', 'a', 'c'],
    ['Home', 'c', 'a'],
    ['End', 'a', 'c'],
  ])('%s from %s selects and focuses %s', (key, from, to) => {
    render(<Tabs initial={NAMES.indexOf(from)} />);
    const start = screen.getByRole('tab', { name: from });
    start.focus();
    // Fired on the tab itself, since the handler finds the current index from the event's target.
    fireEvent.keyDown(start, { key });
    const target = screen.getByRole('tab', { name: to });
    expect(document.activeElement).toBe(target);
    expect(target.getAttribute('aria-selected')).toBe('true');
    expect(target.tabIndex).toBe(0);
  });

  it('leaves other keys alone', () => {
    render(<Tabs />);
    const first = screen.getByRole('tab', { name: 'a' });
    first.focus();
    fireEvent.keyDown(first, { key: 'Enter' });
    expect(document.activeElement).toBe(first);
    expect(first.getAttribute('aria-selected')).toBe('true');
  });
});
