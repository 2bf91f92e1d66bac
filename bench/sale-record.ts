/**
 * A sale of the size the till writes, for the benches: two lines, the price fields, the
 * cashier and the shift (about 0.9 kB). `seq` makes the invoice id, `date` is its time.
 */
export function benchSale(seq: number, date: Date): Record<string, unknown> {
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
    feeValue: 0,
    feePct: 0,
    notes: '',
    cashier: 'Sari',
    kasirId: 'KA1700000000000',
    shiftNumber: 1,
    items: [
      {
        id: 'P1700000000001',
        name: 'Kopi Susu Gula Aren',
        variantName: 'Besar',
        qty: 2,
        price: 15000,
        discount: 0,
        notes: '',
        hpp: 6000,
      },
      {
        id: 'P1700000000002',
        name: 'Roti Bakar Cokelat',
        variantName: '',
        qty: 1,
        price: 8000,
        discount: 0,
        notes: 'tanpa keju',
        hpp: 3000,
      },
    ],
  };
}
