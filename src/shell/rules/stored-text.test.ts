/*
 * Checks by table that missing values read as empty text while 0 and false keep their printed
 * form.
 */
import { describe, expect, it } from 'vitest';
import { textOf } from './stored-text';

describe('textOf', () => {
  it.each([
    ['Kopi', 'Kopi'],
    ['', ''],
    [null, ''],
    [undefined, ''],
    [12, '12'],
    [0, '0'],
    [false, 'false'],
  ])('%j reads as %j', (value, text) => {
    expect(textOf(value)).toBe(text);
  });
});
