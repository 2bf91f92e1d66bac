/*
 * Checks how cart lines are made from products or typed input, how they are found again, and how
 * quantities are summed. Raw values first pass through the record helpers `aProduct` and `aLine`,
 * so several expectations cover the reader and the function under test together.
 * `parseNumberField` from the amount module is tested here too.
 */
import { describe, expect, it } from 'vitest';
import { aLine, aProduct } from '../../shell/testing/records';
import { parseNumberField } from './amount';
import {
  cartQuantity,
  findPlainLine,
  findVariantLine,
  isCartIndex,
  newManualLine,
  newProductLine,
  productPriceMap,
  stockOf,
  variantsOf,
} from './cart-lines';
import type { CartLine } from './cart-types';

describe('product readers', () => {
  it('an older product without a price map sells at its single price for cash', () => {
    expect(productPriceMap(aProduct({ price: 8000 }))).toEqual({ Tunai: 8000 });
    expect(productPriceMap(aProduct({}))).toEqual({ Tunai: 0 });
  });

  it('a line copies the price map, so a later edit of the product leaves the line alone', () => {
    const product = aProduct({ id: 'P1', name: 'Teh', prices: { Tunai: 5000 }, hpp: 2000 });
    const l = newProductLine(product, null);
    // Changing the product after the line is made shows that the map was copied; with a shared map
    // the line would now cost 9000.
    product.prices!.Tunai = 9000;
    expect(l).toEqual({
      id: 'P1',
      name: 'Teh',
      prices: { Tunai: 5000 },
      unit: 'Pcs',
      qty: 1,
      discount: 0,
      notes: '',
      variantId: null,
      variantName: '',
      hpp: 2000,
    });
  });

  it('malformed variants are skipped; stock reads as tracked only when it is a number', () => {
    // `variantsOf` only filters out empty ids and would fail on a null entry, so the record reader
    // has to deal with the null and the missing id first.
    const p = aProduct({ variants: [null, { name: 'no id' }, { id: 'V1', name: 'L', prices: { Tunai: 1 } }] });
    expect(variantsOf(p).map((v) => v.id)).toEqual(['V1']);
    expect(variantsOf(aProduct({ variants: 'x' }))).toEqual([]);
    // A stock of 0 must stay 0, as null means untracked.
    expect([
      stockOf(aProduct({})),
      stockOf(aProduct({ stock: null })),
      stockOf(aProduct({ stock: '' })),
      stockOf(aProduct({ stock: 0 })),
      stockOf(aProduct({ stock: 'x' })),
    ]).toEqual([null, null, null, 0, null]);
  });
});

describe('finding lines', () => {
  // The variant line comes first, so a search by product id alone would return the wrong line for
  // the plain item.
  const cart: CartLine[] = [
    { id: 'P1', name: 'a', unit: 'Pcs', qty: 1, variantId: 'V1' },
    { id: 'P1', name: 'a', unit: 'Pcs', qty: 1, variantId: null },
  ];

  it('an empty variant is the key "base" on both sides', () => {
    expect(findPlainLine(cart, 'P1')).toBe(cart[1]);
    expect(findVariantLine(cart, 'P1', '')).toBe(cart[1]);
    expect(findVariantLine(cart, 'P1', 'V1')).toBe(cart[0]);
    expect(findVariantLine(cart, 'P1', 'V2')).toBeUndefined();
  });

  // 2 is the length, one past the last index; the text '0' is refused because no conversion is
  // done.
  it.each([
    [0, true],
    [1, true],
    [2, false],
    [-1, false],
    [0.5, false],
    ['0', false],
    [Number.NaN, false],
  ])('index %s in a cart of two: %s', (idx, ok) => {
    expect(isCartIndex(cart, idx)).toBe(ok);
  });
});

describe('manual lines and typed numbers', () => {
  it('a manual line has the typed price under every method, and under cash when there is none', () => {
    // The last argument, 42, becomes the id after the "M".
    expect(newManualLine('Ongkir', 15000, ['Tunai', 'GoFood'], 42)).toEqual({
      id: 'M42',
      name: '* Ongkir',
      prices: { Tunai: 15000, GoFood: 15000 },
      unit: 'Pcs',
      qty: 1,
    });
    expect(newManualLine('Ongkir', 15000, [], 42).prices).toEqual({ Tunai: 15000 });
  });

  // Blank text needs its own check, since `Number('')` is 0; '1e999' overflows to Infinity and so
  // counts as no number.
  it.each([
    ['', null],
    ['  ', null],
    ['abc', null],
    ['1e999', null],
    [' 12 ', 12],
    ['1.5', 1.5],
    ['-3', -3],
  ])('field %j reads as %s', (text, expected) => {
    expect(parseNumberField(text)).toBe(expected);
  });
});

describe('cartQuantity', () => {
  it('adds up the quantities, fractions included, and reads a missing one as 0', () => {
    // `cartQuantity` adds without checking, and one NaN would spoil the whole sum; `aLine` has to
    // turn it into 0 beforehand.
    const lines = [
      { id: 'P1', name: 'a', unit: 'Pcs', qty: 2 },
      { id: 'P2', name: 'b', unit: 'Kg', qty: 1.5 },
      { id: 'M1', name: '* c', unit: 'Pcs', qty: Number.NaN },
    ].map(aLine);
    expect(cartQuantity(lines)).toBe(3.5);
    expect(cartQuantity([])).toBe(0);
  });
});
