// @vitest-environment happy-dom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Icon } from './Icon';

afterEach(cleanup);

const PATH = 'M12 2L2 22h20z';

describe('Icon', () => {
  // A number counts steps of 1.5 rem, so 1 becomes 1.5rem; a string is passed on as the CSS length
  // it is.
  it.each([
    [1, '1.5rem'],
    ['calc(20px * 2)', 'calc(20px * 2)'],
  ])('takes the size %s as %s on both sides', (size, side) => {
    const { container } = render(<Icon path={PATH} size={size} />);
    const svg = container.querySelector('svg')!;
    expect(svg.style.width).toBe(side);
    expect(svg.style.height).toBe(side);
    expect(svg.querySelector('path')!.getAttribute('d')).toBe(PATH);
  });

  it('is decoration without a title and named by its title with one', () => {
    // Both icons are rendered side by side, in this order, so the destructuring below can tell the
    // plain one from the titled one.
    const { container } = render(
      <>
        <Icon path={PATH} color="#f00" />
        <Icon path={PATH} title="关闭" />
      </>,
    );
    const [plain, titled] = container.querySelectorAll('svg');
    expect(plain.getAttribute('role')).toBe('presentation');
    expect(plain.querySelector('path')!.style.fill).toBe('#f00');
    // The presentation role would hide the name, so a titled icon must not carry it.
    expect(titled.getAttribute('role')).toBeNull();
    expect(screen.getByTitle('关闭').closest('svg')).toBe(titled);
    // The id comes from useId, so the link is compared rather than a fixed value.
    expect(titled.getAttribute('aria-labelledby')).toBe(titled.querySelector('title')!.id);
  });
});
