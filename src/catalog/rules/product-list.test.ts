/*
 * Checks how products become the rows of the catalog list, and when two sets of rows count as the
 * same drawing. The second part matters because the screen keeps its old rows while the comparison
 * holds, so a shown change that went unnoticed would never appear.
 */
import { describe, expect, it } from 'vitest';
import { sameRows } from '../../shell/rules/drawn-rows';
import { aProduct, aProductList } from '../../shell/testing/records';
import { productRows, sameProductRow } from './product-list';

const PICTURE = 'data:image/jpeg;base64,/9j/4AAQ';

describe('productRows', () => {
  it('lists the shown fields in catalog order, skipping what is no record', () => {
    const rows = productRows(
      aProductList([
        { id: 'B', name: 'Teh', prices: { GoFood: 7000, Tunai: 5000 }, unit: 'Gelas', cat: 'Minuman', order: 2 },
        null,
        { id: 'A', name: 'Nasi', price: 12000, order: 1, img: PICTURE },
      ]),
      new Map(),
    );
    // Teh shows its Tunai price of 5000 although GoFood comes first in the record.
    expect(rows).toEqual([
      { key: 'A', id: 'A', name: 'Nasi', price: 12000, unit: '', cat: '', img: PICTURE },
      { key: 'B', id: 'B', name: 'Teh', price: 5000, unit: 'Gelas', cat: 'Minuman', img: '' },
    ]);
  });

  it('gives repeated and missing ids keys of their own', () => {
    // The list is a keyed repeat, so two rows sharing a key would clash.
    const rows = productRows([{ id: 'A' }, { id: 'A' }, { name: 'x' }].map(aProduct), new Map());
    expect(new Set(rows.map((r) => r.key)).size).toBe(3);
  });

  it('draws a picture that failed as the placeholder, and a new picture again', () => {
    // The map pairs a row key with the picture that failed; a different picture under the same key
    // is therefore tried again.
    const failed = new Map([['A', PICTURE]]);
    expect(productRows([aProduct({ id: 'A', img: PICTURE })], failed)[0]!.img).toBe('');
    expect(productRows([aProduct({ id: 'A', img: `${PICTURE}x` })], failed)[0]!.img).toBe(`${PICTURE}x`);
  });

  it('rows of unchanged products draw the same; a changed name, price, unit, category or order does not', () => {
    // Builds new records on each call, so a change made for one comparison cannot leak into the
    // drawn rows or the next case.
    const prods = () =>
      [
        { id: 'A', name: 'Nasi', prices: { Tunai: 12000 }, unit: 'Porsi', cat: 'Makanan', order: 0 },
        { id: 'B', name: 'Teh', prices: { Tunai: 5000 }, unit: 'Gelas', cat: 'Minuman', order: 1 },
      ].map(aProduct);
    const drawn = productRows(prods(), new Map());
    const same = (change: (p: ReturnType<typeof prods>) => void) => {
      const next = prods();
      change(next);
      return sameRows(productRows(next, new Map()), drawn, sameProductRow);
    };
    expect(same(() => {})).toBe(true);
    expect(same((p) => (p[0]!.name = 'Nasi Goreng'))).toBe(false);
    expect(same((p) => (p[1]!.prices!.Tunai = 6000))).toBe(false);
    expect(same((p) => (p[1]!.unit = 'Cup'))).toBe(false);
    expect(same((p) => (p[0]!.cat = 'Minuman'))).toBe(false);
    // Order 5 puts Nasi after Teh, so the rows differ by position.
    expect(same((p) => (p[0]!.order = 5))).toBe(false);
  });
});
