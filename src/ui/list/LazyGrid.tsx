import type { CSSProperties, Key, ReactNode } from 'react';
import './list.css';

export interface LazyGridProps<T> {
  items: readonly T[];
  renderItem: (item: T, index: number) => ReactNode;
  getKey?: (item: T, index: number) => Key;
  'aria-label': string;
  /** Default 2; with `minCellWidth`, the fewest columns. */
  columns?: number;
  /**
   * When set, as many columns as fit cells at least this wide (px), never fewer than `columns`:
   * a wide screen gets more, smaller-than-full-width cells instead of two huge ones.
   */
  minCellWidth?: number;
  /** Width : height of every cell (default 2 / 3). */
  aspectRatio?: number;
  /** Space between cells in px (default 12). */
  gap?: number;
  className?: string;
}

/**
 * A vertical grid of equal cells (2 columns of 2 : 3 posters by default, or as many as fit
 * `minCellWidth`) in the page's scroll.
 */
export function LazyGrid<T>({
  items,
  renderItem,
  getKey,
  'aria-label': ariaLabel,
  columns = 2,
  minCellWidth,
  aspectRatio = 2 / 3,
  gap = 12,
  className,
}: LazyGridProps<T>) {
  const fewestColumnsWidth = `calc((100% - ${(columns - 1) * gap}px) / ${columns})`;
  const style = {
    gridTemplateColumns:
      minCellWidth === undefined
        ? `repeat(${columns}, minmax(0, 1fr))`
        : `repeat(auto-fill, minmax(min(${minCellWidth}px, ${fewestColumnsWidth}), 1fr))`,
    gap,
    '--rv-grid-aspect': aspectRatio,
  } as CSSProperties;
  return (
    <div
      role="list"
      aria-label={ariaLabel}
      className={className ? `rv-grid ${className}` : 'rv-grid'}
      style={style}
    >
      {items.map((item, index) => (
        <div key={getKey ? getKey(item, index) : index} role="listitem" className="rv-grid__cell">
          {renderItem(item, index)}
        </div>
      ))}
    </div>
  );
}
