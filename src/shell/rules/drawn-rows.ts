/**
 * Rows as a screen draws them (one plain record of shown values per row), for the lists
 * that are redrawn on every refresh with thousands of entries: the till's catalog and the
 * catalog administration. Comparing what would be drawn with what was drawn lets such a
 * list skip a redraw that would change nothing, which is far cheaper than letting lit
 * compare every row.
 */

/**
 * True when both lists have the same length and `sameRow` holds row by row. Each list
 * writes its `sameRow` out field by field: a loop over field names reads the fields by
 * name at run time, which costs several times more with thousands of rows.
 */
export function sameRows<T>(a: readonly T[], b: readonly T[], sameRow: (x: T, y: T) => boolean): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (!sameRow(a[i]!, b[i]!)) return false;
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
