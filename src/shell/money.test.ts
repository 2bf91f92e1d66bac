/*
 * Checks the currency text against the shared state, which is reset before each test so that a
 * changed symbol does not carry over. Halves round up here: 1234567.5 shows as 1.234.568.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { formatCurrency } from './money';
import { db, resetState } from './state';

describe('formatCurrency', () => {
  beforeEach(() => resetState());

  it('uses the configured symbol with Indonesian grouping', () => {
    expect(formatCurrency(5000)).toBe('Rp 5.000');
    expect(formatCurrency(1234567.5)).toBe('Rp 1.234.568');
    db.conf.currencySymbol = 'IDR';
    expect(formatCurrency(0)).toBe('IDR 0');
  });

  it('falls back to "Rp" when the symbol is empty', () => {
    db.conf.currencySymbol = '';
    expect(formatCurrency(-2500)).toBe('Rp -2.500');
  });
});
