/*
 * Runs both form readers on typed text and checks the two outcomes, a value to store or a single
 * notice. Each refusal case changes one field of an otherwise acceptable form, so the message can
 * come only from that field.
 */
import { describe, expect, it } from 'vitest';
import { readCustomerForm, readLoyaltyForm } from './forms';

describe('readCustomerForm', () => {
  // The name is filled in because it is checked first; with an empty one the other cases would
  // stop at "Nama wajib.".
  const blank = { name: 'Budi', phone: '', notes: '', points: '' };

  it('trims, normalises the phone and reads an empty points field as 0', () => {
    expect(readCustomerForm({ name: '  Budi ', phone: ' 0812 3456 7890 ', notes: ' VIP ', points: '' })).toEqual({
      ok: true,
      value: { name: 'Budi', phone: '+6281234567890', notes: 'VIP', points: 0 },
    });
    // Notes are only trimmed: markup comes back as typed, so this reader does no escaping for
    // display.
    expect(readCustomerForm({ ...blank, points: '250', notes: '<b>x</b>' })).toEqual({
      ok: true,
      value: { name: 'Budi', phone: '', notes: '<b>x</b>', points: 250 },
    });
  });

  // "0" and "+62" contain digits but normalise to at most two, so they get the notice for text
  // without a number. "1e15" parses as a whole number, passes the integer check and is stopped by
  // the limit of 1,000,000,000.
  it.each([
    { input: { name: '   ' }, message: 'Nama wajib.' },
    { input: { phone: 'abc' }, message: 'No. HP harus berisi angka.' },
    { input: { phone: '0' }, message: 'No. HP harus berisi angka.' },
    { input: { phone: '+62' }, message: 'No. HP harus berisi angka.' },
    { input: { phone: '0812' }, message: 'No. HP harus 10-15 digit.' },
    { input: { phone: '081234567890123456' }, message: 'No. HP harus 10-15 digit.' },
    { input: { points: '-5' }, message: 'Poin harus bilangan bulat 0 atau lebih.' },
    { input: { points: '2.5' }, message: 'Poin harus bilangan bulat 0 atau lebih.' },
    { input: { points: 'banyak' }, message: 'Poin harus bilangan bulat 0 atau lebih.' },
    { input: { points: '1e15' }, message: 'Poin terlalu besar.' },
  ])('refuses $input', ({ input, message }) => {
    expect(readCustomerForm({ ...blank, ...input })).toEqual({ ok: false, message });
  });
});

describe('readLoyaltyForm', () => {
  const typed = { enabled: true, rate: '2', redeemQty: '50', redeemVal: '2000' };

  it('reads the numbers, and empty or 0 as the defaults', () => {
    expect(readLoyaltyForm(typed)).toEqual({
      ok: true,
      value: { loyaltyEnabled: true, loyaltyPointsRate: 2, loyaltyRedeemQty: 50, loyaltyRedeemVal: 2000 },
    });
    expect(readLoyaltyForm({ enabled: false, rate: '', redeemQty: '0', redeemVal: '0' })).toEqual({
      ok: true,
      value: { loyaltyEnabled: false, loyaltyPointsRate: 1, loyaltyRedeemQty: 100, loyaltyRedeemVal: 5000 },
    });
    // The rate is the one setting that may be a fraction; the same text in either redeem field is
    // refused.
    expect(readLoyaltyForm({ ...typed, rate: '0.5' })).toMatchObject({ value: { loyaltyPointsRate: 0.5 } });
  });

  // "99999999999" is a positive whole number, so only the upper limit refuses it.
  it.each([
    { input: { redeemQty: '-100' }, message: 'Min Tukar harus bilangan bulat positif.' },
    { input: { redeemQty: '2.5' }, message: 'Min Tukar harus bilangan bulat positif.' },
    { input: { redeemQty: 'seratus' }, message: 'Min Tukar harus bilangan bulat positif.' },
    { input: { redeemQty: '99999999999' }, message: 'Min Tukar terlalu besar.' },
    { input: { rate: '-1' }, message: 'Poin/Rp1.000 harus angka positif.' },
    { input: { redeemVal: '-5000' }, message: 'Nilai Tukar (Rp) harus bilangan bulat positif.' },
    { input: { redeemVal: '4999.5' }, message: 'Nilai Tukar (Rp) harus bilangan bulat positif.' },
  ])('refuses $input', ({ input, message }) => {
    expect(readLoyaltyForm({ ...typed, ...input })).toEqual({ ok: false, message });
  });
});
