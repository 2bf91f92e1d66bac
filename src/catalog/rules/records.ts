/**
 * The catalog's records as the page holds them: products with their variants, categories,
 * units and payment methods, and their readers. The readers run where records enter (the
 * local load, the cloud pull); they keep fields they do not know.
 */
import type { PriceMap } from '../../selling/rules/cart-types';
import {
  bool,
  type FieldReader,
  listOf,
  mapOf,
  nullableNum,
  nullableText,
  num,
  optionalNum,
  recordReader,
  text,
} from '../../shell/rules/record-read';

/** A variant of a product: its own prices, the product's stock and cost. */
export type Variant = {
  /** "V" and the creation time in milliseconds. */
  id: string;
  name: string;
  /** Only entries above 0; never QRIS, transfer or "Non Tunai" (they sell at the cash price). */
  prices: PriceMap;
};

export type Product = {
  /** "P" and the creation time in milliseconds. */
  id: string;
  name: string;
  /** Price per payment-method name; absent only in older records, which have `price`. */
  prices?: PriceMap;
  /** The category's name; may be empty. */
  cat: string;
  /** The unit's name; screens show "Pcs" or "-" when empty. */
  unit: string;
  /** Position in the catalog, ascending. */
  order: number;
  /** The picture as a JPEG data URL; kept on the device only. */
  img: string | null;
  barcode: string | null;
  /** Cost of goods per unit. */
  hpp: number;
  /** Units on hand; none means unlimited and not counted. */
  stock: number | null;
  /** Absent until set; 5 is used when absent or 0. */
  lowStockThreshold?: number;
  favorite: boolean;
  variants: Variant[];
  /** The single price of older records without `prices`, read as the cash price. */
  price?: number;
};

export type Category = {
  /** "cat" and the creation time in milliseconds. */
  id: string;
  name: string;
};

export type Unit = {
  /** "unit" and the creation time in milliseconds. */
  id: string;
  name: string;
};

/** A payment method, known everywhere by its name; cash is the one named exactly "Tunai". */
export type PaymentMethod = {
  id: string;
  name: string;
  /** Percent of a sale the platform keeps; above 0 makes it an online marketplace. */
  fee: number;
};

const prices = (): FieldReader<PriceMap> => mapOf(num());

export const readVariant: FieldReader<Variant> = recordReader<Variant>({ id: text(), name: text(), prices: prices() });

export const readProduct: FieldReader<Product> = recordReader<Product>({
  id: text(),
  name: text(),
  prices: mapOf(num(), { absent: true }),
  cat: text(),
  unit: text(),
  order: num(),
  img: nullableText(),
  barcode: nullableText(),
  hpp: num(),
  stock: nullableNum(),
  lowStockThreshold: optionalNum(),
  favorite: bool(false),
  variants: listOf(readVariant),
  price: optionalNum(),
});

export const readCategory: FieldReader<Category> = recordReader<Category>({ id: text(), name: text() });

export const readUnit: FieldReader<Unit> = recordReader<Unit>({ id: text(), name: text() });

export const readPaymentMethod: FieldReader<PaymentMethod> = recordReader<PaymentMethod>({
  id: text(),
  name: text(),
  fee: num(),
});
