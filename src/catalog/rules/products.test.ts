/*
 * Checks the rules behind the product dialog and the catalog order, with no page drawn. The form
 * tests turn price blocks into either one notice or a trimmed name with its prices, and the record
 * tests start from that same passing result, held in `checked`, to build a new product or change a
 * stored one. The order tests sort a small list and then move entries by their place in the sorted
 * list, not in the stored one. Sample records are made anew by functions where a test needs an
 * untouched copy to compare with.
 */
import { describe, expect, it } from 'vitest';
import { aMethod, aProduct } from '../../shell/testing/records';
import { moveProducts, swapped } from './move';
import { applyProductEdit, checkProductForm, newProductRecord, pricedMethodNames, sortByOrder } from './products';

/**
 * Null text stands for an unticked box and empty text for a ticked box left blank:
 * `block('GoFood', null)` is skipped by the check, while `block('GoFood', '')` is refused as not
 * filled in.
 */
const block = (method: string, text: string | null) => ({ method, ticked: text !== null, text: text ?? '' });

describe('checkProductForm', () => {
  it.each([
    { label: 'empty name', name: '   ', blocks: [block('Tunai', '')], error: 'Nama Menu wajib diisi!' },
    {
      label: 'the first ticked empty field, in list order',
      name: 'Kopi',
      blocks: [block('Tunai', null), block('GoFood', ''), block('ShopeeFood', '-1')],
      error: 'Harga untuk GoFood belum diisi!',
    },
    {
      label: 'a negative price',
      name: 'Kopi',
      blocks: [block('Tunai', '5000'), block('GoFood', '-1')],
      error: 'Harga untuk GoFood tidak valid!',
    },
    {
      label: 'text that is no number',
      name: 'Kopi',
      blocks: [block('Tunai', '12a')],
      error: 'Harga untuk Tunai tidak valid!',
    },
    {
      label: 'no box ticked',
      name: 'Kopi',
      blocks: [block('Tunai', null), block('GoFood', null)],
      error: 'Pilih minimal 1 metode pembayaran dan masukkan harganya!',
    },
    {
      label: 'no methods at all',
      name: 'Kopi',
      blocks: [],
      error: 'Pilih minimal 1 metode pembayaran dan masukkan harganya!',
    },
  ])('refuses $label', ({ name, blocks, error }) => {
    // The loop returns at the first bad block. In the GoFood case Tunai is unticked and skipped,
    // GoFood is blank and ends the check, and the `-1` of ShopeeFood is never read. With an empty
    // list the loop does not run, so the count of priced methods stays 0 and the last notice is
    // given.
    expect(checkProductForm({ name, blocks })).toEqual({ ok: false, error });
  });

  it('an empty name is told before any price problem', () => {
    expect(checkProductForm({ name: '', blocks: [block('Tunai', '-5')] })).toEqual({
      ok: false,
      error: 'Nama Menu wajib diisi!',
    });
  });

  it.each([
    {
      label: 'a GoFood price only',
      blocks: [block('Tunai', null), block('GoFood', '25000')],
      prices: { GoFood: 25000 },
    },
    { label: 'a price of 0', blocks: [block('Tunai', '0')], prices: { Tunai: 0 } },
    {
      label: 'prices in block order, unticked left out',
      blocks: [block('Tunai', ' 15000 '), block('GoFood', null), block('ShopeeFood', '18000')],
      prices: { Tunai: 15000, ShopeeFood: 18000 },
    },
    {
      label: 'never a price of a cash-priced method',
      blocks: [block('Tunai', '1'), block('qris', '2')],
      prices: { Tunai: 1 },
    },
  ])('accepts $label', ({ blocks, prices }) => {
    // The name and the price texts carry blanks on purpose: ` 15000 ` must come out as 15000. A
    // ticked `qris` block is passed over, so its 2 reaches neither the prices nor the count of
    // ticked methods.
    const r = checkProductForm({ name: '  Es Teh ', blocks });
    expect(r).toEqual({ ok: true, name: 'Es Teh', prices });
    // `toEqual` ignores the order of keys, so block order needs this separate comparison.
    if (r.ok) expect(Object.keys(r.prices)).toEqual(Object.keys(prices));
  });
});

describe('pricedMethodNames', () => {
  it('leaves out QRIS, Transfer Bank and Non Tunai in any letter case, keeping list order', () => {
    const platforms = ['Tunai', 'qris', 'TRANSFER BANK', 'GoFood', 'Non Tunai', 'Kartu'].map((name, i) =>
      aMethod({ id: `x${i}`, name }),
    );
    expect(pricedMethodNames(platforms)).toEqual(['Tunai', 'GoFood', 'Kartu']);
  });
});

describe('catalog order', () => {
  // C and D share order 1, so only their stored sequence can decide which comes first.
  const prods = () => [{ id: 'A', order: 2 }, { id: 'B' }, { id: 'C', order: 1 }, { id: 'D', order: 1 }].map(aProduct);

  it('sorts by order, absent as 0, equal orders in stored sequence', () => {
    expect(sortByOrder(prods()).map((p) => p.id)).toEqual(['B', 'C', 'D', 'A']);
  });

  it('moving the last product down does nothing', () => {
    // Index 3 is the last of four places and index 0 the first, so both moves would leave the
    // list. Null tells the caller that there is nothing to store.
    expect(moveProducts(prods(), 3, 1)).toBeNull();
    expect(moveProducts(prods(), 0, -1)).toBeNull();
  });

  it('moving the second product up makes it first and renumbers all from 0', () => {
    // Index 1 counts in the sorted list B, C, D, A, so C moves, although B is second in the stored
    // list. Exchanging order values would not part C and D, which are both 1; numbering the whole
    // list 0 to 3 leaves no ties.
    const moved = moveProducts(prods(), 1, -1)!;
    expect(moved.map((p) => [p.id, p.order])).toEqual([
      ['C', 0],
      ['B', 1],
      ['D', 2],
      ['A', 3],
    ]);
  });

  it('categories swap their places in the list', () => {
    expect(swapped(['a', 'b', 'c'], 2, -1)).toEqual(['a', 'c', 'b']);
    expect(swapped(['a', 'b', 'c'], 2, 1)).toBeNull();
    // An index that is not a number gives null too, just like a move past the end.
    expect(swapped(['a'], Number.NaN, 1)).toBeNull();
  });
});

describe('product records', () => {
  const checked = { name: 'Kopi', prices: { Tunai: 5000 } };
  const details = { cat: 'Minuman', unit: 'Gelas', img: null, barcode: ' 899 ', hpp: null };

  it('a new product goes last, with hpp 0, no stock, not favourite, no variants', () => {
    // The count of products before it becomes its order: with four products numbered 0 to 3, the
    // new one gets 4.
    expect(newProductRecord('P1', checked, details, 4)).toEqual({
      id: 'P1',
      name: 'Kopi',
      prices: { Tunai: 5000 },
      cat: 'Minuman',
      unit: 'Gelas',
      order: 4,
      img: null,
      barcode: '899',
      hpp: 0,
      stock: null,
      favorite: false,
      variants: [],
    });
  });

  it('an edit keeps order, stock, threshold and variants, and hpp unless HPP is tracked', () => {
    // The edit changes the record in place, so each call builds a new one and `...stored()` below
    // still shows the values from before.
    const stored = () =>
      aProduct({
        id: 'P1',
        name: 'Old',
        prices: { Tunai: 1, Lama: 2 },
        order: 3,
        stock: 7,
        lowStockThreshold: 2,
        variants: [{ id: 'V1' }],
        hpp: 900,
        img: 'data:old',
        barcode: 'x',
      });
    const off = stored();
    // Prices are replaced as a whole, so `Lama` disappears instead of being merged in. The typed
    // hpp of 100 is ignored because tracking is off, and 900 stays.
    applyProductEdit(off, checked, { ...details, barcode: '', hpp: 100 }, false);
    expect(off).toEqual({
      ...stored(),
      name: 'Kopi',
      prices: { Tunai: 5000 },
      cat: 'Minuman',
      unit: 'Gelas',
      img: null,
      barcode: null,
    });
    const on = stored();
    // With tracking on, an empty HPP field overwrites the stored 900 with 0.
    applyProductEdit(on, checked, { ...details, hpp: null }, true);
    expect(on.hpp).toBe(0);
  });
});
