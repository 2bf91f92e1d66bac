/**
 * Ids of expenses and of the expense master entries. An expense id is its creation time in
 * milliseconds, a number; read back from elsewhere it may be the same number as text, so
 * ids are compared by their text.
 */

export type ExpenseId = number | string;

/** Whether two expense ids name the same expense: 1767000000000 and "1767000000000" do. */
export function sameExpenseId(a: unknown, b: unknown): boolean {
  if ((typeof a !== 'number' && typeof a !== 'string') || (typeof b !== 'number' && typeof b !== 'string')) {
    return false;
  }
  const ta = String(a).trim();
  return ta !== '' && ta === String(b).trim();
}

function numericId(id: unknown): number | null {
  const n = typeof id === 'number' ? id : typeof id === 'string' && /^\d+$/.test(id.trim()) ? Number(id) : Number.NaN;
  return Number.isSafeInteger(n) ? n : null;
}

/**
 * The id of a new expense made at `now` (ms): `now`, or the next number above the newest id
 * of `expenses` when that is not below it, so that two adds in one millisecond (or after
 * the clock was set back) never share an id.
 */
export function nextExpenseId(now: number, expenses: readonly { id: unknown }[]): number {
  let id = Math.trunc(now);
  // Only ids at or above the time can be in the way; older ones are left out of the set.
  const taken = new Set<number>();
  for (const e of expenses) {
    const n = numericId(e.id);
    if (n !== null && n >= id) taken.add(n);
  }
  const last = expenses.length > 0 ? numericId(expenses[expenses.length - 1]?.id) : null;
  if (last !== null && last >= id) id = last + 1;
  while (taken.has(id)) id += 1;
  return id;
}

/** `prefix` and the creation time, or the next free millisecond when that id is taken. */
export function nextMasterId(prefix: string, now: number, entries: readonly { id: string }[]): string {
  let stamp = Math.trunc(now);
  const taken = new Set(entries.map((e) => e.id));
  while (taken.has(`${prefix}${stamp}`)) stamp += 1;
  return `${prefix}${stamp}`;
}
