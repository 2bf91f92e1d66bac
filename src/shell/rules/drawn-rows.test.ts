/*
 * Checks a row comparison that leaves equality to the caller, and a key maker that must stay
 * unique over damaged ids.
 */
import { describe, expect, it } from 'vitest';
import { sameRows, uniqueRowKey } from './drawn-rows';

describe('sameRows', () => {
  const row = (id: string, name: string, price = 5000) => ({ id, name, price, note: 'not drawn' });

  type Row = ReturnType<typeof row>;
  // The note field is left out on purpose, so rows that differ only there count as drawn the same.
  const same = (x: Row, y: Row) => x.id === y.id && x.name === y.name && x.price === y.price;

  it('is true when every row draws the same, whatever the fields not drawn hold', () => {
    expect(sameRows([row('A', 'Teh')], [{ ...row('A', 'Teh'), note: 'other' }], same)).toBe(true);
    expect(sameRows([], [], same)).toBe(true);
  });

  it('is false for another value, another order or another length', () => {
    expect(sameRows([row('A', 'Teh')], [row('A', 'Teh Manis')], same)).toBe(false);
    expect(sameRows([row('A', 'Teh')], [row('A', 'Teh', 6000)], same)).toBe(false);
    expect(sameRows([row('A', 'x'), row('B', 'y')], [row('B', 'y'), row('A', 'x')], same)).toBe(false);
    expect(sameRows([row('A', 'x')], [row('A', 'x'), row('B', 'y')], same)).toBe(false);
  });
});

describe('uniqueRowKey', () => {
  it('keys a row by its id, and a missing or repeated id by the id and the position', () => {
    const seen = new Set<string>();
    // The calls share seen, so their order matters: the first takes 'A', the second gets 'A' plus
    // its position 1, and the empty id is always joined with its position.
    const keys = [uniqueRowKey('A', 0, seen), uniqueRowKey('A', 1, seen), uniqueRowKey('', 2, seen)];
    expect(keys[0]).toBe('A');
    expect(new Set(keys).size).toBe(3);
    expect([...seen]).toEqual(keys);
  });
});
