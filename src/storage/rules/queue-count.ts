/**
 * What the till shows of its queue: the writes of the signed-in owner not yet delivered,
 * those the service refused for good among them, and the writes held for other owners
 * (signed out on this device), counted apart so nobody takes them for lost.
 */

export interface QueueMark {
  /** The owner the write was queued under; null for an entry that names none or cannot be read. */
  ownerId: string | null;
  /** The document path, for listing a refusal. */
  path: string;
  refusedCode: string | null;
}

export interface QueueCounts {
  mine: number;
  refused: { key: string; path: string; code: string }[];
  others: number;
}

export function queueCounts(marks: ReadonlyMap<string, QueueMark>, ownerId: string | null): QueueCounts {
  const counts: QueueCounts = { mine: 0, refused: [], others: 0 };
  for (const [key, mark] of marks) {
    if (ownerId !== null && mark.ownerId === ownerId) {
      counts.mine++;
      if (mark.refusedCode !== null) counts.refused.push({ key, path: mark.path, code: mark.refusedCode });
    } else {
      counts.others++;
    }
  }
  counts.refused.sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0));
  return counts;
}

/** The badge's text: the count, and the other owners' count beside it; null when nothing waits. */
export function badgeText(c: QueueCounts): { text: string; label: string } | null {
  if (c.mine === 0 && c.others === 0) return null;
  const others = c.others > 0 ? `+${c.others} milik akun lain` : '';
  return {
    text: c.others > 0 ? `↑ ${c.mine} (+${c.others})` : `↑ ${c.mine}`,
    label: [`${c.mine} data belum terkirim ke cloud`, others].filter((s) => s !== '').join(', '),
  };
}
