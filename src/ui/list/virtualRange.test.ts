/*
 * Checks the window arithmetic on plain numbers, without rendering. `steadyRange` is tested for
 * exact ranges, for a constant length where `visibleRange` varies, and for input that yields no
 * range. `heldRange` is tested for when it keeps the current window and where it places a new one.
 * Both groups build their input with `row`, changing the offset, count or overscan.
 */
import { describe, expect, it } from 'vitest';
import { heldRange, steadyRange, visibleRange, type RangeInput } from './virtualRange';

// 140 px cards 12 px apart after 16 px of padding, in a 360 px viewport: 3 or 4 cards show.
const row = (offset: number, count = 500): RangeInput => ({
  offset,
  viewport: 360,
  stride: 152,
  padding: 16,
  count,
  overscan: 2,
});

describe('steadyRange', () => {
  // At 1530, (1530 - 16) / 152 rounds down to item 9, and 360 / 152 rounds up to 3 more, so 9 to
  // 12 widen to 7 to 14. At 1536 item 10 starts exactly at the edge; only three cards show, yet
  // the range still spans eight.
  it.each([
    { title: 'at the start, clipped by the first item', offset: 0, range: { first: 0, last: 4 } },
    { title: 'with four cards in view', offset: 1530, range: { first: 7, last: 14 } },
    { title: 'with three cards in view', offset: 1536, range: { first: 8, last: 15 } },
    { title: 'one card further', offset: 1688, range: { first: 9, last: 16 } },
    {
      title: 'at the end, clipped by the last item',
      offset: 75_500,
      range: { first: 494, last: 499 },
    },
  ])('builds the items in view and the overscan $title', ({ offset, range }) => {
    expect(steadyRange(row(offset))).toEqual(range);
  });

  // Steps of 7 px from 1000 to 3093 cross many card edges while staying clear of both ends, where
  // clipping would shorten the range. The steady length is 3 + 1 + 2 * 2 = 8.
  it('keeps one length away from the ends where the visible range grows and shrinks', () => {
    const lengths = (range: typeof steadyRange) =>
      new Set(
        Array.from({ length: 300 }, (_, step) => {
          const built = range(row(1000 + step * 7));
          return built ? built.last - built.first + 1 : 0;
        }),
      );
    expect(lengths(visibleRange).size).toBeGreaterThan(1);
    expect(lengths(steadyRange)).toEqual(new Set([8]));
  });

  it.each([
    { title: 'an empty list', input: row(0, 0) },
    { title: 'no stride', input: { ...row(0), stride: 0 } },
  ])('builds nothing for $title', ({ input }) => {
    expect(steadyRange(input)).toBeUndefined();
  });
});

describe('heldRange', () => {
  // Four cards of overscan, one of margin: a steady window spans 3 + 8 = 11 past its first item.
  const scrolled = (offset: number, count = 500): RangeInput => ({
    ...row(offset, count),
    overscan: 4,
  });
  // The padding leaves the end of item 15 in view at 16 * 152, so 14 to 19 are needed and 8 to 19
  // still covers them. At 17 * 152 the need becomes 15 to 20, and a new window runs from 15 to 15
  // + 11 = 26. In the shrunk list the old last index 19 is out of bounds, so the window is rebuilt
  // to end at 14.
  it.each([
    {
      title: 'at rest, the items in view and one more',
      current: undefined,
      offset: 0,
      forward: true,
      range: { first: 0, last: 3 },
    },
    {
      title: 'while the view stays a card inside it',
      current: { first: 8, last: 19 },
      offset: 16 * 152,
      forward: true,
      range: { first: 8, last: 19 },
    },
    {
      title: 'ahead of a forward scroll that nears its end',
      current: { first: 8, last: 19 },
      offset: 17 * 152,
      forward: true,
      range: { first: 15, last: 26 },
    },
    {
      title: 'ahead of a scroll back that nears its start',
      current: { first: 8, last: 19 },
      offset: 8 * 152,
      forward: false,
      range: { first: 0, last: 11 },
    },
    {
      title: 'up to the last item at the end',
      current: { first: 480, last: 491 },
      offset: 493 * 152,
      forward: true,
      range: { first: 488, last: 499 },
    },
    {
      title: 'within a list that shrank under it',
      current: { first: 8, last: 19 },
      offset: 9 * 152,
      forward: true,
      count: 15,
      range: { first: 3, last: 14 },
    },
  ])('holds $title', ({ current, offset, forward, count, range }) => {
    // Cases without a `count` pass undefined, which selects the default of 500.
    expect(heldRange(current, scrolled(offset, count), 1, forward)).toEqual(range);
  });
});
