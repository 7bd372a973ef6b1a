/**
 * The item at `index` of a list a test has just read, failing the test with what was there when the
 * item is missing (rather than "cannot read properties of undefined" one step later).
 */
export function itemAt<T>(items: ArrayLike<T>, index: number): T {
  // Bounds, not undefined-ness: a list may hold undefined on purpose.
  if (!Number.isInteger(index) || index < 0 || index >= items.length) {
    throw new Error(`expected an item at index ${index}, found ${items.length} item(s)`);
  }
  return items[index] as T;
}

type Tuple<T, N extends number, R extends T[] = []> = R['length'] extends N ? R : Tuple<T, N, [...R, T]>;

/** The first `count` items of a list, failing the test with how many there were when some are missing. */
export function firstItems<T, N extends number>(items: ArrayLike<T>, count: N): Tuple<T, N> {
  if (items.length < count) throw new Error(`expected at least ${count} item(s), found ${items.length}`);
  return Array.from(items).slice(0, count) as Tuple<T, N>;
}
