import type { Transaction } from '../src/shell/state';

/**
 * A sale as the till writes it, for the benches: two lines, every member of the record and of
 * its items (the form `buildTransaction` makes), so a load reads it as it reads a real history.
 * `seq` makes the invoice id, `date` is its time.
 */
export function benchSale(seq: number, date: Date): Transaction {
  return {
    id: `INV-240501-${String(seq).padStart(7, '0')}`,
    date: date.toISOString(),
    queueNo: null,
    cust: 'Umum',
    custId: null,
    tableId: null,
    plat: 'Tunai',
    pay: 50000,
    subtotal: 38000,
    discount: 0,
    txDiscount: 0,
    tax: 0,
    taxRate: 11,
    dpp: 38000,
    total: 38000,
    isPlatformOnline: false,
    feeName: 'Tunai',
    feeValue: 0,
    feePct: 0,
    netRevenue: 38000,
    totalHPP: 15000,
    grossProfit: 23000,
    itemDiscounts: 0,
    change: 12000,
    notes: '',
    cashier: 'Sari',
    kasirId: 'KA1700000000000',
    shiftNumber: 1,
    items: [
      {
        id: 'P1700000000001',
        name: 'Kopi Susu Gula Aren',
        variantId: 'V1700000000001',
        variantName: 'Besar',
        qty: 2,
        price: 15000,
        discount: 0,
        notes: '',
        hpp: 6000,
        refunded: false,
        refundedQty: 0,
        isManual: false,
      },
      {
        id: 'P1700000000002',
        name: 'Roti Bakar Cokelat',
        variantId: null,
        variantName: '',
        qty: 1,
        price: 8000,
        discount: 0,
        notes: 'tanpa keju',
        hpp: 3000,
        refunded: false,
        refundedQty: 0,
        isManual: false,
      },
    ],
    void: false,
    hasRefund: false,
    refundAmount: 0,
  };
}
