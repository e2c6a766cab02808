// @vitest-environment happy-dom
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { assignColumns, WaterfallGrid } from './WaterfallGrid';

afterEach(cleanup);

describe('assignColumns', () => {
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

describe('WaterfallGrid', () => {
  const columnTexts = () =>
    [...document.querySelectorAll('[data-column]')].map((c) => [...c.children].map((t) => t.textContent));

  it('runs list order down each column and keeps tiles in place when a page is appended', () => {
    const grid = (items: string[]) => (
      <WaterfallGrid items={items} itemKey={(s) => s} renderItem={(s) => s} />
    );
    const { rerender } = render(grid(['1', '2', '3']));
    expect(columnTexts()).toEqual([['1', '3'], ['2']]);
    rerender(grid(['1', '2', '3', '4', '5']));
    expect(columnTexts()).toEqual([
      ['1', '3', '5'],
      ['2', '4'],
    ]);
  });
});
