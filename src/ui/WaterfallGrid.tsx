import {
  memo,
  useDeferredValue,
  useEffect,
  useReducer,
  useRef,
  useState,
  type CSSProperties,
  type Key,
  type ReactNode,
} from 'react';
import { markContentPainted } from '../framework/contentPainted';
import { screenSize, w } from '../framework/screenUnits';
import styles from './WaterfallGrid.module.css';

export type Column = 0 | 1;

/**
 * Places each new key in the column that is shorter at that moment, counting the columns' measured
 * heights plus `estimate` for every tile placed in this pass. A key keeps the column it was given,
 * so tiles never jump when pictures load or a page is appended. A list with no known key starts
 * from empty columns; columns not laid out (hidden) count their tiles at `estimate`.
 */
export function assignColumns(
  keys: readonly Key[],
  previous: ReadonlyMap<Key, Column>,
  measured: readonly [number, number],
  estimate: number,
): Map<Key, Column> {
  const kept = [0, 0];
  for (const key of keys) {
    const column = previous.get(key);
    if (column !== undefined) kept[column]++;
  }
  const fresh = kept[0] + kept[1] === 0;
  const laidOut = measured[0] + measured[1] > 0;
  const heights = fresh ? [0, 0] : laidOut ? [...measured] : [kept[0] * estimate, kept[1] * estimate];
  const next = new Map<Key, Column>();
  for (const key of keys) {
    let column = previous.get(key);
    if (column === undefined) {
      column = heights[1] < heights[0] ? 1 : 0;
      heights[column] += estimate;
    }
    next.set(key, column);
  }
  return next;
}

/** The tiles of one column that are drawn, and the room taken by those above and below them. */
export interface ColumnWindow {
  start: number;
  end: number;
  before: number;
  after: number;
}

/**
 * The tiles of a column that overlap [top, bottom] (grid coordinates), given each tile's height and
 * the gap between tiles. Tiles outside are not drawn: their room is kept as padding.
 */
export function columnWindow(
  heights: readonly number[],
  gap: number,
  top: number,
  bottom: number,
): ColumnWindow {
  let y = 0;
  let start = heights.length;
  let end = heights.length;
  let before = 0;
  for (let i = 0; i < heights.length; i++) {
    const next = y + heights[i] + gap;
    if (start === heights.length && next > top) {
      start = i;
      before = y;
    }
    if (y > bottom) {
      end = i;
      break;
    }
    y = next;
  }
  if (start === heights.length) before = y;
  let total = y;
  for (let i = end; i < heights.length; i++) total += heights[i] + gap;
  const drawn = end > start ? y - before : 0;
  return { start, end: Math.max(start, end), before, after: Math.max(0, total - before - drawn) };
}

/**
 * How far beyond the visible part tiles stay drawn, in screen heights: a swipe finds its next tiles ready,
 * and a page that arrives is drawn a few tiles at a time as it scrolls into reach rather than all at once.
 */
const OVERSCAN_SCREENS = 1;
/** While the top of the grid shows, its first screens stay drawn: a first page is drawn whole. */
const HEAD_SCREENS = 4;

function overscan(): number {
  return screenSize().height * OVERSCAN_SCREENS;
}

/** The part of the grid to draw for a visible part from `top`, `height` high (grid coordinates). */
function drawnPart(top: number, height: number): { top: number; bottom: number } {
  const margin = overscan();
  const bottom = top + height + margin;
  const head = screenSize().height * HEAD_SCREENS;
  return top < head ? { top: -margin, bottom: Math.max(bottom, head) } : { top: top - margin, bottom };
}

/** Where the grid's rows are kept across renders: columns, measured heights, the visible part. */
class GridLayout {
  placed = new Map<Key, Column>();
  heights = new Map<Key, number>();
  columnWidth = screenSize().width / 2;
  /** The visible part of the grid, in its own coordinates. */
  view = drawnPart(0, screenSize().height);
  private _keys: readonly Key[] = [];

  place(keys: readonly Key[], estimate: number, gap: number): Map<Key, Column> {
    if (sameKeys(keys, this._keys)) return this.placed;
    const sums: [number, number] = [0, 0];
    for (const [key, column] of this.placed) sums[column] += (this.heights.get(key) ?? estimate - gap) + gap;
    this.placed = assignColumns(keys, this.placed, sums, estimate);
    this._keys = keys;
    return this.placed;
  }

  heightOf(key: Key, estimate: number, gap: number): number {
    return this.heights.get(key) ?? estimate - gap;
  }

  /** Each column's tiles and their heights as last drawn, and which of them were drawn. */
  drawn: { columns: Key[][]; heights: number[][]; estimate: number; gap: number; parts: ColumnWindow[] } = {
    columns: [[], []],
    heights: [[], []],
    estimate: 0,
    gap: 0,
    parts: [],
  };

  /** Whether a new visible part draws other tiles than the last drawing did. */
  changesTiles(view: { top: number; bottom: number }): boolean {
    return this._differs(this.drawn.heights, view, false);
  }

  /**
   * Takes the heights measured since the last drawing; true when they change which tiles it draws or the room
   * around them, so that it has to draw again. Otherwise the drawing stands, with these heights.
   */
  takeMeasuredHeights(): boolean {
    const { columns, estimate, gap } = this.drawn;
    const heights = columns.map((keys) => keys.map((key) => this.heightOf(key, estimate, gap)));
    if (this._differs(heights, this.view, true)) return true;
    this.drawn.heights = heights;
    return false;
  }

  private _differs(heights: number[][], view: { top: number; bottom: number }, withRoom: boolean): boolean {
    const { gap, parts } = this.drawn;
    return heights.some((column, c) => {
      const part = columnWindow(column, gap, view.top, view.bottom);
      const was = parts[c];
      return (
        !was ||
        part.start !== was.start ||
        part.end !== was.end ||
        (withRoom && (part.before !== was.before || part.after !== was.after))
      );
    });
  }
}

function sameKeys(a: readonly Key[], b: readonly Key[]): boolean {
  return a.length === b.length && a.every((k, i) => k === b[i]);
}

function scrollerOf(el: HTMLElement): HTMLElement | null {
  for (let p = el.parentElement; p; p = p.parentElement) {
    const overflow = getComputedStyle(p).overflowY;
    if (overflow === 'auto' || overflow === 'scroll') return p;
  }
  return null;
}

interface TileProps<T> {
  item: T;
  index: number;
  itemKey: Key;
  renderItem: (item: T, index: number) => ReactNode;
  observe: (el: HTMLElement, key: Key) => () => void;
}

// A tile draws again only when its item, its place or the caller's render function changes.
const Tile = memo(function Tile<T>({ item, index, itemKey, renderItem, observe }: TileProps<T>) {
  return <div ref={(el) => (el ? observe(el, itemKey) : undefined)}>{renderItem(item, index)}</div>;
}) as <T>(props: TileProps<T>) => ReactNode;

export interface WaterfallGridProps<T> {
  items: readonly T[];
  itemKey: (item: T) => Key;
  /** Keep it stable (a module function or a memoised callback): tiles draw again when it changes. */
  renderItem: (item: T, index: number) => ReactNode;
  /** Space between the columns and between tiles, in design units. */
  gap?: number;
  className?: string;
}

/**
 * Two-column waterfall: list order runs down each column, new tiles go to the shorter one. Only the
 * tiles near the visible part are drawn, so a long list costs what a screenful does.
 */
export function WaterfallGrid<T>({
  items: given,
  itemKey,
  renderItem,
  gap = 8,
  className,
}: WaterfallGridProps<T>) {
  // A page that arrives is drawn in the background, in slices the browser can paint between, rather
  // than in the task that brought it, where it would hold up the scrolling finger.
  const items = useDeferredValue(given);
  const gridRef = useRef<HTMLDivElement>(null);
  const [layout] = useState(() => new GridLayout());
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [sizes] = useState(() => new WeakMap<Element, Key>());
  const [resizes] = useState(() =>
    typeof ResizeObserver === 'undefined'
      ? null
      : new ResizeObserver((entries) => {
          let changed = false;
          for (const entry of entries) {
            const key = sizes.get(entry.target);
            const height = entry.borderBoxSize?.[0]?.blockSize ?? entry.contentRect.height;
            // A hidden tab reports nothing: keep what was measured while it showed.
            if (key === undefined || height <= 0 || layout.heights.get(key) === height) continue;
            layout.heights.set(key, height);
            changed = true;
          }
          // Tiles that keep their place and the room around them need no new drawing: they grow by themselves.
          if (changed && layout.takeMeasuredHeights()) redraw();
        }),
  );
  const observe = useRef((el: HTMLElement, key: Key) => {
    if (!resizes) return () => {};
    sizes.set(el, key);
    resizes.observe(el);
    return () => resizes.unobserve(el);
  }).current;

  const gapPx = w(gap);
  // Unknown tiles start in their 3:4 shape.
  const estimate = (layout.columnWidth * 4) / 3 + gapPx;
  const keys = items.map(itemKey);
  const placed = layout.place(keys, estimate, gapPx);

  useEffect(() => {
    if (items.length > 0) markContentPainted();
  }, [items.length]);

  useEffect(() => {
    const grid = gridRef.current;
    if (!grid) return;
    const scroller = scrollerOf(grid);
    let frame = 0;
    const update = () => {
      frame = 0;
      const port = scroller ? scroller.getBoundingClientRect() : { top: 0, height: window.innerHeight };
      // A hidden tab keeps the part it showed last.
      if (port.height <= 0) return;
      const rect = grid.getBoundingClientRect();
      const width = rect.width > 0 ? (rect.width - gapPx) / 2 : layout.columnWidth;
      const view = drawnPart(port.top - rect.top, port.height);
      const resized = width !== layout.columnWidth;
      const redrawn = resized || layout.changesTiles(view);
      layout.view = view;
      layout.columnWidth = width;
      // Scrolling within the drawn tiles draws nothing: the room above and below stays the same.
      if (redrawn) redraw();
    };
    const schedule = () => {
      if (frame === 0) frame = requestAnimationFrame(update);
    };
    update();
    const target: HTMLElement | Window = scroller ?? window;
    target.addEventListener('scroll', schedule, { passive: true });
    const resized = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(schedule);
    resized?.observe(grid);
    if (scroller) resized?.observe(scroller);
    return () => {
      target.removeEventListener('scroll', schedule);
      resized?.disconnect();
      if (frame !== 0) cancelAnimationFrame(frame);
    };
  }, [layout, gapPx]);

  useEffect(() => () => resizes?.disconnect(), [resizes]);

  const columns: [number[], number[]] = [[], []];
  keys.forEach((key, index) => columns[placed.get(key)!].push(index));

  const columnKeys = columns.map((indices) => indices.map((i) => keys[i]));
  const columnHeights = columnKeys.map((column) =>
    column.map((key) => layout.heightOf(key, estimate, gapPx)),
  );
  const parts = columnHeights.map((heights) =>
    columnWindow(heights, gapPx, layout.view.top, layout.view.bottom),
  );
  layout.drawn = { columns: columnKeys, heights: columnHeights, estimate, gap: gapPx, parts };

  const spacing = { gap: `calc(${gap} * var(--dw))` } as CSSProperties;
  return (
    <div ref={gridRef} className={className ? `${styles.grid} ${className}` : styles.grid} style={spacing}>
      {columns.map((indices, c) => {
        const part = parts[c];
        return (
          <div
            key={c}
            className={styles.column}
            style={{ ...spacing, paddingTop: part.before, paddingBottom: part.after }}
            data-column={c}
          >
            {indices.slice(part.start, part.end).map((i) => (
              <Tile
                key={keys[i]}
                item={items[i]}
                index={i}
                itemKey={keys[i]}
                renderItem={renderItem}
                observe={observe}
              />
            ))}
          </div>
        );
      })}
    </div>
  );
}
