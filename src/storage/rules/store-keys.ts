/**
 * The logical keys of the local store. Per owner: `ZV_<uid>_<name>`; the transaction and
 * expense lists are the two long lists that the store keeps one record per entry.
 */

/** The owner's key of `name` (`master`, `txs`, `conf`, `shifts_2024-05-01`, ...). */
export function ownerKey(uid: string, name: string): string {
  return `ZV_${uid}_${name}`;
}

const LIST_NAMES = ['txs', 'expenses'] as const;
export type ListName = (typeof LIST_NAMES)[number];

/** True for `ZV_<uid>_txs` and `ZV_<uid>_expenses`, whatever the uid. */
export function isListKey(key: string): boolean {
  if (!key.startsWith('ZV_')) return false;
  return LIST_NAMES.some((name) => key.length > 4 + name.length && key.endsWith(`_${name}`));
}

/**
 * Where a value that stood under a list key without being a list is kept when the key
 * becomes a list, so that nothing once stored is dropped unseen.
 */
export function setAsideKey(key: string, timeMs: number): string {
  return `${key}_unreadable_${Math.trunc(timeMs)}`;
}

/** Every logical key once: the single values first, then the lists not among them. */
export function logicalKeys(valueKeys: readonly string[], listKeys: readonly string[]): string[] {
  const seen = new Set(valueKeys);
  const out = [...valueKeys];
  for (const key of listKeys) {
    if (!seen.has(key)) {
      seen.add(key);
      out.push(key);
    }
  }
  return out;
}
