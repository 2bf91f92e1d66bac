/**
 * The stock state of a product as the stock screen and the owner-home badge show it, and
 * the reading of the stock dialog's fields.
 */
import type { Product } from '../../catalog/rules/records';

/** The threshold of a product that has none (or 0, or no number). */
export const DEFAULT_LOW_THRESHOLD = 5;

/** Counts above this are typing slips, not stock. */
export const MAX_STOCK_FIGURE = 1_000_000_000;

export type StockLevel = 'unlimited' | 'out' | 'low' | 'normal';

/** The count at or below which the product counts as low: 5 when absent, 0 or no number. */
export function lowThresholdOf(product: Pick<Product, 'lowStockThreshold'>): number {
  const t = product.lowStockThreshold;
  return typeof t === 'number' && Number.isFinite(t) && t !== 0 ? t : DEFAULT_LOW_THRESHOLD;
}

/** Out at 0 or less, low at or below the threshold, normal above; unlimited when not counted. */
export function stockLevel(product: Pick<Product, 'stock' | 'lowStockThreshold'>): StockLevel {
  const count = product.stock;
  if (count === null) return 'unlimited';
  if (count <= 0) return 'out';
  return count <= lowThresholdOf(product) ? 'low' : 'normal';
}

/** The badge's figure: counted products at or below their threshold, the empty ones included. */
export function lowStockCount(prods: readonly Pick<Product, 'stock' | 'lowStockThreshold'>[]): number {
  let n = 0;
  for (const p of prods) {
    const level = stockLevel(p);
    if (level === 'out' || level === 'low') n++;
  }
  return n;
}

/** What the stock dialog holds, as typed. */
export interface StockForm {
  unlimited: boolean;
  count: string;
  threshold: string;
  /** The cost as typed, grouping taken out; null when the row is not used (HPP tracking off). */
  hpp: string | null;
}

export interface StockEdit {
  stock: number | null;
  lowStockThreshold: number;
  /** Absent: the cost stays as it is. */
  hpp?: number;
}

export const STOCK_COUNT_TOO_BIG = 'Jumlah stok terlalu besar.';
export const THRESHOLD_INVALID = 'Batas stok rendah harus angka 0 atau lebih.';
export const HPP_INVALID = 'Modal (HPP) harus angka 0 atau lebih.';

function numberOf(text: string): number {
  const t = text.trim();
  return t === '' ? Number.NaN : Number(t);
}

/**
 * The fields of the stock dialog as stored values, or the notice that refuses them. The
 * count is 0 when empty or no number (a negative count is kept: the owner is correcting a
 * shortfall); the threshold is 5 when empty, 0 or no number; the cost 0 when empty.
 */
export function readStockForm(form: StockForm): StockEdit | { error: string } {
  let stock: number | null = null;
  if (!form.unlimited) {
    const count = numberOf(form.count);
    if (Math.abs(count) > MAX_STOCK_FIGURE) return { error: STOCK_COUNT_TOO_BIG };
    stock = Number.isFinite(count) ? count : 0;
  }
  const threshold = numberOf(form.threshold);
  if (threshold < 0 || threshold > MAX_STOCK_FIGURE) return { error: THRESHOLD_INVALID };
  const edit: StockEdit = {
    stock,
    lowStockThreshold: Number.isFinite(threshold) && threshold !== 0 ? threshold : DEFAULT_LOW_THRESHOLD,
  };
  if (form.hpp !== null) {
    const hpp = form.hpp.trim() === '' ? 0 : Number(form.hpp.trim());
    if (!Number.isFinite(hpp) || hpp < 0 || hpp > MAX_STOCK_FIGURE) return { error: HPP_INVALID };
    edit.hpp = hpp;
  }
  return edit;
}
