/** Variants of a product: the prices a new one takes and its record. */

import type { PriceMap } from '../../selling/rules/cart-types';
import { sellsAtCashPrice } from './products';
import type { Variant } from './records';

export interface VariantPriceInput {
  method: string;
  text: string;
}

/** Only fields holding a number above 0 give an entry; empty, 0, negative and non-numbers are left out. */
export function variantPrices(fields: readonly VariantPriceInput[]): PriceMap {
  const prices: PriceMap = {};
  for (const f of fields) {
    if (sellsAtCashPrice(f.method)) continue;
    const t = f.text.trim();
    const n = t === '' ? Number.NaN : Number(t);
    if (Number.isFinite(n) && n > 0) prices[f.method] = n;
  }
  return prices;
}

export type VariantResult = { ok: true; variant: Variant } | { ok: false; error: string };

/** The checks of "Tambah Varian" in order, and the new record when they pass. */
export function newVariant(name: string, fields: readonly VariantPriceInput[], now: number): VariantResult {
  const trimmed = name.trim();
  if (trimmed === '') return { ok: false, error: 'Nama varian wajib diisi.' };
  const prices = variantPrices(fields);
  if (Object.keys(prices).length === 0) return { ok: false, error: 'Isi minimal 1 harga varian.' };
  return { ok: true, variant: { id: `V${now}`, name: trimmed, prices } };
}
