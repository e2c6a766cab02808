// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { installScreenUnits, measureScreen, PHONE_COLUMN_WIDTH, screenSize, sp, w } from './screenUnits';

describe('screen units', () => {
  // The 480 px limit is inclusive: a 480 px viewport keeps its full width, while 481 px already
  // falls back to the 430 px column. The height passes through unchanged.
  it.each([
    { viewport: [375, 812], width: 375 },
    { viewport: [480, 900], width: 480 },
    { viewport: [481, 900], width: PHONE_COLUMN_WIDTH },
    { viewport: [1920, 1080], width: PHONE_COLUMN_WIDTH },
  ])('a $viewport viewport draws $width px wide', ({ viewport: [vw, vh], width }) => {
    expect(measureScreen(vw, vh)).toEqual({ width, height: vh });
  });

  it('writes the design units onto the root and follows resizes', () => {
    const root = document.createElement('div');
    window.innerWidth = 750;
    window.innerHeight = 1624;
    const stop = installScreenUnits(root);
    // 750 px is wider than 480, so the width unit comes from the column, 430 / 375, while the
    // height unit is 1624 / 812 = 2.
    expect(root.style.getPropertyValue('--dw')).toBe(`${430 / 375}px`);
    expect(root.style.getPropertyValue('--dh')).toBe('2px');
    window.innerWidth = 375;
    window.dispatchEvent(new Event('resize'));
    expect(root.style.getPropertyValue('--dw')).toBe('1px');
    // These read module state that the resize listener has just updated synchronously.
    expect(w(20)).toBe(20);
    expect(sp(14)).toBe(14);
    expect(screenSize().width).toBe(375);
    stop();
  });
});
