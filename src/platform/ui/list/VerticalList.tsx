import { useLayoutEffect, useRef, useState, type Key, type ReactNode, type UIEvent } from 'react';
import { StaggeredEntry, StaggerGroup } from '../motion/StaggeredEntry';
import { sameRange, visibleRange, type ItemRange } from './virtualRange';
import './list.css';

export interface VerticalListProps<T> {
  items: readonly T[];
  renderItem: (item: T, index: number) => ReactNode;
  /** Stable identity of an item (default its index). */
  getKey?: (item: T, index: number) => Key;
  'aria-label': string;
  /** Height of every row in px. */
  itemHeight: number;
  /** Space between rows in px (default 8). */
  gap?: number;
  /** Space above the first and below the last row in px (default 8). */
  padding?: number;
  /** Rows built beyond each edge of the viewport (default 3). */
  overscan?: number;
  /** Rows built in the list's first frame slide up one after another. */
  staggered?: boolean;
  className?: string;
}

/**
 * A vertically scrolling list of equal-height rows that fills its parent, virtualised like
 * `HorizontalList`: a long list builds only the rows in view.
 */
export function VerticalList<T>({
  items,
  renderItem,
  getKey,
  'aria-label': ariaLabel,
  itemHeight,
  gap = 8,
  padding = 8,
  overscan = 3,
  staggered = false,
  className,
}: VerticalListProps<T>) {
  const scroller = useRef<HTMLDivElement>(null);
  const stride = itemHeight + gap;
  const count = items.length;
  const rangeAt = (offset: number, height: number) =>
    visibleRange({ offset, viewport: height, stride, padding, count, overscan });
  const [range, setRange] = useState<ItemRange | undefined>(() => rangeAt(0, 0));

  const update = (element: HTMLElement) => {
    const next = rangeAt(element.scrollTop, element.clientHeight);
    setRange((current) => (sameRange(current, next) ? current : next));
  };

  useLayoutEffect(() => {
    const element = scroller.current;
    if (!element) return undefined;
    update(element);
    if (typeof ResizeObserver === 'undefined') return undefined;
    const observer = new ResizeObserver(() => {
      update(element);
    });
    observer.observe(element);
    return () => {
      observer.disconnect();
    };
    // update reads the latest props; re-measure when they change the layout.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [count, stride, padding, overscan]);

  const rows: ReactNode[] = [];
  if (range) {
    for (let index = range.first; index <= range.last; index++) {
      const item = items[index] as T;
      const content = renderItem(item, index);
      rows.push(
        <div
          key={getKey ? getKey(item, index) : index}
          role="listitem"
          aria-posinset={index + 1}
          aria-setsize={count}
          className="rv-vlist__row"
          style={{ height: itemHeight, transform: `translateY(${padding + index * stride}px)` }}
        >
          {staggered ? (
            <StaggeredEntry index={index} axis="vertical" className="rv-vlist__entry">
              {content}
            </StaggeredEntry>
          ) : (
            content
          )}
        </div>,
      );
    }
  }
  const trackHeight = count > 0 ? padding * 2 + count * itemHeight + (count - 1) * gap : 0;
  const track = (
    <div className="rv-vlist__track" style={{ height: trackHeight }}>
      {rows}
    </div>
  );

  return (
    <div
      ref={scroller}
      role="list"
      aria-label={ariaLabel}
      tabIndex={0}
      className={className ? `rv-vlist ${className}` : 'rv-vlist'}
      onScroll={(event: UIEvent<HTMLDivElement>) => {
        update(event.currentTarget);
      }}
    >
      {staggered ? <StaggerGroup>{track}</StaggerGroup> : track}
    </div>
  );
}
