/*
 * Checks how stored values are read back and how the master record is prepared for saving. The
 * readers return a `value` together with a list of `problems`: a null value means there is no
 * usable local data, while damaged parts of a usable record are dropped and reported. The saving
 * tests cover the filling of absent lists and the separate, picture-free product copy for the
 * cloud.
 */
import { describe, expect, it } from 'vitest';
import { readTransaction } from '../../selling/rules/tx-record';
import { aProduct } from '../../shell/testing/records';
import { readSession } from '../../shift/rules/shift-records';
import {
  isReadableMaster,
  masterRecordOf,
  productsForCloud,
  readStoredList,
  readStoredMaster,
  readStoredRecord,
} from './stored-data';

describe('readStoredMaster', () => {
  it('counts a record with an empty prods list as local data; missing members become empty lists', () => {
    const { value, problems } = readStoredMaster({ prods: [], units: [{ id: 'unit1', name: 'pcs' }] });
    expect(value).not.toBeNull();
    expect(value?.prods).toEqual([]);
    expect(value?.units).toEqual([{ id: 'unit1', name: 'pcs' }]);
    expect(value?.kasirAccounts).toEqual([]);
    // Platforms are the exception to the empty-list rule: when absent they come back as these five
    // names, cash first.
    expect(value?.platforms.map((p) => p.name)).toEqual(['Tunai', 'QRIS', 'Transfer Bank', 'GoFood', 'ShopeeFood']);
    expect(problems).toEqual([]);
  });

  // A missing record or a missing `prods` is simply no data and reports nothing; a value of the
  // wrong type also gives null, but with one problem.
  it.each([
    { label: 'absent', stored: undefined, problems: 0 },
    { label: 'no prods member', stored: { categories: [] }, problems: 0 },
    { label: 'prods not a list', stored: { prods: 'x' }, problems: 1 },
    { label: 'not a record', stored: [1, 2], problems: 1 },
  ])('is no local data when $label', ({ stored, problems }) => {
    const read = readStoredMaster(stored);
    expect(read.value).toBeNull();
    expect(read.problems).toHaveLength(problems);
  });

  it('keeps lower-case "tunai", puts a missing cash in front and drops entries that are no records', () => {
    const { value, problems } = readStoredMaster({
      prods: [{ id: 'P1' }, null, 'x'],
      platforms: [{ id: 'PL2', name: 'QRIS', fee: 0 }],
      tables: 'broken',
    });
    expect(value?.prods).toEqual([aProduct({ id: 'P1' })]);
    expect(value?.platforms.map((p) => p.name)).toEqual(['Tunai', 'QRIS', 'Transfer Bank', 'GoFood', 'ShopeeFood']);
    expect(value?.tables).toEqual([]);
    // Three things are wrong in the input, the null and 'x' among the products and the text in
    // `tables`, yet two problems are expected: dropped entries are not counted one by one.
    expect(problems).toHaveLength(2);
    // Cash is matched without regard to case, so no second `Tunai` is put in front.
    const lower = readStoredMaster({ prods: [], platforms: [{ id: 'PL1', name: 'tunai', fee: 0 }] });
    expect(lower.value?.platforms.map((p) => p.name)).toEqual([
      'tunai',
      'QRIS',
      'Transfer Bank',
      'GoFood',
      'ShopeeFood',
    ]);
  });
});

describe('isReadableMaster', () => {
  // Readability depends on `prods` being a list: broken tables do not spoil the record, and good
  // units cannot make up for a bad `prods`.
  it.each([
    { stored: { prods: [] }, readable: true },
    { stored: { prods: [{ id: 'P1' }], tables: 'broken' }, readable: true },
    { stored: { prods: 'x', units: [{ id: 'unit1' }] }, readable: false },
    { stored: { categories: [] }, readable: false },
    { stored: [1, 2], readable: false },
  ])('$stored is readable: $readable', ({ stored, readable }) => {
    expect(isReadableMaster(stored)).toBe(readable);
  });
});

describe('readStoredList and readStoredRecord', () => {
  // An empty list is a value, unlike an absent one, and an object with numeric keys does not pass
  // for a list.
  it.each([
    { stored: undefined, value: null, problems: 0 },
    { stored: { 0: { id: 'T1' } }, value: null, problems: 1 },
    { stored: [{ id: 'T1' }, 7], value: [{ id: 'T1' }], problems: 1 },
    { stored: [], value: [], problems: 0 },
  ])('list $stored reads as $value', ({ stored, value, problems }) => {
    const read = readStoredList(stored, 'txs', readTransaction);
    if (value === null) expect(read.value).toBeNull();
    else expect(read.value).toMatchObject(value);
    expect(read.problems).toHaveLength(problems);
  });

  it.each([
    { stored: { open: true }, value: { open: true } },
    { stored: 'open', value: null },
    { stored: [], value: null },
    { stored: undefined, value: null },
  ])('record $stored reads as $value', ({ stored, value }) => {
    const read = readStoredRecord(stored, 'sess', readSession).value;
    if (value === null) expect(read).toBeNull();
    else expect(read).toMatchObject(value);
  });
});

describe('saving the master record', () => {
  it('gives absent tables and cashier accounts empty lists', () => {
    // `tables` is given as undefined and `kasirAccounts` is left out; both must end up as empty
    // lists.
    const master = masterRecordOf({ prods: [aProduct({ id: 'P1' })], tables: undefined });
    expect(master.tables).toEqual([]);
    expect(master.kasirAccounts).toEqual([]);
    expect(master.prods).toEqual([aProduct({ id: 'P1' })]);
  });

  it('copies the products deeply with every picture null, leaving the originals as they are', () => {
    const prods = [
      { id: 'P1', img: 'data:image/jpeg;base64,AAA', prices: { Tunai: 5000 } },
      { id: 'P2', prices: { Tunai: 7000 } },
    ].map(aProduct);
    const copy = productsForCloud(prods);
    expect(copy).toEqual([
      aProduct({ id: 'P1', img: null, prices: { Tunai: 5000 } }),
      aProduct({ id: 'P2', img: null, prices: { Tunai: 7000 } }),
    ]);
    copy[0]!.prices = {};
    // This nested change is what detects a shallow copy: with shared `prices`, the copy would show
    // 1 instead of 7000. Replacing `prices` on the copy above would not reveal that.
    prods[1]!.prices!.Tunai = 1;
    expect(prods[0]).toEqual(aProduct({ id: 'P1', img: 'data:image/jpeg;base64,AAA', prices: { Tunai: 5000 } }));
    expect(copy[1]!.prices).toEqual({ Tunai: 7000 });
  });
});
