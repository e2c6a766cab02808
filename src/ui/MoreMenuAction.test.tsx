// @vitest-environment happy-dom
import { mdiDelete } from '@mdi/js';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MoreMenuAction } from './MoreMenuAction';

afterEach(cleanup);

/** A colour as the DOM reports it, for comparison. */
function normalised(colour: string): string {
  // Writing a colour to a style and reading it back gives the DOM's own spelling, so two notations
  // of one colour can be compared.
  const probe = document.createElement('span');
  probe.style.color = colour;
  return probe.style.color;
}

describe('MoreMenuAction', () => {
  it.each([
    ['without a colour: grey icon, white text', undefined, '#A0A0A0', '#FFFFFF'],
    ['with a colour: both take it', '#991B1B', '#991B1B', '#991B1B'],
  ])('%s', (_name, color, iconColour, textColour) => {
    const onTap = vi.fn();
    render(<MoreMenuAction icon={mdiDelete} text="删除" color={color} onTap={onTap} />);
    // The icon has no title, so the button's name is its text alone.
    const row = screen.getByRole('button', { name: '删除' });
    expect(row.style.color).toBe(normalised(textColour));
    const path = row.querySelector('path')!;
    // Here both sides are normalised, since the fill may be reported in another spelling than the
    // color property.
    expect(normalised(path.style.fill)).toBe(normalised(iconColour));
    fireEvent.click(row);
    expect(onTap).toHaveBeenCalledOnce();
  });
});
