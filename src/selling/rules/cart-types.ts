import type { PaymentMethod } from '../../catalog/rules/records';

/** Unit prices keyed by payment-method name. */
export type PriceMap = Record<string, number>;

/** One line of the sale being built. A line whose id begins with "M" is a manual item. */
export type CartLine = {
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
};

/** Every total of a cart for one payment method; the one source of the figures of a sale. */
export interface CartCalculation {
  subtotal: number;
  itemDiscounts: number;
  txDiscount: number;
  discount: number;
  dpp: number;
  taxRate: number;
  tax: number;
  grandTotal: number;
  feeName: string;
  feePct: number;
  feeValue: number;
  netRevenue: number;
  totalHPP: number;
  grossProfit: number;
  isPlatformOnline: boolean;
}

/** The transaction discount as typed in the payment dialog. */
export interface TxDiscountInput {
  value: number;
  type: 'Rp' | '%';
}

/** What the calculation needs of a payment method. */
export type MethodLike = Pick<PaymentMethod, 'name' | 'fee'>;

/** Cash is the payment method named exactly "Tunai". */
export { CASH as CASH_NAME } from '../../shell/rules/state-defaults';
