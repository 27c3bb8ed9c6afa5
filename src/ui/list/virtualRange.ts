export interface RangeInput {
  /** Scroll offset of the viewport along the list. */
  readonly offset: number;
  /** Length of the viewport along the list. */
  readonly viewport: number;
  /** Item length plus the gap after it. */
  readonly stride: number;
  /** Space before the first item. */
  readonly padding: number;
  readonly count: number;
  /** Extra items built on each side beyond the visible ones. */
  readonly overscan: number;
}

/** The items, first to last inclusive, that must be built; undefined when there are none. */
export interface ItemRange {
  readonly first: number;
  readonly last: number;
}

/** Which items of a list of equal-sized items a viewport shows, plus the overscan. */
export function visibleRange(input: RangeInput): ItemRange | undefined {
  const { offset, viewport, stride, padding, count, overscan } = input;
  if (count <= 0 || stride <= 0) return undefined;
  const start = Math.floor((offset - padding) / stride);
  const end = Math.ceil((offset + Math.max(0, viewport) - padding) / stride) - 1;
  return withOverscan(start, end, count, overscan);
}

/**
 * Like `visibleRange`, but away from the list's ends the range always spans as many items as the
 * viewport can touch at most. It then moves by whole items as the offset changes and never grows
 * or shrinks by one in between, so a list that recycles its cells refills them without mounting
 * or dropping any, and moves its window half as often.
 */
export function steadyRange(input: RangeInput): ItemRange | undefined {
  const { offset, viewport, stride, padding, count, overscan } = input;
  if (count <= 0 || stride <= 0) return undefined;
  const start = Math.floor((offset - padding) / stride);
  const end = start + Math.ceil(Math.max(0, viewport) / stride);
  return withOverscan(start, end, count, overscan);
}

/** The items `start` to `end` widened by the overscan on each side, within the list. */
function withOverscan(start: number, end: number, count: number, overscan: number): ItemRange {
  const first = Math.max(0, Math.min(count - 1, start - overscan));
  const last = Math.max(first, Math.min(count - 1, end + overscan));
  return { first, last };
}

export function sameRange(a: ItemRange | undefined, b: ItemRange | undefined): boolean {
  return a?.first === b?.first && a?.last === b?.last;
}

/**
 * The window a recycling list keeps: at rest, the items in view plus `margin` on each side; once
 * scrolled, the same window for as long as it still covers those, else a new one as long as a
 * steady window that runs ahead in the direction of the scroll (`forward` or back) and keeps only
 * `margin` items behind. The window so moves by several items at a time, far less often than at
 * every item's edge, and most frames of a swipe change nothing in the document.
 */
export function heldRange(
  current: ItemRange | undefined,
  input: RangeInput,
  margin: number,
  forward: boolean,
): ItemRange | undefined {
  const needed = steadyRange({ ...input, overscan: margin });
  if (!current || !needed) return needed;
  const { viewport, stride, count, overscan } = input;
  if (current.first <= needed.first && current.last >= needed.last && current.last < count) {
    return current;
  }
  // Last minus first of a steady window away from the list's ends, where it is cut short.
  const length = Math.ceil(Math.max(0, viewport) / stride) + 2 * overscan;
  const first = Math.max(
    0,
    forward ? Math.min(needed.first, count - 1 - length) : needed.last - length,
  );
  return { first, last: Math.min(count - 1, first + length) };
}
