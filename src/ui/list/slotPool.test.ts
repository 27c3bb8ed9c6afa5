/*
 * Checks how `assignSlots` hands out slots, first with single steps from a given map to a list of
 * wanted keys, then with a moving window that feeds each result into the next call. Plain objects
 * describe the maps in the table and are converted on the way in and out.
 */
import { describe, expect, it } from 'vitest';
import { assignSlots } from './slotPool';

const slotsOf = (map: ReadonlyMap<string, number>): Record<string, number> =>
  Object.fromEntries(map);

describe('assignSlots', () => {
  // Kept items claim their slots before new ones are served. With b in 1 and c in 2 both staying,
  // nothing is freed, so d takes the unused 0 and e skips 1 and 2 to get 3.
  it.each<{
    title: string;
    previous: Record<string, number>;
    wanted: string[];
    expected: Record<string, number>;
  }>([
    {
      title: 'numbers the first items from 0',
      previous: {},
      wanted: ['a', 'b', 'c'],
      expected: { a: 0, b: 1, c: 2 },
    },
    {
      title: 'gives the slot an item left to the item that arrives',
      previous: { a: 0, b: 1, c: 2 },
      wanted: ['b', 'c', 'd'],
      expected: { b: 1, c: 2, d: 0 },
    },
    {
      title: 'reuses freed slots lowest first when several items arrive at once',
      previous: { a: 0, b: 1, c: 2, d: 3 },
      wanted: ['c', 'd', 'e', 'f'],
      expected: { c: 2, d: 3, e: 0, f: 1 },
    },
    {
      title: 'adds the lowest unused slot only when none is free',
      previous: { b: 1, c: 2 },
      wanted: ['b', 'c', 'd', 'e'],
      expected: { b: 1, c: 2, d: 0, e: 3 },
    },
    {
      title: 'drops the slots nobody needs',
      previous: { a: 0, b: 1, c: 2 },
      wanted: ['b'],
      expected: { b: 1 },
    },
    {
      title: 'keeps every slot for a jump to items all new',
      previous: { a: 0, b: 1 },
      wanted: ['x', 'y'],
      expected: { x: 0, y: 1 },
    },
  ])('$title', ({ previous, wanted, expected }) => {
    expect(slotsOf(assignSlots(new Map(Object.entries(previous)), wanted))).toEqual(expected);
  });

  it('never gives two items one slot', () => {
    let slots = new Map<string, number>();
    for (let start = 0; start < 40; start += 3) {
      const width = 4 + (start % 5);
      const wanted = Array.from({ length: width }, (_, n) => `item ${String(start + n)}`);
      slots = assignSlots(slots, wanted);
      expect(new Set(slots.values()).size).toBe(wanted.length);
      // A kept item can hold a slot above the window's length: when seven items give way to five,
      // item 9 stays in slot 6. The bound therefore leaves some room, but still fails if slots
      // grow with the scroll.
      expect(Math.max(...slots.values())).toBeLessThan(wanted.length + 4);
    }
  });
});
