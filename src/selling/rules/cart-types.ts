/** Unit prices keyed by payment-method name. */
export type PriceMap = Record<string, number>;

/** One line of the sale being built. A line whose id begins with "M" is a manual item. */
export interface CartLine {
  id: string;
  name: string;
  prices?: PriceMap;
  /** Older single price, used only when a line has no price map. */
  price?: number;
  unit: string;
  qty: number;
  discount?: number;
  notes?: string;
  variantId?: string | null;
  variantName?: string;
  hpp?: number;
}
