/*
 * Checks the two steps from queue marks to the till's badge. One fixed map of marks is counted for
 * different signed-in owners, and the refusals found are listed with their documents. The badge
 * cases pass counts in directly, so they do not depend on that map.
 */
import { describe, expect, it } from 'vitest';
import { badgeText, type QueueMark, queueCounts } from './queue-count';

const mark = (ownerId: string | null, path = 'master/config', refusedCode: string | null = null): QueueMark => ({
  ownerId,
  path,
  refusedCode,
});

describe('the queue as the till shows it', () => {
  // pending_b is inserted before pending_a on purpose: a Map iterates in insertion order, so the
  // refusal list comes out right only if queueCounts sorts it.
  const marks = new Map<string, QueueMark>([
    ['pending_b', mark('A', 'daily_transactions/2024-05-01', 'document-too-large')],
    ['pending_a', mark('A', 'master/products', 'invalid-argument')],
    ['pending_c', mark('A')],
    ['pending_d', mark('B')],
    ['pending_e', mark(null)],
  ]);

  // A mark without an owner counts among the others even when nobody is signed in, since a null
  // owner matches no mark; hence all 5 there.
  it.each([
    ['owner A', 'A', 3, 2, 2],
    ['owner B', 'B', 1, 0, 4],
    ['nobody signed in', null, 0, 0, 5],
  ] as const)('%s', (_what, owner, mine, refused, others) => {
    const c = queueCounts(marks, owner);
    expect([c.mine, c.refused.length, c.others]).toEqual([mine, refused, others]);
  });

  it('lists refusals in key order with their document', () => {
    expect(queueCounts(marks, 'A').refused).toEqual([
      { key: 'pending_a', path: 'master/products', code: 'invalid-argument' },
      { key: 'pending_b', path: 'daily_transactions/2024-05-01', code: 'document-too-large' },
    ]);
  });

  it.each([
    ['nothing waits: no badge', 0, 0, null],
    ['own writes only', 20, 0, { text: '↑ 20', label: '20 data belum terkirim ke cloud' }],
    ['with another owner’s', 2, 3, { text: '↑ 2 (+3)', label: '2 data belum terkirim ke cloud, +3 milik akun lain' }],
    ['only another owner’s', 0, 3, { text: '↑ 0 (+3)', label: '0 data belum terkirim ke cloud, +3 milik akun lain' }],
  ])('badge: %s', (_what, mine, others, expected) => {
    expect(badgeText({ mine, refused: [], others })).toEqual(expected);
  });
});
