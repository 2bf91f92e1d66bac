/*
 * Follows a queued write from its stored form to the decision whether it is sent. Stored values
 * are first read into entries or refused as unreadable, then replayStep sorts them by owner and
 * refusal. The later cases share one mixed queue to check which writes belong to a document, what
 * time a new write gets and which older ones it replaces. The last table separates refusals that
 * are final from those that are not.
 */
import { describe, expect, it } from 'vitest';
import { queueKey } from './queue-key';
import {
  isLastingRefusal,
  type QueuedWrite,
  type QueueEntry,
  queuedOfDocument,
  queueTime,
  readQueueEntry,
  replayStep,
  supersededKeys,
  withRefusal,
} from './queue-order';

/**
 * Leaves the ownerId member out entirely when no owner is given, as in an entry that never
 * recorded one. The fixed suffix "x" makes path and time alone decide the key.
 */
function write(ownerId: string | undefined, path: string, time: number, isMerge = false): QueuedWrite {
  const entry = { path, data: { t: time }, isMerge, time, ...(ownerId ? { ownerId } : {}) };
  return { key: queueKey(path, time, 'x'), entry };
}

describe('reading a stored entry', () => {
  it('keeps a complete entry with its owner', () => {
    const v = { path: 'master/products', data: { items: [] }, isMerge: false, time: 5, ownerId: 'A' };
    expect(readQueueEntry(v)).toEqual(v);
  });

  it('reads an entry of an older version without an owner', () => {
    expect(readQueueEntry({ path: 'master/config', data: {}, isMerge: true, time: 1 })).toEqual({
      path: 'master/config',
      data: {},
      isMerge: true,
      time: 1,
    });
  });

  // The last two cases carry no isMerge either, but that is not why they fail: entries without it
  // are read in the replay cases below.
  it.each([
    ['nothing', undefined],
    ['text', 'pending'],
    ['a list', [1]],
    ['no path', { data: {}, isMerge: false, time: 1 }],
    ['a path naming no document', { path: 'master', data: {}, time: 1 }],
    ['data not a record', { path: 'master/products', data: [1, 2], time: 1 }],
  ])('refuses %s', (_what, value) => {
    expect(readQueueEntry(value)).toBeNull();
  });
});

describe('replay step', () => {
  // Goes through readQueueEntry, so the steps are tested on entries as the reader returns them.
  const entry = (ownerId?: string) => readQueueEntry({ path: 'master/products', data: {}, time: 1, ownerId });
  it.each([
    ['own entry', entry('A'), 'A', 'replay'],
    ['other owner', entry('B'), 'A', 'other-owner'],
    ['no owner recorded', entry(undefined), 'A', 'no-owner'],
    ['unreadable', null, 'A', 'unreadable'],
    ['nobody signed in', entry('A'), null, 'signed-out'],
  ] as const)('%s', (_what, e, owner, step) => {
    expect(replayStep(e, owner)).toBe(step);
  });

  it('steps over an entry refused for good, unless the owner sends again', () => {
    const refused = readQueueEntry({
      path: 'master/products',
      data: {},
      time: 1,
      ownerId: 'A',
      refused: { code: 'document-too-large', message: 'too big', time: 9 },
    });
    expect(refused?.refused).toEqual({ code: 'document-too-large', message: 'too big', time: 9 });
    // The owner is checked before the refusal: for B the same entry is another owner's, not a
    // refused one. The third argument stands for the owner sending again.
    expect([replayStep(refused, 'A'), replayStep(refused, 'A', true), replayStep(refused, 'B')]).toEqual([
      'refused',
      'replay',
      'other-owner',
    ]);
    // The cast is needed because the reader may return null. The marked entry must survive being
    // read back unchanged, or the refusal would be lost once stored.
    const marked = withRefusal(entry('A') as QueueEntry, { code: 'invalid-argument', message: 'm', time: 2 });
    expect(readQueueEntry(marked)).toEqual(marked);
    // A damaged mark is no refusal: the entry replays.
    expect(readQueueEntry({ ...marked, refused: { message: 'no code' } })?.refused).toBeUndefined();
  });
});

describe('order and supersession within one document', () => {
  // Deliberately out of order and mixed: two owners, one entry without an owner, another document,
  // and a longer path that still names master/products and so counts as A's write at 20.
  const queue = [
    write('A', 'master/products', 30),
    write('A', 'master/products', 10),
    write('B', 'master/products', 20),
    write(undefined, 'master/products', 5),
    write('A', 'master/config', 15),
    write('A', 'master/products/extra', 20),
  ];

  it('picks the owner’s writes of the document, oldest first', () => {
    expect(queuedOfDocument(queue, 'A', 'master/products').map((q) => q.entry.time)).toEqual([10, 20, 30]);
    expect(queuedOfDocument(queue, 'B', 'master/products').map((q) => q.entry.time)).toEqual([20]);
  });

  it('queues behind the newest even when the clock went back', () => {
    const older = queuedOfDocument(queue, 'A', 'master/products');
    // The newest queued time is 30. A clock at 100 is already later and is kept; one at 25 would
    // sort before it, so the write gets 30 + 1 = 31. With nothing queued the clock's time stands.
    expect(queueTime(100, older)).toBe(100);
    expect(queueTime(25, older)).toBe(31);
    expect(queueTime(7, [])).toBe(7);
  });

  it('a whole write drops every older write of the document; a merge drops none', () => {
    const older = queuedOfDocument(queue, 'A', 'master/products');
    // Time 31 sorts after 10, 20 and 30, so the whole write covers all three. These times have two
    // digits each, which keeps the text order of the keys equal to their number order.
    const newKey = queueKey('master/products', 31, 'x');
    expect(supersededKeys(older, newKey, false)).toEqual(older.map((q) => q.key));
    expect(supersededKeys(older, newKey, true)).toEqual([]);
    // Only older ones: a write that sorts before the newest leaves the newest.
    expect(supersededKeys(older, queueKey('master/products', 25, 'x'), false)).toEqual([older[0].key, older[1].key]);
  });

  // Sign-in and permission errors count as passing, like an unavailable service, so such a write
  // is not given up for good.
  it.each([
    ['invalid-argument', true],
    ['payload-too-large', true],
    ['document-too-large', true],
    ['unavailable', false],
    ['permission-denied', false],
    ['unauthenticated', false],
  ])('%s is a lasting refusal: %s', (code, lasting) => {
    expect(isLastingRefusal(code)).toBe(lasting);
  });
});
