/*
 * Checks which price fields a new variant keeps, which input is refused with a notice, and the
 * record made from the rest.
 */
import { describe, expect, it } from 'vitest';
import { newVariant, variantPrices } from './variants';

describe('variants', () => {
  const f = (method: string, text: string) => ({ method, text });

  it('keeps only prices above 0 and never a cash-priced method', () => {
    expect(
      variantPrices([f('Tunai', '0'), f('GoFood', '25000'), f('ShopeeFood', '-3'), f('Kartu', 'x'), f('QRIS', '9')]),
    ).toEqual({ GoFood: 25000 });
  });

  it.each([
    { label: 'an empty name', name: ' ', fields: [f('Tunai', '5000')], error: 'Nama varian wajib diisi.' },
    {
      label: 'only zero prices',
      name: 'Besar',
      fields: [f('Tunai', '0'), f('GoFood', '')],
      error: 'Isi minimal 1 harga varian.',
    },
  ])('refuses $label', ({ name, fields, error }) => {
    // `Tunai` at 0 and a blank `GoFood` both give no entry, so the price list is empty and the
    // variant is refused.
    expect(newVariant(name, fields, 1)).toEqual({ ok: false, error });
  });

  it('makes the record with a V id', () => {
    // The time passed in, 42, becomes the id `V42`.
    expect(newVariant(' Besar ', [f('Tunai', '7000')], 42)).toEqual({
      ok: true,
      variant: { id: 'V42', name: 'Besar', prices: { Tunai: 7000 } },
    });
  });
});
