/*
 * Exercises the level rules and the reading of the stock dialog's fields as plain functions,
 * without a page. The level cases sit on the edges of each range, and the form cases separate
 * input that falls back to a default from input that is refused.
 */
import { describe, expect, it } from 'vitest';
import { aProduct } from '../../shell/testing/records';
import {
  HPP_INVALID,
  lowStockCount,
  lowThresholdOf,
  readStockForm,
  STOCK_COUNT_TOO_BIG,
  stockLevel,
  THRESHOLD_INVALID,
} from './stock-levels';

describe('the stock level of a product', () => {
  // Without a usable threshold the limit is 5, so 5 is low and 6 is normal. A negative threshold
  // is used as it stands: 1 is above -1, hence normal.
  it.each([
    [{ stock: null }, 'unlimited'],
    [{ stock: 0 }, 'out'],
    [{ stock: -2 }, 'out'],
    [{ stock: 5 }, 'low'],
    [{ stock: 6 }, 'normal'],
    [{ stock: 6, lowStockThreshold: 0 }, 'normal'],
    [{ stock: 10, lowStockThreshold: 10 }, 'low'],
    [{ stock: 1, lowStockThreshold: -1 }, 'normal'],
  ])('%o is %s', (fields, level) => {
    expect(stockLevel(aProduct(fields))).toBe(level);
  });

  it('reads an absent or zero threshold as 5', () => {
    expect([undefined, 0, 3].map((t) => lowThresholdOf({ lowStockThreshold: t }))).toEqual([5, 5, 3]);
  });

  it('counts the empty products together with the low ones for the badge, never the unlimited', () => {
    const prods = [{ stock: 0 }, { stock: 3 }, { stock: 50 }, { stock: null }, { stock: -1 }].map(aProduct);
    // 0 and -1 are out and 3 is low, which makes three; 50 is normal and null is not counted.
    expect(lowStockCount(prods)).toBe(3);
    expect(lowStockCount([])).toBe(0);
  });
});

describe('the stock dialog read into stored values', () => {
  // The base form is valid with HPP tracking off, so each case differs from it only in the field
  // it overrides.
  const form = (over: Partial<Parameters<typeof readStockForm>[0]>) =>
    readStockForm({ unlimited: false, count: '10', threshold: '5', hpp: null, ...over });

  // Blank or unreadable text becomes NaN, which fails every range comparison and so reaches the
  // default instead of a refusal.
  it.each([
    ['threshold 0', { threshold: '0' }, { stock: 10, lowStockThreshold: 5 }],
    ['threshold empty', { threshold: '' }, { stock: 10, lowStockThreshold: 5 }],
    ['threshold not a number', { threshold: 'abc' }, { stock: 10, lowStockThreshold: 5 }],
    ['count empty', { count: '' }, { stock: 0, lowStockThreshold: 5 }],
    ['count not a number', { count: '<b>7</b>' }, { stock: 0, lowStockThreshold: 5 }],
    ['a negative count, kept', { count: '-3' }, { stock: -3, lowStockThreshold: 5 }],
    ['unlimited drops the count', { unlimited: true, count: '12' }, { stock: null, lowStockThreshold: 5 }],
    ['cost empty with HPP tracking', { hpp: '' }, { stock: 10, lowStockThreshold: 5, hpp: 0 }],
    ['cost typed', { hpp: '2500' }, { stock: 10, lowStockThreshold: 5, hpp: 2500 }],
  ])('%s', (_name, over, expected) => {
    expect(form(over)).toEqual(expected);
  });

  it('leaves the cost out when the row is not used', () => {
    expect(form({ hpp: null })).not.toHaveProperty('hpp');
  });

  // `1e400` parses to Infinity, which exceeds the limit and is refused, unlike NaN, which would
  // become 0. The cost is stricter than the count: `abc` is refused there.
  it.each([
    ['a huge count', { count: '1e400' }, STOCK_COUNT_TOO_BIG],
    ['a count past a billion', { count: '2000000000' }, STOCK_COUNT_TOO_BIG],
    ['a negative threshold', { threshold: '-1' }, THRESHOLD_INVALID],
    ['a huge threshold', { threshold: '9e99' }, THRESHOLD_INVALID],
    ['a negative cost', { hpp: '-500' }, HPP_INVALID],
    ['a cost that is no number', { hpp: 'abc' }, HPP_INVALID],
  ])('refuses %s with a notice', (_name, over, error) => {
    expect(form(over)).toEqual({ error });
  });
});
