import { useLayoutEffect, useRef, useState, type Key, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { StaggeredEntry, StaggerGroup } from '../motion/StaggeredEntry';
import { useScheduler } from '../scheduling/SchedulerContext';
import type { FrameHandle } from '@/platform/time/UiScheduler';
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
  /**
   * Whether the list is as tall as all its rows and scrolls with the page around it (the nearest
   * scrolling ancestor, else the window) instead of filling its parent and scrolling itself. It
   * stays virtualised against the page's viewport.
   */
  scrollsWithPage?: boolean;
  className?: string;
}

/** The part of the list a viewport shows: its top edge in list coordinates, and its height. */
interface Viewport {
  readonly offset: number;
  readonly height: number;
}

/** The nearest ancestor that scrolls vertically; undefined for the window. */
function scrollParentOf(element: HTMLElement): HTMLElement | undefined {
  for (let parent = element.parentElement; parent; parent = parent.parentElement) {
    const { overflowY } = getComputedStyle(parent);
    if (overflowY === 'auto' || overflowY === 'scroll' || overflowY === 'overlay') return parent;
  }
  return undefined;
}

/** Where the page's viewport stands over `list`. */
function pageViewport(list: HTMLElement, scroller: HTMLElement | undefined): Viewport {
  const top = list.getBoundingClientRect().top;
  if (!scroller) return { offset: -top, height: window.innerHeight };
  const { top: scrollerTop } = scroller.getBoundingClientRect();
  return { offset: scrollerTop + scroller.clientTop - top, height: scroller.clientHeight };
}

/**
 * A vertical list of equal-height rows, virtualised like `HorizontalList`: a long list builds
 * only the rows in view. By default it fills its parent and scrolls itself; with
 * `scrollsWithPage` it is as tall as its rows and scrolls with the page.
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
  scrollsWithPage = false,
  className,
}: VerticalListProps<T>) {
  const list = useRef<HTMLDivElement>(null);
  const scheduler = useScheduler();
  const stride = itemHeight + gap;
  const count = items.length;
  const rangeAt = ({ offset, height }: Viewport) =>
    visibleRange({ offset, viewport: height, stride, padding, count, overscan });
  const [range, setRange] = useState<ItemRange | undefined>(() =>
    rangeAt({ offset: 0, height: 0 }),
  );

  // The page's scroller, found once the list is in the document.
  const pageScroller = useRef<HTMLElement | undefined>(undefined);
  /** Builds the rows the viewport needs; `flush` renders them at once, for the coming paint. */
  const measure = (flush = false) => {
    const element = list.current;
    if (!element) return;
    const next = rangeAt(
      scrollsWithPage
        ? pageViewport(element, pageScroller.current)
        : { offset: element.scrollTop, height: element.clientHeight },
    );
    const apply = () => {
      setRange((current) => (sameRange(current, next) ? current : next));
    };
    if (flush) flushSync(apply);
    else apply();
  };
  // The scroll and resize callbacks outlive renders; they measure with the latest props.
  const latestMeasure = useRef(measure);

  useLayoutEffect(() => {
    const element = list.current;
    if (!element) return undefined;
    // From frame and resize callbacks, outside React's own work.
    const update = () => {
      latestMeasure.current(true);
    };
    if (!scrollsWithPage) {
      if (typeof ResizeObserver === 'undefined') return undefined;
      const observer = new ResizeObserver(update);
      observer.observe(element);
      return () => {
        observer.disconnect();
      };
    }
    const scroller = scrollParentOf(element);
    pageScroller.current = scroller;
    latestMeasure.current();
    let frame: FrameHandle | undefined;
    const onPageScroll = () => {
      frame ??= scheduler.requestFrame(() => {
        frame = undefined;
        update();
      });
    };
    const target: HTMLElement | Window = scroller ?? window;
    target.addEventListener('scroll', onPageScroll, { passive: true });
    const observer = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(update);
    observer?.observe(scroller ?? document.documentElement);
    return () => {
      target.removeEventListener('scroll', onPageScroll);
      if (frame !== undefined) scheduler.cancelFrame(frame);
      observer?.disconnect();
      pageScroller.current = undefined;
    };
  }, [scrollsWithPage, scheduler]);

  // After every render: the rows may have changed, or the content above a page-scrolled list.
  useLayoutEffect(() => {
    latestMeasure.current = measure;
    measure();
  });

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
  const classes = ['rv-vlist', scrollsWithPage ? 'rv-vlist--page' : undefined, className]
    .filter(Boolean)
    .join(' ');

  return (
    <div
      ref={list}
      role="list"
      aria-label={ariaLabel}
      // A list that scrolls itself takes focus, so the keyboard can scroll it.
      tabIndex={scrollsWithPage ? undefined : 0}
      className={classes}
      onScroll={
        scrollsWithPage
          ? undefined
          : () => {
              measure();
            }
      }
    >
      {staggered ? <StaggerGroup>{track}</StaggerGroup> : track}
    </div>
  );
}
