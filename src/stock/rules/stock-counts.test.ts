/*
 * Covers both directions of the count document: building the merge from named products, and laying
 * a received document over the products. The tests share one product list, which works because the
 * overlay copies a product before changing its count.
 */
import { describe, expect, it } from 'vitest';
import { aProduct } from '../../shell/testing/records';
import { overlayStockCounts, stockCountsData } from './stock-counts';

const prods = [aProduct({ id: 'P1', stock: 9 }), aProduct({ id: 'P2', stock: 4 }), aProduct({ id: 'P3', stock: 2 })];

describe('the cloud document of stock counts', () => {
  it('holds only the named products that exist, unlimited as null', () => {
    const withUnlimited = [...prods, aProduct({ id: 'P4', stock: null })];
    expect(stockCountsData(withUnlimited, ['P2', 'P4', 'gone'])).toEqual({ counts: { P2: 4, P4: null } });
  });

  it('is laid over the products: numbers and null win, other values are named and ignored', () => {
    const problems: string[] = [];
    // P1 goes from 9 to 1 and P2 from 4 to unlimited, while P3 keeps its 2. P9 has no product, so
    // it is passed over without a problem line.
    const out = overlayStockCounts(prods, { counts: { P1: 1, P2: null, P3: 'lots', P9: 5 } }, problems);
    expect(out.map((p) => p.stock)).toEqual([1, null, 2]);
    expect(problems).toEqual(['master/stock.counts.P3: no number, ignored']);
  });

  it('changes nothing when the document is missing or holds no map', () => {
    const problems: string[] = [];
    expect(overlayStockCounts(prods, undefined, problems).map((p) => p.stock)).toEqual([9, 4, 2]);
    // Both calls share `problems`, so the single line expected below also shows that a missing
    // document reports nothing.
    expect(overlayStockCounts(prods, { counts: [1] }, problems).map((p) => p.stock)).toEqual([9, 4, 2]);
    expect(problems).toEqual(['master/stock.counts: no map, ignored']);
  });
});
