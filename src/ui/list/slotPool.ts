/**
 * Which slot (a DOM cell kept for reuse) shows each built item. An item keeps its slot while it
 * stays built; an item that arrives takes a slot an item left, so scrolling moves and refills a
 * fixed set of cells instead of mounting new ones. Slots no item needs any more are dropped.
 */
export function assignSlots<K>(
  previous: ReadonlyMap<K, number>,
  wanted: readonly K[],
): Map<K, number> {
  const next = new Map<K, number>();
  const taken = new Set<number>();
  for (const key of wanted) {
    const slot = previous.get(key);
    if (slot === undefined || next.has(key)) continue;
    next.set(key, slot);
    taken.add(slot);
  }
  const free = [...previous.values()].filter((slot) => !taken.has(slot)).sort((a, b) => a - b);
  let fresh = 0;
  for (const key of wanted) {
    if (next.has(key)) continue;
    let slot = free.shift();
    if (slot === undefined) {
      while (taken.has(fresh)) fresh += 1;
      slot = fresh;
    }
    next.set(key, slot);
    taken.add(slot);
  }
  return next;
}

export function sameSlots<K>(a: ReadonlyMap<K, number>, b: ReadonlyMap<K, number>): boolean {
  if (a.size !== b.size) return false;
  for (const [key, slot] of a) if (b.get(key) !== slot) return false;
  return true;
}
