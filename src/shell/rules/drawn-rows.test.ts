import { describe, expect, it } from 'vitest';
import { sameRows, uniqueRowKey } from './drawn-rows';

describe('sameRows', () => {
  const row = (id: string, name: string, price = 5000) => ({ id, name, price, note: 'not drawn' });

  it('is true for equal values in the listed fields, whatever the other fields hold', () => {
    expect(sameRows([row('A', 'Teh')], [{ ...row('A', 'Teh'), note: 'other' }], ['id', 'name', 'price'])).toBe(true);
    expect(sameRows([], [], ['id'])).toBe(true);
  });

  it('is false for another value, another order or another length', () => {
    expect(sameRows([row('A', 'Teh')], [row('A', 'Teh Manis')], ['id', 'name'])).toBe(false);
    expect(sameRows([row('A', 'Teh')], [row('A', 'Teh', 6000)], ['id', 'price'])).toBe(false);
    expect(sameRows([row('A', 'x'), row('B', 'y')], [row('B', 'y'), row('A', 'x')], ['id'])).toBe(false);
    expect(sameRows([row('A', 'x')], [row('A', 'x'), row('B', 'y')], ['id'])).toBe(false);
  });
});

describe('uniqueRowKey', () => {
  it('keys a row by its id, and a missing or repeated id by the id and the position', () => {
    const seen = new Set<string>();
    const keys = [uniqueRowKey('A', 0, seen), uniqueRowKey('A', 1, seen), uniqueRowKey('', 2, seen)];
    expect(keys[0]).toBe('A');
    expect(new Set(keys).size).toBe(3);
    expect([...seen]).toEqual(keys);
  });
});
