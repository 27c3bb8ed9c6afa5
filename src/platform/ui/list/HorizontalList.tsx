import {
  useLayoutEffect,
  useRef,
  useState,
  type KeyboardEvent,
  type Key,
  type ReactNode,
  type UIEvent,
} from 'react';
import { prefersReducedMotion } from '../motion/reducedMotion';
import { StaggeredEntry, StaggerGroup } from '../motion/StaggeredEntry';
import { sameRange, visibleRange, type ItemRange } from './virtualRange';
import './list.css';

export interface HorizontalListProps<T> {
  items: readonly T[];
  renderItem: (item: T, index: number) => ReactNode;
  /** Stable identity of an item (default its index). */
  getKey?: (item: T, index: number) => Key;
  /** Names the row for assistive technology, e.g. its heading. */
  'aria-label': string;
  /** Width of every item in px (default 140). */
  itemWidth?: number;
  /** Space between items in px (default 12). */
  gap?: number;
  /** Height of the row in px (default 240). */
  height?: number;
  /** Space before the first and after the last item in px (default 16). */
  padding?: number;
  /** Shown after the last item, e.g. a loading slot. */
  trailing?: ReactNode;
  /** Width of `trailing` in px (default 120). */
  trailingWidth?: number;
  /**
   * Called on every change of the scroll position that leaves the offset within
   * `nearEndThreshold` px of the end (offset ≥ maximum scroll − threshold). The caller guards
   * against repeats. A row that cannot scroll never calls it.
   */
  onNearEnd?: () => void;
  /** Default 200. */
  nearEndThreshold?: number;
  /** Items built beyond each edge of the viewport (default 2). */
  overscan?: number;
  /** Items built in the row's first frame slide in from the right one after another. */
  staggered?: boolean;
  className?: string;
}

interface Viewport {
  readonly width: number;
  readonly range: ItemRange | undefined;
}

/**
 * A horizontally scrolling row of equal-width items, virtualised: only the items in view (plus
 * a small overscan, plus the focused one) are in the document, placed by transform on a track as
 * wide as the whole row. Focusable, and scrolled by the arrow keys, Home and End.
 */
export function HorizontalList<T>({
  items,
  renderItem,
  getKey,
  'aria-label': ariaLabel,
  itemWidth = 140,
  gap = 12,
  height = 240,
  padding = 16,
  trailing,
  trailingWidth = 120,
  onNearEnd,
  nearEndThreshold = 200,
  overscan = 2,
  staggered = false,
  className,
}: HorizontalListProps<T>) {
  const scroller = useRef<HTMLDivElement>(null);
  const stride = itemWidth + gap;
  const count = items.length;
  const rangeAt = (offset: number, width: number) =>
    visibleRange({ offset, viewport: width, stride, padding, count, overscan });

  const [viewport, setViewport] = useState<Viewport>({ width: 0, range: rangeAt(0, 0) });
  const [focused, setFocused] = useState<number | undefined>(undefined);

  const update = (element: HTMLElement) => {
    const width = element.clientWidth;
    const range = rangeAt(element.scrollLeft, width);
    setViewport((current) =>
      current.width === width && sameRange(current.range, range) ? current : { width, range },
    );
  };

  // Measure before the first paint, again whenever the row resizes or its items change.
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

  const onScroll = (event: UIEvent<HTMLDivElement>) => {
    const element = event.currentTarget;
    update(element);
    const maxScroll = element.scrollWidth - element.clientWidth;
    if (onNearEnd && maxScroll > 0 && element.scrollLeft >= maxScroll - nearEndThreshold) {
      onNearEnd();
    }
  };

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const element = event.currentTarget;
    const maxScroll = element.scrollWidth - element.clientWidth;
    const target = {
      ArrowRight: element.scrollLeft + stride,
      ArrowLeft: element.scrollLeft - stride,
      Home: 0,
      End: maxScroll,
    }[event.key];
    if (target === undefined || event.altKey || event.ctrlKey || event.metaKey) return;
    event.preventDefault();
    const left = Math.max(0, Math.min(maxScroll, target));
    if (typeof element.scrollTo === 'function') {
      element.scrollTo({ left, behavior: prefersReducedMotion() ? 'auto' : 'smooth' });
    } else {
      element.scrollLeft = left;
    }
  };

  const built = new Set<number>();
  const { range } = viewport;
  if (range) for (let index = range.first; index <= range.last; index++) built.add(index);
  if (focused !== undefined && focused < count) built.add(focused);

  const contentWidth = count > 0 ? count * itemWidth + (count - 1) * gap : 0;
  const trailingStart = padding + contentWidth + (count > 0 ? gap : 0);
  const trackWidth =
    padding * 2 + contentWidth + (trailing ? trailingWidth + (count > 0 ? gap : 0) : 0);

  const cells = [...built]
    .sort((a, b) => a - b)
    .map((index) => {
      const item = items[index] as T;
      const content = renderItem(item, index);
      return (
        <div
          key={getKey ? getKey(item, index) : index}
          role="listitem"
          aria-posinset={index + 1}
          aria-setsize={count}
          className="rv-hlist__cell"
          style={{ width: itemWidth, transform: `translateX(${padding + index * stride}px)` }}
          onFocus={() => {
            setFocused(index);
          }}
          onBlur={() => {
            setFocused((current) => (current === index ? undefined : current));
          }}
        >
          {staggered ? (
            <StaggeredEntry index={index} axis="horizontal" className="rv-hlist__entry">
              {content}
            </StaggeredEntry>
          ) : (
            content
          )}
        </div>
      );
    });

  const track = (
    <div className="rv-hlist__track" style={{ width: trackWidth }}>
      {cells}
      {trailing ? (
        <div
          className="rv-hlist__cell rv-hlist__trailing"
          style={{ width: trailingWidth, transform: `translateX(${trailingStart}px)` }}
        >
          {trailing}
        </div>
      ) : null}
    </div>
  );

  return (
    <div
      ref={scroller}
      role="list"
      aria-label={ariaLabel}
      tabIndex={0}
      className={className ? `rv-hlist ${className}` : 'rv-hlist'}
      style={{ height }}
      onScroll={onScroll}
      onKeyDown={onKeyDown}
    >
      {staggered ? <StaggerGroup>{track}</StaggerGroup> : track}
    </div>
  );
}
