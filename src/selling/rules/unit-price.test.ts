/*
 * Checks how a cart line or product gets its price and what the line is then worth. Cases pass
 * through the same lookup order: the payment method's own entry, cash, the first entry, then 0.
 * The older single price counts where there is no price map. The line amounts build on that
 * lookup, so a wrong fallback there would shift gross and net as well.
 */
import { describe, expect, it } from 'vitest';
import { aLine, aProduct } from '../../shell/testing/records';
import { displayPrice, lineGross, lineNet, productDisplayPrice, unitPrice } from './unit-price';

describe('unitPrice', () => {
  // What counts is whether an entry exists, not its value: GoFood at 0 stays 0 and does not fall
  // back to the cash price of 10000. The text prices become numbers in `aLine`, since `unitPrice`
  // hands back an entry as it finds it.
  it.each([
    ['own entry of the method', { prices: { Tunai: 10000, GoFood: 12000 } }, 'GoFood', 12000],
    ['own entry of 0 is sold at 0', { prices: { Tunai: 10000, GoFood: 0 } }, 'GoFood', 0],
    ['no own entry: cash price', { prices: { GoFood: 12000, Tunai: 10000 } }, 'QRIS', 10000],
    ['no cash entry: first entry', { prices: { GoFood: 12000, Grab: 13000 } }, 'QRIS', 12000],
    ['empty map: 0', { prices: {} }, 'Tunai', 0],
    ['first entry empty: 0', { prices: { GoFood: '' } }, 'QRIS', 0],
    ['no map: older single price', { price: 7000 }, 'GoFood', 7000],
    ['no map and no price: 0', {}, 'Tunai', 0],
    ['stored text price reads as a number', { prices: { Tunai: '5000' } }, 'Tunai', 5000],
  ])('%s', (_label, line, method, expected) => {
    // Lines as a parked bill is read back from the store.
    expect(unitPrice(aLine(line), method)).toBe(expected);
  });

  // A plain lookup of "toString" would find the function inherited from Object.prototype. The
  // own-key check passes over it, so the cash price of 4000 is used.
  it('an entry named like an object member is not mistaken for a price', () => {
    expect(unitPrice({ prices: { Tunai: 4000 } }, 'toString')).toBe(4000);
  });

  it('displayPrice is the cash price, else the first, else 0', () => {
    expect(displayPrice({ GoFood: 9000, Tunai: 8000 })).toBe(8000);
    expect(displayPrice({ GoFood: 9000 })).toBe(9000);
    expect(displayPrice(undefined)).toBe(0);
  });
});

describe('line amounts', () => {
  // 333 × 1.5 is 499.5, which rounds up to 500. Net is not held at 0: 5000 less a discount of 8000
  // gives -3000.
  it.each([
    { line: { prices: { Tunai: 10000 }, qty: 2, discount: 1000 }, method: 'Tunai', gross: 20000, net: 19000 },
    { line: { prices: { Tunai: 333 }, qty: 1.5 }, method: 'QRIS', gross: 500, net: 500 },
    { line: { prices: { Tunai: 5000 }, qty: 1, discount: 8000 }, method: 'Tunai', gross: 5000, net: -3000 },
    { line: { price: 'x', qty: 3 }, method: 'Tunai', gross: 0, net: 0 },
  ])('$line.qty × price with discount $line.discount → $gross / $net', ({ line, method, gross, net }) => {
    expect(lineGross(aLine(line), method)).toBe(gross);
    expect(lineNet(aLine(line), method)).toBe(net);
  });
});

describe('productDisplayPrice', () => {
  // An empty map still counts as a map, so the single price of 9000 beside it is ignored and the
  // result is 0.
  it.each([
    { label: 'the cash price', p: { prices: { GoFood: 20000, Tunai: 15000 } }, price: 15000 },
    { label: 'else the first price', p: { prices: { GoFood: 20000, ShopeeFood: 21000 } }, price: 20000 },
    { label: '0 for an empty map', p: { prices: {}, price: 9000 }, price: 0 },
    { label: "an older record's price", p: { price: 7000 }, price: 7000 },
    { label: '0 for nothing', p: {}, price: 0 },
    { label: 'a stored text number', p: { prices: { Tunai: '12000' } }, price: 12000 },
  ])('$label', ({ p, price }) => {
    expect(productDisplayPrice(aProduct(p))).toBe(price);
  });
});
