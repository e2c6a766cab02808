// @vitest-environment happy-dom
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { assignColumns, columnWindow, WaterfallGrid } from './WaterfallGrid';

afterEach(cleanup);

describe('assignColumns', () => {
  // The estimate is 200. In the second row the columns start at 500 and 100, so x brings the right
  // one to 300 and y still finds it shorter. In the third, the zero heights give way to 400 and
  // 200, counted from the kept tiles. In the last, the 900 is ignored because neither key is
  // known.
  it.each([
    ['equal unknown tiles alternate, left first', ['a', 'b', 'c', 'd'], {}, [0, 0], [0, 1, 0, 1]],
    [
      'new tiles go to the measured shorter column',
      ['a', 'b', 'x', 'y'],
      { a: 0, b: 1 },
      [500, 100],
      [0, 1, 1, 1],
    ],
    [
      'without layout, placed tiles count at the estimate',
      ['a', 'b', 'c', 'x'],
      { a: 0, b: 1, c: 0 },
      [0, 0],
      [0, 1, 0, 1],
    ],
    ['placed tiles keep their column', ['a', 'b'], { a: 1, b: 1 }, [0, 900], [1, 1]],
    ['a list of only new keys starts from empty columns', ['p', 'q'], { a: 0 }, [0, 900], [0, 1]],
  ] as const)('%s', (_name, keys, previous, measured, expected) => {
    const placed = assignColumns(keys, new Map(Object.entries(previous)), measured, 200);
    expect(keys.map((k) => placed.get(k))).toEqual(expected);
  });
});

describe('columnWindow', () => {
  // Five tiles of 100 with gaps of 10: tile i spans [110 i, 110 i + 100].
  const heights = [100, 100, 100, 100, 100];
  // A tile's share includes the gap below it, so the column adds up to 550. For 230 to 340, tile 1
  // ends at 220 and is skipped, and tile 4 starts at 440, too late: 220 above, 220 drawn, 110
  // below.
  it.each([
    ['the top of the list', 0, 150, { start: 0, end: 2, before: 0, after: 330 }],
    [
      'the middle, keeping the room of the tiles around',
      230,
      340,
      { start: 2, end: 4, before: 220, after: 110 },
    ],
    ['the whole list', -500, 5000, { start: 0, end: 5, before: 0, after: 0 }],
    ['below the end', 900, 1200, { start: 5, end: 5, before: 550, after: 0 }],
  ])('draws %s', (_name, top, bottom, expected) => {
    expect(columnWindow(heights, 10, top, bottom)).toEqual(expected);
  });
});

describe('WaterfallGrid', () => {
  const columnTexts = () =>
    [...document.querySelectorAll('[data-column]')].map((c) => [...c.children].map((t) => t.textContent));

  it('runs list order down each column and keeps tiles in place when a page is appended', () => {
    const grid = (items: string[]) => (
      <WaterfallGrid items={items} itemKey={(s) => s} renderItem={(s) => s} />
    );
    const { rerender } = render(grid(['1', '2', '3']));
    expect(columnTexts()).toEqual([['1', '3'], ['2']]);
    // Unmeasured tiles count at the estimate, so the columns stand at two and one: 4 evens them
    // out and 5 goes left on the tie. rerender runs inside act, which also flushes the deferred
    // items before they are read.
    rerender(grid(['1', '2', '3', '4', '5']));
    expect(columnTexts()).toEqual([
      ['1', '3', '5'],
      ['2', '4'],
    ]);
  });
});
