/*
 * Checks how expense ids are compared and how new ids are chosen when the creation time is already
 * in use. The time is passed in as an argument, so the cases need no fake clock and can place
 * existing ids just before, at or after it.
 */
import { describe, expect, it } from 'vitest';
import { nextExpenseId, nextMasterId, sameExpenseId } from './expense-ids';

describe('sameExpenseId', () => {
  // Equal text is not enough: two empty ids name nothing, and undefined or null is refused by its
  // type before `String()` could turn it into a matching word.
  it.each([
    { a: 1767000000000, b: '1767000000000', same: true },
    { a: '1767000000000', b: 1767000000000, same: true },
    { a: 1767000000000, b: 1767000000000, same: true },
    { a: 'EXP1', b: 'EXP1', same: true },
    { a: 1767000000000, b: 1767000000001, same: false },
    { a: 1767000000000, b: '1767000000001', same: false },
    { a: '', b: '', same: false },
    { a: undefined, b: 'undefined', same: false },
    { a: null, b: 'null', same: false },
  ])('$a and $b: $same', ({ a, b, same }) => {
    expect(sameExpenseId(a, b)).toBe(same);
  });
});

describe('nextExpenseId', () => {
  const NOW = 1767000000000;
  // Two steps decide the id: it goes above the last entry when that is not older than the time,
  // then past any taken number. With NOW, NOW + 1, NOW - 9 the last entry is older, so the search
  // starts at NOW and steps twice to NOW + 2.
  it.each([
    { label: 'an empty list takes the time', ids: [], id: NOW },
    { label: 'older ids leave the time as it is', ids: [NOW - 5000, 'EXP1'], id: NOW },
    { label: 'a second add in the same millisecond takes the next one', ids: [NOW], id: NOW + 1 },
    { label: 'a third one the one after', ids: [NOW, NOW + 1], id: NOW + 2 },
    { label: 'the same id as text is taken too', ids: ['1767000000000'], id: NOW + 1 },
    { label: 'a clock set back goes above the newest id', ids: [NOW + 90_000], id: NOW + 90_001 },
    { label: 'an older id in the way is stepped over', ids: [NOW + 1, NOW - 1], id: NOW },
    { label: 'an id standing at the time further up is stepped over', ids: [NOW, NOW + 1, NOW - 9], id: NOW + 2 },
  ])('$label', ({ ids, id }) => {
    expect(
      nextExpenseId(
        NOW,
        ids.map((i) => ({ id: i })),
      ),
    ).toBe(id);
  });
});

describe('nextMasterId', () => {
  // Whole ids are compared, so "EC1" does not block "EC1000".
  it.each([
    { entries: [], id: 'EC1000' },
    { entries: [{ id: 'EC1' }, { id: 'EC1000' }], id: 'EC1001' },
    { entries: [{ id: 'EC1000' }, { id: 'EC1001' }], id: 'EC1002' },
  ])('after $entries: $id', ({ entries, id }) => {
    expect(nextMasterId('EC', 1000, entries)).toBe(id);
  });
});
