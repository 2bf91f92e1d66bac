/**
 * The product dialog's rules: which payment methods carry a price of their own, the checks
 * of a save in their order, the new record and the catalog order.
 */

import type { PriceMap } from '../../selling/rules/cart-types';
import type { PaymentMethod, Product } from './records';

/** Methods that never carry a price of their own: they sell at the cash price. */
const CASH_PRICED = new Set(['qris', 'transfer bank', 'non tunai']);

export function sellsAtCashPrice(name: unknown): boolean {
  return typeof name === 'string' && CASH_PRICED.has(name.toLowerCase());
}

/** The names of the methods that get a price field, in list order. */
export function pricedMethodNames(platforms: readonly PaymentMethod[]): string[] {
  return platforms.map((p) => p.name).filter((name) => name !== '' && !sellsAtCashPrice(name));
}

/** The suffix of a method's element ids: its name with each run of blanks as "-". */
export function methodIdSuffix(name: string): string {
  return name.replace(/\s+/g, '-');
}

/**
 * The products sorted by `order` ascending (absent counts as 0); equal orders keep their
 * stored sequence. The list itself is not changed.
 */
export function sortByOrder<T extends Product>(prods: readonly T[]): T[] {
  return prods
    .map((product, at) => ({ product, at, order: product.order }))
    .sort((a, b) => a.order - b.order || a.at - b.at)
    .map((e) => e.product);
}

/** One price block of the dialog as the owner left it. */
export interface PriceBlockInput {
  method: string;
  ticked: boolean;
  /** The field's text. */
  text: string;
}

export interface ProductFormInput {
  name: string;
  blocks: readonly PriceBlockInput[];
}

export type ProductFormResult = { ok: true; name: string; prices: PriceMap } | { ok: false; error: string };

/**
 * The checks of a save, in order; the first failing one gives its notice. A passing form
 * gives the trimmed name and the prices of the ticked methods, in block order.
 */
export function checkProductForm(input: ProductFormInput): ProductFormResult {
  const name = input.name.trim();
  if (name === '') return { ok: false, error: 'Nama Menu wajib diisi!' };
  const prices: PriceMap = {};
  let ticked = 0;
  for (const block of input.blocks) {
    if (!block.ticked || sellsAtCashPrice(block.method)) continue;
    const text = block.text.trim();
    if (text === '') return { ok: false, error: `Harga untuk ${block.method} belum diisi!` };
    const value = Number(text);
    // Text that is no number is as unusable as a negative one.
    if (!Number.isFinite(value) || value < 0) return { ok: false, error: `Harga untuk ${block.method} tidak valid!` };
    prices[block.method] = value;
    ticked += 1;
  }
  if (ticked === 0) return { ok: false, error: 'Pilih minimal 1 metode pembayaran dan masukkan harganya!' };
  return { ok: true, name, prices };
}

/** What the dialog holds besides the name and prices. */
export interface ProductDetails {
  cat: string;
  unit: string;
  img: string | null;
  /** As typed; trimmed here, none when empty. */
  barcode: string;
  /** The HPP field's number, or null when it is empty, hidden or no number. */
  hpp: number | null;
}

function barcodeOf(text: string): string | null {
  const t = text.trim();
  return t === '' ? null : t;
}

/** A new product: it goes to the end of the catalog, untracked and without variants. */
export function newProductRecord(
  id: string,
  checked: { name: string; prices: PriceMap },
  details: ProductDetails,
  productsBefore: number,
): Product {
  return {
    id,
    name: checked.name,
    prices: checked.prices,
    cat: details.cat,
    unit: details.unit,
    order: productsBefore,
    img: details.img,
    barcode: barcodeOf(details.barcode),
    hpp: details.hpp ?? 0,
    stock: null,
    favorite: false,
    variants: [],
  };
}

/**
 * The edit of an existing product, applied to its record: the dialog's fields replace the
 * stored ones (prices as a whole); order, stock, threshold and variants stay. `hpp` changes
 * only while HPP is tracked.
 */
export function applyProductEdit(
  product: Product,
  checked: { name: string; prices: PriceMap },
  details: ProductDetails,
  hppTracking: boolean,
): void {
  product.name = checked.name;
  product.prices = checked.prices;
  product.cat = details.cat;
  product.unit = details.unit;
  product.img = details.img;
  product.barcode = barcodeOf(details.barcode);
  if (hppTracking) product.hpp = details.hpp ?? 0;
}
