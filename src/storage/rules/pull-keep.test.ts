/*
 * Checks the three-way merges of a pull, where `base` is the device's state when the pull began,
 * `device` its state now and `pulled` the cloud's. A difference between `base` and `device` marks
 * a device change, which must win; all else must come from `pulled`. The lists, the members of one
 * record, the master record and the day records are tested in turn, then the deep comparison that
 * the three-way merges rest on.
 */
import { describe, expect, it } from 'vitest';
import { aCategory, aProduct, aSession } from '../../shell/testing/records';
import { keepListChanges, keepMasterChanges, keepMemberChanges, sameValue, withoutDeviceChanges } from './pull-keep';
import { masterRecordOf } from './stored-data';

const p = (id: string, name: string, price = 1000) => aProduct({ id, name, prices: { Tunai: price } });

describe('keepListChanges', () => {
  // P4 is only in `pulled`, so every row must still show Roti: an id absent from `base` can't
  // count as removed by the device.
  const base = [p('P1', 'Kopi'), p('P2', 'Teh'), p('P3', 'Susu')];
  const pulled = [p('P1', 'Kopi cloud'), p('P2', 'Teh cloud'), p('P3', 'Susu'), p('P4', 'Roti')];
  // In the edited row only P2 differs from `base`, so `changed` holds P2 alone and it takes the
  // cloud's second place. The rows compare names only; the price itself is checked in the last
  // test of this group.
  it.each([
    ['nothing changed: the cloud list whole', base, ['Kopi cloud', 'Teh cloud', 'Susu', 'Roti']],
    [
      'an added entry comes after the cloud list',
      [...base, p('P9', 'Baru')],
      ['Kopi cloud', 'Teh cloud', 'Susu', 'Roti', 'Baru'],
    ],
    [
      'an edited entry replaces the cloud one at its place',
      [base[0], p('P2', 'Teh edit'), base[2]],
      ['Kopi cloud', 'Teh edit', 'Susu', 'Roti'],
    ],
    ['a removed entry stays removed', [base[0], base[2]], ['Kopi cloud', 'Susu', 'Roti']],
    [
      'a price change alone counts as a change',
      [base[0], base[1], p('P3', 'Susu', 2000)],
      ['Kopi cloud', 'Teh cloud', 'Susu', 'Roti'],
    ],
  ])('%s', (_what, device, names) => {
    const out = keepListChanges(base, device, pulled);
    expect(out.map((x) => x.name)).toEqual(names);
  });

  // With an empty `base` nothing can count as removed, so a fresh device does not delete the
  // cloud's entries. P9 is new and has no place in the cloud list, so it comes last.
  it('an empty device list at the start (a fresh device) gets the cloud list and the new entry', () => {
    const out = keepListChanges([], [p('P9', 'Baru')], pulled);
    expect(out.map((x) => x.id)).toEqual(['P1', 'P2', 'P3', 'P4', 'P9']);
    expect(out[4]).toEqual(p('P9', 'Baru'));
  });

  it('takes the device entry itself, price and all', () => {
    const out = keepListChanges(base, [base[0], base[1], p('P3', 'Susu', 2000)], pulled);
    expect(out[2].prices).toEqual({ Tunai: 2000 });
  });
});

describe('keepMemberChanges', () => {
  // The nested row uses separate objects with equal content: compared by identity, `m` would look
  // changed and the device's old `x: 1` would override the cloud's 2.
  it.each([
    ['untouched members are the cloud', { a: 1, b: 2 }, { a: 1, b: 2 }, { a: 9, b: 8 }, { a: 9, b: 8 }],
    ['a changed member stays the device', { a: 1, b: 2 }, { a: 5, b: 2 }, { a: 9, b: 8 }, { a: 5, b: 8 }],
    ['a member added on the device stays', { a: 1 }, { a: 1, c: 'x' }, { a: 9 }, { a: 9, c: 'x' }],
    ['a member removed on the device stays removed', { a: 1, b: 2 }, { a: 1 }, { a: 9, b: 8 }, { a: 9 }],
    ['a nested member compares by value', { m: { x: 1 } }, { m: { x: 1 } }, { m: { x: 2 } }, { m: { x: 2 } }],
  ])('%s', (_what, base, device, pulled, want) => {
    expect(keepMemberChanges<Record<string, unknown>>(base, device, pulled)).toEqual(want);
  });

  it('a shift closed on the device during the pull stays closed', () => {
    const open = aSession({ startTime: '2026-05-01T01:00:00.000Z', name: 'Ani' });
    const closed = { ...open, endTime: '2026-05-01T09:00:00.000Z' };
    const cloud = { ...open, name: 'Ani' };
    expect(keepMemberChanges(open, closed, cloud)).toEqual(closed);
  });
});

describe('keepMasterChanges', () => {
  it('keeps each list on its own', () => {
    // Category c1 is unchanged on the device and absent from the cloud, so it goes: the result is
    // built from the pulled list, and only device changes are added to it.
    const base = masterRecordOf({ prods: [p('P1', 'Kopi')], categories: [aCategory({ id: 'c1', name: 'Minum' })] });
    const device = masterRecordOf({ prods: [p('P1', 'Kopi'), p('P2', 'Baru')], categories: base.categories });
    const pulled = masterRecordOf({
      prods: [p('P1', 'Kopi cloud')],
      categories: [aCategory({ id: 'c2', name: 'Makan' })],
    });
    const out = keepMasterChanges(base, device, pulled);
    expect(out.prods.map((x) => x.name)).toEqual(['Kopi cloud', 'Baru']);
    expect(out.categories.map((x) => x.name)).toEqual(['Makan']);
    expect(out.units).toEqual([]);
  });
});

describe('withoutDeviceChanges', () => {
  it('leaves out the cloud records of ids the device saved, and nothing else', () => {
    // The saved ids are text, so the numeric id 3 has to match '3'. A record without an id can't
    // be matched and stays.
    const cloud = [{ id: 'T1' }, { id: 'T2' }, { id: 3 }, { name: 'no id' }];
    expect(withoutDeviceChanges(cloud, new Set(['T2', '3']))).toEqual([{ id: 'T1' }, { name: 'no id' }]);
    expect(withoutDeviceChanges(cloud, new Set())).toEqual(cloud);
  });
});

// Member order is ignored but list order counts. A member set to undefined is not the same as an
// absent one, since the key counts differ (1 and 2). `[]` and `{}` both have no keys, so only the
// array test tells them apart.
describe('sameValue', () => {
  it.each([
    [{ a: [1, { b: null }] }, { a: [1, { b: null }] }, true],
    [{ a: 1, b: 2 }, { b: 2, a: 1 }, true],
    [{ a: 1 }, { a: 1, b: undefined }, false],
    [[1, 2], [2, 1], false],
    [[], {}, false],
    ['1', 1, false],
    [null, {}, false],
  ])('%j and %j: %s', (a, b, want) => {
    expect(sameValue(a, b)).toBe(want);
  });
});
