/*
 * Follows the daily recap from stored sales to what the printer receives, over the app's bridge
 * and over a browser printer. Every test starts from the same stored day, a faked clock and a
 * fresh simulated bridge, and both routes are compared with the same complete text. The tests also
 * cover the `isPrinting` guard, which recap and receipt printing share, and when it is released
 * after success, failure or an empty day.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type BridgeCall, installSimulatedBridge } from '../shell/simulated-bridge';
import { db, defaultConf, state } from '../shell/state';
import { aSession, aTx } from '../shell/testing/records';
import { printAllToday } from './print-recap';
import { printTX } from './print-receipt';
import { printerValues, resetPrinterValues } from './printer-state';

type TestWindow = Record<string, unknown> & { Android?: unknown; __bridgeLog?: BridgeCall[] };
const w = window as unknown as TestWindow;

/**
 * Read through a function because the log is a property of `window` that is removed after each
 * test; without one the list is empty.
 */
const log = () => w.__bridgeLog ?? [];
const toasts = () => document.getElementById('toast-container')?.textContent ?? '';

// Noon of 5 January 2026 in Jakarta.
const NOW = new Date('2026-01-05T05:00:00.000Z');

/**
 * `extra` is spread last, so a case can add `refundedQty` or override a default. The variant shows
 * only in the recap's item totals, not in the lines of a sale.
 */
const nasi = (qty: number, extra: Record<string, unknown> = {}) => ({
  id: 'P1',
  name: 'Nasi Goreng',
  variantName: 'Large',
  qty,
  price: 15000,
  ...extra,
});
const esTeh = { id: 'P2', name: 'Es Teh', qty: 1, price: 5000 };

/** A day of four sales between two sales of the days around it, as stored. */
function storedDay() {
  // The Jakarta day runs from 17:00 UTC on the 4th up to, but not including, 17:00 UTC on the 5th.
  // The first sale falls one second before it and the last exactly on its end, so both are left
  // out. Sale 0000013 is an hour later than `NOW` and still counts: the recap covers the calendar
  // day, not the time elapsed.
  return [
    aTx({ id: 'INV-260104-0000009', date: '2026-01-04T16:59:59.000Z', cashier: 'Admin', items: [esTeh], total: 5000 }),
    aTx({
      id: 'INV-260105-0000010',
      date: '2026-01-04T17:00:05.000Z',
      cashier: 'Admin',
      cust: '',
      plat: 'Tunai',
      items: [nasi(2), esTeh],
      subtotal: 35000,
      total: 35000,
    }),
    // voided after a part of it had been refunded
    aTx({
      id: 'INV-260105-0000011',
      date: '2026-01-05T03:02:44.000Z',
      cashier: 'Admin',
      cust: 'Budi',
      plat: 'Tunai',
      items: [esTeh],
      subtotal: 5000,
      total: 5000,
      void: true,
      hasRefund: true,
      refundAmount: 5000,
    }),
    aTx({
      id: 'INV-260105-0000012',
      date: '2026-01-05T04:30:10.000Z',
      cashier: 'Sari',
      plat: 'GoFood',
      items: [{ id: 'P3', name: 'Ayam Bakar', qty: 1, price: 27000 }],
      subtotal: 27000,
      tax: 2970,
      taxRate: 11,
      total: 29970,
      feePct: 20,
      feeValue: 6000,
    }),
    // one of three units refunded, with its share of the tax
    aTx({
      id: 'INV-260105-0000013',
      date: '2026-01-05T06:00:00.000Z',
      cashier: 'Sari',
      plat: 'Tunai',
      items: [nasi(3, { refundedQty: 1 }), { id: 'MANUAL-1', name: 'Kerupuk', qty: 1, price: 2000, isManual: true }],
      subtotal: 47000,
      tax: 5170,
      taxRate: 11,
      total: 52170,
      hasRefund: true,
      refundAmount: 16650,
    }),
    aTx({ id: 'INV-260106-0000014', date: '2026-01-05T17:00:00.000Z', cashier: 'Sari', items: [esTeh], total: 5000 }),
  ];
}

const SHORT_NAMES: Record<string, string> = {
  INIT: '\x1b\x40',
  CENTRE: '\x1b\x61\x01',
  LEFT: '\x1b\x61\x00',
  BIG: '\x1b\x21\x10',
  NORMAL: '\x1b\x21\x00',
  BOLD: '\x1b\x45\x01',
  UNBOLD: '\x1b\x45\x00',
};
/**
 * Only capital letters in braces are replaced. A name missing from the table would put the word
 * "undefined" into the text, and the comparison would fail.
 */
const bytes = (listing: string) => listing.replace(/\{([A-Z]+)\}/g, (_m, name: string) => SHORT_NAMES[name]!);

// The tax of the day is what the sales charged (2.970 + 5.170 less the refunded 1.650), not
// today's setting of 12 % worked out of the net sales; the cashier line names the cashiers
// of the day's sales, not the cashier of the current shift.
const EXPECTED = bytes(`{INIT}{CENTRE}WARUNG CONTOH
================================
REKAP TRANSAKSI HARIAN
{LEFT}TGL     : 5/1/2026
KASIR   : Admin, Sari
{CENTRE}================================{LEFT}
01. INV-260105-0000010
   00.00.05 | Reg
   2x Nasi Goreng
   1x Es Teh
   Total: Rp 35.000
--------------------------------
02. INV-260105-0000011 [VOID]
   10.02.44 | Budi
   1x Es Teh
   Total: Rp 5.000
   >>> VOID: -Rp 5.000
--------------------------------
03. INV-260105-0000012
   11.30.10 | Reg
   1x Ayam Bakar
   Total: Rp 29.970
--------------------------------
04. INV-260105-0000013 [REFUND]
   13.00.00 | Reg
   3x Nasi Goreng
   1x Kerupuk
   Total: Rp 52.170
   >>> REFUND: -Rp 16.650
--------------------------------
{CENTRE}================================
--- METODE BAYAR ---
{LEFT}Tunai         : Rp 87.170
GoFood        : Rp 29.970
Fee GoFood    : -Rp 6.000
Total Fee     : -Rp 6.000
{CENTRE}================================
--- ITEM TERJUAL ---
{LEFT}Nasi Goreng (Large) : 4
Es Teh : 1
Ayam Bakar : 1

{CENTRE}================================
{LEFT}Gross Sales   : Rp 122.140
Void (1trx)   : -Rp 5.000
Refund(1)     : -Rp 16.650
--------------------------------
Net Sales     : Rp 100.490
PPN 11%       : Rp 6.490
--------------------------------
{BIG}{BOLD}NETTO         : Rp 100.490{NORMAL}{UNBOLD}
================================
{LEFT}TRX Valid     : 3
TRX Void      : 1
TRX Refund    : 1
{CENTRE}*** END ***



`);

beforeEach(() => {
  // The faked clock decides which day is today and lets the 1.5 s hold pass without real waiting.
  vi.useFakeTimers({ now: NOW });
  vi.spyOn(console, 'info').mockImplementation(() => {});
  document.body.innerHTML = '';
  // The guard lives in module state and outlasts a test; left set, it would make the next recap be
  // dropped silently.
  resetPrinterValues();
  const conf = { ...defaultConf(), brand: 'Warung Contoh', taxActive: true, taxRate: 12 };
  // A logo is configured so that its absence from the recap is a real result and not just a lack
  // of data.
  conf.logo = 'data:image/png;base64,iVBORw0KGgo=';
  // The fields are assigned into the existing `db`, because the printing code holds a reference to
  // that same object.
  Object.assign(db, { txs: storedDay(), tables: [], conf, sess: aSession({ name: 'Rina' }) });
  installSimulatedBridge();
});

afterEach(async () => {
  // Pending timers run before the real clock returns, so a guard release still waiting cannot be
  // lost or reach into the next test.
  await vi.runAllTimersAsync();
  for (const name of ['Android', '__bridgeLog', '__bridgeSim']) delete w[name];
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("the day's recap through the app's bridge", () => {
  it('sends the recap of today in one text, without logo or gap line, and no notice', async () => {
    await printAllToday();
    // One entry in the log also proves a single send. Gross is 35,000 + 5,000 + 29,970 + 52,170 =
    // 122,140; less the void of 5,000 and the refund of 16,650 it leaves 100,490. The voided
    // sale's own refund is not deducted as well, or its 5,000 would go twice. Nasi Goreng sells 2
    // + 3 - 1 = 4.
    expect(log()).toEqual([{ op: 'cetakTeks', args: [EXPECTED] }]);
    expect(toasts()).toBe('');
  });

  it('holds the guard while it runs and 1.5 s after: a second recap and a receipt are dropped', async () => {
    // Not awaited, so the next line sees that the guard is set before the call first yields.
    const first = printAllToday();
    expect(printerValues.isPrinting).toBe(true);
    await Promise.all([first, printAllToday(), printTX('INV-260105-0000010', true)]);
    await vi.advanceTimersByTimeAsync(1499);
    // This attempt at 1,499 ms is dropped and does not extend the hold: one millisecond later the
    // guard is free.
    await printAllToday();
    expect(log()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(printerValues.isPrinting).toBe(false);
    await printAllToday();
    expect(log().map((c) => c.args[0])).toEqual([EXPECTED, EXPECTED]);
  });

  it('a day with no sale yet says "Tidak ada transaksi." and frees the guard at once', async () => {
    // At 01:00 on 7 January the newest stored sale, from midnight on the 6th, already belongs to
    // the day before.
    vi.setSystemTime(new Date('2026-01-06T18:00:00.000Z')); // 7 January, local
    await printAllToday();
    expect(toasts()).toContain('Tidak ada transaksi.');
    expect(log()).toEqual([]);
    expect(printerValues.isPrinting).toBe(false);
  });

  it('a failing send says "Print gagal." and keeps the guard for its hold', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // The throw stays inside `printAllToday`: the await below resolves, and the user learns of it
    // only through the notice.
    (w.Android as Record<string, unknown>).cetakTeks = () => {
      throw new Error('printer offline');
    };
    await printAllToday();
    expect(toasts()).toContain('Print gagal.');
    expect(printerValues.isPrinting).toBe(true);
    await vi.advanceTimersByTimeAsync(1500);
    expect(printerValues.isPrinting).toBe(false);
  });
});

describe("the day's recap without the bridge", () => {
  // Runs after the outer set-up, which has just installed the bridge; without `Android` on
  // `window` printing takes the browser route.
  beforeEach(() => {
    delete w.Android;
  });

  it('asks for a printer when none is connected, and frees the guard at once', async () => {
    await printAllToday();
    expect(toasts()).toContain('Konek printer dulu!');
    expect(printerValues.isPrinting).toBe(false);
  });

  it('writes the recap to a browser printer in pieces of 100 bytes', async () => {
    const written: Uint8Array[] = [];
    // Both write methods record their bytes, so the test holds whichever one the printing code
    // picks.
    state.prnChar = {
      properties: { writeWithoutResponse: true, write: true },
      writeValueWithoutResponse: async (b: Uint8Array) => {
        // Copied, so that a buffer reused after the write could not change what was recorded.
        written.push(new Uint8Array(b));
      },
      writeValueWithResponse: async (b: Uint8Array) => {
        written.push(new Uint8Array(b));
      },
    };
    // Awaited only after the timers have run: a pause between pieces would sit on the faked clock,
    // and awaiting first could hang.
    const printing = printAllToday();
    await vi.runAllTimersAsync();
    await printing;
    // The pieces are joined before decoding, since a cut at 100 bytes takes no account of the
    // text.
    const sent = new TextDecoder().decode(Uint8Array.from(written.flatMap((b) => [...b])));
    expect(sent).toBe(EXPECTED);
    // The last piece is left out of the check because it carries whatever remains.
    expect(written.slice(0, -1).every((b) => b.length === 100)).toBe(true);
  });
});
