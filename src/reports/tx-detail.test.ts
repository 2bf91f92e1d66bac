/*
 * Opens the sale detail and the expense list in the page and reads back what a person would see:
 * title, lines, buttons and banners. Before each test the clock is set to one morning and the
 * store gets two sales, a GoFood one with a fee and a registered customer and a plain cash one
 * that cases overlay with refunds or a void. Printing, void and refund are mocks registered as
 * named operations, so the tests check which sale a button passes on and not what the action does.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { byId, freshTill, isShown, text } from '../selling/test-fixture';
import { registerOperations } from '../shell/operations';
import { db } from '../shell/state';
import { aCustomer, anExpense, aTable, aTx } from '../shell/testing/records';
import { showExpenseDetail } from './expense-detail';
import * as historyView from './history-view';
import { showTXDetail } from './tx-detail';

// The actions of other modules, reached by name as on the page.
const printTX = vi.fn(async () => {});
const requestVoidTx = vi.fn();
const openRefundModal = vi.fn();
// The Void and Refund buttons do nothing when their operation is not registered, so without this
// line pressing them would leave the mocks uncalled and raise no error.
registerOperations({ printTX, requestVoidTx, openRefundModal });

const NOW = '2025-03-14T03:00:00.000Z'; // 10.00 local
/**
 * `fields` come last and win, so a case can mark a refund or swap the product while keeping the 2
 * × 10000 line.
 */
const item = (fields: object = {}) => ({ id: 'P1', name: 'Kopi', qty: 2, price: 10000, ...fields });
/**
 * Has no `custId`, which is why WhatsApp is missing from its buttons, and names a table, T9, that
 * is not among the stored ones.
 */
const cashSale = {
  id: 'INV-250314-0000002',
  cust: 'Budi',
  date: NOW,
  plat: 'Tunai',
  subtotal: 20000,
  total: 20000,
  items: [item()],
  tableId: 'T9',
};
/** The cash sale again, with `fields` laid over it. */
const setCashSale = (fields: object) => {
  // Index 1 is the cash sale's place in the list set up before each test; reordering that list
  // would make this overwrite the GoFood sale. The overlay is shallow: `items` given here replace
  // the whole list.
  db.txs[1] = aTx({ ...cashSale, ...fields });
};

beforeEach(() => {
  // Only `Date` is faked. Real timers keep running, so anything that waits on a timeout still
  // finishes.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(NOW));
  freshTill();
  // The mocks are created once for the whole run of tests, so calls from an earlier test would
  // otherwise count in this one.
  printTX.mockClear();
  requestVoidTx.mockClear();
  openRefundModal.mockClear();
  db.conf.queueNumberEnabled = true;
  db.tables = [aTable({ id: 'T1', name: 'Teras' })];
  db.customers = [aCustomer({ id: 'C1', name: 'Sari', phone: '+6281234567890' })];
  // The first sale's figures fit together: 2 × 10000 − 2000 = 18000, plus 8000 is 26000; 20 % of
  // that is the 5200 fee, which leaves 20800.
  db.txs = [
    aTx({
      id: 'INV-250314-0000001',
      cust: 'Sari',
      custId: 'C1',
      cashier: 'Budi',
      plat: 'GoFood',
      queueNo: 12,
      tableId: 'T1',
      notes: 'Bungkus',
      date: NOW,
      subtotal: 26000,
      total: 26000,
      feePct: 20,
      feeValue: 5200,
      netRevenue: 20800,
      items: [
        item({ variantName: 'Dingin', discount: 2000, notes: 'tanpa gula' }),
        item({ name: 'Roti', qty: 1, price: 8000 }),
      ],
    }),
    aTx(cashSale),
  ];
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const buttons = () =>
  Array.from(document.querySelectorAll<HTMLButtonElement>('#drill-body .detail-actions button')).map((b) =>
    (b.textContent ?? '').trim(),
  );
/**
 * The label must match exactly after trimming. When no such button is drawn, the click on
 * undefined throws and the test fails there.
 */
const press = (label: string) =>
  Array.from(document.querySelectorAll<HTMLButtonElement>('#drill-body button'))
    .find((b) => b.textContent?.trim() === label)!
    .click();
/**
 * Returns the stored record itself, not a copy, so setting a field on it changes what the next
 * opening of the detail shows.
 */
const tx = (id: string) => db.txs.find((t) => t.id === id)!;
/**
 * The templates break lines between their parts; folding each run of whitespace into one space
 * keeps the expected texts independent of that layout.
 */
const squeeze = (t: string | null) => (t ?? '').replace(/\s+/g, ' ').trim();
/** The detail as read line by line: a label and its figure read as one line. */
const detailLines = () =>
  Array.from(
    document.querySelectorAll(
      ['.detail-banner', '.detail-head > div', '.detail-item', '.kv-row', '.detail-refund-title', '.detail-actions']
        .map((c) => `#drill-body ${c}`)
        .join(', '),
    ),
  ).map((el) =>
    el.classList.contains('kv-row')
      ? Array.from(el.children)
          .map((c) => squeeze(c.textContent))
          .join(' ')
      : squeeze(el.textContent),
  );

describe('the sale detail', () => {
  it('shows the header, the items, the totals, the fee and the net, with every action of a plain sale', () => {
    showTXDetail('INV-250314-0000001');
    expect(isShown('m-drilldown')).toBe(true);
    expect(text('drill-title')).toBe('Detail Struk INV-250314-0000001');
    // The lines come in page order, whatever the order of the selectors that find them, so this
    // also fixes the sequence of the sections. The last entry is the action row, with its button
    // labels read as one line.
    expect(detailLines()).toEqual([
      'Kasir: Budi * Platform: GoFood',
      'Waktu: 14/3/2025, 10.00.00',
      'Antrian: 12',
      'Meja: Teras',
      'Bungkus',
      'Kopi (Dingin) x2 tanpa gula Diskon: -Rp 2.000 Rp 18.000',
      'Roti x1 Rp 8.000',
      'Subtotal Rp 26.000',
      'TOTAL Rp 26.000',
      'Biaya Layanan (20%) - Rp 5.200',
      'Diterima (Net) Rp 20.800',
      'Cetak Ulang WhatsApp Void Refund',
    ]);
  });

  it('runs each action for its own sale: reprint, WhatsApp, void and refund', () => {
    // Replaces the browser's own `open`, so no window appears and the address it was given can be
    // read from the call.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    showTXDetail('INV-250314-0000001');
    press('Cetak Ulang');
    expect(printTX).toHaveBeenCalledWith('INV-250314-0000001', true);
    press('WhatsApp');
    expect(open).toHaveBeenCalledOnce();
    expect(String(open.mock.calls[0]![0])).toContain('6281234567890');
    press('Void');
    expect(requestVoidTx).toHaveBeenCalledWith('INV-250314-0000001');
    press('Refund');
    expect(openRefundModal).toHaveBeenCalledWith('INV-250314-0000001');
  });

  it.each([
    ['plain, no registered customer: no WhatsApp', {}, ['Cetak Ulang', 'Void', 'Refund'], ''],
    [
      'partly refunded: Refund but not Void',
      { hasRefund: true, refundAmount: 10000, items: [item({ refundedQty: 1 })] },
      ['Cetak Ulang', 'Refund'],
      'REFUND PARSIAL',
    ],
    [
      'fully refunded: neither',
      { hasRefund: true, refundAmount: 20000, items: [item({ refundedQty: 2, refunded: true })] },
      ['Cetak Ulang'],
      '✅ FULL REFUND (LOCKED)',
    ],
    ['voided: neither', { void: true }, ['Cetak Ulang'], 'TRANSAKSI VOID'],
  ])('%s', (_label, fields, shown, banner) => {
    setCashSale(fields);
    showTXDetail('INV-250314-0000002');
    expect(buttons()).toEqual(shown);
    // A sale without a banner has no such element, and the fallback turns that into the empty text
    // the plain case expects.
    expect(document.querySelector('#drill-body .detail-banner')?.textContent ?? '').toBe(banner);
  });

  it('a fully refunded sale: "FULL REFUND" in the list, its banner, its refund rows and struck lines in the detail', () => {
    setCashSale({ hasRefund: true, refundAmount: 20000, items: [item({ refundedQty: 2, refunded: true })] });
    historyView.renderHistoryToday();
    expect(document.querySelector('[data-id="INV-250314-0000002"] .badge')?.textContent).toBe('FULL REFUND');
    showTXDetail('INV-250314-0000002');
    // With no cashier stored the header shows "-". The refund equals the total, so the net is
    // 20000 − 20000 = 0, and neither Void nor Refund is left in the last line.
    expect(detailLines()).toEqual([
      '✅ FULL REFUND (LOCKED)',
      'Kasir: - * Platform: Tunai',
      'Waktu: 14/3/2025, 10.00.00',
      'Meja: T9',
      'Kopi x2 REFUNDED Rp 20.000',
      'Subtotal Rp 20.000',
      'TOTAL Rp 20.000',
      'Detail Refund:',
      'Kopi x2 - Rp 20.000',
      'Total Refund - Rp 20.000',
      'Diterima (Net) Rp 0',
      'Cetak Ulang',
    ]);
    expect(document.querySelector('#drill-body .detail-item')?.className).toContain('struck');
  });

  it('a voided sale: no fee row and "Rp 0 (VOID)" in red', () => {
    tx('INV-250314-0000001').void = true;
    showTXDetail('INV-250314-0000001');
    // This sale has a 5200 fee stored, so it is the void that removes the row, not a missing fee.
    expect(detailLines().filter((l) => l.startsWith('Biaya Layanan'))).toEqual([]);
    const net = document.querySelector('#drill-body .detail-net span:last-child');
    expect(net?.textContent).toBe('Rp 0 (VOID)');
    expect(net?.className).toContain('text-danger');
  });

  it('a sale whose table was deleted shows the stored table id', () => {
    showTXDetail('INV-250314-0000002');
    expect(detailLines()).toContain('Meja: T9');
  });

  it('an id that matches nothing does nothing, also over an open detail', () => {
    showTXDetail('INV-000');
    // The dialog element does not exist until a detail is first opened, so its absence shows that
    // the unknown id opened nothing.
    expect(document.getElementById('m-drilldown')).toBeNull();
    showTXDetail('INV-250314-0000002');
    showTXDetail('');
    // The same id in capitals is stored; the lookup is case-sensitive, so the open detail must
    // stay as it is.
    showTXDetail('inv-250314-0000001');
    expect(text('drill-title')).toBe('Detail Struk INV-250314-0000002');
  });
});

describe('the expense list of the report day', () => {
  const at = (day: string, time = '10:00:00') => new Date(`${day}T${time}+07:00`).toISOString();
  // Runs after the outer setup, so the clock already stands at 14 March and the fresh store cannot
  // wipe these expenses.
  beforeEach(() => {
    db.expenses = [
      anExpense({ id: 1, type: 'Kasir', desc: 'Es batu', cat: 'Bahan', amt: 5000, date: at('2025-03-10', '08:15:00') }),
      anExpense({ id: 2, type: 'Owner', desc: 'Sewa', amt: 1500000, date: at('2025-03-10') }),
      anExpense({ id: 3, type: 'Kasir', desc: 'Gas', amt: 20000, date: at('2025-03-10'), isDeleted: true }),
      anExpense({
        id: 4,
        type: 'Kasir',
        desc: 'Plastik',
        cat: 'Kemasan',
        amt: 3000,
        date: at('2025-03-14', '09:30:00'),
      }),
    ];
  });
  // Stands in for the report's date field, which the list reads to choose its day. It has to be in
  // the page before the list is opened.
  const dateField = (value: string) => {
    const input = document.createElement('input');
    input.type = 'date';
    input.id = 'rep-filter-date';
    input.value = value;
    document.body.appendChild(input);
  };

  it.each([
    ['a past report day: that day’s, not today’s', '2025-03-10', 'Kasir', '08.15.00 Es batu Bahan Rp 5.000'],
    ['the owner’s of that day', '2025-03-10', 'Owner', '10.00.00 Sewa - Rp 1.500.000'],
    ['an empty date field: today', '', 'Kasir', '09.30.00 Plastik Kemasan Rp 3.000'],
    ['a day without any', '2025-03-11', 'Kasir', 'Tidak ada data.'],
  ])('%s', (_label, day, type, shown) => {
    dateField(day);
    showExpenseDetail(type);
    expect(isShown('m-drilldown')).toBe(true);
    expect(text('drill-title')).toBe(`Pengeluaran ${type}`);
    // Compares the whole body, so an extra row fails too: the deleted "Gas" of 10 March must not
    // appear beside "Es batu".
    expect(text('drill-body')).toBe(shown);
  });

  it('today when the report is not drawn', () => {
    // Needs a page without the date field: one left over from the case before, set to 2025-03-11,
    // would give "Tidak ada data." here.
    showExpenseDetail('Kasir');
    expect(text('drill-body')).toBe('09.30.00 Plastik Kemasan Rp 3.000');
    expect(byId('drill-body').querySelector('.text-danger')?.textContent).toBe('Rp 3.000');
  });
});
