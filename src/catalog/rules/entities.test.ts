/*
 * Checks the name-based protection of payment methods, and the dialog texts, ids and fee parsing
 * of the small master lists.
 */
import { describe, expect, it } from 'vitest';
import { entityNameLabel, entityTitle, feeOf, newEntityId, protectionOf } from './entities';

describe('protection of payment methods', () => {
  // Case is ignored but spaces count: "Tunai " and "Go Food" match no listed name, so they fall to
  // "full".
  it.each([
    ['Tunai', 'system'],
    ['tunai', 'system'],
    ['QRIS', 'system'],
    ['transfer BANK', 'system'],
    ['Non Tunai', 'system'],
    ['GoFood', 'fee-only'],
    ['SHOPEEFOOD', 'fee-only'],
    ['Kartu', 'full'],
    ['Tunai ', 'full'],
    ['Go Food', 'full'],
  ])('%s: %s', (name, protection) => {
    expect(protectionOf(name)).toBe(protection);
  });
});

describe('entity dialog texts and values', () => {
  it('titles, labels and ids per type', () => {
    expect([entityTitle('cat', true), entityTitle('unit', false), entityTitle('plat', true)]).toEqual([
      'Tambah Kategori',
      'Edit Satuan',
      'Tambah Pembayaran',
    ]);
    expect([entityNameLabel('cat'), entityNameLabel('plat')]).toEqual(['Nama', 'Nama Platform']);
    expect(newEntityId('plat', 1700000000000)).toBe('plat1700000000000');
  });

  // Blank or non-numeric text gives 0, fractions survive, and 150 comes back whole: no limit at
  // 100 applies.
  it.each([
    ['', 0],
    ['  ', 0],
    ['abc', 0],
    ['20', 20],
    ['2.5', 2.5],
    ['150', 150],
  ])('fee field %j is %d', (text, fee) => {
    expect(feeOf(text)).toBe(fee);
  });
});
