import { useRef, type CSSProperties, type Key, type ReactNode } from 'react';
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

export interface WaterfallGridProps<T> {
  items: readonly T[];
  itemKey: (item: T) => Key;
  renderItem: (item: T, index: number) => ReactNode;
  /** Space between the columns and between tiles, in design units. */
  gap?: number;
  className?: string;
}

/** Two-column waterfall: list order runs down each column, new tiles go to the shorter one. */
export function WaterfallGrid<T>({ items, itemKey, renderItem, gap = 8, className }: WaterfallGridProps<T>) {
  const columnRefs = useRef<[HTMLDivElement | null, HTMLDivElement | null]>([null, null]);
  const placed = useRef<Map<Key, Column>>(new Map());

  const [left, right] = columnRefs.current;
  const columnWidth = left?.clientWidth || screenSize().width / 2;
  // Unknown tiles start in their 3:4 shape.
  const estimate = (columnWidth * 4) / 3 + w(gap);
  placed.current = assignColumns(
    items.map(itemKey),
    placed.current,
    [left?.offsetHeight ?? 0, right?.offsetHeight ?? 0],
    estimate,
  );

  const columns: [ReactNode[], ReactNode[]] = [[], []];
  items.forEach((item, index) => {
    const key = itemKey(item);
    columns[placed.current.get(key)!].push(<div key={key}>{renderItem(item, index)}</div>);
  });

  const spacing = { gap: `calc(${gap} * var(--dw))` } as CSSProperties;
  return (
    <div className={className ? `${styles.grid} ${className}` : styles.grid} style={spacing}>
      {columns.map((tiles, i) => (
        <div
          key={i}
          className={styles.column}
          style={spacing}
          data-column={i}
          ref={(el) => {
            columnRefs.current[i] = el;
          }}
        >
          {tiles}
        </div>
      ))}
    </div>
  );
}
