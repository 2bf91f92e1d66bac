/**
 * Rows as a screen draws them (one plain record of shown values per row), for the lists
 * that are redrawn on every refresh with thousands of entries: the till's catalog and the
 * catalog administration. Comparing what would be drawn with what was drawn lets such a
 * list skip a redraw that would change nothing, which is far cheaper than letting lit
 * compare every row.
 */

/** True when both lists have the same length and, row by row, the same values in `fields`. */
export function sameRows<T extends object>(a: readonly T[], b: readonly T[], fields: readonly (keyof T)[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) {
    const x = a[i]!;
    const y = b[i]!;
    for (const f of fields) if (x[f] !== y[f]) return false;
  }
  return true;
}

/**
 * The key of a row for a keyed redraw: its id, or, when the id is missing or already taken
 * (damaged data), the id with the row's position `at`. The key is added to `seen`.
 */
export function uniqueRowKey(id: string, at: number, seen: Set<string>): string {
  const key = id === '' || seen.has(id) ? `${id}\u0000${at}` : id;
  seen.add(key);
  return key;
}
