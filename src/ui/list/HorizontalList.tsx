import {
  useCallback,
  useLayoutEffect,
  useRef,
  useState,
  type KeyboardEvent,
  type Key,
  type ReactNode,
} from 'react';
import { flushSync } from 'react-dom';
import { prefersReducedMotion } from '../motion/reducedMotion';
import { StaggeredEntry, StaggerGroup } from '../motion/StaggeredEntry';
import { useScheduler } from '../scheduling/SchedulerContext';
import type { TimerHandle } from '@/platform/time/Clock';
import type { FrameHandle } from '@/platform/time/UiScheduler';
import { assignSlots, sameSlots } from './slotPool';
import { heldRange, sameRange, type ItemRange } from './virtualRange';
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
  /** Items built beyond each edge of the viewport when the window moves (default 4). */
  overscan?: number;
  /** Items built in the row's first frame slide in from the right one after another. */
  staggered?: boolean;
  className?: string;
}

/** Scroll offset and viewport width of the row. */
interface Position {
  readonly offset: number;
  readonly width: number;
}

/** The width the last row measured: most rows span the same column. */
let lastMeasuredWidth = 0;

/**
 * Where a new row stands before it is measured: at its start, as wide as the rows before it, so
 * its first render already builds the cards in view. (Reading the window's width here would
 * force a layout per row.)
 */
function initialPosition(): Position {
  return { offset: 0, width: typeof ResizeObserver === 'undefined' ? 0 : lastMeasuredWidth };
}

/** What the frame, resize and scroll callbacks need of the latest render. */
interface Rendered {
  readonly rangeAt: (at: Position, from: Placed | undefined) => ItemRange | undefined;
  readonly placed: Placed;
  readonly checkNearEnd: (offset: number) => void;
}

/** Where the built window was placed, and which items it built there. */
interface Placed extends Position {
  readonly range: ItemRange | undefined;
}

/** Items that must stay built beyond each edge of the viewport before the window moves. */
const HOLD_MARGIN = 1;

/** How long after its last scroll event a row counts as still. */
const SCROLL_SETTLE_MS = 150;

/**
 * A horizontally scrolling row of equal-width items, virtualised: only the items in view (plus
 * a small overscan, plus the focused one) are in the document, placed by transform on a track as
 * wide as the whole row. Focusable, and scrolled by the arrow keys, Home and End.
 *
 * Scrolling reads nothing but `scrollLeft`: the viewport width comes from a ResizeObserver and
 * the track width from the props, so a scroll event never forces a layout. The near-end check
 * runs on every scroll event; the built window moves at most once per animation frame, before
 * that frame is painted, and only when the viewport nears its edge, by several items at once:
 * most frames of a swipe change nothing in the document. While it scrolls, and for a moment
 * after, the row carries `data-scrolling`.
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
  overscan = 4,
  staggered = false,
  className,
}: HorizontalListProps<T>) {
  const scroller = useRef<HTMLDivElement>(null);
  const scheduler = useScheduler();
  const stride = itemWidth + gap;
  const count = items.length;
  const rangeAt = (at: Position, from: Placed | undefined) =>
    heldRange(
      from?.range,
      { offset: at.offset, viewport: at.width, stride, padding, count, overscan },
      HOLD_MARGIN,
      at.offset >= (from?.offset ?? 0),
    );

  // Where the built window stands; `position` follows the live scroll offset and width.
  const [placed, setPlaced] = useState<Placed>(() => {
    const at = initialPosition();
    return { ...at, range: rangeAt(at, undefined) };
  });
  const [focused, setFocused] = useState<number | undefined>(undefined);
  const position = useRef<Position>(placed);
  const [slots, setSlots] = useState<ReadonlyMap<Key, number>>(() => new Map());

  const contentWidth = count > 0 ? count * itemWidth + (count - 1) * gap : 0;
  const trailingStart = padding + contentWidth + (count > 0 ? gap : 0);
  const trackWidth =
    padding * 2 + contentWidth + (trailing ? trailingWidth + (count > 0 ? gap : 0) : 0);

  const maxScroll = () => trackWidth - position.current.width;
  const checkNearEnd = (offset: number) => {
    const max = maxScroll();
    if (onNearEnd && max > 0 && offset >= max - nearEndThreshold) onNearEnd();
  };

  const latest: Rendered = { rangeAt, placed, checkNearEnd };
  const rendered = useRef<Rendered>(latest);
  useLayoutEffect(() => {
    rendered.current = latest;
  });

  /** Moves the built window to the live position when that builds other items. */
  const placeWindow = useCallback((flush: boolean) => {
    const at = position.current;
    const current = rendered.current;
    // A new width places the window afresh, as for a row at rest.
    const sameWidth = at.width === current.placed.width;
    const range = current.rangeAt(at, sameWidth ? current.placed : undefined);
    if (sameWidth && sameRange(range, current.placed.range)) return;
    const next = { ...at, range };
    // From a frame or resize callback: render now, so the frame paints the new cards.
    if (flush) {
      flushSync(() => {
        setPlaced(next);
      });
    } else {
      setPlaced(next);
    }
  }, []);

  // Widths come from the ResizeObserver, whose first report arrives before the first paint, so
  // a row mounting reads no layout (a page of rows would force one layout each).
  useLayoutEffect(() => {
    const element = scroller.current;
    if (!element) return undefined;
    if (typeof ResizeObserver === 'undefined') {
      position.current = { offset: element.scrollLeft, width: element.clientWidth };
      placeWindow(false);
      return undefined;
    }
    const observer = new ResizeObserver((entries) => {
      const entry = entries.at(-1);
      if (!entry) return;
      // Rounded like clientWidth, so the maximum scroll matches the browser's.
      const width = Math.round(entry.contentRect.width);
      lastMeasuredWidth = width;
      if (width === position.current.width) return;
      position.current = { offset: position.current.offset, width };
      placeWindow(true);
    });
    observer.observe(element);
    return () => {
      observer.disconnect();
    };
  }, [placeWindow]);

  // More items (a new page) or another geometry: the window may need other items.
  useLayoutEffect(() => {
    placeWindow(false);
  }, [count, stride, padding, overscan, placeWindow]);

  // A listener of its own, not React's: a swipe sends a scroll event or two every frame.
  useLayoutEffect(() => {
    const element = scroller.current;
    if (!element) return undefined;
    let frame: FrameHandle | undefined;
    let settle: TimerHandle | undefined;
    let lastScrollAt = 0;
    const settleLater = (delay: number) => {
      settle = scheduler.setTimeout(() => {
        const still = scheduler.now() - lastScrollAt;
        if (still < SCROLL_SETTLE_MS) {
          settleLater(SCROLL_SETTLE_MS - still);
          return;
        }
        settle = undefined;
        delete element.dataset.scrolling;
      }, delay);
    };
    const onScroll = () => {
      const offset = element.scrollLeft;
      position.current = { offset, width: position.current.width };
      rendered.current.checkNearEnd(offset);
      frame ??= scheduler.requestFrame(() => {
        frame = undefined;
        placeWindow(true);
      });
      // Marked while it moves, until it has been still for a moment; one timer, not one per event.
      lastScrollAt = scheduler.now();
      if (settle !== undefined) return;
      element.dataset.scrolling = '';
      settleLater(SCROLL_SETTLE_MS);
    };
    element.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      element.removeEventListener('scroll', onScroll);
      if (frame !== undefined) scheduler.cancelFrame(frame);
      if (settle !== undefined) scheduler.clearTimeout(settle);
      delete element.dataset.scrolling;
    };
  }, [scheduler, placeWindow]);

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const max = Math.max(0, maxScroll());
    const offset = event.currentTarget.scrollLeft;
    const target = {
      ArrowRight: offset + stride,
      ArrowLeft: offset - stride,
      Home: 0,
      End: max,
    }[event.key];
    if (target === undefined || event.altKey || event.ctrlKey || event.metaKey) return;
    event.preventDefault();
    const element = event.currentTarget;
    const left = Math.max(0, Math.min(max, target));
    if (typeof element.scrollTo === 'function') {
      element.scrollTo({ left, behavior: prefersReducedMotion() ? 'auto' : 'smooth' });
    } else {
      element.scrollLeft = left;
    }
  };

  const built = new Set<number>();
  // Checked against the props of this render: the list may have shrunk since it was placed.
  const range = rangeAt(placed, placed);
  if (range) for (let index = range.first; index <= range.last; index++) built.add(index);
  if (focused !== undefined && focused < count) built.add(focused);

  const indices = [...built].sort((a, b) => a - b);
  const keys = indices.map((index) => (getKey ? getKey(items[index] as T, index) : index));
  // Derived from the slots of the render before, the way React keeps what a render must know
  // of the last one: a change renders this row again at once, before anything is committed.
  const nextSlots = assignSlots(slots, keys);
  if (!sameSlots(nextSlots, slots)) {
    setSlots(nextSlots);
    return null;
  }

  // Keyed by slot: a card leaving the window hands its cell to the one arriving, which React
  // refills in place. The cells stay in the items' order, so focus moves through them in order.
  const cells = indices.map((index, position) => {
    const item = items[index] as T;
    const content = renderItem(item, index);
    return (
      <div
        key={slots.get(keys[position] as Key)}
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
      onKeyDown={onKeyDown}
    >
      {staggered ? <StaggerGroup>{track}</StaggerGroup> : track}
    </div>
  );
}
