/*
 * Checks both directions of money text: amounts rounded and grouped for display, and field text
 * regrouped during typing and then stripped for the number reader. Text that is not a plain amount
 * has to pass through unchanged both ways, so that bad input is not turned into a valid number.
 */
import { describe, expect, it } from 'vitest';
import { formatMoney, groupDigits, groupTypedMoney, roundHalfUp, ungroupMoney } from './money';

describe('formatMoney', () => {
  it.each([
    [0, 'Rp 0'],
    [5000, 'Rp 5.000'],
    [999, 'Rp 999'],
    [1000, 'Rp 1.000'],
    [1234567, 'Rp 1.234.567'],
    [-5000, 'Rp -5.000'],
    [-1234567, 'Rp -1.234.567'],
    [1234.5, 'Rp 1.235'],
    [0.5, 'Rp 1'],
    [2.4999, 'Rp 2'],
    [-2.5, 'Rp -2'],
    [-0.4, 'Rp 0'],
    [1.005 * 1000, 'Rp 1.005'],
  ])('%d → %s', (amount, text) => {
    // Halves go toward positive infinity, so -2.5 gives -2. For -0.4 the rounded value is -0,
    // which is not below zero, so no minus is shown.
    expect(formatMoney(amount, 'Rp')).toBe(text);
  });

  it('uses "Rp" when the symbol is empty or missing, else the symbol given', () => {
    expect(formatMoney(5000, '')).toBe('Rp 5.000');
    expect(formatMoney(5000, undefined)).toBe('Rp 5.000');
    expect(formatMoney(5000, 'IDR')).toBe('IDR 5.000');
  });

  it('counts a missing or unreadable amount as 0 and reads numeric text', () => {
    expect(formatMoney(undefined, 'Rp')).toBe('Rp 0');
    expect(formatMoney(null, 'Rp')).toBe('Rp 0');
    // Number('abc') is NaN, which roundHalfUp turns into 0; null already converts to 0.
    expect(formatMoney('abc', 'Rp')).toBe('Rp 0');
    expect(formatMoney('15000', 'Rp')).toBe('Rp 15.000');
  });
});

describe('groupDigits and roundHalfUp', () => {
  it('round halves upward', () => {
    expect(roundHalfUp(2.5)).toBe(3);
    expect(roundHalfUp(-2.5)).toBe(-2);
    expect(roundHalfUp(Number.NaN)).toBe(0);
  });

  it('group every three digits with a dot', () => {
    expect(groupDigits(100000000)).toBe('100.000.000');
    expect(groupDigits(-1000)).toBe('-1.000');
  });
});

describe('money fields: grouping while typed, and read back', () => {
  it.each([
    ['', ''],
    ['0', '0'],
    ['1000', '1.000'],
    ['1500000', '1.500.000'],
    // A digit typed into a grouped text: the dots are set again.
    ['150.0000', '1.500.000'],
    ['1.00', '100'],
    ['007', '7'],
    ['-', '-'],
    ['-25000', '-25.000'],
    [' 5000 ', '5.000'],
    // Anything else stays as typed, so that the reader refuses it.
    ['12a', '12a'],
    ['1,5', '1,5'],
    ['--5', '--5'],
  ])('groupTypedMoney(%j) is %j', (typed, shown) => {
    // Dots are removed before regrouping, so 150.0000 becomes 1500000 and then 1.500.000. Leading
    // zeros go only while a digit follows, which keeps a lone 0.
    expect(groupTypedMoney(typed)).toBe(shown);
  });

  it.each([
    ['1.500.000', '1500000'],
    ['-25.000', '-25000'],
    ['150000', '150000'],
    // Not a grouped amount: left for the number reader (a decimal point, a bad group).
    ['1.5', '1.5'],
    ['1.50.000', '1.50.000'],
    ['Rp 500', 'Rp 500'],
  ])('ungroupMoney(%j) is %j', (text, plain) => {
    // Dots are dropped only when each group after the first has exactly three digits; the 50 in
    // 1.50.000 breaks that, so the text stays.
    expect(ungroupMoney(text)).toBe(plain);
  });

  it('reads back every amount it shows', () => {
    for (const n of [0, 7, 999, 1000, 25500, 1234567, -40000]) {
      expect(Number(ungroupMoney(groupTypedMoney(String(n))))).toBe(n);
    }
  });
});
